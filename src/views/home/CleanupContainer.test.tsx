/*
 * Checks that an alert's button opens the reschedule worklist with a filter tied to the alert's
 * smart list. The same steps run for a saved list and for one generated from a label, since an
 * alert may name either by id. The profile, the lists and two tasks are loaded, the button is
 * clicked, and the filter is taken from the modal route and applied to both tasks.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { localDate } from "../../app";
import { renderWithStore } from "../../ui/testSupport";
import { CleanupContainer } from "./CleanupContainer";

const today = localDate();
/**
 * The overrides are spread last, so a case can replace any default field.
 */
const task = (id: string, fields: Record<string, unknown>) => ({
  _id: id,
  db: "Tasks",
  title: id,
  parentId: "unassigned",
  day: today,
  rank: 1,
  ...fields,
});

describe("CleanupContainer", () => {
  // The button's worklist keeps an item while it still belongs to the alert's list, whether that
  // list is a saved one or one a label generates.
  it.each([
    ["a saved smart list", "starred", { isStarred: 1 }, { isStarred: 0 }],
    ["a label's list", "errand", { labelIds: ["errand"] }, { labelIds: [] }],
  ])("hands the worklist a filter that follows %s", (_name, smartListId, member, other) => {
    const { store } = renderWithStore(<CleanupContainer />);
    act(() => {
      store.dispatch({
        type: "LOAD_PROFILE",
        profile: {
          strategies: { smartLists: true, customAlerts: true, priorities: true, labels: true, sync: false },
          strategySettings: {
            labels: [{ _id: "errand", title: "Errand" }],
            customAlerts: { alerts: [{ _id: "al", smartListId, style: "card", text: "$COUNT", buttonText: "Go" }] },
          },
        },
      });
      // Loaded in both cases, though the label case does not use it: its list comes from the label
      // in the profile.
      store.dispatch({
        type: "LOAD_SMART_LISTS",
        smartLists: [{ _id: "starred", db: "SmartLists", name: "Starred", isStarred: { val: true } }],
      });
      store.dispatch({ type: "LOAD_TASKS", tasks: [task("in", member), task("out", other)] });
    });
    fireEvent.click(screen.getByText("Go"));
    const [route] = store.getState().ui.modalRoutes;
    expect(route).toMatchObject({ routeName: "RescheduleTasks", params: { type: "list" } });
    // The route carries a live function, so it can be called here just as the worklist would call
    // it.
    const filter = route.params!.filter as (item: unknown) => boolean;
    const { tasks } = store.getState();
    expect([filter(tasks.in), filter(tasks.out)]).toEqual([true, false]);
  });
});
