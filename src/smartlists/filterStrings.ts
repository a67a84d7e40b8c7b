// Filter strings: short texts that select items ("done:0", "label:" + id, a
// JSON object text). Every operation reads the store's current state.
import { getState } from "../app/dispatch";
import type { RootState } from "../app/state";
import { backburnerTest, getTree, inGoal, type ProjectTreeNode } from "../model";
import { selectStrategies, selectStrategySettings } from "../strategies";
import { scanText, TIME_PART } from "../writes";
import { addUnits, defaultCreatedAt, deviceToday, ownField, type Item } from "./advValues";
import { filterAdvanced, filterSmartList } from "./filterSmartList";
import { getSections } from "./sections";

const DAY_MS = 86_400_000;

interface FilterContext {
  state: RootState;
  strategies: Readonly<Record<string, unknown>>;
  settings: Readonly<Record<string, unknown>>;
}

function contextNow(): FilterContext {
  const state = getState();
  return { state, strategies: selectStrategies(state), settings: selectStrategySettings(state) };
}

/**
 * Checks the shape, not the calendar: 2026-99-99 passes, unassigned does not. The fixed width is
 * what lets matching dates be compared as plain strings.
 */
const isDate = (value: unknown): value is string => typeof value === "string" && /^\d{4}-\d{2}-\d{2}$/.test(value);

function configuredLabelIds(settings: FilterContext["settings"]): Set<unknown> {
  const labels = Array.isArray(settings.labels) ? settings.labels : [];
  return new Set(labels.map((label) => ownField(label, "_id")));
}

/**
 * Null stands for a missing or unreadable creation time, and callers choose what that means:
 * olderFilter keeps such an item, the stale status falls back to a default time. Zero is a valid
 * result, so test for null, not truthiness.
 */
function createdAtOf(item: Item): number | null {
  const created = item.createdAt;
  if (typeof created === "number") return created;
  if (typeof created === "string" && created) {
    const ms = new Date(created).getTime();
    return Number.isNaN(ms) ? null : ms;
  }
  return null;
}

/** Whether the item field holds the matcher's value; lists and records hold all of its entries. */
function fieldMatches(actual: unknown, wanted: unknown): boolean {
  // Order and extra entries do not matter: wanted ["L2"] matches ["L2", "gone"]. An empty wanted
  // list matches any array but not an absent field.
  if (Array.isArray(wanted))
    return Array.isArray(actual) && wanted.every((entry) => actual.some((own) => fieldMatches(own, entry)));
  if (wanted !== null && typeof wanted === "object") {
    if (actual === null || typeof actual !== "object") return false;
    return Object.entries(wanted).every(([key, value]) => fieldMatches(ownField(actual, key), value));
  }
  // Strict comparison: 1 does not match true, and a wanted null does not match an absent field.
  return actual === wanted;
}

const badJsonLogged = new Set<string>();

/** A filter text that begins with "{" read as its object, or null (logged once) when it is not one. */
function parseJsonFilter(text: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed !== null && typeof parsed === "object" && !Array.isArray(parsed))
      return parsed as Record<string, unknown>;
  } catch {
    // reported below, once per text
  }
  if (!badJsonLogged.has(text)) {
    badJsonLogged.add(text);
    console.error('applyFilter failed: a filter that begins with "{" is not a JSON object; it filters nothing', text);
  }
  return null;
}

function jsonFilter<T extends Item>(items: readonly T[], text: string): T[] {
  const filter = parseJsonFilter(text);
  if (!filter) return [...items];
  const kept = (() => {
    // An advanced text takes over completely; the other keys of the object are then ignored, apart
    // from filterType.
    if (typeof filter.advanced === "string") return filterAdvanced(items, filter.advanced);
    // These four keys describe or steer the filter and match no field. With no other key present,
    // every item passes, as for {"displayName":"All"}.
    const matchers = Object.entries(filter).filter(
      ([key]) => key !== "displayName" && key !== "color" && key !== "advanced" && key !== "filterType",
    );
    return items.filter((item) => matchers.every(([key, value]) => fieldMatches(ownField(item, key), value)));
  })();
  if (filter.filterType !== "NOT") return kept;
  // The inversion goes by object identity, so kept must hold the very objects of items; a copied
  // item would count as not kept. Input order is preserved.
  const keptSet = new Set<Item>(kept);
  return items.filter((item) => !keptSet.has(item));
}

