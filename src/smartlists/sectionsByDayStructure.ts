// The sections of the user's day: morning, afternoon and evening; essential
// and bonus; the custom sections of the settings; the day's time blocks. An
// item without its section field is placed by the time in its title, by the
// smart list a section carries, or into the default section.
import dayjs from "dayjs";
import type { RootState } from "../app/state";
import { getTimeBlockInstances } from "../calendar/occurrences";
import { getTimeBlockSmartList } from "../calendar/timeBlocks";
import { formatDuration } from "../writes/text";
import { extractTime } from "../writes/titleParts";
import { isObjectLike } from "./advValues";
import { filterSmartListAtDepth } from "./filterSmartList";
import type { Section } from "./sections";

type Item = Record<string, unknown>;

/**
 * The grouping's own field wins over the general section field. An empty or non-string value
 * counts as missing, and the empty result means that the item names no section.
 */
function sectionOf(item: Item, field: string): string {
  const own = item[field];
  if (typeof own === "string" && own) return own;
  return typeof item.section === "string" ? item.section : "";
}

function timeOf(item: Item): string | null {
  const part = extractTime(typeof item.title === "string" ? item.title : "");
  return part && typeof part.time === "string" ? part.time : null;
}

/**
 * Wraps around midnight: 23:30 plus 30 gives "00:00". The second remainder handles negative
 * totals, as % keeps the sign in JavaScript. The zero padding matters because callers compare
 * times as strings.
 */
function addMinutes(time: string, minutes: number): string {
  const [hours, mins] = time.split(":").map(Number);
  const total = (((hours * 60 + mins + Math.round(minutes)) % 1440) + 1440) % 1440;
  return `${String(Math.floor(total / 60)).padStart(2, "0")}:${String(total % 60).padStart(2, "0")}`;
}

/**
 * Must stay in ascending order of start time, since dailySections takes the last part that has
 * already begun.
 */
const DAY_PARTS: ReadonlyArray<readonly [string, string]> = [
  ["Morning", "00:00"],
  ["Afternoon", "12:00"],
  ["Evening", "17:00"],
];

export function dailySections(items: readonly Item[]): Section[] {
  const sections: Section[] = DAY_PARTS.map(([id, startTime]) => ({
    id,
    title: id,
    startTime,
    setter: { dailySection: id },
    items: [],
  }));
  for (const item of items) {
    // A dailySection value that matches no part is treated like a missing one, so the title's time
    // is tried next.
    let section = sections.find((candidate) => candidate.id === item.dailySection);
    const time = section ? null : timeOf(item);
    // For "11:59" only the "00:00" start is not later, which gives Morning; for "12:00" the last
    // such start is Afternoon.
    if (!section && time) section = sections.findLast((candidate) => String(candidate.startTime) <= time);
    (section ?? sections[0]).items.push(item);
  }
  return sections;
}

export function bonusSections(items: readonly Item[]): Section[] {
  const bonus = (item: Item) => item.bonusSection === "Bonus";
  return [
    {
      id: "Essential",
      title: "Essential",
      rank: 1,
      setter: { bonusSection: "Essential" },
      items: items.filter((item) => !bonus(item)),
    },
    { id: "Bonus", title: "Bonus", rank: 2, setter: { bonusSection: "Bonus" }, items: items.filter(bonus) },
  ];
}

/**
 * Tests a single item by running the list's filter on an array of one, a level deeper than the
 * caller's depth. The list may be given as an id or as the list itself; an id without a list takes
 * nothing.
 */
function takesItem(smartLists: Readonly<Record<string, Item>>, smartList: unknown, item: Item, depth: number): boolean {
  const list =
    typeof smartList === "string" ? (Object.hasOwn(smartLists, smartList) ? smartLists[smartList] : null) : smartList;
  if (!isObjectLike(list)) return false;
  return filterSmartListAtDepth({ items: [item], smartList: list, opt: {}, depth: depth + 1 }).length > 0;
}

/**
 * Builds a section per configured entry, then places each item by name, then by smart list, then
 * in the default section. Items are not sorted here, even when the entry carries a sort.
 */
