/*
 * Pins how items are placed into the sections of a day: day parts, essentials, custom sections and
 * time blocks, including sections that carry a smart list. Cases describe settings, planner blocks
 * and lists as fixtures, build a store from them and compare the ids that getSections returns. The
 * accessor cases instead dispatch a main view first, because those functions find the current
 * grouping in the state. The clock is faked to 13:00 on the tested date, which decides which
 * blocks count as past.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { itemStore, type ItemFixture } from "../../test/itemStore";
import { getSections, type Section } from "./sections";
import { getGroupBy, getSections3, guessGroupBy, mutateSectionId, extractSectionId } from "./sectionAccessors";

type Doc = Record<string, unknown>;

const DATE = "2026-06-10";
const task = (id: string, extra: Doc = {}): Doc => ({
  _id: id,
  title: id,
  parentId: "unassigned",
  day: DATE,
  ...extra,
});
const ids = (sections: Section[]) =>
  sections.map((section) => [section.id, section.items.map((item) => (item as Doc)._id)]);
/**
 * Empty sections are kept unless a case asks otherwise, so most expectations also show where
 * nothing landed.
 */
const group = (items: Doc[], groupBy: string, fixture: ItemFixture = {}, showEmpty = true) =>
  getSections(itemStore(fixture).getState(), DATE, items, groupBy, showEmpty);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  // Month 5 is June, and the date has to equal DATE. At 13:00 a morning block is over while the
  // 16:00 and 23:00 blocks are still ahead.
  vi.setSystemTime(new Date(2026, 5, 10, 13, 0));
});
afterEach(() => vi.useRealTimers());

describe("day parts and essentials", () => {
  // The boundaries are inclusive: 12:00 is already Afternoon and 17:00 already Evening, while
  // 11:59 is still Morning. The named task shows the field beating its 7:00 title, and a task with
  // neither falls to the first part.
  it("places by the field, else by the title's time", () => {
    const items = [
      task("noon", { title: "lunch 12:00" }),
      task("early", { title: "call 11:59" }),
      task("late", { title: "gym 17:00" }),
      task("named", { title: "run 7:00", dailySection: "Evening" }),
      task("plain"),
    ];
    expect(ids(group(items, "dailySection"))).toEqual([
      ["Morning", ["early", "plain"]],
      ["Afternoon", ["noon"]],
      ["Evening", ["late", "named"]],
    ]);
    expect(group([], "dailySection").map((section) => section.startTime)).toEqual(["00:00", "12:00", "17:00"]);
  });

  // The comparison is case sensitive, so a lower-case "bonus" counts as essential.
  it("keeps only an exact Bonus out of the essentials", () => {
    const items = [task("lower", { bonusSection: "bonus" }), task("bonus", { bonusSection: "Bonus" })];
    expect(ids(group(items, "bonusSection"))).toEqual([
      ["Essential", ["lower"]],
      ["Bonus", ["bonus"]],
    ]);
  });
});

describe("custom sections", () => {
  // Covers both accepted entry forms: a plain string, which is its own id and title, and an object
  // whose id and title differ.
  const customStructure = ["Deep work", { id: "c2", title: "Errands", sort: [{ field: "title", dir: "asc" }] }];

  it.each([
    ["no entries: one untitled section holds everything", {}, [["", ["x", "y"]]]],
    [
      "the default section takes what nothing names",
      { customStructure, defaultCustomSection: "c2" },
      [
        ["Deep work", []],
        ["c2", ["y", "x"]],
      ],
    ],
    [
      "without a default the first takes it",
      { customStructure },
      [
        ["Deep work", ["x", "y"]],
        ["c2", []],
      ],
    ],
  ])("%s", (_name, strategySettings, expected) => {
    // The titles run opposite to the input order, so y before x in c2 shows that the entry's sort
    // was applied, while Deep work, without a sort, keeps the input order.
    const items = [task("x", { title: "b" }), task("y", { title: "a" })];
    expect(ids(group(items, "customSection", { profile: { strategySettings } }))).toEqual(expected);
  });

  // One item names the section by title and another by id, the latter through the general section
  // field, and both must arrive in c2.
  it("finds a section by its title before its id, and keeps the entry's own fields", () => {
    const items = [
      task("byTitle", { customSection: "Errands" }),
      task("byId", { section: "c2" }),
      task("other", { customSection: "Deep work" }),
    ];
    const sections = group(items, "customSection", { profile: { strategySettings: { customStructure } } });
    expect(ids(sections)).toEqual([
      ["Deep work", ["other"]],
      ["c2", ["byId", "byTitle"]],
    ]);
    expect(sections[1]).toMatchObject({ title: "Errands", setter: { customSection: "c2" }, field: "customSection" });
  });
});

