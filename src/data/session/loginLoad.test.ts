import dayjs from "dayjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localDate, shiftDate } from "../../app/dates";
import { appDataControl, QueltyAppData } from "../../platform/appData";
import { asyncStorage, asyncStorageControl } from "../../platform/asyncStorage";
import { database } from "../../platform/database";
import { getEventInstances, type EventLike } from "../../calendar/occurrences";
import { getInboxColor } from "../../ui/colorOverrides";
import { diagnostics } from "../diagnostics";
import { startSyncing } from "../sync";
import { recorded } from "./actionRecorder";
import { getSecretId, setSecretId } from "./secretId";
import { ofType, resetDevice, startApp, typesOf, waitForAction } from "./testSupport";
import "./index";

vi.mock("../../app/rootReducer", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../app/rootReducer")>();
  const { recordActions } = await import("./actionRecorder");
  return { ...real, createRootReducer: recordActions(real.createRootReducer) };
});
vi.mock("../sync", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../sync")>()),
  startSyncing: vi.fn(),
  stopSyncing: vi.fn(),
}));

const OFFLINE = "http://127.0.0.1:9/api/";
const today = localDate();
const daysAgo = (n: number) => shiftDate(today, -n);

const ics = [
  "BEGIN:VCALENDAR",
  "BEGIN:VEVENT",
  "UID:weekly-1",
  "DTSTART:20240101T090000Z",
  "RRULE:FREQ=WEEKLY;BYDAY=MO",
  "SUMMARY:Team call",
  "END:VEVENT",
  "END:VCALENDAR",
].join("\r\n");

