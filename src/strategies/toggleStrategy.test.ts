/*
 * Drives the toggleStrategy action through the `toggle` helper against a settings world that is
 * opened and closed around each test. Outcomes are read from three places that can disagree: the
 * raw switches in the profile state, the effective map that selectStrategies derives from them,
 * and the stored documents with the order of their writes. The groups go from dependencies and
 * dependents to navigation links, the extra steps of single strategies, the count sent to the
 * service and a failed write. Console errors and warnings are silenced because the failure paths
 * log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deviceStorage } from "../app/deviceStorage";
import { Tasks } from "../data";
import * as api from "../data/session/api";
import * as sync from "../data/sync/index";
import { analyticsControl } from "../platform/analytics";
import { getStrategy } from "./catalogue/index.ts";
import { selectStrategies } from "./effective.ts";
import { toggleStrategy } from "./toggleStrategy.ts";
import {
  accountAtService,
  flashMessages,
  openSettingsWorld,
  signInAtService,
  type SettingsWorld,
} from "./testSupport.ts";

let world: SettingsWorld;

beforeEach(() => {
  world = openSettingsWorld();
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await world.close();
});

/**
 * `countIt` defaults to false here, while the action itself defaults it to true. A test has to ask
 * for the count, which also decides whether the procrastination wizard's action gets added.
 */
const toggle = (id: string, on: unknown, showToasts = true, countIt = false) =>
  world.store.dispatch(toggleStrategy(id, on, showToasts, countIt));
/**
 * The raw switches: a missing key was never written, and null is what the store keeps after an
 * alias document is removed.
 */
const switches = () => world.store.getState().profile.strategies;
/**
 * The effective map can have a strategy on that has no stored switch, because another one brings
 * it along. The action judges needs and dependents by this map, not by the raw switches.
 */
const enabled = () => selectStrategies(world.store.getState());

describe("toggleStrategy: dependencies and dependents", () => {
  it("switches on what a strategy needs and brings, and clears its old alias switches", async () => {
    // Both seeded ids are aliases of the catalogue entry that gets stored as `calendar`, or of
    // timeBlocking itself; removal looks a document up first and skips aliases without one.
    await world.seed({ "strategies.weekCalendar": false, "strategies.timePlaner": false });
    await toggle("timeBlocking", true);

    // The alias documents were written first; their removals come after the switch itself.
    expect(await world.writeOrder()).toEqual([
      "strategies.timeBlocking",
      "strategies.weekCalendar",
      "strategies.timePlaner",
      "strategies.calendar",
      "strategies.plannerStructure",
    ]);
    // Removal deletes the documents, so nothing is read back, whereas the store below holds null
    // under the same ids.
    expect([await world.stored("strategies.weekCalendar"), await world.stored("strategies.timePlaner")]).toEqual([
      undefined,
      undefined,
    ]);
    expect(switches()).toMatchObject({
      timeBlocking: true,
      calendar: true,
      plannerStructure: true,
      weekCalendar: null,
      timePlaner: null,
    });
  });

  it("stores only the listed needs that are off; what they need in turn is effective only", async () => {
    await world.seed({ "strategies.events": true });
    // Of what calendarSync needs, events is on already and is skipped, so allDayItems is the one
    // extra switch written.
    await toggle("calendarSync", true);
    expect(switches()).toEqual({ events: true, calendarSync: true, allDayItems: true });

    await toggle("plannerStructure", true);
    expect(await world.writeOrder()).toEqual([
      "strategies.events",
      "strategies.calendarSync",
      "strategies.allDayItems",
      "strategies.plannerStructure",
      "strategies.timeBlocking",
    ]);
    // calendar is not stored: timeBlocking, stored now, brings it in the map.
    expect(switches().calendar).toBeUndefined();
    // Effectively on with no switch of its own: a toggle walks one level of needs and leaves the
    // rest to the derived map.
    expect(enabled().calendar).toBe(true);
  });

  it("switches off the direct dependents that are on", async () => {
    await world.seed({ "strategies.events": true, "strategies.calendarSync": true, "strategies.allDayItems": true });
    // Both dependents were on when the switch began, which is the condition for storing false; one
    // that was off would get no write.
    await toggle("events", false);
    expect([await world.stored("strategies.calendarSync"), await world.stored("strategies.allDayItems")]).toEqual([
      false,
      false,
    ]);
  });

  it("leaves a dependent's own autoEnable switches stored, so they keep it effectively on", async () => {
    await world.seed({
      "strategies.calendar": true,
      "strategies.timeBlocking": true,
      "strategies.plannerStructure": true,
    });
    // timeBlocking depends on calendar directly and is stored as false. plannerStructure is not a
    // direct dependent, so its switch stays true and keeps bringing timeBlocking in the effective
    // map.
    await toggle("calendar", false);
    expect(switches()).toEqual({ calendar: false, timeBlocking: false, plannerStructure: true });
    // The stored false of calendar holds, while the stored false of timeBlocking is overruled by
    // plannerStructure.
    expect([enabled().calendar, enabled().timeBlocking]).toEqual([false, true]);
  });

  // Without a catalogue entry the action returns before its first write, so there is no usage
  // event either. Callers must pass the current id, since an alias is not resolved.
  it("does nothing for an id that is no catalogue entry, an alias included", async () => {
    await toggle("projectPriorities", true);
    await toggle("noSuchStrategy", false);
    expect(await world.writeOrder()).toEqual([]);
    expect(analyticsControl.events()).toEqual([]);
  });
});

