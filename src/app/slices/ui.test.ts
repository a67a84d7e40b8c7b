/*
 * Drives the ui reducer through real actions and checks the state that results, including when the
 * very same object must come back. One initial state, built for a fixed local time with empty
 * storage, feeds the reducer and is spread into the starting state of most tests. The groups cover
 * start-up values, flashes, the change of day, deletions, selection across lists and, in one
 * table, the remaining actions. Only the new-day group needs a fake clock, as NEW_DAY compares the
 * current time with the last sync.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildInitialUi, makeUiReducer, type UiState } from "./ui";
import type { FlashEntry } from "./uiFlash";

// Local time: tests run under any zone, so instants are built from local parts.
const at = (date: string, time: string) => new Date(`${date}T${time}:00`).getTime();
/**
 * Off the half hour on purpose, so that time and minuteTime differ and cannot be mixed up
 * unnoticed.
 */
const START = at("2024-05-01", "10:47");

/**
 * A stand-alone store with just the getItem that buildInitialUi is given here; an absent key reads
 * as null, as in Web Storage.
 */
function storage(entries: Record<string, unknown>) {
  return { getItem: (key: string) => (key in entries ? entries[key] : null) };
}

const initial = buildInitialUi(START, storage({}));
/**
 * The reducer closes over this initial value, which is also what LOGOUT has to return to.
 */
const reduce = makeUiReducer(initial);

// Puts the real clock back after the new-day cases, so their date does not leak into later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("ui slice: initial value", () => {
  it("takes the dates and clocks from now", () => {
    expect(initial).toMatchObject({
      today: "2024-05-01",
      yesterday: "2024-04-30",
      tomorrow: "2024-05-02",
      todoDate: "2024-05-01",
      todoDateCounter: 1,
      minuteTime: "10:47",
      mainView: "dailyTasks",
      mainViewProps: {},
      theme: null,
      globalFilter: null,
      userReady: false,
      flash: [],
      routes: [{ routeName: "Loading", params: {} }],
    });
    expect(initial.sessionId).toBe("mobile-2024-05-01+10:47");
    // Rounded down to a half hour of the epoch, shown in local time.
    expect(initial.time).toBe(new Date(Math.floor(START / 1_800_000) * 1_800_000).toTimeString().slice(0, 5));
  });

  // Stored text may be damaged, and reading it must not throw. The cases also expect that
  // non-string filters are dropped, that an empty globalFilter reads as null, and that stored
  // props without a stored mainView leave the view at "dailyTasks".
  it.each([
    [
      {
        theme: "night",
        globalFilter: "gf1",
        mainView: "smartList",
        mainViewProps: '{"smartListId":"s","filters":["done:0",3,null,"label:x"]}',
      },
      {
        theme: "night",
        globalFilter: "gf1",
        mainView: "smartList",
        mainViewProps: { smartListId: "s", filters: ["done:0", "label:x"] },
      },
    ],
    [
      { globalFilter: "", mainView: "screen", mainViewProps: "{not json" },
      { globalFilter: null, mainView: "screen", mainViewProps: {} },
    ],
    [
      { mainView: "screen", mainViewProps: "[1,2]" },
      { mainView: "screen", mainViewProps: {} },
    ],
    [{ mainViewProps: '{"smartListId":"s"}' }, { mainView: "dailyTasks", mainViewProps: {} }],
  ])("reads the stored entries %j", (entries, expected) => {
    expect(buildInitialUi(START, storage(entries))).toMatchObject(expected);
  });
});