/** One document of every kind and of every repair the load makes. */
function fixture(): Array<Record<string, unknown>> {
  const task = (_id: string, fields: Record<string, unknown>) => ({
    _id,
    db: "Tasks",
    title: _id,
    parentId: "c_work",
    day: today,
    ...fields,
  });
  const category = (_id: string, fields: Record<string, unknown>) => ({
    _id,
    db: "Categories",
    title: _id,
    type: "category",
    parentId: "root",
    ...fields,
  });
  const setting = (_id: string, val: unknown) => ({ _id, db: "ProfileItems", val });
  return [
    setting("strategies.timers", true),
    setting("strategies.weird.path", true),
    setting("strategySettings.calendarSync.me@example.test.work", { color: "red" }),
    setting("strategySettings.labels", [
      { _id: "l1", title: "Errands (old)" },
      { _id: "l2", title: "Home" },
      { _id: "l1", title: "Errand" },
    ]),
    setting("strategySettings.skinnySidebar.style.theme", "dark"),
    setting("strategySettings.__proto__.polluted", true),
    setting("inboxColor", "#123456"),
    setting("dateFormat", "DD.MM.YYYY"),
    setting("askingQuestions", true),

    category("c_work", { title: "Work" }),
    category("c_launch", { type: "project", title: "Launch", parentId: "c_work" }),
    category("c_oldDone", { type: "project", parentId: "c_work", done: true, doneDate: daysAgo(8) }),
    category("c_oldDoneInOpen", { type: "project", parentId: "c_launch", done: true, doneDate: daysAgo(8) }),
    category("c_cycleA", { parentId: "c_cycleB" }),
    category("c_cycleB", { parentId: "c_cycleA" }),
    category("c_untyped", { type: undefined, day: "unassigned", isStarred: 2 }),
    category("c_byTitle", { parentId: "#work" }),

    task("t_done8", { done: true, day: daysAgo(8) }),
    task("t_done7", { done: true, day: daysAgo(7) }),
    task("t_done8InProject", { done: true, day: daysAgo(8), parentId: "c_launch" }),
    task("t_doneUnscheduled", { done: true, day: "unassigned" }),
    task("t_orphan", { parentId: "c_gone" }),
    task("t_underOldProject", { parentId: "c_oldDone" }),
    task("t_dayWithTime", { day: `${today}T10:00`, dueDate: "2030-01-01 10:00" }),
    task("t_badDay", { day: "someday", firstScheduled: "2020-01-01" }),
    task("t_oldReminder", { reminder: { time: "09:30", diff: 900_000 }, remindAt: `${today} 09:30` }),
    task("t_snoozed", { itemSnoozeTime: "14:00" }),
    task("t_snoozedUnscheduled", { day: "unassigned", itemSnoozeTime: "14:00" }),
    task("t_subtaskList", { subtasks: [{ _id: "s1", title: "first", done: false }] }),
    task("t_instanceGone", { recurringTaskId: "rt_gone" }),
    task("t_instanceGoneDone", { recurringTaskId: "rt_gone", done: true }),
    task("t_review", { recurringTaskId: "wr" }),
    task("t_instance", { recurringTaskId: "rt_1" }),
    task("t_allDay", { isAllDay: true }),
    task("t_label", { labelIds: ["@errand", "l2"] }),
    task("t_archived", { archived: true }),
    { _id: "t_bare", db: "Tasks", title: "no parent, no day" },

    { _id: "rt_1", db: "RecurringTasks", title: "Weekly", parentId: "c_work", type: "weekly" },
    { _id: "rt_orphan", db: "RecurringTasks", title: "Lost", parentId: "c_gone", type: "daily" },

    {
      _id: "e_yearly2015",
      db: "Events",
      title: "Birthday",
      start: "2015-06-01T09:00:00.000Z",
      recurrence: "RRULE:FREQ=YEARLY",
    },
    { _id: "e_past", db: "Events", title: "Past", start: `${daysAgo(10)}T09:00:00.000Z`, length: 3_600_000 },
    { _id: "e_titleRecord", db: "Events", title: { val: "Standup" }, start: `${today}T09:00:00.000Z` },
    {
      _id: "e_ics",
      db: "Events",
      title: "Team call",
      start: "2024-01-01T09:00:00.000Z",
      recurrence: "FREQ=DAILY",
      calData: ics,
    },
    {
      _id: "e_recurrenceRecord",
      db: "Events",
      title: "Rent",
      start: "2024-01-01T09:00:00.000Z",
      recurrence: { val: "FREQ=MONTHLY" },
    },
    {
      _id: "e_googleAllDay",
      db: "Events",
      title: "Holiday",
      isAllDay: true,
      start: `${today}T05:00:00.000Z`,
      calData: JSON.stringify({ start: { date: today }, end: { date: shiftDate(today, 1) } }),
    },
    {
      _id: "e_exceptions",
      db: "Events",
      title: "Gym",
      start: `${today}T07:00:00.000Z`,
      recurrence: "FREQ=DAILY",
      exceptions: {
        "2030-01-02": { isAllDay: true, day: "2030-01-02", timeEstimate: 5 },
        "2030-01-03": { isAllDay: true },
      },
    },

    { _id: "di_2030-01-01", db: "DayItems", note: "plan" },
    { _id: "td_2030-01-01", db: "TimeData", tracked: 1 },
    { _id: "sp_1", db: "Sprints", title: "Sprint" },
    { _id: "p_old", db: "PlannerItems", title: "Old block", date: daysAgo(8) },
    { _id: "p_repeating", db: "PlannerItems", title: "Repeating", date: daysAgo(8), recurrence: "FREQ=DAILY" },
    { _id: "p_legacy", db: "PlannerItems", date: today, plannerDate: today, weekday: 1, days: [1] },
    { _id: "g_1", db: "Goals", title: "Goal" },
    { _id: "h_1", db: "Habits", title: "Habit", history: [] },
    { _id: "k_1", db: "Trackers", title: "Tracker", history: [] },
    { _id: "r_1", db: "Rewards", title: "Reward" },
    { _id: "si_1", db: "SavedItems", title: "Saved", itemType: "task" },
    { _id: "sl_default", db: "SmartLists", name: "Default" },
    { _id: "sl_all", db: "SmartLists", name: "All", oneRT: false },
  ];
}

