// Where each timed item's box goes on a day's grid of hours: its top and
// height by its start and length, and its share of the width beside the items
// it overlaps. Runs whenever the agenda's list changes, so it reads the two
// date-time forms it is given by hand instead of through the date library.

export const HOUR_HEIGHT = 100;
/** A box is never drawn lower than this, so a short item still takes the space it shows in. */
export const MIN_BOX_HEIGHT = 25;

export interface TimelineItem {
  start: string;
  end: string;
  [field: string]: unknown;
}

export type PlacedItem<T extends TimelineItem = TimelineItem> = T & {
  index: number;
  top: number;
  height: number;
  left: number;
  width: number;
};

export interface PackOptions {
  /** The grid's day, "YYYY-MM-DD": an item from an earlier day starts at the top, one into a later day ends at the bottom. */
  date?: string;
  /** The grid's last hour. */
  lastHour?: number;
}

// The last text read: its local day as yyyymmdd and its hour of that day (fractional).
let readDay = 0;
let readHours = 0;

const DIGIT_POSITIONS = [0, 1, 2, 3, 5, 6, 8, 9, 11, 12, 14, 15];
const digit = (text: string, at: number) => text.charCodeAt(at) - 48;
const isDigitAt = (text: string, at: number) => {
  const code = text.charCodeAt(at);
  return code >= 48 && code <= 57;
};

/**
 * Reads "YYYY-MM-DD HH:mm:ss" (or "HH:mm", or with a "T") as local time by
 * its characters, and any other text as an instant; false when neither.
 */
function readWallClock(text: string): boolean {
  const length = text.length;
  const separator = text.charCodeAt(10);
  if (
    (length === 16 || length === 19) &&
    text.charCodeAt(4) === 45 &&
    text.charCodeAt(7) === 45 &&
    (separator === 32 || separator === 84) &&
    text.charCodeAt(13) === 58 &&
    (length === 16 || text.charCodeAt(16) === 58)
  ) {
    for (const at of DIGIT_POSITIONS) if (!isDigitAt(text, at)) return false;
    readDay =
      digit(text, 0) * 10_000_000 +
      digit(text, 1) * 1_000_000 +
      digit(text, 2) * 100_000 +
      digit(text, 3) * 10_000 +
      digit(text, 5) * 1000 +
      digit(text, 6) * 100 +
      digit(text, 8) * 10 +
      digit(text, 9);
    const seconds =
      length === 19 && isDigitAt(text, 17) && isDigitAt(text, 18) ? digit(text, 17) * 10 + digit(text, 18) : 0;
    readHours = digit(text, 11) * 10 + digit(text, 12) + (digit(text, 14) * 10 + digit(text, 15)) / 60 + seconds / 3600;
    return true;
  }
  const at = Date.parse(text);
  if (Number.isNaN(at)) return false;
  const when = new Date(at);
  readDay = when.getFullYear() * 10_000 + (when.getMonth() + 1) * 100 + when.getDate();
  readHours = when.getHours() + when.getMinutes() / 60 + when.getSeconds() / 3600;
  return true;
}

function dayNumber(date: string): number | null {
  const parts = /^(\d{4})-(\d\d)-(\d\d)$/.exec(date);
  return parts ? Number(parts[1]) * 10_000 + Number(parts[2]) * 100 + Number(parts[3]) : null;
}

interface Box {
  index: number;
  top: number;
  bottom: number;
  drawnBottom: number;
  column: number;
}

