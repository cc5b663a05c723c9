// Biometrics in the browser: a WebAuthn credential on the platform authenticator (the phone's own
// fingerprint or face check), made with user verification required and asked for the same way. With no
// server, the answer is checked here: the credential must be ours, the challenge the one just drawn, the
// page's origin, and the authenticator must say it verified the user.

import type { BiometricAuthenticator } from './biometric-authenticator';

/** What the user sees in the platform's prompt as the one asking. */
export const BIOMETRIC_RP_NAME = 'Diruz';
const PROMPT_TIMEOUT_MS = 60_000;
const FLAG_USER_PRESENT = 0x01;
const FLAG_USER_VERIFIED = 0x04;

export interface WebAuthnPlatform {
  readonly credentials: Pick<CredentialsContainer, 'create' | 'get'>;
  /** `PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable`. */
  readonly platformAuthenticatorAvailable: () => Promise<boolean>;
  readonly randomBytes: (length: number) => Uint8Array<ArrayBuffer>;
  /** The page's origin, which the authenticator writes into what it signs. */
  readonly origin: string;
}

function browserPlatform(): WebAuthnPlatform | null {
  const credentials = globalThis.navigator?.credentials;
  const pkc = (globalThis as { PublicKeyCredential?: typeof PublicKeyCredential }).PublicKeyCredential;
  if (!credentials || !pkc || typeof pkc.isUserVerifyingPlatformAuthenticatorAvailable !== 'function') {
    return null;
  }
  return {
    credentials,
    platformAuthenticatorAvailable: () => pkc.isUserVerifyingPlatformAuthenticatorAvailable(),
    randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
    get origin() {
      return globalThis.location.origin;
    },
  };
}

export function base64UrlOf(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/** The flags byte of authenticator data (after the 32-byte hash of the relying party's id). */
function flagsOf(authenticatorData: ArrayBuffer): number | undefined {
  return new Uint8Array(authenticatorData)[32];
}

function clientDataMatches(
  clientDataJSON: ArrayBuffer,
  type: string,
  challenge: Uint8Array,
  origin: string,
): boolean {
  let data: unknown;
  try {
    data = JSON.parse(new TextDecoder().decode(clientDataJSON));
  } catch {
    return false;
  }
  if (typeof data !== 'object' || data === null) return false;
  const fields = data as Record<string, unknown>;
  return fields.type === type && fields.challenge === base64UrlOf(challenge) && fields.origin === origin;
}

function userVerified(flags: number | undefined): boolean {
  return flags !== undefined && (flags & FLAG_USER_PRESENT) !== 0 && (flags & FLAG_USER_VERIFIED) !== 0;
}

/** The parts of an assertion this check reads. */
export interface AssertionParts {
  readonly rawId: ArrayBuffer;
  readonly clientDataJSON: ArrayBuffer;
  readonly authenticatorData: ArrayBuffer;
}

/** Whether an assertion answers our challenge, with our credential, from this origin, the user verified. */
export function assertionAccepted(
  assertion: AssertionParts,
  expected: { readonly id: Uint8Array; readonly challenge: Uint8Array; readonly origin: string },
): boolean {
  return (
    sameBytes(new Uint8Array(assertion.rawId), expected.id) &&
    clientDataMatches(assertion.clientDataJSON, 'webauthn.get', expected.challenge, expected.origin) &&
    userVerified(flagsOf(assertion.authenticatorData))
  );
}

function isPublicKeyCredential(value: Credential | null): value is PublicKeyCredential {
  return value !== null && value.type === 'public-key' && 'rawId' in value && 'response' in value;
}

/**
 * The platform authenticator of this browser. Without WebAuthn every answer is "unavailable". The
 * availability check is only the browser's word: on an address such as 127.0.0.1 it says yes and then
 * refuses to make a credential, which is why the app trusts an enrolment and nothing less.
 */
export function webAuthnAuthenticator(
  platform: WebAuthnPlatform | null = browserPlatform(),
): BiometricAuthenticator {
  return {
    async isAvailable() {
      if (!platform) return false;
      return platform.platformAuthenticatorAvailable();
    },

    async enrol() {
      if (!platform) throw new Error('Este navegador no tiene WebAuthn.');
      const challenge = platform.randomBytes(32);
      const created = await platform.credentials.create({
        publicKey: {
          rp: { name: BIOMETRIC_RP_NAME },
          user: { id: platform.randomBytes(16), name: BIOMETRIC_RP_NAME, displayName: BIOMETRIC_RP_NAME },
          challenge,
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
            requireResidentKey: false,
          },
          attestation: 'none',
          timeout: PROMPT_TIMEOUT_MS,
        },
      });
      if (!isPublicKeyCredential(created)) throw new Error('El navegador no creó la credencial.');
      const response = created.response as AuthenticatorAttestationResponse;
      if (!clientDataMatches(response.clientDataJSON, 'webauthn.create', challenge, platform.origin)) {
        throw new Error('La credencial no responde a esta página.');
      }
      if (
        typeof response.getAuthenticatorData === 'function' &&
        !userVerified(flagsOf(response.getAuthenticatorData()))
      ) {
        throw new Error('El dispositivo no verificó a la persona.');
      }
      return new Uint8Array(created.rawId);
    },

    async authenticate(id) {
      if (!platform) throw new Error('Este navegador no tiene WebAuthn.');
      const challenge = platform.randomBytes(32);
      const got = await platform.credentials.get({
        publicKey: {
          challenge,
          allowCredentials: [{ type: 'public-key', id: new Uint8Array(id), transports: ['internal'] }],
          userVerification: 'required',
          timeout: PROMPT_TIMEOUT_MS,
        },
      });
      if (!isPublicKeyCredential(got)) return false;
      const response = got.response as AuthenticatorAssertionResponse;
      return assertionAccepted(
        {
          rawId: got.rawId,
          clientDataJSON: response.clientDataJSON,
          authenticatorData: response.authenticatorData,
        },
        { id, challenge, origin: platform.origin },
      );
    },
  };
}
