// The sections of the marker keys: backburner, priority, frog, planned week
// and month, labels and label groups, goals and the creation date.
import dayjs from "dayjs";
import type { RootState } from "../app/state";
import { inGoal, getGoal, isBackburner } from "../model";
import { themeColors } from "../ui/theme";
import { isObjectLike } from "./advValues";
import type { Section } from "./sections";

type Item = Record<string, unknown>;

const json = (record: Record<string, unknown>) => JSON.stringify(record);
/**
 * Lets a title follow "Not " in a sentence: "Planned February" becomes "planned February", and the
 * month keeps its capital.
 */
const lowerFirst = (text: string) => text.charAt(0).toLowerCase() + text.slice(1);
/**
 * Splits the items in one pass and returns both sections even when one is empty, so dropping empty
 * ones is left to the caller.
 */
export function backburnerSections(state: RootState, items: readonly Item[]): Section[] {
  const on: Item[] = [];
  const off: Item[] = [];
  for (const item of items) (isBackburner(state, item) ? on : off).push(item);
  return [
    { id: "noBB", title: "Not backburner", rank: 1, setter: { backburner: false }, items: off },
    { id: "yesBB", title: "Backburner", rank: 2, setter: { backburner: true }, items: on },
  ];
}

/**
 * An item may carry its priority as a word instead of a number in isStarred. starSections uses
 * this map to match either form against a level.
 */
const PRIORITY_WORDS = new Map<number, string>([
  [3, "high"],
  [2, "mid"],
  [1, "low"],
]);

export function starSections(items: readonly Item[], oneStar: boolean): Section[] {
  // Shared by both modes below. An item belongs here only if both fields are falsy, so isStarred 0
  // counts as no priority. Rank 4 keeps the section behind the three levels.
  const none: Section = {
    id: "star0",
    title: "None",
    rank: 4,
    filter: json({ displayName: "No priority", color: themeColors.textColor, advanced: "*isStarred !" }),
    notFilter: json({ displayName: "Any priority", color: themeColors.textColor, advanced: "*isStarred" }),
    items: items.filter((item) => !item.priority && !item.isStarred),
    setter: { isStarred: 0 },
  };
  // With a single star, any truthy priority or isStarred lands in one section whatever its level,
  // while the setter writes level 1.
  if (oneStar) {
    return [
      {
        id: "star1",
        title: "Priority",
        rank: 1,
        filter: "isStarred:*",
        notFilter: json({ displayName: "Not priority", color: themeColors.yellowBright, advanced: "*isStarred !" }),
        items: items.filter((item) => item.priority || item.isStarred),
        setter: { isStarred: 1 },
      },
      none,
    ];
  }
  // The order of the rows decides the ranks: level 3 comes first and gets rank 1.
  const rows: Array<[number, string, string, string]> = [
    [3, "High Priority", "Not high priority", themeColors.redBright],
    [2, "Medium Priority", "Not medium priority", themeColors.orangeBright],
    [1, "Low Priority", "Not low priority", themeColors.yellowBright],
  ];
  return [
    ...rows.map(([level, title, notName, color], i) => ({
      id: "star" + level,
      title,
      rank: i + 1,
      filter: "isStarred:" + level,
      notFilter: json({ displayName: notName, color, filterType: "NOT", isStarred: level }),
      items: items.filter((item) => item.priority === PRIORITY_WORDS.get(level) || item.isStarred === level),
      setter: { isStarred: level },
    })),
    none,
  ];
}

