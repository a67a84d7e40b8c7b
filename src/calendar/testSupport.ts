// For tests of the calendar: a real store over a fresh memory database, the
// calendar strategies and settings put into the store as a login load would,
// and the CalDAV collections of the service stand-in read over HTTP.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { MULTI_UPDATE_PROFILE } from "../app/actionTypes";
import { deviceStorageControl } from "../app/deviceStorage";
import { buildInitialState } from "../app/initialState";
import { createAppStore, type AppStore } from "../app/store";
import { clearDatabase } from "../data";
import { getSecretId, setSecretId } from "../data/session";
import { closeTestDatabase, openTestDatabase } from "../data/testDatabase";
import { syncStorageControl } from "../platform/syncStorage";
import { callService } from "../../test/service";
import type { CalendarSyncConfig } from "./syncRecords";

export interface CalendarWorld {
  store: AppStore;
  db: PouchDB.Database;
  /** Switches strategies on (true) or off (false) in the stored profile. */
  strategies(switches: Record<string, boolean>): void;
  /** Puts calendar settings into the store under their ids. */
  calendars(...configs: CalendarSyncConfig[]): void;
  /** Closes the database under the collections, so every later read and write fails. */
  breakDatabase(): Promise<void>;
  close(): Promise<void>;
}

export function openCalendarWorld(): CalendarWorld {
  syncStorageControl.reset();
  deviceStorageControl.reset();
  // A secret left by an earlier test would sign the new store in and open that account's database.
  setSecretId("");
  const store = createAppStore(buildInitialState());
  const db = openTestDatabase("calendar");
  let broken = false;
  return {
    store,
    db,
    strategies(switches) {
      const keyVals = Object.fromEntries(Object.entries(switches).map(([name, on]) => [`strategies.${name}`, on]));
      store.dispatch({ type: MULTI_UPDATE_PROFILE, keyVals });
    },
    calendars(...configs) {
      const keyVals = Object.fromEntries(
        configs.map((config) => [`strategySettings.calendarSync.${config._id}`, config]),
      );
      store.dispatch({ type: MULTI_UPDATE_PROFILE, keyVals });
    },
    async breakDatabase() {
      broken = true;
      await db.close();
    },
    async close() {
      if (broken) clearDatabase();
      else await closeTestDatabase(db);
    },
  };
}

/** The events the service stand-in holds in a CalDAV collection, by path. */
export async function remoteEvents(config: CalendarSyncConfig): Promise<Record<string, string>> {
  const answer = await callService(
    "cal/getETags",
    { url: config.url, username: config.username, password: config.password },
    getSecretId(),
  );
  if (answer.status !== 200) throw new Error(`cal/getETags failed: ${answer.status} ${answer.text}`);
  const { etags } = JSON.parse(answer.text) as { etags: Array<{ url: string; etag: string }> };
  return Object.fromEntries(etags.map(({ url, etag }) => [url, etag]));
}

/** Writes an event into a CalDAV collection of the stand-in, as another client would. */
export async function putRemoteEvent(config: CalendarSyncConfig, eventURL: string, calData: string): Promise<string> {
  const answer = await callService(
    "cal/createEvent",
    { calURL: config.url, eventURL, calData, username: config.username, password: config.password, mode: "create" },
    getSecretId(),
  );
  if (answer.status !== 200) throw new Error(`cal/createEvent failed: ${answer.status} ${answer.text}`);
  return (JSON.parse(answer.text) as { etag: string }).etag;
}

/** The device zones the calendar files are read in: no offset, DST in both hemispheres' senses, far east. */
export const DEVICE_ZONES = ["UTC", "Europe/Berlin", "America/Los_Angeles", "Asia/Tokyo"] as const;

/** A public feed on 127.0.0.1 that answers every path with the text last given. */
export interface FeedServer {
  url(path: string): string;
  serve(text: string): void;
  close(): Promise<void>;
}

export async function startFeedServer(): Promise<FeedServer> {
  let feed = "";
  const server = createServer((_req, res) => {
    res.setHeader("Content-Type", "text/calendar");
    res.end(feed);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: (path) => `${root}/${path}`,
    serve: (text) => {
      feed = text;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