/** Whether following `parentId` through the categories reaches the id before the top. */
function insideCategory(item: Item, id: string, state: RootState): boolean {
  if (item._id === id) return true;
  const categories = state.categories ?? {};
  // Parent links can form a ring, as A under B under A; without the visited ids this loop would
  // not end.
  const seen = new Set<string>();
  let at = item.parentId;
  while (typeof at === "string" && at !== "unassigned" && at !== "root" && !seen.has(at)) {
    if (at === id) return true;
    seen.add(at);
    // An unknown parent ends the walk, but only after its id was compared, so a direct reference
    // to a category absent from the state still matches. The own-key test keeps inherited names
    // such as constructor from counting as categories.
    if (!Object.hasOwn(categories, at)) return false;
    at = categories[at]!.parentId;
  }
  // Decides the ids that stop the loop, so category:unassigned and category:root match here; a
  // ring fails, its ids having been compared already.
  return at === id;
}

function isPausedRecurring(item: Item, state: RootState): boolean {
  const profile = state.profile ?? ({} as RootState["profile"]);
  return Boolean(profile.rtAllPaused) || Boolean(ownField(profile.rtPaused, String(item._id ?? "")));
}

/**
 * True for an open project with no open task left and no recurring task that is neither paused nor
 * ended. The profile-wide pause covers all recurring tasks, so it settles the answer before their
 * list is read.
 */
function missingNextSteps(item: Item, state: RootState, today: string): boolean {
  const tree = getTree();
  const node = typeof item._id === "string" && Object.hasOwn(tree, item._id) ? tree[item._id] : undefined;
  if (!node || node.type !== "project" || node.done || node.numOpenTasks !== 0) return false;
  if (state.profile?.rtAllPaused) return true;
  const active = (node.recurringTasks ?? []).some((recurring) => {
    const paused = Boolean(ownField(state.profile?.rtPaused, String(recurring._id ?? "")));
    const endDate = recurring.endDate;
    // An end date of today still counts as active, and an empty one means no end.
    return !paused && !(typeof endDate === "string" && endDate && endDate < today);
  });
  return !active;
}

/**
 * An unrecognised status keeps nothing, unlike an unrecognised prefix in applyFilter, which keeps
 * everything.
 */
function statusFilter<T extends Item>(items: readonly T[], status: string, context: FilterContext): T[] {
  const { state, settings } = context;
  const today = String(state.ui?.today ?? deviceToday());
  switch (status) {
    case "scheduled":
      return items.filter((item) => isDate(item.day));
    case "unscheduled":
      // An open project counts as unscheduled even with a day, so it can pass both this status and
      // scheduled.
      return items.filter((item) => (item.type === "project" && !item.done) || !isDate(item.day));
    case "not week-planned":
      return items.filter((item) => !item.plannedWeek);
    case "not month-planned":
      return items.filter((item) => !item.plannedMonth);
    case "today":
      return items.filter((item) => item.day === state.ui?.today);
    case "stale": {
      const age = Number(ownField(settings.stalenessAlert, "projectAge"));
      const now = Date.now();
      return items.filter((item) => {
        if (item.type === "category" || item.done || (item.isPinned && !item.type)) return false;
        const created = createdAtOf(item) ?? defaultCreatedAt();
        // Whole elapsed days must exceed the setting: with 30, an item aged 30.9 days floors to 30
        // and is not stale, one aged 31 is. A setting that does not convert to a number becomes
        // NaN and keeps nothing.
        return Math.floor((now - created) / DAY_MS) > age;
      });
    }
    case "missing next steps":
      return items.filter((item) => missingNextSteps(item, state, deviceToday()));
    default:
      void today;
      return [];
  }
}

function starFilter<T extends Item>(items: readonly T[], value: string, context: FilterContext): T[] {
  const oneStar = Boolean(ownField(context.settings.priorities, "oneStar"));
  // With oneStar set, the levels 1, 2 and 3 are not told apart: each keeps whatever has a star or
  // a priority.
  const v = oneStar && ["1", "2", "3"].includes(value) ? "*" : value;
  if (v === "*") return items.filter((item) => item.isStarred || item.priority);
  if (v === "mip") {
    const mip = Array.isArray(context.state.profile?.MIP) ? (context.state.profile.MIP as unknown[]) : [];
    return items.filter((item) => mip.includes(item._id));
  }
  if (v === "0") return items.filter((item) => !item.isStarred && !item.priority);
  if (/^\d+$/.test(v)) {
    const n = Number(v);
    const priority = new Map([
      [3, "high"],
      [2, "mid"],
      [1, "low"],
    ]).get(n);
    // Level 2 accepts isStarred 2 or priority mid. Levels without a priority word, such as 4, go
    // by isStarred alone, and isStarred true passes no numbered level unless the priority does.
    return items.filter((item) => item.isStarred === n || (priority !== undefined && item.priority === priority));
  }
  return [];
}

