// The quick-add routine behind the headless task "QuickAddService" and the
// platform's "addTask" event: one request to the service's quick-add endpoint,
// or the title queued on the device for the next import.
import { API_ROOT } from "../app/platformFlags";
import { asyncStorage } from "../platform/asyncStorage";
import { http } from "../platform/http";
import { timeZoneOffset } from "../platform/localization";
import { secureStore } from "../platform/secureStore";

const QUICK_ADD_ENDPOINT = new URL("addTask", API_ROOT).href;
const QUEUE_PREFIX = "__QuickAdd:";
const API_TOKEN_KEY = "@Quelty:apiToken";
/** The same bound as the service's other short calls: a stalled request queues the title instead of hanging. */
export const QUICK_ADD_TIMEOUT_MS = 10_000;

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

function quickAddRequest(title: unknown): Record<string, unknown> {
  const request: Record<string, unknown> = { db: "Tasks", done: false, title, via: "QuickAddService" };
  try {
    // Minutes east of Greenwich; the platform's offset is west-positive.
    const offset = -timeZoneOffset();
    if (Number.isFinite(offset)) request.timeZoneOffset = offset === 0 ? 0 : offset;
  } catch {
    // the field is left out when the device cannot tell
  }
  return request;
}

/**
 * The token travels in a header, so the endpoint must be https; plain http is
 * allowed only to the service address the app was built with, and only when
 * that is a server on this machine (the local stand-in).
 */
export function endpointError(endpoint: string, apiRoot: string = API_ROOT): string | null {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return "not an address";
  }
  if (url.protocol === "https:") return null;
  if (url.protocol !== "http:") return `${url.protocol} is not allowed`;
  let configured: URL | null;
  try {
    configured = new URL(apiRoot);
  } catch {
    configured = null;
  }
  const local = configured !== null && configured.origin === url.origin && LOOPBACK_HOSTS.has(url.hostname);
  return local ? null : "plain http is allowed only to the local stand-in";
}

/**
 * The integration token, kept in the secret store. A token an older build left
 * in the plain store is moved into the secret store and removed from the plain one.
 */
async function integrationToken(): Promise<string> {
  const sealed = await secureStore.getItem(API_TOKEN_KEY);
  if (sealed) return sealed;
  const plain = await asyncStorage.getItem(API_TOKEN_KEY);
  if (!plain) return "";
  await secureStore.setItem(API_TOKEN_KEY, plain);
  await asyncStorage.removeItem(API_TOKEN_KEY);
  return plain;
}

// Queue writes run one at a time, so two runs never pick the same free key.
let queueing: Promise<unknown> = Promise.resolve();

/** Keeps the title under "__QuickAdd:" and the first time in ms from now that no queued title holds. */
function queueTitle(title: string): Promise<void> {
  const write = queueing.then(async () => {
    let at = Date.now();
    while ((await asyncStorage.getItem(QUEUE_PREFIX + at)) !== null) at += 1;
    await asyncStorage.setItem(QUEUE_PREFIX + at, title);
  });
  queueing = write.catch(() => {});
  return write;
}

async function send(title: unknown, endpoint: string, apiRoot: string): Promise<void> {
  const refused = endpointError(endpoint, apiRoot);
  if (refused) throw new Error(`Quick add endpoint refused (${refused})`);
  const token = await integrationToken();
  // Without a token the service can only refuse: the title waits for the next import instead.
  if (!token) throw new Error("Quick add has no integration token");
  const response = await http.request(endpoint, {
    method: "POST",
    headers: { "Content-Type": "application/json", "X-Zapier-Token": token },
    body: JSON.stringify(quickAddRequest(title)),
    timeoutMs: QUICK_ADD_TIMEOUT_MS,
    credentials: "omit",
  });
  if (response.status < 200 || response.status > 299) throw new Error(`Quick add refused: ${response.status}`);
}

/** Sends one title to the service; on any failure keeps it under "__QuickAdd:" + a time in ms. Never throws. */
export async function QuickAddService(
  data: { title?: unknown },
  endpoint: string = QUICK_ADD_ENDPOINT,
  apiRoot: string = API_ROOT,
): Promise<void> {
  const title = data?.title;
  // Nothing to add: queueing it would only make an untitled Inbox task at the next import.
  if (typeof title !== "string" || !title.trim()) {
    console.error("QuickAddService failed: the task data holds no title");
    return;
  }
  try {
    await send(title, endpoint, apiRoot);
  } catch (error) {
    console.error("QuickAddService failed", error instanceof Error ? error.message : error);
    try {
      await queueTitle(title);
    } catch (queueError) {
      console.error("QuickAddService failed to queue the title", queueError);
    }
  }
}
