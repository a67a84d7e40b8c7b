/*
 * Runs the settings writes against a real store over a fresh memory database and checks what
 * reaches each of them. Tests dispatch an action, read the store straight away for the immediate
 * change, then await the promise and read the document for the lasting one. Failures are real too:
 * either the whole database is closed under the collections or a single reserved id is refused,
 * and the old value must come back. The schedule tests add a fake clock, and one of them a
 * signed-in account at the service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UPDATE_USER_DATA } from "../app/actionTypes";
import * as api from "../data/session/api";
import { appDataControl } from "../platform/appData";
import { getStrategy } from "./catalogue/index.ts";
import * as colorOverrides from "../ui/colorOverrides";
import { registerUndoRecorder, type SettingsUndoEntry } from "./settingsHooks.ts";
import { addActions, deleteProfile, getAPICredentials, multiWriteProfile, writeProfile } from "./settingsWrites.ts";
import { toggleStrategy } from "./toggleStrategy.ts";
import {
  accountAtService,
  flashMessages,
  openSettingsWorld,
  signInAtService,
  type SettingsWorld,
} from "./testSupport.ts";

let world: SettingsWorld;

// Each test gets its own store and database, so a seeded value or a closed database can't leak
// into the next one.
beforeEach(() => {
  world = openSettingsWorld();
  // The failure paths under test log through the console; silencing it keeps expected errors out
  // of the test output.
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(async () => {
  // Real timers return first, so that closing the database does not run on a clock nobody
  // advances.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The recorder is module state in the settings hooks and outlives the world; left in place, it
  // would receive entries from later tests.
  registerUndoRecorder(null);
  await world.close();
});

/**
 * Reads the state anew on each call, so an assertion after a dispatch sees the current profile and
 * not an earlier snapshot.
 */
const profile = () => world.store.getState().profile as Record<string, unknown>;

/** A path the database refuses: ids that begin with "_" are reserved. */
const REFUSED = "_refused";

