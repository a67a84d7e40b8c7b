// The shortcodes that name the user's own categories, goals and labels,
// built once per change of those records and indexed by their text, and the
// case-insensitive search that finds them in a title.
import { isRecord } from "../app/objectPaths";
import { changedFieldsSince } from "../app/slices/documentMaps";
import type { RootState } from "../app/state";

export type Shortcode = { text: string; lower: string; fields: Record<string, unknown> };
export type Match = { index: number; length: number };

export function shortcode(text: string, fields: Record<string, unknown>): Shortcode {
  return { text, lower: text.toLowerCase(), fields };
}

function escapeRegExp(text: string): string {
  return text.replace(/[\\^$.*+?()[\]{}|/-]/g, "\\$&");
}

/** The first occurrence of a shortcode, letter case ignored; titles are searched as text, never as patterns. */
export function findIgnoringCase(title: string, lowerTitle: string, code: Shortcode): Match | null {
  if (lowerTitle.length === title.length && code.lower.length === code.text.length) {
    const index = lowerTitle.indexOf(code.lower);
    return index < 0 ? null : { index, length: code.text.length };
  }
  // Lower-casing changed a length (as with "İ"): fall back to a search that keeps positions.
  const match = new RegExp(escapeRegExp(code.text), "iu").exec(title);
  return match ? { index: match.index, length: match[0].length } : null;
}

function titleOf(record: unknown): string {
  return isRecord(record) && typeof record.title === "string" ? record.title : "";
}

function idOf(record: unknown): string | null {
  return isRecord(record) && typeof record._id === "string" ? record._id : null;
}

function longestFirst<T>(records: readonly T[]): T[] {
  // Array sort is stable, so equal lengths keep the order the store holds them in.
  return [...records].sort((a, b) => titleOf(b).length - titleOf(a).length);
}

/**
 * Shortcodes that all begin with one trigger character ("#" or "@"), indexed
 * by their lower-case text and length, so that a title is compared only with
 * the codes that stand in it, not with every category of a large account.
 */
export class TriggeredCodes {
  readonly codes: readonly Shortcode[];
  private readonly trigger: string;
  private readonly byLength = new Map<number, Map<string, number[]>>();
  /** Codes the index cannot find: lower-casing changed their length, or they lack the trigger. */
  private readonly always: number[] = [];

  constructor(codes: readonly Shortcode[]) {
    this.codes = codes;
    this.trigger = codes[0]?.lower[0] ?? "";
    codes.forEach((code, index) => {
      if (code.lower.length !== code.text.length || code.lower[0] !== this.trigger) {
        this.always.push(index);
        return;
      }
      let byText = this.byLength.get(code.lower.length);
      if (!byText) this.byLength.set(code.lower.length, (byText = new Map()));
      const list = byText.get(code.lower);
      if (list) list.push(index);
      else byText.set(code.lower, [index]);
    });
  }

  /** Indices, in order, of the codes from `from` on that occur in the title. */
  candidates(title: string, lower: string, from: number): number[] {
    if (this.codes.length === 0) return [];
    if (lower.length !== title.length) return this.codes.map((_, index) => index).filter((index) => index >= from);
    const found: number[] = [];
    for (let at = lower.indexOf(this.trigger); at >= 0; at = lower.indexOf(this.trigger, at + 1)) {
      for (const [length, byText] of this.byLength) {
        if (at + length > lower.length) continue;
        const indices = byText.get(lower.substr(at, length));
        if (indices) for (const index of indices) if (index >= from) found.push(index);
      }
    }
    for (const index of this.always) if (index >= from) found.push(index);
    if (found.length < 2) return found;
    found.sort((a, b) => a - b);
    return found.filter((index, i) => i === 0 || found[i - 1] !== index);
  }
}

export const NO_CODES = new TriggeredCodes([]);
const categoryCodes = new WeakMap<object, TriggeredCodes>();
const goalCodes = new WeakMap<object, TriggeredCodes>();
const labelCodes = new WeakMap<object, WeakMap<object, { labels: TriggeredCodes; groups: TriggeredCodes }>>();