export function frogSections(items: readonly Item[], oneFrog: boolean): Section[] {
  // Read on each call and not once at module load, so the filters carry the theme colours in force
  // at that moment.
  const color = themeColors.textColor;
  const none: Section = {
    id: "frog0",
    title: "None",
    rank: 4,
    filter: json({ displayName: "No frog", color, advanced: "*isFrogged !" }),
    notFilter: json({ displayName: "Any frog", color, advanced: "*isFrogged" }),
    items: items.filter((item) => !item.isFrogged),
    setter: { isFrogged: 0 },
  };
  if (oneFrog) {
    return [
      {
        id: "frog1",
        title: "Frog",
        rank: 1,
        filter: "isFrogged:*",
        notFilter: json({ displayName: "No frog", color, advanced: "*isFrogged !" }),
        items: items.filter((item) => item.isFrogged),
        setter: { isFrogged: 1 },
      },
      none,
    ];
  }
  // The order is not numeric: level 1 stands between 3 and 2. So frog1 gets rank 2 and frog2 gets
  // rank 3, and the ids must not be read as positions.
  const rows: Array<[number, string, string]> = [
    [3, "Monster Frog", "Not monster frog"],
    [1, "Frog", "Not frog"],
    [2, "Baby frog", "Not baby frog"],
  ];
  // A plain true means level 1. Without this step the strict comparison below would leave such an
  // item out of every section, since it is truthy and so not in None either.
  const level = (item: Item) => (item.isFrogged === true ? 1 : item.isFrogged);
  return [
    ...rows.map(([frog, title, notName], i) => ({
      id: "frog" + frog,
      title,
      rank: i + 1,
      filter: "isFrogged:" + frog,
      notFilter: json({ displayName: notName, color, filterType: "NOT", isFrogged: frog }),
      items: items.filter((item) => level(item) === frog),
      setter: { isFrogged: frog },
    })),
    none,
  ];
}

/**
 * The expression (day + 6) % 7 turns Sunday-based weekdays into Monday-based ones, Monday 0 to
 * Sunday 6. For 2026-02-02, a Monday, the Thursday is 5 February.
 */
function isoWeekNumber(date: dayjs.Dayjs): number {
  // The week of the Thursday of the date's Monday-based week decides the ISO year and number.
  const thursday = date.add(3 - ((date.day() + 6) % 7), "day");
  // This is 4 January, whatever weekday it falls on. That date always lies in ISO week 1, so the
  // Monday on or before it starts week 1.
  const firstThursday = dayjs(new Date(thursday.year(), 0, 4));
  const weekOne = firstThursday.subtract((firstThursday.day() + 6) % 7, "day");
  // The distance is whole weeks plus three days, so rounding drops the rest. From 29 December 2025
  // to 5 February 2026 is 38 days: 38 / 7 is about 5.4, rounded to 5, which gives week 6.
  return Math.round(thursday.diff(weekOne, "day") / 7) + 1;
}

/**
 * Anything but a non-empty string counts as no value. Items keep their order within a group, but
 * the groups come in order of first appearance, so the callers sort the keys.
 */
function groupByValue(items: readonly Item[], field: string): { none: Item[]; groups: Map<string, Item[]> } {
  const none: Item[] = [];
  const groups = new Map<string, Item[]>();
  for (const item of items) {
    const value = item[field];
    if (typeof value !== "string" || !value) {
      none.push(item);
      continue;
    }
    const group = groups.get(value);
    if (group) group.push(item);
    else groups.set(value, [item]);
  }
  return { none, groups };
}

export function plannedWeekSections(items: readonly Item[]): Section[] {
  const { none, groups } = groupByValue(items, "plannedWeek");
  const sections: Section[] = [];
  if (none.length > 0)
    sections.push({
      id: "__none",
      title: "Unplanned",
      items: none,
      rank: 0,
      setter: { plannedWeek: null },
      filter: json({ displayName: "Not week planned", advanced: "&weekPlanned !" }),
      notFilter: json({ displayName: "Week planned", advanced: "&weekPlanned" }),
    });
  const thisYear = dayjs().year();
  // Sorting as text gives date order as long as the values are written year first and zero-padded.
  // The sorted position becomes the rank, starting at 1 behind Unplanned with 0.
  [...groups.keys()].sort().forEach((value, n) => {
    const start = dayjs(value);
    // The stored value is taken as the first day of the week, so the last day is six days on. That
    // last day also decides whether the title shows a year.
    const end = start.add(6, "day");
    const name = "Planned Week " + isoWeekNumber(start) + (end.year() === thisYear ? "" : " " + end.format("YYYY"));
    // The filters use the name without the date range. For the negated one the capital P is cut
    // off and replaced: "Planned Week 6" becomes "Not planned Week 6".
    sections.push({
      id: "plannedWeek_" + value,
      title: name + " | " + start.format("D MMM") + " - " + end.format("D MMM"),
      items: groups.get(value)!,
      rank: 1 + n,
      setter: { plannedWeek: value },
      filter: json({ displayName: name, plannedWeek: value }),
      notFilter: json({ displayName: "Not p" + name.slice(1), filterType: "NOT", plannedWeek: value }),
    });
  });
  return sections;
}