describe("time-block sections", () => {
  const block = (id: string, time: string, duration: number, extra: Doc = {}): Doc => ({
    _id: id,
    title: id,
    date: DATE,
    time,
    duration,
    ...extra,
  });
  // Listed out of time order on purpose, so that expected sections in start order prove the
  // sorting. The night block ends exactly at midnight.
  const blocks = [block("focus", "09:00", 60), block("night", "23:00", 60), block("wrap", "16:00", 30)];

  // The 9:15 draft of 30 minutes ends at 9:45, inside focus; with 90 minutes it ends at 10:45,
  // where no block is, and stays with its start. The 23:30 task's own end wraps to "00:00", so it
  // reaches night through its start alone.
  it.each([
    ["a task inside a block goes there", { title: "draft 9:15", timeEstimate: 30 * 60_000 }, "focus"],
    [
      "a task running past its block stays in its start block",
      { title: "draft 9:15", timeEstimate: 90 * 60_000 },
      "focus",
    ],
    ["a block ending at midnight counts until 24:00", { title: "read 23:30", timeEstimate: 30 * 60_000 }, "night"],
    ["a named block wins over the time", { title: "draft 9:15", timeBlockSection: "wrap" }, "wrap"],
    ["an item nothing places goes to the default", { title: "someday" }, "Default"],
  ])("%s", (_name, fields, expected) => {
    const item = task("t", fields);
    // Empty sections are dropped here, so the single remaining id is the task's home.
    const sections = group([item], "timeBlockSection", { plannerItems: blocks }, false);
    expect(sections.map((section) => section.id)).toEqual([expected]);
  });

  it("titles blocks with their times and length, default first unless asked otherwise", () => {
    // Moves the default section behind the blocks and renames it; its id stays "Default".
    const settings = { plannerStructure: { defaultSection: "Other", defaultSectionAtEnd: true } };
    const sections = group([], "timeBlockSection", {
      plannerItems: [block("Focus", "09:00", 90)],
      profile: { strategySettings: settings, timeFormat: "h:mm A" },
    });
    expect(sections.map((section) => [section.id, section.title])).toEqual([
      ["Focus", "Focus 9:00 am-10:30 am (1h 30m)"],
      ["Default", "Other"],
    ]);
    expect(sections[0]).toMatchObject({
      plainTitle: "Focus",
      startTime: "09:00",
      duration: 90,
      setter: { timeBlockSection: "Focus" },
    });
  });

  // Focus ended at 10:00 and is hidden at 13:00, so the task naming it has no block left. With the
  // default section off, that task and the unplaced one appear nowhere.
  it("without a default section, an item no block takes is in no section; past blocks can hide", () => {
    const settings = { plannerStructure: { hasDefaultSection: false, hidePastSections: true } };
    const fixture = { plannerItems: blocks, profile: { strategySettings: settings } };
    const placed = group([task("old", { timeBlockSection: "focus" }), task("none")], "timeBlockSection", fixture);
    expect(ids(placed)).toEqual([
      ["wrap", []],
      ["night", []],
    ]);
  });
});

