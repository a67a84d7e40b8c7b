/*
 * Checks which sections a day is split into under the profile's structure strategies, and how
 * items are sorted by day, section and rank. Fixtures go into an item store, and the section cases
 * read the result back through the selector, mostly by way of one helper that also sets the day.
 * The sorting cases hand over only a list of items, so the store has to be built before the sort
 * is called.
 */
import { describe, expect, it } from "vitest";
import { itemStore, type ItemFixture } from "../../test/itemStore";
import { getSelectSections, selectSections, sortDayItems } from "./index";

const DAY = "2026-03-11";

/**
 * The day is set before selecting because, with no fixedDate in the props, planner blocks are
 * matched against the store's chosen day.
 */
function sectionsOf(fixture: ItemFixture, props: Parameters<typeof selectSections>[1] = {}) {
  const store = itemStore(fixture);
  store.dispatch({ type: "SET_TODO_DATE", todoDate: DAY });
  return selectSections(store.getState(), props);
}

const STRUCTURES = ["dailyStructure", "bonusStructure", "customStructure", "plannerStructure", "categoryStructure"];
// Every structure switched off but the named ones (category sections are on by default).
const on = (...names: string[]) => Object.fromEntries(STRUCTURES.map((name) => [name, names.includes(name)]));

describe("selectSections", () => {
  it.each([
    ["no structure", [], []],
    ["dailyStructure", ["dailyStructure"], ["Morning", "Afternoon", "Evening"]],
    ["bonusStructure", ["bonusStructure"], ["Essential", "Bonus"]],
    [
      "dailyStructure over categoryStructure",
      ["categoryStructure", "dailyStructure"],
      ["Morning", "Afternoon", "Evening"],
    ],
  ])("%s", (_name, strategies, titles) => {
    // In the last row both structures are on and the daily titles win, so the structures replace
    // one another and do not add up.
    const sections = sectionsOf({ profile: { strategies: on(...strategies) } });
    expect(sections.map((section) => section.title)).toEqual(titles);
  });

  it("gives one section per top-level category by rank, the Inbox first, done ones and projects included", () => {
    const sections = sectionsOf({
      profile: { strategies: on("categoryStructure") },
      categories: [
        { _id: "b", title: "B", type: "category", parentId: "root", rank: 2, color: "#0f0" },
        { _id: "p", title: "P", type: "project", parentId: "root", rank: 1, done: true },
        { _id: "deep", title: "Deep", type: "category", parentId: "b", rank: 0 },
      ],
    });
    // Rank orders the result, not fixture order: P with rank 1 precedes B with rank 2, and
    // -Infinity keeps the Inbox ahead of any finite rank. Deep has the parent b, not root, so it
    // gets no section.
    expect(sections).toEqual([
      { id: "unassigned", title: "Inbox", rank: -Infinity },
      { id: "p", title: "P", color: undefined, rank: 1 },
      { id: "b", title: "B", color: "#0f0", rank: 2 },
    ]);
  });

  it("takes custom sections from the setting, with their smart lists looked up", () => {
    const sections = sectionsOf({
      profile: {
        strategies: on("customStructure"),
        strategySettings: {
          customStructure: [
            "Focus",
            { id: "x", title: "Lists", smartList: "s1" },
            { id: "y", title: "Gone", smartList: "nope" },
          ],
        },
      },
      smartLists: [{ _id: "s1", name: "Urgent" }],
    });
    // A bare string serves as both id and title. An unknown smart list id must give null, because
    // toEqual would not accept undefined in its place.
    expect(sections).toEqual([
      { id: "Focus", title: "Focus" },
      { id: "x", title: "Lists", smartList: { _id: "s1", name: "Urgent" } },
      { id: "y", title: "Gone", smartList: null },
    ]);
  });

  // Listed out of time order on purpose, so the expected order proves a sort by start time. The
  // last two have the earliest times but must yield no section: one has isSection false, the other
  // carries a weekday.
  const blocks = [
    { _id: "deep", title: "Deep Work", date: DAY, time: "14:00", duration: 90 },
    { _id: "late", title: "Night", date: DAY, time: "23:30", duration: 60 },
    { _id: "early", title: "Plan", date: DAY, time: "08:00", duration: 45 },
    { _id: "hidden", title: "Gym", date: DAY, time: "07:00", duration: 60, isSection: false },
    { _id: "template", title: "Mondays", date: DAY, time: "06:00", duration: 60, weekday: 1 },
  ];

  it.each([
    ["HH:mm", ["Plan 08:00-08:45 (45m)", "Deep Work 14:00-15:30 (1h 30m)", "Night 23:30-00:30 (1h)"]],
    ["h:mm a", ["Plan 8:00 am-8:45 am (45m)", "Deep Work 2:00 pm-3:30 pm (1h 30m)", "Night 11:30 pm-12:30 am (1h)"]],
  ])("gives a planner section per time block in the time format %s", (timeFormat, titles) => {
    const sections = sectionsOf({
      profile: {
        timeFormat,
        strategies: on("plannerStructure"),
        strategySettings: { plannerSmartLists: { DeepWork: "s1" } },
      },
      plannerItems: blocks,
      smartLists: [{ _id: "s1", name: "Focus" }],
    });
    // The untitled default section takes index 0, so blocks start at 1. An end time past midnight
    // wraps: 23:30 plus 60 minutes reads 00:30.
    expect(sections.map((section) => section.title)).toEqual(["", ...titles]);
    expect(sections[0]).toEqual({ id: "Default", title: "" });
    expect(sections[2]).toMatchObject({ id: "deep", plainTitle: "Deep Work", startTime: "14:00", duration: 90 });
    // The setting's key is DeepWork while the block's title is "Deep Work", so the match must hold
    // without the space.
    expect(sections[2].smartList).toEqual({ _id: "s1", name: "Focus" });
    expect(sections[1].smartList).toBeNull();
  });

  it("looks time blocks up for the day unassigned under the key of no fixed date", () => {
    const fixture = { profile: { strategies: on("plannerStructure") }, plannerItems: blocks };
    expect(sectionsOf(fixture, { fixedDate: "unassigned" }).map((section) => section.id)).toEqual(["Default"]);
    // The same key must return the same selector, or its remembered result would be lost between
    // calls.
    expect(getSelectSections("_")).toBe(getSelectSections("_"));
    const withoutDefault = {
      ...fixture,
      profile: { ...fixture.profile, strategySettings: { plannerStructure: { hasDefaultSection: false } } },
    };
    expect(sectionsOf(withoutDefault, { fixedDate: DAY }).map((section) => section.id)).toEqual([
      "early",
      "deep",
      "late",
    ]);
  });

  it("keeps the same list while its inputs are unchanged", () => {
    const store = itemStore({ profile: { strategies: on("dailyStructure") } });
    const first = selectSections(store.getState());
    store.dispatch({ type: "LOAD_TASKS", tasks: [{ _id: "t" }] });
    // Identity matters here, not just equal content: the day list selector takes the sections as
    // an input, and a new array would make it compute again.
    expect(selectSections(store.getState())).toBe(first);
  });
});

