/*
 * Renders Home's day view against a real store and checks two promises it makes. The drawer behind
 * the done button must hold the same items the button counts, even a project whose day differs
 * from the day it was completed. A change to one task must redraw that task's row and leave the
 * others alone, which is measured through a render hook on the task rows.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { localDate, shiftDate } from "../../app";
import { taskRowRenders } from "../../lists/Task";
import { renderWithStore } from "../../ui/testSupport";
import { DailyTasksContent } from "./DailyTasks";

const today = localDate();
const yesterday = shiftDate(today, -1);

describe("DailyTasksContent", () => {
  it("lists in the drawer of the day's completed items every item the done button counts", () => {
    const { store } = renderWithStore(<DailyTasksContent />);
    act(() => {
      // Both dates are set, since Home compares the selected day with the store's today.
      store.dispatch({ type: "UPDATE_UI", todoDate: today, today });
      store.dispatch({
        type: "UPDATE_CATEGORIES",
        categories: [
          // Completed today, then given another day (or written so by another device).
          {
            _id: "p1",
            db: "Categories",
            type: "project",
            title: "Moved",
            parentId: "root",
            rank: 1,
            done: true,
            doneDate: today,
            day: yesterday,
          },
          {
            _id: "p2",
            db: "Categories",
            type: "project",
            title: "Kept",
            parentId: "root",
            rank: 2,
            done: true,
            doneDate: today,
            day: today,
          },
        ],
      });
      store.dispatch({
        type: "LOAD_TASKS",
        tasks: [
          {
            _id: "t1",
            db: "Tasks",
            title: "Done",
            parentId: "unassigned",
            day: today,
            rank: 1,
            done: true,
            doneDate: today,
          },
          { _id: "t2", db: "Tasks", title: "Open", parentId: "unassigned", day: today, rank: 2 },
        ],
      });
    });
    // Three of the four items are done: the task t1 and the projects p1 and p2. The open task t2
    // makes up the fourth.
    fireEvent.click(screen.getByLabelText("Done 3/4"));
    const route = store.getState().ui.drawerRoutes.at(-1)!;
    expect(route.routeName).toBe("ItemDrawer");
    const { itemIds, filter } = route.params as { itemIds: string[]; filter: (item: unknown) => boolean };
    const { tasks, categories } = store.getState();
    // The drawer's ids mix tasks and projects, which the store keeps apart, so both places are
    // looked in.
    const record = (id: string) => (Object.hasOwn(tasks, id) ? tasks[id] : categories[id]);
    // p1 is the telling case: its day is yesterday, and it passes because a project is judged by
    // doneDate. Sorting keeps the order of the ids out of the test.
    expect(itemIds.filter((id) => filter(record(id))).sort()).toEqual(["p1", "p2", "t1"]);
    // Reopened, an item leaves the drawer.
    expect(["p1", "t1"].map((id) => filter({ ...record(id), done: false }))).toEqual([false, false]);
  });

  it("redraws only the rows whose task changed", () => {
    const { store } = renderWithStore(<DailyTasksContent />);
    act(() => {
      store.dispatch({ type: "UPDATE_UI", todoDate: today, today });
      store.dispatch({
        type: "LOAD_TASKS",
        tasks: Array.from({ length: 20 }, (_, at) => ({
          _id: `t${at}`,
          db: "Tasks",
          title: `Open ${at}`,
          parentId: "unassigned",
          day: today,
          rank: at,
        })),
      });
    });
    const drawn: string[] = [];
    // Attached after the first load, so the initial drawing of the 20 rows is not recorded.
    taskRowRenders.onRender = (taskId) => drawn.push(taskId);
    try {
      // A synced task of another year, which Home does not show.
      act(() => {
        store.dispatch({
          type: "UPDATE_TASKS",
          tasks: [{ _id: "old", db: "Tasks", title: "Old", parentId: "unassigned", day: "2024-01-02", done: true }],
          fromSync: true,
        });
      });
      // Home's content must stay stable when an unrelated task arrives; a fresh list or handler on
      // each store change would put rows in here.
      expect(drawn).toEqual([]);
      act(() => {
        // The spread makes a new record for t3, while the other tasks keep theirs and so have no
        // reason to redraw.
        store.dispatch({ type: "UPDATE_TASKS", tasks: [{ ...store.getState().tasks.t3, title: "Renamed" }] });
      });
      expect(drawn).toEqual(["t3"]);
    } finally {
      // The hook is shared by the whole module, so it is released even when an assertion fails;
      // otherwise later tests would keep recording into this array.
      taskRowRenders.onRender = null;
    }
  });
});
