const RANDOM_ID_ALPHABET = "23456789ABCDEFGHJKLMNPQRSTWXYZabcdefghijkmnopqrstuvwxyz";

// Bytes at or above this bound are dropped so that every character of the
// alphabet is equally likely (256 is not a multiple of 55).
const UNBIASED_BYTE_LIMIT = 256 - (256 % RANDOM_ID_ALPHABET.length);

/** `n` characters (13 by default) from the id alphabet; empty for n <= 0. */
export function randomId(n = 13): string {
  const length = Math.floor(n);
  if (!(length > 0)) return "";
  let id = "";
  const bytes = new Uint8Array(Math.max(16, length * 2));
  while (id.length < length) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte >= UNBIASED_BYTE_LIMIT) continue;
      id += RANDOM_ID_ALPHABET[byte % RANDOM_ID_ALPHABET.length];
      if (id.length === length) break;
    }
  }
  return id;
}
