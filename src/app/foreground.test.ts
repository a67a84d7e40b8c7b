/*
 * Drives the foreground handler with a hand-set clock and one list that records resyncs and action
 * types in order, so the expectations check both what ran and its sequence.
 */
import { describe, expect, it } from "vitest";
import { createForegroundHandler } from "./foreground";

function setup() {
  const calls: string[] = [];
  // Must exceed 1,800,000: the last refresh starts at 0, and a smaller start would suppress the
  // first account refresh.
  let now = 10_000_000;
  const handler = createForegroundHandler({
    dispatch: (action) => calls.push(action.type),
    resync: () => calls.push("resync"),
    now: () => now,
  });
  return { calls, handler, advance: (ms: number) => (now += ms) };
}

const returnCalls = ["resync", "CHECK_QUICK_ADD_SERVICE_CACHE"];

describe("returning to the foreground", () => {
  it("always refreshes the account the first time, then at most every 30 minutes", () => {
    const { calls, handler, advance } = setup();
    handler.recordAppState("active");
    handler.handleAppStateChange("background");
    handler.handleAppStateChange("active");
    expect(calls).toEqual([...returnCalls, "REQUEST_USER_DATA"]);

    calls.length = 0;
    advance(60_000);
    handler.handleAppStateChange("inactive");
    handler.handleAppStateChange("active");
    expect(calls).toEqual(returnCalls);

    calls.length = 0;
    // The clock now stands 1,860,001 ms after the refresh at 10,000,000, past the limit of
    // 1,800,000; the return in between did not restart the interval.
    advance(1_800_001);
    handler.handleAppStateChange("background");
    handler.handleAppStateChange("active");
    expect(calls).toEqual([...returnCalls, "REQUEST_USER_DATA"]);
  });

  it.each([
    [["inactive", "background"], []],
    [["active", "active"], []],
    [
      ["background", "inactive", "active"],
      [...returnCalls, "REQUEST_USER_DATA"],
    ],
  ] as const)("the changes %j trigger %j", (changes, expected) => {
    const { calls, handler } = setup();
    handler.recordAppState("active");
    for (const change of changes) handler.handleAppStateChange(change);
    expect(calls).toEqual(expected);
  });
});
