import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Tasks } from "../data";
import { http } from "../platform/http";
import { ofType, openTrackingWorld, type TrackingWorld } from "./testSupport";

vi.mock("../app/rootReducer", async (importOriginal) => {
  const real = await importOriginal<typeof import("../app/rootReducer")>();
  const { recordActions } = await import("../data/session/actionRecorder");
  return { ...real, createRootReducer: recordActions(real.createRootReducer) };
});

const kudos = vi.hoisted(() => ({
  choose: vi.fn((_state: unknown, _task: unknown) => ({ points: 0, notes: ["SLOW_DOWN"], isTask: true })),
  claim: vi.fn(async (_taskId: string, _kudos: unknown) => true),
}));
vi.mock("../model", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../model")>()),
  chooseQueltyPoints: kudos.choose,
}));
vi.mock("./rewards", () => ({ claimQueltyPoints: kudos.claim }));

let world: TrackingWorld;
let calls: Array<{ name: string; body: Record<string, unknown> }>;

beforeEach(async () => {
  world = await openTrackingWorld({ trackTime: true, queltyPoints: false });
  calls = [];
  const request = http.request.bind(http);
  vi.spyOn(http, "request").mockImplementation((url, init) => {
    const name = String(url).split("/api/")[1];
    if (name) calls.push({ name, body: JSON.parse(String(init?.body ?? "{}")) });
    return request(url, init);
  });
  await world.addTasks({ _id: "done1", title: "Finish", day: "2026-03-02" }, { _id: "next", title: "Next one" });
  world.ready();
});

afterEach(async () => {
  vi.restoreAllMocks();
  kudos.choose.mockClear();
  kudos.claim.mockClear();
  await world.close();
});

const names = () => calls.map((call) => call.name);
const flashes = () =>
  world.store.getState().ui.flash.map((flash) => `${flash.flashType}: ${flash.title ?? ""}|${flash.message}`);

function complete(fields: Record<string, unknown> = {}) {
  const memento = { ready: vi.fn(), isReady: false };
  world.store.dispatch({
    type: "MARK_TASK_DONE",
    taskId: "done1",
    day: "2026-03-02",
    rank: 4,
    rewardId: null,
    memento,
    ...fields,
  });
  return memento;
}

async function stored(id = "done1") {
  await vi.waitFor(() =>
    expect(
      ofType("UPDATE_TASKS").some(
        (a) => (a.tasks as Array<{ _id: string }>)[0]?._id === id && (a.tasks as Array<{ done?: boolean }>)[0]?.done,
      ),
    ).toBe(true),
  );
  return (await Tasks.findOne(id))!;
}

async function trackAtServer(taskId: string, timeDiff: number) {
  world.store.dispatch({ type: "TRACK_TIME", taskId, timeDiff });
  await vi.waitFor(() => expect(world.store.getState().trackTime.taskId).toBe(taskId));
}