describe("ui slice: flashes", () => {
  const entry = (flashId: string, extra: Partial<FlashEntry> = {}): FlashEntry => ({
    flashId,
    flashType: "message",
    buttons: null,
    ...extra,
  });
  // Sets the list directly, so that a test can choose ids and keys without going through
  // SET_FLASH.
  const withFlash = (flash: FlashEntry[]): UiState => ({ ...initial, flash });

  // A flashKey groups messages of one kind: a new one pushes out the older one with the same key
  // instead of piling up. The entry "x" has no key and must survive.
  it("two flashes with the same key leave only the second, at the end", () => {
    let state = reduce(withFlash([entry("x")]), {
      type: "SET_FLASH",
      flashType: "message",
      message: "one",
      flashKey: "kudos",
    });
    state = reduce(state, { type: "SET_FLASH", flashType: "message", message: "two", flashKey: "kudos" });
    // "x" has no message, so its id stands in for it in the comparison.
    expect(state.flash.map((f) => f.message ?? f.flashId)).toEqual(["x", "two"]);
    // No flashId was given, so the reducer has to make one, and its length is fixed at 13.
    expect(state.flash[1].flashId).toHaveLength(13);
    expect(state.flash[1].buttons).toBeNull();
  });

  // Updating in place keeps a progress flash from jumping to the end of the list with each step.
  // The key "k" given at creation wins over the "other" sent later.
  it("a known id updates the entry where it stands and keeps its key", () => {
    const before = withFlash([entry("a", { flashKey: "k", message: "old", progress: 0.1 }), entry("b")]);
    const next = reduce(before, {
      type: "SET_FLASH",
      flashId: "a",
      flashType: "progress",
      message: "new",
      title: "T",
      progress: 0.5,
      flashKey: "other",
    });
    expect(next.flash[0]).toMatchObject({
      flashId: "a",
      flashKey: "k",
      flashType: "progress",
      message: "new",
      title: "T",
      progress: 0.5,
      buttons: null,
    });
    // The neighbour keeps its position, which shows that the update neither removed nor re-added
    // "a".
    expect(next.flash[1].flashId).toBe("b");
  });

  // A late progress report must not bring back a flash that was already dismissed, and updateOnly
  // is how the sender asks for that.
  it("an update for an entry that is gone changes nothing; without updateOnly it adds one", () => {
    const before = withFlash([]);
    expect(
      reduce(before, { type: "SET_FLASH", flashId: "gone", flashType: "progress", progress: 0.5, updateOnly: true }),
    ).toBe(before);
    const added = reduce(before, { type: "SET_FLASH", flashId: "new", flashType: "progress", progress: 0 });
    expect(added.flash).toEqual([expect.objectContaining({ flashId: "new" })]);
    // A starting progress of 0 must not show up as progress: 0 on the new entry.
    expect(added.flash[0]).not.toHaveProperty("progress", 0);
  });

  // With an id that entry goes; with nothing the oldest goes; with n the entry at that zero-based
  // index goes, so 2 removes "c". An index past the end, such as 9, removes nothing.
  it.each([
    [{ flashId: "b" }, ["a", "c"]],
    [{}, ["b", "c"]],
    [{ n: 2 }, ["a", "b"]],
    [{ n: 9 }, ["a", "b", "c"]],
  ])("CLEAR_FLASH %j", (payload, expected) => {
    const before = withFlash([entry("a"), entry("b"), entry("c")]);
    expect(reduce(before, { type: "CLEAR_FLASH", ...payload }).flash.map((f) => f.flashId)).toEqual(expected);
  });

  it("CLEAR_FLASH on an empty list changes nothing", () => {
    const before = withFlash([]);
    // toBe compares identity: a new but equal object would fail here and would make subscribers
    // run for nothing.
    expect(reduce(before, { type: "CLEAR_FLASH" })).toBe(before);
  });
});

describe("ui slice: a new day", () => {
  const dayView = (extra: Partial<UiState> = {}): UiState => ({ ...initial, todoDate: "2024-05-01", ...extra });

  // The shown day is kept only when all conditions hold at once, so each later case breaks exactly
  // one of them. The limit is 300,000 ms: 2 minutes are 120,000 and pass, 6 minutes are 360,000
  // and do not.
  it.each([
    ["a sync 2 minutes ago at 00:00 on the day view keeps the shown day", "00:00", 2, {}, "2024-05-01"],
    ["one minute later the day moves", "00:01", 2, {}, "2024-05-02"],
    ["a sync 6 minutes ago moves it", "00:00", 6, {}, "2024-05-02"],
    ["another main view moves it", "00:00", 2, { mainView: "smartList" }, "2024-05-02"],
    ["an open overlay moves it", "00:00", 2, { overlay: "X" }, "2024-05-02"],
    ["never synced moves it", "00:00", null, {}, "2024-05-02"],
  ])("%s", (_name, clock, syncedMinutesAgo, extra, expectedTodo) => {
    const now = at("2024-05-02", clock);
    // The reducer takes the clock from Date.now() and not from the action's time, which is "00:00"
    // in every case.
    vi.useFakeTimers({ now });
    const lastSyncStop = syncedMinutesAgo === null ? null : now - (syncedMinutesAgo as number) * 60_000;
    const next = reduce(dayView({ lastSyncStop, ...extra }), {
      type: "NEW_DAY",
      date: "2024-05-02",
      time: "00:00",
      lastDay: "2024-05-01",
    });
    expect(next).toMatchObject({
      today: "2024-05-02",
      yesterday: "2024-05-01",
      tomorrow: "2024-05-03",
      todoDate: expectedTodo,
    });
  });
});

