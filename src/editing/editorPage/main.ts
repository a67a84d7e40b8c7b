// The note editor page. It runs sandboxed in the host's web view: it learns
// the note and its colours from the `init` message (or the global `init` a
// phone's web view calls) and reports back by messages only. A tap on the
// shown note edits it; leaving the editor saves it; links, durations and work
// sessions are handed to the host, and the page itself never navigates.
import type { NoteEditorMessage, NoteEditorOptions } from "../noteEditorTypes";
import {
  editableHtml,
  editableNote,
  renderNote,
  richDocument,
  storedHtml,
  toggledCheck,
  type EditableNote,
} from "./noteRendering";

// The app shows this page in a frame sandboxed to scripts alone, whose origin is opaque. Opened
// anywhere else (on its own, or framed by a site without that sandbox) it would run in the app's
// own origin, so there it does nothing.
if (self.origin !== "null") throw new Error("The note editor runs only in the app's sandboxed frame");

const view = element<HTMLDivElement>("view");
const source = element<HTMLTextAreaElement>("source");
const htmlEditor = element<HTMLDivElement>("html");

function element<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`The editor page lacks #${id}`);
  return found as T;
}

let options: NoteEditorOptions | null = null;
/** The note in its stored form as it stands now. */
let note = "";
/** The text the host last saved, or was started with. */
let saved = "";
let editing: EditableNote | null = null;
/** The note as it was when the editing began, and whether anything was typed since. */
let editingFrom = "";
let typedSince = false;

function post(message: NoteEditorMessage): void {
  // The host's origin is not ours to know from inside the sandbox; the host checks that the message came from its frame.
  window.parent.postMessage(JSON.stringify(message), "*");
}

const COLOURS = [
  ["backgroundColor", "--background"],
  ["color", "--color"],
  ["main", "--main"],
  ["linkColor", "--link"],
  ["linkDecor", "--link-decoration"],
  ["textColor", "--text"],
  ["placeholderColor", "--placeholder"],
  ["redBright", "--red"],
  ["checkboxBackgroundColor", "--checkbox-background"],
  ["checkboxBorderColor", "--checkbox-border"],
] as const;

const text = (record: Record<string, unknown>, name: string): string =>
  Object.hasOwn(record, name) && typeof record[name] === "string" ? (record[name] as string) : "";

function readOptions(raw: unknown): NoteEditorOptions | null {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return null;
  const record = raw as Record<string, unknown>;
  const read = Object.fromEntries(COLOURS.map(([name]) => [name, text(record, name)]));
  return {
    ...(read as Pick<NoteEditorOptions, (typeof COLOURS)[number][0]>),
    value: text(record, "value"),
    defaultValue: text(record, "defaultValue"),
    placeholder: text(record, "placeholder"),
    autoFocus: record.autoFocus === true,
    readOnly: record.readOnly === true,
  };
}

function init(raw: unknown): void {
  if (options) return;
  const given = readOptions(raw);
  if (!given) return;
  options = given;
  for (const [name, property] of COLOURS)
    if (given[name]) document.documentElement.style.setProperty(property, given[name]);
  note = given.value || given.defaultValue;
  // What the page shows at first is saved only once it is changed.
  saved = note;
  document.documentElement.dataset.readOnly = String(Boolean(given.readOnly));
  show();
  if (given.autoFocus) edit();
}

function show(): void {
  editing = null;
  if (note.trim() === "") {
    const placeholder = document.createElement("p");
    placeholder.className = "placeholder";
    placeholder.textContent = options?.placeholder ?? "";
    view.replaceChildren(placeholder);
  } else {
    view.replaceChildren(renderNote(note, document));
  }
  source.hidden = true;
  htmlEditor.hidden = true;
  view.hidden = false;
}

function edit(): void {
  if (!options || options.readOnly || editing) return;
  editing = editableNote(note);
  editingFrom = note;
  typedSince = false;
  post({ type: "focus", focused: true });
  view.hidden = true;
  if (editing.form === "html") {
    htmlEditor.replaceChildren(editableHtml(note, document));
    htmlEditor.hidden = false;
    htmlEditor.focus();
  } else {
    source.value = editing.source;
    source.hidden = false;
    source.focus();
    source.setSelectionRange(source.value.length, source.value.length);
  }
}

