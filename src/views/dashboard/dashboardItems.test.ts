/*
 * Checks which items count as due soon and in what order, by running the selector over stores
 * filled with small fixtures. The builders make bare documents, dueSoon turns them into a store
 * and returns the selected items, and ids reduces those to what the cases compare.
 */
import { describe, expect, it } from "vitest";
import { localDate, shiftDate } from "../../app";
import { itemStore } from "../../../test/itemStore";
import { selectDueSoonItems } from "./dashboardItems";

/**
 * The selector starts its window at localDate() too, so offsets from this date line up with its
 * cut-off: day(14) is the last one in, day(15) the first one out.
 */
const today = localDate();
const day = (offset: number) => shiftDate(today, offset);
type Doc = Record<string, unknown>;
const task = (id: string, fields: Doc = {}): Doc => ({
  _id: id,
  db: "Tasks",
  title: id,
  parentId: "unassigned",
  ...fields,
});
/**
 * Projects and plain categories share this shape; the type alone decides whether a due date
 * counts.
 */
const container = (id: string, type: string, fields: Doc = {}): Doc => ({
  _id: id,
  db: "Categories",
  type,
  title: id,
  parentId: "root",
  ...fields,
});

function dueSoon(fixture: { tasks?: Doc[]; categories?: Doc[]; profile?: Doc }, ui: Doc = {}) {
  const store = itemStore({
    profile: fixture.profile,
    tasks: fixture.tasks ?? [],
    categories: fixture.categories ?? [],
  });
  // UI fields are dispatched once the store exists, so the selector runs over documents and filter
  // state together.
  if (Object.keys(ui).length > 0) store.dispatch({ type: "UPDATE_UI", ...ui });
  return selectDueSoonItems(store.getState());
}
const ids = (items: Doc[]) => items.map((item) => item._id);

describe("the due-soon window", () => {
  // Columns are the case name, tasks, categories and expected ids. The task 40 days overdue shows
  // that the window has no near limit in the past.
  it.each([
    ["due in 14 days is in", [task("in", { dueDate: day(14) })], [], ["in"]],
    ["due in 15 days is out", [task("out", { dueDate: day(15) })], [], []],
    [
      "overdue first, then soonest",
      [
        task("later", { dueDate: day(3) }),
        task("old", { dueDate: shiftDate(today, -40) }),
        task("now", { dueDate: today }),
      ],
      [],
      ["old", "now", "later"],
    ],
    [
      "a task before a project due the same day",
      [task("t", { dueDate: day(2) })],
      [container("p", "project", { dueDate: day(2) })],
      ["t", "p"],
    ],
    [
      "done items, plain categories and tasks without a due date are out",
      [
        task("done", { dueDate: day(1), done: true }),
        task("none", { dueDate: null }),
        task("empty", { dueDate: "" }),
        task("bare"),
      ],
      [
        container("doneP", "project", { dueDate: day(1), done: true }),
        container("cat", "category", { dueDate: day(1) }),
      ],
      [],
    ],
  ])("%s", (_name, tasks, categories, expected) => {
    expect(ids(dueSoon({ tasks, categories }))).toEqual(expected);
  });

  it("puts every listed item in the one hidden section, as a copy", () => {
    const source = task("a", { dueDate: day(1) });
    const [item] = dueSoon({ tasks: [source] });
    expect(item).toMatchObject({ _id: "a", section: "_ALL" });
    // The section is set on a spread copy, so the fixture object must come out unmarked.
    expect(source.section).toBeUndefined();
  });

  it("leaves out what the active global filter hides", () => {
    const profile = {
      strategies: { globalFilter: true, priorities: true },
      strategySettings: { globalFilter: { filters: [{ _id: "f", adv: "isStarred" }] } },
    };
    const tasks = [task("starred", { dueDate: day(1), isStarred: 2 }), task("plain", { dueDate: day(1) })];
    // Defining the filter hides nothing yet. It takes effect once the UI state names its id, which
    // is what the second call adds.
    expect(ids(dueSoon({ tasks, profile }))).toEqual(["starred", "plain"]);
    expect(ids(dueSoon({ tasks, profile }, { globalFilter: "f" }))).toEqual(["starred"]);
  });
});
