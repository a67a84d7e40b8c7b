import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deviceStorage, deviceStorageControl } from "../app/deviceStorage";
import { buildInitialState } from "../app/initialState";
import { registerResync } from "../app/sessionHooks";
import { ApiError } from "../data/session/api";
import { createAppStore, type AppStore } from "../app/store";
import { recorded } from "../data/session/actionRecorder";
import { getDay } from "../model";
import { syncStorageControl } from "../platform/syncStorage";
import { describeInTimeZones } from "../../test/timeZones";
import { newDayControl } from "./newDaySaga";

vi.mock("../app/rootReducer", async (importOriginal) => {
  const real = await importOriginal<typeof import("../app/rootReducer")>();
  const { recordActions } = await import("../data/session/actionRecorder");
  return { ...real, createRootReducer: recordActions(real.createRootReducer) };
});

const api = vi.hoisted(() => ({
  callApi: vi.fn(async (_name: string, _body?: unknown): Promise<unknown> => "payload"),
}));
vi.mock("../data/session/api", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../data/session/api")>()),
  callApi: api.callApi,
}));

const calendar = vi.hoisted(() => ({ maybeAutoSync: vi.fn(async () => {}) }));
vi.mock("../calendar", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../calendar")>()),
  maybeAutoSync: calendar.maybeAutoSync,
}));

let store: AppStore;

function start(at: Date) {
  vi.useFakeTimers({ now: at, toFake: ["setTimeout", "clearTimeout", "Date"] });
  recorded.length = 0;
  store = createAppStore(buildInitialState());
  store.dispatch({ type: "USER_READY" });
}

const clockActions = () =>
  recorded
    .filter((action) => ["NEW_DAY", "TICK", "SYNC_INFO"].includes(action.type))
    .map(({ type, ...fields }) => ({ type, ...fields }) as { type: string } & Record<string, unknown>);
const minuteTimes = () => recorded.filter((action) => action.type === "MINUTE_ELAPSED").map((a) => a.minuteTime);

beforeEach(() => {
  newDayControl.reset();
  syncStorageControl.reset();
  deviceStorageControl.reset();
  api.callApi.mockClear();
  calendar.maybeAutoSync.mockClear();
});

