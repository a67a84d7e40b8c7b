/*
 * Pins how getSections splits items into date sections: single days, start and due dates, and week
 * and month buckets. A case builds plain task records, hands them over with a store state and the
 * fixed TODAY, and reduces the sections to ids or titles for comparison. The clock is faked to the
 * same date as TODAY because the grouping code also reads the current day from the clock, so the
 * two must be changed together.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { shiftDate } from "../app/dates";
import { itemStore, type ItemFixture } from "../../test/itemStore";
import { describeInTimeZones } from "../../test/timeZones";
import { getSections, type Section } from "./sections";

type Doc = Record<string, unknown>;

const task = (id: string, extra: Doc = {}): Doc => ({
  _id: id,
  title: id,
  parentId: "unassigned",
  day: "unassigned",
  ...extra,
});
const titles = (sections: Section[]) => sections.map((section) => section.title);
/**
 * The week and month bucket for items without a date has no id, so a missing id is written as null
 * to keep it visible in the comparison.
 */
const ids = (sections: Section[]) =>
  sections.map((section) => [section.id ?? null, section.items.map((item) => (item as Doc)._id)]);

describeInTimeZones("date sections", () => {
  // Sunday 8 March 2026, the day New York moves its clocks.
  const TODAY = "2026-03-08";
  const day = (offset: number) => shiftDate(TODAY, offset);
  const sections = (
    items: Doc[],
    groupBy: string,
    showEmpty: boolean,
    fixture: ItemFixture = {},
    smartListId?: string,
  ) => getSections(itemStore(fixture).getState(), TODAY, items, groupBy, showEmpty, smartListId ?? null);

  beforeEach(() => {
    // Only Date is faked, so real timers and promises keep running.
    vi.useFakeTimers({ toFake: ["Date"] });
    // The month argument counts from zero, so 2 is March, and the time is local to the zone under
    // test.
    vi.setSystemTime(new Date(2026, 2, 8, 10, 0));
  });
  afterEach(() => vi.useRealTimers());

  it("day: yesterday, today and tomorrow stand ready when nothing is scheduled", () => {
    expect(titles(sections([], "day", true))).toEqual([
      "Yesterday Saturday 7 Mar 2026",
      "Today Sunday 8 Mar 2026",
      "Tomorrow Monday 9 Mar 2026",
    ]);
    expect(sections([], "day", false)).toEqual([]);
  });

  it("day: empty days around the scheduled ones, Unscheduled first, with day filters", () => {
    const ahead = task("ahead", { day: day(5) });
    // One task on day 5 gives the range 4 to 6. The empty days join the map after the task's own
    // day, so this order also depends on the ranks.
    expect(ids(sections([ahead], "day", true))).toEqual([
      [day(4), []],
      [day(5), ["ahead"]],
      [day(6), []],
    ]);
    const listed = sections([ahead, task("loose")], "day", false);
    expect(ids(listed)).toEqual([
      ["unassigned", ["loose"]],
      [day(5), ["ahead"]],
    ]);
    expect(listed[1]).toMatchObject({ setter: { day: day(5) }, filter: expect.stringContaining(`"day":"${day(5)}"`) });
    expect(JSON.parse(String(listed[1].notFilter))).toMatchObject({
      displayName: `Not Scheduled ${day(5)}`,
      filterType: "NOT",
    });
  });

  // The numbers are the first and last offsets shown. "in 2 weeks" is offset 14, so days start at
  // 15 and run to a week past the task on day 20, which is 27. Below "in 3 days" leaves 0, 1 and
  // 2.
  it.each([
    [">", "in 2 weeks", 15, 27],
    ["<", "in 3 days", 0, 2],
  ])("day: a smart list's %s condition on %j offers the free days it allows", (op, val, first, last) => {
    const later = task("later", { day: day(20) });
    const fixture = { smartLists: [{ _id: "s", day: { op, val } }] };
    const shown = sections(op === ">" ? [later] : [], "day", true, fixture, "s").map((section) => section.id);
    expect(shown[0]).toBe(day(first));
    expect(shown.at(-1)).toBe(day(last));
    expect(shown).toHaveLength(last - first + 1);
    // A literal date is no relative value, so no free days are offered, and without items there is
    // nothing to show.
    const literal = { smartLists: [{ _id: "s", day: { op, val: "2026-04-01" } }] };
    expect(sections([], "day", true, literal, "s")).toEqual([]);
  });

  it("startDate and dueDate: undated last; a project's due date reaches its tasks", () => {
    const starts = sections([task("none"), task("dated", { startDate: day(1) })], "startDate", false);
    expect(starts.map((section) => [section.id, section.title])).toEqual([
      [day(1), "Starts Tomorrow Monday 9 Mar 2026"],
      ["notDue", "Does not start "],
    ]);
    // The task has no due date of its own, so the section can only come from its parent project.
    const fixture = { categories: [{ _id: "p", title: "P", type: "project", parentId: "root", dueDate: day(3) }] };
    const [due] = sections([task("inP", { parentId: "p" })], "dueDate", false, fixture);
    expect(due).toMatchObject({ id: day(3), setter: { dueDate: day(3) } });
    expect(JSON.parse(String(due.filter))).toMatchObject({ dueDate: day(3) });
  });

  // Today is a Sunday. With Monday weeks the current week began six days ago, so offset -7 is last
  // week and tomorrow is next week. With Sunday weeks it begins today, so offset 6 still belongs
  // to this week.
  it.each([
    [
      1,
      [-14, -7, -6, 0, 1, 7],
      [
        ["-2", [-14]],
        ["-1", [-7]],
        ["0", [-6, 0]],
        ["1", [1, 7]],
      ],
    ],
    [
      0,
      [-8, -1, 0, 6, 7],
      [
        ["-2", [-8]],
        ["-1", [-1]],
        ["0", [0, 6]],
        ["1", [7]],
      ],
    ],
  ])("day_week with weeks starting on weekday %i", (weekStart, offsets, expected) => {
    // Items go in latest first, so the ascending order expected below proves the sorting inside a
    // bucket.
    const items = [...offsets].reverse().map((offset) => task(`d${offset}`, { day: day(offset) }));
    const result = sections([...items, task("none")], "day_week", false, { profile: { weekStart } });
    expect(ids(result)).toEqual([
      ...expected.map(([k, days]) => [k, (days as number[]).map((offset) => `d${offset}`)]),
      [null, ["none"]],
    ]);
    expect(result.at(-1)?.title).toBe("Not scheduled");
    const labels = result.slice(0, -1).map((section) => section.title);
    expect(labels).toEqual([
      "Scheduled 2 weeks ago",
      "Scheduled last week",
      "Scheduled this week",
      "Scheduled next week",
    ]);
  });

  it("day_month titles are bare months, the unscheduled bucket comes last", () => {
    const result = sections(
      [task("none"), task("april", { day: "2026-04-02" }), task("march", { day: day(1) })],
      "day_month",
      false,
    );
    expect(titles(result)).toEqual(["March 2026", "April 2026", "Not scheduled"]);
    expect(JSON.parse(String(result[1].filter)).advanced).toBe(
      "scheduleDate 2026-04-01 >= scheduleDate 2026-04-30 <= &&",
    );
  });
});
