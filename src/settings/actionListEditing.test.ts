/*
 * Checks the rules of the action list editor through tables of cases. A setting name and an action
 * type are first resolved to a target, and that target decides both which actions are offered and
 * the form in which a changed list is written back. The list operations are tried apart from any
 * target, on plain arrays of ids. The last group joins the two by comparing a working list with a
 * stored value for a list setting, a single-choice setting and the header setting.
 */
import { describe, expect, it } from "vitest";
import {
  actionSettingTarget,
  addAction,
  asActionList,
  deleteAction,
  leavingValue,
  possibleActions,
  setAction,
  type ActionSettingTarget,
} from "./actionListEditing";

/**
 * Turns the null answer into a throw, so callers get a plain target without checking. The describe
 * body below also calls it while tests are being collected, where a mistyped name then stops with
 * the pair in the message.
 */
const target = (strategyName: string, actionType: string): ActionSettingTarget => {
  const found = actionSettingTarget(strategyName, actionType);
  if (!found) throw new Error(`no target ${strategyName}.${actionType}`);
  return found;
};

describe("the offered actions", () => {
  // The counts follow from the exclusions: all fit 37 ids before any is left out. Task types lose
  // 2 and project types 3, giving 35 and 34 for the swipe buttons; the swipe action and the quick
  // actions each lose 2 more, giving 33 and 32. A new item action that has a display name and no
  // exclusion raises every count by one.
  it.each([
    ["swipeAction", "tasks", 33],
    ["swipeAction", "mlTasks", 33],
    ["swipeAction", "projects", 32],
    ["swipeAction", "mlProjects", 32],
    ["swipeButtons", "tasks", 35],
    ["swipeButtons", "projects", 34],
    ["mobileRescheduleActions", "tasks", 35],
    ["mobileRescheduleActions", "projects", 34],
    ["mobileQuickActions", "tasks", 33],
    ["mobileQuickActions", "projects", 32],
  ])("%s for %s offers %d item actions", (strategyName, actionType, count) => {
    expect(possibleActions(target(strategyName, actionType))).toHaveLength(count);
  });

  // A count alone would not notice one id swapped for another, so these rows name ids on both
  // sides. For projects, workIt stays because its exclusion applies to the task types only.
  it.each([
    ["swipeAction", "tasks", ["workIt", "workItCustom", "delete", "openInMasterList"], ["trackTime", "edit"]],
    ["swipeButtons", "projects", ["trackTime", "toggleIsReward", "turnIntoProject"], ["workIt", "delete"]],
    ["mobileQuickActions", "tasks", ["edit", "quickEdit", "workIt"], ["delete", "trackTime"]],
  ])("%s for %s leaves out %j and keeps %j", (strategyName, actionType, out, kept) => {
    const offered = possibleActions(target(strategyName, actionType));
    for (const id of out) expect(offered).not.toContain(id);
    for (const id of kept) expect(offered).toContain(id);
  });

  // Comparing whole arrays pins the order as well as the members. The empty id heads both lists
  // because the filter accepts it before looking at the flag of the place.
  it.each([
    ["mainView", ["", "globalFilter", "bulkEdit", "sfm", "sug", "rand", "metadata", "buttons", "sort", "groupBy"]],
    ["masterList", ["", "globalFilter", "bulkEdit", "backburner", "metadata", "showDone", "sort"]],
  ])("the header action of %s offers None and its own actions, in table order", (place, ids) => {
    expect(possibleActions(target("mobileHeaderActions", place))).toEqual(ids);
  });

  // Settings are looked up in a Map and types in an array, so names such as constructor find
  // nothing inherited. An undefined type is already stopped by the typeof check.
  it.each([
    ["an unknown setting", "swipeThings", "tasks"],
    ["a type the setting lacks", "mobileQuickActions", "mlTasks"],
    ["a header place as an item type", "swipeButtons", "mainView"],
    ["a prototype key as the type", "swipeButtons", "__proto__"],
    ["a prototype key as the setting", "constructor", "tasks"],
    ["no type", "swipeAction", undefined],
  ])("%s edits nothing", (_case, strategyName, actionType) => {
    expect(actionSettingTarget(strategyName, actionType)).toBeNull();
  });
});

