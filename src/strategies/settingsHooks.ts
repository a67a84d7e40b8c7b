// What the settings writes call in subsystems that build on this one: the
// theme's colour overrides and the undo history register themselves here
// when their modules load, so this layer need not import them.

export interface ThemeColorSetters {
  setInboxColor(color: string): void;
  setMainColor(color: string): void;
  setLinkColor(color: string): void;
}

/** One undo entry as the settings writes describe it; the undo history fills in the rest. */
export interface SettingsUndoEntry {
  itemId: string;
  db: string;
  op: "add" | "update" | "delete";
  oldItem: Record<string, unknown> | null;
  newItem: Record<string, unknown> | null;
  undo?: () => void;
  redo?: () => void;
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
    console.warn("recordUndo: no undo history yet", entry.itemId);
    return;
  }
  undoRecorder(entry);
}
