const RANDOM_ID_ALPHABET = "23456789ABCDEFGHJKLMNPQRSTWXYZabcdefghijkmnopqrstuvwxyz";
const BASE32_HEX_ALPHABET = "abcdefghijklmnopqrstuv0123456789";

/** `n` characters drawn uniformly from `alphabet`; empty for n <= 0. */
function drawId(alphabet: string, n: number): string {
  const length = Math.floor(n);
  if (!(length > 0)) return "";
  // Bytes at or above this bound are dropped so that every character is
  // equally likely (256 is not a multiple of 55).
  const unbiasedLimit = 256 - (256 % alphabet.length);
  let id = "";
  const bytes = new Uint8Array(Math.max(16, length * 2));
  while (id.length < length) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte >= unbiasedLimit) continue;
      id += alphabet[byte % alphabet.length];
      if (id.length === length) break;
    }
  }
  return id;
}

/** `n` characters (13 by default) from the id alphabet; empty for n <= 0. */
export function randomId(n = 13): string {
  return drawId(RANDOM_ID_ALPHABET, n);
}

/** `n` characters (24 by default) from "a"–"v" and the digits, as remote calendars accept for event ids. */
export function randBase32Hex(n = 24): string {
  return drawId(BASE32_HEX_ALPHABET, n);
}