describe("toggleStrategy: links to a strategy's screens", () => {
  it("removes links from the desktop lists that hold them and writes no other list", async () => {
    const category = { type: "category", categoryId: "c1", title: "Work" };
    // The sidebar link is named "week calendar", not "calendar": one strategy can own several link
    // names, and a match on any of them removes the item.
    await world.seed({
      "strategySettings.customSidebar.items": [category, { type: "inlink", inlink: "week calendar", title: "Week" }],
      "strategySettings.mobileSidebar.items": [{ type: "inlink", inlink: "calendar", title: "Calendar" }],
    });
    await toggle("calendar", false);
    expect(await world.stored("strategySettings.customSidebar.items")).toEqual([category]);
    // No bottom menu was seeded. Links are filtered out of the merged settings, so the default
    // menu loses its calendar item and the shortened list is stored as a document.
    const bottomMenu = (await world.stored("strategySettings.bottomMenu.items")) as Array<{ inlink: string }>;
    expect(bottomMenu.map((item) => item.inlink)).toEqual(["planning", "timers", "dashboard", "master list"]);
    // A list is written only if filtering made it shorter, so this one gets no document.
    expect(await world.stored("strategySettings.customSquares.items")).toBeUndefined();
    // The mobile list is not among the desktop lists the action walks, so its calendar link stays
    // stored.
    expect(await world.stored("strategySettings.mobileSidebar.items")).toHaveLength(1);
  });

  it("writes no list when none holds such a link", async () => {
    await toggle("habits", false);
    expect(await world.writeOrder()).toEqual(["strategies.habits"]);
  });
});