afterEach(() => {
  store.dispatch({ type: "USER_UNREADY" });
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describeInTimeZones("the minute clock", (zone) => {
  // Kathmandu's slots begin a quarter before and after the hour.
  const midnightSlot = zone === "Asia/Kathmandu" ? "23:45" : "00:00";

  it("the first step announces the day, and the step after midnight the new one", async () => {
    // The night into the day New York moves its clocks forward.
    start(new Date(2026, 2, 7, 23, 59, 30));
    expect(clockActions()).toEqual([
      {
        type: "NEW_DAY",
        date: "2026-03-07",
        time: midnightSlot === "23:45" ? "23:45" : "23:30",
        lastDay: "2026-03-07",
      },
      { type: "TICK", time: midnightSlot === "23:45" ? "23:45" : "23:30" },
    ]);
    expect(minuteTimes()).toEqual(["23:59"]);
    recorded.length = 0;

    await vi.advanceTimersByTimeAsync(30_400);
    expect(clockActions()).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    const ticks = midnightSlot === "00:00" ? [{ type: "TICK", time: "00:00" }] : [{ type: "TICK", time: "23:45" }];
    expect(clockActions()).toEqual([
      { type: "NEW_DAY", date: "2026-03-08", time: midnightSlot, lastDay: "2026-03-08" },
      ...ticks,
    ]);
    expect(minuteTimes()).toEqual(["00:00"]);
    expect(store.getState().ui).toMatchObject({ today: "2026-03-08", yesterday: "2026-03-07", tomorrow: "2026-03-09" });
    expect(store.getState().dailyTasks.today).toBe("2026-03-08");
  });

  it("the step after New York's clocks jump forward announces the slot the local time is in", async () => {
    start(new Date(Date.UTC(2026, 2, 8, 6, 59, 30)));
    recorded.length = 0;
    await vi.advanceTimersByTimeAsync(30_500);
    const local = { UTC: "07:00", "America/New_York": "03:00", "Asia/Kathmandu": "12:45" }[zone];
    expect(clockActions()).toEqual([{ type: "TICK", time: local }]);
    expect(minuteTimes()).toEqual([local]);
  });

  it("a new half-hour slot is announced once, at its first step", async () => {
    start(new Date(2026, 5, 10, 12, 28, 10));
    recorded.length = 0;
    // Steps at 12:29:00.5, 12:30:00.5, 12:31:00.5 … 12:45:00.5.
    await vi.advanceTimersByTimeAsync(50_500 + 16 * 60_000);
    const expected = zone === "Asia/Kathmandu" ? ["12:45"] : ["12:30"];
    expect(clockActions().map((action) => action.time)).toEqual(expected);
    expect(minuteTimes()).toHaveLength(17);
  });
});

describe("the minute clock", () => {
  it("moves the effective day of a rolled-over task at the rollover time", async () => {
    start(new Date(2026, 5, 10, 21, 58, 30));
    store.dispatch({
      type: "MULTI_UPDATE_PROFILE",
      keyVals: { "strategies.rollover": true, "strategySettings.rollover.time": "22:00" },
    });
    store.dispatch({ type: "UPDATE_TASKS", tasks: [{ _id: "t", title: "Today's", day: "2026-06-10" }] });
    expect(getDay("t", store.getState())).toBe("2026-06-10");
    await vi.advanceTimersByTimeAsync(31_000);
    expect(store.getState().ui.minuteTime).toBe("21:59");
    expect(getDay("t", store.getState())).toBe("2026-06-10");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(store.getState().ui.minuteTime).toBe("22:00");
    expect(getDay("t", store.getState())).toBe("2026-06-11");
  });

  it("restarts a replication quiet for more than 15 minutes, at most once per 15 minutes", async () => {
    const resync = vi.fn();
    registerResync(resync);
    const now = new Date(2026, 5, 10, 9, 0, 10).getTime();
    start(new Date(now));
    await vi.advanceTimersByTimeAsync(0);
    // Exactly 900 s old at the step of 09:01:00.5: left alone; 960 s at 09:02:00.5.
    store.dispatch({ type: "SYNC_INFO", lastSync: now + 50_500 - 900_000 });
    recorded.length = 0;
    await vi.advanceTimersByTimeAsync(50_500);
    expect(clockActions()).toEqual([]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(clockActions()).toEqual([{ type: "SYNC_INFO", lastSync: now + 110_500 }]);
    expect(resync).not.toHaveBeenCalled();
    // The restart timer is not the task's: it fires after the task has gone.
    store.dispatch({ type: "USER_UNREADY" });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(resync).toHaveBeenCalledTimes(1);
    store.dispatch({ type: "USER_READY" });
    await vi.advanceTimersByTimeAsync(13 * 60_000);
    expect(clockActions()).toHaveLength(1);
    registerResync(() => {});
  });

  it("retries one reward-point entry each minute, in key order, a failed one taking its turn after the others", async () => {
    // The account task refuses the made-up payload; only its arrival matters here.
    vi.spyOn(console, "error").mockImplementation(() => {});
    deviceStorage.setItem("rewardPoints_noDate", JSON.stringify({ numPoints: 5 }));
    deviceStorage.setItem("rewardPoints_r1", JSON.stringify({ numPoints: "3", date: "2026-06-09" }));
    deviceStorage.setItem("unclaimRewardPoints_u1", "1");
    api.callApi.mockRejectedValueOnce(new Error("[500]: busy"));
    start(new Date(2026, 5, 10, 9, 0, 10));
    await vi.advanceTimersByTimeAsync(0);
    expect(deviceStorage.getKeys()).not.toContain("rewardPoints_noDate");
    expect(api.callApi.mock.calls).toEqual([
      ["claimRewardPoints", { itemId: "r1", points: 3, date: "2026-06-09", today: "2026-06-10", op: "CLAIM" }],
    ]);
    expect(deviceStorage.getKeys()).toContain("rewardPoints_r1");

    // The next minute goes to the entry after the one that failed.
    api.callApi.mockRejectedValueOnce(new Error("Not Found"));
    await vi.advanceTimersByTimeAsync(50_500);
    expect(api.callApi.mock.calls[1]).toEqual([
      "unclaimRewardPoints",
      { itemId: "u1", date: "2026-06-10", op: "UNCLAIM" },
    ]);
    expect(deviceStorage.getKeys()).not.toContain("unclaimRewardPoints_u1");

    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.callApi.mock.calls[2]![0]).toBe("claimRewardPoints");
    expect(deviceStorage.getKeys()).not.toContain("rewardPoints_r1");
    expect(recorded.filter((action) => action.type === "PROCESS_USER_DATA")).toEqual([
      { type: "PROCESS_USER_DATA", payload: "payload" },
    ]);
  });

  it("a record that keeps failing does not hold back the ones after it", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    deviceStorage.setItem("rewardPoints_a", JSON.stringify({ numPoints: 1, date: "2026-06-09" }));
    deviceStorage.setItem("rewardPoints_b", JSON.stringify({ numPoints: 2, date: "2026-06-09" }));
    deviceStorage.setItem("rewardPoints_c", JSON.stringify({ numPoints: 3, date: "2026-06-09" }));
    api.callApi.mockImplementation(async (_name, body) => {
      if ((body as { itemId: string }).itemId === "a") throw new ApiError("Internal error", 500);
      return "payload";
    });
    start(new Date(2026, 5, 10, 9, 0, 10));
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(50_500);
    await vi.advanceTimersByTimeAsync(60_000);
    await vi.advanceTimersByTimeAsync(60_000);
    const sent = api.callApi.mock.calls.map(([, body]) => (body as { itemId: string }).itemId);
    expect(sent).toEqual(["a", "b", "c", "a"]);
    expect(deviceStorage.getKeys().filter((key) => key.startsWith("rewardPoints_"))).toEqual(["rewardPoints_a"]);
    api.callApi.mockReset();
    api.callApi.mockImplementation(async () => "payload");
  });

  it.each([
    ["a 4xx refusal drops the record with a log line", new ApiError("Invalid points", 400), false],
    ["a missing sign-in keeps it", new ApiError("Not logged in", 401), true],
    ["a throttled call keeps it", new ApiError("Slow down", 429), true],
    ["a server fault keeps it", new ApiError("Internal error", 500), true],
    ["a time-out (no status) keeps it", new ApiError("Request timed out"), true],
  ])("%s", async (_name, failure, kept) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    deviceStorage.setItem("rewardPoints_x", JSON.stringify({ numPoints: 1, date: "2026-06-09" }));
    api.callApi.mockRejectedValueOnce(failure);
    start(new Date(2026, 5, 10, 9, 0, 10));
    await vi.advanceTimersByTimeAsync(0);
    expect(deviceStorage.getKeys().includes("rewardPoints_x")).toBe(kept);
    if (!kept) {
      expect(error).toHaveBeenCalledWith(
        "claimRewardPoints retry refused, dropped",
        "rewardPoints_x",
        "Invalid points",
      );
    }
  });

  it("a failing step is logged and the clock keeps running", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    calendar.maybeAutoSync.mockRejectedValueOnce(new Error("calendar down"));
    start(new Date(2026, 5, 10, 9, 0, 10));
    await vi.advanceTimersByTimeAsync(0);
    expect(error).toHaveBeenCalledWith("Error during newDaySaga.recompute", expect.any(Error));
    await vi.advanceTimersByTimeAsync(50_500);
    expect(minuteTimes()).toEqual(["09:00", "09:01"]);
    expect(calendar.maybeAutoSync).toHaveBeenCalledTimes(2);
  });
});
