/*
 * Checks the texts, colours and order of the indicator line against a fixed day, so no result
 * depends on the real date. Each case of the main table starts from facts in which the strategies
 * are on, changes a few of them and compares the complete line, so an indicator too many fails as
 * well. The tables after it call the text helpers directly to cover styles and limits that the
 * line itself does not reach.
 */
import { describe, expect, it } from "vitest";
import { UNASSIGNED } from "../model";
import {
  dueDateLook,
  formatShortDuration,
  getIndicators,
  plannedMonthText,
  plannedWeekText,
  scheduleDateText,
  trackingText,
  type IndicatorFacts,
} from "./metadata";

/**
 * The week of this day starts on Monday 2027-03-08, from which the planned weeks below are
 * counted.
 */
const TODAY = "2027-03-10"; // a Wednesday
/**
 * Each colour is its own word, so an expected value tells which rule chose it.
 */
const colors = { redBright: "red", rtLabelColor: "label", greenBright: "green" };
const ALL = [
  "itemIcon",
  "trackTime",
  "MIP",
  "priorities",
  "eatFrog",
  "backburner",
  "timeEstimates",
  "labels",
  "notes",
  "noteLabels",
  "rtLabels",
  "scheduleDateIndicator",
  "dueDateIndicator",
  "planAhead",
  "startDates",
  "endDates",
  "review",
  "rewardPoints",
  "rewards",
  "goals",
  "attachments",
];

/**
 * With no overrides nothing but the parent qualifies for an item that has only a parentId. An
 * override replaces a whole field, so passing strategies drops the full map.
 */
function facts(overrides: Partial<IndicatorFacts> = {}): IndicatorFacts {
  return {
    strategies: Object.fromEntries(ALL.map((id) => [id, true])),
    strategySettings: {},
    parentCategory: { _id: "home", title: "Home" },
    isMIP: false,
    isTracking: false,
    duration: 0,
    rewardPoints: 0,
    isDefaultRP: false,
    formatPoints: (points) => String(points),
    labelLookup: new Map([
      ["l1", { _id: "l1", title: "errand", color: "#f00" }],
      ["l2", { _id: "l2", title: "calls", color: "#0f0" }],
    ]),
    goals: {},
    rewards: {},
    itemIcons: [],
    totalEstimate: 0,
    isBackburner: false,
    inGoal: () => false,
    // Today gets a word and other days come back as they are, which lets a case show that the date
    // went through this callback.
    describeDate: (date) => (date === TODAY ? "today" : date),
    today: TODAY,
    colors,
    ...overrides,
  };
}

const summary = (item: Record<string, unknown>, over?: Partial<IndicatorFacts>) =>
  getIndicators(item, facts(over)).map((indicator) => {
    // Text is preferred over the glyph, so an icon with text shows its text. Stars and frogs have
    // neither and appear as their kind.
    const text = "text" in indicator ? indicator.text : "glyph" in indicator ? indicator.glyph : indicator.kind;
    return `${indicator.field}:${text}`;
  });

