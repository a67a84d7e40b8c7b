/*
 * Renders single task rows and whole lists with a store, then checks what a user would notice: the
 * title's text and computed style, and whether the edit drawer opens. Presses and swipes are
 * played as sequences of mouse, touch, key and click events, and their outcome is mostly read from
 * the store's drawerRouteName. The theme and Platform.OS are shared by all the tests, so both are
 * put back after use. Queries through screen search the whole document, which is why the list
 * tests unmount what they rendered.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { Platform } from "react-native";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UPDATE_UI } from "../app/actionTypes";
import { setTheme } from "../ui";
import { renderWithStore } from "../ui/testSupport";
import type { Item } from "./entries";
import { ItemList } from "./ItemList";
import { Task } from "./Task";

// The theme outlives a rendered tree, so a test that fails while "night" is on would otherwise
// pass its colours to the next one.
afterEach(() => act(() => setTheme("default", true)));

/**
 * Finds the title by content: the first element with a dir attribute, in document order, whose
 * text includes "plumber". A fixture used with it needs that word in its title.
 */
const titleOf = (taskId: string): HTMLElement => {
  const row = screen.getByTestId(`task-${taskId}`);
  const title = [...row.querySelectorAll<HTMLElement>("[dir]")].find((element) =>
    element.textContent?.includes("plumber"),
  );
  if (!title) throw new Error("no title");
  return title;
};

describe("the task row's title", () => {
  it("is one text: words with their spaces, and the link and the timer as spans inside it", () => {
    const { store } = renderWithStore(
      <Task
        task={{ _id: "a", title: "Call  the plumber 20 min about https://example.com/notes", day: "unassigned" }}
      />,
    );
    // The fixture has two spaces after "Call", while the row is expected to show one.
    const title = titleOf("a");
    // Read as words by screen readers, search and copying; nothing but the two parts that act is an element.
    expect(title.textContent).toBe("Call the plumber 20 min about https://example.com/notes");
    // The two elements are the link and the "20 min" button. Wrapping single words in spans would
    // raise this count.
    expect(title.querySelectorAll("*")).toHaveLength(2);
    const link = screen.getByRole("link", { name: "https://example.com/notes" });
    expect(title.contains(link)).toBe(true);

    fireEvent.click(screen.getByRole("button", { name: "20 min" }));
    // Searching the serialised flash keeps the test independent of the message's structure.
    expect(JSON.stringify(store.getState().ui.flash)).toContain("Started a timer for");
  });

  it("takes the new theme's colour through its class when the theme changes", () => {
    renderWithStore(<Task task={{ _id: "a", title: "Call the plumber", day: "unassigned" }} />);
    const title = titleOf("a");
    // No inline colour may be set: it would override the class and hold the old colour after a
    // theme change.
    expect(title.style.color).toBe("");
    expect(getComputedStyle(title).color).toBe("rgb(38, 38, 38)");
    act(() => setTheme("night", true));
    // The title is looked up again, so the check holds even if the change replaced the element.
    expect(getComputedStyle(titleOf("a")).color).toBe("rgb(227, 227, 227)");
    act(() => setTheme("default", true));
    expect(getComputedStyle(titleOf("a")).color).toBe("rgb(38, 38, 38)");
  });
});

describe("the list's rows", () => {
  it("an item with the id __proto__ is a row like any other, and a press on a row opens it", () => {
    // Writing the key "__proto__" to a plain object sets its prototype instead of adding an entry,
    // so rows indexed that way would lose this item.
    const items: Item[] = [
      { _id: "__proto__", title: "Odd plumber", rank: 1, day: "unassigned" },
      { _id: "b", title: "Call the plumber", rank: 2, day: "unassigned" },
    ];
    const { store, unmount } = renderWithStore(<ItemList items={items} />);
    expect(screen.getByTestId("task-__proto__").textContent).toContain("Odd plumber");
    fireEvent.click(titleOf("b"));
    expect(store.getState().ui).toMatchObject({ drawerRouteName: "EditDrawer" });
    unmount();
  });
});