function frogFilter<T extends Item>(items: readonly T[], value: string, context: FilterContext): T[] {
  const oneFrog = Boolean(ownField(context.settings.eatFrog, "oneFrog"));
  const v = oneFrog && ["1", "2", "3"].includes(value) ? "*" : value;
  if (v === "*") return items.filter((item) => item.isFrogged);
  if (v === "0") return items.filter((item) => !item.isFrogged);
  if (/^\d+$/.test(v)) return items.filter((item) => item.isFrogged === Number(v));
  return [];
}

function sectionFilter<T extends Item>(items: readonly T[], id: string, keep: boolean, state: RootState): T[] {
  const groupBy = state.ui?.mainViewProps?.groupBy;
  const sections = getSections(
    state,
    String(state.ui?.todoDate ?? deviceToday()),
    items,
    typeof groupBy === "string" && groupBy ? groupBy : null,
    true,
  );
  const section = sections.find((entry) => entry.id === id);
  if (!section) return [...items];
  const inside = new Set(section.items);
  return items.filter((item) => inside.has(item) === keep);
}

function olderFilter<T extends Item>(items: readonly T[], value: string): T[] | null {
  let cutoff: number;
  const relative = /^(\d+)([dwmy])$/.exec(value);
  if (relative) {
    const now = new Date();
    // The date part shifts by calendar units and the time of day is put back afterwards: 3m at
    // 10:00 on 10 March 2026 gives 10:00 on 10 December 2025.
    const shifted = addUnits(deviceToday(now), -Number(relative[1]), relative[2]!);
    const [y, m, d] = shifted.split("-").map(Number);
    cutoff = new Date(
      y!,
      m! - 1,
      d!,
      now.getHours(),
      now.getMinutes(),
      now.getSeconds(),
      now.getMilliseconds(),
    ).getTime();
  } else if (isDate(value)) {
    // Built from parts to get local midnight; parsing the text directly would read it as UTC.
    const [y, m, d] = value.split("-").map(Number);
    cutoff = new Date(y!, m! - 1, d!).getTime();
  } else return null;
  return items.filter((item) => {
    const created = createdAtOf(item);
    return created === null || created < cutoff;
  });
}

const labelIds = (item: Item) => (Array.isArray(item.labelIds) ? (item.labelIds as unknown[]) : []);
const recurring = (item: Item) => Boolean(item.recurringTaskId);
const unscheduled = (item: Item) => !item.day || item.day === "unassigned";

