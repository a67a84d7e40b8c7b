/*
 * Renders the dashboard on a real store and takes it through three stages in one test: empty,
 * filled by a dispatched task update, and after a tap on a row. Each stage builds on the store the
 * one before left behind, so their order matters.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { UPDATE_TASKS, localDate, shiftDate } from "../../app";
import { renderWithStore } from "../../ui/testSupport";
import { MobileDashboard } from "./MobileDashboard";

describe("MobileDashboard", () => {
  it("says so when nothing is due, then lists due items without a header and opens a row's editor", () => {
    const { store } = renderWithStore(<MobileDashboard />);
    expect(screen.getByText("No tasks/projects due soon")).toBeTruthy();
    const today = localDate();
    // The later task goes in first, so the expected order a, b has to come from the sort by due
    // date. Five days ahead is well inside the 14-day window.
    act(() => {
      store.dispatch({
        type: UPDATE_TASKS,
        tasks: [
          { _id: "b", db: "Tasks", title: "Later", dueDate: shiftDate(today, 5), parentId: "unassigned" },
          { _id: "a", db: "Tasks", title: "Sooner", dueDate: today, day: today, parentId: "unassigned" },
        ],
      });
    });
    expect(screen.queryByText("No tasks/projects due soon")).toBeNull();
    expect(screen.queryByText("Tasks due soon")).toBeNull();
    expect(screen.getAllByTestId(/^task-/).map((node) => node.getAttribute("data-testid"))).toEqual([
      "task-a",
      "task-b",
    ]);
    fireEvent.click(screen.getByTestId("task-b"));
    expect(store.getState().ui.drawerRouteName).toBe("EditDrawer");
    expect(store.getState().ui.drawerRouteParams).toMatchObject({ itemId: "b" });
  });
});
