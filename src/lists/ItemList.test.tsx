/*
 * Checks that the item list redraws no more than it must and shows an item with a repeated id only
 * once. The first group draws real rows against a store and reads them back by test id, with
 * taskRowRenders.onRender recording which rows draw. The second group runs useItemOrder alone on
 * lists longer than CHECKED_AT_ONCE, where late repeats are dropped only after a timer has run.
 * That recorder is shared by the whole module, so it is cleared after each test.
 */
import { act, renderHook, screen } from "@testing-library/react";
import { useMemo } from "react";
import { useSelector } from "react-redux";
import { afterEach, describe, expect, it } from "vitest";
import { UPDATE_TASKS } from "../app/actionTypes";
import type { RootState } from "../app/state";
import { renderWithStore } from "../ui/testSupport";
import { buildEntries, entryKeys, type Item } from "./entries";
import { CHECKED_AT_ONCE, useItemOrder, type ItemOrder } from "./itemOrder";
import { ItemList } from "./ItemList";
import { taskRowRenders } from "./Task";

afterEach(() => {
  taskRowRenders.onRender = null;
});

/**
 * Selecting tasks here lets a dispatch reach ItemList as new items, while the memo keeps the same
 * array as long as tasks is unchanged.
 */
function Rows() {
  const tasks = useSelector((state: RootState) => state.tasks);
  const items = useMemo(() => Object.values(tasks) as Item[], [tasks]);
  return <ItemList items={items} />;
}

/**
 * Ranks start at 1 and every third task is starred, so t0 has rank 1 and a star, t1 and t2 have
 * none, and t3 is starred again.
 */
function makeTasks(size: number, day: string): Item[] {
  return Array.from({ length: size }, (_, index) => ({
    _id: `t${index}`,
    title: `Chore${index}`,
    day,
    rank: index + 1,
    parentId: "unassigned",
    isStarred: index % 3 === 0 ? 2 : undefined,
  }));
}

describe("the item list", () => {
  it("draws again only the row whose task changed", () => {
    const { store, unmount } = renderWithStore(<Rows />);
    act(() => void store.dispatch({ type: UPDATE_TASKS, tasks: makeTasks(30, store.getState().ui.today as string) }));
    expect(screen.getByTestId("task-t2").textContent).toContain("Chore2");

    // The recorder is attached after the first draw, so the thirty initial renders are not
    // counted.
    const rendered: string[] = [];
    taskRowRenders.onRender = (id) => rendered.push(id);
    const task = store.getState().tasks.t1;
    act(() => void store.dispatch({ type: UPDATE_TASKS, tasks: [{ ...task, title: "Renamed" }] }));

    expect(screen.getByTestId("task-t1").textContent).toContain("Renamed");
    // The exact array proves two things: no other row was drawn, and t1 was drawn once rather than
    // twice.
    expect(rendered).toEqual(["t1"]);
    unmount();
  });

  it("draws an item given twice once, in its first place", () => {
    const a = { _id: "a", title: "Alpha", day: "unassigned" };
    const b = { _id: "b", title: "Beta", day: "unassigned" };
    const { unmount } = renderWithStore(<ItemList items={[a, b, a]} />);
    expect(screen.getAllByTestId(/^task-/).map((row) => row.dataset.testid)).toEqual(["task-a", "task-b"]);
    unmount();
  });
});

describe("the order of a long list's items", () => {
  // Keys are read after buildEntries, so the tests compare the entries built from the order and
  // not the hook's raw data.
  const keysOf = (order: ItemOrder) => entryKeys(buildEntries(undefined, order.data, order.order));
  const many = (size: number) => Array.from({ length: size }, (_, index) => ({ _id: `t${index}`, title: `T${index}` }));

  it("drops an id repeated far down once the first screen is up, and keeps the order when none repeats", async () => {
    const items = [...many(CHECKED_AT_ONCE + 50), { _id: "t3", title: "T3 again" }];
    const { result } = renderHook(() => useItemOrder(items));
    // Waiting out a zero timeout inside act lets the deferred check run and its state update
    // settle before the result is read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    const keys = keysOf(result.current);
    expect(keys).toHaveLength(CHECKED_AT_ONCE + 50);
    // The first t3 keeps its place; the copy at the end is the one that goes.
    expect(keys.slice(0, 5)).toEqual(["t0", "t1", "t2", "t3", "t4"]);

    const unique = many(CHECKED_AT_ONCE + 50);
    const { result: plain } = renderHook(() => useItemOrder(unique));
    const first = plain.current;
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // Nothing repeats: the same order stands and the list is not drawn again.
    expect(plain.current).toBe(first);
    expect(keysOf(plain.current)).toHaveLength(CHECKED_AT_ONCE + 50);
  });

  it("drops an id repeated among the first ones at once", () => {
    const items = [...many(CHECKED_AT_ONCE + 50)];
    // The copy lands at index 4, right after t3, while the original t1 stays at index 1. No timer
    // is awaited below, so the repeat must already be gone from the settled first render.
    items.splice(4, 0, { _id: "t1", title: "T1 again" });
    const { result } = renderHook(() => useItemOrder(items));
    expect(keysOf(result.current)).toHaveLength(CHECKED_AT_ONCE + 50);
  });
});
