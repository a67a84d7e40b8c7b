/*
 * Pins down the order sortTasks gives for its keys in both directions, along with the position map
 * of taskSorter and the title cutter. The sort takes no state argument, so withStore first puts
 * the items in a store and installs a project tree built from it; both have to be in place before
 * a sort runs. Keys that depend only on the items share one table of rows, while keys that need
 * profile settings, categories or a fixed clock have tests of their own. afterEach drops the tree
 * and the fake clock so that neither reaches the next test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { itemStore } from "../../test/itemStore";
import { describeInTimeZones } from "../../test/timeZones";
import { getTitleChunks, sortTasks, taskSorter } from "./index";
import { buildTree, resetTree, setTree } from "./projectTree";

type Item = Record<string, unknown> & { _id: string };

const ids = (items: Item[]) => items.map((item) => item._id);

/**
 * The given array itself is returned, so a test can set up the store and name its items in one
 * statement.
 */
function withStore(tasks: Item[], profile: Record<string, unknown> = {}, categories: Item[] = []) {
  const store = itemStore({ tasks, profile, categories });
  setTree(buildTree(store.getState(), []));
  return tasks;
}

afterEach(() => {
  resetTree();
  vi.useRealTimers();
});

describe("sortTasks", () => {
  const HOUR = 3_600_000;

  // Each row: key, items (as given), ascending order, descending order.
  const cases: Array<[string, Item[], string[], string[]]> = [
    [
      "timeEstimate",
      [
        { _id: "none" },
        { _id: "two", timeEstimate: 2 * HOUR },
        { _id: "zero", timeEstimate: 0 },
        { _id: "one", timeEstimate: HOUR },
      ],
      ["one", "two", "none", "zero"],
      ["two", "one", "none", "zero"],
    ],
    [
      "isFrogged",
      [{ _id: "none" }, { _id: "monster", isFrogged: 3 }, { _id: "frog", isFrogged: 1 }, { _id: "baby", isFrogged: 2 }],
      ["baby", "frog", "monster", "none"],
      ["monster", "frog", "baby", "none"],
    ],
    [
      "day",
      [
        { _id: "unscheduled", day: "unassigned" },
        { _id: "timed", day: "2026-03-02", title: "Call at 09:30" },
        { _id: "untimed", day: "2026-03-02", title: "Call" },
        { _id: "earlier", day: "2026-03-01" },
      ],
      ["earlier", "untimed", "timed", "unscheduled"],
      ["timed", "untimed", "earlier", "unscheduled"],
    ],
    [
      "dueDate",
      [
        { _id: "neither" },
        { _id: "due", dueDate: "2026-03-05" },
        { _id: "ends", endDate: "2026-03-03", dueDate: "2026-03-09" },
      ],
      ["ends", "due", "neither"],
      ["neither", "due", "ends"],
    ],
    [
      "createdAt",
      [{ _id: "late", createdAt: 3000 }, { _id: "never" }, { _id: "early", createdAt: 1000 }],
      ["never", "early", "late"],
      ["late", "early", "never"],
    ],
    [
      "workedOnAt",
      [{ _id: "fallback" }, { _id: "worked", workedOnAt: 2e12 }, { _id: "created", createdAt: 1e12 }],
      ["created", "fallback", "worked"],
      ["worked", "fallback", "created"],
    ],
    [
      "title",
      [
        { _id: "t10", title: "Task 10" },
        { _id: "T2", title: "task 2" },
        { _id: "t2", title: "Task 2" },
        { _id: "apple", title: "apple" },
      ],
      ["apple", "T2", "t2", "t10"],
      ["t10", "t2", "T2", "apple"],
    ],
    [
      "time",
      [
        { _id: "title", title: "at 14:00" },
        { _id: "none", title: "x" },
        { _id: "start", start: { time: "09:00" } },
      ],
      ["start", "title", "none"],
      ["title", "start", "none"],
    ],
    [
      "rewardPoints",
      [{ _id: "zero" }, { _id: "five", rewardPoints: 5 }, { _id: "one", rewardPoints: 1 }],
      ["one", "five", "zero"],
      ["five", "one", "zero"],
    ],
    [
      "plannedDate",
      [{ _id: "week", plannedWeek: "2026-03-09" }, { _id: "none" }, { _id: "month", plannedMonth: "2026-03" }],
      ["month", "week", "none"],
      ["week", "month", "none"],
    ],
    [
      "reviewDate",
      [{ _id: "none" }, { _id: "b", reviewDate: "2026-03-02" }, { _id: "a", reviewDate: "2026-03-01" }],
      ["a", "b", "none"],
      ["b", "a", "none"],
    ],
  ];

  // In the rows, a missing and a zero estimate are equally empty, so "none" stays before "zero"
  // both ways. In the dueDate row a missing date reads as a far future one, which is why "neither"
  // leads when descending. Titles differing only in case tie, and that tie is reversed along with
  // the rest.
  it.each(cases)("by %s, in both orders, without changing the given list", (key, items, ascending, descending) => {
    withStore(items);
    // A shallow copy is enough here: it shares the item objects but keeps the original sequence,
    // so an in-place sort of the list would show up.
    const copy = [...items];
    expect(ids(sortTasks(items, key, "asc"))).toEqual(ascending);
    expect(ids(sortTasks(items, key, "desc"))).toEqual(descending);
    // "dueDate" is not a direction. Whatever is not "asc" sorts descending.
    expect(ids(sortTasks(items, key, "dueDate"))).toEqual(descending);
    expect(items).toEqual(copy);
  });

  it("by isStarred, with priorities and the most important projects", () => {
    const items = withStore(
      [
        { _id: "none", type: "project" },
        { _id: "mipOnly", type: "project" },
        { _id: "low", priority: "low" },
        { _id: "twoStars", isStarred: 2 },
        { _id: "highMip", type: "project", priority: "high" },
        { _id: "high", priority: "high" },
        { _id: "starred", isStarred: true },
      ],
      { strategies: { MIP: true }, MIP: ["highMip", "mipOnly"] },
    );
    // The values are 3.5 for highMip (3 for the priority plus 0.5), 3 for high, 2 for twoStars, 1
    // for low and for starred, 0.5 for mipOnly and 0 for none. The two items at 1 keep their input
    // order, and 0 counts as empty, so it goes last.
    expect(ids(sortTasks(items, "isStarred", "desc"))).toEqual([
      "highMip",
      "high",
      "twoStars",
      "low",
      "starred",
      "mipOnly",
      "none",
    ]);
  });

  it("by labels and by one label group, in the order of the labels setting", () => {
    const labels = [{ _id: "l1", groupId: "g" }, { _id: "l2" }, { _id: "l3", groupId: "g" }];
    const items = withStore(
      [
        { _id: "none", labelIds: ["gone"] },
        { _id: "first", labelIds: ["l1"] },
        { _id: "both", labelIds: ["l2", "l1"] },
        { _id: "third", labelIds: ["l3"] },
      ],
      { strategies: { labels: true }, strategySettings: { labels } },
    );
    // The position lists are [1] for first, [1, 2] for both, [3] for third and an empty one for
    // none, whose label is not in the setting. Ascending, the longer [1, 2] goes before its prefix
    // [1].
    expect(ids(sortTasks(items, "labelIds", "asc"))).toEqual(["both", "first", "third", "none"]);
    expect(ids(sortTasks(items, "labelIds", "desc"))).toEqual(["third", "first", "both", "none"]);
    // Label l2 has no group, so "both" shrinks to [1] and ties with "first"; the input order then
    // decides.
    expect(ids(sortTasks(items, "labelGroup:g", "asc"))).toEqual(["first", "both", "third", "none"]);
  });

  it("by mainCategoryRank and by taskWeight against the store", () => {
    const items = withStore(
      [
        { _id: "inB", parentId: "b", masterRank: 1 },
        { _id: "inA2", parentId: "a", masterRank: 2, isStarred: 3 },
        { _id: "inA1", parentId: "a", masterRank: 1 },
      ],
      {},
      [
        { _id: "a", type: "category", parentId: "root", rank: 1 },
        { _id: "b", type: "category", parentId: "root", rank: 2 },
      ],
    );
    // Category a ranks before b, so its two items lead even though inB has masterRank 1. Within a
    // category the masterRank decides.
    expect(ids(sortTasks(items, "mainCategoryRank", "asc"))).toEqual(["inA1", "inA2", "inB"]);
    expect(ids(sortTasks(items, "taskWeight", "desc"))).toEqual(["inA2", "inA1", "inB"]);
    // Positions count from 1 and are keyed by item id.
    expect(taskSorter(items, "mainCategoryRank", "asc")).toEqual({ inA1: 1, inA2: 2, inB: 3 });
  });

  it("gives the very list back for an unknown key", () => {
    const items = withStore([{ _id: "b" }, { _id: "a" }]);
    // toBe checks identity: an unknown key makes no copy.
    expect(sortTasks(items, "rank", "asc")).toBe(items);
  });

  it("cuts titles at runs of digits", () => {
    // The run of digits becomes a number, which is what lets "task 2" sort before "task 10".
    expect(getTitleChunks("task 10b")).toEqual(["task ", 10, "b"]);
    expect(getTitleChunks("")).toEqual([]);
  });
});

describeInTimeZones("sorting by procrastination", () => {
  it("counts whole days since first scheduled; today and never go last", () => {
    // Faking Date alone leaves the real timers running.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 2, 9, 8, 0)); // the day after a clock change in New York
    const items = withStore([
      { _id: "today", firstScheduled: "2026-03-09" },
      { _id: "never" },
      { _id: "twoDays", firstScheduled: "2026-03-07" },
      { _id: "oneDay", firstScheduled: "2026-03-08" },
    ]);
    // In New York the span from midnight on 7 March to 08:00 on 9 March is 55 hours, not 56, and
    // still truncates to 2 days. "today" gives 0, which is as empty as "never", so these two stay
    // last in both orders.
    expect(ids(sortTasks(items, "procrastinationCount", "desc"))).toEqual(["twoDays", "oneDay", "today", "never"]);
    expect(ids(sortTasks(items, "procrastinationCount", "asc"))).toEqual(["oneDay", "twoDays", "today", "never"]);
  });
});
