import type { Request, Response } from "express";
import { createHash, timingSafeEqual } from "node:crypto";

/**
 * The service's "cal/…" calls in the stand-in. CalDAV collections are kept
 * in memory, one set per signed-in account: the first write to a collection
 * URL fixes the user name and password that every later call must bring, as
 * a CalDAV server would. Public feeds are fetched from their address.
 * Passwords and tokens never reach a log or an answer.
 */
type Handler = (req: Request, res: Response) => Promise<void>;

interface StoredEvent {
  etag: string;
  data: string;
}

interface Collection {
  username: string;
  passwordHash: Buffer;
  events: Map<string, StoredEvent>;
}

const FEED_LIMIT = 5 * 1024 * 1024;
const FEED_TIMEOUT_MS = 20_000;

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function refuse(res: Response, status: number, message: string): void {
  res.status(status).type("text/plain").send(message);
}

function digest(value: string): Buffer {
  return createHash("sha256").update(value).digest();
}

function etagOf(data: string): string {
  return `"${createHash("sha1").update(data).digest("hex").slice(0, 16)}"`;
}

/** The path of a collection URL, ending in "/"; null for a text that is not an http(s) URL. */
function collectionPath(url: string): string | null {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== "http:" && parsed.protocol !== "https:") return null;
    return parsed.pathname.endsWith("/") ? parsed.pathname : `${parsed.pathname}/`;
  } catch {
    return null;
  }
}

export function calendarCalls(signedIn: (req: Request) => { data: { userId: string } }): Record<string, Handler> {
  const accounts = new Map<string, Map<string, Collection>>();

  /** The collection the call names, checked against its credentials; null once a refusal was sent. */
  function collection(req: Request, res: Response, urlField: string, create: boolean): Collection | null {
    const account = signedIn(req);
    const url = text(req.body[urlField]);
    const path = collectionPath(url);
    if (!path) {
      refuse(res, 400, "Invalid calendar URL");
      return null;
    }
    const username = text(req.body.username);
    const password = text(req.body.password);
    let collections = accounts.get(account.data.userId);
    if (!collections) accounts.set(account.data.userId, (collections = new Map()));
    const key = `${new URL(url).origin}${path}`;
    let found = collections.get(key);
    if (!found) {
      if (!create) return { username, passwordHash: digest(password), events: new Map() };
      if (!username) {
        refuse(res, 401, "Missing credentials");
        return null;
      }
      found = { username, passwordHash: digest(password), events: new Map() };
      collections.set(key, found);
    }
    if (found.username !== username || !timingSafeEqual(found.passwordHash, digest(password))) {
      refuse(res, 401, "Invalid credentials");
      return null;
    }
    return found;
  }

  function eventPath(req: Request, res: Response): string | null {
    const eventURL = text(req.body.eventURL);
    const path = collectionPath(text(req.body.calURL));
    if (!path) {
      refuse(res, 400, "Invalid calendar URL");
      return null;
    }
    if (!eventURL.startsWith(path) || eventURL.length === path.length || eventURL.includes("..")) {
      refuse(res, 400, "Invalid event URL");
      return null;
    }
    return eventURL;
  }

  return {
    async "cal/createEvent"(req, res) {
      const calData = text(req.body.calData);
      if (!/^BEGIN:VCALENDAR\r?\n/.test(calData)) {
        refuse(res, 400, "Invalid calendar data");
        return;
      }
      const path = eventPath(req, res);
      if (!path) return;
      const found = collection(req, res, "calURL", true);
      if (!found) return;
      if (req.body.mode === "update" && !found.events.has(path)) {
        refuse(res, 404, "Event not found");
        return;
      }
      const etag = etagOf(calData);
      found.events.set(path, { etag, data: calData });
      res.json({ etag });
    },
    async "cal/deleteEvent"(req, res) {
      const path = eventPath(req, res);
      if (!path) return;
      const found = collection(req, res, "calURL", false);
      if (!found) return;
      found.events.delete(path);
      res.json({ ok: true });
    },
    async "cal/getETags"(req, res) {
      const found = collection(req, res, "url", false);
      if (!found) return;
      res.json({ etags: [...found.events].map(([url, event]) => ({ url, etag: event.etag })) });
    },
    async "cal/getEvents"(req, res) {
      const found = collection(req, res, "url", false);
      if (!found) return;
      const wanted: unknown[] = Array.isArray(req.body.events) ? req.body.events : [];
      const events = wanted
        .filter((url): url is string => typeof url === "string" && found.events.has(url))
        .map((url) => ({ url, ...found.events.get(url)! }));
      res.json({ events });
    },
    async "cal/getCTag"(req, res) {
      const found = collection(req, res, "url", false);
      if (!found) return;
      const tags = [...found.events.values()].map((event) => event.etag).join(",");
      res.json({ ctag: createHash("sha1").update(tags).digest("hex") });
    },
    async "cal/getCalendars"(req, res) {
      signedIn(req);
      // Listing an account's calendars needs the server's discovery; the stand-in knows none.
      res.json({ calendars: [], encryptedPassword: "" });
    },
    async "cal/pubfeed"(req, res) {
      signedIn(req);
      const url = text(req.body.url);
      if (!collectionPath(url)) {
        refuse(res, 400, "Invalid feed URL");
        return;
      }
      let answer: globalThis.Response;
      try {
        answer = await fetch(url, { signal: AbortSignal.timeout(FEED_TIMEOUT_MS), redirect: "follow" });
      } catch {
        refuse(res, 502, "Failed to load feed");
        return;
      }
      if (!answer.ok) {
        refuse(res, 502, `Failed to load feed (${answer.status})`);
        return;
      }
      const body = await answer.text();
      if (body.length > FEED_LIMIT) {
        refuse(res, 502, "Feed too large");
        return;
      }
      res.type("text/plain").send(body);
    },
  };
}