export function customSections(
  settings: Item,
  smartLists: Readonly<Record<string, Item>>,
  items: readonly Item[],
  depth: number,
): Section[] {
  const entries = Array.isArray(settings.customStructure) ? settings.customStructure : [];
  const sections: Section[] = [];
  for (const entry of entries) {
    if (typeof entry === "string") {
      sections.push({ id: entry, title: entry, setter: { customSection: entry }, items: [] });
    } else if (isObjectLike(entry)) {
      const named = typeof entry.smartList === "string" && Object.hasOwn(smartLists, entry.smartList);
      // The spread comes first, so extra fields such as sort survive while the setter and a fresh
      // items array replace what the entry holds. Pushing into the entry's own array would change
      // the settings.
      const section: Section = {
        ...entry,
        id: entry.id as string,
        title: entry.title as string,
        setter: { customSection: entry.id },
        items: [],
      };
      // Marked so that the section-name token inside the list's own expression matches every item.
      if (named) section.smartList = { ...smartLists[entry.smartList as string], _noSections: true };
      else delete section.smartList;
      sections.push(section);
    }
  }
  // Guarantees at least one section, which the fallback below relies on; with no usable entries,
  // this untitled one collects everything.
  if (sections.length === 0) sections.push({ id: "", title: "", setter: { customSection: "" }, items: [] });
  // The default is matched by id only; an unset or unknown one gives way to the first section.
  const fallback = sections.find((section) => section.id === settings.defaultCustomSection) ?? sections[0];
  for (const item of items) {
    const name = sectionOf(item, "customSection");
    // Titles are tried before ids, and among duplicates the last entry wins.
    let home = name
      ? (sections.findLast((section) => section.title === name) ?? sections.findLast((section) => section.id === name))
      : undefined;
    // Reached also by an item whose name matches no section. Here the first section whose list
    // accepts the item wins.
    home ??= sections.find((section) => section.smartList && takesItem(smartLists, section.smartList, item, depth));
    (home ?? fallback).items.push(item);
  }
  return sections;
}

interface PlannerSettings {
  hasDefaultSection: boolean;
  defaultSection: string;
  defaultSectionAtEnd: boolean;
  hidePastSections: boolean;
}

/**
 * The default section is on unless the setting is exactly false, whereas the other two switches
 * are off unless set.
 */
function plannerSettings(settings: Item): PlannerSettings {
  const planner = isObjectLike(settings.plannerStructure) ? settings.plannerStructure : {};
  return {
    hasDefaultSection: planner.hasDefaultSection !== false,
    defaultSection: typeof planner.defaultSection === "string" ? planner.defaultSection : "",
    defaultSectionAtEnd: Boolean(planner.defaultSectionAtEnd),
    hidePastSections: Boolean(planner.hidePastSections),
  };
}

/**
 * An end at midnight is written "24:00", because "00:00" would compare as earlier than the start.
 * A 23:00 block of 60 minutes therefore still holds 23:30.
 */
const blockEnd = (section: Section): string | null => {
  if (typeof section.startTime !== "string" || typeof section.duration !== "number") return null;
  const end = addMinutes(section.startTime, section.duration);
  return end === "00:00" ? "24:00" : end;
};

/**
 * Turns the day's planner blocks into sections ordered by start and places each item in at most
 * one. The order of trial is the named block, a block holding both start and end, a candidate's
 * smart list, the block holding the start, and the default section.
 */
