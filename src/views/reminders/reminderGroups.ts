// The reminders the service holds, gathered by title for the overview.
import type { ReminderRecord } from "./reminderDeletes";

export interface ReminderGroup {
  title: string;
  /** What the overview's entry reads: the cut title and, for more than one, their count. */
  text: string;
  reminders: ReminderRecord[];
}

const TITLE_LENGTH = 40;
/** Whole numbers as people write them: no sign, no leading zero. */
const NUMBER_TITLE = /^(?:0|[1-9]\d*)$/;

/**
 * The first 40 UTF-16 code units and "…" for a longer title. A cut that would
 * split an emoji or another character outside the basic plane stops before it,
 * so the entry never shows half a character.
 */
export function cutTitle(title: string): string {
  if (title.length <= TITLE_LENGTH) return title;
  const code = title.charCodeAt(TITLE_LENGTH - 1);
  const splitsPair = code >= 0xd800 && code <= 0xdbff;
  return title.slice(0, splitsPair ? TITLE_LENGTH - 1 : TITLE_LENGTH) + "…";
}

/** Numbers by value; long digit strings compare by length first, so no precision is lost. */
function compareNumberTitles(a: string, b: string): number {
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
}

/** A null or missing answer is an empty list; anything that is no record is left out. */
export function reminderList(answer: unknown): ReminderRecord[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(
    (entry): entry is ReminderRecord => typeof entry === "object" && entry !== null && !Array.isArray(entry),
  );
}

export function groupReminders(reminders: readonly ReminderRecord[]): ReminderGroup[] {
  const byTitle = new Map<string, ReminderRecord[]>();
  for (const reminder of reminders) {
    const title = typeof reminder.title === "string" ? reminder.title : String(reminder.title ?? "");
    const group = byTitle.get(title);
    if (group) group.push(reminder);
    else byTitle.set(title, [reminder]);
  }
  const titles = [...byTitle.keys()];
  const numbers = titles.filter((title) => NUMBER_TITLE.test(title)).sort(compareNumberTitles);
  const others = titles.filter((title) => !NUMBER_TITLE.test(title));
  return [...numbers, ...others].map((title) => {
    const group = byTitle.get(title)!;
    const count = group.length > 1 ? ` (${group.length} reminders)` : "";
    return { title, text: cutTitle(title) + count, reminders: group };
  });
}
