/*
 * Runs the saved-template actions against a test store and database and checks what they leave in
 * the store, the documents, the flash messages and the undo entries. Saving turns plain tasks, or
 * a node of the project tree, into one SavedItems document; loading turns a template held in the
 * store into new categories and tasks. A project save reads the tree and not the store, so
 * seedItems must rebuild the tree after its inserts. The tree and the undo recorder live outside
 * the world object, which is why afterEach resets them separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ADD_CATEGORY, ADD_SAVED_ITEM, ADD_TASK } from "../app/actionTypes";
import { deviceStorage } from "../app/deviceStorage";
import type { FunctionAction } from "../app/dispatch";
import { Categories, SavedItems, Tasks, type Category, type Task } from "../data";
import { analyticsControl } from "../platform/analytics";
import { syncStorageControl } from "../platform/syncStorage";
import {
  addSavedItem,
  deleteSavedItem,
  loadSavedItem,
  makeSavedProject,
  makeSavedTask,
  makeSavedTaskGroup,
  updateSavedItem,
  type SavedTreeNode,
} from "./savedItems.ts";
import { buildTree, getTree, resetTree, setTree } from "../model/projectTree";
import { registerUndoRecorder, type SettingsUndoEntry } from "./settingsHooks.ts";
import { flashMessages, openSettingsWorld, type SettingsWorld } from "./testSupport.ts";

let world: SettingsWorld;
let undoEntries: SettingsUndoEntry[];

beforeEach(() => {
  world = openSettingsWorld();
  undoEntries = [];
  registerUndoRecorder((entry) => undoEntries.push(entry));
  // The failure paths log through console.error; the mock keeps the output quiet and lets the
  // tests assert on the calls.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(async () => {
  // The tree is module state: left in place, it would hand the next test nodes from a store that
  // is already closed.
  resetTree();
  registerUndoRecorder(null);
  vi.restoreAllMocks();
  await world.close();
});

const dispatch = <R>(action: FunctionAction<R>): R => world.store.dispatch(action);
const state = () => world.store.getState();
const savedItems = () => Object.values(state().savedItems);
const flashes = () => flashMessages(world.store);
type Loaded = Record<string, unknown>;
/**
 * loadSavedItem resolves with an array for task templates and with one project or null for project
 * templates; these two helpers pick the shape a test expects.
 */
const loadTasks = async (id: string, overrides: Loaded = {}) =>
  (await dispatch(loadSavedItem(id, overrides))) as unknown as Loaded[];
const loadProject = async (id: string, overrides: Loaded = {}) =>
  (await dispatch(loadSavedItem(id, overrides))) as unknown as Loaded | null;

/** Puts categories and tasks into the store (and the database), as a login load would. */
async function seedItems(
  categories: Array<Record<string, unknown>>,
  tasks: Array<Record<string, unknown>>,
  mipIds: string[] = [],
) {
  // The document is inserted first and the store gets what the insert returned, so both hold the
  // same record.
  for (const category of categories)
    world.store.dispatch({ type: ADD_CATEGORY, category: await Categories.insert(category as Partial<Category>) });
  for (const task of tasks) world.store.dispatch({ type: ADD_TASK, task: await Tasks.insert(task as Partial<Task>) });
  // A saved project is read from the project tree, as the session's tree task builds it.
  setTree(buildTree(state(), mipIds));
}

