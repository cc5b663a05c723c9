/*
 * Checks the WebAuthn authenticator without a browser prompt or a device. Small builders produce
 * the client data and authenticator data that a device would return, and a fake platform hands
 * them over. The first group tests the assertion check alone, starting from one good answer and
 * changing a single part per case. The second runs enrolment and authentication through the fake
 * platform. Both rely on the same fixed challenge, which the fake platform also draws as its
 * random bytes.
 */
import { describe, expect, it } from 'vitest';
import {
  assertionAccepted,
  base64UrlOf,
  webAuthnAuthenticator,
  type WebAuthnPlatform,
} from './web-authn-authenticator';

const ORIGIN = 'http://localhost:4173';
const id = new Uint8Array([9, 8, 7, 6]);
/**
 * Must equal what the fake platform's randomBytes(32) returns, 32 bytes of 5. The client data is
 * written before the authenticator draws its challenge, and would not match it otherwise.
 */
const challenge = new Uint8Array(32).fill(5);

function clientData(fields: Record<string, unknown>): ArrayBuffer {
  return new TextEncoder().encode(JSON.stringify(fields)).buffer;
}

/**
 * Zeros except for the flags at index 32, right after the 32-byte hash. The default of 37 is the
 * standard's shortest form: 32 for the hash, 1 for the flags and 4 for the counter. With a length
 * of 32 there is no flags byte at all, which the check must refuse.
 */
function authData(flags: number, length = 37): ArrayBuffer {
  const bytes = new Uint8Array(length);
  if (length > 32) bytes[32] = flags;
  return bytes.buffer;
}

/**
 * An answer that passes every check; 0x05 sets both user present (0x01) and user verified (0x04).
 */
const good = {
  rawId: id.slice().buffer,
  clientDataJSON: clientData({ type: 'webauthn.get', challenge: base64UrlOf(challenge), origin: ORIGIN }),
  authenticatorData: authData(0x05),
};

describe('checking an assertion', () => {
  it.each<[string, Partial<typeof good>, boolean]>([
    ['ours, verified', {}, true],
    ['another credential', { rawId: new Uint8Array([9, 8, 7]).buffer }, false],
    [
      'another challenge',
      { clientDataJSON: clientData({ type: 'webauthn.get', challenge: 'AAAA', origin: ORIGIN }) },
      false,
    ],
    [
      'another origin',
      {
        clientDataJSON: clientData({
          type: 'webauthn.get',
          challenge: base64UrlOf(challenge),
          origin: 'https://otro.example',
        }),
      },
      false,
    ],
    [
      'an enrolment answer',
      {
        clientDataJSON: clientData({
          type: 'webauthn.create',
          challenge: base64UrlOf(challenge),
          origin: ORIGIN,
        }),
      },
      false,
    ],
    ['client data that is not JSON', { clientDataJSON: new TextEncoder().encode('{no').buffer }, false],
    ['the user present but not verified', { authenticatorData: authData(0x01) }, false],
    ['verified but not present', { authenticatorData: authData(0x04) }, false],
    ['authenticator data cut short', { authenticatorData: authData(0x05, 32) }, false],
  ])('%s → %s', (_name, change, accepted) => {
    // Only the named part replaces its counterpart in the good answer, so a refusal can come from
    // that part alone. For example, flags of 0x04 keep the id and client data valid but lack the
    // 0x01 bit.
    expect(assertionAccepted({ ...good, ...change }, { id, challenge, origin: ORIGIN })).toBe(accepted);
  });
});

/**
 * Both credential calls reject unless a test supplies them, so an unexpected call surfaces as an
 * error.
 */
function platformWith(overrides: Partial<WebAuthnPlatform['credentials']>): WebAuthnPlatform {
  return {
    credentials: {
      create: () => Promise.reject(new Error('not set')),
      get: () => Promise.reject(new Error('not set')),
      ...overrides,
    },
    platformAuthenticatorAvailable: () => Promise.resolve(true),
    randomBytes: (length) => new Uint8Array(length).fill(5),
    origin: ORIGIN,
  };
}

/**
 * Has just the fields the authenticator looks at: the type, the raw id and the response. The
 * double cast is needed because a plain object is not a Credential to the compiler.
 */
function credential(response: object): Credential {
  return { type: 'public-key', id: 'x', rawId: id.slice().buffer, response } as unknown as Credential;
}

describe('the WebAuthn authenticator', () => {
  it('has nothing to offer without WebAuthn', async () => {
    // An explicit null is kept, as a default parameter applies only to undefined; the real
    // browser's support is therefore not consulted.
    const none = webAuthnAuthenticator(null);
    expect(await none.isAvailable()).toBe(false);
    await expect(none.enrol()).rejects.toThrow();
    await expect(none.authenticate(id)).rejects.toThrow();
  });

  it('passes on the refusal of an address the browser will not use, though it said it was available', async () => {
    const refusing = webAuthnAuthenticator(
      platformWith({
        create: () => Promise.reject(new DOMException('This is an invalid domain.', 'SecurityError')),
      }),
    );
    // Availability and enrolment are separate questions: the yes here does not stop the creation
    // below from failing, and the browser's own error reaches the caller unchanged.
    expect(await refusing.isAvailable()).toBe(true);
    await expect(refusing.enrol()).rejects.toThrow('This is an invalid domain.');
  });

  it('gives the id of a new credential only when the device verified the user', async () => {
    const created = (flags: number) =>
      credential({
        clientDataJSON: clientData({
          type: 'webauthn.create',
          challenge: base64UrlOf(challenge),
          origin: ORIGIN,
        }),
        getAuthenticatorData: () => authData(flags),
      });
    expect(await webAuthnAuthenticator(platformWith({ create: async () => created(0x05) })).enrol()).toEqual(
      id,
    );
    // Flags of 0x01 mean present but not verified, so enrolment fails although the credential was
    // created and its client data matches.
    await expect(
      webAuthnAuthenticator(platformWith({ create: async () => created(0x01) })).enrol(),
    ).rejects.toThrow('El dispositivo no verificó a la persona.');
    await expect(webAuthnAuthenticator(platformWith({ create: async () => null })).enrol()).rejects.toThrow();
  });

  it('asks for our credential and accepts only a matching answer', async () => {
    // Keeps the options of the latest request, so the test can check that it demanded user
    // verification and named our credential.
    let asked: CredentialRequestOptions | undefined;
    const answering = (answer: Credential | null) =>
      webAuthnAuthenticator(
        platformWith({
          get: async (options) => {
            asked = options;
            return answer;
          },
        }),
      );
    const assertion = credential({
      clientDataJSON: good.clientDataJSON,
      authenticatorData: good.authenticatorData,
    });
    expect(await answering(assertion).authenticate(id)).toBe(true);
    expect(asked?.publicKey?.userVerification).toBe('required');
    expect(new Uint8Array(asked?.publicKey?.allowCredentials?.[0]?.id as Uint8Array)).toEqual(id);
    // No credential counts as a plain refusal and gives false, whereas enrolment throws when it
    // gets null.
    expect(await answering(null).authenticate(id)).toBe(false);
    const unverified = credential({ clientDataJSON: good.clientDataJSON, authenticatorData: authData(0x01) });
    expect(await answering(unverified).authenticate(id)).toBe(false);
  });
});
