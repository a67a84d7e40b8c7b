// The user's webhooks (settings of the strategy `api`): one request per item
// event, sent one at a time, 3 s apart. Nothing waits for them, nothing
// retries them, and their answers are not read. They go to hosts of the
// user's choosing, so they carry none of our cookies.
import type { FunctionAction } from "../app/dispatch";
import { isRecord } from "../app/objectPaths";
import { selectSmartListResults } from "../model";
import { http } from "../platform/http";
import { filterSmartList } from "../smartlists";
import { selectStrategySettings } from "../strategies";
import { copyData, messageOf, type Item } from "./writeCore";

export interface WebhookRequest {
  method?: string;
  url: string;
  headers?: Record<string, string>;
  /** The JSON form's body. */
  data?: unknown;
}

const timing = { gapMs: 3000, timeoutMs: 10_000 };
const queue: WebhookRequest[] = [];
let running = false;
let idleWaiters: Array<() => void> = [];

function asText(value: unknown): string {
  if (Array.isArray(value)) return value.map(asText).join(",");
  if (isRecord(value)) return JSON.stringify(value);
  return String(value);
}

/** The payload as a percent-encoded query string, in its key order. */
export function queryString(payload: Item): string {
  return Object.entries(payload)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(asText(value))}`)
    .join("&");
}

function headersOf(value: unknown): Record<string, string> {
  const headers: Record<string, string> = {};
  if (!isRecord(value)) return headers;
  for (const [name, header] of Object.entries(value)) {
    if (header !== undefined && header !== null) headers[name] = String(header);
  }
  return headers;
}

/** Where a failure log may say the request went: the origin only, never the path's tokens or the query. */
function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return "(invalid address)";
  }
}

async function send(request: WebhookRequest): Promise<void> {
  const json = request.data !== undefined;
  const response = await http.request(request.url, {
    method: request.method || undefined,
    headers: request.headers,
    body: json ? JSON.stringify(request.data) : undefined,
    timeoutMs: timing.timeoutMs,
    credentials: "omit",
  });
  if (!response.ok) throw new Error(`status ${response.status}`);
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function runQueue(): Promise<void> {
  for (;;) {
    const request = queue.shift();
    if (!request) break;
    try {
      await send(request);
    } catch (error) {
      console.error("Webhook failed", request.method || "GET", originOf(request.url), messageOf(error));
    }
    await wait(timing.gapMs);
  }
  running = false;
  const waiters = idleWaiters;
  idleWaiters = [];
  for (const resolve of waiters) resolve();
}

/** Appends one request and starts the queue when it is idle. */
export function queueWebhookRequest(request: WebhookRequest): void {
  queue.push(request);
  if (running) return;
  running = true;
  void runQueue();
}

function inSmartList(
  state: Parameters<typeof selectSmartListResults>[0],
  payload: Item,
  smartListId: unknown,
): boolean {
  if (typeof payload._id !== "string" || typeof smartListId !== "string" || !smartListId) return true;
  const results = selectSmartListResults(state);
  // A smart list deleted since the webhook was set up no longer limits it.
  if (!Object.hasOwn(results, smartListId)) return true;
  return filterSmartList([payload], results[smartListId]).length > 0;
}

/**
 * Fires every webhook configured for the event with a copy of the item taken
 * now, so later changes of the caller's record do not reach the request.
 */
export function execWebhook(type: string, data: unknown): FunctionAction<void> {
  const payload: Item = isRecord(data) ? copyData(data) : {};
  return (_dispatch, getState) => {
    const state = getState();
    const api = selectStrategySettings(state).api;
    const webhooks = isRecord(api) && Array.isArray(api.webhooks) ? api.webhooks : [];
    for (const webhook of webhooks) {
      if (!isRecord(webhook) || webhook.type !== type || typeof webhook.url !== "string" || !webhook.url) continue;
      try {
        if (!inSmartList(state, payload, webhook.smartListId)) continue;
        // A webhook without a method is sent with the client's default, GET, and so in the query form.
        const method = typeof webhook.method === "string" && webhook.method ? webhook.method : undefined;
        const headers = headersOf(webhook.headers);
        if (method === undefined || method === "GET") {
          const separator = webhook.url.includes("?") ? "&" : "?";
          queueWebhookRequest({ method, url: webhook.url + separator + queryString(payload), headers });
        } else {
          queueWebhookRequest({
            method,
            url: webhook.url,
            headers: { ...headers, "Content-Type": "application/json" },
            data: payload,
          });
        }
      } catch (error) {
        console.error("Webhook failed:", messageOf(error));
      }
    }
  };
}

/** For tests: shorter gaps and time-outs, and a promise of the queue's next idle moment. */
export const webhookQueueControl = {
  configure(next: Partial<typeof timing>): void {
    Object.assign(timing, next);
  },
  reset(): void {
    timing.gapMs = 3000;
    timing.timeoutMs = 10_000;
    queue.length = 0;
  },
  idle(): Promise<void> {
    if (!running) return Promise.resolve();
    return new Promise((resolve) => idleWaiters.push(resolve));
  },
};
