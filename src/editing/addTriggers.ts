// The add sheet's trigger strings: typed at the end of the title ("#", "@",
// "+", "!", "due ", "*", "~"), each opens suggestions for one field, and
// taking one writes the field into the sheet's setter and cuts the trigger out.
import { randomId } from "../app/ids";
import type { RootState } from "../app/state";
import { getRankPath, UNASSIGNED, type ItemQueryState } from "../model";
import { randomColor, themeColors } from "../ui";
import { NO_DATE, suggestDates, suggestTimeEstimates } from "../writes";

type Item = Record<string, unknown>;

/** What the suggestion sources read: the sheet's store props and its current add type. */
export interface SheetProps {
  categories: Record<string, Item>;
  categoryColors: Record<string, string>;
  strategies: Record<string, boolean>;
  strategySettings: Record<string, unknown>;
  sections: Item[];
  dateFormat: string;
  weekStart: unknown;
  workWeekStart: unknown;
  addType: string;
  /** The state the rank paths of the parent rows are read from. */
  state: ItemQueryState;
}

export interface AddSuggestion {
  id: string;
  /**
   * The setter field to write, which can differ from the trigger's key: "label" rows write
   * labelIds, and "flag" rows write isStarred, isFrogged or isReward.
   */
  field: string;
  val: unknown;
  type?: string;
  category?: Item;
  label?: { _id: string; title: string; color?: string; plainTitle?: string };
  date?: string;
  display?: string;
  suffix?: string;
  section?: Item;
  item?: FlagRow;
}

/**
 * The regex is anchored at the title's end and captures the typed text as group 1. It must also
 * match the bare addString, or titleStartingTrigger would append the trigger again on each press,
 * and it must stay without the g flag, since exec and test would then carry lastIndex from one
 * title to the next.
 */
export interface AddTrigger {
  key: string;
  addString: string;
  regex: RegExp;
  strategyName?: string;
  /**
   * text is the lower-cased capture for matching; rawText keeps the typed case, which a new
   * label's title needs.
   */
  getSuggestions(props: SheetProps, text: string, rawText: string): AddSuggestion[];
}

export interface FlagRow {
  field: string;
  val: unknown;
  text: string;
  addType?: string;
}

/**
 * Walks own keys and gives undefined at the first missing step, so a missing group and a missing
 * setting look the same to callers.
 */
function setting(props: SheetProps, path: string[]): unknown {
  let value: unknown = props.strategySettings;
  for (const key of path) {
    if (!value || typeof value !== "object" || !Object.hasOwn(value, key)) return undefined;
    value = (value as Item)[key];
  }
  return value;
}

function labelsOf(props: SheetProps): Array<{ _id: string; title: string; color?: string }> {
  const labels = setting(props, ["labels"]);
  return Array.isArray(labels) ? labels.filter((label) => label && typeof label._id === "string") : [];
}

/**
 * Compares step by step as numbers; when one path begins the other, the shorter comes first, so a
 * parent precedes its children: [1], [1, 2], [2].
 */
function compareRankPaths(a: unknown[], b: unknown[]): number {
  for (let index = 0; index < Math.min(a.length, b.length); index += 1) {
    const left = Number(a[index]);
    const right = Number(b[index]);
    if (left !== right) return (Number.isNaN(left) ? 0 : left) - (Number.isNaN(right) ? 0 : right) || 0;
  }
  return a.length - b.length;
}

/**
 * text is already lower-case. An empty text matches every title, so a lone "#" lists all
 * categories and projects not marked done themselves; an open project under a done category stays
 * listed.
 */
function parentSuggestions(props: SheetProps, text: string): AddSuggestion[] {
  const rows: Array<{ row: AddSuggestion; path: unknown[] }> = [];
  for (const [id, category] of Object.entries(props.categories)) {
    if (!category || category.done) continue;
    if (
      !String(category.title ?? "")
        .toLowerCase()
        .includes(text)
    )
      continue;
    rows.push({ row: { id, field: "parentId", val: id, category }, path: getRankPath(id, props.state) });
  }
  // The Inbox is matched by this fixed word, so "box" finds it, and it is then ranked among the
  // other rows instead of being pinned.
  if ("inbox".includes(text)) {
    rows.push({
      row: { id: "unassigned", field: "parentId", val: "unassigned", category: UNASSIGNED as Item },
      path: getRankPath("unassigned", props.state),
    });
  }
  return rows.sort((a, b) => compareRankPaths(a.path, b.path)).map(({ row }) => row);
}

