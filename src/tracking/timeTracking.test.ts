import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localDate } from "../app/dates";
import { Tasks } from "../data";
import { recorded } from "../data/session/actionRecorder";
import { http } from "../platform/http";
import { startWebhookReceiver } from "../writes/testSupport";
import { webhookQueueControl } from "../writes/webhooks";
import { selectTrackingTaskId } from "../model";
import { ofType, openTrackingWorld, type TrackingWorld } from "./testSupport";

vi.mock("../app/rootReducer", async (importOriginal) => {
  const real = await importOriginal<typeof import("../app/rootReducer")>();
  const { recordActions } = await import("../data/session/actionRecorder");
  return { ...real, createRootReducer: recordActions(real.createRootReducer) };
});

let world: TrackingWorld;
let calls: Array<{ name: string; body: Record<string, unknown> }>;

beforeEach(async () => {
  world = await openTrackingWorld({ trackTime: true });
  calls = [];
  const request = http.request.bind(http);
  vi.spyOn(http, "request").mockImplementation((url, init) => {
    const name = String(url).split("/api/")[1];
    if (name) calls.push({ name, body: JSON.parse(String(init?.body ?? "{}")) });
    return request(url, init);
  });
  await world.addTasks(
    { _id: "taskA", title: "  Write report  " },
    { _id: "taskB", title: "" },
    { _id: "pinned", title: "Pinned", isPinned: true },
  );
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await world.close();
});

const timeCalls = () => calls.filter((call) => call.name === "time").map((call) => call.body);
const trackTime = () => world.store.getState().trackTime;
const flashes = () =>
  world.store.getState().ui.flash.map((flash) => `${flash.flashType}: ${flash.title ?? ""}|${flash.message}`);

async function untilTracked(taskId: string | null) {
  await vi.waitFor(() => expect(trackTime().taskId).toBe(taskId), { timeout: 20_000 });
}

