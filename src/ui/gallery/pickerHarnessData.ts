// The small item tree the pickers' page starts with.
import type { Dispatch, UnknownAction } from "redux";
import { UPDATE_CATEGORIES, UPDATE_TASKS } from "../../app/actionTypes";

/**
 * Fills the store through the same kind of actions for categories and tasks, linking items by
 * parentId. One branch runs root, work, clients, acme and then the task "edited", which gives the
 * choosers several levels to show.
 */
export function seedPickerHarness(dispatch: Dispatch<UnknownAction>): void {
  // The categories go first, so the parents that the tasks name are already dispatched. One
  // project is marked done, so the tree holds both open and finished projects.
  dispatch({
    type: UPDATE_CATEGORIES,
    categories: [
      {
        _id: "work",
        db: "Categories",
        title: "Work",
        parentId: "root",
        type: "category",
        masterRank: 1,
        color: "#3b82c4",
        icon: "cxfolder-mob",
      },
      {
        _id: "home",
        db: "Categories",
        title: "Home",
        parentId: "root",
        type: "category",
        masterRank: 2,
        color: "#c4743b",
      },
      { _id: "clients", db: "Categories", title: "Clients", parentId: "work", type: "category", masterRank: 1 },
      { _id: "internal", db: "Categories", title: "Internal", parentId: "work", type: "project", masterRank: 2 },
      { _id: "acme", db: "Categories", title: "Acme launch", parentId: "clients", type: "project", masterRank: 1 },
      {
        _id: "globex",
        db: "Categories",
        title: "Globex audit",
        parentId: "clients",
        type: "project",
        masterRank: 2,
        done: true,
      },
    ],
  });
  // The id "edited" must match the itemId the form gives its dependencies picker. "taxes" already
  // depends on it, so making "edited" depend on "taxes" would form a circle.
  dispatch({
    type: UPDATE_TASKS,
    tasks: [
      { _id: "edited", db: "Tasks", title: "Write the report", parentId: "acme", masterRank: 1, day: "unassigned" },
      {
        _id: "taxes",
        db: "Tasks",
        title: "Pay taxes",
        parentId: "home",
        masterRank: 2,
        day: "unassigned",
        dependsOn: { edited: true },
      },
      { _id: "bank", db: "Tasks", title: "Call the bank", parentId: "home", masterRank: 3, day: "unassigned" },
      { _id: "slides", db: "Tasks", title: "Draft the slides", parentId: "acme", masterRank: 4, day: "unassigned" },
    ],
  });
}
