// The sections of the date keys: single days (with the empty days a user can
// drop an item onto), and week and month buckets of the effective day, the
// start, due and end dates.
import dayjs from "dayjs";
import type { RootState } from "../app/state";
import { getDay, getDueDate } from "../model";
import { themeColors } from "../ui/theme";
import type { Section } from "./sections";

type Item = Record<string, unknown>;

/**
 * The three callbacks that let the week and month buckets serve any date key. A null label or null
 * start stands for the bucket of items without a date; start and end are passed either both as
 * dates or both as null.
 */
export interface BucketGetters {
  dateGetter: (item: Item) => string | null | undefined;
  titleGetter: (label: string | null) => string;
  advancedFilterGetter: (start: string | null, end: string | null) => string;
}

/**
 * Tests the shape only, so it tells dates from markers such as "unassigned" but does not prove
 * that the day exists in the calendar.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const json = (record: Record<string, unknown>) => JSON.stringify(record);
const lowerFirst = (text: string) => text.charAt(0).toLowerCase() + text.slice(1);
const format = (date: string, pattern: string) => dayjs(date).format(pattern);
/**
 * Steps by calendar day in local time, so a day of 23 or 25 hours still counts as one.
 */
const addDays = (date: string, days: number) => dayjs(date).add(days, "day").format("YYYY-MM-DD");
const today = () => dayjs().format("YYYY-MM-DD");
/**
 * Negative when the second date is the earlier one. The fractional difference is rounded because
 * dayjs would otherwise cut it toward zero, and a value just under 1 would become 0.
 */
const daysBetween = (from: string, to: string) => Math.round(dayjs(to).diff(dayjs(from), "day", true));

/** Days from 0000-01-01: a rank that orders dates. */
const dateRank = (date: string) => Math.round(Date.UTC(...ymd(date)) / 86_400_000) + 719_528;

/**
 * Date.UTC counts months from zero, so "2026-03-08" becomes [2026, 2, 8]. Ranking through UTC
 * keeps the local time zone out of the result.
 */
function ymd(date: string): [number, number, number] {
  const [year, month, day] = date.split("-").map(Number);
  return [year, month - 1, day];
}

/**
 * The trailing space lets callers put the prefix straight before a formatted date; other days get
 * an empty string. The comparison uses the clock, not a date passed in.
 */
function dayPrefix(date: string): string {
  const now = today();
  if (date === now) return "Today ";
  if (date === addDays(now, -1)) return "Yesterday ";
  if (date === addDays(now, 1)) return "Tomorrow ";
  return "";
}

/**
 * Groups appear in the order their keys are first met and items keep their input order within a
 * group. A group made here holds at least one item; empty days are added later by daySections.
 */