/**
 * The note in the form it was stored in, as the editor holds it now; as it
 * was, untouched, when nothing was typed or the text is back to what it was.
 */
function edited(form: EditableNote): string {
  if (!typedSince) return editingFrom;
  if (form.form === "html") return storedHtml(htmlEditor);
  if (form.form === "rich") return source.value === form.source ? editingFrom : richDocument(source.value);
  return source.value;
}

function typed(): void {
  if (!editing) return;
  typedSince = true;
  note = edited(editing);
  post({ type: "autosave", value: note });
}

function leave(): void {
  if (!editing) return;
  note = edited(editing);
  if (note !== saved) {
    saved = note;
    post({ type: "save", value: note });
  }
  show();
  post({ type: "focus", focused: false });
}

source.addEventListener("input", typed);
htmlEditor.addEventListener("input", typed);
source.addEventListener("blur", leave);
htmlEditor.addEventListener("blur", leave);

/** A tap on a check box ticks its line of the note, which is saved at once. */
function tick(check: HTMLElement): void {
  if (!options || options.readOnly) return;
  const next = toggledCheck(note, Number(check.dataset.line));
  if (next === note) return;
  note = next;
  saved = note;
  post({ type: "save", value: note });
  show();
}

function timerMessage(button: HTMLElement): NoteEditorMessage | null {
  try {
    const start = JSON.parse(button.dataset.timer ?? "null");
    if (start?.kind === "duration") return { type: "duration", ms: start.ms };
    if (start?.kind === "tomater")
      return {
        type: "tomater",
        workDuration: start.workDuration,
        breakDuration: start.breakDuration,
        repeat: start.repeat,
      };
  } catch {
    // Only this page writes the attribute.
  }
  return null;
}

/** What a press on the shown note does: follow a link through the host, start a timer, tick a box or edit. */
function pressed(target: Element | null): boolean {
  const link = target?.closest("a");
  if (link) {
    const href = link.getAttribute("href");
    if (!editing && href) post({ type: "url", href });
    return true;
  }
  if (editing) return false;
  const check = target?.closest<HTMLElement>(".check");
  if (check) {
    tick(check);
    return true;
  }
  const timer = target?.closest<HTMLElement>("button.timer");
  if (timer) {
    const message = timerMessage(timer);
    if (message) post(message);
    return true;
  }
  if (target && view.contains(target)) {
    post({ type: "press" });
    edit();
    return true;
  }
  return false;
}

// Captured before anything else sees it: no click may follow a link inside the page.
document.addEventListener(
  "click",
  (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (pressed(target) || target?.closest("a")) event.preventDefault();
  },
  true,
);
document.addEventListener("auxclick", (event) => event.preventDefault(), true);
document.addEventListener("submit", (event) => event.preventDefault(), true);
// A link or file dropped anywhere but into the editor would load in the frame.
for (const type of ["dragover", "drop"] as const) {
  document.addEventListener(type, (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target || !(target === source || htmlEditor.contains(target))) event.preventDefault();
  });
}
view.addEventListener("keydown", (event) => {
  const target = event.target instanceof HTMLElement ? event.target : null;
  if (target?.classList.contains("check") && (event.key === " " || event.key === "Enter")) {
    event.preventDefault();
    tick(target);
    return;
  }
  if ((event.key === "Enter" || event.key === " ") && target === view) {
    event.preventDefault();
    edit();
  }
});

// Escape ends the editing and hands the keyboard back to the app, where the next Escape goes back.
document.addEventListener("keydown", (event) => {
  if (event.key !== "Escape") return;
  event.preventDefault();
  leave();
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  window.parent.focus();
});

window.addEventListener("message", (event) => {
  if (event.source !== window.parent) return;
  const data: unknown = event.data;
  if (typeof data !== "object" || data === null) return;
  const message = data as { type?: unknown; options?: unknown; x?: unknown; y?: unknown };
  if (message.type === "init") init(message.options);
  // A tap the host kept while the page was not editing, at its point in the page.
  if (message.type === "tap" && options && typeof message.x === "number" && typeof message.y === "number")
    pressed(document.elementFromPoint(message.x, message.y));
});

// A phone's web view starts the page by calling this with the options.
(window as unknown as { init: typeof init }).init = init;
