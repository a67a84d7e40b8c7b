/*
 * Keeps calendars, tokens and consents in memory for one running server and answers calendar
 * requests from them over HTTP. Every calendar route first goes through `calendar`, which checks
 * the key and token and finds or creates the calendar; a null from it means the response is
 * already sent. Writes pass through `stamp` and are then stored by event id. Occurrences of a
 * recurring event are computed on demand by `instancesOf`, and one gets an entry of its own only
 * when it is changed or deleted. Deleted events stay in the map as cancelled, so lists can still
 * report them.
 */
import express, { type Request, type Response } from "express";
import { createServer } from "node:http";
import { randomBytes } from "node:crypto";
import * as rruleModule from "rrule";
import { closeServer, listen } from "./http";
import type { GoogleAccess, GoogleGrant } from "./service/calendarCalls";

/**
 * A stand-in of the Google Calendar REST interface (version 3) for tests, on
 * 127.0.0.1: events list (paged with nextPageToken), insert, patch, delete
 * and instances, and the calendar-list entry, each checked against a bearer
 * token it issued. It also plays Google's consent page for the service
 * stand-in (`access`). Routes under "/_standin/" steer it from tests.
 */
export interface RunningGoogleStandIn {
  /** The REST root the app is given. */
  url: string;
  access: GoogleAccess;
  close(): Promise<void>;
}

type GoogleEvent = Record<string, unknown> & { id: string; etag: string; updated: number };

/**
 * `owner` is the lower-cased address of the account that first asked for the calendar. `version`
 * rises with each stamped write and serves as the etag of the calendar as a whole.
 */
interface Calendar {
  owner: string;
  version: number;
  events: Map<string, GoogleEvent>;
}

/**
 * Depending on how the module is loaded, its exports sit under `default` or on the module itself;
 * both shapes are accepted.
 */
const rrule = ((rruleModule as unknown as { default?: typeof rruleModule }).default ??
  rruleModule) as typeof rruleModule;
const MAX_RESULTS = 2500;
/**
 * Underscores and capitals are excluded, so an inserted id can't clash with an occurrence id such
 * as `abcde_20240305T090000Z`.
 */
const EVENT_ID = /^[a-v0-9]{5,1024}$/;

function fail(res: Response, status: number, message: string): void {
  res.status(status).json({ error: { code: status, message } });
}

/**
 * A `dateTime` wins over a `date`, and a bare date counts as midnight UTC. With neither the result
 * is NaN, which the insert route uses to refuse the event.
 */
function startOf(event: Record<string, unknown>): number {
  const start = (event.start ?? {}) as { date?: string; dateTime?: string };
  return Date.parse(start.dateTime ?? (start.date ? `${start.date}T00:00:00Z` : ""));
}

/**
 * An event without a readable end is taken to end at its start, giving it zero length.
 */
function endOf(event: Record<string, unknown>): number {
  const end = (event.end ?? {}) as { date?: string; dateTime?: string };
  const at = Date.parse(end.dateTime ?? (end.date ? `${end.date}T00:00:00Z` : ""));
  return Number.isNaN(at) ? startOf(event) : at;
}

