/*
 * Checks what the two choosers offer and what a choice does, on a new app store for each test. The
 * load helper puts smart lists and labels into the store, and the item builders turn them into
 * rows. A dispatched choice is then judged by the main view in the ui state and by the navigation
 * resets that a registered handler records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildInitialState } from "../../app/initialState";
import { createAppStore, type AppStore } from "../../app/store";
import { registerHandlers } from "../../frame";
import { selectSmartListResults } from "../../model";
import { syncStorageControl } from "../../platform/syncStorage";
import { chooseLabel, chooseSmartList, labelItems, smartListItems } from "./mainViewChoices";

let store: AppStore;
/**
 * Collects the targets of navigation resets. The array is emptied in place before each test, so
 * one test's resets never count in the next.
 */
const resets: unknown[] = [];
beforeEach(() => {
  syncStorageControl.reset();
  resets.length = 0;
  registerHandlers(
    (target) => resets.push(target),
    () => {},
  );
  store = createAppStore(buildInitialState());
});
afterEach(() => vi.restoreAllMocks());

/**
 * Covers a label with an icon, a hidden one with no icon field and a grouped one whose icon is
 * empty.
 */
const LABELS = [
  { _id: "l1", title: "Errand", icon: "la-car", rankField: "rank_l1" },
  { _id: "l2", title: "Hidden", hidden: true, groupId: "g1" },
  { _id: "l3", title: "Grouped", icon: "", groupId: "g2" },
];

/**
 * Labels are kept in the profile's strategy settings, so they are set by key path, while smart
 * lists have an action of their own.
 */
function load(smartLists: Record<string, Record<string, unknown>>, labels: unknown[] = []) {
  store.dispatch({ type: "LOAD_SMART_LISTS", smartLists });
  store.dispatch({ type: "MULTI_UPDATE_PROFILE", keyVals: { "strategySettings.labels": labels } });
}

describe("the smart-list chooser", () => {
  // A category and labels are loaded on purpose: the empty result then shows that they are left
  // out, not that they were absent.
  it("is empty with no saved smart lists: the Inbox, category, label and goal lists are never offered", () => {
    store.dispatch({ type: "ADD_CATEGORY", category: { _id: "c1", title: "Work", type: "category" } });
    load({}, LABELS);
    expect(smartListItems(selectSmartListResults(store.getState()))).toEqual([]);
  });

  // Since s2 is loaded before s1, the expected order rules out sorting by id or by name.
  it("offers the saved lists in the store's order, leaving out one flagged as a category's", () => {
    load({
      s2: { name: "Starred", icon: "la-star", color: "#f00", rankField: "rank_s2" },
      s1: { name: "No icon" },
      s3: { name: "Like a category", isCategorySmartList: true },
    });
    expect(smartListItems(selectSmartListResults(store.getState()))).toEqual([
      { _id: "s2", title: "Starred", icon: "la-star", color: "#f00" },
      { _id: "s1", title: "No icon", icon: undefined, color: undefined },
    ]);
  });

  // From Timers the choice also resets navigation to Home. On Home no reset is sent, yet the main
  // view is still set.
  it.each([
    ["from another page", "Timers", ["Home"]],
    ["already on Home, even for the list shown already", "Home", []],
  ])("a choice %s makes the list the main view", (_name, routeName, reset) => {
    load({ s2: { name: "Starred", rankField: "rank_s2" } });
    store.dispatch({ type: "MOBILE_NAV", routes: [{ routeName }], routeName, routeParams: {} });
    // The choice gets the full results, not the chooser's rows, which lack the rankField expected
    // in mainViewProps.
    store.dispatch(chooseSmartList("s2", selectSmartListResults(store.getState())));
    expect(store.getState().ui).toMatchObject({
      mainView: "smartList",
      mainViewProps: { smartListId: "s2", title: "Starred", rankField: "rank_s2" },
    });
    expect(resets).toEqual(reset);
  });
});

describe("the label chooser", () => {
  it("offers every label, hidden and grouped ones too, with a tag for one without an icon", () => {
    // A missing icon (l2) and an empty one (l3) both fall back to la-tag.
    expect(labelItems(LABELS).map((label) => [label._id, label.icon])).toEqual([
      ["l1", "la-car"],
      ["l2", "la-tag"],
      ["l3", "la-tag"],
    ]);
    expect(labelItems(undefined)).toEqual([]);
    // Entries that are not records, or have no _id, are dropped without throwing.
    expect(labelItems([null, "x", { title: "no id" }])).toEqual([]);
  });

  it("a choice shows the label's own list on Home", () => {
    load({}, LABELS);
    store.dispatch({ type: "MOBILE_NAV", routes: [{ routeName: "Labels" }], routeName: "Labels", routeParams: {} });
    // A label uses the same main view as a saved list, with the label's id as the smartListId.
    store.dispatch(chooseLabel("l1", labelItems(LABELS)));
    expect(store.getState().ui).toMatchObject({
      mainView: "smartList",
      mainViewProps: { smartListId: "l1", title: "Errand", rankField: "rank_l1" },
    });
    expect(resets).toEqual(["Home"]);
  });
});
