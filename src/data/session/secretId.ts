// The account's secret id: the credential of every API call (header BQSECRET).
// Held in memory and kept in the device's secret store, never in the clear.
import { asyncStorage } from "../../platform/asyncStorage";
import { secureStore } from "../../platform/secureStore";

export const SECRET_ID_KEY = "@Quelty:secretId";

let secretId = "";
let secretIdSetSinceLoad = false;
let loaded: Promise<void> | null = null;

async function readStored(): Promise<string | null> {
  const sealed = await secureStore.getItem(SECRET_ID_KEY);
  if (sealed) return sealed;
  // Older builds kept it in the plain device store: move it into the secret store.
  const plain = await asyncStorage.getItem(SECRET_ID_KEY);
  if (!plain) return null;
  await secureStore.setItem(SECRET_ID_KEY, plain);
  await asyncStorage.removeItem(SECRET_ID_KEY);
  return plain;
}

/** The one read of the stored secret id, started when the module loads; a value set meanwhile wins. */
export function loadSecretId(): Promise<void> {
  loaded ??= readStored()
    .then((stored) => {
      if (!secretIdSetSinceLoad && stored) secretId = stored;
    })
    .catch((error: unknown) => console.error("loadSecretId failed", error));
  return loaded;
}

function toHex(base64: string): string {
  const bytes = atob(base64);
  let hex = "";
  for (let i = 0; i < bytes.length; i++) hex += bytes.charCodeAt(i).toString(16).padStart(2, "0");
  return hex;
}

function fromHex(hex: string): string {
  let bytes = "";
  for (let i = 0; i + 1 < hex.length; i += 2) bytes += String.fromCharCode(parseInt(hex.slice(i, i + 2), 16));
  return btoa(bytes);
}

export function getSecretId(enc: string = "base64"): string {
  if (!secretId) return "";
  if (enc === "base64") return secretId;
  if (enc === "hex") return toHex(secretId);
  throw new Error("getSecretId: enc");
}

export function setSecretId(value: string | null | undefined, enc: string = "base64"): void {
  let next: string;
  if (!value) next = "";
  else if (enc === "base64") next = value;
  else if (enc === "hex") next = fromHex(value);
  else throw new Error("setSecretId: enc");
  secretId = next;
  secretIdSetSinceLoad = true;
  const write = next ? secureStore.setItem(SECRET_ID_KEY, next) : secureStore.removeItem(SECRET_ID_KEY);
  write.catch(() => undefined);
}

void loadSecretId();
