// The item editor's decisions that need no screen: which tab opens first,
// which subtasks and children are listed, the ranks an added entry gets, the
// quick-action buttons and the rows of the action menu.
import { randomId } from "../app/ids";
import {
  actionDisplayNames,
  actionIcons,
  isBulkAction,
  isCategoryAction,
  isInboxAction,
  isProjectAction,
  isTaskAction,
  strategyOn,
  usableActionIds,
  type ItemActionId,
} from "../lists/itemActions";
import type { GlyphName } from "../ui";

export type Item = Record<string, unknown>;
export type EditorTab = "subtasks" | "note" | "attachments";
type Strategies = Readonly<Record<string, unknown>>;

export const INBOX_ID = "unassigned";
export const LAST_TAB_KEY = "EditItem_lastTab";

const on = (strategies: Strategies, name: string) => Object.hasOwn(strategies, name) && Boolean(strategies[name]);

export const isEditorTab = (value: unknown): value is EditorTab =>
  value === "subtasks" || value === "note" || value === "attachments";

export interface TabContent {
  strategies: Strategies;
  isTask: boolean;
  note: unknown;
  hasSubtasks: boolean;
  numChildren: number;
  numAttachments: number;
}

/** The tab the editor opens on: the last one used when it has something to show, else the first that applies. */
export function initialTab(lastTab: unknown, content: TabContent): EditorTab | null {
  const { strategies, isTask } = content;
  const filled: Record<EditorTab, boolean> = {
    note: on(strategies, "notes") && typeof content.note === "string" && content.note !== "",
    attachments: on(strategies, "attachments") && content.numAttachments > 0,
    subtasks: isTask ? on(strategies, "subtasks") && content.hasSubtasks : content.numChildren > 0,
  };
  if (isEditorTab(lastTab) && filled[lastTab]) return lastTab;
  if (filled.subtasks) return "subtasks";
  if (filled.attachments) return "attachments";
  if (on(strategies, "notes")) return "note";
  if (on(strategies, "subtasks")) return "subtasks";
  if (on(strategies, "attachments")) return "attachments";
  return null;
}

export type Behavior = "default" | "atEnd" | "hide" | string;

/** The entries a Subtasks or Tasks tab lists under a behaviour setting; the master list lists all. */
export function listedByBehavior<T extends Item>(entries: readonly T[], behavior: unknown, inMasterList: boolean): T[] {
  if (inMasterList || behavior === "default" || behavior === undefined) return [...entries];
  const open = entries.filter((entry) => !entry.done);
  if (behavior === "atEnd") return [...open, ...entries.filter((entry) => entry.done)];
  return open;
}

const rankOf = (record: Item) => (typeof record.rank === "number" && Number.isFinite(record.rank) ? record.rank : 0);

/**
 * A task's subtask records sorted by `rank`; junk entries of a synced map are
 * left out. The map's key is the subtask's id (every write addresses it so),
 * so a record whose `_id` is missing or another is given its key as `_id`.
 */
export function sortedSubtasks(subtasks: unknown): Item[] {
  if (typeof subtasks !== "object" || subtasks === null || Array.isArray(subtasks)) return [];
  const records: Item[] = [];
  for (const [key, record] of Object.entries(subtasks as Record<string, unknown>)) {
    if (typeof record !== "object" || record === null || Array.isArray(record)) continue;
    const item = record as Item;
    records.push(item._id === key ? item : { ...item, _id: key });
  }
  return records.sort((a, b) => rankOf(a) - rankOf(b));
}

/**
 * The whole subtask map after adding one: every record, also those the
 * behaviour hides, renumbered 1..n in rank order, then the new one at n + 1.
 */