describe("a row's swipe", () => {
  it("builds the panel under the row on the first swipe, and the row still opens on a press", () => {
    const items: Item[] = [{ _id: "b", title: "Call the plumber", rank: 1, day: "unassigned" }];
    const { store, unmount } = renderWithStore(<ItemList items={items} />);
    const holder = screen.getByTestId("task-b");
    // Counts only descendants, so a role on the holder itself would not be included.
    const buttons = () => holder.querySelectorAll('[role="button"]').length;
    // At rest only the row itself is drawn.
    expect(buttons()).toBe(0);

    const target = titleOf("b");
    const at = (x: number) => ({ identifier: 1, pageX: x, pageY: 20, clientX: x, clientY: 20, target });
    act(() => void fireEvent.touchStart(target, { touches: [at(300)], changedTouches: [at(300)] }));
    // Seven moves of 20 px, from 280 to 160, bring the finger 140 px left of its start at 300, as
    // a real swipe arrives in steps.
    for (let x = 280; x >= 160; x -= 20)
      act(() => void fireEvent.touchMove(target, { touches: [at(x)], changedTouches: [at(x)] }));
    // The finger has left the screen, so touches is empty and only changedTouches carries the last
    // point.
    act(() => void fireEvent.touchEnd(target, { touches: [], changedTouches: [at(160)] }));
    expect(buttons()).toBeGreaterThan(0);
    expect(screen.getByTestId("task-b").textContent).toContain("Call the plumber");

    // The swipe must not leave the row deaf to the next press.
    fireEvent.click(titleOf("b"));
    expect(store.getState().ui).toMatchObject({ drawerRouteName: "EditDrawer" });
    unmount();
  });

  it("opens on Enter while it has the focus, as a touchable does", () => {
    const items: Item[] = [{ _id: "b", title: "Call the plumber", rank: 1, day: "unassigned" }];
    const { store, unmount } = renderWithStore(<ItemList items={items} />);
    const holder = screen.getByTestId("task-b");
    // Without a tab stop the row could not be reached from the keyboard, and Enter would have no
    // focused row to act on.
    expect(holder.getAttribute("tabindex")).toBe("0");
    fireEvent.keyDown(holder, { key: "Enter" });
    expect(store.getState().ui).toMatchObject({ drawerRouteName: "EditDrawer" });
    unmount();
  });

  it("a mouse swipe or drag over the row is no press, though the browser clicks after it", async () => {
    const items: Item[] = [{ _id: "b", title: "Call the plumber", rank: 1, day: "unassigned" }];
    const { store, unmount } = renderWithStore(<ItemList items={items} />);
    const opened = () => store.getState().ui.drawerRouteName === "EditDrawer";
    // The value buttons: 1 says the main button is held, which marks the moves as a drag and not
    // as hovering.
    const at = (x: number, y = 20) => ({ clientX: x, clientY: y, pageX: x, pageY: y, button: 0, buttons: 1 });
    // A swipe to the left, and a drag down that no list takes.
    for (const [dx, dy] of [
      [-140, 0],
      [0, 60],
    ]) {
      const target = titleOf("b");
      act(() => void fireEvent.mouseDown(target, at(300)));
      // Splits the drag into seven equal steps: the swipe goes from x 300 to 160 in steps of 20,
      // the downward drag from y 20 to 80.
      for (let step = 1; step <= 7; step++)
        act(() => void fireEvent.mouseMove(target, at(300 + (dx * step) / 7, 20 + (dy * step) / 7)));
      // The click follows the release at once, as in a browser, so the row must already know that
      // the gesture was a drag when the click arrives.
      act(() => {
        fireEvent.mouseUp(target, at(300 + dx, 20 + dy));
        fireEvent.click(target, at(300 + dx, 20 + dy));
      });
      expect(opened(), `drag ${dx},${dy}`).toBe(false);
      // Lets time pass after the drag, so that the next gesture is judged on its own.
      await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    }
    // A press where the mouse stays put still opens the row.
    const target = titleOf("b");
    act(() => void fireEvent.mouseDown(target, at(300)));
    act(() => {
      // The release is 2 px from where the button went down, which still has to count as staying
      // put.
      fireEvent.mouseUp(target, at(302));
      fireEvent.click(target, at(302));
    });
    expect(opened()).toBe(true);
    unmount();
  });
});

