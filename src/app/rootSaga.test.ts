import type { SagaIterator } from "redux-saga";
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildInitialState } from "./initialState";
import { createAppStore } from "./store";

// The per-user tasks, replaced by ones that report their start and cancellation.
const log = vi.hoisted(() => [] as string[]);

vi.mock("../tracking/audioSaga", async () => {
  const { cancelled, select, take } = await import("redux-saga/effects");
  return {
    *audioSaga(): SagaIterator {
      log.push("start audio");
      try {
        for (;;) {
          yield take("SET_THEME");
          // A task always sees the state with its action applied.
          log.push("audio sees theme " + (yield select((state) => state.ui.theme)));
        }
      } finally {
        if (yield cancelled()) log.push("cancel audio");
      }
    },
  };
});

async function parked(name: string) {
  const { cancelled, take } = await import("redux-saga/effects");
  return function* (...args: unknown[]): SagaIterator {
    log.push(`start ${name}` + (args.length ? ` with ${typeof args[0]}` : ""));
    try {
      yield take("BOOM_" + name);
      throw new Error(`${name} broke`);
    } finally {
      if (yield cancelled()) log.push(`cancel ${name}`);
    }
  };
}

vi.mock("../smartlists/smartListCountsSaga", async () => ({
  smartListCountsSaga: await parked("counts"),
  filterPersistenceSaga: await parked("filterPersistence"),
  truncListSaga: await parked("truncList"),
}));
vi.mock("../tracking/newDaySaga", async () => ({ newDaySaga: await parked("newDay") }));
vi.mock("../tracking/timeTrackingSaga", async () => ({ timeTrackingSaga: await parked("timeTracking") }));
vi.mock("../tracking/reminders", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../tracking/reminders")>()),
  reminderSaga: await parked("reminder"),
}));
vi.mock("../model/projectTreeSaga", async () => ({ projectTreeSaga: await parked("tree") }));
vi.mock("../tracking/timerSaga", async () => ({ timerSaga: await parked("timer") }));
vi.mock("../tracking/dependencySaga", async () => ({ dependencySaga: await parked("dependency") }));
vi.mock("../writes/recurringGenerator", async () => ({ recurringTaskSaga: await parked("recurring") }));

afterEach(() => {
  log.length = 0;
  vi.restoreAllMocks();
});

const started = [
  "start audio",
  "start counts",
  "start filterPersistence",
  "start truncList",
  "start newDay",
  "start timeTracking with function",
  "start reminder",
  "start tree",
  "start timer",
  "start dependency",
  "start recurring",
];
const cancelledInOrder = [
  "cancel audio",
  "cancel counts",
  "cancel filterPersistence",
  "cancel truncList",
  "cancel newDay",
  "cancel timeTracking",
  "cancel reminder",
  "cancel tree",
  "cancel timer",
  "cancel dependency",
  "cancel recurring",
];

describe("rootSaga", () => {
  it("forks the per-user tasks at USER_READY and cancels them, in forking order, at USER_UNREADY", () => {
    const store = createAppStore(buildInitialState());
    store.dispatch({ type: "USER_UNREADY" });
    expect(log).toEqual([]);

    store.dispatch({ type: "USER_READY" });
    expect(log).toEqual(started);
    store.dispatch({ type: "USER_READY" });
    expect(log).toHaveLength(started.length);

    store.dispatch({ type: "USER_UNREADY" });
    expect(log.slice(started.length)).toEqual(cancelledInOrder);

    store.dispatch({ type: "USER_READY" });
    expect(log.slice(2 * started.length)).toEqual(started);
  });

  it("hands actions to the tasks after the reducers applied them", () => {
    const store = createAppStore(buildInitialState());
    store.dispatch({ type: "USER_READY" });
    store.dispatch({ type: "SET_THEME", theme: "night" });
    expect(log).toContain("audio sees theme night");
  });

  it("ends the lifecycle with 'saga init failed' when an error escapes a per-user task", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const store = createAppStore(buildInitialState());
    store.dispatch({ type: "USER_READY" });
    store.dispatch({ type: "BOOM_tree" });
    expect(error).toHaveBeenCalledWith("saga init failed", expect.objectContaining({ message: "tree broke" }));
    log.length = 0;
    store.dispatch({ type: "USER_UNREADY" });
    store.dispatch({ type: "USER_READY" });
    expect(log).toEqual([]);
    // The store itself goes on.
    store.dispatch({ type: "SET_THEME", theme: "x" });
    expect(store.getState().ui.theme).toBe("x");
  });
});
