// The undo history: one entry (a memento) per user change, kept on
// `ui.undoStack` and `ui.redoStack` for the running app only. Entries hold
// whole copies of the changed records and two operations over them.
import { UPDATE_UI } from "../app/actionTypes";
import { dispatch, getState } from "../app/dispatch";
import { isRecord } from "../app/objectPaths";
import { toast } from "../app/toast";
import { Categories, Events, PlannerItems, SavedItems, SmartLists, Tasks, type Collection } from "../data";
import { registerUndoRecorder, selectStrategySettings, type SettingsUndoEntry } from "../strategies";

export type Memento = SettingsUndoEntry;
type Item = Record<string, unknown>;

const DEFAULT_HISTORY_SIZE = 10;

interface KindOperations {
  collection: Collection;
  storeKey: string;
  updateAction: string;
  deleteAction: string;
  idKey: string;
}

const KINDS = new Map<string, KindOperations>([
  [
    "Tasks",
    {
      collection: Tasks,
      storeKey: "tasks",
      updateAction: "UPDATE_TASKS",
      deleteAction: "DELETE_TASK",
      idKey: "taskId",
    },
  ],
  [
    "Categories",
    {
      collection: Categories,
      storeKey: "categories",
      updateAction: "UPDATE_CATEGORIES",
      deleteAction: "DELETE_CATEGORY",
      idKey: "categoryId",
    },
  ],
  [
    "Events",
    {
      collection: Events,
      storeKey: "events",
      updateAction: "UPSERT_EVENTS",
      deleteAction: "DELETE_EVENT",
      idKey: "eventId",
    },
  ],
  [
    "PlannerItems",
    {
      collection: PlannerItems,
      storeKey: "plannerItems",
      updateAction: "UPDATE_PLANNER_ITEMS",
      deleteAction: "DELETE_PLANNER_ITEM",
      idKey: "itemId",
    },
  ],
  [
    "SavedItems",
    {
      collection: SavedItems,
      storeKey: "savedItems",
      updateAction: "UPDATE_SAVED_ITEMS",
      deleteAction: "DELETE_SAVED_ITEM",
      idKey: "id",
    },
  ],
  [
    "SmartLists",
    {
      collection: SmartLists,
      storeKey: "smartLists",
      updateAction: "UPDATE_SMART_LISTS",
      deleteAction: "DELETE_SMART_LIST",
      idKey: "id",
    },
  ],
] as Array<[string, KindOperations]>);

// Kept for the running app only: every start begins with empty stacks.
let counter = 0;
let openCompound: Memento | null = null;

function itemOrNull(item: unknown): Item | null {
  return isRecord(item) ? item : null;
}

function historySize(): number {
  const undo = selectStrategySettings(getState()).undo;
  const size = isRecord(undo) ? Number(undo.historySize) : NaN;
  if (!Number.isFinite(size)) return DEFAULT_HISTORY_SIZE;
  return Math.max(1, Math.floor(size));
}

function stacks(): { undoStack: Memento[]; redoStack: Memento[] } {
  const ui = getState().ui;
  return {
    undoStack: Array.isArray(ui?.undoStack) ? (ui.undoStack as Memento[]) : [],
    redoStack: Array.isArray(ui?.redoStack) ? (ui.redoStack as Memento[]) : [],
  };
}

function derivedOp(entry: Memento, oldItem: Item | null, newItem: Item | null): Memento["op"] {
  if (entry.op) return entry.op;
  if (oldItem && newItem) return "update";
  return oldItem ? "delete" : "add";
}

const SAVED_KINDS = new Map([
  ["task", "Saved Task"],
  ["taskGroup", "Saved Task Group"],
  ["project", "Saved Project"],
]);

function kindName(db: unknown, item: Item | null): string {
  switch (db) {
    case "Tasks":
      return "Task";
    case "Categories":
      return item?.type === "project" ? "Project" : "Category";
    case "Subtasks":
      return "Subtask";
    case "Events":
      return "Event";
    case "PlannerItems":
      return "Time Block";
    case "SmartLists":
      return "Smart List";
    case "SavedItems":
      return SAVED_KINDS.get(String(item?.itemType)) ?? "Saved Item";
    default:
      return "Item";
  }
}

function describe(entry: Memento): { desc: string; details: string[] } {
  const oldItem = itemOrNull(entry.oldItem);
  const newItem = itemOrNull(entry.newItem);
  const op = derivedOp(entry, oldItem, newItem);
  const db = entry.db ?? newItem?.db ?? oldItem?.db;
  const kind = kindName(db, newItem ?? oldItem);
  const fields = isRecord(entry.setter) ? Object.keys(entry.setter) : [];
  let verb = op === "add" ? "Added " : op === "delete" ? "Deleted " : "Updated ";
  if (op === "update" && fields.length === 1 && fields[0] === "title") verb = "Renamed ";
  else if (
    op === "update" &&
    fields.length > 0 &&
    fields.every((field) => field === "parentId" || field.endsWith("ank"))
  )
    verb = "Moved ";
  const item = newItem ?? oldItem;
  const title = item?.title ?? item?.name;
  const details = typeof title === "string" && title ? [title] : [];
  if (op === "update") details.push(...fields);
  return { desc: verb + kind, details };
}

