// Plain-text views of a smart list for the user: the names of the condition
// fields, a line per condition, the settings that use a list and its refill rule.
import dayjs from "dayjs";
import { getState } from "../app/dispatch";
import { toOrdinal } from "../calendar/recurrence";
import { getTree } from "../model";
import { selectStrategySettings } from "../strategies";
import { isObjectLike } from "./advValues";

/**
 * Values are unknown, so they have to be narrowed or converted before use.
 */
type Item = Record<string, unknown>;

/**
 * Positions matter: FIELD_NAMES pairs its labels with these keys by index. The list covers the
 * editor's fields only; describeSmartList also words hasTime, timeBlock and goalId.
 */
export const smartListFields = Object.freeze([
  "itemType",
  "recurring",
  "parentId",
  "created",
  "day",
  "dueDate",
  "endDate",
  "startDate",
  "isStarred",
  "isFrogged",
  "title",
  "firstScheduled",
  "procrastinationCount",
  "backburner",
  "labelIds",
  "project",
  "nextStep",
  "timeEstimate",
  "isPinned",
  "advanced",
]);

/**
 * The label at index i belongs to smartListFields[i], so index 2 joins "parentId" to
 * "Category/Project". Inserting or moving an entry in one array without the other shifts the
 * labels that follow.
 */
const FIELD_NAMES: ReadonlyMap<string, string> = new Map(
  [
    "Item Type",
    "Recurring",
    "Category/Project",
    "Created",
    "Scheduled",
    "Due Date",
    "End Date",
    "Start Date",
    "Priority Star",
    "Frog",
    "Title",
    "Previously Scheduled",
    "Procrastination Count",
    "Backburner",
    "Label",
    "In Project",
    "Next Step",
    "Time Estimate",
    "Pinned Tasks",
    "Advanced",
  ].map((name, i) => [smartListFields[i], name]),
);

/**
 * A Map lookup ignores inherited object properties, so "constructor" gives "?" like any other
 * unknown key.
 */
export function getSmartListFieldName(key: string): string {
  return FIELD_NAMES.get(key) ?? "?";
}

// The recurrence texts' ordinal, so a refill rule and a repeat rule say "21st" alike.
export { toOrdinal };

/**
 * Tries the fixed words first, then the weekly and monthly patterns, and ends at "?" for whatever
 * matches none. A missing or empty rule counts as "auto".
 */
export function describeRefill(refill: unknown): string {
  if (refill === "auto" || refill === "" || refill === undefined || refill === null) return "auto";
  if (refill === "daily") return "daily";
  // Values that are not strings skip the pattern instead of being converted. The captured digit is
  // limited to 1 to 7, so "weekly_3" gives 3 and reads "weekly on Wednesday", while "weekly_8"
  // falls through to "?".
  const weekly = typeof refill === "string" ? /^weekly_([1-7])$/.exec(refill) : null;
  // ISO weekday 7 is Sunday, which the date library counts as 0.
  if (weekly)
    return (
      "weekly on " +
      dayjs()
        .day(Number(weekly[1]) % 7)
        .format("dddd")
    );
  // For "monthly_12" the captured "12" becomes the number 12 and then "12th".
  const monthly = typeof refill === "string" ? /^monthly_(\d+)$/.exec(refill) : null;
  if (monthly) return "monthly on the " + toOrdinal(Number(monthly[1]));
  return "?";
}

/**
 * Map keys keep their type, so 1, "1" and true are three different keys. A lookup that misses
 * gives undefined, which describeSmartList treats as no line.
 */
const table = (entries: Array<[unknown, string]>) => new Map<unknown, string>(entries);

/**
 * Looked up by op. The choice "any" has no entry, so it adds no line.
 */
const ITEM_TYPES = table([
  ["task", "Tasks"],
  ["taskNotInProject", "Single Tasks (not in a project)"],
  ["singles", "Single Tasks & Projects"],
  ["project", "Projects"],
  ["subproject", "Subprojects"],
  ["notSubproject", "Projects (not subprojects)"],
]);
/**
 * Also looked up by op, but here a miss is replaced by a visible placeholder in describeSmartList.
 */
const RECURRING = table([
  ["n", "Non-Recurring"],
  ["rt", "Recurring Tasks"],
  ["rp", "Recurring Projects"],
  ["y", "Any Recurring"],
]);
/**
 * Looked up by val, with op ignored. The number 1 means the yellow star and true means any star,
 * so the two must stay distinct keys.
 */
