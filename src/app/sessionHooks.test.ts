/*
 * Tests the hooks through which the session layer hands its account task and resync handler to the
 * core. The hooks keep them in module variables that outlast a test, so the order of steps
 * matters.
 */
import type { SagaIterator } from "redux-saga";
import { take } from "redux-saga/effects";
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildInitialState } from "./initialState";
import { registerAccountSaga, registerResync, resync } from "./sessionHooks";
import { createAppStore } from "./store";

const log: string[] = [];
afterEach(() => void (log.length = 0));

describe("session hooks", () => {
  it("starts the registered account task, also when it registers after the store was made", async () => {
    const store = createAppStore(buildInitialState());
    registerAccountSaga(function* accountSaga(): SagaIterator {
      log.push("account started");
      for (;;) {
        yield take("LOGIN_REQUEST");
        log.push("account sees login");
      }
    });
    // The waiting root task resumes in a microtask; a login dispatched before that would find no
    // `take` listening.
    await Promise.resolve();
    await Promise.resolve();
    store.dispatch({ type: "LOGIN_REQUEST", email: "a", password: "b", code: "" });
    expect(log).toEqual(["account started", "account sees login"]);

    log.length = 0;
    // The task is registered by now, so it starts synchronously while the store is created, with
    // no wait.
    const second = createAppStore(buildInitialState());
    expect(log).toEqual(["account started"]);
    second.dispatch({ type: "LOGIN_REQUEST" });
    expect(log).toEqual(["account started", "account sees login"]);
  });

  it("restarts replication through the registered handler, and does nothing before one registers", () => {
    // Must come before `registerResync`, as nothing unregisters a handler.
    expect(() => resync()).not.toThrow();
    const handler = vi.fn();
    registerResync(handler);
    resync();
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