describe("saving a task", () => {
  // `day` and `done` are here to be left out of the template, the empty customSection to be
  // skipped as a section without a value, and the finished subtask to be reset.
  const task = {
    _id: "t1",
    title: "Weekly report",
    parentId: "p1",
    isStarred: 2,
    timeEstimate: 1_800_000,
    labelIds: ["l1"],
    subtasks: { s1: { title: "Draft", done: true } },
    dailySection: "morning",
    customSection: "",
    day: "2024-05-01",
    done: true,
  };

  it("stores a one-task template filed under the task's parent, with its subtasks undone", async () => {
    await dispatch(makeSavedTask(task));
    const [saved] = await SavedItems.getAll();
    // toMatchObject ignores additional keys, so the fields that must be missing are checked
    // separately below.
    expect(saved).toMatchObject({
      itemType: "task",
      rank: 1000,
      title: "Weekly report",
      defaultParentId: "p1",
      tasks: [
        {
          title: "Weekly report",
          isStarred: 2,
          timeEstimate: 1_800_000,
          labelIds: ["l1"],
          subtasks: { s1: { title: "Draft", done: false } },
          dailySection: "morning",
        },
      ],
    });
    // Section fields are copied only when truthy. The other copied fields are dropped only when
    // undefined, so a timeEstimate of 0 would stay in the template.
    expect(Object.keys(saved.tasks![0])).not.toContain("customSection");
    expect(Object.keys(saved.tasks![0])).not.toContain("day");
    // The subtasks are reset on a clone, so the task being saved keeps its finished subtask.
    expect(task.subtasks.s1.done).toBe(true);
    expect(state().savedItems[saved._id]).toMatchObject({ title: "Weekly report" });
    expect(flashes()).toEqual(["message: Saved Task created"]);
    // The event is logged after the try block, so a failed insert logs it too; a save that ends as
    // an update of the same title returns before it.
    expect(analyticsControl.events()).toEqual([{ category: "Main", action: "addSavedItem" }]);
    expect(undoEntries).toEqual([
      expect.objectContaining({ db: "SavedItems", op: "add", oldItem: null, itemId: saved._id }),
    ]);
  });

  it("logs a failed insert and adds nothing to the store", async () => {
    await world.breakDatabase();
    await dispatch(makeSavedTask(task));
    // The store action is dispatched only after the insert succeeds, so there is nothing to take
    // back here. The error is caught inside the action, which is why the dispatch above resolves.
    expect(state().savedItems).toEqual({});
    expect(console.error).toHaveBeenCalledWith("Error in addSavedItem:", expect.anything());
  });
});

describe("saving a task group", () => {
  // A default parent is set only if the first task has a non-empty one and every task shares it.
  // For the empty group the missing first task decides, since `every` alone is true on an empty
  // list.
  it.each([
    ["all in one project", ["p1", "p1"], "p1"],
    ["one elsewhere", ["p1", "p2"], undefined],
    ["no tasks", [], undefined],
  ])("%s: the default parent is %#", async (_case, parents, expected) => {
    const tasks = parents.map((parentId, index) => ({ _id: `t${index}`, title: `Task ${index}`, parentId }));
    await dispatch(makeSavedTaskGroup("Morning", tasks));
    const [saved] = await SavedItems.getAll();
    expect(saved).toMatchObject({
      itemType: "taskGroup",
      rank: 1000,
      title: "Morning",
      tasks: parents.map((_, index) => ({ title: `Task ${index}` })),
    });
    expect(saved.defaultParentId).toBe(expected);
    expect(flashes()).toEqual(["message: Saved task group created"]);
  });

  it("replaces the fields of a template under the same title instead of making a second one", async () => {
    await dispatch(makeSavedTaskGroup("Morning", [{ title: "Stretch", parentId: "p1" }]));
    // Neither call gives an id, so the second finds the first template by its title and goes
    // through updateSavedItem, which also explains the different message.
    await dispatch(makeSavedTaskGroup("Morning", [{ title: "Run" }, { title: "Shower" }]));
    const all = await SavedItems.getAll();
    expect(all).toHaveLength(1);
    expect(all[0].tasks).toEqual([{ title: "Run" }, { title: "Shower" }]);
    expect(savedItems()[0].tasks).toEqual([{ title: "Run" }, { title: "Shower" }]);
    expect(flashes()).toEqual(["message: Saved task group created", "message: Saved task group updated!"]);
  });

  it("stores a template back from the trash again under its own id", async () => {
    // A given id skips the search by title, so another template called "Move" would be left alone.
    await dispatch(addSavedItem({ _id: "kept", itemType: "project", title: "Move", tasks: [] }));
    expect(state().savedItems.kept).toMatchObject({ title: "Move" });
    expect(flashes()).toEqual(["message: Saved project created"]);
  });
});

