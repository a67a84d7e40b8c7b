// The indicator line's content, worked out without React: which indicators
// an item carries, in their fixed order, with their texts and colours.
import dayjs from "dayjs";
import relativeTime from "dayjs/plugin/relativeTime";
import { contrastingColor } from "../ui";
import { formatDuration } from "../writes";
import type { Item } from "./entries";

// Adds the from method that the day texts below rely on. It has to run before the first of them is
// built.
dayjs.extend(relativeTime);

/**
 * The kind decides which other fields are present, so check it before reading text or glyph.
 */
export type IndicatorContent =
  | { kind: "star"; star: { isStarred?: unknown; priority?: unknown; mip?: boolean } }
  | { kind: "frog"; isFrogged: unknown }
  | { kind: "tracking"; text: string }
  | { kind: "iconText"; glyph: string; text: string; color?: string }
  | { kind: "icon"; glyph: string; color?: string }
  | { kind: "imageText"; image: "coin"; text: string }
  | { kind: "text"; text: string; color?: string };

/**
 * The field can repeat, since an item may have several labels or marker icons. The key tells those
 * apart and is unique within one line.
 */
export type Indicator = { field: string; value: unknown; key: string } & IndicatorContent;

export interface IndicatorColors {
  redBright: string;
  rtLabelColor: string;
  greenBright: string;
}

/**
 * What the item alone cannot tell, gathered by the caller beforehand so that the functions here
 * look nothing up elsewhere.
 */
export interface IndicatorFacts {
  strategies: Readonly<Record<string, unknown>>;
  strategySettings: Readonly<Record<string, unknown>>;
  parentCategory: Item;
  /**
   * Used only to pick a readable due date colour when the category is shown as a background.
   */
  parentColor?: string;
  isMIP: boolean;
  isTracking: boolean;
  /**
   * Tracked time in milliseconds; 0 draws the tracking text without a time.
   */
  duration: number;
  rewardPoints: number;
  /**
   * Points that are merely the default are not drawn, even when they are above 0.
   */
  isDefaultRP: boolean;
  formatPoints: (points: number) => string;
  labelLookup: ReadonlyMap<string, Item>;
  goals: Readonly<Record<string, Item>>;
  rewards: Readonly<Record<string, unknown>>;
  itemIcons: readonly { color?: string; icon?: string; title?: string }[];
  /**
   * In milliseconds. It is compared with the item's own estimate to decide whether to mark the
   * text as a sum.
   */
  totalEstimate: number;
  /**
   * The state as worked out by the caller; the item's own fields are not consulted for it.
   */
  isBackburner: boolean;
  inGoal: (goalId: string) => boolean;
  describeDate: (date: string) => string;
  /**
   * A day written as YYYY-MM-DD. It is compared as text and split at the dashes, so another format
   * would break both.
   */
  today: string;
  colors: IndicatorColors;
}

/**
 * Follows a dotted path through nested settings and gives undefined at the first gap, which leaves
 * the default to the caller.
 */
const setting = (settings: Readonly<Record<string, unknown>>, path: string): unknown => {
  let value: unknown = settings;
  for (const part of path.split(".")) {
    // Only own keys count, so a path part that happens to name an inherited property is not found.
    if (!value || typeof value !== "object" || !Object.hasOwn(value, part)) return undefined;
    value = (value as Record<string, unknown>)[part];
  }
  return value;
};

/** Short duration text of the estimate indicator: 45s, 1m 30s, 15m, 1h 30m, 2h. */
export function formatShortDuration(ms: number): string {
  // Works in whole seconds, cut off and not rounded; a negative duration becomes 0 and reads 0s.
  const total = Math.max(0, Math.floor((Number(ms) || 0) / 1000));
  const seconds = total % 60;
  // Minutes beyond the full hours: 5 400 000 ms are 90 minutes, which leaves 30 here next to 1
  // hour, so 1h 30m.
  const minutes = Math.floor(total / 60) % 60;
  const hours = Math.floor(total / 3600);
  if (ms < 60_000) return `${seconds}s`;
  // Under ten minutes the seconds still matter, so 90 000 ms reads 1m 30s; a full minute drops the
  // 0s.
  if (ms < 600_000 && seconds !== 0) return `${minutes}m ${seconds}s`;
  if (ms < 3_600_000) return `${minutes}m`;
  if (minutes !== 0) return `${hours}h ${minutes}m`;
  return `${hours}h`;
}

