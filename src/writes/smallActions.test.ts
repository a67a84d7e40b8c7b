/*
 * Runs the small actions, the label edits and the work-period report against a store and database
 * opened anew for each test. A test seeds what it needs, dispatches an action, then compares the
 * store with the stored documents, because several actions write both and the two must agree. The
 * tracker tests also point the API root at a local receiver, so the request body can be read and a
 * refusal can be staged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UPDATE_TRACKERS } from "../app/actionTypes";
import { DayItems, Tasks, Trackers } from "../data";
import { setApiRoot } from "../data/session/api";
import { accountAtService, signInAtService } from "../strategies/testSupport";
import { recordTomato } from "../tracking/timerActions";
import { addLabel, removeLabel } from "./labels";
import { mainViewSettingKey, openSettings, pinnedCopyReminderTime, togglePocket, updateDayItem } from "./smallActions";
import { undoTracker } from "./index";
import { openWriteWorld, startWebhookReceiver, type WriteWorld } from "./testSupport";

let world: WriteWorld;

// Tests reuse ids such as "k1" and the day 2024-05-01, so each needs its own world; a shared one
// would carry documents from one test into the next.
beforeEach(() => {
  world = openWriteWorld();
});

// Runs after a failed test too, so a console.error spy does not stay in place for the tests that
// follow.
afterEach(async () => {
  await world.close();
  vi.restoreAllMocks();
});

/**
 * A function rather than a value, so each expectation reads the state left by the latest dispatch.
 */
const ui = () => world.store.getState().ui;

describe("pockets and dialogs", () => {
  it("togglePocket closes the open pocket and opens another", () => {
    world.store.dispatch(togglePocket("MobileSidebar"));
    expect(ui().pocket).toBe("MobileSidebar");
    world.store.dispatch(togglePocket("Other"));
    expect(ui().pocket).toBe("Other");
    // The name now equals the open pocket, which takes the closing branch; the call before it had
    // a different name and simply replaced the pocket.
    world.store.dispatch(togglePocket("Other"));
    expect(ui().pocket).toBeNull();
  });

  it("openSettings opens the settings tab of one strategy", () => {
    world.store.dispatch(openSettings("labels"));
    expect(ui()).toMatchObject({
      dialog: "StrategyDialog",
      dialogProps: { strategyName: "labels", initialTab: "settings" },
    });
  });
});

describe("updateDayItem", () => {
  it("writes the day document and then the store; other fields of the day stay", async () => {
    // Stored directly, not through the action: the later upsert carries only pickedProjects, so
    // finding the note again proves that fields are merged.
    await DayItems.upsert({ _id: "di_2024-05-01", note: "Kept" });
    await world.store.dispatch(updateDayItem("2024-05-01", { pickedProjects: ["p1"] }));
    expect(await DayItems.findOne("di_2024-05-01")).toMatchObject({ note: "Kept", pickedProjects: ["p1"] });
    expect(world.store.getState().dayItems["2024-05-01"]).toMatchObject({ pickedProjects: ["p1"] });
  });

  it("a failed write dispatches nothing and fails the action", async () => {
    await world.breakDatabase();
    const before = world.store.getState().dayItems;
    await expect(world.store.dispatch(updateDayItem("2024-05-01", { note: "x" }))).rejects.toThrow();
    // Compares identity, not content: the action awaits the upsert before it dispatches, so a
    // rejection must leave the very same object in the store.
    expect(world.store.getState().dayItems).toBe(before);
  });
});

