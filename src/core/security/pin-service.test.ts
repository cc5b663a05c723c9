/*
 * Exercises `PinService` against an in-memory secure store and authenticator, with the real
 * Argon2id derivation unless a case passes its own. Each test gets a service and its collaborators
 * from `service`, then looks at three places: the answers, the stored entries and the log lines.
 * Two contracts run through the cases: checks answer false instead of throwing, while `setPin`
 * lets its failures reach the caller. Several log lines are compared whole, so changing a prefix
 * or an error's name breaks tests here.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryBiometrics } from '../../platform/biometrics';
import {
  createMemorySecureStore,
  SecureEntryUnreadableError,
  SecureStoreUnavailableError,
  type SecureStore,
} from '../../platform/secure-store';
import { argon2idKdf, type PinKdf } from './pin-kdf';
import { BIOMETRIC_ENTRY_KEY, InvalidPinError, PIN_ENTRY_KEY, PinService } from './pin-service';

// An entry written by this build for the PIN "246810". It must keep opening: a change of the derivation's
// numbers would lock every user out of the PIN they already set.
const FIXED_ENTRY =
  '{"salt":"CzBVep/E6Q4zWH2ix+wRNg==","hash":"8zlHJJ+boJSJGvZULZZwPJmAaw5ZnehzNyfmUocEX4M="}';

/**
 * No `randomBytes` is passed, so salts come from `crypto`. Handing the same store to two calls
 * gives two services over the same entries.
 */
function service(
  options: { store?: SecureStore; kdf?: PinKdf; biometrics?: ReturnType<typeof createMemoryBiometrics> } = {},
) {
  const log = vi.fn<(line: string) => void>();
  // The spy wraps the real function, so a test can prove that no derivation ran and still get true
  // hashes when one does.
  const kdf = vi.fn<PinKdf>(options.kdf ?? argon2idKdf);
  const store = options.store ?? createMemorySecureStore();
  const biometrics = options.biometrics ?? createMemoryBiometrics();
  return { pins: new PinService({ store, biometrics, kdf, log }), log, kdf, store, biometrics };
}