describe("ui slice: deleting items", () => {
  // A full selection of three with the pivot on "a", so that deleting "a" forces a new pivot.
  const selection = {
    itemType: "task",
    itemIds: { a: true, b: true, c: true } as Record<string, true>,
    idSet: new Set(["a", "b", "c"]),
    orderedIds: ["a", "b", "c"],
    pivotId: "a",
    pivotListId: "l",
    count: 3,
    viaMod: false,
  };
  // The shown list has the id "p1", and the deletions below hit or miss the view through that id.
  const state: UiState = {
    ...initial,
    mainView: "smartList",
    mainViewProps: { smartListId: "p1" },
    listSelection: selection,
  };

  // A deleted category counts as the shown list when its id equals smartListId, alone or within a
  // batch. Deleting the unrelated task "q" leaves the view where it is.
  it.each([
    [
      { type: "DELETE_CATEGORY", categoryId: "p1" },
      { mainView: "dailyTasks", mainViewProps: {} },
    ],
    [{ type: "DELETE_CATEGORIES", categoryIds: ["x", "p1"] }, { mainView: "dailyTasks" }],
    [
      { type: "DELETE_TASK", taskId: "q" },
      { mainView: "smartList", mainViewProps: { smartListId: "p1" } },
    ],
  ])("%j", (action, expected) => {
    expect(reduce(state, action)).toMatchObject(expected);
  });

  it("deleted ids leave the selection and a deleted pivot moves to the first one left", () => {
    const next = reduce(state, { type: "DELETE_TASKS", taskIds: ["a", "c"] });
    // Of a, b and c only "b" is left, so the count is 1 and the pivot moves to it. orderedIds
    // still names all three, so itemIds and count are what tell what is selected.
    expect(next.listSelection).toMatchObject({
      itemIds: { b: true },
      count: 1,
      pivotId: "b",
      orderedIds: ["a", "b", "c"],
    });
    expect(reduce(state, { type: "DELETE_TASKS", taskIds: ["a", "b", "c"] }).listSelection.count).toBe(0);
    // Without any id field there is nothing to delete, so the same object returns.
    expect(reduce(state, { type: "DELETE_TASKS" })).toBe(state);
  });

  // The comparison is by id, so deleting a list that is not on screen must not move the user.
  it("DELETE_SMART_LIST leaves the view only when it shows that list", () => {
    expect(reduce(state, { type: "DELETE_SMART_LIST", id: "other" })).toBe(state);
    expect(reduce(state, { type: "DELETE_SMART_LIST", id: "p1" })).toMatchObject({
      mainView: "dailyTasks",
      mainViewProps: {},
      truncList: false,
    });
  });

  it.each([
    ["another device deleting the shown list among others", { type: "DELETE_SMART_LISTS", ids: ["x", "p1"] }, true],
    ["other lists deleted", { type: "DELETE_SMART_LISTS", ids: ["x", "y"] }, false],
    ["a batch without ids", { type: "DELETE_SMART_LISTS" }, false],
  ])("DELETE_SMART_LISTS: %s", (_name, action, leaves) => {
    // truncList and truncIds start out filled; otherwise their reset on leaving could not be told
    // from never having been set.
    const next = reduce({ ...state, truncList: true, truncIds: ["t"] }, action);
    // Leaving resets the view and the truncation together; staying must touch neither.
    if (leaves)
      expect(next).toMatchObject({ mainView: "dailyTasks", mainViewProps: {}, truncList: false, truncIds: [] });
    else expect(next).toMatchObject({ mainView: "smartList", mainViewProps: state.mainViewProps, truncList: true });
  });
});

