/*
 * Drives the trash screen through its visible parts: rows, search field, dialogs and the button
 * that empties it. Entries are written straight into device storage, and the list reads them when
 * it mounts or when the trash counter in the store changes. Fake timers let the search delay pass
 * at once, and the clean-up after each test clears the storage and any dialog left open.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deviceStorage } from "../../app";
import { renderWithStore } from "../../ui/testSupport";
import { emptyTrash } from "../../writes";
import { MobileTrash } from "./MobileTrash";

const field = () => screen.getByLabelText("Search the trash") as HTMLInputElement;
/**
 * Ids in document order; the prefix tells the kind of row, and a project is drawn as a category
 * row.
 */
const rowIds = () => screen.queryAllByTestId(/^(task|category)-/).map((node) => node.getAttribute("data-testid"));
const dialog = () => document.querySelector('[role="alertdialog"]') as HTMLElement | null;
/**
 * Despite the cast this is undefined when no dialog is open or no button has exactly this text.
 */
const dialogButton = (text: string) =>
  [...(dialog()?.querySelectorAll("button") ?? [])].find((node) => node.textContent === text) as HTMLButtonElement;
/**
 * Use it only with no dialog open: the question has a button of the same text, and queryByText
 * throws on more than one match.
 */
const emptyButton = () => screen.queryByText("Empty trash");
/**
 * The list follows the text only after a delay, which the 400 ms must cover; act lets the
 * resulting render finish.
 */
const search = (text: string) => {
  fireEvent.change(field(), { target: { value: text } });
  act(() => void vi.advanceTimersByTime(400));
};

/**
 * Tells the store nothing, so a list already on screen does not notice until the counter changes.
 */
function putInTrash(...entries: Array<Record<string, unknown>>) {
  for (const entry of entries) deviceStorage.setItem("trash_" + String(entry._id), JSON.stringify(entry));
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  deviceStorage.emptyTrash();
  // A test that fails halfway can leave its dialog open for the next one. The loop ends only when
  // Escape has closed them all.
  while (dialog()) window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
  vi.useRealTimers();
});

describe("MobileTrash", () => {
  it("says the trash is empty and offers no button, without taking the focus", () => {
    renderWithStore(<MobileTrash />);
    expect(screen.getByText("The trash is empty")).toBeTruthy();
    expect(emptyButton()).toBeNull();
    expect(document.activeElement).not.toBe(field());
  });

  it("lists entries as rows of their kind, hides the button while searching, and says when nothing matches", () => {
    // The third entry has an object for a title, which must still give a row and not break the
    // list.
    putInTrash(
      { _id: "t1", title: "Buy milk", deletedAt: 1 },
      { _id: "p1", title: "Kitchen repaint", type: "project", deletedAt: 2 },
      { _id: "odd", title: { text: "not a title" }, deletedAt: 3 },
    );
    renderWithStore(<MobileTrash />);
    // Sorted, because this test is about which rows appear, not their order.
    expect(rowIds().sort()).toEqual(["category-p1", "task-odd", "task-t1"]);
    expect(screen.getByTestId("category-p1")).toBeTruthy();
    expect(emptyButton()).toBeTruthy();
    // Upper case on purpose: the search ignores case.
    search("KITCHEN");
    expect(rowIds()).toEqual(["category-p1"]);
    expect(emptyButton()).toBeNull();
    search("zzz");
    expect(screen.getByText("No results")).toBeTruthy();
  });

  it("asks about a pressed project as about a task; Cancel leaves it, Permanently Delete removes it", () => {
    putInTrash({ _id: "p1", title: "Kitchen repaint", type: "project", deletedAt: 2 });
    const { store } = renderWithStore(<MobileTrash />);
    fireEvent.click(screen.getByTestId("category-p1"));
    expect(dialog()?.textContent).toContain("Restore/delete?");
    expect([...dialog()!.querySelectorAll("button")].map((node) => node.textContent)).toEqual([
      "Permanently Delete",
      "Cancel",
      "Restore",
    ]);
    fireEvent.click(dialogButton("Cancel"));
    expect(rowIds()).toEqual(["category-p1"]);
    fireEvent.click(screen.getByTestId("category-p1"));
    fireEvent.click(dialogButton("Permanently Delete"));
    // Cancel left the counter alone, so the one deletion brings it to 1, and that change makes the
    // list read storage again.
    expect(store.getState().ui.trashCounter).toBe(1);
    expect(screen.getByText("The trash is empty")).toBeTruthy();
  });

  it("empties the trash only after its own question, and follows a change made elsewhere", () => {
    putInTrash({ _id: "t1", title: "Buy milk", deletedAt: 1 }, { _id: "t2", title: "Call", deletedAt: 2 });
    const { store } = renderWithStore(<MobileTrash />);
    fireEvent.click(emptyButton()!);
    expect(dialog()?.textContent).toContain("Deletion cannot be undone");
    fireEvent.click(dialogButton("Cancel"));
    expect(rowIds()).toHaveLength(2);
    fireEvent.click(emptyButton()!);
    fireEvent.click(dialogButton("Empty trash"));
    expect(screen.getByText("The trash is empty")).toBeTruthy();

    putInTrash({ _id: "t3", title: "Later", deletedAt: 3 });
    // The number itself has no meaning; any value other than the current one makes the list read
    // storage again.
    act(() => void store.dispatch({ type: "UPDATE_UI", trashCounter: 5 }));
    expect(rowIds()).toEqual(["task-t3"]);
    act(() => void store.dispatch(emptyTrash()));
    expect(screen.getByText("The trash is empty")).toBeTruthy();
  });
});
