/*
 * Checks which goals ask for a check-in, which time targets apply to a day or week, and how reward
 * points are totalled. Each case fills a store from a fixture with the clock at 10:00 on a fixed
 * Wednesday, then calls a selector on its state. The expected dates are all relative to that day,
 * so changing `NOW` means reworking the tables.
 */
import { describe, expect, it } from "vitest";
import { itemStore, type ItemFixture } from "../../test/itemStore";
import { selectCheckInGoals, selectRewardPoints, selectTimeGoals, selectWeeklyTimeGoals } from "./goalSelectors";

// 2024-05-08 is a Wednesday.
const NOW = new Date("2024-05-08T10:00").getTime();
/**
 * The fixture is spread last, so a case can replace the clock by giving its own `now`.
 */
const storeWith = (fixture: ItemFixture) => itemStore({ now: NOW, ...fixture });

describe("selectCheckInGoals", () => {
  // The base goal is due for a check-in as it stands, so each row below changes a single field and
  // shows the effect of that field alone.
  const goal = (id: string, fields: Record<string, unknown>) => ({
    _id: id,
    title: id,
    status: "active",
    checkIn: true,
    checkInWeeks: 2,
    ...fields,
  });

  // The "exactly two weeks" row is from noon on 04-24, which is 13 days and 22 hours before `NOW`.
  // It still expects a check-in, so the rule can't be a plain count of elapsed hours.
  // `lastCheckIn` appears both as an ISO string and as a number of milliseconds, and a start date
  // of today already counts.
  it.each([
    { name: "never checked in", fields: {}, asked: true },
    { name: "checked in three weeks ago", fields: { lastCheckIn: "2024-04-17T09:00:00Z" }, asked: true },
    {
      name: "checked in exactly two weeks ago",
      fields: { lastCheckIn: new Date("2024-04-24T12:00").getTime() },
      asked: true,
    },
    { name: "checked in last week", fields: { lastCheckIn: "2024-05-01T09:00:00Z" }, asked: false },
    { name: "check-ins starting tomorrow", fields: { checkInStart: "2024-05-09" }, asked: false },
    { name: "check-ins starting today", fields: { checkInStart: "2024-05-08" }, asked: true },
    { name: "no check-in asked", fields: { checkIn: false }, asked: false },
    { name: "zero weeks", fields: { checkInWeeks: 0 }, asked: false },
    { name: "a done goal", fields: { status: "done" }, asked: false },
    { name: "a goal on the backburner", fields: { status: "backburner" }, asked: false },
  ])("a goal $name: $asked", ({ fields, asked }) => {
    const store = storeWith({ profile: { strategies: { goals: true } }, goals: [goal("g", fields)] });
    expect(selectCheckInGoals(store.getState()).map((entry) => entry._id)).toEqual(asked ? ["g"] : []);
  });

  // Uses the same goal that is asked about in the first row above, so the strategy is the one
  // difference.
  it("asks nothing while the goals strategy is off", () => {
    const store = storeWith({ profile: { strategies: { goals: false } }, goals: [goal("g", {})] });
    expect(selectCheckInGoals(store.getState())).toEqual([]);
  });
});