describe("indicator line", () => {
  // The parent is in each expected line because it depends on no strategy. In the estimate case
  // the total of 25 minutes is more than the item's own 15, which brings the Σ; without an own
  // estimate there is none. The week of 2027-02-15 lies 21 days before Monday 8 March, so 3 weeks
  // ago.
  it.each([
    ["parent of a task", { parentId: "home" }, {}, ["parentId:#Home"]],
    ["missing parent reads as the Inbox", { parentId: "gone" }, { parentCategory: UNASSIGNED }, ["parentId:#Inbox"]],
    ["top-level project", { parentId: "root", type: "project" }, {}, ["parentId:Main category"]],
    [
      "marker icons",
      { parentId: "home" },
      { itemIcons: [{ icon: "la-bolt", color: "#123" }] },
      ["itemIcon:la-bolt", "parentId:#Home"],
    ],
    ["tracking without data", { parentId: "home" }, { isTracking: true }, ["isTracking:tracking", "parentId:#Home"]],
    [
      "crown of a most important project",
      { parentId: "root", type: "project" },
      { isMIP: true },
      ["parentId:Main category", "mip:star"],
    ],
    ["task star", { parentId: "home", isStarred: 3 }, {}, ["parentId:#Home", "isStarred:star"]],
    [
      "project priority",
      { parentId: "home", type: "project", priority: "low" },
      {},
      ["parentId:#Home", "priority:star"],
    ],
    ["frog", { parentId: "home", isFrogged: 2 }, {}, ["parentId:#Home", "isFrogged:frog"]],
    ["backburner", { parentId: "home" }, { isBackburner: true }, ["parentId:#Home", "backburner:cx002-pot"]],
    [
      "estimate with open subtasks",
      { parentId: "home", timeEstimate: 900_000 },
      { totalEstimate: 1_500_000 },
      ["parentId:#Home", "timeEstimate:~Σ25m"],
    ],
    [
      "estimate without an own one",
      { parentId: "home" },
      { totalEstimate: 600_000 },
      ["parentId:#Home", "timeEstimate:~10m"],
    ],
    [
      "labels in order, unknown ones skipped",
      { parentId: "home", labelIds: ["l2", "nope", "l1"] },
      {},
      ["parentId:#Home", "labelId:calls", "labelId:errand"],
    ],
    ["note", { parentId: "home", note: "x" }, {}, ["parentId:#Home", "note:la-sticky-note"]],
    ["recurring", { parentId: "home", recurringTaskId: "r" }, {}, ["parentId:#Home", "recurringTaskId:repeat"]],
    ["schedule date", { parentId: "home", day: "2027-03-13" }, {}, ["parentId:#Home", "day:3d"]],
    ["a done task has no dates", { parentId: "home", day: TODAY, dueDate: TODAY, done: true }, {}, ["parentId:#Home"]],
    ["due today", { parentId: "home", dueDate: TODAY }, {}, ["parentId:#Home", "dueDate:0d"]],
    [
      "planned week beats planned month",
      { parentId: "home", plannedWeek: "2027-02-15", plannedMonth: "2027-03" },
      {},
      ["parentId:#Home", "plannedWeek:3 weeks ago"],
    ],
    [
      "start and end",
      { parentId: "home", startDate: TODAY, endDate: "2027-03-09" },
      {},
      ["parentId:#Home", "startDate:Started today", "endDate:Ended 2027-03-09"],
    ],
    ["review due", { parentId: "home", reviewDate: "2027-03-01" }, {}, ["parentId:#Home", "reviewDate:Review"]],
    ["review later: none", { parentId: "home", reviewDate: "2027-04-01" }, {}, ["parentId:#Home"]],
    ["own points", { parentId: "home" }, { rewardPoints: 5 }, ["parentId:#Home", "rewardPoints:5"]],
    ["default points are not shown", { parentId: "home" }, { rewardPoints: 5, isDefaultRP: true }, ["parentId:#Home"]],
    [
      "reward that exists",
      { parentId: "home", rewardId: "w" },
      { rewards: { w: {} } },
      ["parentId:#Home", "rewardId:gift"],
    ],
    ["reward that is gone", { parentId: "home", rewardId: "w" }, {}, ["parentId:#Home"]],
    [
      "two goals, one without icon",
      { parentId: "home" },
      { goals: { g1: { icon: "flag" }, g2: {} }, inGoal: () => true },
      ["parentId:#Home", "g_in_g1:flag", "g_in_g2:heart"],
    ],
    ["attachments", { parentId: "home", attach_a: "x" }, {}, ["parentId:#Home", "hasAttachments:la-paperclip"]],
  ])("%s", (_name, item, over, expected) => {
    // The arrays are compared in order, so the drawing order is checked along with the content.
    expect(summary(item, over as Partial<IndicatorFacts>)).toEqual(expected);
  });

  it("draws an indicator only while its strategy is on", () => {
    // The item has a star and a frog, yet with an empty strategy map only the parent remains.
    expect(summary({ parentId: "home", isStarred: 3, isFrogged: 1 }, { strategies: {} })).toEqual(["parentId:#Home"]);
  });

  // The long and the dated style use words for yesterday, today and tomorrow, while shortDays
  // stays with numbers. An unknown style gives null, which means no indicator.
  it.each([
    ["shortDays", "2027-03-09", "-1d"],
    ["shortDays", "2027-03-15", "5d"],
    ["longDays", "2027-03-11", "tomorrow"],
    ["longDays", "2027-03-15", "in 5 days"],
    ["longDays", "2027-03-07", "3 days ago"],
    ["shortDate", "2027-03-10", "today"],
    ["shortDate", "2027-03-05", "5 Mar"],
    ["other", "2027-03-05", null],
  ])("schedule date in style %s for %s", (style, day, text) => {
    expect(scheduleDateText(style, TODAY, day)).toBe(text);
  });

  // Without a setting the flame is red however far away the date is. With alwaysRed off, five days
  // ahead takes the label colour and one day ahead is still red. The style none leaves neither
  // glyph nor text.
  it.each([
    [{}, "2027-03-10", { glyph: "cxfire-full", text: "0d", color: "red" }],
    [{ dueDateIndicator: { alwaysRed: false } }, "2027-03-15", { glyph: "cxfire-full", text: "5d", color: "label" }],
    [{ dueDateIndicator: { alwaysRed: false } }, "2027-03-11", { glyph: "cxfire-full", text: "1d", color: "red" }],
    [{ dueDateIndicator: { style: "longDays" } }, "2027-03-09", { glyph: null, text: "due yesterday", color: "red" }],
    [
      { dueDateIndicator: { style: "shortDate" } },
      "2027-03-20",
      { glyph: "cxfire-full", text: "20 Mar", color: "red" },
    ],
    [{ dueDateIndicator: { style: "none" } }, "2027-03-20", { glyph: null, text: null, color: "red" }],
  ])("due date look %#", (settings, due, look) => {
    expect(dueDateLook(settings, TODAY, due, colors)).toEqual(look);
  });

  // Counted from Monday 8 March: the 1st is -7 days or -1 week, the 15th is 7 days or 1 week, and
  // the 29th is 21 days or 3 weeks.
  it.each([
    ["2027-03-01", "Last week"],
    ["2027-03-08", "This week"],
    ["2027-03-15", "Next week"],
    ["2027-03-29", "in 3 weeks"],
  ])("planned week %s", (week, text) => expect(plannedWeekText(TODAY, week)).toBe(text));

  // Only the neighbouring months have words. June is three months ahead and is written with its
  // year.
  it.each([
    ["2027-02", "Last month"],
    ["2027-03", "This month"],
    ["2027-04", "Next month"],
    ["2027-06", "Jun 2027"],
  ])("planned month %s", (month, text) => expect(plannedMonthText(TODAY, month)).toBe(text));

  // Seconds are shown up to ten minutes: 90 000 ms keeps its 30 seconds, while 610 000 ms, which
  // is 10m 10s, loses them.
  it.each([
    [45_000, "45s"],
    [90_000, "1m 30s"],
    [900_000, "15m"],
    [610_000, "10m"],
    [5_400_000, "1h 30m"],
    [7_200_000, "2h"],
  ])("short duration of %i ms", (ms, text) => expect(formatShortDuration(ms)).toBe(text));

  // No tracked time at all leaves the bare word. 20 seconds is above zero but rounds to no full
  // minute, so it reads 0m.
  it.each([
    [0, "tracking"],
    [20_000, "tracking (0m)"],
    [25 * 60_000, "tracking (25m)"],
    [65 * 60_000, "tracking (1h 5m)"],
  ])("tracked time %i", (ms, text) => expect(trackingText(ms)).toBe(text));
});
