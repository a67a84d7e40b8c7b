/*
 * Pins the action tables, the filters built on them and the quick buttons to literal results. The
 * first suite needs no setup, since tables and filters depend only on their arguments; the button
 * makers read the clock themselves, so the second suite fakes the date before calling them and a
 * shared hook restores it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  actionAppliesTo,
  actionDisplayName,
  actionDisplayNames,
  actionIcons,
  actionStrategies,
  actionTypeItems,
  getActionType,
  isBulkAction,
  isCategoryAction,
  isInboxAction,
  isTaskAction,
  itemActionIds,
  knownActionId,
  makeMonthQuickButtons,
  makeQuickButtons,
  makeWeekQuickButtons,
  usableActionIds,
  type ItemKind,
} from "./itemActions";

// Runs after a failed test too, so a faked date can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

// Which actions each kind of record may use, in the canonical order.
const applies: Record<ItemKind, string[]> = {
  task: itemActionIds.filter((id) => !["workIt", "workItCustom", "toggleSequential"].includes(id)),
  project: itemActionIds.filter((id) => !["turnIntoProject", "trackTime", "toggleIsReward"].includes(id)),
  category: [
    "workIt",
    "workItCustom",
    "quickEdit",
    "edit",
    "delete",
    "clone",
    "openInMasterList",
    "showInfo",
    "setParentId",
  ],
  inbox: ["workIt", "workItCustom", "quickEdit", "edit", "openInMasterList", "showInfo"],
  subtask: [],
  event: [],
  timeBlock: [],
};

describe("the action vocabulary", () => {
  it("holds 37 actions in the canonical order, 26 of them for selections and 21 tied to a feature", () => {
    expect(itemActionIds).toHaveLength(37);
    // Map keys keep insertion order and collapse duplicates, so this fails on a repeated id as
    // well as on a reordered one.
    expect([...actionDisplayNames.keys()]).toEqual(itemActionIds);
    expect(itemActionIds[0]).toBe("toggleDone");
    expect(itemActionIds[36]).toBe("focus");
    expect(itemActionIds.filter(isBulkAction)).toHaveLength(26);
    // Counts actions, not distinct features: "planAhead" alone accounts for four of the 21.
    expect(actionStrategies.size).toBe(21);
    expect(actionIcons.get("setPriority")).toBe("star-o");
    expect(actionDisplayNames.get("setDependencies")).toBe("Set dependenies");
    expect(actionTypeItems.map((item) => item.title)).toEqual([
      "Tasks",
      "Projects/Categories",
      "Master List tasks",
      "Master List projects/categories",
    ]);
  });

  // The comparison is order-sensitive, so the lists above must follow the canonical order too.
  // Kinds with an empty list reach the default branch of actionAppliesTo.
  it.each(Object.entries(applies))("offers a %s exactly its actions", (kind, expected) => {
    expect(itemActionIds.filter((id) => actionAppliesTo(id, kind as ItemKind))).toEqual(expected);
  });

  it("answers for an id outside the table as the predicates name their exclusions, and looks nothing up by inherited keys", () => {
    // On a plain object, the last three would be found through the prototype.
    for (const id of ["noSuchAction", "constructor", "__proto__", "toString"]) {
      expect(isBulkAction(id)).toBe(false);
      expect(isTaskAction(id)).toBe(true);
      expect(isCategoryAction(id)).toBe(false);
      expect(isInboxAction(id)).toBe(false);
      expect(knownActionId(id)).toBeNull();
      expect(actionDisplayName(id)).toBeUndefined();
      // False although isTaskAction accepts the id, because actionAppliesTo asks knownActionId
      // first.
      expect(actionAppliesTo(id, "task")).toBe(false);
    }
  });

  it("keeps only the known, enabled and allowed ids of a synced list, in its order", () => {
    const synced = ["delete", "constructor", "setLabelIds", 7, "edit", "trackTime", "clone", "futureAction"];
    // An item without a type counts as a task. "setLabelIds" drops out because the labels feature
    // has no entry here; 7 and the unknown names fail knownActionId.
    expect(usableActionIds(synced, { _id: "t1" }, { trackTime: true })).toEqual([
      "delete",
      "edit",
      "trackTime",
      "clone",
    ]);
    // Both features are on now, so it is the category's own list that removes "setLabelIds" and
    // "trackTime".
    expect(usableActionIds(synced, { _id: "c1", type: "category" }, { labels: true, trackTime: true })).toEqual([
      "delete",
      "edit",
      "clone",
    ]);
    // The id "unassigned" outranks the type and makes this the Inbox, which may not delete or
    // clone.
    expect(usableActionIds(synced, { _id: "unassigned", type: "category" }, {})).toEqual(["edit"]);
    expect(usableActionIds("delete", { _id: "t1" }, {})).toEqual([]);
  });

  it("chooses the action type from the list's mode and the item's type", () => {
    expect(getActionType({}, null)).toBe("tasks");
    expect(getActionType({ type: "category" }, null)).toBe("projects");
    expect(getActionType({}, "MasterList")).toBe("mlTasks");
    expect(getActionType({ type: "project" }, "MasterList")).toBe("mlProjects");
  });
});

const texts = (buttons: Array<{ text: string; target: string | null }>) => buttons.map((button) => button.text);

describe("quick buttons", () => {
  const on = (date: string) => {
    // Fakes Date alone, leaving real timers running.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Without an offset the string is read as local time, the zone in which dayjs formats the
    // targets.
    vi.setSystemTime(new Date(`${date}T10:00:00`));
  };

  it("leaves out the button of the current value and clears only a set day", () => {
    on("2024-05-15"); // a Wednesday
    // "unassigned" counts as no day, so there is nothing to clear.
    expect(texts(makeQuickButtons("Unschedule", "unassigned"))).toEqual(["Today", "Tomorrow"]);
    expect(makeQuickButtons("Unschedule", "2024-05-15")).toEqual([
      { target: null, text: "Unschedule" },
      { target: "2024-05-16", text: "Tomorrow" },
    ]);
    expect(texts(makeQuickButtons(null, "2024-05-15"))).toEqual(["Tomorrow"]);
    // Only "unassigned" is exempt for days; "unspecified" counts as a set value and gets the clear
    // button.
    expect(texts(makeQuickButtons("Clear", "unspecified"))).toEqual(["Clear", "Today", "Tomorrow"]);
  });

  it("offers Monday on Fridays and Saturdays", () => {
    on("2024-05-18"); // a Saturday
    // From Saturday the 18th the ISO week starts on the 13th, and a week later is the 20th. That
    // equals the current value, so Monday is left out.
    expect(makeQuickButtons("Unschedule", "2024-05-20")).toEqual([
      { target: null, text: "Unschedule" },
      { target: "2024-05-18", text: "Today" },
      { target: "2024-05-19", text: "Tomorrow" },
    ]);
    on("2024-05-17");
    expect(makeQuickButtons(null, "")).toContainEqual({ target: "2024-05-20", text: "Monday" });
  });

  it("gives ISO Mondays for weeks and YYYY-MM for months", () => {
    on("2024-12-18");
    // The 18th is a Wednesday whose ISO week starts on the 16th, the current value, so "This week"
    // is left out.
    expect(makeWeekQuickButtons("Clear", "2024-12-16")).toEqual([
      { target: null, text: "Clear" },
      { target: "2024-12-23", text: "Next week" },
    ]);
    expect(makeMonthQuickButtons("Clear", "unspecified")).toEqual([
      { target: null, text: "Clear" },
      { target: "2024-12", text: "This month" },
      { target: "2025-01", text: "Next month" },
    ]);
    expect(texts(makeMonthQuickButtons("Clear", ""))).toEqual(["This month", "Next month"]);
  });
});