describe("ui slice: selection across lists", () => {
  // Two registered lists, so that a selection can span both and the pivot can lie in either.
  const lists = {
    l1: { listId: "l1", listType: "t", listNumber: 1, itemIds: ["a", "b", "c"], itemTypes: {} },
    l2: { listId: "l2", listType: "t", listNumber: 2, itemIds: ["d"], itemTypes: {} },
  };
  const base: UiState = { ...initial, lists };

  // The first selection is c, a. The second holds d, a, b: "a" was selected before and comes
  // first, "c" drops out, then d and b follow in the order given, which makes a, d, b.
  it("keeps the order of ids still selected, then adds the new ones", () => {
    const first = reduce(base, {
      type: "SELECT_IN_LISTS",
      itemType: "task",
      itemIds: ["c", "a"],
      pivotId: "c",
      pivotListId: "l1",
      viaMod: true,
    });
    const second = reduce(first, {
      type: "SELECT_IN_LISTS",
      itemType: "task",
      itemIds: ["d", "a", "b"],
      pivotId: "b",
      pivotListId: "l1",
    });
    // pivotIndex is the place of "b" within list l1, [a, b, c], hence 1; in orderedIds it would be
    // 2. viaMod falls back to false when the action leaves it out.
    expect(second.listSelection).toMatchObject({
      orderedIds: ["a", "d", "b"],
      pivotIndex: 1,
      count: 3,
      itemIds: { a: true, b: true, d: true },
      viaMod: false,
    });
    // A pivot list that is not registered gives -1 instead of an error.
    expect(
      reduce(second, { type: "SELECT_IN_LISTS", itemIds: ["a"], pivotId: "a", pivotListId: "nope" }).listSelection
        .pivotIndex,
    ).toBe(-1);
    // Selecting nothing is a valid way to end up with an empty selection.
    expect(reduce(second, { type: "SELECT_IN_LISTS", itemIds: [] }).listSelection.count).toBe(0);
  });

  it("DELETE_LIST drops the list and its items from the selection", () => {
    // The pivot "d" sits in the list about to be deleted, so removing l2 must also hand the pivot
    // to "a".
    const selected = reduce(base, { type: "SELECT_IN_LISTS", itemIds: ["a", "d"], pivotId: "d", pivotListId: "l2" });
    const next = reduce(selected, { type: "DELETE_LIST", listId: "l2" });
    expect(Object.keys(next.lists)).toEqual(["l1"]);
    expect(next.listSelection).toMatchObject({ orderedIds: ["a"], count: 1, pivotId: "a" });
    // idSet mirrors itemIds in a second form and must shrink with it; spreading it gives a plain
    // array to compare.
    expect([...next.listSelection.idSet]).toEqual(["a"]);
    // An unknown list id is not an error and yields the same object.
    expect(reduce(selected, { type: "DELETE_LIST", listId: "zz" })).toBe(selected);
  });
});