function labelSuggestions(props: SheetProps, text: string, rawText: string): AddSuggestion[] {
  const labels = labelsOf(props);
  const rows: AddSuggestion[] = labels
    .filter((label) =>
      String(label.title ?? "")
        .toLowerCase()
        .includes(text),
    )
    .map((label) => ({ id: label._id, field: "labelIds", val: label._id, label }));
  // Tested against every label, not just the filtered ones, and on the whole title: "pho" leaves
  // room for a new label beside "Phone", "phone" does not.
  const exists = labels.some((label) => String(label.title ?? "").toLowerCase() === text);
  // Quick add counts as on unless the setting is exactly false, so a missing setting leaves it on.
  if (text && !exists && setting(props, ["labelSettings", "quickAdd"]) !== false) {
    rows.push({
      id: "_new",
      field: "labelIds",
      val: "_new",
      label: { _id: "new", color: themeColors.textColor, title: `${rawText} (create label)`, plainTitle: rawText },
    });
  }
  return rows;
}

/**
 * Builds a source bound to one field, so day and due date share their rows and differ in the field
 * written. The "no date" row keeps its sentinel until suggestionChange translates it.
 */
function dateSuggestions(field: string) {
  return (props: SheetProps, text: string): AddSuggestion[] =>
    suggestDates(text, props.dateFormat, props.weekStart, props.workWeekStart).map((row) => ({
      id: row.id,
      field,
      val: row.date,
      date: row.date,
      display: row.display,
      suffix: row.suffix,
    }));
}

function flagRows(props: SheetProps): FlagRow[] {
  const on = (name: string) => props.strategies[name] === true;
  const rows: FlagRow[] = [];
  if (on("priorities")) {
    if (setting(props, ["priorities", "oneStar"]))
      rows.push({ field: "isStarred", val: 1, text: "p1 (priority star)" });
    else {
      // The value rises as the p number falls: p3 stores 1 and p1 stores 3. With oneStar set, p1
      // stores 1 instead, so the text alone does not tell the value.
      rows.push({ field: "isStarred", val: 1, text: "p3 (priority star)" });
      rows.push({ field: "isStarred", val: 2, text: "p2 (priority star)" });
      rows.push({ field: "isStarred", val: 3, text: "p1 (priority star)" });
    }
  }
  if (on("eatFrog")) {
    if (setting(props, ["eatFrog", "oneFrog"])) rows.push({ field: "isFrogged", val: 1, text: "frog" });
    else {
      // Listed by size, not by value: the plain frog is 1 under either setting, the baby frog 2
      // and the monster frog 3.
      rows.push({ field: "isFrogged", val: 2, text: "baby frog" });
      rows.push({ field: "isFrogged", val: 1, text: "frog" });
      rows.push({ field: "isFrogged", val: 3, text: "monster frog" });
    }
  }
  if (on("rewardTasks")) {
    rows.push({ field: "isReward", val: true, text: "reward", addType: "task" });
    rows.push({ field: "isReward", val: false, text: "no reward", addType: "task" });
  }
  if (on("priorities")) rows.push({ field: "isStarred", val: 0, text: "no star" });
  if (on("eatFrog")) rows.push({ field: "isFrogged", val: 0, text: "no frog" });
  return rows;
}

/**
 * No pattern's character class admits another trigger's mark or the space in "due ", so at most
 * one pattern can match the end of a title. Widening a class could let two match, and the order
 * here would then decide, because detectSuggestions keeps the later one.
 */