describe("time tracking with the server", () => {
  it("sends one START for two tasks started in one turn, then B shows as tracked", async () => {
    world.ready();
    world.store.dispatch({ type: "TRACK_TIME", taskId: "taskA" });
    world.store.dispatch({ type: "TRACK_TIME", taskId: "taskB" });
    expect(selectTrackingTaskId(world.store.getState())).toBe("taskB");
    await untilTracked("taskB");
    expect(timeCalls()).toEqual([{ taskId: "taskB", action: "START" }]);
    expect(trackTime()).toMatchObject({ optimisticTaskId: null, soFar: 0 });
    expect(flashes()).toEqual(['message: |Now tracking "Write report"', 'message: |Now tracking "Untitled task"']);
    expect(ofType("TRACK_TIME_INFO").at(-1)).toMatchObject({ taskId: "taskB", task: { _id: "taskB", title: "" } });

    // Asking again for the confirmed task sends nothing.
    world.store.dispatch({ type: "TRACK_TIME", taskId: "taskB" });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(timeCalls()).toHaveLength(1);
  });

  it("a START of B while A is tracked stops A in the same call and writes A's times", async () => {
    world.ready();
    world.store.dispatch({ type: "TRACK_TIME", taskId: "taskA" });
    await untilTracked("taskA");
    recorded.length = 0;
    world.store.dispatch({ type: "TRACK_TIME", taskId: "taskB" });
    await untilTracked("taskB");
    expect(timeCalls()).toEqual([
      { taskId: "taskA", action: "START" },
      { taskId: "taskB", action: "START" },
    ]);
    const order = recorded
      .map((action) => action.type)
      .filter((type) => ["STOP_TRACK_TIME_SUCCESS", "TRACK_TIME_SUCCESS", "TRACK_TIME_INFO"].includes(type));
    expect(order).toEqual(["TRACK_TIME_INFO", "STOP_TRACK_TIME_SUCCESS", "TRACK_TIME_SUCCESS", "TRACK_TIME_INFO"]);
    await vi.waitFor(async () => {
      const stored = await Tasks.findOne("taskA");
      expect(stored?.times).toHaveLength(2);
      expect(stored?.duration).toBe((stored!.times as number[])[1] - (stored!.times as number[])[0]);
    });
    expect(trackTime().taskData.taskA).toHaveLength(2);
  });

  it("the user's webhooks hear of every confirmed stop and start, not of a deleted task's stop", async () => {
    const receiver = await startWebhookReceiver();
    webhookQueueControl.configure({ gapMs: 10, timeoutMs: 2000 });
    try {
      world.store.dispatch({
        type: "MULTI_UPDATE_PROFILE",
        keyVals: {
          "strategySettings.api.webhooks": [
            { type: "startTracking", method: "POST", url: `${receiver.url}/start` },
            { type: "stopTracking", method: "POST", url: `${receiver.url}/stop` },
          ],
        },
      });
      world.ready();
      world.store.dispatch({ type: "TRACK_TIME", taskId: "taskA" });
      await untilTracked("taskA");
      world.store.dispatch({ type: "TRACK_TIME", taskId: "taskB" });
      await untilTracked("taskB");
      world.store.dispatch({ type: "DELETE_TASK", taskId: "taskB" });
      await untilTracked(null);
      await receiver.waitFor(3);
      await webhookQueueControl.idle();
      expect(receiver.received.map((request) => [request.url, JSON.parse(request.body)._id])).toEqual([
        ["/start", "taskA"],
        ["/stop", "taskA"],
        ["/start", "taskB"],
      ]);
    } finally {
      await webhookQueueControl.idle();
      webhookQueueControl.reset();
      await receiver.close();
    }
  });

  it("a stop in the same turn as the start cancels it without a call", async () => {
    world.ready();
    world.store.dispatch({ type: "TRACK_TIME", taskId: "taskA" });
    world.store.dispatch({ type: "STOP_TRACK_TIME" });
    await vi.waitFor(() =>
      expect(ofType("TRACK_TIME_CANCEL")).toEqual([{ type: "TRACK_TIME_CANCEL", taskId: "taskA" }]),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(timeCalls()).toEqual([]);
  });

  it.each([
    ["a missing task", "nobody", []],
    ["a pinned task", "pinned", ["error: |First schedule the pinned task"]],
  ])("refuses to start %s", async (_case, taskId, shown) => {
    world.ready();
    world.store.dispatch({ type: "TRACK_TIME", taskId });
    expect(ofType("TRACK_TIME_FAILURE")).toHaveLength(1);
    expect(flashes()).toEqual(shown);
    expect(trackTime().optimisticTaskId).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(timeCalls()).toEqual([]);
  });

  it("a failed START shows the server flash and clears the optimistic mark", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    world.ready();
    vi.mocked(http.request).mockRejectedValueOnce(new Error("offline"));
    world.store.dispatch({ type: "TRACK_TIME", taskId: "taskA" });
    await vi.waitFor(() => expect(ofType("TRACK_TIME_FAILURE")).toHaveLength(1));
    expect(flashes()).toContain("error: Failed to contact time tracking server|");
    expect(trackTime()).toMatchObject({ taskId: null, optimisticTaskId: null });
  });

  it("a stop while the START is in flight is refused with a flash, and the START goes on", async () => {
    world.ready();
    let release: () => void = () => {};
    const request = vi.mocked(http.request).getMockImplementation()!;
    vi.mocked(http.request).mockImplementationOnce(
      (url, init) => new Promise((resolve) => (release = () => resolve(request(url, init)))),
    );
    world.store.dispatch({ type: "TRACK_TIME", taskId: "taskA" });
    await new Promise((resolve) => setTimeout(resolve, 20));
    world.store.dispatch({ type: "STOP_TRACK_TIME" });
    expect(flashes()).toContain(
      "error: Cannot stop while contacting server to start time tracking|Try again in a few seconds",
    );
    release();
    await untilTracked("taskA");
    expect(timeCalls()).toEqual([{ taskId: "taskA", action: "START" }]);
  });

  it("deleting the tracked task stops it without a write or a webhook", async () => {
    world.ready();
    world.store.dispatch({ type: "TRACK_TIME", taskId: "taskA" });
    await untilTracked("taskA");
    world.store.dispatch({ type: "DELETE_TASK", taskId: "taskA" });
    await untilTracked(null);
    expect(timeCalls().at(-1)).toEqual({ taskId: "taskA", action: "STOP" });
    const stored = await Tasks.findOne("taskA");
    expect(stored?.times).toBeUndefined();
  });

  it("a task another device stopped meanwhile stops here without an error, and can be tracked again", async () => {
    world.ready();
    world.store.dispatch({ type: "TRACK_TIME", taskId: "taskA" });
    await untilTracked("taskA");
    await world.service("time", { taskId: "taskA", action: "STOP" });
    world.store.dispatch({ type: "STOP_TRACK_TIME" });
    await untilTracked(null);
    expect(flashes()).not.toContain("error: Failed to contact time tracking server|");
    expect(selectTrackingTaskId(world.store.getState())).toBe("");
    expect(trackTime().taskData.taskA).toHaveLength(2);

    world.store.dispatch({ type: "TRACK_TIME", taskId: "taskA" });
    await untilTracked("taskA");
    expect(timeCalls().at(-1)).toEqual({ taskId: "taskA", action: "START" });
  });

  it("switching the strategy off while tracking stops at the server", async () => {
    world.ready();
    world.store.dispatch({ type: "TRACK_TIME", taskId: "taskA" });
    await untilTracked("taskA");
    world.store.dispatch({ type: "UPDATE_PROFILE", path: "strategies.trackTime", val: false });
    await untilTracked(null);
    expect(ofType("STOP_TRACK_TIME")).toHaveLength(1);
    expect(timeCalls().at(-1)).toEqual({ taskId: "taskA", action: "STOP" });
  });

  it("the focus-mode overlay stops tracking only when tracking moved while it was open", async () => {
    world.ready();
    world.store.dispatch({ type: "OVERLAY_OPEN", overlay: "FocusMode" });
    world.store.dispatch({ type: "OVERLAY_CLOSE", overlay: "FocusMode" });
    expect(ofType("STOP_TRACK_TIME")).toHaveLength(0);
    world.store.dispatch({ type: "OVERLAY_OPEN", overlay: "FocusMode" });
    world.store.dispatch({ type: "TRACK_TIME", taskId: "taskA" });
    await untilTracked("taskA");
    world.store.dispatch({ type: "OVERLAY_CLOSE", overlay: "FocusMode" });
    expect(ofType("STOP_TRACK_TIME")).toHaveLength(1);
    await untilTracked(null);
  });

  it("account data follows the server's tracked task and reloads today", async () => {
    world.ready();
    world.store.dispatch({ type: "UPDATE_USER_DATA", pushToken: "t" });
    world.store.dispatch({ type: "UPDATE_USER_DATA", tracking: "taskA" });
    expect(trackTime()).toMatchObject({ taskId: "taskA", startedAt: undefined });
    world.store.dispatch({ type: "UPDATE_USER_DATA", tracking: "" });
    expect(trackTime().taskId).toBeNull();
    expect(ofType("STOP_TRACK_TIME_SUCCESS")).toEqual([{ type: "STOP_TRACK_TIME_SUCCESS", taskId: "taskA" }]);
  });
});