const STARS = table([
  [1, "yellow star"],
  [2, "orange star"],
  [3, "red star"],
  [true, "starred"],
  [false, "not starred"],
  ["mip", "MIP"],
]);
const FROGS = table([
  [1, "frog"],
  [2, "baby frog"],
  [3, "monster frog"],
  [true, "any frog"],
  [false, "no frog"],
]);
/**
 * Looked up by op, unlike the star and frog tables. Numbers run against the priority labels: 3 is
 * p1 and 1 is p3.
 */
const PROJECTS = table([
  [1, "in p3 project"],
  [2, "in p2 project"],
  [3, "in p1 project"],
  ["f1", "in frog project"],
  ["f2", "in baby frog project"],
  ["f3", "in monster frog project"],
  ["MIP", "in MIP"],
]);
/**
 * Looked up by val, and only when op is "is".
 */
const NEXT_STEPS = table([
  [1, "next step for p3 project"],
  [2, "next step for p2 project"],
  [3, "next step for p1 project"],
  ["MIP", "next step for MIP"],
  ["any", "next step for a project"],
]);

/**
 * Builds the describer shared by the three date fields, with the wording fixed in advance and op
 * and val supplied later. With the verb "due", op "<=" and val 3 it returns "due in the next 3
 * days". The codes "1" and "0" are strings meaning any date and no date; an unlisted op returns
 * undefined and so adds no line.
 */
function dateLines(noun: [string, string, string], verb: string): (op: unknown, val: unknown) => string | undefined {
  return (op, val) => {
    if (op === "1") return `any ${noun[0]}`;
    if (op === "0") return `no ${noun[0]}`;
    if (op === "overdue") return noun[1];
    if (op === "<=") return `${verb} in the next ${String(val)} days`;
    if (op === ">") return `${verb} in more than ${String(val)} days`;
    return undefined;
  };
}

/**
 * Iteration follows insertion order, so this order is also the order of the date lines in the
 * text.
 */
const DATE_CONDITIONS = new Map([
  ["dueDate", dateLines(["due date", "overdue", ""], "due")],
  ["endDate", dateLines(["end date", "ended in the past", ""], "ends")],
  ["startDate", dateLines(["start date", "started in the past", ""], "starts")],
]);

/**
 * The unit is a capturing group. In both patterns below, group 1 is the count and group 2 the
 * unit, which lets dayLine take either match apart in the same way.
 */
const UNITS = "(day|days|week|weeks|month|months|year|years)";
const IN_FORM = new RegExp(`^in (\\d+) ${UNITS}$`);
const AGO_FORM = new RegExp(`^(\\d+) ${UNITS} ago`);

/**
 * Words a relative day such as "in 2 weeks" or "3 months ago". It parses the count and unit, then
 * picks one of three phrases by op. A calendar date such as "2026-01-01" fits neither pattern and
 * returns undefined.
 */
function dayLine(op: unknown, val: unknown): string | undefined {
  // Checked before val, because an unscheduled condition needs no val.
  if (op === "0") return "not scheduled";
  if (typeof val !== "string") return undefined;
  const inForm = IN_FORM.exec(val);
  const agoForm = inForm ? null : AGO_FORM.exec(val);
  const match = inForm ?? agoForm;
  if (!match) return undefined;
  const [, n, unit] = match;
  const span = `${n} ${unit}`;
  // Column 0 is earlier than the point, 1 is exactly on it, and 2 takes every other op, not just
  // ">".
  const column = op === "<" ? 0 : op === "=" ? 1 : 2;
  // The count is still text here, hence the comparison with "0". Zero is handled before the
  // direction is considered, so "in 0 days" and "0 days ago" read the same.
  if (n === "0") return ["scheduled in the past", "scheduled today", "scheduled in the future"][column];
  if (inForm) {
    if (n === "1") return ["scheduled today or earlier", "scheduled tomorrow", "scheduled after tomorrow"][column];
    // Earlier than a future point also covers all past days: "<" with "in 2 weeks" gives
    // "scheduled in less than 2 weeks or in the past".
    return [`scheduled in less than ${span} or in the past`, `scheduled in ${span}`, `scheduled in more than ${span}`][
      column
    ];
  }
  if (n === "1") return ["scheduled before yesterday", "scheduled yesterday", "scheduled today or later"][column];
  // For past points the comparison turns round in words: earlier means more time ago. So ">" with
  // "3 months ago" becomes "less than 3 months ago or in the future".
  return [
    `scheduled more than ${span} ago`,
    `scheduled exactly ${span} ago`,
    `scheduled less than ${span} ago or in the future`,
  ][column];
}

/**
 * An id that is not the tree's own key falls back to the unassigned node, and a node without a
 * title to "Inbox". The own-key check keeps inherited names from being taken for nodes.
 */
