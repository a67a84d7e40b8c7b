/*
 * Drives the Choose, MultiChoose and ChooseParent screens and the fields that open them, through a
 * rendered store and a mounted modal container. A test either pushes a route itself or clicks a
 * field that does, then clicks by visible text or label. The outcome is read in two places: the
 * mock given as `onChange`, and the list of open routes in the store. Store changes made outside a
 * click are wrapped in `act`, so that React has redrawn before the next query.
 */
import { useState } from "react";
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RENAME_CATEGORY, SET_TODO_DATE, UPDATE_CATEGORIES } from "../../app/actionTypes";
import type { NavRoute } from "../../app/slices/uiInitial";
import { NavigationContext } from "../../frame/navigationContext";
import { closeModal, popModal, pushModal } from "../../frame";
import { ModalContainer } from "../../frame/ModalContainer";
import { toggleHapticFeedback } from "../hapticFeedback";
import { recordTicks, renderWithStore } from "../testSupport";
import { CategoryChooser } from "./CategoryChooser";
import { MobileChooser } from "./MobileChooser";
import { yesNo, type ChooserItem } from "./chooserRules";

let log: string[];
// The array must be replaced before `recordTicks` is called, because that call is handed this very
// array; a later reassignment would leave the recorder writing to the old one.
beforeEach(() => {
  log = [];
  recordTicks(log);
  toggleHapticFeedback(true);
});
afterEach(() => {
  // Closes whatever a test left open, since several end with a screen still showing. `act` lets
  // the closing redraw finish before the next test starts.
  act(() => closeModal());
});

/**
 * The ids are chosen to be easily confused: the boolean false, the text "false" and null. A
 * chooser that compared ids loosely or as texts would mark or report the wrong one.
 */
const items: ChooserItem[] = [
  { _id: false, title: "False" },
  { _id: "false", title: "Text false" },
  { _id: null, title: "Nothing" },
];

/**
 * Renders the optional form as a sibling of the modal container, so the form stays mounted while
 * screens open and close over it.
 */
function host(form?: React.ReactElement) {
  const rendered = renderWithStore(
    <>
      {form}
      <ModalContainer />
    </>,
  );
  // A function rather than a value, so each call reads the store afresh; a list taken once would
  // miss routes pushed or popped later. The bottom route comes first.
  const routes = () => (rendered.store.getState().ui.modalRoutes as NavRoute[]).map((route) => route.routeName);
  return { ...rendered, routes };
}

describe("Choose screen", () => {
  it('checks the null choice, keeps false and "false" apart, and choosing the current value only closes', () => {
    const onChange = vi.fn();
    const { routes } = host();
    // "Form" lies underneath so that the final check can tell closing one screen from closing them
    // all: only "Choose" may go.
    act(() => {
      pushModal("Form", {});
      pushModal("Choose", { items, value: null, onChange, note: "A note" });
    });
    expect(screen.getByText("False")).toBeTruthy();
    expect(screen.getByText("Text false")).toBeTruthy();
    expect(screen.getByText("A note")).toBeTruthy();
    fireEvent.click(screen.getByText("Nothing"));
    // The value is null and "Nothing" has the id null, so the click picks what is already chosen:
    // nothing is reported, but the screen still closes.
    expect(onChange).not.toHaveBeenCalled();
    expect(routes()).toEqual(["Form"]);
  });

  it("opened with navigation null calls onChange and stays", () => {
    const onChange = vi.fn();
    const { routes } = host();
    // With `navigation: null` the screen stays open after a choice, so closing is left to the
    // caller. The value "unspecified" matches no id, so any click counts as a change.
    act(() => pushModal("Choose", { items, value: "unspecified", onChange, navigation: null, searchable: true }));
    // Upper case on purpose: "TEXT" has to find "Text false", so the filter ignores case.
    fireEvent.change(screen.getByPlaceholderText("Filter..."), { target: { value: "TEXT" } });
    expect(screen.queryByText("Nothing")).toBeNull();
    fireEvent.click(screen.getByText("Text false"));
    expect(onChange).toHaveBeenCalledExactlyOnceWith("false");
    expect(routes()).toEqual(["Choose"]);
  });

  it("a value field with three choices opens the screen, with two flips in place", () => {
    const onChange = vi.fn();
    const onFlip = vi.fn();
    function Form() {
      return (
        <>
          <MobileChooser items={items} value={false} title="Kind" onChange={onChange} />
          <MobileChooser items={yesNo} title="Flag" onChange={onFlip} accessibilityLabel="Flag it" />
        </>
      );
    }
    const { routes } = host(<FormInModal Form={Form} />);
    expect(screen.getByRole("button", { name: "Flag it" }).textContent).toContain("Flag");
    // With the two `yesNo` items a press reports at once and opens no route. No value is passed,
    // and the first flip reports false.
    fireEvent.click(screen.getByText("Flag"));
    expect(onFlip).toHaveBeenCalledExactlyOnceWith(false);
    expect(routes()).toEqual([]);
    // "False" is unique here because only the field shows its current title; the list, which would
    // show it again, is not open yet.
    fireEvent.click(screen.getByText("False"));
    expect(routes()).toEqual(["Choose"]);
    fireEvent.click(screen.getByText("Nothing"));
    expect(onChange).toHaveBeenCalledExactlyOnceWith(null);
    expect(routes()).toEqual([]);
  });
});

