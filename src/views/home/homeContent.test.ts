/*
 * Builds small stores from plain fixtures, points them at a day, smart list or screen by
 * dispatching actions, and checks what selectHomeContent and buildListSections derive from the
 * resulting state. The show-empty rules are called directly, with both dates passed in. Device
 * storage is shared between the tests, so the groups that write to it remove their keys after each
 * test. The collapse test skips the store's own sections and lays hand-made ones over the selected
 * content.
 */
import { afterEach, describe, expect, it } from "vitest";
import { deviceStorage, localDate, shiftDate } from "../../app";
import { itemStore } from "../../../test/itemStore";
import { buildListSections, pressSectionHeader, selectHomeContent, showEmptySectionsFor } from "./homeContent";

const today = localDate();
/**
 * Tasks are scheduled for today unless told otherwise, so they appear in the day view. The
 * overrides are spread last and can therefore replace any default, the day and rank included.
 */
const task = (id: string, fields: Record<string, unknown> = {}) => ({
  _id: id,
  db: "Tasks",
  title: id,
  parentId: "unassigned",
  day: today,
  rank: 1,
  ...fields,
});

describe("showEmptySectionsFor", () => {
  // A stored choice outranks the default, so a leftover "0" for isStarred would turn the table's
  // true for that grouping into false.
  afterEach(() => {
    deviceStorage.removeItem("showEmptySections_labelIds");
    deviceStorage.removeItem("showEmptySections_isStarred");
    deviceStorage.removeItem("showEmptySections_mainCategoryId");
  });

  // Each row holds the grouping, the strategy settings and the expected result. The viewed date
  // equals today throughout, which keeps the past-day rule out of play.
  it.each([
    ["", {}, true],
    ["parentId", {}, true],
    ["dueDate", {}, false],
    ["day", {}, false],
    ["customSection", { hideEmptyCustomSections: true }, false],
    ["customSection", {}, true],
    ["isStarred", {}, true],
  ])("grouping %j with settings %j gives %s", (groupBy, settings, expected) => {
    expect(showEmptySectionsFor(groupBy, settings, today, today)).toBe(expected);
  });

  it("follows the stored choice where the grouping allows one, never for labels", () => {
    deviceStorage.setItem("showEmptySections_isStarred", "0");
    deviceStorage.setItem("showEmptySections_mainCategoryId", "1");
    // Labels are in the never-show set, which is consulted before storage, so this "1" must have
    // no effect.
    deviceStorage.setItem("showEmptySections_labelIds", "1");
    expect(showEmptySectionsFor("isStarred", {}, today, today)).toBe(false);
    expect(showEmptySectionsFor("mainCategoryId", {}, today, today)).toBe(true);
    expect(showEmptySectionsFor("labelIds", {}, today, today)).toBe(false);
  });

  // Nothing is stored for dailySection here, so the result comes from comparing the two dates
  // alone.
  it("hides empty day sections on a past date by default", () => {
    expect(showEmptySectionsFor("dailySection", {}, shiftDate(today, -1), today)).toBe(false);
    expect(showEmptySectionsFor("dailySection", {}, today, today)).toBe(true);
  });
});

