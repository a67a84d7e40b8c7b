// What the note editor page is given when it starts and what it posts back.
// Shared by the host (`Note`) and the page itself (`editorPage/`), which are
// built apart, so this file holds types and plain constants only.

/** The record the page is started with, fields in this order. */
export interface NoteEditorOptions {
  value: string;
  defaultValue: string;
  placeholder: string;
  autoFocus: boolean;
  readOnly?: boolean;
  backgroundColor: string;
  color: string;
  main: string;
  linkColor: string;
  linkDecor: string;
  textColor: string;
  placeholderColor: string;
  redBright: string;
  checkboxBackgroundColor: string;
  checkboxBorderColor: string;
}

export type NoteToastType = "error" | "warning" | "success" | "info";

/** One message of the page, posted as the text of its JSON. */
export type NoteEditorMessage =
  | { type: "autosave"; value: string }
  | { type: "save"; value: string }
  | { type: "url"; href: string }
  | { type: "duration"; ms: number }
  | { type: "tomater"; workDuration: number; breakDuration: number; repeat: number }
  | { type: "press" }
  | { type: "toast"; toastMessage: string; toastType?: NoteToastType }
  /** The page starts (true) or ends (false) editing: while it edits it takes the touches itself. */
  | { type: "focus"; focused: boolean };

export const NOTE_EDITOR_PAGE = "editor.html";

const MINUTE = 60_000;
/** A countdown or a work or break period started from a note lasts at most this long. */
export const LONGEST_TIMER_MS = 1000 * MINUTE;
/** A work or break period started from a note lasts at least this long. */
export const SHORTEST_PERIOD_MS = MINUTE;
