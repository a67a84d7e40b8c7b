/*
 * Renders the matrix screen against a real store and checks its badges, its colours and what a tap
 * does. Each test mounts through showMatrix, which switches the strategies on and stores the
 * quadrant settings; further dispatches then supply lists and items, and the badges are read back
 * from the DOM. Page pushes go to a recorder, while flash messages are read from the store.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { MULTI_UPDATE_PROFILE, UPDATE_CATEGORIES, UPDATE_TASKS } from "../../app";
import { registerHandlers } from "../../frame/navigationState";
import { renderWithStore } from "../../ui/testSupport";
import { MobileMatrix } from "./MobileMatrix";

/**
 * Main and small counts are separate elements with no text between them, so 5 tasks and 3 projects
 * read as "53".
 */
const badge = (key: string) => (screen.getByTestId(`badge-${key}`).textContent ?? "").trim();
const starredList = (id: string) => ({ _id: id, db: "SmartLists", name: id, isStarred: { val: true } });

// The screen stack's navigator is not mounted here: pushed pages are recorded.
let pushed: Array<{ routeName: string; params: Record<string, unknown> }> = [];
// The handlers are registered anew with an empty record, so a page pushed by one test cannot
// satisfy the next.
beforeEach(() => {
  pushed = [];
  registerHandlers(
    () => {},
    (routeName, params) => void pushed.push({ routeName, params: params ?? {} }),
  );
});

/**
 * The settings arrive after mounting, so the screen has to pick them up through its store
 * subscriptions; act lets that render finish before the caller reads the DOM.
 */
function showMatrix(quadrants: unknown) {
  const rendered = renderWithStore(<MobileMatrix />);
  act(() => {
    rendered.store.dispatch({
      type: MULTI_UPDATE_PROFILE,
      keyVals: {
        "strategies.smartLists": true,
        "strategies.priorities": true,
        "strategies.matrix": true,
        "strategySettings.matrix": { quadrants },
      },
    });
  });
  return rendered;
}

describe("MobileMatrix", () => {
  it("shows four default quadrants with no list, and a tap on one says the list is gone", () => {
    const { store } = showMatrix(undefined);
    expect(["tl", "tr", "bl", "br"].map(badge)).toEqual(["-", "-", "-", "-"]);
    const colors = ["tl", "tr", "bl", "br"].map(
      (key) => getComputedStyle(screen.getByTestId(`quadrant-${key}`)).backgroundColor,
    );
    // Computed styles report hex colours as rgb: #5ec0bb becomes 94, 192, 187.
    expect(colors).toEqual(["rgb(94, 192, 187)", "rgb(183, 207, 72)", "rgb(217, 72, 87)", "rgb(255, 138, 108)"]);
    fireEvent.click(screen.getByTestId("quadrant-tl"));
    expect(store.getState().ui.flash.map((entry) => entry.message)).toEqual(["Smart list was deleted"]);
    expect(store.getState().ui.routes.map((route: { routeName: string }) => route.routeName)).not.toContain(
      "ItemDrawer",
    );
  });

  it("counts tasks large and projects small, follows a deleted list, and opens a list's items", () => {
    // The stored "constructor" key is outside the four quadrant keys and must change nothing,
    // while "br" is left out to show an unset quadrant.
    const { store } = showMatrix({
      tl: { smartListId: "five", title: "Urgent and a rather long title that goes on" },
      tr: { smartListId: "proj", title: "Projects" },
      bl: { smartListId: "gone", title: "Gone" },
      constructor: { smartListId: "five" },
    });
    // "gone" is absent from the loaded lists, so "bl" names a list that has no result.
    act(() => {
      store.dispatch({
        type: "LOAD_SMART_LISTS",
        smartLists: [starredList("five"), { ...starredList("proj"), itemType: { op: "project" } }],
      });
      store.dispatch({
        type: UPDATE_TASKS,
        tasks: Array.from({ length: 5 }, (_, index) => ({
          _id: `t${index}`,
          db: "Tasks",
          title: `T${index}`,
          isStarred: 1,
          parentId: "unassigned",
        })),
      });
      store.dispatch({
        type: UPDATE_CATEGORIES,
        categories: ["p1", "p2", "p3"].map((id) => ({
          _id: id,
          db: "Categories",
          type: "project",
          title: id,
          parentId: "root",
          isStarred: 1,
        })),
      });
    });
    // Five tasks large and the three starred projects small beside them.
    expect(badge("tl")).toBe("53");
    // The "proj" list takes projects alone: main is "0" and small is "3", read together as "03".
    expect(badge("tr")).toBe("03");
    expect(badge("bl")).toBe("-");
    expect(badge("br")).toBe("-");
    fireEvent.click(screen.getByTestId("quadrant-tl"));
    const top = pushed.at(-1)!;
    expect(top.routeName).toBe("ItemDrawer");
    expect(top.params).toMatchObject({ title: "Urgent and a rather long title that goes on" });
    // Sorted before comparing, so the test fixes which ids are passed and not their order.
    expect([...(top.params.itemIds as string[])].sort()).toEqual(["p1", "p2", "p3", "t0", "t1", "t2", "t3", "t4"]);
    // "five" is missing from this load while the setting for "tl" still names it, so the badge
    // must fall back to "-".
    act(() => void store.dispatch({ type: "LOAD_SMART_LISTS", smartLists: [starredList("proj")] }));
    expect(badge("tl")).toBe("-");
  });
});