export function timeBlockSections(
  state: RootState,
  settings: Item,
  date: string,
  items: readonly Item[],
  depth: number,
  timeFormat: string,
): Section[] {
  const planner = plannerSettings(settings);
  const smartLists = (state.smartLists ?? {}) as Record<string, Item>;
  // Null when the default section is switched off, in which case an item that no block takes is
  // left out of the result.
  const fallback: Section | null = planner.hasDefaultSection
    ? { id: "Default", title: planner.defaultSection, setter: { timeBlockSection: "Default" }, items: [] }
    : null;
  const now = Date.now();
  const occurrences = Object.values(state.plannerItems ?? {})
    .filter((block): block is Item => isObjectLike(block) && block.isSection !== false && !block.weekday)
    .flatMap((block) => getTimeBlockInstances(block, date) as Item[])
    .filter((occurrence) => {
      if (!planner.hidePastSections) return true;
      const start = dayjs(`${String(occurrence.date)}T${String(occurrence.time ?? "00:00")}`);
      // A block that is still running, or ends at this very moment, is kept.
      return start.add(Number(occurrence.duration) || 0, "minute").valueOf() >= now;
    })
    .sort((a, b) => {
      // Placement relies on this order: when two blocks hold the same time, the later one is
      // chosen.
      const [x, y] = [String(a.time ?? ""), String(b.time ?? "")];
      return x < y ? -1 : x > y ? 1 : 0;
    });
  const blocks: Section[] = occurrences.map((occurrence) => {
    const time = typeof occurrence.time === "string" ? occurrence.time : "";
    const duration = Number(occurrence.duration) || 0;
    // The date is a mere carrier, needed so that dayjs can format a bare time.
    const shown = (value: string) => dayjs(`2000-01-01T${value}`).format(timeFormat).toLowerCase();
    const title = typeof occurrence.title === "string" ? occurrence.title : "";
    const section: Section = {
      id: String(occurrence._id),
      plainTitle: title,
      title: `${title} ${shown(time)}-${shown(addMinutes(time, duration))} (${formatDuration(duration * 60_000, true)})`,
      startTime: time,
      duration,
      setter: { timeBlockSection: String(occurrence._id) },
      items: [],
    };
    // The list is looked up by the block's title, so renaming a block can change which list it
    // carries.
    const smartList = getTimeBlockSmartList(state as unknown as Parameters<typeof getTimeBlockSmartList>[0], title);
    if (smartList) section.smartList = smartList;
    return section;
  });

  for (const item of items) {
    const named = sectionOf(item, "timeBlockSection");
    let home: Section | null | undefined = named ? blocks.find((block) => block.id === named) : undefined;
    // Checked after the blocks, so a block whose id is "Default" would come first. Any other
    // unknown name goes on to placement by time.
    if (!home && named === "Default" && fallback) home = fallback;
    if (home) {
      home.items.push(item);
      continue;
    }
    const start = timeOf(item);
    let startBlock: Section | undefined;
    // Without a time in the title, every block stays a candidate and smart lists alone can claim
    // the item.
    let candidates = blocks;
    if (start) {
      // The estimate is in milliseconds. Without one the end equals the start, so a block holding
      // the start also holds the end.
      const end = addMinutes(start, (Number(item.timeEstimate) || 0) / 60_000);
      let endBlock: Section | undefined;
      candidates = [];
      for (const block of blocks) {
        const blockStart = block.startTime as string;
        const finish = blockEnd(block);
        if (!blockStart || !finish) continue;
        // Both bounds are inclusive: at 10:00, a block ending then and one starting then both
        // match, and the later one overwrites startBlock.
        const holdsStart = blockStart <= start && start <= finish;
        const holdsEnd = blockStart <= end && end <= finish;
        if (holdsStart || holdsEnd) candidates.push(block);
        if (holdsStart) startBlock = block;
        if (holdsEnd) endBlock = block;
      }
      // One block covers the whole item, such as 9:15 to 9:45 within 9:00 to 10:00, so smart lists
      // are not consulted.
      if (startBlock && startBlock === endBlock) {
        startBlock.items.push(item);
        continue;
      }
    }
    // For a timed item only blocks touching its start or end are asked, so a list elsewhere in the
    // day cannot pull it away.
    home = candidates.find((block) => block.smartList && takesItem(smartLists, block.smartList, item, depth));
    // The optional call drops the item when there is no block and no default section.
    (home ?? startBlock ?? fallback)?.items.push(item);
  }
  if (!fallback) return blocks;
  return planner.defaultSectionAtEnd ? [...blocks, fallback] : [fallback, ...blocks];
}