function groupInOrder(items: readonly Item[], keyOf: (item: Item) => string): Map<string, Item[]> {
  const groups = new Map<string, Item[]>();
  for (const item of items) {
    const key = keyOf(item);
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return groups;
}

const UNITS = "(day|days|week|weeks|month|months|year|years)";
/**
 * Anchored at both ends, so a literal date or a phrase with extra words does not match and
 * relativeOffset returns null.
 */
const IN_FORM = new RegExp(`^in (\\d+) ${UNITS}$`);
const AGO_FORM = new RegExp(`^(\\d+) ${UNITS} ago$`);

/** The days from today of a relative condition value, counting months and years in calendar steps. */
export function relativeOffset(val: unknown): number | null {
  if (typeof val !== "string") return null;
  const inForm = IN_FORM.exec(val);
  const agoForm = inForm ? null : AGO_FORM.exec(val);
  const match = inForm ?? agoForm;
  if (!match) return null;
  // The plural ending is dropped so that "weeks" and "week" give the same dayjs unit.
  const unit = match[2].replace(/s$/, "") as dayjs.ManipulateType;
  // Starts from midnight rather than the current time, so that the distance to the target comes
  // out in whole days.
  const now = dayjs(today());
  // "in 1 month" on 8 March lands on 8 April and gives 31, while "3 days ago" gives -3.
  const target = inForm ? now.add(Number(match[1]), unit) : now.subtract(Number(match[1]), unit);
  return Math.round(target.diff(now, "day", true));
}

/**
 * Chooses which days, as offsets from today, should be shown even without items. A day condition
 * of the smart list decides first; otherwise the range follows the scheduled days. The result may
 * include days that already have a group, which daySections leaves alone.
 */
function emptyDayOffsets(state: RootState, groups: Map<string, Item[]>, smartListId: string | null): number[] {
  const now = today();
  const scheduled = [...groups.keys()].filter((key) => DATE.test(key)).map((key) => daysBetween(now, key));
  // Both ends are included, and a range whose end lies before its start is empty instead of
  // failing on a negative length.
  const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);
  const smartLists = state.smartLists ?? {};
  // The own-property test keeps an id such as "constructor" from finding something inherited from
  // the object prototype.
  const smartList = smartListId && Object.hasOwn(smartLists, smartListId) ? smartLists[smartListId] : undefined;
  const condition = smartList?.day as Item | undefined;
  if (condition && (condition.op === ">" || condition.op === "<")) {
    const offset = relativeOffset(condition.val);
    // The condition's value is not a relative form, so its limit is unknown here and no empty days
    // are offered.
    if (offset === null) return [];
    // The limit itself is excluded and past days are left out: offset 3 gives 0 to 2, and an
    // offset of 0 or less gives nothing.
    if (condition.op === "<") return range(0, offset - 1);
    // The latest scheduled day is the reference, so every shown day keeps a free week after it.
    const known = [...scheduled, ...(groups.has("unassigned") ? [0] : [])];
    // Unscheduled items count as today. With a limit of -3, a task at -5 and an unscheduled one,
    // the reference is 0 and the days run from -2 to 7; without the unscheduled one they would end
    // at 4.
    const reference = known.length > 0 ? Math.max(...known) : 0;
    return range(offset + 1, Math.max(reference, offset) + 7);
  }
  // With no scheduled day, Math.min and Math.max below would return infinities, so yesterday,
  // today and tomorrow are used.
  if (scheduled.length === 0) return [-1, 0, 1];
  // Fills the gaps and adds one free day on either side: tasks on days 2 and 5 give 1 to 6.
  return range(Math.min(...scheduled) - 1, Math.max(...scheduled) + 1);
}

/**
 * Groups items by the day getDay resolves for them, then adds the wanted empty days. Sections
 * leave in map order, with empty days after the filled ones, so the caller has to apply the ranks
 * to get them by date.
 */
export function daySections(
  state: RootState,
  items: readonly Item[],
  showEmptySections: boolean,
  smartListId: string | null,
  dateFormat: string,
): Section[] {
  const color = themeColors.main;
  const groups = groupInOrder(items, (item) => getDay(item, state) || "unassigned");
  if (showEmptySections) {
    const now = today();
    for (const offset of emptyDayOffsets(state, groups, smartListId)) {
      const date = addDays(now, offset);
      // A day that already has items must keep its group; setting it again would drop them.
      if (!groups.has(date)) groups.set(date, []);
    }
  }
  return [...groups].map(([key, grouped]): Section => {
    // A key that is not a date becomes the Unscheduled section. Its rank of -1 sorts before the
    // date ranks, which are large positive day counts.
    if (!DATE.test(key))
      return {
        id: "unassigned",
        title: "Unscheduled",
        items: grouped,
        rank: -1,
        setter: { day: "unassigned" },
        filter: json({ displayName: "Unscheduled", color, advanced: "isUnscheduled" }),
        notFilter: json({ displayName: "Scheduled", color, advanced: "isScheduled" }),
      };
    // The configured format goes into the filter names only; the section title has a fixed
    // pattern.
    const shown = format(key, dateFormat);
    return {
      id: key,
      title: dayPrefix(key) + format(key, "dddd D MMM YYYY"),
      items: grouped,
      rank: dateRank(key),
      setter: { day: key },
      filter: json({ displayName: "Scheduled " + shown, color, day: key }),
      notFilter: json({ displayName: "Not Scheduled " + shown, color, day: key, filterType: "NOT" }),
    };
  });
}

interface DateField {
  field: "startDate" | "dueDate" | "endDate";
  prefix: string;
  /**
   * Ends in a space because it also serves as a prefix: the negated filter of a dated section
   * appends the date to it.
   */
  noDayTitle: string;
  /**
   * Used by the week and month buckets, where no date is appended.
   */
  noBucketTitle: string;
  noun: string;
}

