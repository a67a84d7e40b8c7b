// Saved templates: a task, a group of tasks, or a project with its whole tree.
// Loading one creates fresh items through the ordinary item writes; neither
// saving nor loading changes the items or the template it started from.
import { ADD_SAVED_ITEM, DELETE_SAVED_ITEM, UPDATE_SAVED_ITEM } from "../app/actionTypes";
import type { AppDispatch, FunctionAction } from "../app/dispatch";
import { randomId } from "../app/ids";
import { isRecord } from "../app/objectPaths";
import type { RootState } from "../app/state";
import { toast } from "../app/toast";
import { SavedItems, type Category, type SavedItem, type SavedItemType, type Task } from "../data";
import { logEvent } from "../platform/analytics";
import { addCategory } from "../writes/addCategory";
import { addTask } from "../writes/addTask";
import { putInTrash } from "../writes/trash";
// The tree module alone: the model's index reaches the whole app through its
// selectors, and this module is loaded with the store itself.
import { getTree, TREE_NODE_FIELDS, type ProjectTreeNode } from "../model/projectTree";
import { recordUndo } from "./settingsHooks.ts";

/** The part of a task that a template keeps. */
export interface TaskTemplate {
  title?: unknown;
  isReward?: unknown;
  isStarred?: unknown;
  isFrogged?: unknown;
  timeEstimate?: unknown;
  note?: unknown;
  rewardPoints?: unknown;
  labelIds?: unknown[];
  subtasks?: Record<string, unknown>;
  dailySection?: unknown;
  bonusSection?: unknown;
  customSection?: unknown;
  timeBlockSection?: unknown;
}

/** One project or category of a saved project tree; `items` holds its tasks and child nodes together. */
export type SavedTreeNode = Record<string, unknown> & { tempId?: number; items?: Array<SavedTreeNode | SavedTreeTask> };
export type SavedTreeTask = Record<string, unknown> & { tempId?: number };

export type SavedItemInput = Partial<SavedItem<TaskTemplate, SavedTreeNode>> & { itemType: SavedItemType };

export interface SavedItemOptions {
  withUndo?: boolean;
}

export interface UpdateSavedItemOptions extends SavedItemOptions {
  withToastr?: boolean;
}

type PlainRecord = Record<string, unknown>;

const COPIED_FIELDS = ["title", "isReward", "isStarred", "isFrogged", "timeEstimate", "note", "rewardPoints"] as const;
const SECTION_FIELDS = ["dailySection", "bonusSection", "customSection", "timeBlockSection"] as const;

const CREATED_MESSAGES: Record<SavedItemType, string> = {
  task: "Saved Task created",
  taskGroup: "Saved task group created",
  project: "Saved project created",
};

const UPDATED_MESSAGES: Record<SavedItemType, string> = {
  task: "Saved Task updated!",
  taskGroup: "Saved task group updated!",
  project: "Saved project updated!",
};

// What a saved tree node leaves behind: its place in the live tree, its counters
// and the most-important mark the tree gives it (a project made later is not one).
const NODE_DROPPED_FIELDS = ["_id", "_rev", "parentId", "isMIP", ...TREE_NODE_FIELDS];

// Dates and points that a copy made from a template starts without.
const RESET_DATES = [
  "firstScheduled",
  "dueDate",
  "startDate",
  "endDate",
  "reviewDate",
  "plannedWeek",
  "plannedMonth",
] as const;
const RESET_POINTS = ["queltyPoints", "qpNotes"] as const;

const TEMPLATE_ID_LENGTH = 18;

function subtasksUndone(subtasks: unknown): unknown {
  if (Array.isArray(subtasks))
    return structuredClone(subtasks).map((subtask) => (isRecord(subtask) ? { ...subtask, done: false } : subtask));
  if (!isRecord(subtasks)) return subtasks;
  const copied: PlainRecord = {};
  for (const [id, subtask] of Object.entries(structuredClone(subtasks))) {
    copied[id] = isRecord(subtask) ? { ...subtask, done: false } : subtask;
  }
  return copied;
}