describe("ui slice: the other actions", () => {
  it.each([
    [
      { type: "SET_MAIN_VIEW", mainView: "screen" },
      { mainView: "screen", mainViewProps: {}, mainViewCounter: 1, truncList: false },
    ],
    [
      { type: "SET_TODO_DATE", todoDate: "2024-06-01" },
      { todoDate: "2024-06-01", todoDateCounter: 2 },
    ],
    [{ type: "TICK", time: "11:00" }, { time: "11:00" }],
    [{ type: "MINUTE_ELAPSED", minuteTime: "10:48" }, { minuteTime: "10:48" }],
    [{ type: "SET_THEME", theme: "night" }, { theme: "night" }],
    [{ type: "USER_READY" }, { userReady: true }],
    [{ type: "INITIAL_LOAD" }, { loaded: true }],
    [
      { type: "OVERLAY_OPEN", overlay: "O", counter: 4 },
      { overlay: "O", overlayCounter: 4, overlayProps: {}, dialog: null, overlay2: null },
    ],
    [
      { type: "OVERLAY2_OPEN", overlay: "O2", props: { a: 1 }, counter: 2 },
      { overlay2: "O2", overlay2Props: { a: 1 }, overlay2Counter: 2 },
    ],
    [
      { type: "DIALOG_OPEN", dialog: "D" },
      { dialog: "D", dialogProps: {}, dialogCounter: 1 },
    ],
    [{ type: "POCKET_OPEN", pocket: "MobileSidebar" }, { pocket: "MobileSidebar" }],
    [{ type: "POCKET_TOGGLE", pocket: "P" }, { pocket: "P" }],
    [
      { type: "OPEN_RIGHTBAR", rightbar: "R" },
      { rightbar: "R", rightbarWidth: 350, rightbarProps: {} },
    ],
    [{ type: "CLOSE_RIGHTBAR" }, { rightbar: null, rightbarProps: {} }],
    [
      { type: "QUICKADD_OPEN", mode: "m" },
      { quickAdd: true, quickAddMode: "m", quickJump: false, quickAddSetter: null },
    ],
    [{ type: "QUICK_JUMP_OPEN" }, { quickJump: true, quickAdd: false }],
    [
      { type: "MOBILE_NAV", routes: [{ routeName: "Home" }], routeName: "Home", routeParams: {} },
      { routeName: "Home", routes: [{ routeName: "Home" }] },
    ],
    [
      { type: "MOBILE_MODAL_NAV", routes: [], routeName: null, routeParams: null },
      { modalRoutes: [], modalRouteName: null },
    ],
    [
      { type: "MOBILE_DRAWER_NAV", routes: [], routeName: null, routeParams: null },
      { drawerRoutes: [], drawerOpen: false, drawerHeight: 0, drawerIsFull: true },
    ],
    [
      { type: "MOBILE_DRAWER_NAV", routes: [{ routeName: "D" }], routeName: "D" },
      { drawerOpen: true, drawerHeight: 300, drawerRouteName: "D" },
    ],
    [
      { type: "MOBILE_ADD", addingItem: true, addType: "task", addSetter: {} },
      { addingItem: true, addType: "task", addSetter: {} },
    ],
    [
      { type: "UPDATE_UI", trashCounter: 5, type2: 1 },
      { trashCounter: 5, type2: 1 },
    ],
    [{ type: "OPEN_NOTE", taskId: "t", open: true }, { openNotes: { t: true } }],
    [{ type: "COLLAPSE_SECTION", sectionId: "s", isCollapsed: true }, { collapsedSections: { s: true } }],
    [{ type: "UPDATE_WALL", size: "large" }, { wall: expect.objectContaining({ size: "large", list: "day" }) }],
    [{ type: "RECURRING_TASK_BULK_UPDATE", recurringTasks: [] }, { updatingRecurringTasks: true }],
    [{ type: "SYNC_STOP", via: "paused" }, { firstSyncDone: true }],
  ])("%j", (action, expected) => {
    // The drawer starts open, so that empty routes visibly close it and non-empty ones visibly
    // leave it at 300. drawerIsFull stays true in both cases.
    const before = { ...initial, drawerOpen: true, drawerHeight: 300, drawerIsFull: true };
    const next = reduce(before, action);
    expect(next).toMatchObject(expected);
    // UPDATE_UI, MOBILE_ADD and UPDATE_WALL merge the action's fields, and the action's own type
    // must not land in the state with them. A field named type2 is ordinary data and does.
    expect(next.type).toBeUndefined();
  });

  // The step travels in the props of what is being closed, so it has to be read before those props
  // are replaced.
  it("closing or replacing an overlay or dialog hands on its onboarding step", () => {
    const open = reduce(initial, { type: "OVERLAY_OPEN", overlay: "A", props: { onboardOnClose: "step2" } });
    expect(reduce(open, { type: "OVERLAY_CLOSE" })).toMatchObject({
      onboard: "step2",
      overlay: null,
      beatTheClockTaskId: null,
    });
    // Opening "B" over "A" closes "A" without an OVERLAY_CLOSE, and its step must still come
    // through.
    expect(reduce(open, { type: "OVERLAY_OPEN", overlay: "B" })).toMatchObject({ onboard: "step2", overlay: "B" });
    const dialog = reduce(initial, { type: "DIALOG_OPEN", dialog: "D", props: { onboardOnClose: "s3" } });
    expect(reduce(dialog, { type: "DIALOG_CLOSE" })).toMatchObject({ onboard: "s3", dialog: null });
  });

  it("GLOBAL_ERROR keeps at most 10 distinct errors, each a copy", () => {
    const error = { deep: { x: 1 } };
    let state = reduce(initial, { type: "GLOBAL_ERROR", message: "m", source: "s", lineno: 1, colno: 2, error });
    // The same message, source, line and column count as a repeat even though this action carries
    // no error object.
    expect(reduce(state, { type: "GLOBAL_ERROR", message: "m", source: "s", lineno: 1, colno: 2 })).toBe(state);
    expect(state.globalErrors[0].error).toEqual(error);
    // Equal but not identical: later changes to the caller's object cannot reach the state.
    expect(state.globalErrors[0].error).not.toBe(error);
    // One error is stored already, so m0 to m8 fill the list to 10 and the rest are dropped.
    for (let i = 0; i < 20; i++) state = reduce(state, { type: "GLOBAL_ERROR", message: `m${i}` });
    expect(state.globalErrors).toHaveLength(10);
  });

  // The counter survives so that a dialog opened after logging out gets a number not used before:
  // 1 goes on to 2 instead of starting over at 1.
  it("LOGOUT returns to the value of the store's start, but the dialog counter goes on", () => {
    let state = reduce(initial, { type: "DIALOG_OPEN", dialog: "D" });
    state = reduce(state, { type: "SET_TODO_DATE", todoDate: "2030-01-01" });
    state = reduce(state, { type: "LOGOUT" });
    expect(state).toMatchObject({ todoDate: "2024-05-01", dialog: null, dialogCounter: 1 });
    expect(reduce(state, { type: "DIALOG_OPEN", dialog: "E" }).dialogCounter).toBe(2);
  });

  it("returns the same state for types it does not take", () => {
    // Returning the same object matters because every action passes through this reducer,
    // including those meant for other slices.
    expect(reduce(initial, { type: "LOAD_TASKS", tasks: [] })).toBe(initial);
  });
});
