import { AsyncLocalStorage } from "node:async_hooks";
import { createRequire } from "node:module";
import type { NextFunction, Response } from "express";

/**
 * express-pouchdb's live change feeds send a heartbeat from an interval that
 * it clears only when its feed ends, which a client that goes away at the
 * wrong moment never lets happen: the interval then writes to a dead socket
 * for the life of the process. Intervals started while a live feed request is
 * served are recorded per request and cleared when its response closes, when
 * the client had already gone, and when the server shuts down.
 */
interface FeedTimers {
  timers: Set<ReturnType<typeof setInterval>>;
  /** Set once the feed is over: an interval started after that is cleared at once. */
  closed: boolean;
}

// One recorder per process, even when this module is loaded more than once.
const RECORDER = Symbol.for("quelty.sync.liveFeedTimers");
type Global = typeof globalThis & { [RECORDER]?: AsyncLocalStorage<FeedTimers> };

function recorder(): AsyncLocalStorage<FeedTimers> {
  const global = globalThis as Global;
  if (global[RECORDER]) return global[RECORDER];
  const storage = new AsyncLocalStorage<FeedTimers>();
  const plainSetInterval = globalThis.setInterval;
  globalThis.setInterval = function (this: unknown, ...args: Parameters<typeof setInterval>) {
    const timer = plainSetInterval(...args);
    const feed = storage.getStore();
    if (feed?.closed) clearInterval(timer);
    else feed?.timers.add(timer);
    return timer;
  } as typeof setInterval;
  global[RECORDER] = storage;
  return storage;
}

function closeFeed(feed: FeedTimers): void {
  feed.closed = true;
  feed.timers.forEach((timer) => clearInterval(timer));
  feed.timers.clear();
}

/** The live feeds of one server: `serve` wraps a feed request, `closeAll` ends them at shutdown. */
export function liveFeeds() {
  const storage = recorder();
  const open = new Set<FeedTimers>();
  let shuttingDown = false;
  return {
    serve(res: Response, next: NextFunction): void {
      const feed: FeedTimers = { timers: new Set(), closed: false };
      open.add(feed);
      const done = () => {
        closeFeed(feed);
        open.delete(feed);
      };
      res.on("close", done);
      if (shuttingDown || res.destroyed || res.socket?.destroyed) done();
      storage.run(feed, next);
    },
    closeAll(): void {
      shuttingDown = true;
      open.forEach(closeFeed);
      open.clear();
    },
  };
}

interface ChangesHub {
  addListener(...args: unknown[]): unknown;
  getMaxListeners(): number;
  setMaxListeners(count: number): unknown;
}

const requireModule = createRequire(import.meta.url);

/**
 * The store's live feeds of every database of the process listen on one
 * emitter, each under its database's name, and the database itself takes a
 * listener per feed: past ten, Node warns of a leak that is only a busy
 * database. The feeds a database may serve are bounded, so the warning is
 * raised to that bound, where it would mean a real leak again.
 */
export function allowFeedsPerDatabase(db: { setMaxListeners(count: number): unknown }, feeds: number): void {
  const allowed = feeds + 10;
  db.setMaxListeners(allowed);
  const store = createRequire(requireModule.resolve("pouchdb-adapter-leveldb-core"));
  const Hub = (store("pouchdb-utils") as { changesHandler: { prototype: ChangesHub } }).changesHandler;
  const hub = Hub.prototype;
  const plain = hub.addListener as ChangesHub["addListener"] & { allowing?: number };
  if (plain.allowing !== undefined) {
    plain.allowing = Math.max(plain.allowing, allowed);
    return;
  }
  const raised = Object.assign(
    function (this: ChangesHub, ...args: unknown[]) {
      if (this.getMaxListeners() < raised.allowing) this.setMaxListeners(raised.allowing);
      return plain.apply(this, args);
    },
    { allowing: allowed },
  );
  hub.addListener = raised;
}
