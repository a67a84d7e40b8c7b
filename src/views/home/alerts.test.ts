/*
 * Checks how alert texts are filled and which alerts stand above the day view. The selector tests
 * build a store with one custom alert on a starred list, select, then dispatch or dismiss and
 * select again. Dismissals are kept in device storage rather than in the store, so they outlive a
 * test's store and are removed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { deviceStorage, localDate, shiftDate } from "../../app";
import { itemStore } from "../../../test/itemStore";
import { fillAlertText, selectVisibleAlerts, dismissAlert, type VisibleAlert } from "./alerts";

const items = (n: number) => Array.from({ length: n }, (_, i) => ({ _id: `t${i}` }));

describe("fillAlertText", () => {
  // The last row mixes cases and repeats the count: placeholders match in any case and at every
  // occurrence.
  it.each([
    [1, "$COUNT item$S $ARE open", "1 item is open"],
    [4, "$COUNT item$S $ARE open", "4 items are open"],
    [4, "$count item$s $are open, $COUNT in all", "4 items are open, 4 in all"],
  ])("with %i items fills %j", (count, text, expected) => {
    expect(fillAlertText({ _id: "a", items: items(count) as never }, text)).toBe(expected);
  });

  it("counts the day of creation as day 1 and yesterday's alert as day 2", () => {
    const now = new Date(2026, 5, 10, 9).getTime();
    // Only ten hours before now, yet day 2: both times are cut to local midnight first, which
    // gives one day of difference, plus 1.
    const yesterday = new Date(2026, 5, 9, 23).getTime();
    expect(fillAlertText({ _id: "a", createdAt: now }, "day $DAY", now)).toBe("day 1");
    expect(fillAlertText({ _id: "a", createdAt: yesterday }, "day $DAY", now)).toBe("day 2");
  });
});

const alert = { _id: "al", smartListId: "starred", style: "card", text: "$COUNT starred", buttonText: "Go" };

/**
 * The list id "starred" ties the smart list to the alert's smartListId. Both default tasks are
 * starred and due today; passing tasks replaces them entirely.
 */
function alertStore(options: { sync?: boolean; tasks?: Record<string, unknown>[] } = {}) {
  const today = localDate();
  return itemStore({
    profile: {
      strategies: { smartLists: true, customAlerts: true, priorities: true, sync: options.sync ?? false },
      strategySettings: { customAlerts: { alerts: [alert] } },
    },
    smartLists: [{ _id: "starred", db: "SmartLists", name: "Starred", isStarred: { val: true } }],
    tasks: options.tasks ?? [
      { _id: "a", db: "Tasks", title: "A", parentId: "unassigned", day: today, isStarred: 1, rank: 1 },
      { _id: "b", db: "Tasks", title: "B", parentId: "unassigned", day: today, isStarred: 2, rank: 2 },
    ],
  });
}

const ids = (alerts: VisibleAlert[]) => alerts.map((entry) => entry._id);

describe("selectVisibleAlerts", () => {
  // The key is the selector's dismissal prefix followed by the alert's id, "al".
  afterEach(() => deviceStorage.removeItem("dis_ca_al"));

  it("shows a custom alert while its list holds items, at once when sync is off", () => {
    const alerts = selectVisibleAlerts(alertStore().getState());
    expect(ids(alerts)).toEqual(["al"]);
    expect(alerts[0].items?.map((item) => item._id).sort()).toEqual(["a", "b"]);
  });

  it("waits for the first synchronisation while sync is on", () => {
    const store = alertStore({ sync: true });
    expect(selectVisibleAlerts(store.getState())).toEqual([]);
    // With sync on, custom alerts are held back until this flag is set; with sync off the flag is
    // not needed.
    store.dispatch({ type: "UPDATE_UI", firstSyncDone: true });
    expect(ids(selectVisibleAlerts(store.getState()))).toEqual(["al"]);
  });

  it("stay the same alerts over a change of the interface they do not read, such as a sync's progress", () => {
    const store = alertStore();
    const alerts = selectVisibleAlerts(store.getState());
    store.dispatch({ type: "UPDATE_UI", syncProgress: 0.5, isSyncing: true });
    expect(selectVisibleAlerts(store.getState())).toBe(alerts);
  });

  it("stays hidden after a dismissal until the list gains an item it did not hold", () => {
    const store = alertStore();
    dismissAlert(selectVisibleAlerts(store.getState())[0]);
    // The store has not changed since the last call; the count of dismissals is an input of the
    // selector too, and without it the memoised alert would still be returned.
    expect(selectVisibleAlerts(store.getState())).toEqual([]);
    // Completing an item never brings it back.
    store.dispatch({ type: "UPDATE_TASKS", tasks: [{ ...store.getState().tasks.a, done: true }] });
    // The dismissal stored the ids a and b, and an item that is done or stored does not bring the
    // alert back.
    expect(selectVisibleAlerts(store.getState())).toEqual([]);
    store.dispatch({
      type: "UPDATE_TASKS",
      tasks: [{ _id: "c", db: "Tasks", title: "C", parentId: "unassigned", day: localDate(), isStarred: 1 }],
    });
    // Item c is open and not among the stored ids, which is enough to show the alert again.
    expect(ids(selectVisibleAlerts(store.getState()))).toEqual(["al"]);
  });

  it("ignores a dismissal of another day", () => {
    // The stored value is a date, a colon and the ids. Both items are listed, but the date is not
    // today's, so the whole entry is disregarded.
    deviceStorage.setItem("dis_ca_al", `${shiftDate(localDate(), -1)}:a,b`);
    expect(ids(selectVisibleAlerts(alertStore().getState()))).toEqual(["al"]);
  });

  it("puts the left-behind alert first, as a card beside a custom alert and as a banner alone, on today only", () => {
    const today = localDate();
    const store = alertStore({
      tasks: [
        { _id: "old", db: "Tasks", title: "Old", parentId: "unassigned", day: shiftDate(today, -2), rank: 1 },
        { _id: "a", db: "Tasks", title: "A", parentId: "unassigned", day: today, isStarred: 1, rank: 2 },
      ],
    });
    const both = selectVisibleAlerts(store.getState());
    // "old" here is the fixed id of the left-behind alert, which happens to match the id of the
    // task from two days ago.
    expect(ids(both)).toEqual(["old", "al"]);
    expect(both[0].style).toBe("card");
    // Dismisses the custom alert, so the left-behind one finds no other alert beside it and turns
    // from card to banner.
    dismissAlert(both[1]);
    const alone = selectVisibleAlerts(store.getState());
    expect(ids(alone)).toEqual(["old"]);
    expect(alone[0].style).toBe("banner");
    // Moving the view to tomorrow removes the left-behind alert, while the custom one is still
    // dismissed, so nothing remains.
    store.dispatch({ type: "SET_TODO_DATE", todoDate: shiftDate(today, 1) });
    expect(ids(selectVisibleAlerts(store.getState()))).toEqual([]);
  });
});