/** The items that pass one filter string, in input order. */
export function applyFilter<T extends Item>(items: readonly T[], filter: string): T[] {
  if (typeof filter !== "string") return [...items];
  // Has to precede the colon split, since JSON text contains colons too.
  if (filter.startsWith("{")) return jsonFilter(items, filter);
  if (filter === "MIP") {
    const tree = getTree();
    return items.filter(
      (item) => typeof item._id === "string" && Object.hasOwn(tree, item._id) && Boolean(tree[item._id]!.isMIP),
    );
  }
  const colon = filter.indexOf(":");
  if (colon < 0) return [...items];
  // Splits at the first colon, so a value may hold further colons.
  const prefix = filter.slice(0, colon);
  const value = filter.slice(colon + 1);
  const context = contextNow();
  const { state, strategies, settings } = context;
  const today = deviceToday();
  switch (prefix) {
    case "itemType":
      if (value === "task") return items.filter((item) => !item.type);
      if (value === "project") return items.filter((item) => item.type === "project");
      if (value === "!task") return items.filter((item) => item.type === "category" || item.type === "project");
      return [...items];
    case "label":
    case "noLabel":
      // A switched-off strategy or an unconfigured id lifts the restriction, for label and noLabel
      // alike, instead of emptying the list.
      if (!strategies.labels || !configuredLabelIds(settings).has(value)) return [...items];
      return items.filter((item) => labelIds(item).includes(value) === (prefix === "label"));
    case "goal":
    case "noGoal":
      if (!strategies.goals) return [...items];
      return items.filter((item) => inGoal(state, String(item._id ?? ""), value) === (prefix === "goal"));
    case "pinned":
      if (value === "y") return items.filter((item) => item.isPinned);
      if (value === "n") return items.filter((item) => !item.isPinned);
      return [...items];
    case "backburner": {
      if (!strategies.backburner || (value !== "y" && value !== "n")) return [...items];
      const wanted = value === "y";
      // Built once per filter, then asked by id for each item. Recurring documents take their
      // answer from the pause settings instead.
      const onBackburner = backburnerTest(state);
      return items.filter((item) =>
        item.db === "RecurringTasks"
          ? isPausedRecurring(item, state) === wanted
          : onBackburner(String(item._id ?? "")) === wanted,
      );
    }
    case "category":
      return items.filter((item) => insideCategory(item, value, state));
    case "noCategory":
      return items.filter((item) => !insideCategory(item, value, state));
    case "section":
    case "noSection":
      return sectionFilter(items, value, prefix === "section", state);
    case "isStarred":
      return starFilter(items, value, context);
    case "isFrogged":
      return frogFilter(items, value, context);
    case "status":
      return statusFilter(items, value, context);
    case "older":
      return olderFilter(items, value) ?? [...items];
    case "smartList": {
      const list = ownField(state.smartLists, value);
      return list ? filterSmartList(items, list as Item) : [];
    }
    case "ifRecurring":
      if (value === "notFuture")
        return items.filter((item) => !(recurring(item) && isDate(item.day) && item.day > today));
      if (value === "justOne") {
        // The first item of a series in input order survives, so sorting before filtering changes
        // which one that is.
        const seen = new Set<unknown>();
        return items.filter((item) => {
          if (!recurring(item)) return true;
          if (seen.has(item.recurringTaskId)) return false;
          seen.add(item.recurringTaskId);
          return true;
        });
      }
      return [...items];
    case "recurring":
      if (value === "y") return items.filter(recurring);
      if (value === "notFuture")
        return items.filter((item) => recurring(item) && (unscheduled(item) || String(item.day) <= today));
      return items.filter((item) => !recurring(item));
    case "recurringTask":
      // Projects pass here and under n whatever their recurrence, and never pass under y.
      if (value === "unscheduled")
        return items.filter((item) => item.type === "project" || !recurring(item) || unscheduled(item));
      if (value === "y") return items.filter((item) => item.type !== "project" && recurring(item));
      return items.filter((item) => item.type === "project" || !recurring(item));
    case "recurringProject":
      if (value.length !== 1) return [...items];
      return items.filter((item) => item.type === "project" && recurring(item) === (value === "y"));
    case "allDayItem":
      if (value !== "n" || !strategies.allDayItems) return [...items];
      return items.filter((item) => !item.isAllDay);
    case "done":
      if (value === "0") return items.filter((item) => !item.done);
      if (value === "1") return items.filter((item) => item.done);
      return [...items];
    case "planned":
      // The length picks the field: 2026-03 has 7 characters and is compared with plannedMonth,
      // 2026-03-09 has 10 and is compared with plannedWeek; other lengths restrict nothing.
      if (value.length === 7) return items.filter((item) => item.plannedMonth === value);
      if (value.length === 10) return items.filter((item) => item.plannedWeek === value);
      return [...items];
    case "hasTime":
      if (value !== "y" && value !== "n") return [...items];
      return items.filter(
        (item) => scanText(String(item.title ?? "")).some((part) => part.type === TIME_PART) === (value === "y"),
      );
    case "adv":
      return filterAdvanced(items, value);
    default:
      return [...items];
  }
}

/** The items that pass every filter string in turn; with `_noOtherLabels` set, only the filtered labels. */
export function applyFilters<T extends Item>(items: readonly T[], filters: readonly string[] | null | undefined): T[] {
  if (!filters || filters.length === 0) return [...items];
  let result: T[] = [...items];
  // Each string sees just what the previous ones left, so order can matter: with
  // ifRecurring:justOne before done:0, a series whose first item is done vanishes; the other way
  // round its first open item stays.
  for (const filter of filters) result = applyFilter(result, filter);
  const state = getState();
  const noOtherLabels = state.filters?._noOtherLabels;
  if (Array.isArray(noOtherLabels) && noOtherLabels.length > 0) {
    const configured = configuredLabelIds(selectStrategySettings(state));
    // Only configured ids are collected, so without a usable label string the zone has no effect.
    const allowed = new Set(
      filters
        .filter((filter) => filter.startsWith("label:"))
        .map((filter) => filter.slice(6))
        .filter((id) => configured.has(id)),
    );
    if (allowed.size > 0) {
      result = result.filter(
        (item) =>
          Array.isArray(item.labelIds) &&
          (item.labelIds as unknown[]).every((id) => !configured.has(id) || allowed.has(id as string)),
      );
    }
  }
  return result;
}

