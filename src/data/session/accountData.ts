// The account record the service returns, and its copy on the device. The
// copy lets the app start offline; its credentials live in the secret store,
// the rest in the plain device store.
import { isRecord } from "../../app/objectPaths";
import { localDate } from "../../app/dates";
import { asyncStorage } from "../../platform/asyncStorage";
import { secureStore } from "../../platform/secureStore";

export const USER_DATA_KEY = "@Quelty:userData";
/** The credentials of the stored account record, kept apart in the secret store. */
export const USER_SECRETS_KEY = "@Quelty:userSecrets";
/** The integration token, read by the headless quick-add task. */
export const API_TOKEN_KEY = "@Quelty:apiToken";

/** Fields of the account record that are credentials: never written to the plain store. */
export const SECRET_FIELDS = ["secretId", "syncPassword", "mailToken", "zapierToken", "fullAccessToken"] as const;

export interface AccountData {
  userId?: string;
  email?: string;
  secretId?: string;
  zapierToken?: string;
  syncServer?: string;
  syncDatabase?: string;
  syncUser?: string;
  syncPassword?: string;
  readOnlyDB?: boolean;
  isOverride?: boolean;
  queltyPoints?: number;
  tomatoDate?: string;
  tomatoesToday?: number;
  tomatoTimeToday?: number;
  level?: number;
  [field: string]: unknown;
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * The account record of a payload (base64 of the record's UTF-8 JSON, "$",
 * and a part this client does not use), or null when it is not one.
 */
export function decodeAccountPayload(payload: unknown): AccountData | null {
  if (typeof payload !== "string" || !payload) return null;
  const parts = payload.split("$");
  if (parts.length !== 2) return null;
  try {
    const binary = atob(parts[0]!);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    const record: unknown = JSON.parse(utf8.decode(bytes));
    return isRecord(record) ? (record as AccountData) : null;
  } catch {
    return null;
  }
}

/** The level a kudos total has reached: level 2 begins at 350, level 3 at 990. */
export function getLevel(points: number): number {
  const total = typeof points === "number" && points > 0 ? points : 0;
  return 1 + Math.floor(0.02013513923448 * Math.pow(total, 0.6666666666666666));
}

/** Adds the level of the kudos points and zeroes the work-session counts of another day; in place. */
export function deriveAccountFields<T extends AccountData>(record: T): T & { level: number } {
  record.level = getLevel(typeof record.queltyPoints === "number" ? record.queltyPoints : 0);
  if (record.tomatoDate !== localDate()) {
    record.tomatoTimeToday = 0;
    record.tomatoesToday = 0;
  }
  return record as T & { level: number };
}

function splitSecrets(record: AccountData): { plain: AccountData; secrets: Record<string, unknown> } {
  const plain: AccountData = { ...record };
  const secrets: Record<string, unknown> = {};
  for (const field of SECRET_FIELDS) {
    if (Object.hasOwn(plain, field)) {
      secrets[field] = plain[field];
      delete plain[field];
    }
  }
  return { plain, secrets };
}

/**
 * Stores the record: credentials in the secret store, the rest as JSON text
 * in the plain store. Both writes are issued before this returns, so a read
 * issued afterwards sees them.
 */
export function writeStoredUserData(record: AccountData): Promise<void> {
  const { plain, secrets } = splitSecrets(record);
  const sealed = secureStore.setItem(USER_SECRETS_KEY, JSON.stringify(secrets));
  const text = asyncStorage.setItem(USER_DATA_KEY, JSON.stringify(plain));
  return Promise.all([sealed, text]).then(() => undefined);
}

function parseRecord(text: string | null): AccountData | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? (value as AccountData) : null;
  } catch {
    return null;
  }
}

/**
 * The stored account record with its credentials merged back, not yet
 * derived; null when none is stored or the stored text is unreadable.
 */
export async function readStoredUserData(): Promise<AccountData | null> {
  const [text, sealedText] = await Promise.all([
    asyncStorage.getItem(USER_DATA_KEY),
    secureStore.getItem(USER_SECRETS_KEY),
  ]);
  const record = parseRecord(text);
  if (!record) {
    if (text) console.warn("Stored userData unreadable: ignored");
    return null;
  }
  // Older builds kept the credentials in the plain record: move them over.
  if (SECRET_FIELDS.some((field) => Object.hasOwn(record, field))) {
    const merged = { ...record, ...parseRecord(sealedText) };
    await writeStoredUserData(merged);
    return merged;
  }
  return { ...record, ...parseRecord(sealedText) };
}
