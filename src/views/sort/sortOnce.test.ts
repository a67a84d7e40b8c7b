/*
 * Checks which orders the sort menu offers in each place, and that choosing one rewrites a single
 * rank field of the listed items as 1, 2, 3. Every test gets its own world, and those that write
 * seed records, sort through that world's store, and read the result back from the database, the
 * undo stack or Home's own selector. Seeding has to come before `getState()`, because a sort works
 * on the state it is handed. The sort's promise must be awaited before anything is read back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MULTI_UPDATE_PROFILE, SET_MAIN_VIEW, localDate } from "../../app";
import { Categories, Tasks } from "../../data";
import { openWriteWorld, type WriteWorld } from "../../writes/testSupport";
import type { Memento } from "../../writes";
import { selectHomeContent } from "../home/homeContent";
import { sortFromMenu, sortOnce, sortOptionsFor, sortPlace } from "./sortOnce";

let world: WriteWorld;
/**
 * Tasks seeded with this day land in the list that Home shows, which the press on the day view
 * relies on.
 */
const today = localDate();

beforeEach(() => {
  world = openWriteWorld();
});
afterEach(async () => {
  await world.close();
  vi.restoreAllMocks();
});

/**
 * A state without an undo stack reads as an empty one, so "nothing was recorded" can be compared
 * with a plain [].
 */
const undoStack = () => (world.store.getState().ui.undoStack ?? []) as Memento[];
/**
 * Reads the database record, not the store, so a passing check proves the write was persisted. A
 * missing task or a missing field gives undefined.
 */
const stored = async (id: string, field: string) =>
  ((await Tasks.findOne(id)) as unknown as Record<string, unknown> | null)?.[field];
/**
 * Switches strategies on through the profile, one dotted key for each name: "priorities" becomes
 * "strategies.priorities": true.
 */
const strategies = (names: string[]) =>
  world.store.dispatch({
    type: MULTI_UPDATE_PROFILE,
    keyVals: Object.fromEntries(names.map((name) => ["strategies." + name, true])),
  });
const home = { routeName: "Home", params: {} };
const masterRoot = { routeName: "MasterList", params: { parentId: "root" } };

describe("the sort menu's entries", () => {
  // Goes through `sortPlace` and then `sortOptionsFor`, so each row tests both how a place is
  // recognised and which entries it shows.
  const texts = (route: typeof home | typeof masterRoot, mainView: string, on: Record<string, boolean>) =>
    sortOptionsFor(sortPlace(route, mainView), on).map((option) => option.text);
  // Turns on every strategy that an entry asks for, so what is still absent from a row is hidden
  // by the place alone.
  const everything = { timeEstimates: true, priorities: true, eatFrog: true, labels: true, suggestedTask: true };

  // Order counts as well as content, since the entries keep their order from SORT_OPTIONS. Both
  // master-list rows pass "dailyTasks" as the main view on purpose: the container still offers "By
  // scheduled", because the day view counts only when the route is Home.
  it.each([
    [
      "the day view",
      home,
      "dailyTasks",
      everything,
      [
        "Shortest first",
        "Longest first",
        "Most procrastinated first",
        "Least procrastinated first",
        "Highest priority first",
        "Most dreaded first",
        "Most urgent first",
        "Oldest first",
        "Newest first",
        "Most recently worked on",
        "Least recently worked on",
        "By title",
        "By time",
        "By label",
        "By category",
        "By suggested",
      ],
    ],
    [
      "a smart list, strategies off",
      home,
      "smartList",
      {},
      [
        "Most procrastinated first",
        "Least procrastinated first",
        "By scheduled",
        "Most urgent first",
        "Oldest first",
        "Newest first",
        "Most recently worked on",
        "Least recently worked on",
        "By title",
        "By time",
        "By category",
      ],
    ],
    [
      "the master list's top level",
      masterRoot,
      "dailyTasks",
      everything,
      ["Oldest first", "Newest first", "By title", "By suggested"],
    ],
    [
      "a master-list container",
      { routeName: "MasterList", params: { parentId: "c1" } },
      "dailyTasks",
      { priorities: true },
      [
        "Highest priority first",
        "By scheduled",
        "Most urgent first",
        "Oldest first",
        "Newest first",
        "Most recently worked on",
        "Least recently worked on",
        "By title",
      ],
    ],
  ])("%s offers its orders", (_place, route, mainView, on, expected) => {
    expect(texts(route, mainView, on)).toEqual(expected);
  });
});