async function writeBack(kind: KindOperations, item: Item): Promise<void> {
  dispatch({ type: kind.updateAction, [kind.storeKey]: [item] });
  await kind.collection.upsert(item as Parameters<Collection["upsert"]>[0], { overwrite: true });
}

async function removeItem(kind: KindOperations, item: Item): Promise<void> {
  dispatch({ type: kind.deleteAction, [kind.idKey]: item._id });
  await kind.collection.remove(String(item._id));
}

/** The operations of an entry that brings none, from its old and new items by their kind. */
function defaultOperations(entry: Memento): void {
  const oldItem = itemOrNull(entry.oldItem);
  const newItem = itemOrNull(entry.newItem);
  const db = oldItem ? oldItem.db : newItem?.db;
  const kind = typeof db === "string" ? KINDS.get(db) : undefined;
  if (!kind || (!oldItem && !newItem)) {
    console.error("addUndo failed to build undo operations", db ?? entry.db, entry.itemId ?? "");
    return;
  }
  if (oldItem && newItem) {
    entry.undo = () => writeBack(kind, oldItem);
    entry.redo = () => writeBack(kind, newItem);
  } else if (oldItem) {
    entry.undo = () => writeBack(kind, oldItem);
    entry.redo = () => removeItem(kind, oldItem);
  } else if (newItem) {
    entry.undo = () => removeItem(kind, newItem);
    entry.redo = () => writeBack(kind, newItem);
  }
}

/** Records one entry and returns it; recording never fails the caller's write. */
export function addUndo(entry: Memento): Memento {
  const { undoStack } = stacks();
  const size = historySize();
  let kept = undoStack;
  if (!openCompound && undoStack.length >= size) kept = size > 1 ? undoStack.slice(undoStack.length - (size - 1)) : [];

  counter += 1;
  entry.id = counter;
  entry.createdAt = Date.now();
  if (!entry.desc) Object.assign(entry, describe(entry));
  if (!Array.isArray(entry.details)) entry.details = [];
  if (typeof entry.undo !== "function") defaultOperations(entry);
  if (entry.isReady === false) {
    entry.ready = () => {
      entry.isReady = true;
      const pending = entry.state;
      if (pending === "undo" || pending === "redo") {
        delete entry.state;
        void replay(pending);
      }
    };
  }

  if (openCompound) (openCompound.children ??= []).push(entry);
  else dispatch({ type: UPDATE_UI, undoStack: [...kept, entry], redoStack: [] });
  return entry;
}

/** Records `entry` as a compound entry and opens it: entries recorded until `endCompoundUndo` become its children. */
export function beginCompoundUndo(entry: Memento): Memento {
  entry.children = [];
  entry.isReady = false;
  const runChildren = (operation: "undo" | "redo") => async () => {
    entry.isReady = false;
    try {
      // Children replay in the order they were recorded, each awaited, either way.
      for (const child of entry.children ?? []) {
        const run = child[operation];
        if (typeof run === "function") await run();
      }
    } finally {
      entry.ready?.();
    }
  };
  entry.undo = runChildren("undo");
  entry.redo = runChildren("redo");
  addUndo(entry);
  openCompound = entry;
  return entry;
}

/** Readies and closes the open compound entry; does nothing when none is open. */
export function endCompoundUndo(): void {
  const entry = openCompound;
  if (!entry) return;
  openCompound = null;
  entry.ready?.();
}

/**
 * Runs `work` inside a compound entry and closes the entry however `work`
 * ends, so that a failed step never leaves later entries trapped inside it.
 */
export async function withCompoundUndo<T>(entry: Memento, work: () => Promise<T>): Promise<T> {
  beginCompoundUndo(entry);
  try {
    return await work();
  } finally {
    endCompoundUndo();
  }
}

/** A placeholder for actions that run their own redo operation without an entry; never recorded. */
export function fakeUndo(): Memento {
  return { isReady: false, ready: () => {} };
}

async function replay(operation: "undo" | "redo"): Promise<void> {
  const { undoStack, redoStack } = stacks();
  const from = operation === "undo" ? undoStack : redoStack;
  const entry = from[from.length - 1];
  if (!entry) {
    toast.info(operation === "undo" ? "Nothing to undo" : "Nothing to redo");
    return;
  }
  if (entry.isReady === false) {
    // Replayed by its `ready` once the action that recorded it has finished writing.
    entry.state = operation;
    return;
  }
  const rest = from.slice(0, -1);
  if (operation === "undo") dispatch({ type: UPDATE_UI, undoStack: rest, redoStack: [...redoStack, entry] });
  else dispatch({ type: UPDATE_UI, undoStack: [...undoStack, entry], redoStack: rest });
  const run = entry[operation];
  try {
    if (typeof run === "function") await run();
    toast.info(entry.desc ?? "", operation === "undo" ? "Undone" : "Redone");
  } catch (error) {
    console.error(`${operation} failed`, error);
    toast.error(error instanceof Error ? error.message : String(error), `Failed to ${operation}`);
  }
}

/** Reverts the newest change of the undo stack and moves it to the redo stack. */
export function undo(_label?: string): Promise<void> {
  return replay("undo");
}

/** Applies the newest undone change again and moves it back to the undo stack. */
export function redo(_label?: string): Promise<void> {
  return replay("redo");
}

/** For tests: a fresh history, as at the start of the app. */
export const undoHistoryControl = {
  reset(): void {
    counter = 0;
    openCompound = null;
  },
};

registerUndoRecorder(addUndo);