export const DATE_FIELDS: ReadonlyMap<string, DateField> = new Map([
  [
    "startDate",
    {
      field: "startDate",
      prefix: "Starts ",
      noDayTitle: "Does not start ",
      noBucketTitle: "No start date",
      noun: "start date",
    },
  ],
  ["dueDate", { field: "dueDate", prefix: "Due ", noDayTitle: "Not due ", noBucketTitle: "Not due", noun: "due date" }],
  [
    "endDate",
    { field: "endDate", prefix: "Ends ", noDayTitle: "Does not end ", noBucketTitle: "No end date", noun: "end date" },
  ],
] as Array<[string, DateField]>);

/**
 * Unlike daySections, this adds no empty days, so no items means no sections.
 */
export function fieldDateSections(
  state: RootState,
  items: readonly Item[],
  key: DateField,
  dateFormat: string,
): Section[] {
  const color = themeColors.main;
  const { field } = key;
  const dateOf = (item: Item) => {
    // Only the due date is resolved against the state, which lets a task take it from its project;
    // start and end dates are read from the item itself.
    const date = field === "dueDate" ? getDueDate(item, state) : item[field];
    return typeof date === "string" && DATE.test(date) ? date : "none";
  };
  return [...groupInOrder(items, dateOf)].map(([date, grouped]): Section => {
    // The id "notDue" is shared by the three fields. The infinite rank sorts the section last, and
    // the null in its setter clears the field.
    if (date === "none")
      return {
        id: "notDue",
        title: key.noDayTitle,
        items: grouped,
        rank: Infinity,
        setter: { [field]: null },
        filter: json({ displayName: "No " + key.noun, color, advanced: field + " !" }),
        notFilter: json({ displayName: "Any " + key.noun, color, advanced: field }),
      };
    const shown = format(date, dateFormat);
    return {
      id: date,
      title: key.prefix + dayPrefix(date) + format(date, "dddd D MMM YYYY"),
      items: grouped,
      rank: dateRank(date),
      setter: { [field]: date },
      filter: json({ displayName: key.prefix + shown, color, [field]: date }),
      notFilter: json({ displayName: key.noDayTitle + shown, color, [field]: date, filterType: "NOT" }),
    };
  });
}

/**
 * Carries neither an id nor a setter, unlike the dated buckets. The null arguments make the
 * getters return their wording and expression for a missing date.
 */
function noneBucket(getters: BucketGetters): Section {
  const color = themeColors.main;
  const title = getters.titleGetter(null);
  const advanced = getters.advancedFilterGetter(null, null);
  return {
    title,
    items: [],
    rank: Infinity,
    filter: json({ displayName: title, color, advanced }),
    notFilter: json({ displayName: "Not " + lowerFirst(title), color, advanced, filterType: "NOT" }),
  };
}

/**
 * Shared core of the week and month groupings: bucketOf names the bucket of a date, and its make
 * runs just once, when the first item of that bucket arrives. Buckets without items are not
 * created.
 */
function bucketed(
  items: readonly Item[],
  getters: BucketGetters,
  bucketOf: (date: string) => { key: string; make: () => Section },
): Section[] {
  const buckets = new Map<string, { section: Section; dates: string[] }>();
  let none: Section | undefined;
  for (const item of items) {
    const date = getters.dateGetter(item);
    // The day getter reports a missing day as "unassigned" and the field getters as null, so both
    // are accepted.
    if (!date || date === "unassigned") {
      (none ??= noneBucket(getters)).items.push(item);
      continue;
    }
    const { key, make } = bucketOf(date);
    let bucket = buckets.get(key);
    if (!bucket) buckets.set(key, (bucket = { section: make(), dates: [] }));
    bucket.section.items.push(item);
    // Must be pushed in step with the item, since the sort below pairs items and dates by index.
    bucket.dates.push(date);
  }
  const sections = [...buckets.values()].map(({ section, dates }) => {
    const order = section.items.map((item, i) => ({ item, date: dates[i] }));
    // ISO dates compare correctly as strings. Equal dates return 0, and the stable sort then keeps
    // their input order.
    order.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
    return { ...section, items: order.map(({ item }) => item) };
  });
  sections.sort((a, b) => Number(a.rank) - Number(b.rank));
  // The undated bucket is appended after sorting, so it comes last and its items stay in input
  // order.
  return none ? [...sections, none] : sections;
}