describe("time targets", () => {
  // The record of 05-01 covers the variants: targets tied to weekdays, one without `days`, one
  // with no duration and one whose category doesn't exist. The record of 05-09 has no targets, and
  // that of 05-10 has a single one.
  const fixture: ItemFixture = {
    profile: {
      strategySettings: {
        timeGoals: [{ _id: "s", categoryId: "_ALL", duration: 3_600_000 }],
        weeklyTimeGoals: { list: [{ _id: "ws", categoryId: "unassigned", duration: 7_200_000 }] },
        labels: [{ _id: "deep", title: "Deep work" }],
      },
    },
    categories: [{ _id: "work", type: "category", title: "Work", parentId: "root" }],
    smartLists: [{ _id: "sl", name: "Writing" }],
    dayItems: {
      "2024-05-01": {
        _id: "di_2024-05-01",
        timeGoals: [
          { _id: "a", categoryId: "work", duration: 60_000, days: [1, 2, 3, 4, 5] },
          { _id: "b", smartListId: "sl", duration: 60_000, days: [6, 7] },
          { _id: "c", labelId: "deep", duration: 60_000 },
          { _id: "d", categoryId: "unassigned", duration: 0 },
          { _id: "e", categoryId: "gone", duration: 60_000 },
        ],
        weeklyTimeGoals: [{ _id: "w", labelId: "deep", duration: 60_000 }],
      },
      "2024-05-09": { _id: "di_2024-05-09", note: "no targets here" },
      "2024-05-10": { _id: "di_2024-05-10", timeGoals: [{ _id: "later", categoryId: "_ALL", duration: 60_000 }] },
    },
  };
  const titles = (goals: Array<{ _id?: unknown; title: string }>) => goals.map((entry) => [entry._id, entry.title]);

  // On Wednesday 05-08, "a" applies by its weekdays and "b" doesn't, "d" drops out for its
  // duration of 0, and "e" stays with an empty title. On 05-09 the record without targets is
  // passed over in favour of 05-01. By 05-11 the record of 05-10 has replaced the earlier list
  // whole, with nothing merged. 04-30 comes before every record, so the setting applies.
  it.each([
    {
      date: "2024-05-08",
      expected: [
        ["a", "Work"],
        ["c", "Deep work"],
        ["e", ""],
      ],
    },
    {
      date: "2024-05-09",
      expected: [
        ["a", "Work"],
        ["c", "Deep work"],
        ["e", ""],
      ],
    },
    { date: "2024-05-11", expected: [["later", "Total"]] },
    {
      date: "2024-05-04",
      expected: [
        ["b", "Writing"],
        ["c", "Deep work"],
        ["e", ""],
      ],
    },
    { date: "2024-04-30", expected: [["s", "Total"]] },
  ])("on $date: the targets of the latest day record up to it, else the setting", ({ date, expected }) => {
    const store = storeWith(fixture);
    expect(titles(selectTimeGoals(store.getState(), { date }))).toEqual(expected);
  });

  // The record of 05-01 falls inside the week of 04-29 but doesn't count for it; the setting still
  // applies. It takes effect from the next week, 05-06.
  it.each([
    { week: "2024-05-06", expected: [["w", "Deep work"]] },
    { week: "2024-04-29", expected: [["ws", "Inbox"]] },
  ])("for the week of $week the weekly targets in force", ({ week, expected }) => {
    const store = storeWith(fixture);
    expect(titles(selectWeeklyTimeGoals(store.getState(), { week }))).toEqual(expected);
  });
});

describe("selectRewardPoints", () => {
  // The totals are chosen so that the two ways of counting differ: 40 - 15 gives 25 overall, and 6
  // - 2 gives 4 for today.
  const account = {
    rewardPointsEarned: 40,
    rewardPointsSpent: 15,
    rewardPointsEarnedToday: 6,
    rewardPointsSpentToday: 2,
  };

  // Counters last updated on an earlier day read as 0, although 6 and 2 are still stored. That
  // brings the daily balance to 0 and leaves the running total at 25.
  it.each([
    { name: "counted today, running total", lastDate: "2024-05-08", resetDaily: false, today: [6, 2], num: 25 },
    { name: "counted today, daily reset", lastDate: "2024-05-08", resetDaily: true, today: [6, 2], num: 4 },
    { name: "counted yesterday, daily reset", lastDate: "2024-05-07", resetDaily: true, today: [0, 0], num: 0 },
    { name: "counted yesterday, running total", lastDate: "2024-05-07", resetDaily: false, today: [0, 0], num: 25 },
  ])("$name", ({ lastDate, resetDaily, today, num }) => {
    const store = storeWith({ profile: { strategySettings: { rewardPoints: { resetDaily } } } });
    // The points arrive through an action after the store is built, with the account fields at the
    // top level of the action.
    store.dispatch({ type: "UPDATE_USER_DATA", ...account, rewardPointsLastDate: lastDate });
    expect(selectRewardPoints(store.getState())).toEqual({
      rewardPointsEarned: 40,
      rewardPointsSpent: 15,
      rewardPointsEarnedToday: today[0],
      rewardPointsSpentToday: today[1],
      numRewardPoints: num,
    });
  });

  // Subtracting two missing totals would give NaN, so this pins the result for an account that has
  // no points yet.
  it("counts missing totals as 0", () => {
    expect(selectRewardPoints(storeWith({}).getState()).numRewardPoints).toBe(0);
  });
});