describe('PIN service', () => {
  it('opens the fixed entry with its PIN and not with one differing in the last digit', async () => {
    const { pins } = service({ store: createMemorySecureStore({ [PIN_ENTRY_KEY]: FIXED_ENTRY }) });
    expect(await pins.verify('246810')).toBe(true);
    // The wrong PIN is derived with the same stored salt and fails only at the comparison.
    // `hasPin` afterwards shows that a failed check leaves the entry in place.
    expect(await pins.verify('246811')).toBe(false);
    expect(await pins.hasPin()).toBe(true);
  });

  it('draws a new salt for each set of the same PIN, and either entry opens with it', async () => {
    const store = createMemorySecureStore();
    const { pins } = service({ store });
    await pins.setPin('135790');
    // Taken before the second `setPin`, which overwrites the value under the same key.
    const first = store.entries.get(PIN_ENTRY_KEY)!;
    expect(await pins.verify('135790')).toBe(true);
    await pins.setPin('135790');
    const second = store.entries.get(PIN_ENTRY_KEY)!;
    expect(await pins.verify('135790')).toBe(true);
    const [a, b] = [JSON.parse(first), JSON.parse(second)] as { salt: string; hash: string }[];
    expect(a!.salt).not.toBe(b!.salt);
    // Argon2id gives the same output for the same input, so the hashes of one PIN differ only
    // because the salts do.
    expect(a!.hash).not.toBe(b!.hash);
    // The entry holds no derivation numbers, so `verify` has to use the current `PIN_KDF_PARAMS`
    // for it. The keys are sorted because their order does not matter.
    expect(Object.keys(a!).sort()).toEqual(['hash', 'salt']);
    expect(first).not.toContain('135790');
    await pins.clearPin();
    expect(await pins.verify('135790')).toBe(false);
    expect(await pins.hasPin()).toBe(false);
  });

  it('gives false when nothing is stored, without deriving anything', async () => {
    const { pins, kdf } = service();
    expect(await pins.verify('000000')).toBe(false);
    // `read` finds null and gives 'absent', so `verify` returns before it reaches the derivation.
    expect(kdf).not.toHaveBeenCalled();
    expect(await pins.pinPresence()).toBe('absent');
  });

  // Each row is a name and a raw text for the PIN entry. All of them are read without trouble and
  // then rejected by `decodePinEntry`, which `read` turns into 'absent'.
  it.each<[string, string]>([
    ['not JSON', '{"salt":'],
    ['JSON but not an object', '"hola"'],
    ['null', 'null'],
    ['without a hash', '{"salt":"CzBVep/E6Q4zWH2ix+wRNg=="}'],
    ['a salt that is a number', '{"salt":12,"hash":"8zlHJJ+boJSJGvZULZZwPJmAaw5ZnehzNyfmUocEX4M="}'],
    [
      'a salt that is not Base64',
      '{"salt":"no es base64!","hash":"8zlHJJ+boJSJGvZULZZwPJmAaw5ZnehzNyfmUocEX4M="}',
    ],
    [
      'Base64 without its fill',
      '{"salt":"CzBVep/E6Q4zWH2ix+wRNg","hash":"8zlHJJ+boJSJGvZULZZwPJmAaw5ZnehzNyfmUocEX4M="}',
    ],
    [
      'a hash one byte short',
      '{"salt":"CzBVep/E6Q4zWH2ix+wRNg==","hash":"8zlHJJ+boJSJGvZULZZwPJmAaw5ZnehzNyfmUocE"}',
    ],
    [
      'a hash one byte long',
      '{"salt":"CzBVep/E6Q4zWH2ix+wRNg==","hash":"8zlHJJ+boJSJGvZULZZwPJmAaw5ZnehzNyfmUocEX4MA"}',
    ],
    ['a short salt', '{"salt":"CzBVep/E6Q4zWH2ix+wR","hash":"8zlHJJ+boJSJGvZULZZwPJmAaw5ZnehzNyfmUocEX4M="}'],
  ])('treats an entry %s as no PIN, and says so without quoting it', async (_name, text) => {
    const { pins, kdf, log } = service({ store: createMemorySecureStore({ [PIN_ENTRY_KEY]: text }) });
    expect(await pins.verify('246810')).toBe(false);
    expect(await pins.pinPresence()).toBe('absent');
    expect(kdf).not.toHaveBeenCalled();
    // `failureKind` adds the message of a `MalformedPinEntryError` to the line, unlike other
    // errors, so that message must not quote the entry. The two fragments looked for come from the
    // rows above.
    for (const [line] of log.mock.calls) {
      expect(line.startsWith('No se pudo leer el PIN: ')).toBe(true);
      expect(line).not.toContain('CzBVep');
      expect(line).not.toContain('hola');
    }
  });

  // Only `SecureEntryUnreadableError` counts as having no PIN. Any other read failure says nothing
  // about the entry and must stay 'unknown'.
  it.each<[string, () => Promise<never>, 'absent' | 'unknown']>([
    ['an entry that cannot be opened', () => Promise.reject(new SecureEntryUnreadableError('x')), 'absent'],
    ['a store that does not answer', () => Promise.reject(new SecureStoreUnavailableError('x')), 'unknown'],
    ['a store failing otherwise', () => Promise.reject(new TypeError('x')), 'unknown'],
  ])('gives false for %s, and tells presence %s', async (_name, read, presence) => {
    const store = { ...createMemorySecureStore(), read };
    const { pins, log } = service({ store });
    expect(await pins.verify('246810')).toBe(false);
    expect(await pins.pinPresence()).toBe(presence);
    // The pattern ends right after the class name, so a logged message would break it: a
    // `TypeError('x')` has to give "No se pudo leer el PIN: TypeError".
    expect(log.mock.calls[0]?.[0]).toMatch(/^No se pudo leer el PIN: \w+Error$/);
  });

  it('gives false when the hashing code does not load, and never logs the PIN', async () => {
    const { pins, log } = service({
      store: createMemorySecureStore({ [PIN_ENTRY_KEY]: FIXED_ENTRY }),
      // The message carries the PIN on purpose: the expected line below holds only the error's
      // name, so logging the message would fail the test.
      kdf: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module 246810')),
    });
    expect(await pins.verify('246810')).toBe(false);
    expect(log.mock.calls).toEqual([['No se pudo comprobar el PIN: TypeError']]);
  });

  // Among these, ' 12345' has six characters but five digits, and '١٢٣٤٥٦' is six Arabic-Indic
  // digits, which `[0-9]` does not match.
  it.each(['12345', '1234567', '12a456', '', ' 12345', '١٢٣٤٥٦'])(
    'refuses to set %j as a PIN',
    async (pin) => {
      const { pins, store } = service();
      await expect(pins.setPin(pin)).rejects.toBeInstanceOf(InvalidPinError);
      // The format is checked before the salt is drawn, so a refused PIN writes nothing.
      expect((store as ReturnType<typeof createMemorySecureStore>).entries.size).toBe(0);
    },
  );

  it('passes a failed write on to the caller', async () => {
    const store = { ...createMemorySecureStore(), write: () => Promise.reject(new Error('lleno')) };
    // Skips the costly derivation; the bytes do not matter, since the write is what fails.
    const fast: PinKdf = async () => new Uint8Array(32);
    await expect(service({ store, kdf: fast }).pins.setPin('123456')).rejects.toThrow('lleno');
  });
});

