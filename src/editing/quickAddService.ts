// The quick-add routine behind the headless task "QuickAddService" and the
// platform's "addTask" event: one request to the service's quick-add endpoint,
// or the title queued on the device for the next import.
import { API_ROOT } from "../app/platformFlags";
import { asyncStorage } from "../platform/asyncStorage";
import { timeZoneOffset } from "../platform/localization";
import { secureStore } from "../platform/secureStore";

const QUICK_ADD_ENDPOINT = new URL("addTask", API_ROOT).href;

function quickAddRequest(title: unknown): Record<string, unknown> {
  const request: Record<string, unknown> = { db: "Tasks", done: false, title, via: "QuickAddService" };
  try {
    // Minutes east of Greenwich; the platform's offset is west-positive.
    const offset = -timeZoneOffset();
    if (Number.isFinite(offset)) request.timeZoneOffset = offset;
  } catch {
    // the field is left out when the device cannot tell
  }
  return request;
}

const API_TOKEN_KEY = "@Quelty:apiToken";

/** The integration token: kept in the secret store; older builds left it in the plain store. */
async function integrationToken(): Promise<string> {
  return (await secureStore.getItem(API_TOKEN_KEY)) ?? (await asyncStorage.getItem(API_TOKEN_KEY)) ?? "";
}

/** Sends one title to the service; on any failure keeps it under "__QuickAdd:" + now. Never throws. */
export async function QuickAddService(data: { title?: unknown }, endpoint: string = QUICK_ADD_ENDPOINT): Promise<void> {
  const title = data?.title;
  try {
    const token = await integrationToken();
    const response = await fetch(endpoint, {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Zapier-Token": token },
      body: JSON.stringify(quickAddRequest(title)),
    });
    if (response.status < 200 || response.status > 299) throw new Error(`Quick add refused: ${response.status}`);
  } catch (error) {
    console.error("QuickAddService failed", error);
    try {
      await asyncStorage.setItem("__QuickAdd:" + Date.now(), String(title ?? ""));
    } catch (queueError) {
      console.error("QuickAddService could not queue the title", queueError);
    }
  }
}