describe("sortOnce", () => {
  // Titles sort without regard to case: apple goes from 7 to 1, Banana 10 from 9 to 2 and Cherry
  // from 5 to 3. A plain character-code comparison would put the lowercase "apple" last. Three
  // records change, yet one undo must take them all back.
  it("rewrites ranks 5, 7, 9 as 1, 2, 3 in title order under one undo entry", async () => {
    await world.seedTasks(
      { _id: "c", title: "Cherry", day: today, rank: 5 },
      { _id: "a", title: "apple", day: today, rank: 7 },
      { _id: "b", title: "Banana 10", day: today, rank: 9 },
    );
    await sortOnce(world.store.dispatch, Object.values(world.store.getState().tasks), "rank", "title", "asc");
    expect([await stored("a", "rank"), await stored("b", "rank"), await stored("c", "rank")]).toEqual([1, 2, 3]);
    expect(undoStack().map((entry) => entry.desc)).toEqual(["Bulk update"]);
  });

  // `sortOnce` compares each rank with its position, not just the order. Ranks 1, 2, 3 give no
  // changes and no dispatch, while 5, 7, 9 differ from 1, 2, 3 at each place and are rewritten
  // although no item moves.
  it.each([
    ["already ranked 1, 2, 3 in that order", [1, 2, 3], 0],
    ["in order but ranked 5, 7, 9", [5, 7, 9], 1],
  ])("a list %s records %s undo entries", async (_case, ranks, entries) => {
    await world.seedTasks(
      ...["A", "B", "C"].map((title, index) => ({ _id: title, title, day: today, rank: ranks[index] })),
    );
    const before = await Tasks.findOne("A");
    await sortOnce(world.store.dispatch, Object.values(world.store.getState().tasks), "rank", "title", "asc");
    expect(undoStack()).toHaveLength(entries);
    // An unchanged revision shows that the record was not written at all; equal rank values alone
    // would also pass after a needless rewrite.
    if (entries === 0) expect((await Tasks.findOne("A"))?._rev).toBe(before?._rev);
    else expect(await stored("C", "rank")).toBe(3);
  });

  // With no rank field given, the fallback is `masterRank`. Descending by title puts Z first, so z
  // goes from 4 to 1 and y from 8 to 2.
  it("ranks under a missing rank field into the master rank", async () => {
    await world.seedTasks({ _id: "z", title: "Z", masterRank: 4 }, { _id: "y", title: "Y", masterRank: 8 });
    await sortOnce(world.store.dispatch, Object.values(world.store.getState().tasks), undefined, "title", "desc");
    expect([await stored("z", "masterRank"), await stored("y", "masterRank")]).toEqual([1, 2]);
  });
});

