/*
 * Checks the view actions by dispatching them to a real store and then reading both the store and
 * the device storage. Each test starts with a new store, made by withLists, and a test that needs
 * lists or settings calls it again to replace that store. Device storage is shared by the whole
 * run, which is why ids come from freshId and a memory written by one test is not read by another.
 * The last group sends link texts through clickExternalLink and looks at the timer, view and
 * flashes they leave behind.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { deviceStorage } from "../app/deviceStorage";
import type { AppStore } from "../app/store";
import { itemStore } from "../../test/itemStore";
import { localDate } from "../app/dates";
import {
  clickExternalLink,
  getMainViewProps,
  readTimerText,
  setMainView,
  setTheme,
  setTodoDate,
  updateMainView,
} from "./viewActions";

/**
 * Replaced by each withLists call, so the helpers below read it when called and do not hold on to
 * an older store.
 */
let store: AppStore;
let listId = 0;
// Device keys outlive a store: every test gets lists of its own.
const freshId = (name: string) => `${name}${++listId}`;

/**
 * The raw text, so a remembered string shows its JSON quotes.
 */
const stored = (key: string) => deviceStorage.getText(key);
const storedProps = () => JSON.parse(stored("mainViewProps") ?? "null") as Record<string, unknown>;
const ui = () => store.getState().ui;

/**
 * The given profile is spread last and replaces strategySettings or strategies whole.
 * getMainViewProps takes its state from the shared getState, so the tests rely on itemStore making
 * the new store the one that function reads.
 */
function withLists(lists: Record<string, unknown>[], profile: Record<string, unknown> = {}) {
  store = itemStore({ smartLists: lists, profile: { strategySettings: {}, strategies: {}, ...profile } });
}

beforeEach(() => withLists([]));

describe("setMainView and what it keeps on the device", () => {
  // setMainView serialises the props for the device before it changes groupBy on that same object,
  // so the two copies differ in this field alone.
  it("shows the day view with grouping null on the device and the empty text in the store", () => {
    deviceStorage.setItem("groupBy_dailyTasks", "");
    store.dispatch(setMainView("dailyTasks"));
    expect(stored("mainView")).toBe("dailyTasks");
    expect(storedProps()).toEqual({ layout: "vertical", groupBy: null, filters: [], sort: null });
    expect(ui().mainView).toBe("dailyTasks");
    expect(ui().mainViewProps).toEqual({ layout: "vertical", groupBy: "", filters: [], sort: null });
  });

  // The list's own grouping steps in when the composed groupBy is not a string. With no memory the
  // default null gives way to "dueDate"; a remembered "dailySection" is a string and stays;
  // "{oops" fails to parse, counts as not remembered and ends at "dueDate" again.
  it.each([
    ["its own grouping the first time", undefined, "dueDate"],
    ["no grouping once the user chose none", JSON.stringify(""), ""],
    ["the remembered grouping", JSON.stringify("dailySection"), "dailySection"],
    ["its own grouping when the memory does not parse", "{oops", "dueDate"],
  ])("a smart list with a grouping shows %s", (_case, memory, expected) => {
    const id = freshId("sl");
    withLists([{ _id: id, name: "Errands", groupBy: "dueDate" }]);
    if (memory !== undefined) deviceStorage.setItem(`groupBy_${id}`, memory);
    store.dispatch(setMainView("smartList", { smartListId: id, title: "Errands", rankField: "rank" }));
    expect(ui().mainView).toBe("smartList");
    expect(ui().mainViewProps).toMatchObject({
      smartListId: id,
      title: "Errands",
      rankField: "rank",
      groupBy: expected,
    });
  });

  // toBe compares identity: the caller's sort array is passed through as it is, neither copied nor
  // converted.
  it("turns a smart list's sort pairs into records, and lets the caller's sort win", () => {
    const id = freshId("sl");
    withLists([{ _id: id, name: "Due", sort: [["dueDate", "asc"]] }]);
    expect(getMainViewProps("smartList", { smartListId: id }).sort).toEqual([{ field: "dueDate", dir: "asc" }]);
    const own = [{ field: "title", dir: "desc" }];
    expect(getMainViewProps("smartList", { smartListId: id, sort: own }).sort).toBe(own);
  });

  // The fallback opens the day view without passing props on, so the old title must be gone. The
  // "constructor" case holds because lists are looked up with Object.hasOwn; a plain lookup would
  // find the inherited member.
  it.each([
    ["a deleted smart list", "smartList", { smartListId: "gone", title: "Old" }],
    ["a missing custom screen", "screen", { screenId: "gone", title: "Old" }],
    ["a key such as constructor", "smartList", { smartListId: "constructor" }],
  ])("shows the day view for %s", (_case, view, props) => {
    store.dispatch(setMainView("smartList", { smartListId: "x" }));
    store.dispatch(setMainView(view, props));
    expect(ui().mainView).toBe("dailyTasks");
    expect(ui().mainViewProps.title).toBeUndefined();
    expect(stored("mainView")).toBe("dailyTasks");
  });

  // Without a memory, layout is left unset for screens so that the item's type, "kanban", can fill
  // it. A default of "vertical" there would hide the type.
  it("gives a custom screen its item's type as layout unless one is remembered, and no default layout", () => {
    const screenId = freshId("cs");
    withLists([], {
      strategySettings: { customScreens: { items: [{ _id: screenId, title: "Board", type: "kanban" }] } },
    });
    store.dispatch(setMainView("screen", { screenId, title: "Board" }));
    expect(ui().mainViewProps).toMatchObject({ screenId, title: "Board", layout: "kanban" });
    deviceStorage.setItem(`layout_${screenId}`, JSON.stringify("vertical"));
    store.dispatch(setMainView("screen", { screenId, title: "Board" }));
    expect(ui().mainViewProps.layout).toBe("vertical");
  });

  // No smart list is stored here; the label alone makes setMainView find one under the label's id,
  // even with no strategy switched on.
  it("a label's generated smart list is a smart list too", () => {
    const labelId = freshId("lb");
    withLists([], { strategySettings: { labels: [{ _id: labelId, title: "Phone" }] } });
    store.dispatch(setMainView("smartList", { smartListId: labelId, title: "Phone" }));
    expect(ui().mainView).toBe("smartList");
  });
});