function nodeTitle(id: unknown): string {
  const tree = getTree();
  const node = typeof id === "string" && Object.hasOwn(tree, id) ? tree[id] : tree.unassigned;
  return String(node?.title ?? "Inbox");
}

/** One line per described condition of the list, joined by newlines; empty for a missing list. */
export function describeSmartList(smartList: Item | null | undefined): string {
  if (!isObjectLike(smartList)) return "";
  const state = getState();
  const lines: string[] = [];
  // Undefined means there is nothing to say and is dropped; any string is kept, even an empty one.
  const add = (line: string | undefined) => void (line !== undefined && lines.push(line));
  // Returns a condition only if it is the list's own property and an object, so describers can
  // read op and val without checks.
  const condition = (key: string): Item | undefined => {
    const value = Object.hasOwn(smartList, key) ? smartList[key] : undefined;
    return isObjectLike(value) ? value : undefined;
  };
  // The order of the calls below fixes the order of the lines, whatever the key order in the list.
  const each = (key: string, describe: (op: unknown, val: unknown) => string | undefined) => {
    const found = condition(key);
    if (found) add(describe(found.op, found.val));
  };

  each("itemType", (op) => ITEM_TYPES.get(op));
  // An op outside the table, "any" included, still gives a line: "Recurring=???".
  each("recurring", (op) => RECURRING.get(op) ?? "Recurring=???");
  // nodeTitle always returns a text, so an unknown category id is worded as the Inbox instead of
  // being dropped.
  each("parentId", (op, val) =>
    op === "in" ? "in #" + nodeTitle(val) : op === "nin" ? "not in #" + nodeTitle(val) : undefined,
  );
  // Here "<" compares dates, not ages: created before the point "1 day" ago means more than 1 day
  // ago. An op it cannot word is logged and adds no line.
  each("created", (op, val) => {
    if (op === "<") return `created more than ${String(val)} ago`;
    if (op === "=") return `created exactly ${String(val)} ago`;
    if (op === ">") return `created less than ${String(val)} ago`;
    console.error("Not implemented smartList.created", op);
    return undefined;
  });
  each("day", dayLine);
  for (const [key, describe] of DATE_CONDITIONS) each(key, describe);
  each("isStarred", (_op, val) => STARS.get(val));
  each("isFrogged", (_op, val) => FROGS.get(val));
  each("title", (op, val) =>
    op === "in" ? `title contains "${String(val)}"` : op === "=" ? `title is "${String(val)}"` : undefined,
  );
  each("hasTime", (_op, val) => (val === "y" ? "has time" : val === "n" ? "without time" : undefined));
  each("firstScheduled", (_op, val) =>
    val === "unassigned" ? "never scheduled" : val === "1" ? "has been scheduled" : undefined,
  );
  each("procrastinationCount", (op, val) => {
    // Converting op to a string lets a missing op miss the table and drop the line.
    const lead = new Map([
      ["<", "procrastinated fewer than "],
      ["=", "procrastinated exactly "],
      [">", "procrastinated more than "],
    ]).get(String(op));
    return lead === undefined ? undefined : lead + (val === 1 ? "1 day" : `${String(val)} days`);
  });
  each("backburner", (_op, val) => (val === "n" ? "Not on Backburner" : val === "y" ? "On Backburner" : undefined));
  // Ops "0" and "1" need no particular label. For "in" and "nin" the title is looked up by id
  // among the stored labels, and an id that is no longer there drops the line.
  each("labelIds", (op, val) => {
    if (op === "0") return "has no labels";
    if (op === "1") return "has any label";
    if (op !== "in" && op !== "nin") return undefined;
    const stored = (state.profile?.strategySettings as Item | undefined)?.labels;
    const label = (Array.isArray(stored) ? stored : []).find((entry) => isObjectLike(entry) && entry._id === val) as
      Item | undefined;
    if (!label) return undefined;
    return (op === "in" ? "has @" : "does not have @") + String(label.title ?? "");
  });
  each("project", (op) => PROJECTS.get(op));
  each("nextStep", (op, val) => (op === "is" ? NEXT_STEPS.get(val) : undefined));
  each("timeEstimate", (op, val) => {
    if (op === "0") return "no time estimate";
    if (op === "<") return "< ~" + String(val);
    if (op === "=") return "~" + String(val);
    if (op === ">") return "> " + String(val);
    return undefined;
  });
  each("isPinned", (_op, val) => (val === "n" ? "not pinned" : val === "y" ? "pinned" : undefined));
  each("timeBlock", (op) => (op === "now" ? "In current time block" : undefined));
  // The goals are an object keyed by id, so a lookup by own key replaces the array search used for
  // labels. An unknown goal adds no line.
  each("goalId", (op, val) => {
    if (op === "inAny") return "In a Goal";
    if (op === "none") return "In no Goal";
    if (op !== "in" && op !== "nin") return undefined;
    const goals = state.goals ?? {};
    const goal = typeof val === "string" && Object.hasOwn(goals, val) ? goals[val] : undefined;
    return goal ? (op === "in" ? "In " : "Not in ") + String(goal.title ?? "") : undefined;
  });
  // The prefix is added whenever the condition exists, so a missing val still leaves "advanced: ".
  each("advanced", (_op, val) => "advanced: " + (val === undefined || val === null ? "" : String(val)));
  // A missing or non-numeric limit converts to NaN, which fails the comparison just as zero and
  // negative numbers do.
  if (Number(smartList.limit) > 0) add("limit: " + String(smartList.limit));
  if (smartList.refill !== undefined && smartList.refill !== null && smartList.refill !== "auto")
    add("refill: " + describeRefill(smartList.refill));
  return lines.join("\n");
}