/** The placed items in the order of their start (the longer first at equal starts). */
export function packTimelineItems<T extends TimelineItem>(
  items: readonly T[],
  width: number,
  firstHour = 0,
  { date, lastHour = 24 }: PackOptions = {},
): Array<PlacedItem<T>> {
  const gridTop = 0;
  const gridBottom = (lastHour - firstHour) * HOUR_HEIGHT;
  const gridDay = date ? dayNumber(date) : null;
  const boxes: Box[] = [];
  for (let index = 0; index < items.length; index++) {
    const item = items[index]!;
    if (!readWallClock(String(item.start))) continue;
    const startDay = readDay;
    const startHours = readHours;
    const endRead = readWallClock(String(item.end));
    const endDay = endRead ? readDay : startDay;
    const endHours = endRead ? readHours : startHours;
    const day = gridDay ?? startDay;
    const top = startDay < day ? gridTop : startDay > day ? gridBottom : (startHours - firstHour) * HOUR_HEIGHT;
    const bottom = endDay > day ? gridBottom : endDay < day ? gridTop : (endHours - firstHour) * HOUR_HEIGHT;
    const clippedTop = Math.min(Math.max(top, gridTop), gridBottom);
    const clippedBottom = Math.min(Math.max(bottom, clippedTop), gridBottom);
    boxes.push({
      index,
      top: clippedTop,
      bottom: clippedBottom,
      drawnBottom: clippedTop + Math.max(clippedBottom - clippedTop, MIN_BOX_HEIGHT),
      column: 0,
    });
  }
  boxes.sort((a, b) => a.top - b.top || b.bottom - a.bottom || a.index - b.index);

  // Sweep: boxes that overlap, directly or through each other, form a group
  // whose width is split into as many columns as the group needs at once.
  const columnsOf = new Array<number>(boxes.length);
  let groupStart = 0;
  let groupBottom = Number.NEGATIVE_INFINITY;
  let columnBottoms: number[] = [];
  const closeGroup = (until: number) => {
    for (let at = groupStart; at < until; at++) columnsOf[at] = columnBottoms.length;
  };
  for (let at = 0; at < boxes.length; at++) {
    const box = boxes[at]!;
    if (box.top >= groupBottom) {
      closeGroup(at);
      groupStart = at;
      columnBottoms = [];
      groupBottom = Number.NEGATIVE_INFINITY;
    }
    let column = columnBottoms.findIndex((bottom) => bottom <= box.top);
    if (column < 0) column = columnBottoms.push(box.drawnBottom) - 1;
    else columnBottoms[column] = box.drawnBottom;
    box.column = column;
    groupBottom = Math.max(groupBottom, box.drawnBottom);
  }
  closeGroup(boxes.length);

  const placed: Array<PlacedItem<T>> = [];
  for (let at = 0; at < boxes.length; at++) {
    const box = boxes[at]!;
    const share = width / columnsOf[at]!;
    // Object.assign, not a spread: spread copies of records with many fields turn into slow dictionaries.
    const copy = Object.assign({}, items[box.index]!) as PlacedItem<T>;
    copy.index = box.index;
    copy.top = box.top;
    copy.height = box.bottom - box.top;
    copy.left = box.column * share;
    copy.width = share;
    placed.push(copy);
  }
  return placed;
}

/** How far the grid opens scrolled: an hour above its first item, 795 px (just above 8:00) with none. */
export function timelineScrollTarget(placed: ReadonlyArray<{ top: number }>, hourHeight = HOUR_HEIGHT): number {
  let first = Number.POSITIVE_INFINITY;
  for (const item of placed) first = Math.min(first, item.top);
  const target = placed.length === 0 ? 800 : Math.max(0, first - hourHeight);
  return Math.max(0, target - 5);
}

/** The label of an hour line: "9:00" ("23:59" at the end) for the 24-hour format, else "9 am", "12 pm". */
export function hourLabel(hour: number, timeFormat: string): string {
  if (timeFormat === "HH:mm") return hour === 24 ? "23:59" : `${hour}:00`;
  if (hour === 0 || hour === 24) return "12 am";
  if (hour < 12) return `${hour} am`;
  if (hour === 12) return "12 pm";
  return `${hour - 12} pm`;
}

/** "HH:mm" of a half-hour slot of the grid: 14 gives "14:00", 14.5 "14:30". */
export function slotTime(hour: number): string {
  const whole = Math.floor(hour);
  const minutes = Math.round(60 * (hour - whole));
  return `${String(whole).padStart(2, "0")}:${String(minutes).padStart(2, "0")}`;
}