describe("the day's time data", () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], shouldAdvanceTime: true }));

  it.each([
    [8_000, 1],
    [12_000, 2],
  ])("loads today 2000 ms after the start; a start %i ms off gives %i TRACK_TIME_SUCCESS", async (off, successes) => {
    // The server tracks A, started 60 s ago; the slice believes it started later.
    await world.service("time", { taskId: "taskA", action: "START", timeDiff: 60_000 });
    const [{ times }] = (await world.service("times", { taskIds: ["taskA"] })) as Array<{ times: number[] }>;
    world.store.dispatch({ type: "TRACK_TIME_SUCCESS", taskId: "taskA", startedAt: times[0] + off, soFar: 0 });
    world.ready();
    await vi.advanceTimersByTimeAsync(1_900);
    expect(calls.filter((call) => call.name === "times")).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    await vi.waitFor(() => expect(ofType("SET_TRACK_TIME_DAY_DATA")).toHaveLength(1));
    expect(calls.find((call) => call.name === "times")?.body).toEqual({
      date: world.store.getState().ui.today,
      timeZone: new Date().getTimezoneOffset(),
    });
    expect(trackTime().dayData[world.store.getState().ui.today]).toEqual(["taskA"]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    await vi.waitFor(() => {
      expect(ofType("TRACK_TIME_SUCCESS")).toHaveLength(successes);
      expect(trackTime().startedAt).toBe(successes === 2 ? times[0] : times[0] + off);
    });
  });

  it("a running task whose times began yesterday is listed for yesterday, which then needs no load", async () => {
    world.ready();
    await vi.advanceTimersByTimeAsync(2_100);
    await vi.waitFor(() => expect(ofType("SET_TRACK_TIME_DAY_DATA")).toHaveLength(1));
    const midnight = new Date().setHours(0, 0, 0, 0);
    world.store.dispatch({ type: "TRACK_TIME", taskId: "taskA", timeDiff: Date.now() - midnight + 60_000 });
    await vi.waitFor(() => expect(trackTime().taskId).toBe("taskA"));
    const yesterday = localDate(midnight - 60_000);
    const today = world.store.getState().ui.today;
    expect(trackTime().dayData).toEqual({ [today]: [], [yesterday]: ["taskA"] });
    calls.length = 0;
    world.store.dispatch({ type: "SET_TODO_DATE", todoDate: yesterday });
    await vi.advanceTimersByTimeAsync(2_100);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(calls).toEqual([]);
  });

  it("a burst of day changes loads only the last date, and a loaded date is not asked again", async () => {
    world.ready();
    await vi.advanceTimersByTimeAsync(2_100);
    await vi.waitFor(() => expect(ofType("SET_TRACK_TIME_DAY_DATA")).toHaveLength(1));
    calls.length = 0;
    for (const todoDate of ["2026-01-01", "2026-01-02", world.store.getState().ui.today])
      world.store.dispatch({ type: "SET_TODO_DATE", todoDate });
    await vi.advanceTimersByTimeAsync(2_100);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(calls).toEqual([]);
    world.store.dispatch({ type: "SET_TODO_DATE", todoDate: "2026-01-01" });
    world.store.dispatch({ type: "SET_TODO_DATE", todoDate: "2026-01-02" });
    await vi.advanceTimersByTimeAsync(2_100);
    await vi.waitFor(() => expect(calls.map((call) => call.body.date)).toEqual(["2026-01-02"]));
  });
});