describe('biometrics through the PIN service', () => {
  it('offers biometrics only after an enrolment that worked, and no more once forgotten', async () => {
    const { pins, biometrics } = service();
    expect(await pins.biometricsAvailable()).toBe(false);
    expect(await pins.authenticateWithBiometrics()).toBe(false);
    // The device is able here, but with no stored id the service returns before showing a prompt.
    expect(biometrics.calls.authenticate).toEqual([]);

    expect(await pins.enrolBiometrics()).toBe(true);
    expect(await pins.biometricsAvailable()).toBe(true);
    expect(await pins.authenticateWithBiometrics()).toBe(true);
    // The id handed to the prompt was written as Base64 at enrolment and decoded on reading, so
    // this also checks that round trip. The single element shows that the attempt before enrolment
    // never got here.
    expect(biometrics.calls.authenticate).toEqual([new Uint8Array([1, 2, 3, 4])]);

    biometrics.available = false;
    expect(await pins.biometricsAvailable()).toBe(false);
    // Made available again so that the next false can come only from the forgotten id.
    biometrics.available = true;
    await pins.forgetBiometrics();
    expect(await pins.biometricsAvailable()).toBe(false);
  });

  it('keeps nothing when the device refuses the enrolment, or has no check at all', async () => {
    const refused = service({
      biometrics: createMemoryBiometrics({
        enrolment: new DOMException('This is an invalid domain.', 'SecurityError'),
      }),
    });
    expect(await refused.pins.enrolBiometrics()).toBe(false);
    // The failed `enrol` threw before the write, so no id was stored to offer.
    expect(await refused.pins.biometricsAvailable()).toBe(false);
    expect(refused.log.mock.calls).toEqual([['Biometría no disponible: SecurityError']]);

    const none = service({ biometrics: createMemoryBiometrics({ available: false }) });
    expect(await none.pins.enrolBiometrics()).toBe(false);
    // `isAvailable` is asked first, and a no ends the enrolment without calling the authenticator.
    expect(none.biometrics.calls.enrol).toBe(0);
  });

  it('gives false for a prompt that is cancelled or fails', async () => {
    // The id is placed directly in the store, so both services reach the prompt without enrolling.
    const store = createMemorySecureStore({ [BIOMETRIC_ENTRY_KEY]: 'AQIDBA==' });
    const cancelled = service({
      store,
      biometrics: createMemoryBiometrics({ answer: new DOMException('cancelado', 'NotAllowedError') }),
    });
    expect(await cancelled.pins.authenticateWithBiometrics()).toBe(false);
    expect(cancelled.log.mock.calls).toEqual([['Fallo de biometría: NotAllowedError']]);
    const no = service({ store, biometrics: createMemoryBiometrics({ answer: false }) });
    // A plain false from the authenticator is passed on as it is; only a thrown error goes through
    // the catch and is logged.
    expect(await no.pins.authenticateWithBiometrics()).toBe(false);
  });
});