let opened = 0;

async function fixtureDatabase(docs: Array<Record<string, unknown>>): Promise<string> {
  const name = `login-load-${Date.now()}-${opened++}`;
  const db = database.openLocalDatabase(name);
  await db.bulkDocs(docs as never);
  return name;
}

const loginFields = (syncDatabase: unknown) => ({
  type: "LOGIN_SUCCESS",
  userId: "u1",
  syncDatabase,
  secretId: "c2VjcmV0",
  syncServer: "",
});

/** A fresh start of the app that logs in to the database and has loaded it. */
async function signedInStore(name: string) {
  const store = startApp(OFFLINE);
  await waitForAction("INITIAL_LOAD");
  store.dispatch(loginFields(name));
  await waitForAction("INITIAL_LOAD", 2);
  return store;
}

beforeEach(() => {
  resetDevice();
  vi.mocked(startSyncing).mockClear();
});
afterEach(() => vi.restoreAllMocks());

describe("login load", () => {
  it("dispatches each kind once, in order, with the repairs of the load", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const name = await fixtureDatabase(fixture());
    await asyncStorage.setItem("__QuickAdd:1700000000000", "Buy milk");
    await asyncStorage.setItem("__QuickAdd:1700000000001", "Call mum");
    await asyncStorage.setItem("other", "stays");

    const store = startApp(OFFLINE);
    await waitForAction("INITIAL_LOAD");
    recorded.length = 0;
    store.dispatch(loginFields(name));
    await vi.waitFor(() => expect(ofType("ADD_TASK")).toHaveLength(2), { timeout: 20_000 });
    await vi.waitFor(() => expect(startSyncing).toHaveBeenCalledTimes(1));

    // The database's own document count is reported as it arrives, and the minute clock
    // starts with USER_READY; neither is part of the load's order.
    const clock = new Set(["UPDATE_UI", "NEW_DAY", "TICK", "MINUTE_ELAPSED"]);
    expect(typesOf().filter((type) => !clock.has(type))).toEqual([
      "LOGIN_SUCCESS",
      "SET_TODO_DATE",
      "LOAD_PROFILE",
      "UPDATE_GOALS",
      "UPDATE_HABITS",
      "UPDATE_TRACKERS",
      "LOAD_TASKS",
      "UPDATE_CATEGORIES",
      "RECURRING_TASKS_LOAD_SUCCESS",
      "UPDATE_CATEGORIES",
      "UPDATE_TASKS",
      "LOAD_DAY_ITEMS",
      "LOAD_EVENTS",
      "LOAD_TIME_DATA",
      "LOAD_SPRINTS",
      "LOAD_ALL_PLANNER_ITEMS",
      "LOAD_REWARDS",
      "LOAD_SAVED_ITEMS",
      "LOAD_SMART_LISTS",
      "USER_READY",
      "INIT_TREE",
      // The project tree's build, and its insert of each imported task.
      "INC_TREE_COUNTER",
      "INITIAL_LOAD",
      "OVERLAY_OPEN",
      "ADD_TASK",
      "INC_TREE_COUNTER",
      "ADD_TASK",
      "INC_TREE_COUNTER",
    ]);
    const state = store.getState();
    expect(ofType("SET_TODO_DATE")[0]).toMatchObject({ todoDate: today, userInteraction: false });
    expect(getSecretId()).toBe("c2VjcmV0");
    expect(diagnostics.NUM_ARCHIVED).toBe(1);

    // Settings.
    expect(state.profile.strategies).toMatchObject({ sync: true, timers: true });
    expect(state.profile.strategies).not.toHaveProperty("weird");
    expect(state.profile.strategySettings.calendarSync).toEqual({ "me@example.test.work": { color: "red" } });
    expect(state.profile.strategySettings.labels).toEqual([
      { _id: "l2", title: "Home" },
      { _id: "l1", title: "Errand" },
    ]);
    expect(state.profile.strategySettings).not.toHaveProperty("skinnySidebar");
    expect(error).toHaveBeenCalledWith("Bad skinnySidebar key");
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(getInboxColor()).toBe("#123456");
    expect(appDataControl.handed()).toEqual(
      expect.arrayContaining([
        { method: "setDateFormat", value: "DD.MM.YYYY" },
        { method: "setTimeFormat", value: "HH:mm" },
      ]),
    );

    // Categories: old finished projects go unless inside an open project; broken chains go to the Inbox.
    const categories = state.categories;
    expect(Object.keys(categories).sort()).toEqual(
      ["c_byTitle", "c_cycleA", "c_cycleB", "c_launch", "c_oldDoneInOpen", "c_untyped", "c_work"].sort(),
    );
    // The first category of the cycle met goes to the Inbox, which ends the cycle for the other.
    expect(categories.c_cycleA).toMatchObject({ parentId: "unassigned", fixParentId: true });
    expect(categories.c_cycleB).toMatchObject({ parentId: "c_cycleA" });
    expect(categories.c_cycleB).not.toHaveProperty("fixParentId");
    expect(categories.c_untyped).toMatchObject({ type: "category", day: null });
    expect(categories.c_untyped).not.toHaveProperty("isStarred");
    expect(categories.c_byTitle).toMatchObject({ parentId: "c_work", fixParentId: true });

    // Tasks.
    const tasks = state.tasks;
    expect(Object.keys(tasks).sort()).toEqual(
      [
        "t_done7",
        "t_done8InProject",
        "t_doneUnscheduled",
        "t_orphan",
        "t_underOldProject",
        "t_dayWithTime",
        "t_badDay",
        "t_oldReminder",
        "t_snoozed",
        "t_snoozedUnscheduled",
        "t_subtaskList",
        "t_instanceGoneDone",
        "t_review",
        "t_instance",
        "t_label",
        "t_bare",
        ...ofType("ADD_TASK").map((action) => (action.task as { _id: string })._id),
      ].sort(),
    );
    expect(tasks.t_orphan).toMatchObject({ parentId: "unassigned", fixParentId: true });
    expect(tasks.t_underOldProject).toMatchObject({ parentId: "unassigned", fixParentId: true });
    expect(tasks.t_done7).not.toHaveProperty("fixParentId");
    expect(tasks.t_dayWithTime).toMatchObject({ day: today, firstScheduled: today, dueDate: "2030-01-01" });
    expect(tasks.t_badDay).toMatchObject({ day: "unassigned", firstScheduled: "2020-01-01" });
    expect(tasks.t_bare).toMatchObject({ parentId: "unassigned", day: "unassigned", firstScheduled: "unassigned" });
    expect(tasks.t_oldReminder).toMatchObject({
      taskTime: "09:30",
      reminderTime: dayjs(`${today} 09:30`).unix(),
      reminderOffset: 15,
      snooze: 5,
      autoSnooze: false,
    });
    expect(tasks.t_oldReminder).not.toHaveProperty("reminder");
    expect(tasks.t_oldReminder).not.toHaveProperty("remindAt");
    expect(tasks.t_snoozed.itemSnoozeTime).toBe(dayjs(`${today}T14:00`).valueOf());
    expect(tasks.t_snoozedUnscheduled.itemSnoozeTime).toBeNull();
    expect(tasks.t_subtaskList.subtasks).toEqual({ s1: { _id: "s1", title: "first", done: false } });
    expect(tasks.t_label).toMatchObject({ labelIds: ["l1", "l2"], fixLabelIds: true });
    expect(state.recurringTasks.rt_orphan).toMatchObject({ parentId: "unassigned" });
    expect(state.recurringTasks.rt_orphan).not.toHaveProperty("fixParentId");

    // Calendar and the other kinds.
    const events = state.events;
    expect(Object.keys(events).sort()).toEqual([
      "e_exceptions",
      "e_googleAllDay",
      "e_ics",
      "e_recurrenceRecord",
      "e_titleRecord",
      "e_yearly2015",
    ]);
    expect(events.e_yearly2015.start).toBe("2018-06-01T09:00:00.000Z");
    expect(events.e_titleRecord.title).toBe("Standup");
    expect(events.e_ics.recurrence).toBe("FREQ=WEEKLY;BYDAY=MO");
    expect(events.e_recurrenceRecord.recurrence).toBe("FREQ=MONTHLY");
    expect(events.e_googleAllDay).toMatchObject({ start: `${today}T00:00:00.000Z`, length: 1439 * 60_000 });
    expect(events.e_exceptions.exceptions).toEqual({
      "2030-01-02": { isAllDay: true, start: "2030-01-02T00:00:00.000Z", length: 86_340_000 },
    });
    expect(state.dayItems).toEqual({ "2030-01-01": expect.objectContaining({ note: "plan" }) });
    expect(state.timeData).toEqual({ "2030-01-01": expect.objectContaining({ tracked: 1 }) });
    expect(Object.keys(state.plannerItems).sort()).toEqual(["p_legacy", "p_repeating"]);
    expect(state.plannerItems.p_legacy).toMatchObject({ title: "" });
    expect(state.plannerItems.p_legacy).not.toHaveProperty("plannerDate");
    expect(state.plannerItems.p_legacy).not.toHaveProperty("days");
    expect(state.smartLists.sl_default.oneRT).toBe(true);
    expect(state.smartLists.sl_all.oneRT).toBe(false);
    for (const slice of ["goals", "habits", "trackers", "rewards", "savedItems", "sprints"] as const) {
      expect(Object.keys(state[slice])).toHaveLength(1);
    }
    expect(warn).not.toHaveBeenCalledWith(expect.stringContaining("very old start"));

    // The tree gets the records as the store holds them.
    const tree = ofType("INIT_TREE")[0]! as unknown as Record<string, Array<Record<string, unknown>>>;
    expect(tree.categories!.find((c) => c._id === "c_byTitle")).toBe(categories.c_byTitle);
    const loadedTasks = ofType("LOAD_TASKS")[0]!.tasks as Array<Record<string, unknown>>;
    expect(tree.tasks!.map((t) => t._id)).toEqual(loadedTasks.map((t) => t._id));
    expect(tree.tasks!.find((t) => t._id === "t_label")).toBe(tasks.t_label);

    // The queued titles became Inbox tasks; their keys are gone, other keys stay.
    expect(ofType("ADD_TASK").map((action) => action.task)).toEqual([
      expect.objectContaining({ title: "Buy milk", parentId: "unassigned", day: "unassigned" }),
      expect.objectContaining({ title: "Call mum", parentId: "unassigned", day: "unassigned" }),
    ]);
    await vi.waitFor(() => expect(asyncStorageControl.snapshot()).toEqual({ other: "stays" }));
  });

  it("with no settings at all, keeps the strategy sync on and warns of a cloud sync switched off on this device", async () => {
    const name = await fixtureDatabase([{ _id: "t1", db: "Tasks", title: "One", old: 1 }]);
    const store = startApp(OFFLINE);
    await waitForAction("INITIAL_LOAD");
    const { deviceStorage } = await import("../../app/deviceStorage");
    deviceStorage.setItem("cloudSync_u1", "0");
    store.dispatch(loginFields(name));
    await waitForAction("INITIAL_LOAD", 2);
    await vi.waitFor(() =>
      expect(store.getState().ui.flash).toEqual([
        expect.objectContaining({ message: "Double check settings!", title: "Cloud sync is disabled" }),
      ]),
    );
    expect(store.getState().profile.strategies.sync).toBe(true);
    deviceStorage.removeItem("cloudSync_u1");
  });

  it("keeps an event that began before the cut-off and still lasts, and drops one that ended before it", async () => {
    const day = 86_400_000;
    const event = (_id: string, start: string, length: number, isAllDay = false) => ({
      _id,
      db: "Events",
      title: _id,
      start,
      length,
      isAllDay,
    });
    const name = await fixtureDatabase([
      event("e_holiday", `${daysAgo(10)}T00:00:00.000Z`, 14 * day, true),
      event("e_conference", `${daysAgo(9)}T08:00:00.000Z`, 3 * day + 8 * 3_600_000),
      event("e_lastWeek", `${daysAgo(8)}T00:00:00.000Z`, day, true),
      event("e_longAgo", `${daysAgo(10)}T09:00:00.000Z`, 3_600_000),
    ]);
    const store = await signedInStore(name);
    const events = store.getState().events;
    expect(Object.keys(events).sort()).toEqual(["e_conference", "e_holiday"]);
    expect(getEventInstances(events.e_holiday as EventLike, today)).toHaveLength(1);
  });

  it("shows for each date the day record stored under its own id, whatever other records of the kind hold", async () => {
    // Ids are read in their order, so the strays sort after the day's own records.
    const name = await fixtureDatabase([
      { _id: "di_2026-12-25", db: "DayItems", note: "own" },
      { _id: "td_2026-12-25", db: "DayItems", note: "a time record's id" },
      { _id: "zz_2026-12-25", db: "DayItems", note: "another prefix" },
      { _id: "di_someday", db: "DayItems", note: "no date" },
      { _id: "td_2026-12-26", db: "TimeData", tracked: 2 },
      { _id: "tx_2026-12-26", db: "TimeData", tracked: 99 },
      { _id: "zz_2026-12-26", db: "TimeData", tracked: 98 },
    ]);
    const state = (await signedInStore(name)).getState();
    expect(state.dayItems).toEqual({ "2026-12-25": expect.objectContaining({ note: "own" }) });
    expect(state.timeData).toEqual({ "2026-12-26": expect.objectContaining({ tracked: 2 }) });
  });

  it("loads events with hostile repeat rules and lengths beside valid ones, and each shows within the bound", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const start = `${today}T09:00:00.000Z`;
    const event = (_id: string, recurrence: unknown, length: unknown = 3_600_000, extra = {}) => ({
      _id,
      db: "Events",
      title: _id,
      start,
      length,
      recurrence,
      ...extra,
    });
    const name = await fixtureDatabase([
      event("e_negative", "FREQ=DAILY;INTERVAL=-1"),
      event("e_long", "FREQ=DAILY", 10_000_000_000_000),
      event("e_day32", "FREQ=MONTHLY;BYMONTHDAY=32"),
      event("e_month13", "FREQ=YEARLY;BYMONTH=13", 10_000_000_000_000),
      event("e_lines", ["RRULE:FREQ=DAILY", "RRULE:FREQ=SECONDLY", "RRULE:FREQ=MINUTELY"], 10_000_000_000_000),
      event("e_flag", "FREQ=DAILY;INTERVAL=-1", 3_600_000, { isAllDay: "__S:{" }),
      event("e_valid", "FREQ=DAILY"),
    ]);
    const events = (await signedInStore(name)).getState().events;
    expect(Object.keys(events).sort()).toEqual(
      ["e_day32", "e_flag", "e_lines", "e_long", "e_month13", "e_negative", "e_valid"].sort(),
    );
    const tomorrow = shiftDate(today, 1);
    const shown = (id: string, date: string) => getEventInstances(events[id] as EventLike, date).length;
    for (const id of ["e_negative", "e_day32", "e_month13", "e_flag"]) {
      expect([id, shown(id, today), shown(id, tomorrow)]).toEqual([id, 1, 0]);
    }
    for (const id of ["e_long", "e_lines", "e_valid"]) {
      expect([id, shown(id, today), shown(id, tomorrow)]).toEqual([id, 1, 1]);
    }
  });

  it("remembers where a large database splits evenly and loads it as ranges next time, to the same store", async () => {
    const tasks = Array.from({ length: 2_400 }, (_, i) => ({
      _id: `t${(i * 7919).toString(36)}`,
      db: "Tasks",
      title: `Task ${i}`,
      parentId: "unassigned",
      day: today,
    }));
    const name = await fixtureDatabase(tasks);
    const { deviceStorage } = await import("../../app/deviceStorage");
    const load = async () => (await signedInStore(name)).getState().tasks;
    const first = await load();
    const splits = deviceStorage.getItem(`readSplits_${name}`) as string[];
    expect(splits).toHaveLength(5);
    expect(Object.keys(first)).toHaveLength(2_400);
    expect(await load()).toEqual(first);
    expect(deviceStorage.getItem(`readSplits_${name}`)).toEqual(splits);
  });

  it("remembers which documents had rivals and merges at the next load those and any that gained one since", async () => {
    const task = (_id: string, title: string) => ({
      _id,
      db: "Tasks",
      title,
      parentId: "unassigned",
      day: today,
      fieldUpdates: { title: 1 },
    });
    const name = await fixtureDatabase([task("t_a", "A"), task("t_b", "B"), task("t_c", "C")]);
    const db = database.openLocalDatabase(name);
    // Losing rivals (a lower revision) with newer titles, as replication writes them.
    const rival = (id: string, title: string) =>
      db.bulkDocs([{ ...task(id, title), _rev: "1-0", fieldUpdates: { title: 9 } }] as never, { new_edits: false });
    await rival("t_a", "A elsewhere");
    const { deviceStorage } = await import("../../app/deviceStorage");
    const load = async () => {
      const { tasks } = (await signedInStore(name)).getState();
      return Object.fromEntries(Object.values(tasks).map((doc) => [doc._id, doc.title]));
    };
    expect(await load()).toEqual({ t_a: "A elsewhere", t_b: "B", t_c: "C" });
    expect(deviceStorage.getItem(`readRivals_${name}`)).toMatchObject({ docs: [["t_a", expect.any(String), ["1-0"]]] });
    await rival("t_c", "C elsewhere");
    expect(await load()).toEqual({ t_a: "A elsewhere", t_b: "B", t_c: "C elsewhere" });
    expect(deviceStorage.getItem(`readRivals_${name}`)).toMatchObject({
      docs: [
        ["t_a", expect.any(String), ["1-0"]],
        ["t_c", expect.any(String), ["1-0"]],
      ],
    });
  });

  it("ends in INIT_FAILURE when the database cannot be opened, still starts replication, and leaves queued titles queued", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    await asyncStorage.setItem("__QuickAdd:1", "Keep me");
    const store = startApp(OFFLINE);
    await waitForAction("INITIAL_LOAD");
    store.dispatch(loginFields(undefined));
    const failure = await waitForAction("INIT_FAILURE");
    expect(failure.error).toMatch(/Missing\/invalid param "name"/);
    expect(typeof failure.errorStack).toBe("string");
    await vi.waitFor(() => expect(startSyncing).toHaveBeenCalledTimes(1));
    expect(ofType("USER_READY")).toEqual([]);
    expect(store.getState().account.error).toBe(failure.error);
    expect(await asyncStorage.getItem("__QuickAdd:1")).toBe("Keep me");
  });

  it("imports the queued titles after an INIT_FAILURE too, once the database is open", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(QueltyAppData, "setDateFormat").mockImplementation(() => {
      throw new Error("the widgets refused the format");
    });
    const name = await fixtureDatabase([]);
    await asyncStorage.setItem("__QuickAdd:1", "Still added");
    const store = startApp(OFFLINE);
    await waitForAction("INITIAL_LOAD");
    store.dispatch(loginFields(name));
    expect((await waitForAction("INIT_FAILURE")).error).toBe("the widgets refused the format");
    // How often replication starts is the other tests' concern; here it only marks the closing steps.
    await vi.waitFor(() => expect(startSyncing).toHaveBeenCalled());
    // Replication starts on a timer of its own, so the import may still be storing the task
    // (a whole task creation: its shortcodes, places, database write and undo entry).
    await vi.waitFor(async () => expect(await asyncStorage.getItem("__QuickAdd:1")).toBeNull(), { timeout: 20_000 });
    expect(ofType("ADD_TASK").map((action) => action.task)).toEqual([
      expect.objectContaining({ title: "Still added", parentId: "unassigned", day: "unassigned" }),
    ]);
  });

  it.each([
    ["a read-only login", { readOnlyDB: true }, { readOnlyDB: "1", isOverride: "1" }, "b2xk"],
    ["an override login", { isOverride: true }, { readOnlyDB: null, isOverride: "1" }, "b2xk"],
    ["a plain login", {}, { readOnlyDB: null, isOverride: null }, "c2VjcmV0"],
  ])("%s (%j) sets the device flags %j and ends with the secret id %s", async (_case, flags, deviceFlags, secretId) => {
    const { deviceStorage } = await import("../../app/deviceStorage");
    deviceStorage.removeItem("readOnlyDB");
    deviceStorage.removeItem("isOverride");
    const name = await fixtureDatabase([]);
    const store = startApp(OFFLINE);
    await waitForAction("INITIAL_LOAD");
    // What an earlier login of this device stored.
    setSecretId("b2xk");
    store.dispatch({ ...loginFields(name), ...flags });
    await waitForAction("INITIAL_LOAD", 2);
    expect({
      readOnlyDB: deviceStorage.getItem("readOnlyDB"),
      isOverride: deviceStorage.getItem("isOverride"),
    }).toEqual(deviceFlags);
    expect(getSecretId()).toBe(secretId);
    deviceStorage.removeItem("readOnlyDB");
    deviceStorage.removeItem("isOverride");
  });

  it("keeps a queued title whose task could not be stored", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { Tasks } = await import("../collections");
    const insert = Tasks.insert.bind(Tasks);
    vi.spyOn(Tasks, "insert").mockImplementation((doc) =>
      doc.title === "Fails" ? Promise.reject(new Error("refused")) : insert(doc),
    );
    const name = await fixtureDatabase([]);
    await asyncStorage.setItem("__QuickAdd:1", "Fails");
    await asyncStorage.setItem("__QuickAdd:2", "Works");
    const store = startApp(OFFLINE);
    await waitForAction("INITIAL_LOAD");
    store.dispatch(loginFields(name));
    await vi.waitFor(() => expect(startSyncing).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(asyncStorageControl.snapshot()).toEqual({ "__QuickAdd:1": "Fails" }));
    expect(Object.values(store.getState().tasks).map((task) => task.title)).toEqual(["Works"]);
  });

  it("a newer login cancels a load still running: only one load reaches the store", async () => {
    const first = await fixtureDatabase([{ _id: "t_first", db: "Tasks", title: "First" }]);
    const second = await fixtureDatabase([{ _id: "t_second", db: "Tasks", title: "Second" }]);
    const store = startApp(OFFLINE);
    await waitForAction("INITIAL_LOAD");
    store.dispatch(loginFields(first));
    store.dispatch(loginFields(second));
    await waitForAction("INITIAL_LOAD", 2);
    // A moment for a second USER_READY to show, were there one; the first may itself come late.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await vi.waitFor(() => expect(ofType("USER_READY")).toHaveLength(1));
    expect(Object.keys(store.getState().tasks)).toEqual(["t_second"]);
  });
});