describe("updateMainView", () => {
  // Only layout, groupBy, filters and sort get a device key per view. The title is kept in the
  // stored mainViewProps but has no title_ key of its own.
  it("remembers a remembered field under the view's own key, with its quotes, and keeps the other props", () => {
    const id = freshId("sl");
    withLists([{ _id: id, name: "Errands" }]);
    store.dispatch(setMainView("smartList", { smartListId: id, title: "Errands" }));
    store.dispatch(updateMainView({ groupBy: "dailySection", title: "Renamed" }));
    expect(stored(`groupBy_${id}`)).toBe('"dailySection"');
    expect(stored(`title_${id}`)).toBeNull();
    expect(ui().mainViewProps).toMatchObject({ smartListId: id, title: "Renamed", groupBy: "dailySection" });
    expect(storedProps()).toMatchObject({ groupBy: "dailySection", title: "Renamed" });
    // The next visit reads it back.
    store.dispatch(setMainView("dailyTasks"));
    store.dispatch(setMainView("smartList", { smartListId: id }));
    expect(ui().mainViewProps.groupBy).toBe("dailySection");
  });

  it("uses the key part ? for a view of another name", () => {
    // Dispatched straight to the reducer, so no memory is read or written before the update under
    // test.
    store.dispatch({ type: "SET_MAIN_VIEW", mainView: "other", mainViewProps: {} });
    store.dispatch(updateMainView({ filters: ["done:0"] }));
    expect(stored("filters_?")).toBe('["done:0"]');
  });
});

describe("setTodoDate", () => {
  // The date is set first and the day view opened after it with no props, which drops the title.
  // Repeating the same date still counts, hence counter + 2.
  it("switches a smart-list Home to the day view of that date, dropping the list's title, and counts every call", () => {
    const id = freshId("sl");
    withLists([{ _id: id, name: "Errands" }]);
    store.dispatch(setMainView("smartList", { smartListId: id, title: "Errands" }));
    const counter = ui().todoDateCounter;
    store.dispatch(setTodoDate("2026-03-04"));
    store.dispatch(setTodoDate("2026-03-04"));
    expect(ui()).toMatchObject({ mainView: "dailyTasks", todoDate: "2026-03-04", todoDateCounter: counter + 2 });
    expect(ui().mainViewProps.title).toBeUndefined();
  });
});