describe("writeProfile", () => {
  it("changes the store at once and the settings document second", async () => {
    // Not awaited on purpose: the action runs synchronously up to its first await, so the store
    // has already changed when dispatch returns.
    const done = world.store.dispatch(writeProfile("strategySettings.mobileSidebar.style", "dark"));
    expect((profile().strategySettings as Record<string, Record<string, unknown>>).mobileSidebar.style).toBe("dark");
    // The upsert starts from a promise callback, so this read is issued before the write begins
    // and finds no document.
    expect(await world.stored("strategySettings.mobileSidebar.style")).toBeUndefined();
    await done;
    expect(await world.stored("strategySettings.mobileSidebar.style")).toBe("dark");
  });

  it("hands the display formats to the native side when called, even if the write then fails", async () => {
    await world.breakDatabase();
    const dateWrite = writeProfile("dateFormat", "DD.MM.YYYY");
    // Never dispatched, yet its format is expected below: the handover happens when writeProfile
    // is called, not when the returned action runs.
    writeProfile("timeFormat", "h:mm a");
    expect(appDataControl.handed()).toEqual([
      { method: "setDateFormat", value: "DD.MM.YYYY" },
      { method: "setTimeFormat", value: "h:mm a" },
    ]);
    await expect(world.store.dispatch(dateWrite)).rejects.toThrow();
  });

  it("passes colour settings to the theme at once, and the old colour back when the write fails", async () => {
    // Seeding fills the store and the document without calling the theme, so the old colour
    // checked at the end has to be handed over by the restore.
    await world.seed({ "strategySettings.theme.mainColor": "#111111" });
    await world.store.dispatch(writeProfile("inboxColor", "#ff0000"));
    await world.store.dispatch(writeProfile("strategySettings.theme.linkColor", "#00ff00"));
    expect(colorOverrides.getInboxColor()).toBe("#ff0000");
    expect(colorOverrides.getLinkColor()).toBe("#00ff00");

    await world.breakDatabase();
    const refused = world.store.dispatch(writeProfile("strategySettings.theme.mainColor", "#222222"));
    expect(colorOverrides.getMainColor()).toBe("#222222");
    await expect(refused).rejects.toThrow();
    expect(colorOverrides.getMainColor()).toBe("#111111");
  });

  it("puts the old value back, shows a flash and rejects when the database refuses the write", async () => {
    await world.seed({ inboxNote: "old note" });
    await world.breakDatabase();
    await expect(world.store.dispatch(writeProfile("inboxNote", "new note"))).rejects.toThrow();
    expect(profile().inboxNote).toBe("old note");
    expect(flashMessages(world.store)).toEqual(["error: Failed to write profile"]);
  });

  it("removes a setting that was absent before a refused write", async () => {
    await expect(world.store.dispatch(writeProfile(REFUSED, 1))).rejects.toThrow();
    // Checks for the key itself, since an undefined or null value would also look empty. An absent
    // old value is restored by deleting the path, not by writing null.
    expect(Object.hasOwn(profile(), REFUSED)).toBe(false);
    expect(await world.stored(REFUSED)).toBeUndefined();
  });

  it.each([["__proto__.polluted"], ["strategies.constructor"], [""]])(
    "refuses the settings path %j and writes nothing",
    async (path) => {
      await expect(world.store.dispatch(writeProfile(path, true))).rejects.toThrow("invalid settings path");
      // The path is checked before the first dispatch, so a refused path leaves no document
      // behind.
      expect(await world.writeOrder()).toEqual([]);
      // A fresh object would show the property if the write had reached the shared object
      // prototype.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    },
  );

  it("records an undo entry only when asked, whose undo and redo go through store and database", async () => {
    const entries: SettingsUndoEntry[] = [];
    registerUndoRecorder((entry) => entries.push(entry));
    await world.seed({ mobileAddBehavior: "list" });
    // Makes "task" the old value for the next write, so the undo must return to "task" and not to
    // the seeded "list".
    await world.store.dispatch(writeProfile("mobileAddBehavior", "task"));
    expect(entries).toHaveLength(0);

    await world.store.dispatch(writeProfile("mobileAddBehavior", "project", { withUndo: true }));
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({
      itemId: "mobileAddBehavior",
      db: "ProfileItems",
      op: "update",
      oldItem: { _id: "mobileAddBehavior", val: "task" },
      newItem: { _id: "mobileAddBehavior", val: "project" },
    });
    // The undo changes the store synchronously but returns no promise for its document write,
    // hence the polling below. Waiting for "task" to be stored also ensures that the redo starts
    // from a finished undo.
    entries[0].undo?.();
    expect(profile().mobileAddBehavior).toBe("task");
    await vi.waitFor(async () => expect(await world.stored("mobileAddBehavior")).toBe("task"));
    entries[0].redo?.();
    expect(profile().mobileAddBehavior).toBe("project");
    await vi.waitFor(async () => expect(await world.stored("mobileAddBehavior")).toBe("project"));
  });
});

describe("quick writes of one setting", () => {
  const HEADER = "strategySettings.mobileHeaders.color";
  const headerColor = () => (profile().strategySettings as Record<string, Record<string, unknown>>).mobileHeaders.color;
  // A double tap on a toggle row, or a strategy switched twice before its write ends.
  it.each([
    ["two writes", HEADER, () => writeProfile(HEADER, "colored"), () => writeProfile(HEADER, "dark"), "dark"],
    ["a write and a removal", HEADER, () => writeProfile(HEADER, "colored"), () => deleteProfile(HEADER), undefined],
    [
      "two writes of several",
      HEADER,
      () => multiWriteProfile({ [HEADER]: "colored" }),
      () => writeProfile(HEADER, "dark"),
      "dark",
    ],
    [
      "two strategy switches",
      "strategies.habits",
      () => toggleStrategy("habits", true),
      () => toggleStrategy("habits", false),
      false,
    ],
  ])("%s: both reach the document, the last one wins, no flash", async (_case, path, first, second, last) => {
    await world.seed({ [HEADER]: "dark" });
    world.store.dispatch({ type: UPDATE_USER_DATA, numStrategiesOn: 10 });
    // Both actions start before either write ends. Writes of one path queue behind each other;
    // without that queue both would build on the same revision and the later one would fail as a
    // conflict.
    const writes = [world.store.dispatch(first()), world.store.dispatch(second())];
    expect(await Promise.allSettled(writes)).toEqual([
      { status: "fulfilled", value: undefined },
      { status: "fulfilled", value: undefined },
    ]);
    expect(await world.stored(path)).toBe(last);
    expect(flashMessages(world.store)).toEqual([]);
    // A removal leaves no document but sets null in the store, so an expected undefined in the
    // document corresponds to null here.
    if (path === HEADER) expect(headerColor()).toBe(last ?? null);
  });
});

describe("the schedule options", () => {
  it("are sent once, 15,000 ms after the last change, with the state as it is then", async () => {
    const account = await signInAtService(world.store);
    const calls = vi.spyOn(api, "callApi");
    // Only these two functions are faked, so promises and the other scheduling functions keep
    // running for the database writes awaited between the clock steps.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });

    await world.store.dispatch(writeProfile("strategySettings.autoDueTasks.cutoff", 2));
    await vi.advanceTimersByTimeAsync(10_000);
    await world.store.dispatch(toggleStrategy("rollover", true, false, false));
    await vi.advanceTimersByTimeAsync(10_000);
    await world.store.dispatch(writeProfile("strategySettings.autoDueTasks.cutoff", 3));
    // The changes fall at 0, 10,000 and 20,000 ms, and each restarts the wait. This step ends at
    // 34,999 ms, one short of the due time; a wait counted from the first change would have ended
    // at 15,000.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(calls).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1);
    // The cutoff is 3, not the 2 of the first change, because the options are read from the state
    // when the wait ends.
    expect(calls.mock.calls).toEqual([
      ["updateProfile", { saveScheduleOptions: true, rollover: true, autoSchedule: false, autoScheduleCutoff: 3 }],
    ]);
    // The spy lets the call through to the service, and its answer takes real time, so polling
    // needs the real clock.
    vi.useRealTimers();
    await vi.waitFor(async () => {
      expect(await accountAtService(account.secretId)).toMatchObject({
        saveScheduleOptions: true,
        rollover: true,
        autoSchedule: false,
        autoScheduleCutoff: 3,
      });
    });
  });

  it("are not requested by other settings", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const calls = vi.spyOn(api, "callApi").mockResolvedValue(null);
    // The cutoff changes here inside its parent object. writeProfile compares the whole path, so
    // writing the parent does not request a send.
    await world.store.dispatch(writeProfile("strategySettings.autoDueTasks", { cutoff: 5 }));
    await world.store.dispatch(toggleStrategy("labels", true, true, false));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(calls).not.toHaveBeenCalled();
  });
});