describe("section accessors", () => {
  // The grouping is set through the reducer, as the accessors under test take it from the state
  // and not from an argument.
  const view = (groupBy: string, extra: ItemFixture = {}) => {
    const store = itemStore(extra);
    store.dispatch({ type: "SET_MAIN_VIEW", mainView: "dailyTasks", mainViewProps: { groupBy } });
    return store.getState();
  };

  it("writes and reads a section id under the current grouping", () => {
    const record: Doc = {};
    mutateSectionId(view("customSection"), record, "x");
    expect(record).toEqual({ customSection: "x" });
    // Under the day grouping the write leaves the record untouched, so the earlier custom section
    // must survive.
    mutateSectionId(view("day"), record, "y");
    expect(record).toEqual({ customSection: "x" });
    // The task has no dailySection, so the id has to come from its general section field.
    expect(extractSectionId(view("dailySection"), task("t", { section: "Evening" }))).toBe("Evening");
    const categories = [
      { _id: "top", title: "Top", type: "category", parentId: "root" },
      { _id: "proj", title: "P", type: "project", parentId: "top" },
      { _id: "low", title: "Low", type: "category", parentId: "proj" },
    ];
    // The parent chain is low, proj, top, and the expected answer is the topmost one, even with a
    // project in between.
    expect(extractSectionId(view("secondaryCategoryId", { categories }), task("t", { parentId: "low" }))).toBe("top");
    expect(extractSectionId(view("mainCategoryId"), task("t"))).toBe("unassigned");
  });

  // The first two ids each belong to a single known structure. The last one matches nothing and
  // gives "day", the grouping the view was opened with.
  it.each([
    ["Essential", "bonusSection"],
    ["Evening", "dailySection"],
    ["nothing known", "day"],
  ])("guesses the grouping of %j", (sectionId, expected) => {
    expect(guessGroupBy(sectionId, view("day"))).toBe(expected);
  });

  // A category grouping is not a day structure and yields null. With an empty grouping and only
  // plannerStructure on, the sections must be time blocks.
  it("takes the first day structure that is on for an ungrouped view", () => {
    expect(getGroupBy(view("mainCategoryId"))).toBeNull();
    expect(getGroupBy(view("bonusSection"))).toBe("bonusSection");
    const state = view("", {
      profile: {
        strategies: { plannerStructure: true, customStructure: false, dailyStructure: false, bonusStructure: false },
      },
    });
    expect(getSections3([], state).map((section) => section.field)).toEqual(["timeBlockSection"]);
  });
});

describe("sections that carry a smart list", () => {
  const starred = { _id: "starred", name: "Starred", isStarred: { op: "is", val: true } };
  const frogs = { _id: "frogs", name: "Frogs", isFrogged: { op: "is", val: true } };

  it("gives an item nothing names to the first custom section whose list takes it, else to the default", () => {
    // Two sections carry the same list and the second of them is the default. The starred task
    // must go to c2, the first match, while the plain one reaches c3 as the default although its
    // list does not take it.
    const customStructure = [
      { id: "c1", title: "Plain" },
      { id: "c2", title: "Stars", smartList: "starred" },
      { id: "c3", title: "Also stars", smartList: "starred" },
    ];
    const fixture = {
      smartLists: [starred],
      profile: { strategies: { priorities: true }, strategySettings: { customStructure, defaultCustomSection: "c3" } },
    };
    const items = [task("star", { isStarred: 1 }), task("plain")];
    const sections = group(items, "customSection", fixture);
    expect(ids(sections)).toEqual([
      ["c1", []],
      ["c2", ["star"]],
      ["c3", ["plain"]],
    ]);
    expect(sections[1].smartList).toMatchObject({ _id: "starred", _noSections: true });
  });

  // From 9:15, 90 minutes end at 10:45, so First holds the start and Second the end, and both are
  // candidates. The list of Second claims the frogged task; the other falls back to the block it
  // starts in.
  it("gives a timed item that runs past its block to a candidate block whose list takes it", () => {
    const plannerItems = [
      { _id: "first", title: "First", date: DATE, time: "09:00", duration: 60 },
      { _id: "second", title: "Second", date: DATE, time: "10:00", duration: 60 },
    ];
    // Lists are attached by the block's title, not by its id.
    const plannerSmartLists = { Second: "frogs" };
    const fixture = {
      plannerItems,
      smartLists: [frogs],
      profile: { strategies: { eatFrog: true }, strategySettings: { plannerSmartLists } },
    };
    const long = { title: "draft 9:15", timeEstimate: 90 * 60_000 };
    const placed = (extra: Doc) =>
      group([task("t", { ...long, ...extra })], "timeBlockSection", fixture, false).map((section) => section.id);
    expect(placed({ isFrogged: 1 })).toEqual(["second"]);
    expect(placed({})).toEqual(["first"]);
  });
});