describe("changing and deleting a template", () => {
  it("puts the store back when the document cannot be written", async () => {
    await dispatch(makeSavedTaskGroup("Morning", [{ title: "Run" }]));
    const [saved] = savedItems();
    // Cloned before the update, so the comparison does not depend on whether the store changes its
    // objects in place.
    const before = structuredClone(saved);
    // updateSavedItem changes the store before it writes the document, so the rejected write comes
    // when the new title is already in the store.
    vi.spyOn(SavedItems, "update").mockRejectedValueOnce(new Error("disk full"));
    expect(await dispatch(updateSavedItem(saved._id!, { title: "Evening", extra: 1 }))).toBeNull();
    // Full equality matters: putting back only the old fields would leave `extra` behind.
    expect(state().savedItems[saved._id!]).toEqual(before);
    expect(console.error).toHaveBeenCalledWith("updateSavedItem failed", expect.any(Error));
  });

  it("keeps a copy in the trash and removes the document", async () => {
    await dispatch(makeSavedTaskGroup("Morning", [{ title: "Run" }]));
    const [saved] = savedItems();
    await dispatch(deleteSavedItem(saved._id!));
    expect(state().savedItems).toEqual({});
    expect(await SavedItems.getAll()).toEqual([]);
    expect(deviceStorage.getTrashItems()).toEqual([
      expect.objectContaining({ _id: saved._id, title: "Morning", deletedAt: expect.any(Number) }),
    ]);
    // The last entry is read because making the template has already recorded an "add".
    expect(undoEntries.at(-1)).toMatchObject({ op: "delete", oldItem: { _id: saved._id } });
  });

  it("deletes nothing when the trash cannot keep the copy", async () => {
    await dispatch(makeSavedTaskGroup("Morning", [{ title: "Run" }]));
    const [saved] = savedItems();
    // Set after the template has been made, so that the refused write is the one putInTrash
    // attempts. Its error ends deleteSavedItem before the undo entry, the store change and the
    // document removal.
    syncStorageControl.refuseNextWrite();
    await dispatch(deleteSavedItem(saved._id!));
    expect(state().savedItems[saved._id!]).toBeDefined();
    expect(await SavedItems.getAll()).toHaveLength(1);
    expect(flashes().at(-1)).toBe(
      "error: Try emptying the trash (☰→Trash). Please contact support if you continue to have issues.",
    );
  });
});

