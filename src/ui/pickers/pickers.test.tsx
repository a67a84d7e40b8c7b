/*
 * Drives the pickers as a user would, by label and text inside the rendered modal container, and
 * checks what reaches `onChange` and `onClose`. Each test gets its own store; routes pushed onto
 * the modal stack show up in that store's state, where `routes()` reads them back. Many of the
 * callbacks pop the modal themselves, as an opener may, so the routes left over reveal a commit
 * that ran twice or popped too much. The `log` array is shared by the haptic ticks and the
 * callbacks of the date tests, which makes their relative order checkable.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UPDATE_CATEGORIES, UPDATE_PROFILE, UPDATE_TASKS } from "../../app/actionTypes";
import type { NavRoute } from "../../app/slices/uiInitial";
import { closeModal, popModal, pushModal } from "../../frame";
import { ModalContainer } from "../../frame/ModalContainer";
import { toggleHapticFeedback } from "../hapticFeedback";
import { recordTicks, renderWithStore } from "../testSupport";
import { CIRCULAR_DEPENDENCY } from "./dependencies";

let log: string[];
// The vibrate mock pushes into the very array it was handed, so it has to be installed again for
// each new `log`. Reassigning `log` alone would send the ticks to the previous test's array.
beforeEach(() => {
  log = [];
  recordTicks(log);
  toggleHapticFeedback(true);
});
// The search test switches to fake timers, which would leak into later tests if they were not
// restored here. Closing the modals can still make a typed picker commit on removal, but by then
// the test's assertions have run.
afterEach(() => {
  vi.useRealTimers();
  act(() => closeModal());
});

function host() {
  const rendered = renderWithStore(<ModalContainer />);
  // A function rather than a value: it reads the store at the moment of the call, so it reflects
  // pops made after `host()` returned.
  const routes = () => (rendered.store.getState().ui.modalRoutes as NavRoute[]).map((route) => route.routeName);
  return { ...rendered, routes };
}

/** A form beneath, then the picker on top of it. */
function openPicker(routeName: string, params: Record<string, unknown>) {
  const opened = host();
  // The form beneath is what a surplus pop would take away. With it there, `["Form"]` afterwards
  // proves that exactly one route went, while an empty list would mean two did.
  act(() => {
    pushModal("Form", { title: "Form" });
    pushModal(routeName, params);
  });
  return opened;
}