export async function startGoogleStandIn(
  options: { apiKey?: string } = {},
  port = 0,
  host = "127.0.0.1",
): Promise<RunningGoogleStandIn> {
  const tokens = new Map<string, { email: string; expiry: number }>();
  const consents = new Map<string, string>();
  const calendars = new Map<string, Calendar>();
  // Calendar ids whose inserts get a 403; patches and deletes don't consult it.
  const refusing = new Set<string>();
  // Shared by all calendars, so two writes within the same millisecond still get different etags.
  let counter = 0;

  // Earlier tokens of the same account stay valid until their own expiry. A negative lifetime
  // gives a token that has already expired.
  function issue(email: string, lifetimeMs = 3_600_000): GoogleGrant {
    const accessToken = `ya29.${randomBytes(18).toString("base64url")}`;
    const expiry = Date.now() + lifetimeMs;
    tokens.set(accessToken, { email: email.toLowerCase(), expiry });
    return { accessToken, expiry };
  }

  /** The calendar the request names, for the token's account; null once a refusal was sent. */
  function calendar(req: Request, res: Response): Calendar | null {
    if (options.apiKey && req.query.key !== options.apiKey) {
      fail(res, 400, "API key not valid");
      return null;
    }
    const match = /^Bearer (.+)$/.exec(req.header("Authorization") ?? "");
    const grant = match ? tokens.get(match[1]!) : undefined;
    if (!grant || grant.expiry <= Date.now()) {
      fail(res, 401, "Invalid Credentials");
      return null;
    }
    const id = String(req.params.calendarId);
    let found = calendars.get(id);
    // Any calendar id works: the first request with a valid token creates the calendar, even a
    // read, and makes that account its owner. Other accounts then get a 404, as if it didn't
    // exist.
    if (!found) calendars.set(id, (found = { owner: grant.email, version: 1, events: new Map() }));
    if (found.owner !== grant.email) {
      fail(res, 404, "Not Found");
      return null;
    }
    return found;
  }

  // Returns a stamped copy and stores nothing; the caller must put it in the map. The stamp fields
  // come after the spread, so an `etag` or `updated` sent by a client is overridden.
  function stamp(calendarOf: Calendar, event: Record<string, unknown>): GoogleEvent {
    calendarOf.version += 1;
    counter += 1;
    return { ...event, etag: `"${Date.now()}${counter}"`, updated: Date.now() } as GoogleEvent;
  }

  // Computes the occurrences whose start lies from `from` to `until`, both included. An event
  // without recurrence lines or a readable start has none.
  function instancesOf(master: GoogleEvent, from: number, until: number): Record<string, unknown>[] {
    const lines = Array.isArray(master.recurrence) ? (master.recurrence as string[]) : [];
    const first = startOf(master);
    if (lines.length === 0 || Number.isNaN(first)) return [];
    const length = endOf(master) - first;
    // Turns the ISO form into the iCalendar one: `2024-03-05T09:00:00.000Z` becomes
    // `20240305T090000Z`.
    const dtstart = new Date(first)
      .toISOString()
      .replace(/[-:]/g, "")
      .replace(/\.\d{3}/, "");
    // `forceset` gives a rule set even for a single line, so exclusions and extra dates among the
    // lines are handled the same way.
    const rule = rrule.rrulestr(`DTSTART:${dtstart}\n${lines.join("\n")}`, { forceset: true });
    const allDay = Boolean((master.start as { date?: string }).date);
    return rule.between(new Date(from), new Date(until), true).map((at) => {
      const at0 = at.getTime();
      const time = (ms: number) =>
        allDay ? { date: new Date(ms).toISOString().slice(0, 10) } : { dateTime: new Date(ms).toISOString() };
      // Built from the master's id and the scheduled start, so the same occurrence has the same id
      // in every call. The patch, delete and instances routes rely on that to match stored changes
      // to computed occurrences.
      const id = `${master.id}_${new Date(at0)
        .toISOString()
        .replace(/[-:]/g, "")
        .replace(/\.\d{3}/, "")}`;
      // An occurrence must not carry the recurrence, or once stored it would itself count as a
      // recurring event.
      const { recurrence: _recurrence, ...fields } = master;
      return {
        ...fields,
        id,
        recurringEventId: master.id,
        start: time(at0),
        end: time(at0 + length),
        originalStartTime: time(at0),
      };
    });
  }

  const app = express();
  app.disable("x-powered-by");
  app.use(express.json({ limit: "5mb" }));
  const base = "/calendar/v3/calendars/:calendarId/events";

  app.get(base, (req, res) => {
    const found = calendar(req, res);
    if (!found) return;
    // Missing, zero or non-numeric values give 250, and 5000 is cut to 2500.
    const maxResults = Math.min(MAX_RESULTS, Number(req.query.maxResults) || 250);
    const timeMin = Date.parse(String(req.query.timeMin ?? ""));
    // Without a readable `timeMin` everything is listed. With one, recurring events stay whatever
    // their first date, and cancelled ones stay so that a client learns of deletions. The id
    // breaks ties between equal starts, giving the paging below a fixed order.
    const all = [...found.events.values()]
      .filter(
        (event) => Number.isNaN(timeMin) || event.recurrence || endOf(event) > timeMin || event.status === "cancelled",
      )
      .sort((a, b) => startOf(a) - startOf(b) || a.id.localeCompare(b.id));
    // The page token is simply the offset of the next page: 600 events at 250 a page give the
    // tokens "250" and "500", then none.
    const offset = Number(req.query.pageToken ?? 0) || 0;
    const page = all.slice(offset, offset + maxResults).map(({ updated: _updated, ...event }) => event);
    const next = offset + maxResults < all.length ? { nextPageToken: String(offset + maxResults) } : {};
    res.json({ kind: "calendar#events", etag: `"${found.version}"`, items: page, ...next });
  });
  app.post(base, (req, res) => {
    const found = calendar(req, res);
    if (!found) return;
    if (refusing.has(String(req.params.calendarId))) return fail(res, 403, "Forbidden");
    const body = req.body as Record<string, unknown>;
    const id = typeof body.id === "string" ? body.id : randomBytes(13).toString("hex");
    if (!EVENT_ID.test(id)) return fail(res, 400, "Invalid resource id value.");
    if (found.events.has(id)) return fail(res, 409, "The requested identifier already exists.");
    if (Number.isNaN(startOf(body))) return fail(res, 400, "Missing time");
    // The body may override the default kind and status, but `id` comes last so the stored event
    // agrees with its key in the map.
    const event = stamp(found, { kind: "calendar#event", status: "confirmed", ...body, id });
    found.events.set(id, event);
    res.json(event);
  });
  app.patch(`${base}/:eventId`, (req, res) => {
    const found = calendar(req, res);
    if (!found) return;
    const id = String(req.params.eventId);
    let existing = found.events.get(id);
    if (!existing && id.includes("_")) {
      // An occurrence becomes an event of its own the first time it is changed.
      const master = found.events.get(id.slice(0, id.lastIndexOf("_")));
      // The bounds are the earliest and latest times a `Date` can hold, so the whole series is
      // searched. An id that matches no occurrence leaves `existing` undefined despite the cast,
      // and the check below answers 404.
      existing = master
        ? (instancesOf(master, -8.64e15, 8.64e15).find((instance) => instance.id === id) as GoogleEvent)
        : undefined;
    }
    if (!existing) return fail(res, 404, "Not Found");
    // The merge is shallow: a `start` in the body replaces the stored `start` object whole.
    const event = stamp(found, { ...existing, ...(req.body as Record<string, unknown>), id });
    found.events.set(id, event);
    res.json(event);
  });
  app.delete(`${base}/:eventId`, (req, res) => {
    const found = calendar(req, res);
    if (!found) return;
    const id = String(req.params.eventId);
    const existing = found.events.get(id);
    // A second delete of the same event or occurrence gets 410, while an id that was never known
    // gets 404.
    if (existing?.status === "cancelled") return fail(res, 410, "Resource has been deleted");
    if (!existing && id.includes("_")) {
      const master = found.events.get(id.slice(0, id.lastIndexOf("_")));
      const instance = master && instancesOf(master, -8.64e15, 8.64e15).find((entry) => entry.id === id);
      if (!instance) return fail(res, 404, "Not Found");
      // Stores a cancelled entry under the occurrence's id; the instances route finds it there and
      // leaves that date out, while the master stays unchanged.
      found.events.set(id, stamp(found, { ...instance, status: "cancelled" }));
      return void res.status(204).end();
    }
    if (!existing) return fail(res, 404, "Not Found");
    found.events.set(id, stamp(found, { ...existing, status: "cancelled" }));
    res.status(204).end();
  });
  app.get(`${base}/:eventId/instances`, (req, res) => {
    const found = calendar(req, res);
    if (!found) return;
    const master = found.events.get(String(req.params.eventId));
    if (!master) return fail(res, 404, "Not Found");
    const from = Date.parse(String(req.query.timeMin ?? ""));
    const until = Date.parse(String(req.query.timeMax ?? ""));
    if (Number.isNaN(from) || Number.isNaN(until)) return fail(res, 400, "Bad time range");
    // A stored entry takes the place of the computed occurrence with the same id, so changes show
    // and cancelled dates drop out in the filter below. The window applies to the scheduled start,
    // not to a changed one.
    const items = instancesOf(master, from, until).map((instance) => found.events.get(String(instance.id)) ?? instance);
    res.json({ kind: "calendar#events", items: items.filter((item) => item.status !== "cancelled") });
  });
  app.get("/calendar/v3/users/me/calendarList/:calendarId", (req, res) => {
    const found = calendar(req, res);
    if (!found) return;
    res.json({ kind: "calendar#calendarListEntry", id: req.params.calendarId, etag: `"${found.version}"` });
  });
  app.get("/consent", (req, res) => {
    const state = String(req.query.state ?? "");
    const email = String(req.query.login_hint ?? req.query.email ?? "");
    if (!state || !email) return void res.status(400).type("text/plain").send("Missing state or account");
    // Granting again with the same state replaces the account.
    consents.set(state, email);
    res.type("text/plain").send("Access granted. You may close this window.");
  });
  // Steering for tests.
  app.post("/_standin/token", (req, res) =>
    res.json(issue(String(req.body.email ?? ""), Number(req.body.lifetimeMs) || undefined)),
  );
  app.post("/_standin/refuseInserts", (req, res) => {
    const id = String(req.body.calendarId ?? "");
    if (req.body.refuse) refusing.add(id);
    else refusing.delete(id);
    res.json({ ok: true });
  });

  const server = createServer(app);
  // With port 0 the system picks a free port, so the address is known only once listening has
  // begun.
  const boundPort = await listen(server, port, host);
  const url = `http://${host}:${boundPort}`;
  return {
    url,
    access: {
      // Carries the state alone; whoever opens the page must add `login_hint` or `email`, or it
      // answers 400.
      consentUrl: (state) => `${url}/consent?state=${encodeURIComponent(state)}`,
      // Null until the consent page was opened with this state; asking doesn't use the consent up.
      consented: async (state) => consents.get(state) ?? null,
      token: async (email) => issue(email),
    },
    close: () => closeServer(server),
  };
}