/** Whole days from `today` to `date`, negative in the past. */
export function dayCount(today: string, date: string): number {
  // Cutting the text to ten characters removes a time of day, so only the calendar day counts.
  // Rounding takes the nearest whole day where cutting off could lose one.
  return Math.round(dayjs(date.slice(0, 10)).diff(dayjs(today), "day", true));
}

/**
 * Measured from the given day and not from the clock, so the text depends on the arguments alone.
 */
const relative = (today: string, date: string) => dayjs(date.slice(0, 10)).from(dayjs(today));

export function scheduleDateText(style: unknown, today: string, day: string): string | null {
  const count = dayCount(today, day);
  // These words serve longDays and shortDate; shortDays keeps the number, so yesterday is -1d
  // there.
  const named = count === -1 ? "yesterday" : count === 0 ? "today" : count === 1 ? "tomorrow" : null;
  if (style === "shortDays") return `${count}d`;
  if (style === "longDays") return named ?? relative(today, day);
  if (style === "shortDate") return named ?? dayjs(day.slice(0, 10)).format("D MMM");
  // A style not listed above means that no date is drawn.
  return null;
}

export function dueDateLook(
  settings: Readonly<Record<string, unknown>>,
  today: string,
  dueDate: string,
  colors: IndicatorColors,
  parentColor?: string,
): { glyph: string | null; text: string | null; color: string } {
  const count = dayCount(today, dueDate);
  // Only an explicit false switches this off; a missing setting keeps the date red.
  const alwaysRed = setting(settings, "dueDateIndicator.alwaysRed") !== false;
  let color = colors.rtLabelColor;
  // With alwaysRed off, the limit of 1 still covers overdue dates, today and tomorrow. Five days
  // ahead keeps the label colour, or one that contrasts with the parent's colour when that is the
  // background.
  if (alwaysRed || count <= 1) color = colors.redBright;
  else if (setting(settings, "categoryIndicators.showAs") === "background") color = contrastingColor(parentColor ?? "");
  const style = setting(settings, "dueDateIndicator.style") ?? "shortDays";
  const named = count === -1 ? "yesterday" : count === 0 ? "today" : count === 1 ? "tomorrow" : null;
  if (style === "shortDays") return { glyph: "cxfire-full", text: `${count}d`, color };
  if (style === "longDays") return { glyph: null, text: `due ${named ?? relative(today, dueDate)}`, color };
  if (style === "shortDate")
    return { glyph: "cxfire-full", text: named ?? dayjs(dueDate.slice(0, 10)).format("D MMM"), color };
  // Null text tells getIndicators to leave the due date out, although a colour has been worked
  // out.
  return { glyph: null, text: null, color };
}

function mondayOf(date: string): dayjs.Dayjs {
  const day = dayjs(date);
  // Sunday is day 0, so the shift makes Monday the start of the week: Monday goes back 0 days,
  // Wednesday (3+6)%7 = 2 and Sunday 6.
  return day.subtract((day.day() + 6) % 7, "day");
}

export function plannedWeekText(today: string, week: string): string {
  // Both ends are week starts, so with today on 2027-03-10 the week of 2027-03-29 is 21 days from
  // Monday the 8th and gives 3. Cutting towards zero keeps a date less than seven days from that
  // Monday in this week.
  const count = Math.trunc(Math.round(dayjs(week.slice(0, 10)).diff(mondayOf(today), "day", true)) / 7);
  if (count === -1) return "Last week";
  if (count === 0) return "This week";
  if (count === 1) return "Next week";
  // The counts -1, 0 and 1 are gone by now, so the plural fits both ways and the minus only turns
  // past counts positive.
  return count > 1 ? `in ${count} weeks` : `${-count} weeks ago`;
}

export function plannedMonthText(today: string, month: string): string {
  const [year, monthNumber] = month.split("-").map(Number);
  const [thisYear, thisMonth] = today.split("-").map(Number);
  // Counting in months carries over the turn of the year: 2027-01 seen from 2026-12 is 12 + (1 -
  // 12) = 1, next month.
  const count = (year - thisYear) * 12 + (monthNumber - thisMonth);
  if (count === -1) return "Last month";
  if (count === 0) return "This month";
  if (count === 1) return "Next month";
  return dayjs(`${month}-01`).format("MMM YYYY");
}

