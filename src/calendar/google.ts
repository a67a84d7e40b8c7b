// Google calendars, read and written directly through the Google Calendar
// REST interface (version 3) with a bearer token of the user's Google
// account. The app holds no Google credentials: the service hands out access
// tokens per account ("oauth/google/…"), and the user consents in the system
// browser. Tokens are cached in memory per e-mail until their expiry.
import dayjs from "dayjs";
import { toast } from "../app/toast";
import { callApi } from "../data/session/api";
import { http } from "../platform/http";
import { linking } from "../platform/linking";
import { getGoogleCalData } from "./googleEvents";
import type { CalendarSyncConfig, CalendarSyncOptions } from "./syncRecords";

/** The failure a silent run gets when the user must sign in to Google again. */
export const ErrSilentReauth = "Automatic calendar sync failed. Please manually sync calendars to re-authorize Google.";

/** A token of one Google account, as `loadGoogle2` returns it. */
export interface GoogleToken {
  access_token: string;
  email: string;
}

/**
 * `expiry` is compared directly with `Date.now()`, so it is held in epoch milliseconds. A value of
 * 0 makes the entry stale at once.
 */
interface CachedToken {
  accessToken: string;
  expiry: number;
}

const tokenCache = new Map<string, CachedToken>();
/**
 * Null means that no root has been chosen yet. `apiRoot` fills it on first use, so a root set
 * earlier through `setGoogleApiRoot` takes precedence over the build constant.
 */
let restRoot: string | null = null;

/** Points the client at another REST root (tests use a stand-in). */
export function setGoogleApiRoot(root: string): void {
  // Paths here start with a slash, so trailing slashes are cut to avoid a doubled one: "root//"
  // becomes "root". The lookbehind lets a match begin only at the first slash of a run, which
  // spares the regex from retrying at each slash of a long run.
  restRoot = root.replace(/(?<!\/)\/+$/, "");
}

function apiRoot(): string {
  // `typeof` on an undeclared name yields "undefined" instead of throwing, so this also works in a
  // build or test that never defines the constant.
  if (restRoot === null) setGoogleApiRoot(typeof __GOOGLE_API_ROOT__ === "string" ? __GOOGLE_API_ROOT__ : "");
  return restRoot!;
}

function apiKey(): string {
  return typeof __GOOGLE_API_KEY__ === "string" ? __GOOGLE_API_KEY__ : "";
}