/**
 * Goes through applyFilters rather than applyFilter, so the _noOtherLabels rule applies here too.
 */
export function inFilter(item: Item, filter: string): boolean {
  return applyFilters([item], [filter]).length > 0;
}

/**
 * Each string is tried alone. With _noOtherLabels set, an item tagged with the configured labels
 * L1 and L2 therefore fails both label:L1 and label:L2.
 */
export function inAnyFilter(item: Item, filters: readonly string[] | null | undefined): boolean {
  return (filters ?? []).some((filter) => inFilter(item, filter));
}

/**
 * Tests the item in isolation, so a rule that compares items, such as ifRecurring:justOne, cannot
 * reject it.
 */
export function inFilters(item: Item, filters: readonly string[] | null | undefined): boolean {
  if (!filters || filters.length === 0) return true;
  return applyFilters([item], filters).length > 0;
}

/** The passing tasks of the node and of its descendant categories, breadth first. */
export function recursiveFilter(node: ProjectTreeNode, filters: readonly string[]): Item[] {
  const result: Item[] = [];
  const queue: ProjectTreeNode[] = [node];
  // Keeps a node reachable twice from being listed twice, and a ring from looping for ever.
  const seen = new Set<ProjectTreeNode>();
  while (queue.length > 0) {
    const at = queue.shift()!;
    if (seen.has(at)) continue;
    seen.add(at);
    // Filters run per node, so ifRecurring:justOne keeps one item per series in each node, not in
    // the whole subtree.
    result.push(...applyFilters(at.tasks ?? [], filters));
    queue.push(...(at.categories ?? []));
  }
  return result;
}

/**
 * Strings a category or project may answer by its own fields. Anything outside these two lists,
 * such as category: or planned:, is decided by the tasks below it.
 */
const SELF_PREFIXES = ["done:", "isStarred:", "label:", "itemType:", "backburner:", "adv:", "recurringTask:"];
const SELF_FILTERS = new Set(["status:missing next steps", "status:stale", "status:unscheduled"]);

export function isSelfFilter(filter: string): boolean {
  return SELF_PREFIXES.some((prefix) => filter.startsWith(prefix)) || SELF_FILTERS.has(filter);
}

/** Whether a category or project passes through itself (self filters) or through what lies below it. */
export function containerMatches(item: Item, filters: readonly string[], tree = getTree()): boolean {
  // One string outside the self filters makes this false, and then neither the container nor its
  // subcategories can pass by themselves. An empty list makes it true, and the container passes at
  // once.
  const selfOnly = filters.every(isSelfFilter);
  if (selfOnly && inFilters(item, filters)) return true;
  // An item that already carries a task list is used as the node itself; otherwise its id is
  // looked up in the tree.
  const start = Array.isArray(item.tasks)
    ? (item as ProjectTreeNode)
    : typeof item._id === "string" && Object.hasOwn(tree, item._id)
      ? tree[item._id]
      : undefined;
  if (!start) return false;
  const queue: ProjectTreeNode[] = [start];
  const seen = new Set<ProjectTreeNode>();
  while (queue.length > 0) {
    const node = queue.shift()!;
    if (seen.has(node)) continue;
    seen.add(node);
    if (node !== start && selfOnly && inFilters(node, filters)) return true;
    if (applyFilters(node.tasks ?? [], filters).length > 0) return true;
    queue.push(...(node.categories ?? []));
  }
  return false;
}

/** The items that pass, categories and projects through what lies below them. */
export function applyRecursiveFilters<T extends Item>(
  items: readonly T[],
  filters: readonly string[] | null | undefined,
): T[] {
  if (!filters || filters.length === 0) return [...items];
  const today = deviceToday();
  return items.filter((item) => {
    // Recurring documents are judged string by string: done:0 asks that the end date has not
    // passed, star and backburner strings use applyFilter, and any other string, done:1 included,
    // rejects the document.
    if (item.recurringType !== undefined) {
      for (const filter of filters) {
        if (filter === "done:0") {
          if (typeof item.endDate === "string" && item.endDate && item.endDate < today) return false;
        } else if (filter.startsWith("isStarred:") || filter.startsWith("backburner:")) {
          if (applyFilter([item], filter).length === 0) return false;
        } else return false;
      }
      return true;
    }
    if (item.type !== "category" && item.type !== "project") return applyFilters([item], filters).length > 0;
    return containerMatches(item, filters);
  });
}
