// The key derivation of the PIN: Argon2id (parallelism 1, 16 MiB, 2 passes, 32 bytes, no secret and no
// associated data). These numbers are part of every stored entry: changing any of them would make every
// PIN already set fail to open the app.

/** Derives the 32-byte hash of the PIN's UTF-8 bytes with the salt. */
export type PinKdf = (pin: Uint8Array, salt: Uint8Array) => Promise<Uint8Array>;

export const PIN_KDF_PARAMS = Object.freeze({
  parallelism: 1,
  memorySize: 16_384,
  iterations: 2,
  hashLength: 32,
});

/**
 * Argon2id of hash-wasm. Its code (with the WebAssembly inside) is fetched on the first PIN check, not
 * at start; the app's offline cache holds it, so the lock still opens without a network.
 */
export const argon2idKdf: PinKdf = async (pin, salt) => {
  const { argon2id } = await import('hash-wasm');
  return argon2id({ password: pin, salt, ...PIN_KDF_PARAMS, outputType: 'binary' });
};