/** A template of the task; the task itself is left as it is. */
export function makeTaskTemplate(task: PlainRecord): TaskTemplate {
  const template: PlainRecord = {};
  for (const field of COPIED_FIELDS) if (task[field] !== undefined) template[field] = task[field];
  if (Array.isArray(task.labelIds)) template.labelIds = [...task.labelIds];
  if (isRecord(task.subtasks) || Array.isArray(task.subtasks)) template.subtasks = subtasksUndone(task.subtasks);
  for (const field of SECTION_FIELDS) if (task[field]) template[field] = task[field];
  return template as TaskTemplate;
}

function withoutUndefined(record: PlainRecord): PlainRecord {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));
}

function storedSavedItem(state: RootState, id: string): PlainRecord | undefined {
  return Object.hasOwn(state.savedItems, id) ? state.savedItems[id] : undefined;
}

function messageFor(messages: Record<SavedItemType, string>, itemType: unknown): string {
  return Object.hasOwn(messages, String(itemType)) ? messages[itemType as SavedItemType] : messages.task;
}

/**
 * Stores a new template. A template without an id under the title of one
 * that exists replaces that one's fields instead; one with an id (back from
 * the trash) is stored again as it is.
 */
export function addSavedItem(savedItem: SavedItemInput, options: SavedItemOptions = {}): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    if (!savedItem._id) {
      const sameTitle = Object.values(getState().savedItems).findLast((existing) => existing.title === savedItem.title);
      if (sameTitle?._id) {
        await dispatch(updateSavedItem(sameTitle._id, savedItem as PlainRecord));
        return;
      }
    }
    try {
      const stored = await SavedItems.insert(withoutUndefined(savedItem) as Partial<SavedItem>);
      dispatch({ type: ADD_SAVED_ITEM, savedItem: stored });
      if (options.withUndo !== false) {
        recordUndo({
          itemId: stored._id,
          db: "SavedItems",
          op: "add",
          oldItem: null,
          newItem: stored as unknown as PlainRecord,
        });
      }
      toast.success(messageFor(CREATED_MESSAGES, stored.itemType ?? savedItem.itemType));
    } catch (error) {
      console.error("Error in addSavedItem:", error);
    }
    logEvent("Main", "addSavedItem");
  };
}

/**
 * Changes fields of a template: the store first, then the document. Resolves
 * with the stored template, or null when the write failed (the store then
 * gets the template back as it was).
 */
export function updateSavedItem(
  id: string,
  changes: PlainRecord,
  options: UpdateSavedItemOptions = {},
): FunctionAction<Promise<SavedItem | null>> {
  return async (dispatch, getState) => {
    const current = storedSavedItem(getState(), id);
    if (!current) {
      console.error("updateSavedItem failed: no saved item", id);
      return null;
    }
    const before = structuredClone(current);
    // The id and the kind are not the caller's to change; "type" would clash with the action's.
    const fields = withoutFields(withoutUndefined(changes), ["_id", "_rev", "db", "type"]);
    dispatch({ type: UPDATE_SAVED_ITEM, ...fields, id });
    let stored: SavedItem;
    try {
      stored = await SavedItems.update(id, { $set: fields });
    } catch (error) {
      console.error("updateSavedItem failed", error);
      dispatch({ type: ADD_SAVED_ITEM, savedItem: before });
      return null;
    }
    if (options.withUndo !== false) {
      recordUndo({
        itemId: id,
        db: "SavedItems",
        op: "update",
        oldItem: before,
        newItem: stored as unknown as PlainRecord,
      });
    }
    if (options.withToastr !== false) toast.success(messageFor(UPDATED_MESSAGES, stored.itemType));
    return stored;
  };
}

/** Saves the task as a template of one task, filed under the task's own parent by default. */
export function makeSavedTask(task: PlainRecord): FunctionAction<Promise<void>> {
  const template = makeTaskTemplate(task);
  return addSavedItem({
    itemType: "task",
    rank: 1000,
    title: template.title as string | undefined,
    tasks: [template],
    defaultParentId: task.parentId as string | undefined,
  });
}

