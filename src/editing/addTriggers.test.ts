/*
 * Pins the add sheet's path from typed title to stored field: detectSuggestions picks the trigger
 * at the title's end and builds its rows, titleStartingTrigger and cutTrigger write and remove the
 * trigger text, and suggestionChange turns a taken row into a setter change. The detection cases
 * share one category fixture and a props factory, so a case names just what differs. The last
 * group calls the date and estimate sources directly, with a fixed moment in place of the clock.
 */
import dayjs from "dayjs";
import { describe, expect, it } from "vitest";
import { describeInTimeZones } from "../../test/timeZones";
import { suggestDates, suggestTimeEstimates } from "../writes";
import { cutTrigger, detectSuggestions, suggestionChange, titleStartingTrigger, type SheetProps } from "./addTriggers";

/**
 * c1 stands before c0 although its rank is higher, so the expected order c0, p1, c1 can come only
 * from sorting by rank path. The done project also contains "my", so the "#my" case shows as well
 * that done items are left out.
 */
const categories = {
  c1: { _id: "c1", type: "category", title: "Errands", parentId: "root", masterRank: 2 },
  c0: { _id: "c0", type: "category", title: "Home", parentId: "root", masterRank: 1 },
  p1: { _id: "p1", type: "project", title: "My move", parentId: "c0", masterRank: 1 },
  done: { _id: "done", type: "project", title: "My old move", parentId: "c0", done: true },
};

/**
 * An override replaces its top-level key whole: an empty strategies object switches every strategy
 * off, and a strategySettings override drops the Phone label unless it lists it again.
 */
function props(overrides: Partial<SheetProps> = {}): SheetProps {
  return {
    categories,
    categoryColors: {},
    strategies: { labels: true, timeEstimates: true, priorities: true, eatFrog: true, rewardTasks: true },
    strategySettings: { labels: [{ _id: "l1", title: "Phone", color: "#f00" }], priorities: {}, eatFrog: {} },
    sections: [],
    dateFormat: "YYYY-MM-DD",
    weekStart: 1,
    workWeekStart: 1,
    addType: "task",
    state: { categories, tasks: {} } as never,
    ...overrides,
  };
}

/**
 * Null means no trigger matched; an empty array means one matched but had no rows. Several cases
 * rest on that difference.
 */
const ids = (title: string, sheet = props()) => detectSuggestions(title, sheet)?.rows.map((row) => row.id) ?? null;

describe("trigger detection", () => {
  it("a lone '#' lists every open category and project by rank path, and the Inbox first", () => {
    expect(ids("#")).toEqual(["unassigned", "c0", "p1", "c1"]);
  });

  // The expected column is null for no trigger, a string for the trigger's key, or an array of row
  // ids. In "#home @" the "#" pattern cannot reach the end across the space, so the label trigger
  // is the one left.
  it.each([
    ["typed text filters by title", "Buy #my", ["p1"]],
    ["a space ends the trigger", "Buy #my ", null],
    ["'due ' matches inside a word", "overdue 5", "dueDate"],
    ["a capital 'Due ' is no trigger", "Due 5", null],
    ["the last trigger that matches wins", "#home @", "label"],
  ])("%s", (_name, title, expected) => {
    const found = detectSuggestions(title, props());
    if (expected === null) expect(found).toBeNull();
    else if (typeof expected === "string") expect(found?.key).toBe(expected);
    else expect(found?.rows.map((row) => row.id)).toEqual(expected);
  });

  it("'@' and '~' do nothing while their strategy is off", () => {
    const off = props({ strategies: {} });
    expect(detectSuggestions("call @ph", off)).toBeNull();
    expect(detectSuggestions("call ~30", off)).toBeNull();
  });

  // Typed text is lower-cased before the comparison, so "PHONE" equals "Phone", while "Pho" merely
  // filters and still gets the create row after the match.
  it("labels: a title equal to a label in another case gives no create row; quick add off never does", () => {
    expect(ids("call @PHONE")).toEqual(["l1"]);
    expect(ids("call @Pho")).toEqual(["l1", "_new"]);
    const create = detectSuggestions("call @Boss", props())!.rows[0];
    expect(create.label).toMatchObject({ title: "Boss (create label)", plainTitle: "Boss" });
    const quickAddOff = props({ strategySettings: { labels: [], labelSettings: { quickAdd: false } } });
    expect(ids("call @Boss", quickAddOff)).toEqual([]);
  });

  // The "*" trigger has no strategy of its own, so with all strategies off it still matches and
  // gives an empty list, not null.
  it("'*' offers no reward rows for a project, and 'No results' when every flag strategy is off", () => {
    expect(ids("x *rew")).toEqual(["isReward_true", "isReward_false"]);
    expect(ids("x *rew", props({ addType: "project" }))).toEqual([]);
    expect(ids("x *", props({ strategies: {} }))).toEqual([]);
  });

  it("'!' with no sections for the day gives an empty list", () => {
    expect(ids("x !", props())).toEqual([]);
    expect(ids("x !mor", props({ sections: [{ id: "Morning", title: "Morning" }] }))).toEqual(["Morning"]);
  });

  it("every row is stamped with its trigger's key", () => {
    expect(detectSuggestions("x ~", props())!.rows.every((row) => row.type === "timeEstimate")).toBe(true);
  });
});