export function trackingText(duration: number): string {
  if (duration <= 0) return "tracking";
  // Rounded to full minutes but kept in milliseconds for formatDuration: 20 000 becomes 0 and 50
  // 000 becomes 60 000.
  const minutes = Math.round(duration / 60_000) * 60_000;
  const text = formatDuration(minutes, true);
  // A time that rounds to nothing comes back as 0s; it is shown as 0m because this text has no
  // seconds.
  return `tracking (${text === "0s" ? "0m" : text})`;
}

/**
 * The number 0 counts as set, unlike in a plain truth test.
 */
const isSet = (value: unknown) => value !== undefined && value !== null && value !== false && value !== "";
/**
 * Another priority that is set counts as level 1 where this map is read, so low needs no entry.
 */
const PRIORITY_LEVEL = new Map<unknown, number>([
  ["high", 3],
  ["mid", 2],
]);

function hasAttachments(item: Item): boolean {
  // One attach_ key with a set value is enough. A key whose value was cleared to null or an empty
  // text does not count, and then the mail attachments decide.
  for (const key of Object.keys(item)) if (key.startsWith("attach_") && isSet(item[key])) return true;
  return Array.isArray(item.emailAttachments) && item.emailAttachments.length > 0;
}

/** Every indicator the item qualifies for, in drawing order, before the caller's filter. */
export function getIndicators(item: Item, facts: IndicatorFacts): Indicator[] {
  const on = (id: string) => Object.hasOwn(facts.strategies, id) && Boolean(facts.strategies[id]);
  const { strategySettings: settings, today, colors } = facts;
  const out: Indicator[] = [];
  // The key is the field's name unless given, so a field that can be added more than once has to
  // pass its own.
  const add = (field: string, value: unknown, content: IndicatorContent, key = field) =>
    out.push({ field, value, key, ...content } as Indicator);
  // Projects and categories both have a type, so both are drawn with a priority where a task has a
  // star level.
  const isCategory = Boolean(item.type);

  if (on("itemIcon"))
    facts.itemIcons.forEach((marker, index) =>
      add("itemIcon", marker, { kind: "icon", glyph: marker.icon ?? "", color: marker.color }, `itemIcon${index}`),
    );
  if (on("trackTime") && facts.isTracking)
    add("isTracking", true, { kind: "tracking", text: trackingText(facts.duration) });
  // The parent is added whatever strategies are on. For any parent but the root the text comes
  // from the caller's parentCategory, not from the id.
  const parentText = item.parentId === "root" ? "Main category" : `#${String(facts.parentCategory.title ?? "")}`;
  add("parentId", item.parentId ?? "root", { kind: "text", text: parentText });
  if (on("MIP") && facts.isMIP) add("mip", true, { kind: "star", star: { mip: true } });
  if (on("priorities")) {
    if (isCategory && isSet(item.priority))
      add("priority", item.priority, { kind: "star", star: { isStarred: PRIORITY_LEVEL.get(item.priority) ?? 1 } });
    else if (!isCategory && isSet(item.isStarred))
      add("isStarred", item.isStarred, { kind: "star", star: { isStarred: item.isStarred } });
  }
  if (on("eatFrog") && isSet(item.isFrogged))
    add("isFrogged", item.isFrogged, { kind: "frog", isFrogged: item.isFrogged });
  if (on("backburner") && facts.isBackburner) add("backburner", true, { kind: "icon", glyph: "cx002-pot" });
  if (on("timeEstimates") && facts.totalEstimate > 0) {
    // A missing estimate stays undefined, apart from one of 0. With a total of 10 minutes, a
    // missing one reads ~10m but one of 0 reads ~Σ10m.
    const own = item.timeEstimate === undefined ? undefined : Number(item.timeEstimate) || 0;
    const sigma = own !== undefined && facts.totalEstimate > own ? "Σ" : "";
    add("timeEstimate", facts.totalEstimate, {
      kind: "text",
      text: `~${sigma}${formatShortDuration(facts.totalEstimate)}`,
    });
  }
  if (on("labels") && Array.isArray(item.labelIds))
    item.labelIds.forEach((id, index) => {
      // An id without a known label is skipped but keeps its position: l2, nope, l1 give the keys
      // label0 and label2.
      const label = typeof id === "string" ? facts.labelLookup.get(id) : undefined;
      if (!label) return;
      add(
        "labelId",
        id,
        { kind: "text", text: String(label.title ?? ""), color: label.color as string },
        `label${index}`,
      );
    });
  if (on("notes") && on("noteLabels") && isSet(item.note))
    add("note", item.note, { kind: "icon", glyph: "la-sticky-note" });
  if (on("rtLabels") && isSet(item.recurringTaskId))
    add("recurringTaskId", item.recurringTaskId, { kind: "icon", glyph: "repeat" });
  // Projects may show a day but categories may not. The value unassigned is not a date and must
  // not reach the day count.
  if (
    on("scheduleDateIndicator") &&
    item.type !== "category" &&
    !item.done &&
    typeof item.day === "string" &&
    item.day !== "unassigned"
  ) {
    const text = scheduleDateText(setting(settings, "scheduleDateIndicator.style") ?? "shortDays", today, item.day);
    if (text !== null) add("day", item.day, { kind: "text", text });
  }
  if (on("dueDateIndicator") && !item.done && typeof item.dueDate === "string" && item.dueDate) {
    const look = dueDateLook(settings, today, item.dueDate, colors, facts.parentColor);
    // The check for null text comes first, so a style that shows nothing adds no empty indicator.
    if (look.text !== null) {
      if (look.glyph)
        add("dueDate", item.dueDate, { kind: "iconText", glyph: look.glyph, text: look.text, color: look.color });
      else add("dueDate", item.dueDate, { kind: "text", text: look.text, color: look.color });
    }
  }
  // At most one of the two is drawn; the month is used only when no week is set.
  if (on("planAhead")) {
    if (typeof item.plannedWeek === "string" && item.plannedWeek)
      add("plannedWeek", item.plannedWeek, { kind: "text", text: plannedWeekText(today, item.plannedWeek) });
    else if (typeof item.plannedMonth === "string" && item.plannedMonth)
      add("plannedMonth", item.plannedMonth, { kind: "text", text: plannedMonthText(today, item.plannedMonth) });
  }
  if (on("startDates") && typeof item.startDate === "string" && item.startDate) {
    // Days in this format sort correctly as text. The start day itself already counts as started.
    const word = item.startDate.slice(0, 10) <= today ? "Started" : "Starts";
    add("startDate", item.startDate, { kind: "text", text: `${word} ${facts.describeDate(item.startDate)}` });
  }
  if (on("endDates") && typeof item.endDate === "string" && item.endDate) {
    // Here the comparison is strict, so on the end day itself the text is still Ends and turns to
    // Ended the day after.
    const word = item.endDate.slice(0, 10) < today ? "Ended" : "Ends";
    add("endDate", item.endDate, { kind: "text", text: `${word} ${facts.describeDate(item.endDate)}` });
  }
  // Shown from the review day onwards; a later date draws nothing.
  if (on("review") && typeof item.reviewDate === "string" && item.reviewDate && item.reviewDate.slice(0, 10) <= today)
    add("reviewDate", item.reviewDate, { kind: "text", text: "Review", color: colors.greenBright });
  if (on("rewardPoints") && facts.rewardPoints > 0 && !facts.isDefaultRP)
    add("rewardPoints", facts.rewardPoints, {
      kind: "imageText",
      image: "coin",
      text: facts.formatPoints(facts.rewardPoints),
    });
  // The reward must still exist as an own key of the rewards, so an id left behind by a deleted
  // one draws nothing. The setting hides it only when it is explicitly false.
  if (
    on("rewards") &&
    typeof item.rewardId === "string" &&
    item.rewardId &&
    setting(settings, "rewards.showInMetadata") !== false &&
    Object.hasOwn(facts.rewards, item.rewardId)
  )
    add("rewardId", item.rewardId, { kind: "icon", glyph: "gift" });
  if (on("goals") && setting(settings, "goals.showIndicator") !== false)
    for (const goalId of Object.keys(facts.goals)) {
      if (!facts.inGoal(goalId)) continue;
      const goal = facts.goals[goalId];
      // The goal's id is part of the field, so several goals on one item get different keys.
      add(`g_in_${goalId}`, true, {
        kind: "icon",
        glyph: typeof goal.icon === "string" && goal.icon ? goal.icon : "heart",
        color: goal.color as string,
      });
    }
  if (on("attachments") && hasAttachments(item)) add("hasAttachments", true, { kind: "icon", glyph: "la-paperclip" });
  return out;
}
