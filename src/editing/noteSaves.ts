// Where a note's text is written: the Inbox note is a setting, a project's or
// category's note is on its document, a task's on the task's, a day's on the
// day document. A note whose item has gone writes nothing.
import type { FunctionAction } from "../app/dispatch";
import type { RootState } from "../app/state";
import { selectStrategySettings, writeProfile } from "../strategies";
import { updateCategory, updateDayItem, updateTask } from "../writes";
import { INBOX_ID } from "./editorRules";

type NoteState = Pick<RootState, "tasks" | "categories" | "profile">;

export type NoteTarget = "inbox" | "category" | "task" | "gone";

const has = (map: Record<string, unknown>, id: string) => Object.hasOwn(map, id) && Boolean(map[id]);

export function noteTargetOf(state: NoteState, itemId: unknown): NoteTarget {
  if (itemId === INBOX_ID) return "inbox";
  if (typeof itemId !== "string" || itemId === "") return "gone";
  if (has(state.categories, itemId)) return "category";
  if (has(state.tasks, itemId)) return "task";
  return "gone";
}

const textOf = (value: unknown) => (typeof value === "string" ? value : "");

/** The note the screen shows for the item; the empty text for a gone one. */
export function storedNote(state: NoteState, itemId: unknown): string {
  const id = String(itemId);
  switch (noteTargetOf(state, itemId)) {
    case "inbox":
      return textOf((state.profile as Record<string, unknown>).inboxNote);
    case "category":
      return textOf(state.categories[id]?.note);
    case "task":
      return textOf(state.tasks[id]?.note);
    default:
      return "";
  }
}

/** Writes the text to where the item's note lives, looked up at the moment of the save. */
export function saveItemNote(itemId: unknown, text: string): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const id = String(itemId);
    const name = "saveItemNote";
    try {
      switch (noteTargetOf(getState(), itemId)) {
        case "inbox":
          await dispatch(writeProfile("inboxNote", text));
          return;
        case "category":
          await dispatch(updateCategory(id, { note: text }));
          return;
        case "task":
          await dispatch(updateTask(id, { note: text }));
          return;
        default:
          return;
      }
    } catch (error) {
      // The write actions have told the user already.
      console.error(`${name} failed`, error instanceof Error ? error.message : error);
    }
  };
}

type DayState = Pick<RootState, "ui" | "dayItems" | "profile">;

/** The day the day-note screen is for: the day view's day, else today. */
export function dayNoteDate(state: Pick<RootState, "ui">): string {
  return state.ui.mainView === "dailyTasks" ? state.ui.todoDate : state.ui.today;
}

/** The day's note, or the template standing in for a day without one. */
export function dayNoteText(state: DayState, date: string): string {
  const days = state.dayItems as Record<string, { note?: unknown } | undefined>;
  const note = Object.hasOwn(days, date) ? days[date]?.note : undefined;
  if (typeof note === "string" && note !== "") return note;
  const settings = selectStrategySettings(state) as Record<string, { template?: unknown } | undefined>;
  return textOf(settings.dayNotes?.template);
}

/** Writes the day's note only when the text differs from what the screen showed. */
export function saveDayNote(date: string, shown: string, text: string): FunctionAction<Promise<void>> {
  return async (dispatch) => {
    if (text === shown) return;
    try {
      await dispatch(updateDayItem(date, { note: text }));
    } catch (error) {
      console.error("saveDayNote failed", error instanceof Error ? error.message : error);
    }
  };
}