describe("selectHomeContent", () => {
  it("shows the day view with the day setter when the named smart list or screen does not exist", () => {
    const store = itemStore({ tasks: [task("a"), task("b", { rank: 2 })] });
    // Both view kinds are given an id that matches nothing, and both have to end in the same
    // fallback. The two ranks make the order of the items predictable.
    for (const [mainView, mainViewProps] of [
      ["smartList", { smartListId: "gone" }],
      ["screen", { screenId: "gone" }],
    ] as const) {
      store.dispatch({ type: "SET_MAIN_VIEW", mainView, mainViewProps });
      const content = selectHomeContent(store.getState());
      expect(content.isDailyTasks).toBe(true);
      expect(content.setter).toEqual({ day: today });
      expect(content.openItems.map((item) => item._id)).toEqual(["a", "b"]);
    }
  });

  it("orders an unsorted smart list by its rank field, with the fallbacks, and lets it be dragged", () => {
    const store = itemStore({
      profile: { strategies: { smartLists: true, priorities: true } },
      smartLists: [{ _id: "sl", db: "SmartLists", name: "Starred", isStarred: { val: true } }],
      tasks: [
        task("late", { isStarred: 1, rank_sl: 5 }),
        task("early", { isStarred: 1, rank_sl: 1 }),
        task("fallback", { isStarred: 1, masterRank: 3 }),
      ],
    });
    store.dispatch({ type: "SET_MAIN_VIEW", mainView: "smartList", mainViewProps: { smartListId: "sl" } });
    const content = selectHomeContent(store.getState());
    expect(content.isSmartList).toBe(true);
    // Neither the view nor the list names a rank field, so the name is made from the list's id:
    // "rank_" plus "sl".
    expect(content.rankField).toBe("rank_sl");
    expect(content.canSort).toBe(true);
    // The task "fallback" has no rank_sl and its fixture sets no type, so its masterRank of 3
    // places it between 1 and 5.
    expect(content.openItems.map((item) => item._id)).toEqual(["early", "fallback", "late"]);
    expect(content.doneTasks).toEqual([]);
  });

  it("keeps a sorted smart list's own order and forbids dragging", () => {
    const store = itemStore({
      profile: { strategies: { smartLists: true, priorities: true } },
      smartLists: [{ _id: "sl", db: "SmartLists", name: "S", isStarred: { val: true }, sort: [["title", "desc"]] }],
      tasks: [task("a", { isStarred: 1 }), task("b", { isStarred: 1 })],
    });
    store.dispatch({ type: "SET_MAIN_VIEW", mainView: "smartList", mainViewProps: { smartListId: "sl" } });
    // One sort key is enough to forbid dragging, since positions then follow the key and not a
    // rank.
    expect(selectHomeContent(store.getState()).canSort).toBe(false);
  });

  it("builds a custom screen's sections, counting the place of a missing list and listing shared items once", () => {
    const store = itemStore({
      profile: {
        strategies: { smartLists: true, priorities: true, customScreens: true },
        strategySettings: {
          customScreens: {
            items: [
              {
                _id: "scr",
                title: "Focus",
                smartLists: [
                  { smartListId: "one", title: "One" },
                  { smartListId: "missing", title: "Gone" },
                  { smartListId: "two", title: "Two" },
                ],
              },
            ],
          },
        },
      },
      smartLists: [
        { _id: "one", db: "SmartLists", name: "One", isStarred: { val: true } },
        { _id: "two", db: "SmartLists", name: "Two", isStarred: { val: 2 } },
      ],
      tasks: [task("both", { isStarred: 2 }), task("onlyOne", { isStarred: 1, rank: 2 })],
    });
    store.dispatch({ type: "SET_MAIN_VIEW", mainView: "screen", mainViewProps: { screenId: "scr" } });
    const content = selectHomeContent(store.getState());
    expect(content.isScreen).toBe(true);
    // The missing list yields no section but still uses up position 2, so "Two" keeps rank 3.
    expect(content.sections.map((section) => [section.id, section.title, section.rank])).toEqual([
      ["one", "One", 1],
      ["two", "Two", 3],
    ]);
    // The task "both" belongs to each of the two lists yet may appear once. Sorting the ids leaves
    // their order out of this check; the length check rules out a duplicate.
    expect(content.openItems.map((item) => item._id).sort()).toEqual(["both", "onlyOne"]);
    expect(content.openItems.length).toBe(2);
  });
});

describe("buildListSections", () => {
  // A collapsed state left under this key would shorten the section "one" in later tests.
  afterEach(() => deviceStorage.removeItem("SS_one"));

  it("puts ungrouped open items into one section without a header", () => {
    const store = itemStore({ tasks: [task("a")] });
    const list = buildListSections(selectHomeContent(store.getState()), store.getState());
    expect(list.sections.map((section) => section.id)).toEqual(["_ALL"]);
    expect(list.items.map((item) => item._id)).toEqual(["a"]);
  });

  it("shows a past day as one list while the day structure is on", () => {
    const past = shiftDate(today, -2);
    const store = itemStore({
      profile: { strategies: { dailyStructure: true } },
      tasks: [task("a", { day: past })],
    });
    // The date has to be moved before selecting, because the past-day branch depends on the viewed
    // date in the selected content.
    store.dispatch({ type: "SET_TODO_DATE", todoDate: past });
    const list = buildListSections(selectHomeContent(store.getState()), store.getState());
    expect(list.sections.map((section) => [section.id, section.title])).toEqual([["_ALL", ""]]);
  });

  it("collapses a section to its title and count, dropping its items, and a second tap restores them", () => {
    // The sections are assigned afterwards so that they hold the same item objects as openItems,
    // with "b" deliberately in both.
    const content = {
      ...selectHomeContent(itemStore().getState()),
      openItems: [task("a"), task("b"), task("c")] as never[],
    };
    const [a, b, c] = content.openItems;
    content.sections = [
      { id: "one", title: "One", items: [a, b] },
      { id: "two", title: "Two", items: [b] },
    ];
    pressSectionHeader("one");
    // State can be left out because the viewed day is today; only the past-day branch hands it on.
    // The title gains the old count, and hasItems stays true although the items are gone.
    let list = buildListSections(content);
    expect(list.sections.map((section) => [section.title, section.items.length, section.hasItems])).toEqual([
      ["One (2)", 0, true],
      ["Two", 1, true],
    ]);
    // "c" is in no section, so it leaves the list while a section is collapsed.
    expect(list.items).toEqual([b]);
    expect(c).toBeDefined();
    // The second press removes the stored key, so the full open list comes back, including "c",
    // which no section holds.
    pressSectionHeader("one");
    list = buildListSections(content);
    expect(list.sections[0].title).toBe("One");
    expect(list.items).toEqual(content.openItems);
  });
});