describe("undoTracker", () => {
  it("takes back the last record at the server and in the database", async () => {
    const api = await startWebhookReceiver();
    try {
      setApiRoot(api.url + "/");
      // The history is flat, two entries to a record, so undoing one record turns four entries
      // into two.
      const tracker = await Trackers.insert({ _id: "k1", title: "Weight", history: [1000, 80, 2000, 81] });
      world.store.dispatch({ type: UPDATE_TRACKERS, trackers: [tracker] });
      await world.store.dispatch(undoTracker("k1"));
      expect(JSON.parse(api.received[0].body)).toEqual({ trackerId: "k1", history: [1000, 80] });
      expect((await Trackers.findOne("k1"))?.history).toEqual([1000, 80]);
      expect(world.store.getState().trackers.k1.history).toEqual([1000, 80]);
    } finally {
      await api.close();
    }
  });

  it("a refused server call puts the old tracker back with a flash; a missing tracker is logged", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const api = await startWebhookReceiver();
    try {
      // Set before the undo is dispatched, so that its request meets the refusal.
      api.answer = () => 500;
      setApiRoot(api.url + "/");
      const tracker = await Trackers.insert({ _id: "k1", title: "Weight", history: [1000, 80] });
      world.store.dispatch({ type: UPDATE_TRACKERS, trackers: [tracker] });
      await world.store.dispatch(undoTracker("k1"));
      expect(world.store.getState().trackers.k1.history).toEqual([1000, 80]);
      expect(world.store.getState().ui.flash[0]).toMatchObject({ flashType: "error", title: "Failed to undo tracker" });
      // An unknown id resolves instead of rejecting: the await passes and only the log shows it.
      await world.store.dispatch(undoTracker("nobody"));
      expect(error).toHaveBeenCalledWith("Tracker not found", "nobody");
    } finally {
      await api.close();
    }
  });
});

describe("labels", () => {
  it("addLabel adds a known label through the task edit; removeLabel writes without it", async () => {
    world.store.dispatch({
      type: "MULTI_UPDATE_PROFILE",
      keyVals: { "strategySettings.labels": [{ _id: "a", title: "Call", isAction: true }, { _id: "b" }] },
    });
    await world.seedTasks({ _id: "t1", title: "Mum", labelIds: ["b"] });
    // An id absent from the label settings changes nothing, so the list afterwards is the old "b"
    // followed by "a".
    await world.store.dispatch(addLabel("t1", "unknown"));
    await world.store.dispatch(addLabel("t1", "a"));
    expect((await Tasks.findOne("t1"))?.labelIds).toEqual(["b", "a"]);
    await world.store.dispatch(removeLabel("t1", "a", true));
    expect(world.task("t1")?.labelIds).toEqual(["b"]);
    // Looked up by title because the test does not know the new task's id; "Call" is the label's
    // title and "Mum" the task's.
    const done = Object.values(world.store.getState().tasks).find((task) => task.title === "Call - Mum");
    expect(done).toMatchObject({ done: true });
  });
});

describe("formatters", () => {
  it.each([
    ["dailyTasks", {}, "groupBy_dailyTasks"],
    ["smartList", { smartListId: "sl1" }, "groupBy_sl1"],
    ["screen", { screenId: "s1" }, "groupBy_s1"],
    ["agenda", {}, "groupBy_?"],
  ])("the setting key of the view %s", (view, props, key) => {
    expect(mainViewSettingKey(view, props, "groupBy")).toBe(key);
  });

  it("the reminder time of a pinned task's dated copy", () => {
    expect(pinnedCopyReminderTime("2024-05-01", "09:30", 15 * 60_000)).toBe("2024-05-01 09:15");
    // Ten past midnight less 30 minutes crosses into the previous day, here also the previous
    // month, so the date must move with the time.
    expect(pinnedCopyReminderTime("2024-05-01", "00:10", 30 * 60_000)).toBe("2024-04-30 23:40");
  });
});

describe("recordTomato", () => {
  it("reports the work period to the server without waiting", async () => {
    const account = await signInAtService(world.store);
    recordTomato(1_500_000);
    // recordTomato is not awaited, so the check is retried until the account shows the report; a
    // single immediate look could come too early.
    await vi.waitFor(async () =>
      expect(await accountAtService(account.secretId)).toMatchObject({ addTomato: true, addTomatoTime: 1_500_000 }),
    );
  });
});