describe("a press in the menu", () => {
  // Only open items are ranked: Call goes from 2 to 1 and Write from 1 to 2. "Archive" would come
  // first by title, so its untouched rank 3 shows that the done task was left out of the sort.
  it("sorts the day shown by rank and Home follows", async () => {
    await world.seedTasks(
      { _id: "t1", title: "Write", day: today, rank: 1 },
      { _id: "t2", title: "Call", day: today, rank: 2 },
      { _id: "done", title: "Archive", day: today, rank: 3, done: true },
    );
    const press = sortFromMenu(world.store.dispatch, world.store.getState(), home, { field: "title", dir: "asc" });
    // `started` is known as soon as the call returns, while the writes finish only with `done`.
    expect(press.started).toBe(true);
    await press.done;
    expect(selectHomeContent(world.store.getState()).openItems.map((item) => item._id)).toEqual(["t2", "t1"]);
    expect(await stored("done", "rank")).toBe(3);
  });

  // The smart list "sl" names no rank field of its own, so its order lives in `rank_sl`, apart
  // from the day's `rank`. Sorting by title swaps the two: s2 gets 1 and s1 gets 2.
  it("sorts a smart list into Home's rank field for it, and does nothing for a list that is gone", async () => {
    strategies(["smartLists", "priorities"]);
    world.store.dispatch({
      type: "LOAD_SMART_LISTS",
      smartLists: [{ _id: "sl", db: "SmartLists", name: "Starred", isStarred: { val: true } }],
    });
    await world.seedTasks(
      { _id: "s1", title: "B", isStarred: 1, rank_sl: 1 } as never,
      { _id: "s2", title: "A", isStarred: 1, rank_sl: 2 } as never,
    );
    world.store.dispatch({ type: SET_MAIN_VIEW, mainView: "smartList", mainViewProps: { smartListId: "sl" } });
    await sortFromMenu(world.store.dispatch, world.store.getState(), home, { field: "title", dir: "asc" }).done;
    expect([await stored("s2", "rank_sl"), await stored("s1", "rank_sl")]).toEqual([1, 2]);
    expect(selectHomeContent(world.store.getState()).openItems.map((item) => item._id)).toEqual(["s2", "s1"]);

    // No result exists under the id "gone", so `sortTarget` answers null and the press ends before
    // `sortOnce` is called.
    world.store.dispatch({ type: SET_MAIN_VIEW, mainView: "smartList", mainViewProps: { smartListId: "gone" } });
    const gone = sortFromMenu(world.store.dispatch, world.store.getState(), home, { field: "title", dir: "desc" });
    expect(gone.started).toBe(false);
  });

  // The list's data names "title" as its rank field. Taken literally, the sort would overwrite the
  // titles with 1 and 2. Instead o1 keeps its title "B", and o2, first by title, gets 1 in `rank`.
  it("ranks a smart list named oddly by synced data in a rank field, never in another field", async () => {
    strategies(["smartLists", "priorities"]);
    world.store.dispatch({
      type: "LOAD_SMART_LISTS",
      smartLists: [{ _id: "sl", db: "SmartLists", name: "Odd", rankField: "title", isStarred: { val: true } }],
    });
    await world.seedTasks({ _id: "o1", title: "B", isStarred: 1 }, { _id: "o2", title: "A", isStarred: 1 });
    world.store.dispatch({ type: SET_MAIN_VIEW, mainView: "smartList", mainViewProps: { smartListId: "sl" } });
    await sortFromMenu(world.store.dispatch, world.store.getState(), home, { field: "title", dir: "asc" }).done;
    expect([await stored("o1", "title"), await stored("o2", "rank")]).toEqual(["B", 1]);
  });

  // A custom screen yields an empty list rather than null, so the press counts as started but has
  // nothing to write. Had the seeded task been included, its rank 9 would have become 1 under an
  // undo entry.
  it("sorts nothing on a custom screen", async () => {
    await world.seedTasks({ _id: "t", title: "T", day: today, rank: 9 });
    world.store.dispatch({ type: SET_MAIN_VIEW, mainView: "screen", mainViewProps: { screenId: "s" } });
    const press = sortFromMenu(world.store.dispatch, world.store.getState(), home, { field: "title", dir: "asc" });
    await press.done;
    expect(press.started).toBe(true);
    expect(undoStack()).toEqual([]);
  });

  // The "unassigned" item is filtered out before positions are counted, so the two categories
  // share 1 and 2 with no gap: ca goes from 6 to 1, cb from 5 to 2.
  it("gives the Inbox at the master list's top no rank, and ranks a project's done tasks with its open ones", async () => {
    await world.seedCategories(
      { _id: "cb", title: "B work", type: "category", parentId: "root", masterRank: 5 },
      { _id: "ca", title: "A home", type: "category", parentId: "root", masterRank: 6 },
      { _id: "p", title: "Project", type: "project", parentId: "ca", masterRank: 1 },
    );
    await world.seedTasks(
      { _id: "open", title: "Open", parentId: "p", masterRank: 1 },
      { _id: "finished", title: "Finished", parentId: "p", masterRank: 2, done: true },
    );
    await sortFromMenu(world.store.dispatch, world.store.getState(), masterRoot, { field: "title", dir: "asc" }).done;
    const categoryRank = async (id: string) =>
      ((await Categories.findOne(id)) as unknown as Record<string, unknown>).masterRank;
    expect([await categoryRank("ca"), await categoryRank("cb")]).toEqual([1, 2]);
    expect(world.store.getState().categories).not.toHaveProperty("unassigned");

    // Unlike the day view, a project's children are not narrowed to open tasks. Finished therefore
    // moves from 2 to 1 and Open from 1 to 2.
    const project = { routeName: "MasterList", params: { parentId: "p" } };
    await sortFromMenu(world.store.dispatch, world.store.getState(), project, { field: "title", dir: "asc" }).done;
    expect([await stored("finished", "masterRank"), await stored("open", "masterRank")]).toEqual([1, 2]);
  });
});
