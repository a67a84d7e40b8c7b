import type { Request, Response } from "express";
import { randomBytes } from "node:crypto";
import { createObject, deleteObject, getBasicAuthHeaders, updateObject } from "tsdav";
import { addConsent } from "./consentStates";
import { DAV_NAMESPACES, escapeXml, mapInTurns, readMultistatus, TooManyResponses, type DavAnswer } from "./davXml";
import { AnswerTooLarge, guardedFetch } from "./guardedFetch";

/**
 * The service's "cal/…" and "oauth/google/…" calls in the stand-in.
 *
 * CalDAV calendars are not kept here: each call speaks CalDAV to the
 * calendar's own collection URL with the user name and password the app
 * stored for it, as the service does, and answers with what the server said.
 * Public feeds are fetched from their address. Both reach only public
 * addresses (and the allowed calendar hosts), and every way of not getting a
 * usable answer reads the same to the caller, so the calls cannot be used to
 * look into this machine's network. Google access tokens come from
 * a `GoogleAccess` given at start (the test servers' Google stand-in); without
 * one the Google calls say so. Passwords and tokens never reach a log.
 *
 * Multi-status answers are read in slices (see `davXml`), and an account
 * runs a bounded number of calendar calls at once, so that one user's large
 * calendar cannot hold up everyone else.
 */
type Handler = (req: Request, res: Response) => Promise<void>;

export interface GoogleGrant {
  accessToken: string;
  /** Ms since the epoch. */
  expiry: number;
}

/** What the stand-in needs of Google: a consent page, its outcome, and tokens of consented accounts. */
export interface GoogleAccess {
  consentUrl(state: string): string;
  /** The e-mail of the account that consented under `state`, or null while none has. */
  consented(state: string): Promise<string | null>;
  token(email: string): Promise<GoogleGrant>;
}

const FEED_LIMIT = 5 * 1024 * 1024;
const FEED_TIMEOUT_MS = 20_000;
const DAV_LIMIT = 10 * 1024 * 1024;
const DAV_TIMEOUT_MS = 30_000;
/** Responses taken from one multi-status answer: one per event of a calendar, far more than any calendar holds. */
const DAV_MAX_RESPONSES = 100_000;
/** Calendar calls of one account under way at once; the app's calendar sync runs them one after the other. */
export const DEFAULT_CALENDAR_CALLS_PER_ACCOUNT = 4;
const UNREACHABLE = "CalDAV server unreachable";
const CONSENT_WINDOW_MS = 10 * 60_000;

class CallRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** An http(s) URL, or null. */
function webUrl(value: string): URL | null {
  try {
    const parsed = new URL(value);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed : null;
  } catch {
    return null;
  }
}

/** The collection a call names, its path ending in "/". */
function collectionOf(value: unknown): URL {
  const url = webUrl(text(value));
  if (!url) throw new CallRefusal(400, "Invalid calendar URL");
  if (!url.pathname.endsWith("/")) url.pathname += "/";
  url.search = "";
  url.hash = "";
  return url;
}

/** A resource of the collection, given as its path or its full URL; nothing outside the collection. */
function resourceOf(collection: URL, value: unknown): URL {
  const given = text(value);
  let url: URL;
  try {
    url = new URL(given, collection);
  } catch {
    throw new CallRefusal(400, "Invalid event URL");
  }
  const raw = given.startsWith("/") ? given : given.replace(/^[a-z]+:\/\/[^/]*/i, "");
  if (
    url.origin !== collection.origin ||
    !url.pathname.startsWith(collection.pathname) ||
    url.pathname.length === collection.pathname.length ||
    raw.split("/").includes("..") ||
    url.search ||
    url.hash
  ) {
    throw new CallRefusal(400, "Invalid event URL");
  }
  return url;
}

function davHeaders(req: Request): Record<string, string> {
  return getBasicAuthHeaders({ username: text(req.body.username), password: text(req.body.password) });
}

/** The refusal for a CalDAV answer outside 2xx: the credentials are the user's to mend, any other status reads as no server. */
function davRefusal(status: number): CallRefusal {
  if (status === 401 || status === 403) return new CallRefusal(401, "Invalid credentials");
  return new CallRefusal(502, UNREACHABLE);
}

async function reach<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof CallRefusal) throw error;
    if (error instanceof AnswerTooLarge || error instanceof TooManyResponses) {
      throw new CallRefusal(502, "CalDAV answer too large");
    }
    throw new CallRefusal(502, UNREACHABLE);
  }
}

function checked(answers: DavAnswer[]): DavAnswer[] {
  const failed = answers.find((answer) => answer.ok === false || (answer.status ?? 207) >= 300);
  if (failed && (answers.length === 1 || failed.status === 401 || failed.status === 403))
    throw davRefusal(failed.status ?? 502);
  return answers.filter((answer) => answer.ok !== false);
}