describe("completion persistence", () => {
  it("without the trackTime strategy writes the completion fields only", async () => {
    world.strategies({ trackTime: false });
    const memento = complete();
    const task = await stored();
    expect(task).toMatchObject({ done: true, rank: 4, day: "2026-03-02", reminderTime: null, rewardId: null });
    expect(typeof task.doneAt).toBe("number");
    expect(task.workedOnAt).toBeGreaterThanOrEqual(task.doneAt as number);
    expect(task).not.toHaveProperty("times");
    expect(task).not.toHaveProperty("duration");
    expect(names()).toEqual([]);
    expect(memento.ready).toHaveBeenCalledTimes(1);
    expect(flashes()).toEqual([]);
  });

  it("a task never tracked gets [] and 0 after a times call, and no flash", async () => {
    complete({ memento: undefined });
    const task = await stored();
    expect(task).toMatchObject({ times: [], duration: 0 });
    expect(calls.filter((call) => call.name === "times")).toEqual([{ name: "times", body: { taskIds: ["done1"] } }]);
    expect(flashes()).toEqual([]);
  });

  it("a tracked task is stopped and written with the stop's times, without a times call", async () => {
    await trackAtServer("done1", 3_723_000);
    calls.length = 0;
    complete();
    const task = await stored();
    expect(names()).toEqual(["time"]);
    expect(calls[0].body).toEqual({ taskId: "done1", action: "STOP" });
    expect(task.times).toHaveLength(2);
    expect(task.duration).toBeGreaterThanOrEqual(3_723_000);
    expect(flashes()).toContain("message: Task completed|It took you 1h 2m.");
    expect(world.store.getState().trackTime.taskId).toBeNull();
  });

  it("hands tracking over to the next task, then reads the completed task's times", async () => {
    await trackAtServer("done1", 90_000);
    calls.length = 0;
    complete({ nextTrackingId: "next" });
    expect(world.store.getState().trackTime.optimisticTaskId).toBe("next");
    await stored();
    // The completed task's times are read after the next task's start was sent, and stored with them.
    await vi.waitFor(() => expect(names()).toEqual(["time", "times"]));
    expect(calls[0].body).toEqual({ taskId: "next", action: "START" });
    await vi.waitFor(async () => expect((await Tasks.findOne("done1"))!.duration).toBeGreaterThanOrEqual(90_000));
    // The server's answer to the next task's start may come after the completion is stored.
    await vi.waitFor(() => expect(world.store.getState().trackTime.taskId).toBe("next"));
    await vi.waitFor(() =>
      expect(flashes()).toEqual(
        expect.arrayContaining(['message: |Now tracking "Next one"', "message: Task completed|It took you 1m 30s."]),
      ),
    );
  });

  it("a task that was only a pending start is never started", async () => {
    world.store.dispatch({ type: "TRACK_TIME", taskId: "done1" });
    complete();
    await stored();
    expect(names()).toEqual(["times"]);
    expect(ofType("STOP_TRACK_TIME_SUCCESS")).toEqual([{ type: "STOP_TRACK_TIME_SUCCESS", taskId: "done1" }]);
  });

  it("a failed write puts the stored task back and says so; the undo entry stays not ready", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(Tasks, "update").mockRejectedValueOnce(new Error("disk full"));
    const memento = complete();
    expect(world.store.getState().tasks.done1.done).toBe(true);
    await vi.waitFor(() =>
      expect(flashes()).toContain("error: |Failed to mark task done. Please try again or contact support!"),
    );
    await vi.waitFor(() => expect(world.store.getState().tasks.done1.done).toBeFalsy());
    expect(world.store.getState().tasks.done1.day).toBe("2026-03-02");
    expect(memento.ready).not.toHaveBeenCalled();
  });

  it("a task deleted meanwhile fails with the flash and is not brought back", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    world.strategies({ trackTime: false });
    await Tasks.remove("done1");
    world.store.dispatch({ type: "DELETE_TASK", taskId: "done1" });
    complete();
    await vi.waitFor(() =>
      expect(flashes()).toContain("error: |Failed to mark task done. Please try again or contact support!"),
    );
    expect(world.store.getState().tasks).not.toHaveProperty("done1");
  });
});

describe("kudos of a completion", () => {
  beforeEach(() => world.strategies({ trackTime: false, queltyPoints: true }));

  it("0 points are written with their notes and no claim", async () => {
    complete();
    const task = await stored();
    expect(task).toMatchObject({ queltyPoints: 0, qpNotes: ["SLOW_DOWN"] });
    expect(kudos.claim).not.toHaveBeenCalled();
    // The task as it will be stored is what the points are computed from.
    expect(kudos.choose.mock.calls[0][1]).toMatchObject({ _id: "done1", done: true, rank: 4 });
  });

  it.each([
    [true, { queltyPoints: 15, qpNotes: ["COMBO"] }],
    [false, {}],
  ])("a claim answered %s writes %o", async (accepted, fields) => {
    kudos.choose.mockReturnValueOnce({ points: 15, notes: ["COMBO"], isTask: true });
    kudos.claim.mockResolvedValueOnce(accepted);
    complete();
    const task = await stored();
    expect(kudos.claim).toHaveBeenCalledWith("done1", expect.objectContaining({ points: 15 }));
    if (accepted) expect(task).toMatchObject(fields);
    else expect(task).not.toHaveProperty("queltyPoints");
  });

  it("points that are not a number show an error and the task is written without kudos", async () => {
    kudos.choose.mockReturnValueOnce({ points: Number.NaN, notes: [], isTask: true });
    complete();
    const task = await stored();
    expect(task).not.toHaveProperty("queltyPoints");
    expect(flashes()).toContain("error: |Invalid Quelty kudos computed!");
  });

  it("a task that already carries kudos is not scored again", async () => {
    await world.addTasks({ _id: "done1", title: "Finish", day: "2026-03-02", queltyPoints: 10 });
    complete();
    await stored();
    expect(kudos.choose).not.toHaveBeenCalled();
  });

  it("two completions of one task in one turn claim its kudos once", async () => {
    kudos.choose.mockReturnValue({ points: 15, notes: [], isTask: true });
    let release: (accepted: boolean) => void = () => {};
    kudos.claim.mockImplementationOnce(() => new Promise<boolean>((resolve) => (release = resolve)));
    complete();
    complete();
    await vi.waitFor(() => expect(kudos.claim).toHaveBeenCalledTimes(1));
    release(true);
    await vi.waitFor(async () => expect((await Tasks.findOne("done1"))?.queltyPoints).toBe(15));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(kudos.claim).toHaveBeenCalledTimes(1);
    kudos.choose.mockReset();
    kudos.choose.mockImplementation(() => ({ points: 0, notes: ["SLOW_DOWN"], isTask: true }));
  });
});
