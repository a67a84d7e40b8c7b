import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import { promisify } from "node:util";
import pLimit from "p-limit";

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;

export interface PasswordHash {
  scheme: "scrypt";
  salt: string;
  hash: string;
}

// scrypt runs on Node's small thread pool, which LevelDB and file access share:
// unbounded, a burst of logins (most of them wrong) holds every thread and
// stalls all reads and writes. Two hashes at a time leave the rest free, and a
// short queue refuses the excess instead of letting it pile up.
const HASHES_IN_FLIGHT = 2;
const HASHES_QUEUED = 256;
const hashing = pLimit(HASHES_IN_FLIGHT);

/** Thrown when too many password checks are waiting already; the caller answers "try again shortly". */
export class PasswordsBusy extends Error {
  constructor() {
    super("Too many password checks in progress");
  }
}

function boundedScrypt(password: string, salt: Buffer, keylen: number): Promise<Buffer> {
  if (hashing.pendingCount >= HASHES_QUEUED) return Promise.reject(new PasswordsBusy());
  return hashing(() => scryptAsync(password, salt, keylen));
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const hash = await boundedScrypt(password, salt, 32);
  return { scheme: "scrypt", salt: salt.toString("base64"), hash: hash.toString("base64") };
}

export async function verifyPassword(password: string, stored: PasswordHash | undefined): Promise<boolean> {
  if (!stored || stored.scheme !== "scrypt") return false;
  const expected = Buffer.from(stored.hash, "base64");
  const actual = await boundedScrypt(password, Buffer.from(stored.salt, "base64"), expected.length);
  return timingSafeEqual(actual, expected);
}

export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString("base64url");
}
