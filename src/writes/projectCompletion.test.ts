import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MULTI_UPDATE_PROFILE, RECURRING_TASK_CREATE_SUCCESS, UPDATE_REWARDS } from "../app/actionTypes";
import { localDate } from "../app/dates";
import { Categories } from "../data";
import { markProjectDone, unmarkProjectDone } from "./projectCompletion";
import { openWriteWorld, type WriteWorld } from "./testSupport";
import type { Memento } from "./undo";
import { updateCategory } from "./updateCategory";

const claims = vi.hoisted(() => [] as Array<[string, Record<string, unknown>]>);
vi.mock("../tracking/rewards", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../tracking/rewards")>()),
  claimQueltyPoints: (itemId: string, kudos: Record<string, unknown>) => {
    claims.push([itemId, kudos]);
    return Promise.resolve(true);
  },
}));

let world: WriteWorld;

beforeEach(() => {
  claims.length = 0;
  world = openWriteWorld();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(async () => {
  await world.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const state = () => world.store.getState();
const category = (id: string) => state().categories[id] as Record<string, unknown>;

async function seedTree() {
  await world.seedCategories(
    { _id: "p", type: "project", title: "Launch", parentId: "root", day: null, rewardId: "cake" },
    { _id: "open", type: "project", title: "Site", parentId: "p", rewardId: "cake" },
    {
      _id: "done",
      type: "project",
      title: "Logo",
      parentId: "p",
      done: true,
      doneDate: "2024-01-01",
      queltyPoints: 500,
    },
    { _id: "folder", type: "category", title: "Notes", parentId: "p" },
    { _id: "elsewhere", type: "project", title: "Other", parentId: "root" },
  );
  for (const [id, parentId] of [
    ["rt1", "p"],
    ["rt2", "folder"],
    ["rt3", "open"],
    ["rtOut", "elsewhere"],
  ])
    world.store.dispatch({ type: RECURRING_TASK_CREATE_SUCCESS, recurringTask: { _id: id, parentId, title: id } });
}

describe("markProjectDone", () => {
  it("completes the project and its open subprojects on one day, leaving done ones and plain categories", async () => {
    await seedTree();
    await world.store.dispatch(markProjectDone("p"));
    const today = localDate();
    for (const id of ["p", "open"]) {
      expect(category(id)).toMatchObject({ done: true, doneDate: today, day: today, rewardId: null });
      expect(await Categories.findOne(id)).toMatchObject({ done: true, doneDate: today, rewardId: "cake" });
    }
    expect(category("p").doneAt).toBe(category("open").doneAt);
    expect(category("done").doneDate).toBe("2024-01-01");
    expect(category("folder").done).toBeUndefined();
    expect((state().ui.undoStack as Memento[]).map((entry) => entry.desc)).toEqual(["Marked Project done"]);
  });

  it("keeps a past day as the completion day", async () => {
    await world.seedCategories({ _id: "p", type: "project", title: "Old", parentId: "root", day: "2024-02-03" });
    await world.store.dispatch(markProjectDone("p"));
    expect(await Categories.findOne("p")).toMatchObject({ doneDate: "2024-02-03", day: "2024-02-03" });
  });

  it("claims kudos once for the projects without them, and then marks all of them", async () => {
    world.store.dispatch({ type: MULTI_UPDATE_PROFILE, keyVals: { "strategies.queltyPoints": true } });
    await world.seedCategories(
      { _id: "p", type: "project", title: "Top", parentId: "root" },
      { _id: "a", type: "project", title: "A", parentId: "p", queltyPoints: 500 },
      { _id: "b", type: "project", title: "B", parentId: "p" },
    );
    await world.store.dispatch(markProjectDone("p"));
    expect(claims).toEqual([["p,b", { basePoints: 1000, points: 1000, notes: [] }]]);
    for (const id of ["p", "a", "b"]) {
      expect(await Categories.findOne(id)).toMatchObject({ queltyPoints: 500, qpNotes: ["PROJECT"] });
    }
  });

  it("claims a reward carried by two completed projects once with count 2", async () => {
    await seedTree();
    world.store.dispatch({ type: UPDATE_REWARDS, rewards: [{ _id: "cake", title: "Cake" }] });
    await world.store.dispatch(markProjectDone("p"));
    expect(state().ui.flash.map((entry) => entry.message)).toContain(
      "You've earned a reward: 2x Cake. Be sure to mark it as spent in ☰→Rewards once you've rewarded yourself.",
    );
  });

  it("deletes the recurring tasks of the subtree one by one, 5 s apart", async () => {
    await seedTree();
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    await world.store.dispatch(markProjectDone("p"));
    await vi.advanceTimersByTimeAsync(0);
    expect(Object.keys(state().recurringTasks).sort()).toEqual(["rt2", "rt3", "rtOut"]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(Object.keys(state().recurringTasks).sort()).toEqual(["rt3", "rtOut"]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(Object.keys(state().recurringTasks)).toEqual(["rtOut"]);
  });

  it("shows only what was stored when the database refuses a subproject's completion, and says so", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    await seedTree();
    const write = Categories.update.bind(Categories);
    vi.spyOn(Categories, "update").mockImplementationOnce(write).mockRejectedValueOnce(new Error("disk full"));
    await world.store.dispatch(markProjectDone("p"));
    expect(await Categories.findOne("p")).toMatchObject({ done: true });
    expect(category("p")).toMatchObject({ done: true });
    expect((await Categories.findOne("open"))?.done).toBeUndefined();
    expect(category("open")).toMatchObject({ rewardId: "cake" });
    expect(category("open").done).toBeUndefined();
    expect(world.flashes()).toEqual(["error: disk full"]);
    expect(state().ui.undoStack).toEqual([]);
  });

  it("is reached through updateCategory with done, which then writes the rest", async () => {
    await world.seedCategories({ _id: "p", type: "project", title: "Top", parentId: "root" });
    await world.store.dispatch(updateCategory("p", { done: true, title: "Top!" }));
    expect(await Categories.findOne("p")).toMatchObject({ done: true, title: "Top!" });
  });
});

describe("unmarkProjectDone", () => {
  it("reopens only the top project, as the undo of a completion does", async () => {
    await seedTree();
    await world.store.dispatch(markProjectDone("p"));
    const [entry] = state().ui.undoStack as Memento[];
    await entry.undo?.();
    expect(category("p").done).toBe(false);
    expect(category("open").done).toBe(true);
    expect((await Categories.findOne("p"))?.done).toBe(false);
  });

  it("says so for a project that is not there", async () => {
    await world.store.dispatch(unmarkProjectDone("nope"));
    expect(world.flashes()).toEqual(["error: Project not found"]);
  });
});
