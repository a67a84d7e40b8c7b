// Time-based one-time codes (RFC 6238, HMAC-SHA1, 30 s steps, 6 digits), the
// form authenticator apps use. Small enough that a dependency would add more
// surface than it saves.
import { createHmac, randomBytes } from "node:crypto";

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";

export function newTotpSecret(): string {
  let bits = "";
  for (const byte of randomBytes(20)) bits += byte.toString(2).padStart(8, "0");
  let out = "";
  for (let i = 0; i + 5 <= bits.length; i += 5) out += ALPHABET[parseInt(bits.slice(i, i + 5), 2)];
  return out;
}

function decodeBase32(text: string): Buffer {
  let bits = "";
  for (const char of text.replace(/(?<!=)=+$/, "").toUpperCase()) {
    const value = ALPHABET.indexOf(char);
    if (value < 0) throw new Error("Invalid base32 secret");
    bits += value.toString(2).padStart(5, "0");
  }
  const bytes: number[] = [];
  for (let i = 0; i + 8 <= bits.length; i += 8) bytes.push(parseInt(bits.slice(i, i + 8), 2));
  return Buffer.from(bytes);
}

export function totpCode(secret: string, at = Date.now()): string {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(at / 30_000)));
  const mac = createHmac("sha1", decodeBase32(secret)).update(counter).digest();
  const offset = mac[mac.length - 1]! & 0x0f;
  const value = (mac.readUInt32BE(offset) & 0x7fffffff) % 1_000_000;
  return value.toString().padStart(6, "0");
}

/**
 * The time step of a valid code: the current step or one either side (clock
 * drift); undefined when the code is none of them. Callers keep the step so
 * that a code is accepted only once.
 */
export function totpStep(secret: string, code: string, at = Date.now()): number | undefined {
  const current = Math.floor(at / 30_000);
  const offset = [-1, 0, 1].find((step) => totpCode(secret, at + step * 30_000) === code.trim());
  return offset === undefined ? undefined : current + offset;
}

export function verifyTotp(secret: string, code: string, at = Date.now()): boolean {
  return totpStep(secret, code, at) !== undefined;
}
