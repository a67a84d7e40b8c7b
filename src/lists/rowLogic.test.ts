/*
 * Pins the row rules as tables of plain inputs and expected results, without rendering anything or
 * touching a store. The real dayCount goes into procrastination, so the late counts depend on its
 * date arithmetic as well as on the thresholds. The filter tests work in two stages: they build a
 * predicate from the row's settings, then run a fixed list of fields through it and compare the
 * names that survive.
 */
import { describe, expect, it } from "vitest";
import { dayCount } from "./metadata";
import {
  categoryMetadataFilter,
  frogPicture,
  hasRtlText,
  procrastination,
  starCount,
  starLook,
  subtaskProgress,
  taskMetadataFilter,
  taskTitleLook,
} from "./rowLogic";

/**
 * Every slot holds a different word, so an expected "red" proves which colour starLook picked.
 */
const colors = { yellowBright: "yellow", redBright: "red", orangeBright: "orange", iconColor: "grey" };

describe("row states", () => {
  // Columns are the case name, the task, the options and the expected look. The marker case shows
  // that a marker replaces only the colour: the line through a done title stays.
  it.each([
    ["open", {}, {}, { color: "textColor", lineThrough: false, underline: false }],
    ["done", { done: true }, {}, { color: "checkDone", lineThrough: true, underline: false }],
    [
      "scheduled, greyed in the dashboard",
      { day: "2027-03-10" },
      { grayOutAssigned: true },
      { color: "grayedOut", lineThrough: false, underline: false },
    ],
    [
      "unscheduled is not greyed",
      { day: "unassigned" },
      { grayOutAssigned: true },
      { color: "textColor", lineThrough: false, underline: false },
    ],
    [
      "marker colour wins over done",
      { done: true },
      { textColorMarker: "#abc" },
      { color: "#abc", lineThrough: true, underline: false },
    ],
    ["bulk-selected", {}, { isBulkSelected: true }, { color: "textColor", lineThrough: false, underline: true }],
  ])("title of a %s task", (_name, task, options, look) => {
    expect(taskTitleLook(task, options)).toEqual(look);
  });

  // Today is fixed at 2027-03-10. A first date of 03-07 gives 3, the lowest count that turns red,
  // and 03-09 gives 1, which is orange. The same day gives 0, and then no count shows at all.
  it.each([
    ["three days late", { firstScheduled: "2027-03-07" }, true, { count: 3, color: "redBright" }],
    ["one day late", { firstScheduled: "2027-03-09" }, true, { count: 1, color: "orangeBright" }],
    ["scheduled today", { firstScheduled: "2027-03-10" }, true, null],
    ["done", { firstScheduled: "2027-03-01", done: true }, true, null],
    ["never scheduled", { firstScheduled: "unassigned" }, true, null],
    ["strategy off", { firstScheduled: "2027-03-01" }, false, null],
  ])("procrastination count: %s", (_name, task, on, expected) => {
    expect(procrastination(task, "2027-03-10", on, dayCount)).toEqual(expected);
  });

  // A value of true is set but equals neither 3 nor 2, so it lands on the third colour. With one
  // star on, level 2 gives yellow instead of orange, because that setting is tested before the
  // levels.
  it.each([
    ["level 3", { isStarred: 3 }, {}, "red", false],
    ["level 2", { isStarred: 2 }, {}, "orange", false],
    ["level 2 with its own colour", { isStarred: 2 }, { p2Color: "#222" }, "#222", false],
    ["level 2 with one star", { isStarred: 2 }, { oneStar: true }, "yellow", false],
    ["one star takes the third colour", { isStarred: 3 }, { oneStar: true, p3Color: "#333" }, "#333", false],
    ["a star without a level", { isStarred: true }, {}, "yellow", false],
    ["project high", { priority: "high" }, {}, "red", false],
    ["project low with its colour", { priority: "low" }, { p3Color: "#333" }, "#333", false],
    ["nothing set", {}, {}, "grey", true],
  ])("star: %s", (_name, props, settings, color, struck) => {
    expect(starLook(props, settings, colors)).toEqual({ glyph: "star", color, struck });
  });

  // Level 3 and p1Color are both given to show that the crown is decided before either is
  // considered.
  it("the crown is yellow whatever the settings", () => {
    expect(starLook({ mip: true, isStarred: 3 }, { asLabel: true, p1Color: "#111" }, colors)).toEqual({
      glyph: "cxcrown",
      color: "yellow",
      struck: false,
    });
  });

  // These rows have no name column, so %# puts the case's index in the title.
  it.each([
    [{ isStarred: 3 }, {}, 3],
    [{ isStarred: 3 }, { oneStar: true }, 1],
    [{ priority: "mid" }, {}, 2],
    [{ priority: "low" }, {}, 1],
    [{}, {}, 0],
  ])("label mode star count %#", (props, settings, count) => {
    expect(starCount(props, settings)).toBe(count);
  });

  // The level true matches neither picture level and gives the plain frog. With one frog on, level
  // 3 is reduced to 1 first.
  it.each([
    [3, false, "monsterFrog"],
    [2, false, "babyFrog"],
    [1, false, "frog"],
    [true, false, "frog"],
    [3, true, "frog"],
  ])("frog of level %s (one frog: %s)", (level, oneFrog, picture) => {
    expect(frogPicture(level, oneFrog)).toBe(picture);
  });

  // The entry without a done field still counts in the total, so the result is 3 / 4. An empty map
  // must give null, since 0 / 0 would be NaN.
  it("subtask pie: three of four done", () => {
    const subtasks = { a: { done: true }, b: { done: true }, c: { done: true }, d: {} };
    expect(subtaskProgress({ subtasks })).toBe(0.75);
    expect(subtaskProgress({ subtasks: {} })).toBeNull();
  });

  // The third case is Latin text with one invisible right-to-left mark at its end, which is enough
  // to count.
  it.each([
    ["שלום", true],
    ["مرحبا", true],
    ["plain\u200F", true],
    ["plain text", false],
  ])("right-to-left text %s", (text, rtl) => expect(hasRtlText(text)).toBe(rtl));
});

