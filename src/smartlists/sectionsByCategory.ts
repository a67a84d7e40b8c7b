// The sections of the category keys: top-level categories from the project
// tree, the category of a given level, and the nearest category, project or
// parent of each item.
import type { RootState } from "../app/state";
import {
  getCategoryTitlePath,
  getMainCategory,
  getRankPath,
  getTree,
  UNASSIGNED,
  type ItemRecord,
  type ProjectTreeNode,
} from "../model";
import type { Section } from "./sections";

type Item = Record<string, unknown>;

/**
 * About 9.007e12. For a rank path of 2 then 5, categoryPathRank gives 2.005 times this. A child's
 * rank must stay under 1000 to weigh less than one step of its parent's.
 */
const TOP_WEIGHT = (2 ** 53 - 1) / 1000;

/**
 * A numeric masterRank wins, even 0. With neither rank set the result is NaN, which groupSections
 * places after the ranked sections.
 */
const rankOf = (node: Item): number => {
  const masterRank = node.masterRank;
  return typeof masterRank === "number" && !Number.isNaN(masterRank) ? masterRank : Number(node.rank);
};

/** A value that orders categories by their rank path: each level weighs a thousandth of the one above. */
export function categoryPathRank(id: string, state: RootState): number {
  let weight = TOP_WEIGHT;
  let sum = 0;
  for (const entry of getRankPath(id, state)) {
    const rank = typeof entry === "number" ? entry : Number(entry) || 0;
    // Returned at once, so no deeper level can alter it and the category stays ahead of every
    // finite rank.
    if (rank === -Infinity) return -Infinity;
    sum += weight * rank;
    weight /= 1000;
  }
  return sum;
}

/**
 * Each call makes a new `items` array, which the callers then fill by pushing.
 */
function categorySection(node: Item, rank: number): Section {
  const id = String(node._id);
  return {
    id,
    title: typeof node.title === "string" ? node.title : "",
    items: [],
    rank,
    filter: "category:" + id,
    notFilter: "noCategory:" + id,
    setter: { ancestorId: id },
    isCategory: true,
  };
}

function nodeOf(tree: Readonly<Record<string, ProjectTreeNode>>, id: unknown): ProjectTreeNode | undefined {
  return typeof id === "string" && Object.hasOwn(tree, id) ? tree[id] : undefined;
}

/**
 * Every category under the root gets a section up front, even with no items; groupSections drops
 * the empty ones later if asked. An item whose main category isn't among them is left out.
 */
export function mainCategorySections(state: RootState, items: readonly Item[]): Section[] {
  const tree = getTree();
  const root = nodeOf(tree, "root");
  const sections = new Map<string, Section>();
  for (const node of root?.categories ?? []) {
    // The Inbox takes the lowest possible rank, so it comes first whatever its own rank says.
    const section = categorySection(node, node._id === "unassigned" ? -Infinity : rankOf(node));
    sections.set(String(node._id), section);
  }
  for (const item of items) {
    const main = getMainCategory(String(item._id), state);
    sections.get(String(main._id))?.items.push(item);
  }
  return [...sections.values()];
}

/** The category of at most `level` above each item; projects are passed over, and a lost chain ends in the Inbox. */
export function levelCategorySections(state: RootState, items: readonly Item[], level: number): Section[] {
  const tree = getTree();
  const inbox = nodeOf(tree, "unassigned");
  const sections = new Map<string, Section>();
  for (const item of items) {
    let node = nodeOf(tree, item.parentId);
    if (!node || node._id === "root") node = inbox;
    const seen = new Set<ProjectTreeNode>();
    // With `level` 2, an item in a level 3 category climbs to the level 2 one above it, and an
    // item in a project goes to the category holding that project. Reaching the root, or a node
    // already seen, ends in the Inbox.
    while (node && !(node.type === "category" && node.level <= level)) {
      seen.add(node);
      const parent: ProjectTreeNode | null | undefined = node.parent;
      node = !parent || parent._id === "root" || seen.has(parent) ? inbox : parent;
      // The Inbox is accepted as it is, without testing its type or level, which also ends the
      // loop.
      if (node === inbox) break;
    }
    // Reached only when the tree has no Inbox node; such an item gets no section.
    if (!node) continue;
    const id = String(node._id);
    let section = sections.get(id);
    if (!section) sections.set(id, (section = categorySection(node, categoryPathRank(id, state))));
    section.items.push(item);
  }
  return [...sections.values()];
}

/**
 * A function, so that each grouping fills its own `items` array. The infinite rank puts it after
 * the finite ones.
 */
const NONE_SECTION = (): Section => ({ id: "_NONE", title: "None", items: [], rank: Infinity, setter: {} });

/** The nearest qualifying node above each item: its parent, its category or its project. */
export function nearestCategorySections(
  state: RootState,
  items: readonly Item[],
  qualifies: (node: Item) => boolean,
): Section[] {
  const tree = getTree();
  const sections = new Map<string, Section>();
  let none: Section | undefined;
  for (const item of items) {
    let id = item.parentId;
    let found: Item | undefined;
    const seen = new Set<unknown>();
    // Climbs by parentId until a node qualifies. When looking for projects, an item directly in a
    // top-level category passes that category, reaches "root" and lands in "None". The seen ids
    // stop a chain that loops.
    while (typeof id === "string" && id !== "root" && !seen.has(id)) {
      seen.add(id);
      // The Inbox comes from a constant, so it is found even when the tree has no node for it.
      const node: ItemRecord | undefined = id === "unassigned" ? UNASSIGNED : nodeOf(tree, id);
      if (!node) break;
      if (qualifies(node)) {
        found = node;
        break;
      }
      id = node.parentId;
    }
    if (!found) {
      (none ??= NONE_SECTION()).items.push(item);
      continue;
    }
    const foundId = String(found._id);
    let section = sections.get(foundId);
    // Rank and title path are worked out once per section, at its first item, not again for each
    // item.
    if (!section) {
      section = categorySection(found, categoryPathRank(foundId, state));
      section.hoverText = getCategoryTitlePath(foundId, state).join(" › ");
      sections.set(foundId, section);
    }
    section.items.push(item);
  }
  return none ? [...sections.values(), none] : [...sections.values()];
}