describe("multiWriteProfile", () => {
  it("writes every key, puts back only the ones that failed, and rejects naming them", async () => {
    await world.seed({ weekStart: 1 });
    // The refused key stands between two good ones, so a stored workWeekStart proves that the loop
    // goes on after a failure.
    const write = world.store.dispatch(multiWriteProfile({ weekStart: 0, [REFUSED]: "x", workWeekStart: 0 }));
    expect(profile()).toMatchObject({ weekStart: 0, [REFUSED]: "x", workWeekStart: 0 });
    await expect(write).rejects.toThrow(`Failed to write profile: ${REFUSED}`);
    expect([await world.stored("weekStart"), await world.stored("workWeekStart")]).toEqual([0, 0]);
    expect(profile()).toMatchObject({ weekStart: 0, workWeekStart: 0 });
    expect(Object.hasOwn(profile(), REFUSED)).toBe(false);
    expect(flashMessages(world.store)).toEqual(["error: Failed to write profile"]);
  });

  it("refuses a record with an unsafe path before changing anything", async () => {
    // The valid key comes first and still must not be applied: all paths are checked while the old
    // values are collected, before the single store change.
    await expect(world.store.dispatch(multiWriteProfile({ weekStart: 0, "a.__proto__.b": 1 }))).rejects.toThrow(
      "invalid settings path",
    );
    expect(profile().weekStart).toBe(1);
    expect(await world.writeOrder()).toEqual([]);
  });
});