export function plannedMonthSections(items: readonly Item[]): Section[] {
  const { none, groups } = groupByValue(items, "plannedMonth");
  const sections: Section[] = [];
  if (none.length > 0)
    sections.push({
      id: "__none",
      title: "Unplanned",
      items: none,
      rank: 0,
      setter: { plannedMonth: null },
      filter: json({ displayName: "Not month planned", advanced: "&monthPlanned !" }),
      notFilter: json({ displayName: "Month planned", advanced: "&monthPlanned" }),
    });
  const thisYear = dayjs().year();
  [...groups.keys()].sort().forEach((value, n) => {
    // The value holds only year and month, such as 2026-02; adding the first day makes it a full
    // date to parse.
    const month = dayjs(value + "-01");
    const title = "Planned " + month.format("MMMM") + (month.year() === thisYear ? "" : " " + month.format("YYYY"));
    sections.push({
      id: "plannedMonth_" + value,
      title,
      items: groups.get(value)!,
      rank: 1 + n,
      setter: { plannedMonth: value },
      filter: json({ displayName: title, plannedMonth: value }),
      notFilter: json({ displayName: "Not " + lowerFirst(title), filterType: "NOT", plannedMonth: value }),
    });
  });
  return sections;
}

interface Label {
  _id: string;
  title: string;
  groupId?: unknown;
}

/**
 * Settings without a labels array give an empty list, and entries without a string _id are
 * dropped. The title is not checked, which is why labelSections falls back to an empty one.
 */
export function settingsLabels(settings: Item): Label[] {
  const labels = Array.isArray(settings.labels) ? settings.labels : [];
  return labels.filter((label): label is Label => isObjectLike(label) && typeof label._id === "string");
}

/** Label sections; `group` keeps every label of a label group, empty ones included. */
export function labelSections(items: readonly Item[], labels: readonly Label[], group?: Item): Section[] {
  // The index is the label's place in the given list and later becomes its rank. The items arrays
  // start empty and are filled by the loop below.
  const byId = new Map(labels.map((label, i) => [label._id, { label, i, items: [] as Item[] }]));
  const none: Item[] = [];
  for (const item of items) {
    let known = false;
    // Guards against a label id that is repeated on one item, which would otherwise list the item
    // twice in the same section.
    const seen = new Set<string>();
    for (const id of Array.isArray(item.labelIds) ? item.labelIds : []) {
      const entry = typeof id === "string" && !seen.has(id) ? byId.get(id) : undefined;
      if (!entry) continue;
      seen.add(id);
      entry.items.push(item);
      known = true;
    }
    // Only labels in the given list count. An item whose labels are all outside it goes to None,
    // even though it has labels.
    if (!known) none.push(item);
  }
  const sections: Section[] = [...byId.values()]
    .filter((entry) => group || entry.items.length > 0)
    .map(({ label, i, items: labelled }) => ({
      id: label._id,
      title: String(label.title ?? ""),
      items: labelled,
      rank: i,
      setter: { labelIds: [label._id] },
      filter: "label:" + label._id,
      notFilter: "noLabel:" + label._id,
    }));
  const allIds = labels.map((label) => label._id);
  // For a group the None section is added even when empty. It is pushed last, but its rank of -1
  // sorts it before the labels, whose ranks start at 0.
  if (group) {
    const token = `@"${String(group.title ?? "")}:"`;
    sections.push({
      id: "_none",
      title: "None",
      items: none,
      rank: -1,
      setter: { removeLabelIds: allIds },
      filter: json({ displayName: "No " + String(group.title ?? "") + " labels", advanced: token + " !" }),
      notFilter: json({ displayName: "Any " + String(group.title ?? "") + " label", advanced: token }),
    });
  } else if (none.length > 0) {
    sections.push({
      id: "_none",
      title: "None",
      items: none,
      rank: -1,
      setter: { removeLabelIds: allIds },
      filter: json({ displayName: "No labels", advanced: "numLabels 0 ==" }),
      notFilter: json({ displayName: "Any label", advanced: "numLabels 0 >" }),
    });
  }
  return sections;
}

