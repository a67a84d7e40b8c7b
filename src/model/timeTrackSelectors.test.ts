/*
 * Checks which tracked tasks a date range returns, how their intervals are cut at its midnights,
 * and how the sums add up in the category tree. The tests draw on one set of tasks whose intervals
 * cross midnight, lie on other days or are still open. The range cases run under
 * `describeInTimeZones`, since a day's bounds depend on the local zone.
 */
import { describe, expect, it } from "vitest";
import { itemStore } from "../../test/itemStore";
import { describeInTimeZones } from "../../test/timeZones";
import { makeSelectNestedTimeTrackData, makeSelectTrackTimeItems } from "./timeTrackSelectors";

/**
 * The text carries no offset, so it is read as local time and matches the local midnights that the
 * selectors cut at.
 */
const at = (text: string) => new Date(text).getTime();
const hour = 3_600_000;

/**
 * Called anew in each test, so the filter one of them dispatches does not reach the others. "idle"
 * has no `times` and must stay out of the results.
 */
function trackedStore() {
  return itemStore({
    categories: [
      { _id: "work", type: "category", title: "Work", parentId: "root", rank: 2 },
      { _id: "home", type: "category", title: "Home", parentId: "root", rank: 1 },
      { _id: "launch", type: "project", title: "Launch", parentId: "work", rank: 1 },
    ],
    tasks: [
      // Two hours on the 1st, one across midnight into the 2nd.
      {
        _id: "write",
        title: "Write",
        parentId: "launch",
        masterRank: 2,
        timeEstimate: hour,
        times: [at("2024-05-01T09:00"), at("2024-05-01T11:00"), at("2024-05-01T23:30"), at("2024-05-02T00:30")],
      },
      {
        _id: "mail",
        title: "Mail",
        parentId: "work",
        masterRank: 1,
        times: [at("2024-05-01T12:00"), at("2024-05-01T12:30")],
      },
      {
        _id: "plan",
        title: "Plan",
        parentId: "launch",
        masterRank: 1,
        done: true,
        times: [at("2024-05-01T08:00"), at("2024-05-01T08:15")],
      },
      { _id: "cook", title: "Cook", parentId: "unassigned", times: [at("2024-05-03T18:00"), at("2024-05-03T19:00")] },
      // Started on the 1st and still being tracked.
      { _id: "read", title: "Read", parentId: "home", times: [at("2024-05-01T20:00")] },
      { _id: "idle", title: "Idle", parentId: "home" },
    ],
  });
}

describeInTimeZones("tracked time of a date range", () => {
  it.each([
    {
      name: "one day cuts an interval at midnight and says time lies outside",
      range: { startDate: "2024-05-01", endDate: "2024-05-01" },
      // A function, so that `at` runs within the test and not while the table is built. Of
      // "write", 2 hours and the 30 minutes before midnight remain. The open interval of "read"
      // has a start but no end and adds no duration.
      expected: () => ({
        write: {
          duration: 2.5 * hour,
          hasMore: true,
          times: [at("2024-05-01T09:00"), at("2024-05-01T11:00"), at("2024-05-01T23:30"), at("2024-05-02T00:00")],
        },
        mail: { duration: 0.5 * hour, hasMore: false },
        plan: { duration: 0.25 * hour, hasMore: false },
        read: { duration: 0, hasMore: false, times: [at("2024-05-01T20:00")] },
      }),
    },
    {
      name: "the next day keeps only the part after midnight and the open interval",
      range: { startDate: "2024-05-02", endDate: "2024-05-02" },
      // "read" began the evening before, so its start moves up to midnight and `hasMore` turns
      // true. "mail" and "plan" ended before the range and drop out.
      expected: () => ({
        write: { duration: 0.5 * hour, hasMore: true, times: [at("2024-05-02T00:00"), at("2024-05-02T00:30")] },
        read: { duration: 0, hasMore: true, times: [at("2024-05-02T00:00")] },
      }),
    },
    {
      name: "a range of days takes everything inside it",
      range: { startDate: "2024-05-01", endDate: "2024-05-03" },
      // The end date is included up to its last moment, which is why "cook" on the 3rd is found.
      expected: () => ({
        write: { duration: 3 * hour, hasMore: false },
        mail: { duration: 0.5 * hour, hasMore: false },
        plan: { duration: 0.25 * hour, hasMore: false },
        cook: { duration: hour, hasMore: false },
        read: { duration: 0, hasMore: false },
      }),
    },
  ])("$name", ({ range, expected }) => {
    const store = trackedStore();
    const items = makeSelectTrackTimeItems()(store.getState(), range);
    // Keying by id makes the order irrelevant. `objectContaining` lets the tasks' other fields
    // pass, while the outer `toEqual` still fails on an extra or missing task.
    expect(Object.fromEntries(items.map((item) => [item._id, item]))).toEqual(
      Object.fromEntries(Object.entries(expected()).map(([id, fields]) => [id, expect.objectContaining(fields)])),
    );
  });

  it("narrows to the filters of its zone", () => {
    const store = trackedStore();
    store.dispatch({ type: "ADD_FILTER", zone: "TimeTrackStats", filter: "done:0" });
    const items = makeSelectTrackTimeItems()(store.getState(), { startDate: "2024-05-01", endDate: "2024-05-01" });
    // The filter removes "plan", the one done task. Sorting keeps the check independent of the
    // selector's order.
    expect(items.map((item) => item._id).sort()).toEqual(["mail", "read", "write"]);
  });

  it("puts the tasks under copies of their categories with sums, categories first, then by rank", () => {
    const store = trackedStore();
    const nested = makeSelectNestedTimeTrackData()(store.getState(), {
      startDate: "2024-05-01",
      endDate: "2024-05-03",
    });
    // Reduces the tree to what is compared: a category becomes its id, count, duration, estimate
    // and children, a task just its id.
    const outline = (nodes: Array<Record<string, unknown>>): unknown[] =>
      nodes.map((node) =>
        Array.isArray(node.children)
          ? [
              node._id,
              node.numTasks,
              node.duration,
              node.timeEstimate,
              outline(node.children as Array<Record<string, unknown>>),
            ]
          : node._id,
      );
    // "launch" sums 3 hours of "write" and a quarter of "plan"; "work" adds the half hour of
    // "mail" to reach 3.75. The only estimate is the hour on "write", counted at both levels.
    // "launch" precedes "mail" because categories come before tasks.
    expect(outline(nested)).toEqual([
      ["unassigned", 1, hour, 0, ["cook"]],
      ["home", 1, 0, 0, ["read"]],
      ["work", 3, 3.75 * hour, hour, [["launch", 2, 3.25 * hour, hour, ["plan", "write"]], "mail"]],
    ]);
    // The children belong on copies; the category in the store must not gain them.
    expect(store.getState().categories.work).not.toHaveProperty("children");
  });
});

describe("an empty store", () => {
  it("has no tracked time", () => {
    const store = itemStore();
    expect(makeSelectTrackTimeItems()(store.getState(), { startDate: "2024-05-01", endDate: "2024-05-01" })).toEqual(
      [],
    );
    // Without dates the range is open at both ends, and still no category node is made when there
    // are no tasks to hold.
    expect(makeSelectNestedTimeTrackData()(store.getState(), {})).toEqual([]);
  });
});
