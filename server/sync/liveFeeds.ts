import { AsyncLocalStorage } from "node:async_hooks";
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