describe("sortDayItems", () => {
  it("orders by day, then main category section, then rank", () => {
    const store = itemStore({
      profile: { strategies: on("categoryStructure") },
      categories: [
        { _id: "a", type: "category", parentId: "root", rank: 1 },
        { _id: "b", type: "category", parentId: "root", rank: 2 },
        { _id: "a1", type: "project", parentId: "a", rank: 1 },
      ],
    });
    store.dispatch({ type: "SET_TODO_DATE", todoDate: DAY });
    const items = [
      { _id: "b1", parentId: "b", day: DAY, rank: 1 },
      { _id: "inbox", parentId: "unassigned", day: DAY, rank: 9 },
      { _id: "a2", parentId: "a1", day: DAY, rank: 2 },
      { _id: "a0", parentId: "a", day: DAY, rank: 3 },
      { _id: "tomorrow", parentId: "unassigned", day: "2026-03-12", rank: 0 },
      { _id: "yesterday", parentId: "b", day: "2026-03-10", rank: 5 },
    ];
    // Day outweighs rank, so yesterday leads with rank 5. Within the day, inbox comes first
    // despite rank 9, then a2 (2) and a0 (3), since project a1 counts towards its top category a,
    // then b1.
    expect(sortDayItems(items).map((item) => item._id)).toEqual(["yesterday", "inbox", "a2", "a0", "b1", "tomorrow"]);
    expect(sortDayItems([])).toEqual([]);
  });

  it("puts every item in the first section when the sections are not categories", () => {
    // The returned store is not needed; building it is what puts this profile in force for the
    // sort.
    itemStore({ profile: { strategies: on("dailyStructure", "categoryStructure") } });
    const items = [
      { _id: "b", parentId: "x", day: DAY, rank: 2 },
      { _id: "a", parentId: "y", day: DAY, rank: 1 },
    ];
    // The parents x and y exist in no fixture, yet both items are kept and rank alone decides.
    expect(sortDayItems(items).map((item) => item._id)).toEqual(["a", "b"]);
  });
});
