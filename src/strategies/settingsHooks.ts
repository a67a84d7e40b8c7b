// What the settings writes call in subsystems that build on this one. The
// colour overrides are a plain module of the UI foundation and are called
// directly; the undo history belongs to the write path, which imports this
// layer, so it registers itself here when its module loads.
import { setInboxColor, setLinkColor, setMainColor } from "../ui/colorOverrides";

/**
 * One undo entry (a memento). The writer fills what it knows: a ready-made
 * `desc` and `details`, or `op`, `db`, `itemId`, `setter` and the items from
 * which the description is built; its own `undo` and `redo`, or none. The undo
 * history completes the rest and keeps it.
 */
export interface SettingsUndoEntry {
  /** A counter of the running app, set when the entry is recorded. */
  id?: number;
  createdAt?: number;
  desc?: string;
  details?: string[];
  op?: "add" | "update" | "delete";
  /** The kind of the changed document ("Subtasks" for a change of a task's subtasks). */
  db?: string;
  itemId?: string;
  setter?: Record<string, unknown>;
  oldItem?: Record<string, unknown> | null;
  newItem?: Record<string, unknown> | null;
  undo?: () => unknown;
  redo?: () => unknown;
  /** False while the action that recorded the entry is still writing; absent counts as ready. */
  isReady?: boolean;
  ready?: () => void;
  /** A replay asked for while the entry was not ready. */
  state?: "undo" | "redo";
  children?: SettingsUndoEntry[];
  [field: string]: unknown;
}

let undoRecorder: ((entry: SettingsUndoEntry) => unknown) | null = null;

export function registerUndoRecorder(recorder: ((entry: SettingsUndoEntry) => unknown) | null): void {
  undoRecorder = recorder;
}

const COLOR_SETTERS: ReadonlyMap<string, (color: string) => void> = new Map([
  ["inboxColor", setInboxColor],
  ["strategySettings.theme.mainColor", setMainColor],
  ["strategySettings.theme.linkColor", setLinkColor],
]);

/** Hands a colour setting to the theme at once; the empty text clears the override. */
export function applyColorSetting(path: string, value: unknown): void {
  COLOR_SETTERS.get(path)?.(typeof value === "string" ? value : "");
}

/** Records an undo entry; before the undo history exists there is nowhere to keep it. */
export function recordUndo(entry: SettingsUndoEntry): void {
  if (!undoRecorder) {
    console.warn("recordUndo: no undo history yet", entry.itemId ?? entry.desc);
    return;
  }
  undoRecorder(entry);
}