describe("a day on the other side of a daylight-saving change", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.for(["Europe/Berlin", "America/New_York", "Australia/Sydney"])(
    "in %s, a day looked at from the other half of the year lists the task tracked next to its midnight",
    async (timeZone, context) => {
      process.env.TZ = timeZone;
      const realNow = Date.now();
      const midnight = new Date(realNow).setHours(0, 0, 0, 0);
      const year = new Date(realNow).getFullYear();
      const winter = new Date(year, 0, 1, 12);
      const summer = new Date(year, 6, 1, 12);
      // The device's clock is moved to the other half of the year, where its offset differs.
      const deviceTime = new Date(realNow).getTimezoneOffset() === winter.getTimezoneOffset() ? summer : winter;
      // An offset further east pulls stamps just before midnight into the next day; further west, just after it into the day before.
      const east = deviceTime.getTimezoneOffset() < new Date(realNow).getTimezoneOffset();
      const stamps = east ? [midnight - 1_800_000, midnight - 900_000] : [midnight + 900_000, midnight + 1_800_000];
      // The stand-in stamps only in the past and at most a day back.
      if (realNow < stamps[1] + 60_000 || realNow - stamps[0] > 23.5 * 3_600_000) context.skip();
      await world.service("time", { taskId: "taskB", action: "START", timeDiff: realNow - stamps[0] });
      await world.service("time", { taskId: "taskB", action: "STOP", timeDiff: Date.now() - stamps[1] });
      const ownDay = localDate(stamps[0]);
      const neighbour = localDate(east ? midnight : midnight - 1);

      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], shouldAdvanceTime: true });
      vi.setSystemTime(deviceTime);
      world.ready();
      await vi.advanceTimersByTimeAsync(2_100);
      await vi.waitFor(() => expect(ofType("SET_TRACK_TIME_DAY_DATA")).toHaveLength(1));
      for (const todoDate of [ownDay, neighbour]) {
        world.store.dispatch({ type: "SET_TODO_DATE", todoDate });
        await vi.advanceTimersByTimeAsync(2_100);
        await vi.waitFor(() => expect(Object.hasOwn(trackTime().dayData, todoDate)).toBe(true));
      }
      expect(trackTime().dayData[ownDay]).toEqual(["taskB"]);
      expect(trackTime().dayData[neighbour]).toEqual([]);
    },
  );
});