describe("the list operations", () => {
  // The operations run while this table is built, and the test body only compares results. For the
  // row that removes the other copy, index 0 becomes clone, delete stays, and the old clone at
  // index 2 is dropped, which leaves two entries.
  it.each([
    ["adding a new action appends it", addAction(["edit", "delete"], "clone"), ["edit", "delete", "clone"]],
    [
      "adding one already there moves it to the end",
      addAction(["edit", "delete", "clone"], "edit"),
      ["delete", "clone", "edit"],
    ],
    ["adding to a stored double leaves one copy, at the end", addAction(["edit", "x", "edit"], "edit"), ["x", "edit"]],
    ["replacing a row puts the action there", setAction(["edit", "delete"], 1, "clone"), ["edit", "clone"]],
    ["replacing a row removes the other copy", setAction(["edit", "delete", "clone"], 0, "clone"), ["clone", "delete"]],
    ["replacing out of range changes nothing", setAction(["edit"], 4, "clone"), ["edit"]],
    ["deleting removes the first copy only", deleteAction(["edit", "delete", "edit"], "edit"), ["delete", "edit"]],
    ["deleting an id the list lacks changes nothing", deleteAction(["edit"], "clone"), ["edit"]],
    [
      "an id another client wrote is replaced like any other",
      setAction(["noSuchAction", "edit"], 0, "clone"),
      ["clone", "edit"],
    ],
    [
      "an id another client wrote is deleted like any other",
      deleteAction(["constructor", "edit"], "constructor"),
      ["edit"],
    ],
  ])("%s", (_case, result, expected) => {
    expect(result).toEqual(expected);
  });

  // Only undefined and null count as nothing stored. A plain falsy check would lose the header's
  // empty id, which has to become a list of one entry.
  it.each([
    ["a list is copied", ["edit", "delete"], ["edit", "delete"]],
    ["a single value where a list is expected becomes one row", "edit", ["edit"]],
    ["the header's None is a value", "", [""]],
    ["nothing stored is an empty list", undefined, []],
  ])("%s", (_case, stored, expected) => {
    const list = asActionList(stored);
    expect(list).toEqual(expected);
    // Equality cannot tell a copy from the same array, so identity is checked too; only the row
    // that stores an array has one to compare.
    if (Array.isArray(stored)) expect(list).not.toBe(stored);
  });
});

describe("what leaving writes", () => {
  const buttons = target("swipeButtons", "tasks");
  const single = target("swipeAction", "tasks");
  const header = target("mobileHeaderActions", "mainView");
  // The working list comes before the stored value in each row. A stored "edit" is compared as
  // ["edit"], so leaving it alone writes nothing, while adding clone writes a list in place of the
  // text. Single-choice targets unwrap the first entry instead.
  it.each([
    ["an unchanged list writes nothing", buttons, ["edit", "delete"], ["edit", "delete"], null],
    [
      "a reordered list is written whole",
      buttons,
      ["delete", "edit"],
      ["edit", "delete"],
      { value: ["delete", "edit"] },
    ],
    ["an emptied list is written empty", buttons, [], ["edit", "delete"], { value: [] }],
    ["a single value left as it was writes nothing", buttons, ["edit"], "edit", null],
    [
      "a single value once changed is written back as a list",
      buttons,
      ["edit", "clone"],
      "edit",
      { value: ["edit", "clone"] },
    ],
    ["a single choice writes its value", single, ["clone"], "toggleDone", { value: "clone" }],
    ["a single choice not made writes nothing", single, ["toggleDone"], "toggleDone", null],
    ["None for the header writes the empty text", header, [""], "sfm", { value: "" }],
  ])("%s", (_case, setting, working, stored, expected) => {
    expect(leavingValue(setting, working, stored)).toEqual(expected);
  });

  it("names the setting's path", () => {
    expect(buttons.path).toBe("strategySettings.swipeButtons.tasks");
    expect(header.path).toBe("strategySettings.mobileHeaderActions.mainView");
  });
});
