// Focus mode's plain rules: the entries built from the given ids, which one
// is on screen as the items change, where a swipe goes, and the cheer lines.
import { localDate, type DocumentMap } from "../../app";
import type { ItemRecord } from "../../model";

/** An item of the list, or its id alone when no item has it (a missing entry). */
export type FocusEntry = ItemRecord | string;

export interface FocusState {
  /** Index of the entry on screen; -1 once every entry is done or missing. */
  position: number;
  items: FocusEntry[];
  isDone: boolean;
}

const own = (map: DocumentMap, id: string): ItemRecord | undefined => (Object.hasOwn(map, id) ? map[id] : undefined);

export function buildFocusEntries(itemIds: unknown, tasks: DocumentMap, categories: DocumentMap): FocusEntry[] {
  if (!Array.isArray(itemIds)) return [];
  return itemIds.map((value) => {
    const id = String(value);
    return own(tasks, id) ?? own(categories, id) ?? id;
  });
}

export const isOpenEntry = (entry: FocusEntry | undefined): entry is ItemRecord =>
  typeof entry === "object" && entry !== null && !entry.done;

export function previousOpen(entries: readonly FocusEntry[], index: number): number {
  for (let at = Math.min(index, entries.length) - 1; at >= 0; at--) if (isOpenEntry(entries[at])) return at;
  return -1;
}

export function nextOpen(entries: readonly FocusEntry[], index: number): number {
  for (let at = Math.max(index, -1) + 1; at < entries.length; at++) if (isOpenEntry(entries[at])) return at;
  return -1;
}

const sameEntries = (a: readonly FocusEntry[], b: readonly FocusEntry[]) =>
  a.length === b.length && a.every((entry, index) => entry === b[index]);

/**
 * The state after the entries changed. A current entry that is done stays on
 * screen; a missing one gives way to the next open entry, else the previous.
 */
export function updateFocus(state: FocusState, entries: FocusEntry[]): FocusState {
  if (sameEntries(state.items, entries)) return state;
  return entriesChanged(state, entries);
}

function entriesChanged(state: FocusState, entries: FocusEntry[]): FocusState {
  const isDone = entries.every((entry) => !isOpenEntry(entry));
  let position = isDone ? -1 : state.position;
  if (!isDone && typeof entries[position] !== "object") {
    const next = nextOpen(entries, position);
    position = next >= 0 ? next : previousOpen(entries, position);
  }
  return { position, items: entries, isDone };
}

/**
 * The state a screen opens with: the same update, and a first entry that is
 * done or missing is stepped over too, so the editor never opens on an id
 * that names no item.
 */
export function openingFocus(entries: FocusEntry[]): FocusState {
  const state = entriesChanged({ position: 0, items: [], isDone: false }, entries);
  if (state.isDone || isOpenEntry(entries[state.position])) return state;
  return { ...state, position: nextOpen(entries, state.position) };
}

export type SwipeResult = "previous" | "next" | "centre";

/** Where a released swipe goes, from its velocity (px/s) and translation (px), right being positive. */
export function swipeResult(velocity: number, translation: number, width: number): SwipeResult {
  if (velocity > 200) return "previous";
  if (velocity < -200) return "next";
  if (translation >= width / 2) return "previous";
  if (translation <= -width / 2) return "next";
  return "centre";
}

const CHEERS = [
  "You got this!",
  "GO GO GO!",
  "Show them how it's done!",
  "Let's get this party started!",
  "Let's get stuff done!",
  "Finish him!",
  "You are the champ!",
  "Have at it!",
  "Get it all done!",
  "You can get all of this done!",
  "You can do it!",
  "I believe in you!",
  "I know you can do it!",
  "This is totally doable!",
  "Yeah, let's do this!",
  "Show me your best!",
  "Easy Peasy!",
  "Let's breeze through these!",
  "You will feel so great once it's done!",
  "Let's get this show on the road!",
  "Every task brings you a step closer to your goals",
  "Make your momma proud!",
  "Get 'em tiger!",
  "One step at a time!",
  "Let's see what you can do!",
  "Work it!",
  "Now is your time!",
  "Bring it on!",
  "You are awesome!",
  "Show this task who's boss!",
  "Crush it!",
];

export const REWARD_CHEERS = ["Time for a treat!", "You deserve this!", "Enjoy your reward!", "Have fun!"];

/** The item's cheer line of the day: the same all day, another the next. */
export function pickCheer(itemId: string, date: string = localDate()): string {
  const text = `${itemId}_${date}`;
  let sum = 0;
  for (let index = 0; index < text.length; index++) sum += index * text.charCodeAt(index);
  return CHEERS[sum % CHEERS.length];
}