/**
 * Supplies the navigation context that the fields inside use, turning `navigate` into a pushed
 * modal and `goBack` into a popped one. Without it a field rendered outside any modal would not
 * have these two functions to open and close its screen through the modal stack.
 */
function FormInModal({ Form }: { Form: () => React.ReactElement }) {
  return (
    <NavigationContext.Provider
      value={{
        state: { params: {}, key: 0 },
        navigate: (name, params) => pushModal(name, params),
        goBack: () => popModal(),
      }}
    >
      <Form />
    </NavigationContext.Provider>
  );
}

describe("Choose screen list source", () => {
  it("asks getItems again whenever the ui key it follows changes", () => {
    let titles = ["First"];
    // Reads the variable `titles` at each call, so reassigning it changes what the next call
    // returns. The reassignment alone redraws nothing; the screen has to ask again.
    const getItems = vi.fn(() => titles.map((title) => ({ _id: title, title })));
    const { store } = host();
    act(() => pushModal("Choose", { getItems, uiDep: "todoDateCounter", onChange: vi.fn() }));
    expect(screen.getByText("First")).toBeTruthy();
    titles = ["Second"];
    act(() => {
      store.dispatch({ type: SET_TODO_DATE, todoDate: "2026-03-10" });
    });
    expect(screen.getByText("Second")).toBeTruthy();
    expect(screen.queryByText("First")).toBeNull();
  });
});

describe("MultiChoose screen", () => {
  const abc: ChooserItem[] = [
    { _id: "A", title: "Alpha" },
    { _id: "B", title: "Beta" },
    { _id: "C", title: "Gamma" },
  ];

  it("Done after a round trip closes without onChange; re-checking moves an id to the end", () => {
    // The callback pops the screen itself: when Done has a change to report, closing is the
    // callback's part, which is why no route is left at the end.
    const onChange = vi.fn(() => popModal());
    const { routes } = host();
    act(() => pushModal("MultiChoose", { items: abc, value: ["A", "B"], onChange }));
    // From ["A", "B"] the first click removes A, leaving ["B"], and the second appends it, giving
    // ["B", "A"]. The order differs from the start, so Done reports it.
    fireEvent.click(screen.getByText("Alpha"));
    fireEvent.click(screen.getByText("Alpha"));
    fireEvent.click(screen.getByText("Done"));
    expect(onChange).toHaveBeenCalledExactlyOnceWith(["B", "A"]);
    expect(routes()).toEqual([]);
  });

  it("leaving after a change reports once; after Done reported, leaving reports nothing", () => {
    const onChange = vi.fn();
    host();
    // "Z" is not among the items. It must survive the edit, so checking Gamma gives ["Z", "C"] and
    // not just ["C"].
    act(() => pushModal("MultiChoose", { items: abc, value: ["Z"], onChange }));
    fireEvent.click(screen.getByText("Gamma"));
    act(() => popModal());
    expect(onChange).toHaveBeenCalledExactlyOnceWith(["Z", "C"]);
    // Resets the count so that the second half can again demand exactly one call: Done makes it,
    // and the `popModal` after it must not add another.
    onChange.mockClear();
    act(() => pushModal("MultiChoose", { items: abc, value: [], onChange }));
    fireEvent.click(screen.getByText("Beta"));
    fireEvent.click(screen.getByText("Done"));
    act(() => popModal());
    expect(onChange).toHaveBeenCalledExactlyOnceWith(["B"]);
  });

  it("lists the labels of a synced list that also holds entries which are no label", () => {
    const onChange = vi.fn(() => popModal());
    host();
    // The cast is needed because null, a text and a number do not fit `ChooserItem`. The screen
    // has to render despite them and still offer Alpha.
    const items = [null, "Work", 7, { _id: "A", title: "Alpha" }] as unknown as ChooserItem[];
    act(() => pushModal("MultiChoose", { items, value: [], onChange }));
    fireEvent.click(screen.getByText("Alpha"));
    fireEvent.click(screen.getByText("Done"));
    expect(onChange).toHaveBeenCalledExactlyOnceWith(["A"]);
  });
});