export const ADD_TRIGGERS: readonly AddTrigger[] = Object.freeze([
  { key: "parentId", addString: "#", regex: /#([-a-zA-Z0-9]*)$/, getSuggestions: parentSuggestions },
  {
    key: "label",
    addString: "@",
    regex: /@([-a-zA-Z0-9]*)$/,
    strategyName: "labels",
    getSuggestions: labelSuggestions,
  },
  { key: "day", addString: "+", regex: /\+([-/.a-zA-Z0-9]*)$/, getSuggestions: dateSuggestions("day") },
  {
    key: "sectionId",
    addString: "!",
    regex: /!([-a-zA-Z0-9]*)$/,
    getSuggestions: (props: SheetProps, text: string) =>
      props.sections
        .filter((section) =>
          String(section.title ?? "")
            .toLowerCase()
            .includes(text),
        )
        .map((section) => ({ id: String(section.id), field: "sectionId", val: section.id, section })),
  },
  { key: "dueDate", addString: "due ", regex: /due ([-/.a-zA-Z0-9]*)$/, getSuggestions: dateSuggestions("dueDate") },
  {
    key: "flag",
    addString: "*",
    regex: /\*([a-zA-Z]*)$/,
    getSuggestions: (props: SheetProps, text: string) =>
      flagRows(props)
        .filter((row) => (!row.addType || row.addType === props.addType) && row.text.toLowerCase().includes(text))
        .map((row) => ({ id: `${row.field}_${String(row.val)}`, field: row.field, val: row.val, item: row })),
  },
  {
    key: "timeEstimate",
    addString: "~",
    regex: /~([0-9hms]*)$/,
    strategyName: "timeEstimates",
    getSuggestions: (_props: SheetProps, text: string) =>
      suggestTimeEstimates(text).map((row) => ({
        id: `timeEstimate_${row.millis}`,
        field: "timeEstimate",
        val: row.millis,
        display: row.display,
      })),
  },
]);

const TRIGGERS_BY_KEY = new Map(ADD_TRIGGERS.map((trigger) => [trigger.key, trigger]));

export function triggerFor(key: string): AddTrigger | undefined {
  return TRIGGERS_BY_KEY.get(key);
}

function triggerIsOn(trigger: AddTrigger, strategies: Record<string, boolean>): boolean {
  return !trigger.strategyName || strategies[trigger.strategyName] === true;
}

/** The suggestions of the last trigger that matches the title's end; null when none matches. */
export function detectSuggestions(title: string, props: SheetProps): { key: string; rows: AddSuggestion[] } | null {
  let found: { key: string; rows: AddSuggestion[] } | null = null;
  for (const trigger of ADD_TRIGGERS) {
    if (!triggerIsOn(trigger, props.strategies)) continue;
    const match = trigger.regex.exec(title);
    if (!match) continue;
    const raw = match[1] ?? "";
    // An empty list still counts as found, so callers can tell a trigger without rows from no
    // trigger.
    const rows = trigger.getSuggestions(props, raw.toLowerCase(), raw).map((row) => ({ ...row, type: trigger.key }));
    found = { key: trigger.key, rows };
  }
  return found;
}

/** The title a field button leaves: its trigger appended unless the title already ends in that trigger. */
export function titleStartingTrigger(title: string, key: string): string {
  const trigger = triggerFor(key);
  if (!trigger || trigger.regex.test(title)) return title;
  // Trimming first leaves exactly one space before the trigger: "Call mom" with trailing spaces
  // becomes "Call mom +", and an empty title becomes " #".
  return `${title.trim()} ${trigger.addString}`;
}

/** The title without the trigger text at its end; a lone space becomes empty. */
export function cutTrigger(title: string, key: string | undefined): string {
  const trigger = key ? triggerFor(key) : undefined;
  // Cutting " #" leaves a single space, which the next line turns into an empty title; "Call mom
  // +tom" keeps the space after "mom".
  const cut = trigger ? title.replace(trigger.regex, "") : title;
  return cut === " " ? "" : cut;
}

/** A label the "create label" row makes, and the change a taken suggestion makes to the sheet's setter. */
export function suggestionChange(
  suggestion: AddSuggestion,
  setter: Item,
): { change: Item; newLabel?: { _id: string; title: string; color: string } } {
  // New arrays are built from this one below, so the setter's own list is not changed in place.
  const chosen = Array.isArray(setter.labelIds) ? (setter.labelIds as string[]) : [];
  if (suggestion.field === "labelIds" && suggestion.val === "_new") {
    // The label is returned, not saved here: the caller has to store it, or labelIds would hold an
    // id with no label behind it.
    const newLabel = {
      _id: randomId(13),
      title: suggestion.label?.plainTitle ?? "",
      color: randomColor(),
    };
    return { change: { labelIds: [...chosen, newLabel._id] }, newLabel };
  }
  if (suggestion.field === "labelIds") {
    const id = String(suggestion.val);
    // Taking a chosen label again keeps it chosen.
    return { change: { labelIds: chosen.includes(id) ? chosen : [...chosen, id] } };
  }
  let value = suggestion.val;
  if (value === NO_DATE && suggestion.field === "day") value = "unassigned";
  if (value === NO_DATE && suggestion.field === "dueDate") value = null;
  return { change: { [suggestion.field]: value } };
}

/** The sheet's store props that the sources read, for a state and a sheet type. */
export function sheetProps(
  state: RootState,
  parts: Omit<SheetProps, "state" | "addType">,
  addType: string,
): SheetProps {
  return { ...parts, addType, state: state as unknown as ItemQueryState };
}