describe("deleteProfile", () => {
  it("sets null in the store and removes the document", async () => {
    await world.seed({ workflowHints: { id: "w" } });
    await world.store.dispatch(deleteProfile("workflowHints"));
    expect(profile().workflowHints).toBeNull();
    expect(await world.stored("workflowHints")).toBeUndefined();
  });

  it("puts the value back and rejects when the removal fails", async () => {
    await world.seed({ workflowHints: { id: "w" } });
    await world.breakDatabase();
    await expect(world.store.dispatch(deleteProfile("workflowHints"))).rejects.toThrow();
    // The store held null while the removal was pending; the restore acts only because that null
    // is still there, and so would not overwrite a newer change.
    expect(profile().workflowHints).toEqual({ id: "w" });
    expect(flashMessages(world.store)).toEqual(["error: Failed to write profile"]);
  });
});

describe("addActions", () => {
  const actionIds = (value: unknown) => (value as Array<{ actionId: string }>).map((item) => item.actionId);

  it("adds nothing when both lists hold the action already", async () => {
    // Nothing is seeded, so the action is found in the lists that the settings selector yields for
    // an untouched profile.
    await world.store.dispatch(addActions("openProcrastinationWizard"));
    expect(await world.writeOrder()).toEqual([]);
  });

  it("puts a new item with a fresh id at the front of each list that lacks it", async () => {
    // The expected tail comes from the catalogue, because the write stores the whole list, the
    // existing items included, and not just the new one.
    const defaultItems = (getStrategy("hoverButtons")?.settings as { items: Array<{ _id: string }> }).items;
    await world.store.dispatch(addActions("somethingNew"));
    const rightClick = (await world.stored("strategySettings.rightClick.items")) as Array<{
      _id: string;
      actionId: string;
    }>;
    const hover = (await world.stored("strategySettings.hoverButtons.items")) as Array<{
      _id: string;
      actionId: string;
    }>;
    expect(rightClick[0].actionId).toBe("somethingNew");
    // Thirteen characters from an alphabet without 0, 1, I, O and l.
    expect(rightClick[0]._id).toMatch(/^[2-9A-HJ-NP-Za-km-z]{13}$/);
    // Existing items must keep their ids and order; only the first item is new.
    expect(hover.slice(1).map((item) => item._id)).toEqual(defaultItems.map((item) => item._id));
    expect(actionIds(hover)).toEqual(["somethingNew", ...actionIds(defaultItems)]);
  });
});

describe("getAPICredentials", () => {
  it("lists the user's own access values, naming the built-in server for sync1", () => {
    const account = {
      zapierToken: "zt",
      fullAccessToken: "ft",
      syncDatabase: "db1",
      syncUser: "u1",
      syncPassword: "pw",
    };
    world.store.dispatch({ type: "UPDATE_USER_DATA", ...account, syncServer: "sync1" });
    expect(getAPICredentials().split("\n")).toEqual([
      "# Quelty API access",
      "apiToken: zt",
      "fullAccessToken: ft",
      "",
      "# Database access",
      `syncServer: ${__SYNC1_HOST__}`,
      "syncDatabase: db1",
      "syncUser: u1",
      "syncPassword: pw",
    ]);
    world.store.dispatch({ type: "UPDATE_USER_DATA", syncServer: "couch.example.org" });
    // Index 5 is the syncServer line, after the first heading, two tokens, a blank line and the
    // second heading. Any name other than "sync1" is passed on as it is, and a missing one leaves
    // the label with nothing after it.
    expect(getAPICredentials().split("\n")[5]).toBe("syncServer: couch.example.org");
    world.store.dispatch({ type: "UPDATE_USER_DATA", syncServer: undefined });
    expect(getAPICredentials().split("\n")[5]).toBe("syncServer: ");
  });
});