describe("category field", () => {
  // A chain of root, work, clients, acme gives the picker three levels to walk. "Finished" sits
  // beside acme but is done, so it must not be listed.
  const tree = [
    { _id: "work", title: "Work", parentId: "root", type: "category", masterRank: 1 },
    { _id: "clients", title: "Clients", parentId: "work", type: "category", masterRank: 1 },
    { _id: "acme", title: "Acme launch", parentId: "clients", type: "project", masterRank: 1 },
    { _id: "gone", title: "Finished", parentId: "clients", type: "project", masterRank: 2, done: true },
  ];

  it("closes every level at once after a choice three levels deep, keeps the form, and follows renames", () => {
    const onChange = vi.fn((id: string) => log.push(`change ${id}`));
    // Keeps the chosen id in state, as a real form would, so the field redraws with its new value
    // after the mock has recorded it.
    function Form() {
      const [value, setValue] = useValue();
      return (
        <CategoryChooser
          value={value}
          title="Project"
          onChange={(id) => {
            onChange(id);
            setValue(id);
          }}
        />
      );
    }
    const { store, routes } = host(<Form />);
    act(() => {
      store.dispatch({ type: UPDATE_CATEGORIES, categories: tree });
      pushModal("Form", {});
    });
    expect(screen.getByText("Choose...")).toBeTruthy();
    fireEvent.click(screen.getByText("Choose..."));
    expect(screen.getAllByText("Inbox").length).toBeGreaterThan(0);
    fireEvent.click(screen.getByLabelText("Open Work"));
    fireEvent.click(screen.getByLabelText("Open Clients"));
    expect(screen.queryByText("Finished")).toBeNull();
    // Each "Open" pushes another ChooseParent instead of replacing the current one. The choice
    // then has to remove all three and stop at "Form".
    expect(routes()).toEqual(["Form", "ChooseParent", "ChooseParent", "ChooseParent"]);
    fireEvent.click(screen.getByLabelText("Choose Acme launch"));
    expect(routes()).toEqual(["Form"]);
    expect(onChange).toHaveBeenCalledExactlyOnceWith("acme");
    expect(screen.getByText("Acme launch")).toBeTruthy();
    // The field holds only the id "acme" and takes its text from the store, so a rename shows
    // without a new choice.
    act(() => {
      store.dispatch({ type: RENAME_CATEGORY, categoryId: "acme", title: "Acme relaunch" });
    });
    expect(screen.getByText("Acme relaunch")).toBeTruthy();
  });

  it("offers a subcategory its way to the top, and a level emptied while shown asks for its parent", () => {
    const onChange = vi.fn();
    const { store } = host();
    act(() => {
      store.dispatch({ type: UPDATE_CATEGORIES, categories: tree });
      // "clients" is a category whose parent is "work", so at the root level it can still become a
      // main category; choosing that reports the id "root".
      pushModal("ChooseParent", { parentId: "root", itemId: "clients", onChange });
    });
    fireEvent.click(screen.getByText("Turn into main category"));
    expect(onChange).toHaveBeenLastCalledWith("root");
    act(() => pushModal("ChooseParent", { parentId: "clients", itemId: "clients", onChange }));
    // The mock closes nothing, so the root level is still mounted underneath with its button.
    // Exactly one match therefore means the new level adds none.
    expect(screen.queryAllByText("Turn into main category")).toHaveLength(1);
    act(() => {
      // Marks acme done while its level is showing. "Finished" was done already, so nothing open
      // remains under clients and the list gives way to the question.
      store.dispatch({ type: UPDATE_CATEGORIES, categories: [{ ...tree[2], done: true }] });
    });
    expect(screen.getByText("Move to Clients?")).toBeTruthy();
    // Takes the last match, because the text may occur more than once while several levels are
    // mounted.
    fireEvent.click(screen.getAllByText("Choose").at(-1)!);
    expect(onChange).toHaveBeenLastCalledWith("clients");
  });

  it("the Inbox level asks the question and hands back unassigned", () => {
    const onChange = vi.fn();
    host();
    act(() => pushModal("ChooseParent", { parentId: "root", onChange }));
    // `levelEntries` finds nothing under "unassigned" here, so this level goes straight to the
    // question, and agreeing hands back that id.
    fireEvent.click(screen.getByLabelText("Open Inbox"));
    expect(screen.getByText("Move to Inbox?")).toBeTruthy();
    fireEvent.click(screen.getAllByText("Choose").at(-1)!);
    expect(onChange).toHaveBeenCalledExactlyOnceWith("unassigned");
  });
});

/**
 * Starts undefined, which the category field shows as "Choose..." until the first choice.
 */
function useValue() {
  return useState<string | undefined>(undefined);
}