describe("a press on a phone, which has no click", () => {
  const items: Item[] = [{ _id: "b", title: "Call the plumber", rank: 1, day: "unassigned" }];
  // Plays one finger from x 300 through the given positions. With no moves it is a plain tap,
  // lifted at 300. No click is sent, so whatever happens comes from the touch events alone.
  const touch = (target: Element, moves: number[]) => {
    const at = (x: number) => ({ identifier: 1, pageX: x, pageY: 20, clientX: x, clientY: 20, target });
    act(() => void fireEvent.touchStart(target, { touches: [at(300)], changedTouches: [at(300)] }));
    for (const x of moves) act(() => void fireEvent.touchMove(target, { touches: [at(x)], changedTouches: [at(x)] }));
    const end = moves.at(-1) ?? 300;
    act(() => void fireEvent.touchEnd(target, { touches: [], changedTouches: [at(end)] }));
  };
  // Returns the function that puts the platform back. Call it in a finally block, or a failed
  // expectation would leave later tests on the wrong platform.
  const onPhone = (os: typeof Platform.OS) => {
    const original = Platform.OS;
    Platform.OS = os;
    return () => void (Platform.OS = original);
  };

  it("opens the row when the finger lifts where it touched, and not after a swipe", () => {
    const restore = onPhone("ios");
    try {
      const { store, unmount } = renderWithStore(<ItemList items={items} />);
      const opened = () => store.getState().ui.drawerRouteName === "EditDrawer";
      // The swipe has to come first: once a press has set the drawer route, "not opened" could no
      // longer be checked. The tap after it drifts 4 px and still opens the row.
      touch(titleOf("b"), [280, 240, 200, 160]);
      expect(opened()).toBe(false);
      touch(titleOf("b"), [304]);
      expect(opened()).toBe(true);
      unmount();
    } finally {
      restore();
    }
  });

  it("ticks the done box under the finger, which opens nothing", () => {
    const restore = onPhone("android");
    try {
      const onToggleDone = vi.fn();
      const { store } = renderWithStore(
        <Task task={{ _id: "a", title: "Call the plumber", day: "unassigned" }} onToggleDone={onToggleDone} />,
      );
      touch(screen.getByRole("checkbox", { name: "Mark done" }), []);
      // The task has no done field, so the tick asks for true.
      expect(onToggleDone).toHaveBeenCalledWith("a", true);
      expect(store.getState().ui.drawerRouteName).not.toBe("EditDrawer");
    } finally {
      restore();
    }
  });

  it("in a browser leaves the press to the click, so a tap presses once", () => {
    const list = renderWithStore(<ItemList items={items} />);
    // Platform.OS is left alone here, so the touch by itself must do nothing and the click after
    // it does the work.
    touch(titleOf("b"), []);
    expect(list.store.getState().ui.drawerRouteName).not.toBe("EditDrawer");
    fireEvent.click(titleOf("b"));
    expect(list.store.getState().ui.drawerRouteName).toBe("EditDrawer");
    // The list goes before the next row is rendered, because getByRole throws when more than one
    // checkbox matches.
    list.unmount();

    const onToggleDone = vi.fn();
    renderWithStore(
      <Task task={{ _id: "a", title: "Call the plumber", day: "unassigned" }} onToggleDone={onToggleDone} />,
    );
    const box = screen.getByRole("checkbox", { name: "Mark done" });
    touch(box, []);
    expect(onToggleDone).not.toHaveBeenCalled();
    fireEvent.click(box);
    // Touch and click together make one tap; handling both would toggle the box twice and leave it
    // as it was.
    expect(onToggleDone).toHaveBeenCalledTimes(1);
  });
});

describe("bulk selection on the rows", () => {
  // Row b starts with a line through it, so its underline must be added to that line. Row c is
  // never selected and shows that the others stay unmarked.
  const items: Item[] = [
    { _id: "a", title: "Call  the plumber at https://example.com/plumber", rank: 1, day: "unassigned" },
    { _id: "b", title: "Pay the plumber", rank: 2, day: "unassigned", done: true },
    { _id: "c", title: "Other chores", rank: 3, day: "unassigned" },
  ];
  // The title text of a row: the one element holding all its words.
  const titleElement = (testID: string, words: string): HTMLElement => {
    const row = screen.getByTestId(testID);
    // The whole text has to match, so the table's words are written with the single spaces the row
    // shows.
    const title = [...row.querySelectorAll<HTMLElement>("[dir]")].find((element) => element.textContent === words);
    if (!title) throw new Error(`no title "${words}" in ${testID}`);
    return title;
  };
  // An empty computed value is read as "none", so both ways of saying "no line" compare equal.
  const lines = (element: HTMLElement) => getComputedStyle(element).textDecorationLine || "none";

  it.each([
    ["an open task", "task-a", "Call the plumber at https://example.com/plumber", "underline"],
    ["a done task", "task-b", "Pay the plumber", "underline line-through"],
    ["a project", "category-p", "Fix the plumbing", "underline"],
  ])(
    "%s it selects is underlined across its words and spaces, and only while the mode is on",
    (_n, id, words, look) => {
      const { store, unmount } = renderWithStore(
        <ItemList items={[...items, { _id: "p", title: "Fix the plumbing", type: "project", rank: 4 }]} />,
      );
      // Taken before the selection, so the last check can ask for the same look again, including
      // the done task's line.
      const before = lines(titleElement(id, words));
      // The pattern strips the prefix from the test id: "task-a" becomes "a" and "category-p"
      // becomes "p".
      act(() => void store.dispatch({ type: UPDATE_UI, bulkEdit: true, bulkEditIds: [id.replace(/^\w+-/, "")] }));
      // One text carries the line, so it runs unbroken under the spaces and the link.
      expect(lines(titleElement(id, words))).toBe(look);
      expect(lines(titleElement("task-c", "Other chores"))).toBe("none");
      // The action names only bulkEdit and not the ids, so the underline has to follow the mode
      // itself.
      act(() => void store.dispatch({ type: UPDATE_UI, bulkEdit: false }));
      expect(lines(titleElement(id, words))).toBe(before);
      unmount();
    },
  );
});