describe("saving a project tree", () => {
  // One project with two tasks and a child category with a third. The ranks interleave (t2 at 1, S
  // at 1.5, t1 at 2), and the dependencies cover a sibling, items one level up and an id outside
  // the project. The dates and done flags on S and the tasks are there to be reset.
  async function seedProject() {
    await seedItems(
      [
        { _id: "area", title: "Home", type: "category", parentId: "root" },
        {
          _id: "P",
          title: "Move",
          type: "project",
          parentId: "area",
          rank: 1,
          day: "2024-05-01",
          labelIds: ["a", "b"],
        },
        {
          _id: "S",
          title: "Pack",
          type: "category",
          parentId: "P",
          rank: 1.5,
          day: "2024-05-02",
          dueDate: "2024-05-09",
          done: true,
        },
      ],
      [
        {
          _id: "t1",
          title: "Book van",
          parentId: "P",
          masterRank: 2,
          day: "2024-05-03",
          done: true,
          dependsOn: { t2: true },
        },
        {
          _id: "t2",
          title: "Choose date",
          parentId: "P",
          masterRank: 1,
          dueDate: "2024-05-04",
          dependsOn: { outside: true },
        },
        {
          _id: "t3",
          title: "Boxes",
          parentId: "S",
          masterRank: 1,
          dependsOn: { t2: true, t1: true },
          subtasks: { s: { title: "Tape", done: true } },
        },
      ],
    );
  }

  it("numbers the tree from the root, tasks before child projects, with dependencies inside it by number", async () => {
    await seedProject();
    await dispatch(makeSavedProject("P"));
    const [saved] = await SavedItems.getAll();
    // The tasks live in `tree`, so `tasks` stays empty. The parent is read from the root before
    // parentId is dropped from the node.
    expect(saved).toMatchObject({ itemType: "project", title: "Move", rank: 1000, tasks: [], defaultParentId: "area" });

    const root = saved.tree as SavedTreeNode;
    // The root keeps its day, because only child nodes and tasks have their dates reset.
    expect(root).toMatchObject({ tempId: 1, title: "Move", day: "2024-05-01", labelIds: ["a", "b"], db: "Categories" });
    expect(root).not.toHaveProperty("_id");
    expect(root).not.toHaveProperty("parentId");
    // Tasks get their numbers before the child project; items are in rank order.
    expect(root.items!.map((item) => [item.title, item.tempId])).toEqual([
      ["Choose date", 2],
      ["Pack", 4],
      ["Book van", 3],
    ]);
    const [choose, pack, book] = root.items!;
    expect(choose).toMatchObject({ done: false, day: "unassigned", dueDate: null, dependsOn: { outside: true } });
    // The key "t2" became "2". Dependencies are rewritten only once the whole tree is numbered,
    // since an item may depend on one that is numbered later.
    expect(book).toMatchObject({ done: false, day: "unassigned", dependsOn: { "2": true } });
    // A child project without a date has day null, while a task without one has "unassigned".
    expect(pack).toMatchObject({ done: false, day: null, dueDate: null });
    expect((pack as SavedTreeNode).items).toEqual([
      expect.objectContaining({
        title: "Boxes",
        tempId: 5,
        dependsOn: { "2": true, "3": true },
        subtasks: { s: { title: "Tape", done: false } },
      }),
    ]);
    // The live items are untouched.
    expect(state().tasks.t3).toMatchObject({ subtasks: { s: { done: true } }, parentId: "S" });
  });

  it("leaves the most-important mark of the live tree out of the saved project", async () => {
    // Both ids are passed as most important so that the root and a child node carry the mark in
    // the live tree; they take different paths through the save, and both must lose it.
    await seedItems(
      [
        { _id: "P", title: "Move", type: "project", parentId: "root" },
        { _id: "Q", title: "Pack", type: "project", parentId: "P" },
      ],
      [],
      ["P", "Q"],
    );
    await dispatch(makeSavedProject("P"));
    const [saved] = await SavedItems.getAll();
    const root = saved.tree as SavedTreeNode;
    expect(root).not.toHaveProperty("isMIP");
    expect(root.items![0]).not.toHaveProperty("isMIP");
  });

  it("loads the tree back with fresh ids, dependencies on the new ids and labels merged", async () => {
    await seedProject();
    await dispatch(makeSavedProject("P"));
    const [saved] = savedItems();

    const root = (await loadProject(saved._id!, { labelIds: ["b", "c"], done: true, day: "unassigned" }))!;
    // Project labels start with those of the overrides, so b, c come first and the saved a
    // follows, with b kept once. The day "unassigned" is a task value and becomes null on a
    // project. The parent is the template's default, since the overrides name none and "area"
    // still exists.
    expect(root).toMatchObject({
      title: "Move",
      type: "project",
      parentId: "area",
      labelIds: ["b", "c", "a"],
      done: true,
      day: null,
      reviewDate: null,
    });
    expect(String(root._id)).toMatch(/^[2-9A-Za-z]{18}$/);
    expect(flashes().at(-1)).toBe("message: Project loaded");

    const categories = Object.values(state().categories);
    // The seeded category S has the same title and is still in the store, so it is excluded by id.
    const pack = categories.find((category) => category.title === "Pack" && category._id !== "S")!;
    // A former category comes back as a project inside the new root.
    expect(pack).toMatchObject({ type: "project", parentId: root._id, labelIds: ["b", "c"] });

    const newTasks = Object.values(state().tasks).filter((task) => !["t1", "t2", "t3"].includes(String(task._id)));
    const byTitle = Object.fromEntries(newTasks.map((task) => [task.title, task]));
    expect(Object.keys(byTitle).sort()).toEqual(["Book van", "Boxes", "Choose date"]);
    expect(byTitle["Choose date"]).toMatchObject({ parentId: root._id, dependsOn: { outside: true } });
    // The saved key "2" is looked up in the map from saved numbers to new ids; "outside" above has
    // no number there and stays as it is.
    expect(byTitle["Book van"]).toMatchObject({ dependsOn: { [String(byTitle["Choose date"]._id)]: true } });
    expect(byTitle["Boxes"]).toMatchObject({
      parentId: pack._id,
      dependsOn: { [String(byTitle["Choose date"]._id)]: true, [String(byTitle["Book van"]._id)]: true },
    });
    // Tasks keep what was saved for them, whatever the overrides say.
    for (const task of newTasks) expect(task).toMatchObject({ done: false, day: "unassigned" });
    // Three seeded tasks and three created ones.
    expect(await Tasks.getAll()).toHaveLength(6);

    // The template itself stays as it was.
    expect(state().savedItems[saved._id!]).toEqual(saved);
  });

  // The highest number here is 3, on a task, so the unnumbered project gets 4. Counting projects
  // alone would find only the root's 1 and hand out 2; that project would then take over number 2
  // from "First", and "Second" would end up depending on the project.
  it("numbers a node saved without a number past every number in use, tasks' included", async () => {
    const tree = {
      tempId: 1,
      title: "Root",
      db: "Categories",
      items: [
        { tempId: 2, title: "First", db: "Tasks" },
        {
          title: "Unnumbered",
          db: "Categories",
          items: [{ tempId: 3, title: "Second", db: "Tasks", dependsOn: { "2": true } }],
        },
      ],
    };
    // Placing the template straight in the store is enough, because loadSavedItem reads it from
    // there and not from the database.
    world.store.dispatch({
      type: ADD_SAVED_ITEM,
      savedItem: { _id: "tree", itemType: "project", title: "Root", tasks: [], tree },
    });
    await loadProject("tree");
    const tasks = Object.values(state().tasks);
    const first = tasks.find((task) => task.title === "First")!;
    expect(tasks.find((task) => task.title === "Second")!.dependsOn).toEqual({ [String(first._id)]: true });
  });

  it("stops the load at a project that cannot be made", async () => {
    await seedProject();
    await dispatch(makeSavedProject("P"));
    const [saved] = savedItems();
    // Every category insert fails, so the root is already refused and the load returns before it
    // reaches a task.
    vi.spyOn(Categories, "insert").mockRejectedValue(new Error("disk full"));
    expect(await loadProject(saved._id!)).toBeNull();
    expect(Object.keys(state().tasks).sort()).toEqual(["t1", "t2", "t3"]);
    expect(flashes().at(-1)).not.toBe("message: Project loaded");
  });

  it("leaves the live tree as it was", async () => {
    await seedProject();
    const node = getTree().P;
    // The fields are copied out because the node itself would reflect any change made to it.
    // Saving deletes _id, parentId and the tree links from the nodes it walks, so it has to walk a
    // deep copy.
    const before = { _id: node._id, parentId: node.parentId, tasks: node.tasks.map((task) => task._id) };
    await dispatch(makeSavedProject("P"));
    expect(getTree().P).toBe(node);
    expect({ _id: node._id, parentId: node.parentId, tasks: node.tasks.map((task) => task._id) }).toEqual(before);
    // The copy leaves out the links to parents; the live child must still point at the very same
    // node.
    expect(node.categories[0]).toMatchObject({ _id: "S", parent: node });
  });

  it("saves nothing for a project the tree does not hold", async () => {
    // Without a node to copy, the action returns before addSavedItem, so no empty template is
    // stored.
    await dispatch(makeSavedProject("nope"));
    expect(await SavedItems.getAll()).toEqual([]);
  });
});