describe("field buttons and taking a suggestion", () => {
  // An empty title gains a leading space before its trigger, which cutTrigger later removes.
  it.each([
    ["", "parentId", " #"],
    ["Call mom  ", "day", "Call mom +"],
    ["Call mom #", "parentId", "Call mom #"],
    ["Pay", "dueDate", "Pay due "],
  ])("%j with the %s button becomes %j", (title, key, expected) => {
    expect(titleStartingTrigger(title, key)).toBe(expected);
  });

  it.each([
    ["Call mom +tom", "day", "Call mom "],
    [" #", "parentId", ""],
    ["overdue 5", "dueDate", "over"],
  ])("taking a suggestion cuts %j to %j", (title, key, expected) => {
    expect(cutTrigger(title, key)).toBe(expected);
  });

  it("the no-date row stores 'unassigned' for the day and null for the due date", () => {
    expect(suggestionChange({ id: "none", field: "day", val: "0000-01-01" }, { day: "2026-03-10" }).change).toEqual({
      day: "unassigned",
    });
    expect(suggestionChange({ id: "none", field: "dueDate", val: "0000-01-01" }, {}).change).toEqual({ dueDate: null });
  });

  it("labels add to those chosen so far; a new label gets a fresh id and colour", () => {
    expect(suggestionChange({ id: "l2", field: "labelIds", val: "l2" }, { labelIds: ["l1"] }).change).toEqual({
      labelIds: ["l1", "l2"],
    });
    expect(suggestionChange({ id: "l1", field: "labelIds", val: "l1" }, { labelIds: ["l1"] }).change).toEqual({
      labelIds: ["l1"],
    });
    // The row's placeholder ids "_new" and "new" must not reach the setter: the change has to
    // carry the same fresh id as the returned label.
    const { change, newLabel } = suggestionChange(
      {
        id: "_new",
        field: "labelIds",
        val: "_new",
        label: { _id: "new", title: "Boss (create label)", plainTitle: "Boss" },
      },
      { labelIds: ["l1"] },
    );
    expect(newLabel).toMatchObject({ title: "Boss" });
    expect(newLabel!._id).toMatch(/^[2-9A-Za-z]{13}$/);
    expect(change).toEqual({ labelIds: ["l1", newLabel!._id] });
  });
});

describeInTimeZones("date and estimate rows", () => {
  it("rows across the start of summer time count calendar days", () => {
    // With US clocks going forward on 8 March 2026, adding 24-hour blocks would slip a day there:
    // three blocks from 23:30 on the 7th end at 00:30 on the 11th, not on the 10th.
    const saturday = dayjs("2026-03-07T23:30:00");
    expect(suggestDates("tom", "YYYY-MM-DD", 1, 1, saturday)[0].date).toBe("2026-03-08");
    expect(suggestDates("3d", "YYYY-MM-DD", 1, 1, saturday)[0].date).toBe("2026-03-10");
    expect(suggestDates("next", "YYYY-MM-DD", 1, 1, saturday)[0].date).toBe("2026-03-09");
  });

  it("an empty text offers named days and no date; a typed shortcode offers its date", () => {
    const wednesday = dayjs("2026-03-11T10:00:00");
    const rows = suggestDates("", "DD.MM.YYYY", 1, 1, wednesday);
    expect(rows.map((row) => row.date).slice(0, 2)).toEqual(["2026-03-11", "2026-03-12"]);
    expect(rows.at(-1)).toMatchObject({ date: "0000-01-01", display: "No date" });
    expect(new Set(rows.map((row) => row.id)).size).toBe(rows.length);
    expect(rows[1].suffix).toBe(" (Thu, 12.03.2026)");
    expect(suggestDates("3d", "YYYY-MM-DD", 1, 1, wednesday)[0].date).toBe("2026-03-14");
    expect(suggestDates("tom", "YYYY-MM-DD", 1, 1, wednesday).map((row) => row.display)).toEqual(["Tomorrow"]);
    // Wednesday 11 March is followed by Sunday the 15th and Monday the 16th, so the week start
    // argument, 0 or 1, moves the result by a day.
    expect(suggestDates("next", "YYYY-MM-DD", 0, 1, wednesday)[0].date).toBe("2026-03-15");
    expect(suggestDates("next", "YYYY-MM-DD", 1, 1, wednesday)[0].date).toBe("2026-03-16");
  });

  it("estimates: the typed duration first, then the quick ones it begins", () => {
    expect(suggestTimeEstimates("30m")[0]).toEqual({ millis: 1_800_000, display: "30m" });
    expect(suggestTimeEstimates("1h30m")[0].millis).toBe(5_400_000);
    // A bare number reads as minutes, giving 1m, and the quick estimates whose text begins with
    // "1" follow.
    expect(suggestTimeEstimates("1").map((row) => row.display)).toEqual(["1m", "10m", "15m", "1h", "1h 30m"]);
    expect(suggestTimeEstimates("").length).toBeGreaterThan(5);
    expect(suggestTimeEstimates("hms")).toEqual([]);
  });
});