/** Saves the tasks as a group; they load into their common parent when they all had one. */
export function makeSavedTaskGroup(title: string, tasks: readonly PlainRecord[]): FunctionAction<Promise<void>> {
  const record: SavedItemInput = { itemType: "taskGroup", rank: 1000, title, tasks: tasks.map(makeTaskTemplate) };
  const parentId = tasks[0]?.parentId;
  if (typeof parentId === "string" && parentId && tasks.every((task) => task.parentId === parentId))
    record.defaultParentId = parentId;
  return addSavedItem(record);
}

// The project's node as the project tree holds it, built from the store: the
// project's fields with its child categories and its tasks, in tree order.
/**
 * A deep copy of the project's live tree node, without the links up the tree;
 * a cycle of parents (from replicated data) is copied once.
 */
function copyOfNode(projectId: string): SavedTreeNode | null {
  const tree = getTree();
  const node = Object.hasOwn(tree, projectId) ? tree[projectId] : undefined;
  if (!node) return null;
  const seen = new Set<ProjectTreeNode>();
  const copy = (current: ProjectTreeNode): SavedTreeNode => {
    seen.add(current);
    const {
      parent: _parent,
      firstStep: _firstStep,
      categories,
      tasks,
      recurringTasks: _recurring,
      ...fields
    } = current;
    return {
      ...structuredClone(fields),
      categories: categories.filter((child) => !seen.has(child)).map(copy),
      tasks: tasks.map(({ parent: _taskParent, ...task }) => structuredClone(task)),
    };
  };
  return copy(node);
}

function rankOf(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : Number.MAX_SAFE_INTEGER;
}

function withoutFields(record: PlainRecord, fields: readonly string[]): PlainRecord {
  for (const field of fields) delete record[field];
  return record;
}

function resetChildNode(node: PlainRecord): void {
  node.done = false;
  node.day = null;
  for (const field of [...RESET_DATES, ...RESET_POINTS]) node[field] = null;
}

function taskEntry(task: PlainRecord, tempId: number): SavedTreeTask {
  const entry: SavedTreeTask = withoutFields({ ...task }, ["_id", "_rev", "parentId", "parent"]);
  entry.done = false;
  entry.day = "unassigned";
  for (const field of [...RESET_DATES, "completedAt", ...RESET_POINTS]) entry[field] = null;
  if (entry.subtasks !== undefined) entry.subtasks = subtasksUndone(entry.subtasks);
  entry.tempId = tempId;
  return entry;
}

function sortItems(items: Array<SavedTreeNode | SavedTreeTask>): Array<SavedTreeNode | SavedTreeTask> {
  const key = (item: PlainRecord) => rankOf(item.db === "Tasks" ? item.masterRank : item.rank);
  return items.sort((a, b) => key(a) - key(b));
}

function remapDependencies(item: PlainRecord, ids: ReadonlyMap<unknown, unknown>): void {
  if (!isRecord(item.dependsOn)) return;
  const remapped: PlainRecord = {};
  for (const [key, value] of Object.entries(item.dependsOn)) {
    if (ids.has(key)) remapped[String(ids.get(key))] = true;
    else remapped[key] = value;
  }
  item.dependsOn = remapped;
}

/** Every node and task entry of a saved tree, breadth first. */
function walkTree(root: SavedTreeNode, visit: (item: SavedTreeNode | SavedTreeTask, isNode: boolean) => void): void {
  const queue: SavedTreeNode[] = [root];
  while (queue.length > 0) {
    const node = queue.shift()!;
    visit(node, true);
    for (const item of node.items ?? []) {
      if (isTreeNode(item)) queue.push(item);
      else visit(item, false);
    }
  }
}

function isTreeNode(item: PlainRecord): item is SavedTreeNode {
  return item.db === "Categories" || (item.db !== "Tasks" && Array.isArray(item.items));
}

