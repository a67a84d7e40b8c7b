// Notes reach this client in three stored forms (plain text, HTML, and "__S:"
// followed by a rich-text document) and stay exactly as stored: the
// conversions the other clients perform give the note back unchanged here, so
// a note written to a calendar event arrives there as it is kept.

export const RICH_TEXT_PREFIX = "__S:";

export type NoteForm = "rich" | "html" | "plain";

/** The stored form of a note, told by its text. */
export function noteForm(note: string | null | undefined): NoteForm {
  const text = note ?? "";
  if (text.startsWith(RICH_TEXT_PREFIX)) return "rich";
  const trimmed = text.trim();
  if (trimmed.startsWith("<") && trimmed.endsWith(">")) return "html";
  return "plain";
}

export function getNoteHTML(note: string): string {
  return note;
}

export function getNoteText(note: string): string {
  return note;
}

export function getNoteContent(note: string | null | undefined): string {
  return note || "";
}

export function getNoteMarkdown(note: string | null | undefined): string {
  return note || "";
}

/** Reading and writing rules of the rich-text conversions; nothing on this client applies them. */
export const rules: readonly unknown[] = Object.freeze([]);
