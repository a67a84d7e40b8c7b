/*
 * Runs routes through `serve` and checks which of their intervals get cleared. A bare event
 * emitter stands in for the response, so a test decides when it closes, and the timers are real:
 * their `_destroyed` flag, which Node sets when a timer is cleared, is read instead of waiting out
 * the minute.
 */
import { EventEmitter } from "node:events";
import type { Response } from "express";
import { describe, expect, it } from "vitest";
import { liveFeeds } from "./liveFeeds";

type Timer = ReturnType<typeof setInterval> & { _destroyed?: boolean };

function fakeResponse(destroyed = false) {
  return Object.assign(new EventEmitter(), { destroyed, socket: { destroyed } }) as unknown as Response & EventEmitter;
}

describe("live feed heartbeats", () => {
  it("clears a feed's intervals when its response closes, and leaves other intervals alone", async () => {
    const feeds = liveFeeds();
    const res = fakeResponse();
    let heartbeat!: Timer;
    feeds.serve(res, () => {
      // The route starts its heartbeat after an asynchronous step, as express-pouchdb's does.
      void Promise.resolve().then(() => (heartbeat = setInterval(() => {}, 60_000) as Timer));
    });
    // The route sets its heartbeat in a microtask, so `heartbeat` has no value until the test has
    // yielded.
    await Promise.resolve();
    await Promise.resolve();
    // Started outside `serve`, where the async context holds no feed, so nothing records it.
    const unrelated = setInterval(() => {}, 60_000) as Timer;
    expect(heartbeat._destroyed).toBe(false);
    res.emit("close");
    expect(heartbeat._destroyed).toBe(true);
    expect(unrelated._destroyed).toBe(false);
    clearInterval(unrelated);
  });

  it("clears at once an interval started for a client that had already gone, or after shutdown", async () => {
    const feeds = liveFeeds();
    const started: Timer[] = [];
    const route = () => void started.push(setInterval(() => {}, 60_000) as Timer);
    // `serve` closes this feed before it calls the route, so the interval is cleared as it starts.
    feeds.serve(fakeResponse(true), route);
    feeds.serve(fakeResponse(), route);
    feeds.closeAll();
    feeds.serve(fakeResponse(), route);
    // Gone before the route ran; open until shutdown; started after shutdown.
    expect(started.map((timer) => timer._destroyed)).toEqual([true, true, true]);
  });
});