describe("row indicator filters", () => {
  // Returns the names of the accepted fields in their given order, so toEqual checks the order
  // too.
  const ask = (filter: (field: string, value: unknown) => boolean, fields: [string, unknown][]) =>
    fields.filter(([field, value]) => filter(field, value)).map(([field]) => field);
  // The day here is a real date, so it passes the master list's check for a set day; the
  // unassigned day has its own test below.
  const FIELDS: [string, unknown][] = [
    ["parentId", "home"],
    ["day", "2027-03-10"],
    ["plannedWeek", "2027-03-08"],
    ["isStarred", 3],
  ];

  it.each([
    ["default", {}, ["parentId", "day", "plannedWeek", "isStarred"]],
    ["day list", { isDailyTasks: true }, ["parentId", "isStarred"]],
    ["master list", { mode: "MasterList" }, ["day", "plannedWeek", "isStarred"]],
    ["editor children", { mode: "EditDrawerChildren" }, ["day", "plannedWeek", "isStarred"]],
    ["metadata off", { showMetadata: false }, []],
    ["metadata off, category always", { showMetadata: false, categoryIndicators: "always" }, ["parentId"]],
    ["category never", { categoryIndicators: "never" }, ["day", "plannedWeek", "isStarred"]],
  ])("task row: %s", (_name, input, shown) => {
    // The case's input is spread last, so a case with showMetadata: false overrides the true
    // before it.
    expect(ask(taskMetadataFilter({ showMetadata: true, ...input }), FIELDS)).toEqual(shown);
  });

  it("the master list shows the day only when it is set", () => {
    const filter = taskMetadataFilter({ showMetadata: true, mode: "MasterList" });
    expect(filter("day", "unassigned")).toBe(false);
    expect(filter("day", "2027-03-10")).toBe(true);
  });

  it("the caller's filter decides alone while metadata shows", () => {
    const filter = taskMetadataFilter({
      showMetadata: true,
      // Refuses everything, including the category that "always" would otherwise show, which
      // proves the built-in rules are not consulted.
      filterMetadata: () => false,
      categoryIndicators: "always",
    });
    expect(ask(filter, FIELDS)).toEqual([]);
  });

  // Unlike a task row, a category row in the day view drops only the day and keeps plannedWeek.
  it.each([
    ["strategy off", { categoryIndicatorsOn: false }, ["day", "plannedWeek", "isStarred"]],
    ["master list", { categoryIndicatorsOn: true, mode: "MasterList" }, ["day", "plannedWeek", "isStarred"]],
    ["day view", { categoryIndicatorsOn: true, isDailyTasks: true }, ["parentId", "plannedWeek", "isStarred"]],
  ])("category row: %s", (_name, input, shown) => {
    expect(ask(categoryMetadataFilter(input), FIELDS)).toEqual(shown);
  });
});