function hrefPath(collection: URL, href: unknown): string {
  try {
    return new URL(text(href), collection).pathname;
  } catch {
    return text(href);
  }
}

const PROPFIND_ETAG = `<?xml version="1.0" encoding="utf-8"?><d:propfind ${DAV_NAMESPACES}><d:prop><d:getetag/></d:prop></d:propfind>`;
const PROPFIND_CTAG = `<?xml version="1.0" encoding="utf-8"?><d:propfind ${DAV_NAMESPACES}><d:prop><cs:getctag/></d:prop></d:propfind>`;

function multigetBody(paths: readonly string[]): string {
  const hrefs = paths.map((path) => `<d:href>${escapeXml(path)}</d:href>`).join("");
  return `<?xml version="1.0" encoding="utf-8"?><c:calendar-multiget ${DAV_NAMESPACES}><d:prop><d:getetag/><c:calendar-data/></d:prop>${hrefs}</c:calendar-multiget>`;
}

export function calendarCalls(
  signedIn: (req: Request) => { data: { userId: string } },
  google?: GoogleAccess,
  /** Calendar hosts ("host" or "host:port") reached although they are internal addresses. */
  allowedHosts: readonly string[] = [],
  callsPerAccount = DEFAULT_CALENDAR_CALLS_PER_ACCOUNT,
): Record<string, Handler> {
  const fetchFeed = guardedFetch({ allowedHosts, maxBytes: FEED_LIMIT, timeoutMs: FEED_TIMEOUT_MS });
  const davFetch = guardedFetch({ allowedHosts, maxBytes: DAV_LIMIT, timeoutMs: DAV_TIMEOUT_MS });

  /** A PROPFIND or REPORT and its multi-status answer; any other answer is one entry with its HTTP status. */
  async function davQuery(
    method: "PROPFIND" | "REPORT",
    url: URL,
    depth: "0" | "1",
    body: string,
    headers: Record<string, string>,
  ): Promise<DavAnswer[]> {
    const answer = await davFetch(url.href, {
      method,
      headers: { ...headers, Depth: depth, "Content-Type": "text/xml;charset=UTF-8" },
      body,
    });
    const content = await answer.text();
    if (!answer.ok || !answer.headers.get("content-type")?.toLowerCase().includes("xml") || !content) {
      return [{ href: url.href, ok: answer.ok, status: answer.status }];
    }
    return readMultistatus(content, answer.status, DAV_MAX_RESPONSES);
  }

  /** The etag the server gave a resource: from the PUT's answer, else asked for. */
  async function etagOf(resource: URL, headers: Record<string, string>, answer: globalThis.Response): Promise<string> {
    const given = answer.headers.get("etag");
    if (given) return given;
    const [found] = checked(await davQuery("PROPFIND", resource, "0", PROPFIND_ETAG, headers));
    return text(found?.props?.getetag);
  }

  /** Google accounts each user consented to, by user id. */
  const grants = new Map<string, Set<string>>();
  const consents = new Map<string, { userId: string; until: number }>();

  function refusing(handler: Handler): Handler {
    return async (req, res) => {
      try {
        await handler(req, res);
      } catch (error) {
        if (!(error instanceof CallRefusal)) throw error;
        if (error.retryAfter !== undefined) res.setHeader("Retry-After", String(error.retryAfter));
        res.status(error.status).type("text/plain").send(error.message);
      }
    };
  }

  /** Calendar calls under way, by account. */
  const running = new Map<string, number>();
  function bounded(handler: Handler): Handler {
    return async (req, res) => {
      const { userId } = signedIn(req).data;
      const count = running.get(userId) ?? 0;
      if (count >= callsPerAccount) throw new CallRefusal(429, "Too many calendar calls at once", 1);
      running.set(userId, count + 1);
      try {
        await handler(req, res);
      } finally {
        const left = (running.get(userId) ?? 1) - 1;
        if (left > 0) running.set(userId, left);
        else running.delete(userId);
      }
    };
  }

  function needGoogle(): GoogleAccess {
    if (!google) throw new CallRefusal(501, "Google Calendar is not set up on this server");
    return google;
  }

  const calls: Record<string, Handler> = {
    async "cal/getETags"(req, res) {
      signedIn(req);
      const collection = collectionOf(req.body.url);
      const answers = await reach(() => davQuery("PROPFIND", collection, "1", PROPFIND_ETAG, davHeaders(req)));
      const listed = await mapInTurns(checked(answers), (answer) => ({
        url: hrefPath(collection, answer.href),
        etag: text(answer.props?.getetag),
      }));
      const etags = listed.filter((entry) => entry.url !== collection.pathname && entry.etag);
      res.json({ etags });
    },
    async "cal/getEvents"(req, res) {
      signedIn(req);
      const collection = collectionOf(req.body.url);
      const wanted: unknown[] = Array.isArray(req.body.events) ? req.body.events : [];
      const objectUrls = wanted.map((url) => resourceOf(collection, url).pathname);
      if (objectUrls.length === 0) {
        res.json({ events: [] });
        return;
      }
      const answers = await reach(() => davQuery("REPORT", collection, "1", multigetBody(objectUrls), davHeaders(req)));
      const fetched = await mapInTurns(checked(answers), (answer) => ({
        url: hrefPath(collection, answer.href),
        etag: text(answer.props?.getetag),
        data: text(answer.props?.calendarData),
      }));
      const events = fetched.filter((event) => event.data);
      res.json({ events });
    },
    async "cal/createEvent"(req, res) {
      signedIn(req);
      const calData = text(req.body.calData);
      if (!/^BEGIN:VCALENDAR\r?\n/.test(calData)) throw new CallRefusal(400, "Invalid calendar data");
      const collection = collectionOf(req.body.calURL);
      const resource = resourceOf(collection, req.body.eventURL);
      const headers = { ...davHeaders(req), "Content-Type": "text/calendar; charset=utf-8" };
      const answer = await reach(() =>
        req.body.mode === "update"
          ? updateObject({ url: resource.href, data: calData, headers, fetch: davFetch })
          : createObject({ url: resource.href, data: calData, headers, fetch: davFetch }),
      );
      if (!answer.ok) throw davRefusal(answer.status);
      res.json({ etag: await reach(() => etagOf(resource, davHeaders(req), answer)) });
    },
    async "cal/deleteEvent"(req, res) {
      signedIn(req);
      const collection = collectionOf(req.body.calURL);
      const resource = resourceOf(collection, req.body.eventURL);
      const answer = await reach(() => deleteObject({ url: resource.href, headers: davHeaders(req), fetch: davFetch }));
      // Already gone is what the caller wanted.
      if (!answer.ok && answer.status !== 404 && answer.status !== 410) throw davRefusal(answer.status);
      res.json({ ok: true });
    },
    async "cal/getCTag"(req, res) {
      signedIn(req);
      const collection = collectionOf(req.body.url);
      const [answer] = checked(
        await reach(() => davQuery("PROPFIND", collection, "0", PROPFIND_CTAG, davHeaders(req))),
      );
      res.json({ ctag: text(answer?.props?.getctag) });
    },
    async "cal/getCalendars"(req, res) {
      signedIn(req);
      // Listing an account's calendars needs the provider's discovery endpoints; the stand-in knows none.
      res.json({ calendars: [], encryptedPassword: "" });
    },
    async "cal/pubfeed"(req, res) {
      signedIn(req);
      const url = webUrl(text(req.body.url));
      if (!url) throw new CallRefusal(400, "Invalid feed URL");
      let answer: globalThis.Response;
      try {
        answer = await fetchFeed(url);
      } catch (error) {
        throw new CallRefusal(502, error instanceof AnswerTooLarge ? "Feed too large" : "Failed to load feed");
      }
      // The upstream status stays out of the answer: it would tell which hosts and ports answer.
      if (!answer.ok) throw new CallRefusal(502, "Failed to load feed");
      res.type("text/plain").send(await answer.text());
    },
    async "oauth/google/url"(req, res) {
      const { userId } = signedIn(req).data;
      const access = needGoogle();
      const state = randomBytes(18).toString("base64url");
      addConsent(consents, state, { userId, until: Date.now() + CONSENT_WINDOW_MS }, CONSENT_WINDOW_MS);
      res.json({ url: access.consentUrl(state), state });
    },
    async "oauth/google/check"(req, res) {
      const { userId } = signedIn(req).data;
      const access = needGoogle();
      const state = text(req.body.state);
      const consent = consents.get(state);
      if (!consent || consent.userId !== userId) {
        res.json({ statusCode: 410 });
        return;
      }
      const email = await access.consented(state);
      if (!email) {
        res.json({ statusCode: Date.now() > consent.until ? 408 : 202 });
        return;
      }
      consents.delete(state);
      let granted = grants.get(userId);
      if (!granted) grants.set(userId, (granted = new Set()));
      granted.add(email.toLowerCase());
      res.json({ statusCode: 200, email, token: await access.token(email) });
    },
    async "oauth/google/token"(req, res) {
      const { userId } = signedIn(req).data;
      const access = needGoogle();
      const email = text(req.body.email);
      if (!email || !grants.get(userId)?.has(email.toLowerCase()))
        throw new CallRefusal(401, "No Google access for this account");
      res.json(await access.token(email));
    },
  };
  return Object.fromEntries(
    Object.entries(calls).map(([name, handler]) => [
      name,
      refusing(name.startsWith("cal/") ? bounded(handler) : handler),
    ]),
  );
}