describe("date picker commits", () => {
  it("commits a pressed day; the selected day with onClose closes instead", () => {
    const onChange = vi.fn((day: unknown) => log.push(`change ${String(day)}`));
    const onClose = vi.fn(() => log.push("close"));
    openPicker("ChooseDate", { value: "2026-03-10", onChange, onClose, quickButtons: [] });
    expect(screen.getByText("March 2026")).toBeTruthy();
    fireEvent.click(screen.getByLabelText("2026-03-12"));
    // The mock `onChange` does not update the picker's params, so the value is still 2026-03-10
    // after the 12th was pressed. This second press therefore hits the selected day and goes to
    // `onClose`, not to `onChange`.
    fireEvent.click(screen.getByLabelText("2026-03-10"));
    expect(log).toEqual(["tick", "change 2026-03-12", "tick", "close"]);
  });

  it("without onClose commits the same day again; a null quick button commits null with one tick", () => {
    const onChange = vi.fn((day: unknown) => log.push(`change ${String(day)}`));
    // A null target is a real choice and must reach `onChange` as null rather than be taken for a
    // missing one. The exact log also rules out a second tick.
    openPicker("ChooseDate", { onChange, quickButtons: [{ text: "Unschedule", target: null }] });
    fireEvent.click(screen.getByText("Unschedule"));
    expect(log).toEqual(["tick", "change null"]);
  });

  it("moves twelve months forward to the same month of the next year", () => {
    openPicker("ChooseDate", { value: "2026-03-10", onChange: vi.fn(), quickButtons: [] });
    // From March 2026 the tenth press crosses into January 2027 and the twelfth lands on March
    // 2027.
    for (let step = 0; step < 12; step += 1) fireEvent.click(screen.getByLabelText("Next"));
    expect(screen.getByText("March 2027")).toBeTruthy();
    // Only the year differs from the value here, so a selection that compared just month and day
    // would fail. Both a missing attribute and "false" pass.
    expect(screen.getByLabelText("2027-03-10").getAttribute("aria-selected")).not.toBe("true");
  });

  it("with a Sunday week start commits the row's Sunday from the week picker", () => {
    const onChange = vi.fn();
    const { store } = openPicker("ChooseWeek", { value: "2026-03-09", onChange, quickButtons: [] });
    // The week start changes while the picker is already open, so the rows have to be redrawn from
    // the store. 2026-03-09 is a Monday; with weeks starting on Sunday it falls in the row that
    // begins on 2026-03-08, and that start is what gets committed, not the value.
    act(() => {
      store.dispatch({ type: UPDATE_PROFILE, path: "weekStart", val: 0 });
    });
    fireEvent.click(screen.getByLabelText("Week of 2026-03-08"));
    expect(onChange).toHaveBeenCalledWith("2026-03-08");
  });

  it("week picker: a value that starts no row selects none; the selected row with onClose closes", () => {
    const onChange = vi.fn();
    const onClose = vi.fn();
    const { store } = openPicker("ChooseWeek", { value: "2026-03-09", onChange, onClose, quickButtons: [] });
    act(() => {
      store.dispatch({ type: UPDATE_PROFILE, path: "weekStart", val: 0 });
    });
    // `getAllByLabelText` throws when nothing matches, so the count of zero selected rows below
    // cannot come from an empty list. The value, a Monday, lies inside a Sunday row without
    // starting it.
    const rows = screen.getAllByLabelText(/^Week of /);
    expect(rows.filter((row) => row.getAttribute("aria-selected") === "true")).toHaveLength(0);
    // With weeks starting on Monday the same value begins a row, which is now selected without the
    // picker being opened again.
    act(() => {
      store.dispatch({ type: UPDATE_PROFILE, path: "weekStart", val: 1 });
    });
    expect(screen.getByLabelText("Week of 2026-03-09").getAttribute("aria-selected")).toBe("true");
    fireEvent.click(screen.getByLabelText("Week of 2026-03-09"));
    expect(onClose).toHaveBeenCalledOnce();
    expect(onChange).not.toHaveBeenCalled();
  });

  it("month picker: the selected month with onClose closes, another month commits", () => {
    const onChange = vi.fn();
    const onClose = vi.fn();
    openPicker("ChooseMonth", { value: "2019-11", onChange, onClose, quickButtons: [] });
    expect(screen.getByText("2019")).toBeTruthy();
    // `onClose` is a bare mock that pops nothing, so the picker stays open and the same instance
    // can go on to 2020.
    fireEvent.click(screen.getByLabelText("2019-11"));
    fireEvent.click(screen.getByLabelText("Next"));
    fireEvent.click(screen.getByLabelText("2020-02"));
    expect(onClose).toHaveBeenCalledOnce();
    expect(onChange).toHaveBeenCalledWith("2020-02");
  });
});

