// The app's unlock PIN and the device's biometric check. The PIN never leaves the phone and is never kept
// as typed: only a salted Argon2id hash of it sits in the secure store, outside the database, so a backup
// never carries it. Whether the PIN and biometrics are switched on is the profile's business, not this.
// Log lines say what kind of failure happened, never what an entry or a PIN holds.

import type { BiometricAuthenticator } from '../../platform/biometrics';
import { SecureEntryUnreadableError, type SecureStore } from '../../platform/secure-store';
import {
  constantTimeEquals,
  decodePinEntry,
  encodePinEntry,
  fromBase64,
  MalformedPinEntryError,
  toBase64,
  PIN_SALT_BYTES,
} from './pin-entry';
import { argon2idKdf, type PinKdf } from './pin-kdf';

export const PIN_ENTRY_KEY = 'pin_v1';
/** The id of the credential made at the biometric enrolment. */
export const BIOMETRIC_ENTRY_KEY = 'biometria_v1';
export const PIN_LENGTH = 6;

export const PIN_READ_FAILED = 'No se pudo leer el PIN: ';
export const PIN_CHECK_FAILED = 'No se pudo comprobar el PIN: ';
export const BIOMETRICS_UNAVAILABLE = 'Biometría no disponible: ';
export const BIOMETRICS_FAILED = 'Fallo de biometría: ';

/**
 * What this browser holds of the PIN: a usable entry, none (never set here, deleted, damaged or sealed
 * with a key that is gone), or nothing known because the store could not be reached.
 */
export type PinPresence = 'present' | 'absent' | 'unknown';

/** The kind of a failure, for the log: the error's class name, never its message. */
export function failureKind(error: unknown): string {
  // This one's message is ours and names what is wrong without quoting the entry.
  if (error instanceof MalformedPinEntryError) return `${error.name} (${error.message})`;
  if (error instanceof Error) return error.name || 'Error';
  if (error instanceof DOMException) return error.name;
  return typeof error;
}

export class InvalidPinError extends Error {
  constructor() {
    super('El PIN tiene que tener 6 dígitos.');
    this.name = 'InvalidPinError';
  }
}

export function isWellFormedPin(pin: string): boolean {
  return /^[0-9]{6}$/.test(pin);
}

export interface PinServiceOptions {
  readonly store: SecureStore;
  readonly biometrics: BiometricAuthenticator;
  readonly kdf?: PinKdf;
  readonly randomBytes?: (length: number) => Uint8Array;
  readonly log?: (line: string) => void;
}

type ReadOutcome =
  | { readonly kind: 'entry'; readonly salt: Uint8Array; readonly hash: Uint8Array }
  | { readonly kind: 'absent' }
  | { readonly kind: 'unknown' };

export class PinService {
  private readonly store: SecureStore;
  private readonly biometrics: BiometricAuthenticator;
  private readonly kdf: PinKdf;
  private readonly randomBytes: (length: number) => Uint8Array;
  private readonly log: (line: string) => void;

  constructor(options: PinServiceOptions) {
    this.store = options.store;
    this.biometrics = options.biometrics;
    this.kdf = options.kdf ?? argon2idKdf;
    this.randomBytes = options.randomBytes ?? ((length) => crypto.getRandomValues(new Uint8Array(length)));
    this.log = options.log ?? ((line) => console.warn(line));
  }

  /** Stores a new salt and hash for `pin` (six digits), replacing any earlier entry. Failures reach the caller. */
  async setPin(pin: string): Promise<void> {
    if (!isWellFormedPin(pin)) throw new InvalidPinError();
    const salt = this.randomBytes(PIN_SALT_BYTES);
    const hash = await this.hash(pin, salt);
    await this.store.write(PIN_ENTRY_KEY, encodePinEntry({ salt, hash }));
  }

  /** Deletes the PIN entry. Failures reach the caller. */
  async clearPin(): Promise<void> {
    await this.store.delete(PIN_ENTRY_KEY);
  }

  /** Whether a readable, well-formed entry exists. Never fails. */
  async hasPin(): Promise<boolean> {
    return (await this.pinPresence()) === 'present';
  }

  /** What this browser holds of the PIN; never fails. */
  async pinPresence(): Promise<PinPresence> {
    const outcome = await this.read();
    return outcome.kind === 'entry' ? 'present' : outcome.kind;
  }

  /**
   * True when `pin` matches the stored hash; false when nothing usable is stored (without deriving
   * anything) and when checking fails in any way (the store refusing, the hashing code not loading).
   */
  async verify(pin: string): Promise<boolean> {
    const outcome = await this.read();
    if (outcome.kind !== 'entry') return false;
    try {
      const derived = await this.hash(pin, outcome.salt);
      return constantTimeEquals(derived, outcome.hash);
    } catch (error) {
      this.log(PIN_CHECK_FAILED + failureKind(error));
      return false;
    }
  }

  /**
   * Whether biometrics can be offered: a credential was enrolled in this browser and the device still
   * says it has its check. Never fails.
   */
  async biometricsAvailable(): Promise<boolean> {
    try {
      const id = await this.credentialId();
      return id !== null && (await this.biometrics.isAvailable());
    } catch (error) {
      this.log(BIOMETRICS_UNAVAILABLE + failureKind(error));
      return false;
    }
  }

  /**
   * Makes a credential on the device's authenticator and keeps its id; true only when all of that
   * worked. The device's own word that it could is not enough (an address such as 127.0.0.1 is
   * refused after a yes). Never fails.
   */
  async enrolBiometrics(): Promise<boolean> {
    try {
      if (!(await this.biometrics.isAvailable())) return false;
      const id = await this.biometrics.enrol();
      await this.store.write(BIOMETRIC_ENTRY_KEY, toBase64(id));
      return true;
    } catch (error) {
      this.log(BIOMETRICS_UNAVAILABLE + failureKind(error));
      return false;
    }
  }

  /** Forgets the enrolled credential. Failures reach the caller. */
  async forgetBiometrics(): Promise<void> {
    await this.store.delete(BIOMETRIC_ENTRY_KEY);
  }

  /** Runs the biometric prompt with the enrolled credential; true on success. Never fails. */
  async authenticateWithBiometrics(): Promise<boolean> {
    try {
      const id = await this.credentialId();
      if (id === null) return false;
      return await this.biometrics.authenticate(id);
    } catch (error) {
      this.log(BIOMETRICS_FAILED + failureKind(error));
      return false;
    }
  }

  private hash(pin: string, salt: Uint8Array): Promise<Uint8Array> {
    return this.kdf(new TextEncoder().encode(pin), salt);
  }

  private async credentialId(): Promise<Uint8Array | null> {
    const text = await this.store.read(BIOMETRIC_ENTRY_KEY);
    if (text === null) return null;
    const id = fromBase64(text);
    return id && id.length > 0 ? id : null;
  }

  private async read(): Promise<ReadOutcome> {
    let text: string | null;
    try {
      text = await this.store.read(PIN_ENTRY_KEY);
    } catch (error) {
      this.log(PIN_READ_FAILED + failureKind(error));
      // A damaged or unopenable entry is as good as none; a store that did not answer tells nothing.
      return error instanceof SecureEntryUnreadableError ? { kind: 'absent' } : { kind: 'unknown' };
    }
    if (text === null) return { kind: 'absent' };
    try {
      return { kind: 'entry', ...decodePinEntry(text) };
    } catch (error) {
      this.log(PIN_READ_FAILED + failureKind(error));
      return { kind: 'absent' };
    }
  }
}