describe("toggleStrategy: extra steps", () => {
  it("switching sync off and on sets the device's sync key, bumps the storage counter and stops or starts replication", async () => {
    const stop = vi.spyOn(sync, "stopSyncing");
    const start = vi.spyOn(sync, "startSyncing");
    // The device key is built from the account's user id. Without one the key is skipped, while
    // the counter and replication still change.
    world.store.dispatch({ type: "UPDATE_USER_DATA", userId: "u42" });

    await toggle("sync", false);
    expect(deviceStorage.getItem("cloudSync_u42")).toBe("0");
    // A counter that is not yet a number counts as 0, so the first switch makes it 1 and the
    // second 2.
    expect(world.store.getState().ui.localStorageCounter).toBe(1);
    expect([stop.mock.calls.length, start.mock.calls.length]).toEqual([1, 0]);
    expect(await world.stored("strategies.sync")).toBe(false);

    await toggle("sync", true);
    expect(deviceStorage.getItem("cloudSync_u42")).toBe("1");
    expect(world.store.getState().ui.localStorageCounter).toBe(2);
    // The call counts add up over both switches: stopping stays at 1 from the first, and starting
    // goes from 0 to 1.
    expect([stop.mock.calls.length, start.mock.calls.length]).toEqual([1, 1]);
  });

  it("switching the weekly review off deletes its open tasks and resets its template", async () => {
    const open = await Tasks.upsert({ _id: "wr1", title: "Review", recurringTaskId: "wr", done: false });
    const done = await Tasks.upsert({ _id: "wr0", title: "Reviewed", recurringTaskId: "wr", done: true });
    const other = await Tasks.upsert({ _id: "t1", title: "Other", recurringTaskId: "rt9" });
    // The action looks for open review tasks in the store as it stood at the start, not in the
    // database, so the tasks have to be loaded there as well.
    world.store.dispatch({ type: "LOAD_TASKS", tasks: [open, done, other] });
    await world.seed({ "strategies.weeklyReview": true, "strategySettings.weeklyReview.isOpen": true });

    await toggle("weeklyReview", false);
    // Only wr1 goes: wr0 is done and t1 belongs to another template, and the loop skips both.
    expect(Object.keys(world.store.getState().tasks).sort()).toEqual(["t1", "wr0"]);
    expect([await Tasks.findOne("wr1"), (await Tasks.findOne("wr0"))?.title]).toEqual([null, "Reviewed"]);
    expect(await world.stored("createdUpTo.wr")).toBe("0000-00-00");
    expect(await world.stored("strategySettings.weeklyReview.isOpen")).toBe(false);
    expect(world.store.getState().profile.createdUpTo).toEqual({ wr: "0000-00-00" });
  });

  it("switching the weekly review on asks for its template", async () => {
    await toggle("weeklyReview", true);
    // Switching on dispatches a bulk update that carries just the template's id; this flag is the
    // visible sign of that request.
    expect(world.store.getState().ui.updatingRecurringTasks).toBe(true);
  });

  it("switching the procrastination wizard on adds its action only where it is missing", async () => {
    const defaults = (getStrategy("rightClick")?.settings as { items: Array<{ actionId: string }> }).items;
    const withoutWizard = defaults.filter((item) => item.actionId !== "openProcrastinationWizard");
    await world.seed({ "strategySettings.rightClick.items": withoutWizard });

    // The last argument has to be true, because the action is added only when switching on with
    // counting.
    await toggle("procrastinationWizard", true, true, true);
    const rightClick = (await world.stored("strategySettings.rightClick.items")) as Array<{ actionId: string }>;
    expect(rightClick.map((item) => item.actionId)).toEqual([
      "openProcrastinationWizard",
      ...withoutWizard.map((item) => item.actionId),
    ]);
    // Nothing was seeded for the hover buttons, and no document appears for them.
    expect(await world.stored("strategySettings.hoverButtons.items")).toBeUndefined();
  });

  // The event is logged after all writes succeeded and does not depend on `countIt`, which is
  // false here.
  it("records a usage event for each switch", async () => {
    await toggle("labels", true);
    await toggle("labels", false);
    expect(analyticsControl.events()).toEqual([
      { category: "Strategy", action: "enable labels" },
      { category: "Strategy", action: "disable labels" },
    ]);
  });
});

describe("toggleStrategy: the switch count at the service", () => {
  // The limit is inclusive: 3 is not above 3, so the call goes out with 3 + 1 = 4. The toggle does
  // not wait for that call, hence the polling.
  it("counts a switch on while the account has at most 3", async () => {
    const account = await signInAtService(world.store, { numStrategiesOn: 3 });
    await toggle("labels", true, true, true);
    await vi.waitFor(async () => expect((await accountAtService(account.secretId)).numStrategiesOn).toBe(4));
  });

  it.each([
    ["at 4 switches", { numStrategiesOn: 4 }, true],
    ["without counting", { numStrategiesOn: 0 }, false],
  ])("sends nothing %s", async (_name, fields, countIt) => {
    await signInAtService(world.store, fields);
    // The spy is set after signing in, so it sees just the calls made by the two switches.
    const calls = vi.spyOn(api, "callApi");
    await toggle("labels", true, true, countIt);
    // Switching off sends nothing even when counting is asked for, so both rows check this case
    // besides their own.
    await toggle("labels", false, true, true);
    expect(calls).not.toHaveBeenCalled();
  });
});

describe("toggleStrategy: a failed write", () => {
  it("puts the switch back, shows a flash, rejects and goes no further", async () => {
    // The old value is written before the database breaks, so there is something to put back.
    await world.seed({ "strategies.labels": false });
    await world.breakDatabase();
    await expect(toggle("labels", true)).rejects.toThrow();
    expect(switches()).toEqual({ labels: false });
    expect(flashMessages(world.store)).toEqual(["error: Failed to write profile"]);
    // The event is logged after the guarded block, which a failed write leaves by rethrowing.
    expect(analyticsControl.events()).toEqual([]);
  });
});