/**
 * Saves a project with its whole tree. Items inside the project are numbered
 * (`tempId`) and their dependencies on each other follow the numbers; a
 * dependency on an item outside keeps its id.
 */
export function makeSavedProject(projectId: string): FunctionAction<Promise<void>> {
  return async (dispatch) => {
    const root = copyOfNode(projectId);
    if (!root) return;
    const defaultParentId = root.parentId as string | undefined;
    const oldIds = new Map<unknown, number>();
    let counter = 0;

    const queue: SavedTreeNode[] = [root];
    const entries: PlainRecord[] = [];
    while (queue.length > 0) {
      const node = queue.shift()!;
      node.tempId = ++counter;
      oldIds.set(node._id, counter);
      const tasks = (node.tasks ?? []) as PlainRecord[];
      const children = (node.categories ?? []) as SavedTreeNode[];
      withoutFields(node, NODE_DROPPED_FIELDS);
      const items: Array<SavedTreeNode | SavedTreeTask> = [];
      for (const task of tasks) {
        const entry = taskEntry(task, ++counter);
        oldIds.set(task._id, counter);
        items.push(entry);
        entries.push(entry);
      }
      for (const child of children) {
        resetChildNode(child);
        items.push(child);
        queue.push(child);
      }
      node.items = sortItems(items);
      entries.push(node);
    }
    const byOldId = new Map([...oldIds].map(([id, tempId]) => [String(id), tempId]));
    for (const entry of entries) remapDependencies(entry, byOldId);

    await dispatch(
      addSavedItem({
        itemType: "project",
        title: root.title as string | undefined,
        rank: 1000,
        tasks: [],
        tree: root,
        defaultParentId,
      }),
    );
  };
}

/** Moves a template to the trash and deletes it; a template the trash cannot keep is not deleted. */
export function deleteSavedItem(id: string): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const template = storedSavedItem(getState(), id);
    if (!template) return;
    try {
      dispatch(putInTrash(template));
    } catch {
      // The trash has told the user why.
      return;
    }
    recordUndo({ itemId: id, db: "SavedItems", op: "delete", oldItem: template, newItem: null });
    dispatch({ type: DELETE_SAVED_ITEM, id });
    try {
      await SavedItems.remove(id);
    } catch (error) {
      console.error("deleteSavedItem failed", error);
      dispatch({ type: ADD_SAVED_ITEM, savedItem: template });
    }
  };
}

function labelUnion(first: unknown, second: unknown): string[] {
  const labels: string[] = [];
  for (const list of [first, second]) {
    if (!Array.isArray(list)) continue;
    for (const label of list) if (typeof label === "string" && !labels.includes(label)) labels.push(label);
  }
  return labels;
}

async function loadTree(
  dispatch: AppDispatch,
  template: PlainRecord,
  overrides: PlainRecord,
  parentToUse: string | undefined,
): Promise<Category | null> {
  const root = template.tree as SavedTreeNode;

  // Past every number in use, tasks' included, so a node given a number now meets no other item's.
  let counter = 0;
  walkTree(root, (item) => {
    if (typeof item.tempId === "number" && item.tempId >= counter) counter = item.tempId + 1;
  });
  const newIds = new Map<string, string>();
  walkTree(root, (item, isNode) => {
    if (isNode && typeof item.tempId !== "number") item.tempId = counter++;
    item._id = randomId(TEMPLATE_ID_LENGTH);
    if (item.tempId !== undefined) newIds.set(String(item.tempId), item._id as string);
    delete item.tempId;
  });
  walkTree(root, (item) => remapDependencies(item, newIds));

  const rootParent = parentToUse ?? (typeof overrides.parentId === "string" ? overrides.parentId : "unassigned");
  const queue: Array<[SavedTreeNode, string]> = [[root, rootParent]];
  let createdRoot: Category | null = null;
  while (queue.length > 0) {
    const [node, parentId] = queue.shift()!;
    const { items, ...fields } = node;
    const now = Date.now();
    const record: PlainRecord = {
      ...fields,
      reviewDate: null,
      ...overrides,
      labelIds: labelUnion(overrides.labelIds, fields.labelIds),
      parentId,
      type: "project",
      createdAt: now,
    };
    if (record.day === "unassigned") record.day = null;
    const project = await dispatch(addCategory(record as Partial<Category>));
    // Nothing below or after a project that could not be made.
    if (!project) return null;
    createdRoot ??= project;
    for (const item of items ?? []) {
      if (isTreeNode(item)) {
        queue.push([item, project._id]);
      } else {
        const task = { ...item, reviewDate: null, parentId: project._id, createdAt: Date.now() };
        await dispatch(addTask(task as Partial<Task>, { viaUserInput: false }));
      }
    }
  }
  toast.success("Project loaded");
  return createdRoot;
}