describe("setTheme", () => {
  // The same ui object after the second call shows that nothing was dispatched.
  it("records a new theme id only when it differs", () => {
    store.dispatch(setTheme("dark"));
    const after = store.getState().ui;
    store.dispatch(setTheme("dark"));
    expect(store.getState().ui).toBe(after);
    expect(after.theme).toBe("dark");
  });
});

describe("clickExternalLink", () => {
  const timer = () => store.getState().timer as unknown as Record<string, unknown>;
  const flashes = () => ui().flash.map((entry) => `${entry.flashType}: ${entry.message}`);

  it.each([
    ["25m", { type: "timer", duration: 1_500_000 }],
    ["90s", { type: "timer", duration: 90_000 }],
    ["1.5h", { type: "timer", duration: 5_400_000 }],
    ["2 h", { type: "timer", duration: 7_200_000 }],
    ["\u142725m\u1427", { type: "timer", duration: 1_500_000 }],
    ["25m/5m", { type: "tomater", workDuration: 1_500_000, breakDuration: 300_000 }],
    ["15m/10m/3", { type: "tomater", workDuration: 900_000, breakDuration: 600_000, repeat: 3 }],
    // Read from the text itself where the title scanner sees no work session.
    ["25m / 5m", { type: "tomater", workDuration: 1_500_000, breakDuration: 300_000 }],
  ])("%s starts %o", (text, expected) => {
    store.dispatch(clickExternalLink(text)!);
    expect(timer()).toMatchObject(expected);
  });

  // Units are lower case, so "1H" fails; "25" has no unit; "0m" and the break of "25m/0s" have the
  // right form but are rejected for not being above zero.
  it.each(["1H", "#focus", "25", "m25", "0m", "25m/0s", "soon"])("%s starts no timer", (text) => {
    store.dispatch(clickExternalLink(text)!);
    expect(timer().type ?? null).toBeNull();
    expect(flashes()).toEqual([]);
  });

  it.each(["today", "TODAY", "http://Today", "my day"])("%s shows today's day view", (text) => {
    const id = freshId("sl");
    withLists([{ _id: id, name: "Errands" }]);
    store.dispatch(setTodoDate("2020-01-01"));
    store.dispatch(clickExternalLink(text)!);
    expect(ui()).toMatchObject({ mainView: "dailyTasks", todoDate: localDate() });
  });

  // Unlike the case above, where the day view was already open, "my day" from another view
  // switches the view and leaves the date alone.
  it("my day on a smart list shows the day view of the day already chosen", () => {
    const id = freshId("sl");
    withLists([{ _id: id, name: "Errands" }]);
    store.dispatch(setTodoDate("2020-01-01"));
    store.dispatch(setMainView("smartList", { smartListId: id }));
    store.dispatch(clickExternalLink("my day")!);
    expect(ui()).toMatchObject({ mainView: "dailyTasks", todoDate: "2020-01-01" });
  });

  // An empty or non-string text yields null instead of an action, so callers must check before
  // dispatching.
  it("says a file link cannot open, and gives no action for an empty text", () => {
    store.dispatch(clickExternalLink("file:///notes.txt")!);
    expect(flashes()).toEqual(["error: Cannot open file: link on mobile"]);
    expect(clickExternalLink("")).toBeNull();
    expect(clickExternalLink(undefined)).toBeNull();
  });

  it("does nothing for a name of the shared table that opens a view only other clients have, or for constructor", () => {
    const before = store.getState();
    const names = ["week calendar", "main view", "plan day", "strategies", "constructor", "__proto__"];
    for (const text of names) store.dispatch(clickExternalLink(text)!);
    expect(store.getState().ui.mainView).toBe(before.ui.mainView);
    // Only the sidebar's own entry opens the strategies screen.
    expect(store.getState().ui.modalRoutes).toEqual(before.ui.modalRoutes);
    expect(flashes()).toEqual([]);
  });

  // "15m/10m/0" has the right form but a count of 0, so the whole text is refused and no single
  // session is started instead.
  it("reads the timer forms without the store", () => {
    expect(readTimerText("15m/10m/3")).toEqual({ kind: "tomater", workMs: 900_000, breakMs: 600_000, repeat: 3 });
    expect(readTimerText("15m/10m/0")).toBeNull();
  });
});