/** Fields of a category no shortcode reads: a change of only these (a project's work stamp) keeps the codes. */
const UNCODED_FIELDS = new Set(["workedOnAt", "updatedAt", "_rev"]);
let lastCategoryCodes: { categories: RootState["categories"]; codes: TriggeredCodes } | null = null;

export function categoryShortcodes(categories: RootState["categories"]): TriggeredCodes {
  const known = categoryCodes.get(categories);
  if (known) return known;
  const last = lastCategoryCodes;
  const fields = last ? changedFieldsSince(categories, last.categories) : null;
  if (last && fields && [...fields].every((field) => UNCODED_FIELDS.has(field))) {
    categoryCodes.set(categories, last.codes);
    lastCategoryCodes = { categories, codes: last.codes };
    return last.codes;
  }
  const open = Object.values(categories).filter((category) => isRecord(category) && !category.done);
  const codes: Shortcode[] = [];
  for (const category of longestFirst(open)) {
    const id = idOf(category);
    const title = titleOf(category);
    if (id !== null && title) codes.push(shortcode(`#${title}`, { parentId: id }));
  }
  codes.push(shortcode("#Inbox", { parentId: "unassigned" }));
  const indexed = new TriggeredCodes(codes);
  categoryCodes.set(categories, indexed);
  lastCategoryCodes = { categories, codes: indexed };
  return indexed;
}

export function goalShortcodes(goals: RootState["goals"]): TriggeredCodes {
  const known = goalCodes.get(goals);
  if (known) return known;
  const active = Object.values(goals).filter(
    (goal) => isRecord(goal) && goal.status !== "backburner" && goal.status !== "done",
  );
  const codes: Shortcode[] = [];
  for (const goal of longestFirst(active)) {
    const id = idOf(goal);
    const title = titleOf(goal);
    if (id !== null && title) codes.push(shortcode(`##${title}`, { [`g_in_${id}`]: true }));
  }
  codes.push(shortcode("##none", { removeGoals: true }), shortcode("##0", { removeGoals: true }));
  const indexed = new TriggeredCodes(codes);
  goalCodes.set(goals, indexed);
  return indexed;
}

type Group = { title?: unknown; isExclusive?: unknown };

function ownGroup(groups: Record<string, unknown>, id: unknown): Group | null {
  if (typeof id !== "string" || !Object.hasOwn(groups, id)) return null;
  const group = groups[id];
  return isRecord(group) ? (group as Group) : null;
}

export function labelShortcodes(labels: readonly unknown[], groups: Record<string, unknown>) {
  let byGroups = labelCodes.get(labels);
  const known = byGroups?.get(groups);
  if (known) return known;
  const titled = longestFirst(labels.filter((label) => titleOf(label) && idOf(label) !== null));
  const labelCodesList: Shortcode[] = [];
  for (const label of titled) {
    const id = idOf(label) as string;
    const title = titleOf(label);
    labelCodesList.push(shortcode(`@${title}`, { labelIds: [id] }));
    const group = ownGroup(groups, (label as Record<string, unknown>).groupId);
    if (group && typeof group.title === "string") {
      labelCodesList.push(shortcode(`@${group.title}:${title}`, { labelIds: [id] }));
    }
  }
  const groupCodes: Shortcode[] = [];
  for (const [groupId, group] of Object.entries(groups)) {
    if (!isRecord(group) || group.isExclusive || typeof group.title !== "string") continue;
    const members = titled.filter((label) => (label as Record<string, unknown>).groupId === groupId);
    if (members.length === 0) continue;
    groupCodes.push(shortcode(`@${group.title}:all`, { labelIds: members.map((label) => idOf(label) as string) }));
  }
  const result = { labels: new TriggeredCodes(labelCodesList), groups: new TriggeredCodes(groupCodes) };
  if (!byGroups) {
    byGroups = new WeakMap();
    labelCodes.set(labels, byGroups);
  }
  byGroups.set(groups, result);
  return result;
}