export function goalSections(state: RootState, items: readonly Item[]): Section[] {
  const goals = Object.values(state.goals ?? {})
    .filter(isObjectLike)
    .sort((a, b) => Number(a.rank) - Number(b.rank));
  const sections: Section[] = [];
  goals.forEach((goal, i) => {
    const id = String(goal._id);
    // Tested for each goal on its own, so an item for which inGoal holds for several goals is
    // listed under each of them.
    const inIt = items.filter((item) => inGoal(state, String(item._id), id));
    // Goals without items are skipped, but the others keep their index as rank, so ranks can have
    // gaps while the order stays right.
    if (inIt.length === 0) return;
    sections.push({
      id,
      title: String(goal.title ?? ""),
      icon: goal.icon,
      color: goal.color,
      items: inIt,
      rank: i,
      setter: { ["g_in_" + id]: true },
      filter: "goal:" + id,
      notFilter: "noGoal:" + id,
    });
  });
  const outside = items.filter((item) => !getGoal(state, String(item._id)));
  if (outside.length > 0)
    sections.push({
      id: "_none",
      title: "None",
      items: outside,
      rank: Infinity,
      setter: { removeGoals: true },
      filter: json({ displayName: "No Goal", advanced: "*inGoal !" }),
      notFilter: json({ displayName: "Any Goal", advanced: "*inGoal" }),
    });
  return sections;
}

export function creationDateSections(state: RootState, items: readonly Item[], dateFormat: string): Section[] {
  const groups = new Map<string, Item[]>();
  for (const item of items) {
    const created = item.createdAt;
    // Missing values are turned into an invalid date on purpose: dayjs(undefined) means the
    // current moment, which would put undated items under today.
    const date = created === undefined || created === null || created === "" ? dayjs("") : dayjs(created as number);
    const key = date.isValid() ? date.format("YYYY-MM-DD") : "";
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  // Formatting and parsing again cuts the time off, so the ranks below count from midnight to
  // midnight. On 10 June, an item of 1 June gets rank 9 and one of today rank 0, which sorts the
  // newest first.
  const today = dayjs(dayjs().format("YYYY-MM-DD"));
  return [...groups].map(([date, grouped]) => {
    const text =
      date === ""
        ? "?"
        : date === state.ui?.today
          ? "Today"
          : date === state.ui?.yesterday
            ? "Yesterday"
            : dayjs(date).format("ddd " + dateFormat);
    const advanced = date === "" ? "creationDate !" : `creationDate ${date} ==`;
    const notAdvanced = date === "" ? "creationDate ! !" : `creationDate ${date} !=`;
    // Unlike the other builders here, this one sets neither an id nor a setter, so code that needs
    // a key for these sections has to use the title.
    return {
      title: "Created " + text,
      items: grouped,
      rank: date === "" ? Infinity : today.diff(dayjs(date), "day"),
      filter: json({ displayName: "Created " + text, advanced }),
      notFilter: json({ displayName: "Not created " + text, advanced: notAdvanced }),
    };
  });
}
