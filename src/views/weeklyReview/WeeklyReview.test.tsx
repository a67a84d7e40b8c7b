/*
 * Covers the weekly review from its pure helpers up to the rendered drawer. The first group feeds
 * checklists and field names straight to the helpers; the second renders the component over a
 * seeded store and clicks its checkboxes. A click travels through the dispatched write into the
 * store, which redraws the boxes, and into the database, so tests look at both ends. The checklist
 * has to be seeded before the drawer is shown in order to appear on the first render.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Tasks } from "../../data";
import { openWriteWorld, type WriteWorld } from "../../writes/testSupport";
import { reviewChecklist, reviewSteps, stepSetter } from "./reviewSteps";
import { WeeklyReview } from "./WeeklyReview";

let world: WriteWorld;
beforeEach(() => {
  world = openWriteWorld();
});
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await world.close();
});

/**
 * Returns the navigation it passed in, so a test can count the goBack calls; the default makes a
 * new spy for each call.
 */
const show = (taskId: string, navigation = { goBack: vi.fn() }) => {
  render(
    <Provider store={world.store}>
      <WeeklyReview taskId={taskId} navigation={navigation as never} />
    </Provider>,
  );
  return navigation;
};
const boxes = () => screen.getAllByRole("checkbox");
const checked = () => boxes().map((box) => box.getAttribute("aria-checked"));
const checklist = (steps: unknown) => world.seed({ "strategySettings.weeklyReview.checklist": steps });

describe("the weekly review's steps", () => {
  it.each([
    ["no setting", undefined, []],
    ["an empty checklist", [], []],
    ["empty entries and non-texts", ["", "Inbox zero", null, 3, "", "Plan"], ["Inbox zero", "Plan"]],
  ])("%s", (_name, steps, shown) => {
    expect(reviewChecklist({ weeklyReview: { checklist: steps } })).toEqual(shown);
  });

  it("keys two steps of one text apart, and both read the one field", () => {
    const steps = reviewSteps(["Plan", "Plan"], { "wr:Plan": true });
    expect(steps.map((step) => [step.key, step.record])).toEqual([
      ["0:Plan", { _id: "wr:Plan", title: "Plan", done: true, day: "unassigned" }],
      ["1:Plan", { _id: "wr:Plan", title: "Plan", done: true, day: "unassigned" }],
    ]);
  });

  // The bare prefix names no step and "title" is an ordinary task field, so both are refused with
  // null instead of becoming a write.
  it.each([
    ["wr:Check e.mail", true, { "wr:Check e.mail": true }],
    ["wr:", true, null],
    ["title", true, null],
  ])("a toggle of %j writes %j", (field, done, setter) => expect(stepSetter(field, done)).toEqual(setter));
});

describe("WeeklyReview", () => {
  it("stores a dotted step under one field and shows Mark Done once every step is checked", async () => {
    await world.seedTasks({ _id: "wr1", title: "[Do weekly review](/?wr)" });
    await checklist(["Check e.mail", "Plan the week"]);
    show("wr1");
    expect(screen.queryByRole("button", { name: "Mark Done" })).toBeNull();
    act(() => fireEvent.click(boxes()[0]));
    await waitFor(() => expect(checked()).toEqual(["true", "false"]));
    const stored = await Tasks.findOne("wr1");
    // The dot in "Check e.mail" must not be taken for a path separator. A split name would leave a
    // field "wr:Check e" holding a nested "mail", hence the check that no such field exists.
    expect(stored?.["wr:Check e.mail"]).toBe(true);
    expect(stored).not.toHaveProperty("wr:Check e");
    expect(screen.queryByRole("button", { name: "Mark Done" })).toBeNull();
    act(() => fireEvent.click(boxes()[1]));
    await waitFor(() => expect(screen.getByRole("button", { name: "Mark Done" })).toBeTruthy());
    // The button follows the store, which can be ahead of the database, so the stored field is
    // polled on its own.
    await waitFor(async () => expect((await Tasks.findOne("wr1"))?.["wr:Plan the week"]).toBe(true));
  });

  it("checks and unchecks two steps of one text together", async () => {
    await world.seedTasks({ _id: "wr1", title: "Review" });
    await checklist(["Plan", "Inbox", "Plan"]);
    show("wr1");
    // Boxes 0 and 2 both stand for the field "wr:Plan", so a click on the last one checks the
    // first as well and leaves "Inbox" alone. Clicking the first then clears both.
    act(() => fireEvent.click(boxes()[2]));
    await waitFor(() => expect(checked()).toEqual(["true", "false", "true"]));
    act(() => fireEvent.click(boxes()[0]));
    await waitFor(() => expect(checked()).toEqual(["false", "false", "false"]));
    await waitFor(async () => expect((await Tasks.findOne("wr1"))?.["wr:Plan"]).toBe(false));
  });

  it("for a review task no longer there shows the steps unchecked and writes nothing", async () => {
    await checklist(["Plan"]);
    const navigation = show("gone");
    act(() => fireEvent.click(boxes()[0]));
    // With no write expected there is no event to wait for; the pause gives an unwanted one time
    // to show up before the checks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(checked()).toEqual(["false"]);
    expect(await Tasks.findOne("gone")).toBeFalsy();
    expect(screen.queryByRole("button", { name: "Mark Done" })).toBeNull();
    act(() => fireEvent.click(screen.getByRole("button", { name: "Close" })));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it("Mark Done completes the review task and closes the drawer", async () => {
    // The step is stored as checked beforehand, so Mark Done is there on the first render without
    // a click.
    await world.seedTasks({ _id: "wr1", title: "Review", "wr:Plan": true });
    await checklist(["Plan"]);
    const navigation = show("wr1");
    act(() => fireEvent.click(screen.getByRole("button", { name: "Mark Done" })));
    await waitFor(() => expect(world.task("wr1")?.done).toBe(true));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