function weekLabel(k: number): string {
  if (k === 0) return "this week";
  if (k === 1) return "next week";
  if (k > 1) return `in ${k} weeks`;
  if (k === -1) return "last week";
  return `${-k} weeks ago`;
}

/**
 * Numbers weeks relative to the current one, and that number serves as key, id and rank at once.
 */
export function bucketByWeek(state: RootState, items: readonly Item[], getters: BucketGetters): Section[] {
  const color = themeColors.main;
  const now = today();
  // Only the exact number 1 starts weeks on Monday; any other setting, or none, means Sunday.
  const firstWeekday = state.profile?.weekStart === 1 ? 1 : 0;
  // Adding 7 keeps the remainder from going negative. On a Sunday with Monday weeks, (0 - 1 + 7) %
  // 7 is 6, so the week began six days ago.
  const weekStart = addDays(now, -((dayjs(now).day() - firstWeekday + 7) % 7));
  return bucketed(items, getters, (date) => {
    // Must round down, not toward zero: the day before the week start gives -1/7, which has to
    // become -1 and not 0.
    const k = Math.floor(daysBetween(weekStart, date) / 7);
    return {
      key: String(k),
      make: () => {
        const start = addDays(weekStart, 7 * k);
        const title = getters.titleGetter(weekLabel(k));
        // The end is the seventh day itself, because the filter expression includes both bounds.
        const advanced = getters.advancedFilterGetter(start, addDays(start, 6));
        return {
          id: String(k),
          title,
          items: [],
          rank: k,
          setter: {},
          filter: json({ displayName: title, color, advanced }),
          notFilter: json({ displayName: "Not " + lowerFirst(title), color, advanced, filterType: "NOT" }),
        };
      },
    };
  });
}

export function bucketByMonth(items: readonly Item[], getters: BucketGetters): Section[] {
  const color = themeColors.main;
  // Months are ranked by days from the start of the current one: during March, April has rank 31
  // and February a negative rank.
  const monthStart = dayjs().startOf("month").format("YYYY-MM-DD");
  return bucketed(items, getters, (date) => {
    const first = dayjs(date).startOf("month");
    // The year is part of the title, which doubles as key and id, so March of two different years
    // stays apart. The title getter is not applied here, which leaves the month without a prefix
    // such as "Scheduled".
    const title = first.format("MMMM YYYY");
    return {
      key: title,
      make: () => {
        const advanced = getters.advancedFilterGetter(
          first.format("YYYY-MM-DD"),
          first.endOf("month").format("YYYY-MM-DD"),
        );
        return {
          id: title,
          title,
          items: [],
          rank: daysBetween(monthStart, first.format("YYYY-MM-DD")),
          setter: {},
          filter: json({ displayName: title, color, advanced }),
          notFilter: json({ displayName: "Not " + lowerFirst(title), color, advanced, filterType: "NOT" }),
        };
      },
    };
  });
}

export function bucketGetters(state: RootState, key: string): BucketGetters {
  if (key === "day")
    return {
      dateGetter: (item) => getDay(item, state) || "unassigned",
      titleGetter: (label) => (label === null ? "Not scheduled" : "Scheduled " + label),
      // The expression is written in postfix order: two comparisons, then && joining them. For
      // April it reads "scheduleDate 2026-04-01 >= scheduleDate 2026-04-30 <= &&", both days
      // included.
      advancedFilterGetter: (start, end) =>
        start === null ? "isScheduled !" : `scheduleDate ${start} >= scheduleDate ${end} <= &&`,
    };
  // The key must be "day" or one of DATE_FIELDS; with anything else the lookup is undefined and
  // the next line throws.
  const dateField = DATE_FIELDS.get(key)!;
  const { field } = dateField;
  return {
    dateGetter: (item) => (typeof item[field] === "string" ? (item[field] as string) : null),
    titleGetter: (label) => (label === null ? dateField.noBucketTitle : dateField.prefix + label),
    advancedFilterGetter: (start, end) =>
      start === null ? field + " !" : `${field} ${start} >= ${field} ${end} <= &&`,
  };
}