describe("typed pickers", () => {
  it("a quick button commits once, even at the current value, and closing then commits nothing", () => {
    // Popping from inside `onChange` removes the picker during its own commit. If removal then
    // committed as well, the mock would be called twice and its second pop would take the form
    // too. The 45m button stands for 45 × 60,000 = 2,700,000 ms, equal to the current value, and
    // must still commit.
    const onChange = vi.fn(() => popModal());
    const { routes } = openPicker("ChooseDuration", { value: 2_700_000, onChange });
    fireEvent.click(screen.getByText("45m"));
    expect(onChange).toHaveBeenCalledExactlyOnceWith(2_700_000);
    expect(routes()).toEqual(["Form"]);
  });

  it("closing after typing commits the minutes and pops only the picker's own route", () => {
    const onChange = vi.fn(() => popModal());
    const { routes } = openPicker("ChooseDuration", { value: 2_700_000, onChange });
    fireEvent.change(screen.getByLabelText("Minutes"), { target: { value: "90" } });
    expect(screen.getByText("i.e. 1h 30m")).toBeTruthy();
    // Nothing has been committed while typing; removing the picker is what sends 90 × 60,000 =
    // 5,400,000 ms.
    act(() => popModal());
    expect(onChange).toHaveBeenCalledExactlyOnceWith(5_400_000);
    // The opener's own pop came after the picker had gone: the form stays.
    expect(routes()).toEqual(["Form"]);
  });

  it("closing untouched commits nothing, except 0 for a duration that had none", () => {
    const kept = vi.fn();
    // Half a minute is read back from the field as 0 whole minutes, which differs from 30,000.
    // Without the check for an untouched part-minute value, merely closing would overwrite the
    // duration with 0.
    openPicker("ChooseDuration", { value: 30_000, onChange: kept });
    expect((screen.getByLabelText("Minutes") as HTMLInputElement).value).toBe("0.5");
    act(() => closeModal());
    expect(kept).not.toHaveBeenCalled();
    const none = vi.fn();
    // With no value the field opens as "0", and 0 ms differs from undefined, so closing commits
    // it.
    openPicker("ChooseDuration", { onChange: none });
    act(() => closeModal());
    expect(none).toHaveBeenCalledExactlyOnceWith(0);
  });

  it("reward points: the done key commits a fraction, a negative number does nothing", () => {
    const onChange = vi.fn();
    openPicker("ChooseRewardPoints", { value: 0, onChange });
    const field = screen.getByLabelText("Reward points") as HTMLInputElement;
    expect(field.value).toBe("");
    fireEvent.change(field, { target: { value: "-2" } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: "2.5" } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(onChange).toHaveBeenCalledExactlyOnceWith(2.5);
    // The mock left the picker open with its value still at 0, so the text "2.5" still differs
    // from it. The count staying at one shows that removal does not repeat what the done key has
    // committed.
    act(() => closeModal());
    expect(onChange).toHaveBeenCalledOnce();
  });
});

describe("dependencies picker", () => {
  // A already depends on B, the item the tests edit, so picking A for B would close a loop. C is a
  // harmless candidate and D is done. The modal stack is left empty, so each test pushes its own
  // routes.
  function withItems() {
    const opened = host();
    act(() => {
      opened.store.dispatch({
        type: UPDATE_TASKS,
        tasks: [
          { _id: "A", title: "Pay taxes", masterRank: 2, dependsOn: { B: true } },
          { _id: "B", title: "Edited", masterRank: 1 },
          { _id: "C", title: "Call the bank", masterRank: 3 },
          { _id: "D", title: "Done one", masterRank: 4, done: true },
        ],
      });
      opened.store.dispatch({ type: UPDATE_CATEGORIES, categories: [] });
    });
    return opened;
  }

  it("refuses a direct cycle with a flash, commits once on Done, and not again on removal", () => {
    const { store, routes } = withItems();
    const onChange = vi.fn(() => popModal());
    act(() => {
      pushModal("Form", {});
      pushModal("ChooseDependencies", { itemId: "B", value: { X: true }, onChange, onClose: popModal });
    });
    // Neither the edited item itself nor a finished task is offered. `queryByLabelText` is used
    // because it answers null where `getByLabelText` would throw.
    expect(screen.queryByLabelText("Edited")).toBeNull();
    expect(screen.queryByLabelText("Done one")).toBeNull();
    fireEvent.click(screen.getByLabelText("Pay taxes"));
    const flash = store.getState().ui.flash as unknown;
    expect(JSON.stringify(flash)).toContain(CIRCULAR_DEPENDENCY);
    expect(screen.getByLabelText("Pay taxes").getAttribute("aria-checked")).toBe("false");
    fireEvent.click(screen.getByLabelText("Call the bank"));
    fireEvent.click(screen.getByText("Done"));
    // An id that is not offered here stays in the map.
    expect(onChange).toHaveBeenCalledExactlyOnceWith({ X: true, C: true });
    expect(routes()).toEqual(["Form"]);
  });

  it("Done without changes closes; closing after a change commits and keeps the form", () => {
    const { routes } = withItems();
    const onChange = vi.fn(() => popModal());
    const onClose = vi.fn(() => popModal());
    act(() => {
      pushModal("Form", {});
      pushModal("ChooseDependencies", { itemId: "B", value: { C: true }, onChange, onClose });
    });
    fireEvent.click(screen.getByText("Done"));
    expect(onClose).toHaveBeenCalledOnce();
    expect(onChange).not.toHaveBeenCalled();
    // Opened again without a value, so the map starts empty and the pick alone makes `{ C: true
    // }`. This time the commit comes from removing the picker, not from Done.
    act(() => pushModal("ChooseDependencies", { itemId: "B", onChange, onClose }));
    fireEvent.click(screen.getByLabelText("Call the bank"));
    act(() => popModal());
    expect(onChange).toHaveBeenCalledExactlyOnceWith({ C: true });
    expect(routes()).toEqual(["Form"]);
  });

  // Maps another client wrote: an entry set to false names no dependency, and a map that is no record holds none.
  it.each([[{ C: false, X: true }], ["C"], [["C"]]])("opened on %j, ticks only true entries", (value) => {
    // `it.each` spreads each row once, so `value` is in turn a record, the string "C" and the
    // array `["C"]`.
    withItems();
    const onChange = vi.fn(() => popModal());
    act(() => {
      pushModal("Form", {});
      pushModal("ChooseDependencies", { itemId: "B", value, onChange, onClose: popModal });
    });
    expect(screen.getByLabelText("Call the bank").getAttribute("aria-checked")).toBe("false");
    fireEvent.click(screen.getByLabelText("Call the bank"));
    fireEvent.click(screen.getByText("Done"));
    // From the record, X survives and the false C is replaced by the pick, giving `{ X: true, C:
    // true }`. The string and the array contribute nothing, so only the pick is left.
    const kept = typeof value === "object" && !Array.isArray(value) ? { X: true } : {};
    expect(onChange).toHaveBeenCalledExactlyOnceWith({ ...kept, C: true });
  });

  it("draws its candidates as the lists' task and project rows, whose timers keep their own action", () => {
    const { store } = host();
    act(() => {
      store.dispatch({
        type: UPDATE_TASKS,
        tasks: [{ _id: "C", title: "Read the notes 20 min", masterRank: 1, parentId: "P", day: "unassigned" }],
      });
      store.dispatch({
        type: UPDATE_CATEGORIES,
        categories: [{ _id: "P", title: "Launch", type: "project", masterRank: 2 }],
      });
      pushModal("ChooseDependencies", { itemId: "B", onChange: vi.fn() });
    });
    const taskRow = screen.getByLabelText("Read the notes 20 min");
    expect(within(taskRow).getByTestId("task-C")).toBeTruthy();
    // The row's own done box is left out: the one box is the pick.
    expect(within(taskRow).queryAllByRole("checkbox")).toHaveLength(0);
    expect(within(taskRow).getByTestId("indicator-line").textContent).toContain("Launch");
    const projectRow = screen.getByLabelText("Launch");
    expect(within(projectRow).getByTestId("category-P")).toBeTruthy();
    expect(within(projectRow).getByLabelText("open tasks")).toBeTruthy();

    // The timer button sits inside the touchable row, so its click must not also count as a press
    // on the row. The unticked state is checked before the row itself is clicked.
    fireEvent.click(within(taskRow).getByRole("button", { name: "20 min" }));
    expect(JSON.stringify(store.getState().ui.flash)).toContain("Started a timer for");
    expect(taskRow.getAttribute("aria-checked")).toBe("false");
    fireEvent.click(taskRow);
    expect(screen.getByLabelText("Read the notes 20 min").getAttribute("aria-checked")).toBe("true");
  });

  it("applies the search 400 ms after the last key, with the loading screen meanwhile", () => {
    // The fake clock has to be in place before the picker sets any timer, or advancing it would
    // not reach the search delay.
    vi.useFakeTimers();
    withItems();
    act(() => pushModal("ChooseDependencies", { itemId: "B", onChange: vi.fn() }));
    fireEvent.change(screen.getByLabelText("Search"), { target: { value: "TA" } });
    act(() => vi.advanceTimersByTime(300));
    fireEvent.change(screen.getByLabelText("Search"), { target: { value: "TAX" } });
    act(() => vi.advanceTimersByTime(300));
    // 600 ms have passed since the first key but only 300 since the last, so the delay has started
    // over. Even a matching task is absent, as the loading screen replaces the list; the next 100
    // ms complete the 400.
    expect(screen.queryByLabelText("Pay taxes")).toBeNull();
    act(() => vi.advanceTimersByTime(100));
    expect(screen.getByLabelText("Pay taxes")).toBeTruthy();
    expect(screen.queryByLabelText("Call the bank")).toBeNull();
  });
});
