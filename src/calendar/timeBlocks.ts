// What a time block's title ties it to (a category's colour, a colour and a
// smart list of its own in the settings), its one-line description, and
// whether a day theme applies to a date.
import dayjs from "dayjs";
import { isRecord } from "../app/objectPaths";
import type { DocumentMap } from "../app/slices/documentMaps";
// Each from its own module: the item model's selectors read time blocks while
// their modules load, and the model's and write path's indexes lead back here.
import { getColor } from "../model/categoryTree";
import { selectTimeFormat } from "../model/formats";
import { currentColors } from "../ui/theme";
import { formatDuration } from "../writes/text";
import { extendedRecurrenceHasDate } from "./recurrence";

type PlainRecord = Record<string, unknown>;

/** The parts of the state these functions read; the store's state will do. */
export interface TimeBlockState {
  profile?: {
    strategySettings?: PlainRecord;
    strategies?: PlainRecord;
    weekStart?: unknown;
    timeFormat?: unknown;
    [field: string]: unknown;
  };
  categories?: DocumentMap;
  smartLists?: DocumentMap;
  dayItems?: DocumentMap;
  [slice: string]: unknown;
}

let letterClasses: RegExp | null;
try {
  letterClasses = new RegExp("[^\\p{L}0-9_-]", "gu");
} catch {
  letterClasses = null;
}

/** The key of a title in the colour and smart-list settings: letters of every script, digits, "-" and "_". */
export function normalizeTitle(title: string | null | undefined): string {
  if (!title) return "";
  // Letters written with combining marks are composed first, so only marks that stand alone are dropped.
  if (letterClasses) return title.normalize("NFC").replace(letterClasses, "");
  return title.replace(/[^A-Za-z0-9_\-\u05D0-\u05EA]/g, "");
}

function settingsOf(state: TimeBlockState): PlainRecord {
  const settings = state.profile?.strategySettings;
  return isRecord(settings) ? settings : {};
}

function ownEntry(map: unknown, key: string): unknown {
  return isRecord(map) && Object.hasOwn(map, key) ? map[key] : undefined;
}

let colorMapSource: DocumentMap | undefined;
let colorMap = new Map<string, string>();

function categoryColorMap(categories: DocumentMap | undefined): Map<string, string> {
  if (categories === colorMapSource) return colorMap;
  const map = new Map<string, string>();
  for (const [id, category] of Object.entries(categories ?? {})) {
    if (typeof category.title !== "string") continue;
    const own = category.parentId === "root" && typeof category.color === "string" && category.color;
    map.set(category.title, own ? (category.color as string) : getColor(id, { categories: categories ?? {} }));
  }
  colorMapSource = categories;
  colorMap = map;
  return map;
}

export function getTimeBlockSmartList(state: TimeBlockState, title: string | null | undefined): PlainRecord | null {
  const entry = ownEntry(settingsOf(state).plannerSmartLists, normalizeTitle(title));
  if (typeof entry === "string") return (ownEntry(state.smartLists, entry) as PlainRecord | undefined) ?? null;
  return isRecord(entry) ? entry : null;
}

function smartListCategoryColor(state: TimeBlockState, title: string | null | undefined): string | null {
  const list = getTimeBlockSmartList(state, title);
  const condition = list ? ownEntry(list, "parentId") : undefined;
  if (!isRecord(condition) || condition.op !== "in") return null;
  const ids = Array.isArray(condition.val) ? condition.val : [condition.val];
  const first = ids.find((id) => typeof id === "string");
  if (typeof first !== "string") return null;
  const color = getColor(first, { categories: state.categories ?? {} });
  return color === currentColors.inboxColor ? null : color;
}

export function getTimeBlockColor(
  state: TimeBlockState,
  blockOrTitle: PlainRecord | string | null | undefined,
): string {
  const block = typeof blockOrTitle === "string" || !blockOrTitle ? null : blockOrTitle;
  const title = typeof blockOrTitle === "string" ? blockOrTitle : typeof block?.title === "string" ? block.title : "";
  const fromCategory = categoryColorMap(state.categories).get(title);
  if (fromCategory) return fromCategory;
  const fromList = smartListCategoryColor(state, title);
  if (fromList) return fromList;
  const own = ownEntry(settingsOf(state).plannerColors, normalizeTitle(title));
  if (typeof own === "string" && own) return own;
  if (block) {
    if (typeof block.color === "string" && block.color) return block.color;
    const calendarSyncOn = isRecord(state.profile?.strategies) && state.profile.strategies.calendarSync;
    const config = typeof block.calId === "string" ? ownEntry(settingsOf(state).calendarSync, block.calId) : undefined;
    if (calendarSyncOn && isRecord(config) && typeof config.color === "string" && config.color) return config.color;
  }
  return currentColors.main!;
}

export function hasCategoryColor(state: TimeBlockState, title: string | null | undefined): boolean {
  return Boolean(categoryColorMap(state.categories).get(title ?? "")) || smartListCategoryColor(state, title) !== null;
}

/** "09:00-10:30 (1h 30m)", optionally with the time left. */
export function describeTimeBlock(state: TimeBlockState, block: PlainRecord, withRemaining = false): string {
  const format = selectTimeFormat(state as unknown as Parameters<typeof selectTimeFormat>[0]);
  const [hours, minutes] = String(block.time ?? "")
    .split(":")
    .map(Number);
  const duration = Number(block.duration) || 0;
  const start = dayjs()
    .startOf("day")
    .hour(hours ?? 0)
    .minute(minutes ?? 0);
  const end = start.add(duration, "minute");
  let text = `${start.format(format).toLowerCase()}-${end.format(format).toLowerCase()} (${formatDuration(duration * 60_000, true)})`;
  if (withRemaining) {
    const left = formatDuration(end.valueOf() - dayjs().startOf("minute").valueOf(), true);
    text += ` - ${left === "0s" ? "0m" : left} left`;
  }
  return text;
}

export function hasDayTheme(state: TimeBlockState, date: string, theme: PlainRecord): boolean {
  // The slice keys each day's record by its date; "di_" belongs to the document's id only.
  const dayItem = ownEntry(state.dayItems, date);
  const choice = dayItem ? ownEntry(dayItem, `dayTheme_${String(theme._id)}`) : undefined;
  if (typeof choice === "boolean") return choice;
  if (!theme.recurrence) return false;
  if (typeof theme.endDate === "string" && theme.endDate && theme.endDate < date) return false;
  return extendedRecurrenceHasDate(
    String(theme.recurrence),
    date,
    typeof theme.startDate === "string" ? theme.startDate : null,
    state.profile?.weekStart,
  );
}