/**
 * Turns anything but an array into an empty list and drops entries that are not objects, so
 * callers can read entry fields directly.
 */
const listEntries = (value: unknown): Item[] => (Array.isArray(value) ? value.filter(isObjectLike) : []);
/**
 * Suits settings that keep their entries under "items"; a missing setting yields an empty list.
 */
const itemsOf = (settings: Item, key: string): Item[] => listEntries((settings[key] as Item | undefined)?.items);

/** The names of the settings that refer to the list by its id. */
export function getSmartListUses(smartList: Item | null | undefined): string[] {
  if (!isObjectLike(smartList)) return [];
  const id = smartList._id;
  const settings = selectStrategySettings(getState()) as Item;
  const names: string[] = [];
  const named = (entries: Item[]) => entries.some((entry) => entry.smartListId === id);
  // Names appear in the order of these calls, and a name already present is not added twice.
  const addUse = (name: string, used: boolean) => void (used && !names.includes(name) && names.push(name));

  const customStructure = Array.isArray(settings.customStructure) ? settings.customStructure : [];
  // Custom sections store the list id under smartList, not smartListId, so named cannot be used
  // here.
  if (customStructure.some((entry) => isObjectLike(entry) && entry.smartList === id)) {
    const advanced = smartList.advanced;
    // Needs a "!" directly followed by a non-space character: "!Morning" counts, a lone "!"
    // operator before a space does not.
    const sectionToken = isObjectLike(advanced) && /!\S/.test(String(advanced.val ?? ""));
    addUse(
      sectionToken
        ? "custom sections (invalid usage detected: cannot use !Section filter in custom section smart lists)"
        : "custom sections",
      true,
    );
  }
  addUse("custom alerts", named(listEntries((settings.customAlerts as Item | undefined)?.alerts)));
  // Screens nest one level deeper: each has its own smartLists array, and one matching entry in
  // any screen is enough.
  addUse(
    "custom screens",
    itemsOf(settings, "customScreens").some((screen) => named(listEntries(screen.smartLists))),
  );
  addUse("custom squares", named(itemsOf(settings, "customSquares")));
  addUse("skinny sidebar", named(itemsOf(settings, "skinnySidebar")));
  addUse("custom sidebar", named(itemsOf(settings, "customSidebar")));
  addUse("mobile sidebar", named(itemsOf(settings, "mobileSidebar")));
  // The show field holds the list id itself instead of entries.
  addUse("project shortcuts", (settings.projectShortcuts as Item | undefined)?.show === id);
  // Quadrants form an object with four fixed corners, so each corner is checked by name and may be
  // absent.
  const quadrants = (settings.matrix as Item | undefined)?.quadrants;
  addUse(
    "matrix",
    isObjectLike(quadrants) &&
      ["tl", "tr", "bl", "br"].some(
        (corner) => isObjectLike(quadrants[corner]) && (quadrants[corner] as Item).smartListId === id,
      ),
  );
  addUse("top mini list", named(itemsOf(settings, "topMiniList")));
  addUse("line customization", named(itemsOf(settings, "itemLine")));
  addUse("background customization", named(itemsOf(settings, "itemColor")));
  addUse("text color customization", named(itemsOf(settings, "itemTextColor")));
  addUse("icon customization", named(itemsOf(settings, "itemIcon")));
  // Entries lie under smartDefaults here and under webhooks in the next call, so itemsOf does not
  // fit either.
  addUse("reward point smart default", named(listEntries((settings.rewardPoints as Item | undefined)?.smartDefaults)));
  addUse("webhook", named(listEntries((settings.api as Item | undefined)?.webhooks)));
  return names;
}