/** Forgets every cached token (a new app run). */
export function resetGoogleTokens(): void {
  tokenCache.clear();
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Numbers pass through unchanged and other values are parsed as dates. A missing or unreadable
 * expiry becomes 0: the token just received is still handed to the caller, but the next call will
 * not take it from the cache.
 */
function expiryOf(value: unknown): number {
  if (typeof value === "number") return value;
  const at = new Date(String(value ?? "")).getTime();
  return Number.isNaN(at) ? 0 : at;
}

/**
 * Returns null and leaves the cache untouched when the answer has no non-empty `accessToken`, so
 * callers can treat null as "no token" without checking the answer's shape themselves.
 */
function remember(email: string, token: unknown): CachedToken | null {
  const record = token && typeof token === "object" ? (token as Record<string, unknown>) : {};
  if (typeof record.accessToken !== "string" || !record.accessToken) return null;
  const entry = { accessToken: record.accessToken, expiry: expiryOf(record.expiry) };
  tokenCache.set(email, entry);
  return entry;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** An access token of the Google account, from the cache, the service, or a consent in the browser. */
export async function loadGoogle2(email: string, options: CalendarSyncOptions = {}): Promise<GoogleToken> {
  // The sources are tried from cheapest to most intrusive: cache, service, then browser consent.
  // `skipCheck` bypasses the first two and so forces a new consent even while a cached token is
  // valid.
  if (!options.skipCheck && email) {
    const cached = tokenCache.get(email);
    if (cached && cached.expiry > Date.now()) return { access_token: cached.accessToken, email };
    try {
      // A rejected call and an answer without a token end the same way: both are logged and fall
      // through to the consent steps below instead of failing the caller.
      const fresh = remember(email, await callApi("oauth/google/token", { email }));
      if (fresh) return { access_token: fresh.accessToken, email };
      console.log("loadGoogle2: oauth/google/token failed", "no token in the answer");
    } catch (error) {
      console.log("loadGoogle2: oauth/google/token failed", messageOf(error));
    }
  }
  if (email) {
    // For a named account a silent run must stop here, before the toast and the browser. The fixed
    // message lets callers recognise that a manual sync is needed.
    if (options.silent) throw new Error(ErrSilentReauth);
    toast.info("", `Please re-authorize ${email}...`);
    await wait(2000);
  } else {
    toast.info("Taking you to Google...");
    await wait(500);
  }
  // `state` ties the consent in the browser to the polling below. Without it the checks could not
  // say which sign-in they ask about, so an empty one ends the attempt.
  let state = "";
  try {
    const answer = (await callApi("oauth/google/url", {})) as { url?: unknown; state?: unknown } | null;
    // The `&` relies on the service's URL already carrying a query string.
    if (typeof answer?.url === "string") void linking.openURL(`${answer.url}&prompt=consent`);
    if (typeof answer?.state === "string") state = answer.state;
  } catch (error) {
    console.log("loadGoogle2: oauth/google/url failed", messageOf(error));
  }
  if (!state) {
    toast.error("Please try again");
    throw new Error("Failed to retrieve auth URL/state");
  }
  // The wait comes before each check, so the user has 40 × 6 s = 240 s, about four minutes plus
  // the time of the calls themselves, before the sign-in counts as timed out.
  for (let check = 0; check < 40; check += 1) {
    await wait(6000);
    let answer: { statusCode?: unknown; email?: unknown; token?: unknown } | null;
    try {
      answer = (await callApi("oauth/google/check", { state })) as typeof answer;
    } catch (error) {
      console.log("loadGoogle2: oauth/google/check failed", messageOf(error));
      // A failed check uses up one of the 40 attempts but does not end the sign-in, so a short
      // network drop while the user is in the browser is survived.
      continue;
    }
    const status = answer?.statusCode;
    if (status === 200) {
      const answered = typeof answer?.email === "string" ? answer.email : "";
      // When a particular account was asked for, another one is refused before its token reaches
      // the cache. The comparison is exact, including letter case. With no address given, any
      // account is accepted and the answer supplies its address.
      if (email && answered !== email) {
        toast.error("Authenticated wrong account. Please try again.");
        throw new Error("Wrong account authenticated");
      }
      // A 200 without a usable token returns nothing here, and polling goes on.
      const entry = remember(answered, answer?.token);
      if (entry) return { access_token: entry.accessToken, email: answered };
    }
    // These two statuses end the polling early. Any other status means waiting for the next check.
    if (status === 408 || status === 410) break;
  }
  toast.error("Please try again");
  throw new Error("Timed out");
}

/**
 * Writes the token into the caller's own `options` object, so the caller must go on using that
 * same object to see `authToken`.
 */
export async function addGoogleAuthInfo(config: CalendarSyncConfig, options: CalendarSyncOptions): Promise<void> {
  const token = await loadGoogle2(config.username ?? "", options);
  options.authToken = token.access_token;
}

// ---- The REST client ----

interface GoogleAnswer {
  status: number;
  result: unknown;
}

/**
 * Undefined and empty values are left out, which lets callers list optional parameters
 * unconditionally: on the first page `pageToken` is undefined and does not appear. A number 0
 * would still be sent.
 */
function queryOf(pairs: Array<[string, string | number | undefined]>): string {
  const query = new URLSearchParams();
  for (const [name, value] of pairs) if (value !== undefined && value !== "") query.append(name, String(value));
  const text = query.toString();
  return text ? `?${text}` : "";
}

/**
 * Without an `eventId` this is the calendar's event collection, otherwise one event. Ids are
 * encoded so that characters such as "#" or "/" stay inside their path segment: "a#1" becomes
 * "a%231". `tail` is appended as it stands and must bring its own slash.
 */
function eventsPath(config: CalendarSyncConfig, eventId?: string, tail = ""): string {
  const calendar = `/calendar/v3/calendars/${encodeURIComponent(String(config.calendarId ?? ""))}/events`;
  return eventId === undefined ? calendar : `${calendar}/${encodeURIComponent(eventId)}${tail}`;
}

/** The failure of a REST call, carrying the answer's status for callers that judge whether to try again. */
function failure(method: string, status: number, body: string): Error & { status: number } {
  let reason = "";
  try {
    const parsed = JSON.parse(body) as { error?: { message?: unknown } };
    if (typeof parsed?.error?.message === "string") reason = `: ${parsed.error.message}`;
  } catch {
    // A body that is not JSON adds nothing to the status.
  }
  return Object.assign(new Error(`Google Calendar ${method} failed (${status})${reason}`), { status });
}

/**
 * Every REST call goes through here. A status that is not ok throws an error carrying that status,
 * unless it is listed in `allowed`, in which case the caller gets it back as a normal answer.
 */
async function googleRequest(
  method: string,
  path: string,
  query: Array<[string, string | number | undefined]>,
  token: GoogleToken,
  body?: unknown,
  allowed: number[] = [],
): Promise<GoogleAnswer> {
  const headers: Record<string, string> = { Authorization: `Bearer ${token.access_token}` };
  let payload: string | undefined;
  if (body !== undefined) {
    payload = JSON.stringify(body);
    headers["Content-Type"] = "application/json";
    // The header counts bytes, not characters: the JSON text "é" with its quotes has 3 characters
    // but 4 bytes in UTF-8.
    headers["Content-Length"] = String(new TextEncoder().encode(payload).length);
  }
  const response = await http.request(`${apiRoot()}${path}${queryOf(query)}`, {
    method,
    headers,
    body: payload,
    timeoutMs: 60_000,
    credentials: "omit",
  });
  // The text is read before the status is judged, because `failure` takes Google's message from
  // it. A DELETE body is not read, so its failures show the status alone, and its result is a
  // plain false instead of parsed JSON.
  const text = method === "DELETE" ? "" : await response.text();
  if (!response.ok && !allowed.includes(response.status)) throw failure(method, response.status, text);
  return { status: response.status, result: method === "DELETE" ? false : JSON.parse(text) };
}

/**
 * Accepts a resource either as an object or as JSON text. Malformed text throws, and since the
 * writers call this before `loadGoogle2`, it does so before any sign-in or request starts.
 */
function resourceOf(resource: unknown): unknown {
  return typeof resource === "string" ? JSON.parse(resource) : resource;
}

/**
 * Bounds the paging if page tokens never run out. At up to 2500 events a page this allows 500,000
 * events.
 */
const PAGE_LIMIT = 200;

/**
 * The calendar's events from the start of today, every page of them: a
 * listing is only complete when Google offers no further page, and only a
 * complete one may tell which linked items are gone.
 */
export async function listGoogleEvents(
  config: CalendarSyncConfig,
  token: GoogleToken,
  _options: CalendarSyncOptions = {},
): Promise<{ items: unknown[] }> {
  // Local midnight as a UTC instant, computed once so that every page is requested with the same
  // bound even if the day changes during the listing.
  const timeMin = dayjs().startOf("day").toISOString();
  const items: unknown[] = [];
  let pageToken: string | undefined;
  for (let page = 0; page < PAGE_LIMIT; page += 1) {
    const { result } = await googleRequest(
      "GET",
      eventsPath(config),
      [
        ["key", apiKey()],
        ["maxResults", 2500],
        ["timeMin", timeMin],
        ["pageToken", pageToken],
      ],
      token,
    );
    const answer = (result ?? {}) as { items?: unknown; nextPageToken?: unknown };
    // A page without a list must fail. Taken as empty, it would make linked items look as if they
    // had been removed from Google.
    if (!Array.isArray(answer.items)) throw new Error("Google events list without items");
    items.push(...answer.items);
    if (typeof answer.nextPageToken !== "string" || !answer.nextPageToken) return { items };
    pageToken = answer.nextPageToken;
  }
  // Throwing discards the partial list, so it can't be mistaken for a complete one.
  throw new Error("Google events list did not end");
}

export async function createGoogleEvent(
  config: CalendarSyncConfig,
  _calURL: string,
  resource: unknown,
  options: CalendarSyncOptions = {},
): Promise<{ calData: string; etag: string }> {
  const body = resourceOf(resource);
  const token = await loadGoogle2(config.username ?? "", options);
  const { result } = await googleRequest(
    "POST",
    eventsPath(config),
    [
      ["alt", "json"],
      ["key", apiKey()],
    ],
    token,
    body,
  );
  const etag = (result as { etag?: unknown } | null)?.etag;
  if (typeof etag !== "string" || !etag) throw new Error("Google Calendar insert failed: no event in the answer");
  return { calData: getGoogleCalData(result), etag };
}

/**
 * PATCH changes only the fields present in the resource; fields left out keep their value at
 * Google.
 */
export async function updateGoogleEvent(
  config: CalendarSyncConfig,
  eventId: string,
  resource: unknown,
  options: CalendarSyncOptions = {},
): Promise<{ etag: string }> {
  const body = resourceOf(resource);
  const token = await loadGoogle2(config.username ?? "", options);
  const { result } = await googleRequest(
    "PATCH",
    eventsPath(config, eventId),
    [
      ["alt", "json"],
      ["key", apiKey()],
    ],
    token,
    body,
  );
  const etag = (result as { etag?: unknown } | null)?.etag;
  if (typeof etag !== "string" || !etag) throw new Error("Google Calendar patch failed: no event in the answer");
  return { etag };
}

/**
 * Also resolves when the event no longer exists, handing back 404 or 410 as `status`. Other
 * failures throw.
 */
export async function deleteGoogleEvent(
  config: CalendarSyncConfig,
  eventId: string,
  options: CalendarSyncOptions = {},
): Promise<{ result: false; body: string; status: number }> {
  const token = await loadGoogle2(config.username ?? "", options);
  // An event already gone is what a delete wants.
  const { status } = await googleRequest(
    "DELETE",
    eventsPath(config, eventId),
    [["key", apiKey()]],
    token,
    undefined,
    [404, 410],
  );
  return { result: false, body: "", status };
}

function localWithOffset(at: dayjs.Dayjs): string {
  return at.format("YYYY-MM-DDTHH:mm:ssZ");
}

/** The occurrence of a linked recurring item nearest its own start, or null. */
async function nearestGoogleInstance(
  config: CalendarSyncConfig,
  item: Record<string, unknown>,
  token: GoogleToken,
): Promise<Record<string, unknown> | null> {
  // Events carry `start`; otherwise the instant is built from `date` and `time`, with midnight as
  // the default. `time` must be HH:mm because the seconds are appended.
  const reference =
    typeof item.start === "string"
      ? dayjs(item.start)
      : dayjs(`${String(item.date ?? "")}T${String(item.time ?? "00:00")}:00`);
  if (!reference.isValid()) return null;
  // `calURL` holds the id of the recurring master. The window spans three local days: for a
  // reference on 5 March at 14:00 it runs from 4 March 00:00:00 to 6 March 23:59:59.
  const { result } = await googleRequest(
    "GET",
    eventsPath(config, String(item.calURL ?? ""), "/instances"),
    [
      ["key", apiKey()],
      ["timeMin", localWithOffset(reference.subtract(1, "day").startOf("day"))],
      ["timeMax", localWithOffset(reference.add(1, "day").endOf("day").millisecond(0))],
    ],
    token,
  );
  const items = (result as { items?: unknown } | null)?.items;
  if (!Array.isArray(items) || items.length === 0) return null;
  const startOf = (instance: Record<string, unknown>) => {
    const start = (instance.start ?? {}) as { date?: string; dateTime?: string };
    return start.dateTime ? dayjs(start.dateTime).valueOf() : dayjs(String(start.date ?? "")).valueOf();
  };
  let nearest: Record<string, unknown> | null = null;
  for (const instance of items as Record<string, unknown>[]) {
    const distance = Math.abs(startOf(instance) - reference.valueOf());
    // An instance without a readable start is skipped. Kept as `nearest`, its NaN distance would
    // lose no later comparison and so block every better match.
    if (Number.isNaN(distance)) continue;
    if (!nearest || distance < Math.abs(startOf(nearest) - reference.valueOf())) nearest = instance;
  }
  return nearest;
}

/**
 * Patches the single occurrence under its own id, which leaves the rest of the series alone. If
 * none lies in the window, it resolves without sending anything.
 */
export async function updateGoogleEventInstance(
  config: CalendarSyncConfig,
  item: unknown,
  resource: unknown,
  options: CalendarSyncOptions = {},
): Promise<void> {
  const body = resourceOf(resource);
  const token = await loadGoogle2(config.username ?? "", options);
  const instance = await nearestGoogleInstance(config, item as Record<string, unknown>, token);
  if (instance)
    await googleRequest(
      "PATCH",
      eventsPath(config, String(instance.id)),
      [
        ["alt", "json"],
        ["key", apiKey()],
      ],
      token,
      body,
    );
}

export async function deleteGoogleEventInstance(
  config: CalendarSyncConfig,
  item: unknown,
  options: CalendarSyncOptions = {},
): Promise<void> {
  const token = await loadGoogle2(config.username ?? "", options);
  const instance = await nearestGoogleInstance(config, item as Record<string, unknown>, token);
  if (instance)
    await googleRequest(
      "DELETE",
      eventsPath(config, String(instance.id)),
      [["key", apiKey()]],
      token,
      undefined,
      [404, 410],
    );
}

/** The calendar's change tag: its calendar-list entry's etag without the quotes. */
export async function getGoogleCTag(config: CalendarSyncConfig, options: CalendarSyncOptions = {}): Promise<string> {
  const token = await loadGoogle2(config.username ?? "", options);
  const { result } = await googleRequest(
    "GET",
    `/calendar/v3/users/me/calendarList/${encodeURIComponent(String(config.calendarId ?? ""))}`,
    [["key", apiKey()]],
    token,
  );
  const etag = (result as { etag?: unknown } | null)?.etag;
  // Only one quote at each end is removed. An entry without an etag gives an empty string instead
  // of an error.
  return typeof etag === "string" ? etag.replace(/^"|"$/g, "") : "";
}
