/*
 * Renders the reschedule modal in 'old' mode and checks what a user meets: button labels, group
 * captions, the confirmation dialog and the modal closing itself. showOld renders first and
 * dispatches the tasks afterwards, so the tests also cover the way from a store change to a new
 * list. Task days are relative to today, because a task is listed only while its day is past.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MULTI_UPDATE_PROFILE, UPDATE_TASKS } from "../../app/actionTypes";
import { localDate, shiftDate } from "../../app/dates";
import { renderWithStore } from "../../ui/testSupport";
import { RescheduleTasks } from "./RescheduleTasks";

const today = localDate();
const yesterday = shiftDate(today, -1);
const task = (id: string, fields: Record<string, unknown> = {}) => ({
  _id: id,
  db: "Tasks",
  title: id,
  parentId: "unassigned",
  day: yesterday,
  rank: 1,
  ...fields,
});
const dialog = () => document.querySelector('[role="alertdialog"]') as HTMLElement | null;
const group = (caption: string) => screen.getByRole("group", { name: caption });

afterEach(() => {
  // Closes dialogs a test left open, so the next one starts without any. The loop ends only if
  // Escape removes the dialog synchronously.
  while (dialog()) window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
});

function showOld(tasks: Array<Record<string, unknown>>) {
  const navigation = { goBack: vi.fn() };
  const rendered = renderWithStore(<RescheduleTasks type="old" title="Reschedule" navigation={navigation} />);
  // act flushes the render and the effects, so the rows are in the document when showOld returns.
  act(() => void rendered.store.dispatch({ type: UPDATE_TASKS, tasks }));
  return { ...rendered, navigation };
}

describe("RescheduleTasks", () => {
  it("shows each row's configured buttons and the bar's two groups with their counts", () => {
    const { store } = showOld([task("once"), task("daily", { recurringTaskId: "rt", rank: 2 })]);
    expect(group("Recurring tasks (1):")).toBeTruthy();
    expect(group("All items (2):")).toBeTruthy();
    const buttons = (id: string) =>
      [...screen.getByTestId(`reschedule-${id}`).querySelectorAll('[role="button"]')].map((node) =>
        node.getAttribute("aria-label"),
      );
    expect(buttons("once")).toEqual(["Schedule today", "Schedule", "Unschedule", "Delete"]);

    // The modal stays mounted while the setting changes, so this also checks that existing rows
    // pick up new buttons. "nothing" yields no button, which leaves one of the two ids.
    act(
      () =>
        void store.dispatch({
          type: MULTI_UPDATE_PROFILE,
          keyVals: { "strategySettings.mobileRescheduleActions": { tasks: ["nothing", "showInfo"] } },
        }),
    );
    expect(buttons("once")).toEqual(["Show info"]);
  });

  it("asks before a bulk operation, with the count that stays plural", () => {
    showOld([task("once")]);
    fireEvent.click(
      screen.getByRole("group", { name: "All items (1):" }).querySelector('[aria-label="Schedule them today"]')!,
    );
    expect(dialog()?.textContent).toContain("Really bulk schedule for today?");
    expect(dialog()?.textContent).toContain("1 Items");
    expect([...dialog()!.querySelectorAll("button")].map((node) => node.textContent)).toEqual(["Cancel", "Schedule"]);
  });

  it("closes itself once its list runs empty, not when it opens empty", () => {
    // Opened empty, the modal has no items to run out of, so goBack must wait until task a has
    // come and gone.
    const { store, navigation } = showOld([]);
    expect(navigation.goBack).not.toHaveBeenCalled();
    act(() => void store.dispatch({ type: UPDATE_TASKS, tasks: [task("a")] }));
    expect(screen.getByTestId("reschedule-a")).toBeTruthy();
    // Moving the task to today takes it off the list without deleting it.
    act(() => void store.dispatch({ type: UPDATE_TASKS, tasks: [task("a", { day: today })] }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("group")).toBeNull();
  });
});
