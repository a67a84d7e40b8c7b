// The time-block queries bound to the store, for code without a state at
// hand, and the two writers of the settings keyed by a block's title.
import { awaitableDispatch, getState } from "../app/dispatch";
import { writeProfile } from "../strategies/settingsWrites";
import { getTimeBlockInstances as instancesOf, type EventInstance } from "./occurrences";
import * as timeBlocks from "./timeBlocks";

type PlainRecord = Record<string, unknown>;

const state = () => getState() as unknown as timeBlocks.TimeBlockState;

export function getTimeBlockColor(blockOrTitle: PlainRecord | string | null | undefined): string {
  return timeBlocks.getTimeBlockColor(state(), blockOrTitle);
}

export function getTimeBlockInstances(block: PlainRecord, date: string): EventInstance[] {
  return instancesOf(block as Parameters<typeof instancesOf>[0], date);
}

export function describeTimeBlock(block: PlainRecord, withRemaining = false): string {
  return timeBlocks.describeTimeBlock(state(), block, withRemaining);
}

export function hasCategoryColor(title: string): boolean {
  return timeBlocks.hasCategoryColor(state(), title);
}

export function getTimeBlockSmartList(title: string): PlainRecord | null {
  return timeBlocks.getTimeBlockSmartList(state(), title);
}

export function hasDayTheme(date: string, theme: PlainRecord): boolean {
  return timeBlocks.hasDayTheme(state(), date, theme);
}

/** Gives every block of this title the colour; an empty title changes nothing. */
export function setTimeBlockColor(title: string, color: string): void {
  if (!title) return;
  void writeProfile(`strategySettings.plannerColors.${timeBlocks.normalizeTitle(title)}`, color)(
    awaitableDispatch,
    getState,
  );
}

/** Gives every block of this title the smart list (an id or a whole record); resolves once it is stored. */
export async function setTimeBlockSmartList(title: string, smartList: string | PlainRecord): Promise<void> {
  if (!title) return;
  await writeProfile(`strategySettings.plannerSmartLists.${timeBlocks.normalizeTitle(title)}`, smartList)(
    awaitableDispatch,
    getState,
  );
}

export { describeRecurrence, parseRecurrence, recurrenceHasDate } from "./recurrence";
