// The stored form of the PIN: a JSON text with the salt and the Argon2id hash, both Base64 (standard
// alphabet, "=" fill). Only this form is read back; anything else counts as no PIN.

export const PIN_SALT_BYTES = 16;
export const PIN_HASH_BYTES = 32;

export interface PinEntry {
  readonly salt: Uint8Array;
  readonly hash: Uint8Array;
}

export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The bytes of a Base64 text, or null when the text is not Base64 of the standard alphabet with its fill. */
export function fromBase64(text: string): Uint8Array | null {
  if (!BASE64.test(text)) return null;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function encodePinEntry(entry: PinEntry): string {
  return JSON.stringify({ salt: toBase64(entry.salt), hash: toBase64(entry.hash) });
}

/** Thrown for a stored text that is not a PIN entry; its message names no part of the entry. */
export class MalformedPinEntryError extends Error {
  constructor(what: string) {
    super(what);
    this.name = 'MalformedPinEntryError';
  }
}

/** The salt and hash of a stored text; fails with a kind of error that never quotes the text. */
export function decodePinEntry(text: string): PinEntry {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The parser's own message quotes the text.
    throw new MalformedPinEntryError('la entrada no es JSON');
  }
  if (typeof value !== 'object' || value === null)
    throw new MalformedPinEntryError('la entrada no es un objeto');
  const { salt, hash } = value as Record<string, unknown>;
  if (typeof salt !== 'string' || typeof hash !== 'string') {
    throw new MalformedPinEntryError('a la entrada le falta la sal o el hash');
  }
  const saltBytes = fromBase64(salt);
  const hashBytes = fromBase64(hash);
  if (!saltBytes || !hashBytes) throw new MalformedPinEntryError('la entrada no está en Base64');
  if (saltBytes.length !== PIN_SALT_BYTES) throw new MalformedPinEntryError('la sal no tiene 16 bytes');
  if (hashBytes.length !== PIN_HASH_BYTES) throw new MalformedPinEntryError('el hash no tiene 32 bytes');
  return { salt: saltBytes, hash: hashBytes };
}

/**
 * Whether two byte lists are equal, visiting every byte whatever the first difference, so the time taken
 * does not tell how much of a guess was right.
 */
export function constantTimeEquals(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i]! ^ b[i]!;
  return difference === 0;
}
