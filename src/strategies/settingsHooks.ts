// What the settings writes call in subsystems that build on this one: the
// theme's colour overrides and the undo history register themselves here
// when their modules load, so this layer need not import them.

export interface ThemeColorSetters {
  setInboxColor(color: string): void;
  setMainColor(color: string): void;
  setLinkColor(color: string): void;
}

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

let colorSetters: ThemeColorSetters | null = null;
let undoRecorder: ((entry: SettingsUndoEntry) => unknown) | null = null;

export function registerThemeColorSetters(setters: ThemeColorSetters | null): void {
  colorSetters = setters;
}

export function registerUndoRecorder(recorder: ((entry: SettingsUndoEntry) => unknown) | null): void {
  undoRecorder = recorder;
}

const COLOR_PATHS: Readonly<Record<string, keyof ThemeColorSetters>> = {
  inboxColor: "setInboxColor",
  "strategySettings.theme.mainColor": "setMainColor",
  "strategySettings.theme.linkColor": "setLinkColor",
};

/** Hands a colour setting to the theme at once; the empty text clears the override. */
export function applyColorSetting(path: string, value: unknown): void {
  if (!Object.hasOwn(COLOR_PATHS, path) || !colorSetters) return;
  colorSetters[COLOR_PATHS[path]](typeof value === "string" ? value : "");
}

/** Records an undo entry; before the undo history exists there is nowhere to keep it. */
export function recordUndo(entry: SettingsUndoEntry): void {
  if (!undoRecorder) {
    console.warn("recordUndo: no undo history yet", entry.itemId ?? entry.desc);
    return;
  }
  undoRecorder(entry);
}