async function loadFlatProject(
  dispatch: AppDispatch,
  template: PlainRecord,
  overrides: PlainRecord,
  parentToUse: string | undefined,
): Promise<Category | null> {
  const record: PlainRecord = {
    title: template.title,
    type: "project",
    parentId: "unassigned",
    reviewDate: null,
    ...overrides,
    createdAt: Date.now(),
  };
  if (parentToUse) record.parentId = parentToUse;
  const project = await dispatch(addCategory(record as Partial<Category>));
  if (!project) return null;
  for (const taskTemplate of (template.tasks ?? []) as PlainRecord[]) {
    const fields = withoutFields({ ...taskTemplate }, ["_id", "_rev"]);
    const task = {
      ...fields,
      reviewDate: null,
      parentId: project._id,
      day: "unassigned",
      firstScheduled: "unassigned",
      createdAt: Date.now(),
    };
    await dispatch(addTask(task as Partial<Task>, { viaUserInput: false }));
  }
  toast.success("Project loaded");
  return project;
}

async function loadTasks(
  dispatch: AppDispatch,
  template: PlainRecord,
  overrides: PlainRecord,
  parentToUse: string | undefined,
): Promise<Array<Task | null>> {
  const templates = (Array.isArray(template.tasks) ? template.tasks : []) as PlainRecord[];
  const created: Array<Task | null> = [];
  for (const taskTemplate of templates) {
    const record: PlainRecord = {
      ...taskTemplate,
      reviewDate: null,
      ...overrides,
      labelIds: labelUnion(taskTemplate.labelIds, overrides.labelIds),
    };
    if (parentToUse) record.parentId = parentToUse;
    delete record._id;
    delete record._rev;
    delete record.createdAt;
    created.push(await dispatch(addTask(record as Partial<Task>, { viaUserInput: templates.length === 1 })));
  }
  toast.success(templates.length === 1 ? "Task loaded" : `${templates.length} tasks loaded`);
  return created;
}

/**
 * Creates fresh items from a template, with `overrides` laid over every task
 * (task templates) or every project (project templates). Resolves with the
 * created tasks, or with the created root project; null when the store has
 * no such template or its project could not be made.
 */
export function loadSavedItem(
  savedItemId: string,
  overrides: PlainRecord = {},
): FunctionAction<Promise<Array<Task | null> | Category | null>> {
  return async (dispatch, getState) => {
    const state = getState();
    const stored = storedSavedItem(state, savedItemId);
    if (!stored) return null;
    const template = structuredClone(stored);
    const given = isRecord(overrides) ? overrides : {};

    const defaultParentId = template.defaultParentId;
    const namesNoParent = !given.parentId || given.parentId === "unassigned";
    const parentToUse =
      namesNoParent && typeof defaultParentId === "string" && Object.hasOwn(state.categories, defaultParentId)
        ? defaultParentId
        : undefined;

    if (isRecord(template.tree)) return loadTree(dispatch, template, given, parentToUse);
    if (template.itemType === "project") return loadFlatProject(dispatch, template, given, parentToUse);
    return loadTasks(dispatch, template, given, parentToUse);
  };
}