export function subtaskMapWithAdded(subtasks: unknown, title: string, id = randomId(13)): Record<string, Item> {
  const map: Record<string, Item> = {};
  // A synced id such as "__proto__" must become a key, never the map's prototype.
  const put = (key: string, record: Item) =>
    Object.defineProperty(map, key, { value: record, enumerable: true, writable: true, configurable: true });
  sortedSubtasks(subtasks).forEach((record, index) => put(String(record._id), { ...record, rank: index + 1 }));
  put(id, { _id: id, title, rank: Object.keys(map).length + 1 });
  return map;
}

/** The `rank` of a task added in a container's Tasks tab: one above the highest listed `masterRank`. */
export function childTaskRank(listedChildren: readonly Item[]): number {
  let highest = 0;
  for (const child of listedChildren) {
    const rank = child.masterRank;
    if (typeof rank === "number" && Number.isFinite(rank) && rank > highest) highest = rank;
  }
  return highest + 1;
}

export interface QuickActionButton {
  id: ItemActionId;
  glyph: GlyphName;
}

/**
 * The editor's quick-action buttons. Ids from synced settings that name no
 * action, or an action of a feature that is off, get no button.
 */
export function quickActionButtons(
  ids: unknown,
  item: Item,
  strategies: Strategies,
  state: { isTracking: boolean; isBB: boolean },
): QuickActionButton[] {
  return usableActionIds(ids, item, strategies).map((id) => ({
    id,
    glyph:
      id === "trackTime" && state.isTracking
        ? "la-pause"
        : id === "toggleBackburner" && state.isBB
          ? "la-circle"
          : (actionIcons.get(id) as GlyphName),
  }));
}

export interface MenuState {
  /** A bulk selection rather than one item. */
  selection: boolean;
  items: readonly Item[];
  strategies: Strategies;
  hasDependents: boolean;
  tracking: boolean;
  done: boolean;
  inBackburner: boolean;
}

export interface MenuRow {
  id: ItemActionId;
  text: string;
  glyph: GlyphName;
}

const kindOf = (item: Item) =>
  item._id === INBOX_ID
    ? "inbox"
    : item.type === "category"
      ? "category"
      : item.type === "project"
        ? "project"
        : "task";

function offeredIds(state: MenuState): ItemActionId[] {
  let ids = [...actionDisplayNames.keys()];
  if (state.selection) {
    const kinds = new Set(state.items.map(kindOf));
    ids = ids.filter(isBulkAction);
    if (kinds.has("task")) ids = ids.filter(isTaskAction);
    if (kinds.has("project")) ids = ids.filter(isProjectAction);
    if (kinds.has("category") || kinds.has("inbox")) ids = ids.filter(isCategoryAction);
    if (kinds.has("inbox")) ids = ids.filter(isInboxAction);
  } else {
    const kind = state.items[0] ? kindOf(state.items[0]) : "task";
    const test =
      kind === "inbox"
        ? isInboxAction
        : kind === "category"
          ? isCategoryAction
          : kind === "project"
            ? isProjectAction
            : isTaskAction;
    ids = ids.filter(test);
  }
  return ids.filter((id) => strategyOn(id, state.strategies));
}

/** The action menu's rows, in the table's order, with the texts and glyphs of the item's state. */
export function menuRows(state: MenuState): MenuRow[] {
  const rows: MenuRow[] = [];
  for (const id of offeredIds(state)) {
    if (id === "quickEdit" || id === "edit") continue;
    if (id === "showDependents" && (state.selection || !state.hasDependents)) continue;
    let text = actionDisplayNames.get(id) as string;
    let glyph = actionIcons.get(id) as GlyphName;
    if (id === "trackTime" && state.tracking) {
      text = "Pause tracking";
      glyph = "la-pause";
    } else if (id === "toggleDone") {
      text = state.done ? "Mark not done" : "Mark done";
    } else if (id === "toggleBackburner") {
      if (state.inBackburner) {
        text = "Activate";
        glyph = "la-circle";
      } else text = "Send to backburner";
    }
    rows.push({ id, text, glyph });
  }
  return rows;
}