describe("loading task templates", () => {
  // An override of "unassigned" counts as naming no parent, so the default applies; a real project
  // in the overrides wins over it. A default parent missing from the categories is ignored, and
  // loadTasks then passes no parent at all, so the Inbox comes from addTask.
  it.each([
    ["the default parent, when the overrides name the Inbox", { parentId: "unassigned" }, true, "home"],
    ["the project the overrides name", { parentId: "other" }, true, "other"],
    ["the Inbox, when the default parent is gone", {}, false, "unassigned"],
  ])("puts the task under %s", async (_case, overrides, parentExists, expected) => {
    await seedItems(
      [
        ...(parentExists ? [{ _id: "home", title: "Home", type: "project", parentId: "root" }] : []),
        { _id: "other", title: "Other", type: "project" },
      ],
      [],
    );
    world.store.dispatch({
      type: ADD_SAVED_ITEM,
      savedItem: {
        _id: "tpl",
        itemType: "task",
        title: "Water plants",
        defaultParentId: "home",
        tasks: [{ title: "Water plants", labelIds: ["a", "b"] }],
      },
    });
    const [task] = await loadTasks("tpl", overrides);
    expect(task).toMatchObject({ title: "Water plants", parentId: expected, reviewDate: null, labelIds: ["a", "b"] });
    expect(flashes()).toEqual(["message: Task loaded"]);
  });

  it("merges the template's labels with those of the overrides, each once", async () => {
    world.store.dispatch({
      type: ADD_SAVED_ITEM,
      savedItem: { _id: "tpl", itemType: "task", title: "T", tasks: [{ title: "T", labelIds: ["a", "b"] }] },
    });
    const [task] = await loadTasks("tpl", { labelIds: ["b", "c"] });
    // For tasks the template's labels come first, the reverse of the order used for projects.
    expect(task.labelIds).toEqual(["a", "b", "c"]);
  });

  // The singular message is used for exactly one task, so an empty group also reports in the
  // plural.
  it.each([
    [2, "message: 2 tasks loaded"],
    [0, "message: 0 tasks loaded"],
  ])("loads a group of %i tasks with fresh ids", async (count, message) => {
    const tasks = Array.from({ length: count }, (_, index) => ({ title: `Step ${index}` }));
    world.store.dispatch({
      type: ADD_SAVED_ITEM,
      savedItem: { _id: "grp", itemType: "taskGroup", title: "Steps", tasks },
    });
    const created = await loadTasks("grp");
    expect(created.map((task) => task.title)).toEqual(tasks.map((task) => task.title));
    // A set as large as the list means that no two tasks share an id.
    expect(new Set(created.map((task) => task._id)).size).toBe(count);
    expect(flashes()).toEqual([message]);
    expect(await Tasks.getAll()).toHaveLength(count);
  });

  it("loads an older project template without a tree as a project with its tasks", async () => {
    world.store.dispatch({
      type: ADD_SAVED_ITEM,
      savedItem: {
        _id: "old",
        itemType: "project",
        title: "Trip",
        tasks: [{ _id: "x", title: "Pack", day: "2024-01-01" }],
      },
    });
    // With no tree, the item type sends the load to loadFlatProject, where the overrides apply to
    // the project and not to its tasks.
    const project = (await loadProject("old", { color: "#123456" }))!;
    expect(project).toMatchObject({ title: "Trip", type: "project", parentId: "unassigned", color: "#123456" });
    const [task] = Object.values(state().tasks);
    // The saved day is replaced, so the task does not come back on a date from when the template
    // was made.
    expect(task).toMatchObject({
      title: "Pack",
      parentId: project._id,
      day: "unassigned",
      firstScheduled: "unassigned",
    });
    // The saved id is removed before the task is created; kept, it would give each load of this
    // template the same task id.
    expect(task._id).not.toBe("x");
  });

  it("loads nothing for a template the store does not hold", async () => {
    expect(await loadProject("missing")).toBeNull();
    // The action returns before any loader runs, so no message claims that something was loaded.
    expect(flashes()).toEqual([]);
  });
});
