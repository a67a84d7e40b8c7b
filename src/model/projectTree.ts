// The project tree: one node per category and project, with its tasks and
// counters, kept outside the store. The store holds only the generation
// number (`tree`); readers fetch the map through `getTree` every time.
import { isRecord } from "../app/objectPaths";
import { documentValues, keyPlaces } from "../app/slices/documentLists";
import { changedFieldsSince, changedKeysSince } from "../app/slices/documentMaps";
import { isBackburner } from "./itemState";
import { INBOX, ROOT, isNumber, selectMIPs, strategiesOf, type ItemQueryState, type ItemRecord } from "./queryState";

/** A task or recurring task as the tree holds it: a copy with its node. */
export interface TreeTask extends ItemRecord {
  parent: ProjectTreeNode;
}

/** One node of the project tree: the category's fields plus its place, contents and counters. */
export interface ProjectTreeNode extends ItemRecord {
  categories: ProjectTreeNode[];
  tasks: TreeTask[];
  recurringTasks: TreeTask[];
  parent: ProjectTreeNode | null;
  level: number;
  numTasks?: number;
  numOpenTasks?: number;
  numUnscheduledTasks?: number;
  totalTimeEstimate?: number;
  bbNumTasks?: number;
  bbNumOpenTasks?: number;
  bbNumUnscheduledTasks?: number;
  bbTotalTimeEstimate?: number;
  firstStep?: TreeTask | null;
  isMIP?: true;
}

/**
 * What a node holds beyond its category's record: its place, its contents and
 * its counters. A copy of a node leaves them behind (the MIP mark is not
 * among them: copies decide on it themselves).
 */
export const TREE_NODE_FIELDS = Object.freeze([
  "parent",
  "level",
  "firstStep",
  "numTasks",
  "numOpenTasks",
  "numUnscheduledTasks",
  "totalTimeEstimate",
  "bbNumTasks",
  "bbNumOpenTasks",
  "bbNumUnscheduledTasks",
  "bbTotalTimeEstimate",
  "categories",
  "tasks",
  "recurringTasks",
] as const);

export type ProjectTree = Record<string, ProjectTreeNode>;

/** The state a build reads: the item maps, the profile and what the backburner test needs. */
export type TreeSourceState = ItemQueryState & { tasks: NonNullable<ItemQueryState["tasks"]> };

function fixedNodes(): { root: ProjectTreeNode; inbox: ProjectTreeNode } {
  const root: ProjectTreeNode = {
    _id: ROOT,
    title: "ROOT",
    parentId: null,
    level: 0,
    categories: [],
    tasks: [],
    recurringTasks: [],
    parent: null,
  };
  const inbox: ProjectTreeNode = {
    _id: INBOX,
    title: "Inbox",
    parentId: ROOT,
    type: "category",
    rank: -Infinity,
    level: 1,
    categories: [],
    tasks: [],
    recurringTasks: [],
    parent: root,
  };
  root.categories.push(inbox);
  return { root, inbox };
}

function emptyTree(): ProjectTree {
  const { root, inbox } = fixedNodes();
  const tree: ProjectTree = Object.create(null) as ProjectTree;
  tree[ROOT] = root;
  tree[INBOX] = inbox;
  return tree;
}

let tree: ProjectTree = emptyTree();
let generation = 0;

/**
 * The parts of the state the current tree was built from, and the tasks put
 * in since by `insertTask` with the node each went to: what a later change
 * is patched against. Null when the tree came from elsewhere.
 */
interface BuiltFrom {
  tasks: TreeSourceState["tasks"];
  categories: ItemQueryState["categories"];
  recurringTasks: ItemQueryState["recurringTasks"];
  profile: ItemQueryState["profile"];
  today: string | undefined;
  inserted: Map<string, ProjectTreeNode>;
}
let builtFrom: BuiltFrom | null = null;

/** The project tree: category id to its live node (the same map until the next full build). */
export function getTree(): ProjectTree {
  return tree;
}

export function setTree(next: ProjectTree): void {
  tree = next;
  builtFrom = null;
}

/** Raises the tree generation, which lazily computed results compare against. */
export function incrementCounter(): void {
  generation += 1;
}

export function getTreeCounter(): number {
  return generation;
}

/** Back to the tree of a fresh start, for tests and a new session. */
export function resetTree(): void {
  tree = emptyTree();
  builtFrom = null;
}

function nodeOf(map: ProjectTree, id: unknown): ProjectTreeNode | undefined {
  return typeof id === "string" && Object.hasOwn(map, id) ? map[id] : undefined;
}

/** The order key of the tree: `masterRank` when it converts to a number (null is 0), else `rank`. */
function treeRankKey(record: ItemRecord): number {
  const master = record.masterRank;
  const converted = master === null ? 0 : typeof master === "number" ? master : Number(master);
  if (master !== undefined && !Number.isNaN(converted)) return converted;
  return typeof record.rank === "number" ? record.rank : Number(record.rank);
}

/** Numeric difference; a missing key makes two records equal, so the sort keeps their order. */
function byDifference<T>(key: (record: T) => number): (a: T, b: T) => number {
  return (a, b) => {
    const difference = key(a) - key(b);
    return Number.isNaN(difference) ? 0 : difference;
  };
}

const byTreeRank = byDifference<ItemRecord>(treeRankKey);

function subtaskEstimate(task: ItemRecord, countDone: boolean): number {
  // Stored subtasks are a record keyed by subtask id; older ones a list.
  const subtasks = task.subtasks;
  if (subtasks === undefined || subtasks === null) return 0;
  const list = Array.isArray(subtasks) ? subtasks : isRecord(subtasks) ? Object.values(subtasks) : [];
  let total = 0;
  for (const subtask of list) {
    if (!isRecord(subtask)) continue;
    const estimate = subtask.timeEstimate;
    if (isNumber(estimate) && estimate > 0 && (countDone || !subtask.done)) total += estimate;
  }
  return total;
}

function ownEstimate(record: ItemRecord): number {
  return isNumber(record.timeEstimate) ? record.timeEstimate : 0;
}

function isCounted(task: ItemRecord): boolean {
  return !task.recurringTaskId && (!task.recurring || task.day === INBOX);
}

interface Counts {
  numTasks: number;
  numOpenTasks: number;
  numUnscheduledTasks: number;
  totalTimeEstimate: number;
}

/** What one task adds to the counters of its node. */
function taskCounts(task: ItemRecord): Counts {
  const open = !task.done;
  const estimate = task.timeEstimate;
  return {
    numTasks: 1,
    numOpenTasks: open ? 1 : 0,
    numUnscheduledTasks: open && task.day === INBOX ? 1 : 0,
    totalTimeEstimate: (open && isNumber(estimate) && estimate !== 0 ? estimate : 0) + subtaskEstimate(task, false),
  };
}

function zeroCounters(node: ProjectTreeNode): void {
  node.numTasks = 0;
  node.numOpenTasks = 0;
  node.numUnscheduledTasks = 0;
  node.totalTimeEstimate = 0;
  node.bbNumTasks = 0;
  node.bbNumOpenTasks = 0;
  node.bbNumUnscheduledTasks = 0;
  node.bbTotalTimeEstimate = 0;
}

function addCounts(node: ProjectTreeNode, counts: Counts, backburner: boolean): void {
  if (backburner) {
    node.bbNumTasks! += counts.numTasks;
    node.bbNumOpenTasks! += counts.numOpenTasks;
    node.bbNumUnscheduledTasks! += counts.numUnscheduledTasks;
    node.bbTotalTimeEstimate! += counts.totalTimeEstimate;
  } else {
    node.numTasks! += counts.numTasks;
    node.numOpenTasks! += counts.numOpenTasks;
    node.numUnscheduledTasks! += counts.numUnscheduledTasks;
    node.totalTimeEstimate! += counts.totalTimeEstimate;
  }
}

/** What one task adds to its node's counters, added in place: a build counts every task. */
function countTask(node: ProjectTreeNode, task: ItemRecord, backburner: boolean): void {
  const open = !task.done;
  const estimate = task.timeEstimate;
  const unscheduled = open && task.day === INBOX ? 1 : 0;
  const total = (open && isNumber(estimate) && estimate !== 0 ? estimate : 0) + subtaskEstimate(task, false);
  if (backburner) {
    node.bbNumTasks! += 1;
    node.bbNumOpenTasks! += open ? 1 : 0;
    node.bbNumUnscheduledTasks! += unscheduled;
    node.bbTotalTimeEstimate! += total;
  } else {
    node.numTasks! += 1;
    node.numOpenTasks! += open ? 1 : 0;
    node.numUnscheduledTasks! += unscheduled;
    node.totalTimeEstimate! += total;
  }
}

/** Counts a subtree, children first; iterative, so a deep tree cannot overflow the stack. */
function countFrom(start: ProjectTreeNode, state: ItemQueryState): void {
  // Without the backburner strategy nothing is on the backburner: no test per task.
  const backburnerOn = Boolean(strategiesOf(state).backburner);
  const order: ProjectTreeNode[] = [start];
  for (let at = 0; at < order.length; at++) {
    const node = order[at];
    zeroCounters(node);
    if (node.parent) node.level = node.parent.level + 1;
    for (const task of node.tasks) {
      if (isCounted(task)) countTask(node, task, backburnerOn && isBackburner(state, task, true));
    }
    order.push(...node.categories);
  }
  for (let at = order.length - 1; at > 0; at--) {
    const child = order[at];
    addChild(child.parent!, child, state);
  }
}

/** What a settled child adds to its parent's counters. */
function addChild(node: ProjectTreeNode, child: ProjectTreeNode, state: ItemQueryState): void {
  node.numTasks! += child.numTasks!;
  node.numOpenTasks! += child.numOpenTasks!;
  node.numUnscheduledTasks! += child.numUnscheduledTasks!;
  node.bbNumTasks! += child.bbNumTasks!;
  node.bbNumOpenTasks! += child.bbNumOpenTasks!;
  node.bbNumUnscheduledTasks! += child.bbNumUnscheduledTasks!;
  if (child.done) return;
  if (child.type === "category") {
    node.totalTimeEstimate! += child.totalTimeEstimate!;
    node.bbTotalTimeEstimate! += child.bbTotalTimeEstimate!;
  } else if (isBackburner(state, child, true)) {
    node.totalTimeEstimate! += child.totalTimeEstimate!;
    node.bbTotalTimeEstimate! += Math.max(child.bbTotalTimeEstimate!, ownEstimate(child));
  } else {
    node.totalTimeEstimate! += Math.max(child.totalTimeEstimate!, ownEstimate(child));
    node.bbTotalTimeEstimate! += child.bbTotalTimeEstimate!;
  }
}

/** One node counted again from its own tasks and its settled children, as a full count would leave it. */
function recountNode(node: ProjectTreeNode, state: ItemQueryState, backburnerOn: boolean): void {
  zeroCounters(node);
  for (const task of node.tasks) {
    if (isCounted(task)) countTask(node, task, backburnerOn && isBackburner(state, task, true));
  }
  // A full count adds the children last to first.
  for (let at = node.categories.length - 1; at >= 0; at--) addChild(node, node.categories[at], state);
}

/** The node's first open step, from its already settled children and its own tasks in rank order. */
function findFirstStep(node: ProjectTreeNode): void {
  const children = node.categories;
  const tasks = node.tasks;
  let child = 0;
  let task = 0;
  node.firstStep = null;
  while (child < children.length || task < tasks.length) {
    const takeTask =
      child >= children.length || (task < tasks.length && treeRankKey(tasks[task]) < treeRankKey(children[child]));
    if (takeTask) {
      const candidate = tasks[task++];
      if (!candidate.done) {
        node.firstStep = candidate;
        return;
      }
    } else {
      const candidate = children[child++];
      if (!candidate.done && candidate.firstStep) {
        node.firstStep = candidate.firstStep;
        return;
      }
    }
  }
}

function firstStepsFrom(start: ProjectTreeNode): void {
  const order: ProjectTreeNode[] = [start];
  for (let at = 0; at < order.length; at++) order.push(...order[at].categories);
  for (let at = order.length - 1; at >= 0; at--) findFirstStep(order[at]);
}

/**
 * A category's node: the node's own fields, with its record's copied onto
 * them. Copying the record first and adding the node's fields after made the
 * engine give every shape of record layouts of its own, which took most of a
 * large build. The node's own fields are written out in the literal: a
 * literal holding a spread gives an object that turns into a slow dictionary
 * as soon as the record's fields are added to it. The node's fields are set
 * again after the copy, so a stored field of the same name never replaces
 * them; a record holding a "__proto__" key is copied the slow way, which
 * keeps that key a plain field.
 */
function nodeFrom(record: ItemRecord): ProjectTreeNode {
  const node = (
    Object.hasOwn(record, "__proto__")
      ? { ...record }
      : Object.assign(
          {
            categories: [],
            tasks: [],
            recurringTasks: [],
            parent: null,
            level: 0,
            numTasks: 0,
            numOpenTasks: 0,
            numUnscheduledTasks: 0,
            totalTimeEstimate: 0,
            bbNumTasks: 0,
            bbNumOpenTasks: 0,
            bbNumUnscheduledTasks: 0,
            bbTotalTimeEstimate: 0,
            firstStep: null,
          },
          record,
        )
  ) as ProjectTreeNode;
  node.categories = [];
  node.tasks = [];
  node.recurringTasks = [];
  node.parent = null;
  node.level = 0;
  zeroCounters(node);
  node.firstStep = null;
  return node;
}

/**
 * A task's copy in the tree, with its node. Copied property by property into
 * a fresh object, so that copies of records of one shape share one layout: a
 * spread gave every copy a layout of its own, which made the copying and
 * every later read of the copies (the counting, the sorts, the smart lists)
 * several times slower. A record holding a "__proto__" key is spread, which
 * keeps that key a plain field.
 */
function taskCopy(record: ItemRecord, parent: ProjectTreeNode): TreeTask {
  if (Object.hasOwn(record, "__proto__")) return { ...record, parent };
  const copy = Object.assign({}, record) as TreeTask;
  copy.parent = parent;
  return copy;
}

/** A full build from the store's maps; `mipIds` are the Most Important Projects. */
export function buildTree(state: TreeSourceState, mipIds: readonly unknown[]): ProjectTree {
  return finished(buildSteps(state, mipIds, () => false));
}

/** Runs steps to their end at once, giving the thread back nowhere. */
function finished<T>(steps: Generator<void, T, void>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** How often, in records or nodes, a build asks whether its slice is spent. */
const CHECK_EVERY = 256;

/**
 * The full build in steps: it yields wherever `due` says the slice is spent,
 * and its last step returns the tree. Copying every task is most of a build.
 */
function* buildSteps(
  state: TreeSourceState,
  mipIds: readonly unknown[],
  due: () => boolean,
): Generator<void, ProjectTree, void> {
  const { root, inbox } = fixedNodes();
  const next: ProjectTree = Object.create(null) as ProjectTree;
  next[ROOT] = root;
  next[INBOX] = inbox;
  const mips = new Set(mipIds);
  const pause = (at: number) => at % CHECK_EVERY === CHECK_EVERY - 1 && due();

  // The same nodes as `next` holds, for the lookups of the build: a Map finds a key in one step.
  const byId = new Map<string, ProjectTreeNode>([[INBOX, inbox]]);
  const nodes: ProjectTreeNode[] = [root, inbox];
  const categories = state.categories ? documentValues(state.categories) : [];
  for (let at = 0; at < categories.length; at++) {
    const record = categories[at];
    if (pause(at)) yield;
    // The fixed nodes keep their own shape whatever a stored record says.
    if (!isRecord(record) || typeof record._id !== "string" || record._id === ROOT || record._id === INBOX) continue;
    const node = nodeFrom(record);
    if (!record.done && mips.has(record._id)) node.isMIP = true;
    next[record._id] = node;
    byId.set(record._id, node);
    nodes.push(node);
  }
  for (let at = 2; at < nodes.length; at++) {
    const node = nodes[at];
    const parent = node.parentId === ROOT ? root : (parentNode(byId, node.parentId) ?? inbox);
    node.parent = parent;
    parent.categories.push(node);
  }
  const tasks = documentValues(state.tasks);
  for (let at = 0; at < tasks.length; at++) {
    const task = tasks[at];
    if (pause(at)) yield;
    if (!isRecord(task)) continue;
    const parent = task.parentId === ROOT ? root : (parentNode(byId, task.parentId) ?? inbox);
    parent.tasks.push(taskCopy(task, parent));
  }
  const recurringTasks = state.recurringTasks ? documentValues(state.recurringTasks) : [];
  for (let at = 0; at < recurringTasks.length; at++) {
    const recurring = recurringTasks[at];
    if (pause(at)) yield;
    if (!isRecord(recurring)) continue;
    const parent = recurring.parentId === ROOT ? root : (parentNode(byId, recurring.parentId) ?? inbox);
    parent.recurringTasks.push(taskCopy(recurring, parent));
  }

  for (let at = 0; at < nodes.length; at++) {
    const node = nodes[at];
    if (pause(at)) yield;
    if (node.categories.length > 1) node.categories.sort(byTreeRank);
    if (node.tasks.length > 1) node.tasks.sort(byTreeRank);
    if (node.recurringTasks.length > 1) node.recurringTasks.sort(byTreeRank);
  }
  countFrom(root, state);
  firstStepsFrom(root);
  return next;
}

/**
 * The tree for the state: the current one patched where only a few tasks
 * changed since it was built (categories, templates, settings and day the
 * same), else a full build. A patch touches the nodes the changed tasks left
 * and joined and their ancestors, and leaves every node as a full build
 * would. `full` asks for a full build. Answers whether it patched.
 */
export function refreshTree(state: TreeSourceState, options: { full?: boolean } = {}): boolean {
  return finished(refreshSteps(state, options, false));
}

/** Where a full build gives the thread back: after `sliceMs` of work, in stores of `minTasks` tasks or more. */
export const treeSlices = { minTasks: 5_000, sliceMs: 12 };

/**
 * `refreshTree` in steps, for the tree's task: a full build of a large store
 * yields each time it has worked a slice, and the tree in use stays until
 * the new one is whole. Answers whether it patched.
 */
export function refreshTreeInSlices(
  state: TreeSourceState,
  options: { full?: boolean } = {},
): Generator<void, boolean, void> {
  return refreshSteps(state, options, true);
}

function* refreshSteps(
  state: TreeSourceState,
  options: { full?: boolean },
  sliced: boolean,
): Generator<void, boolean, void> {
  if (!options.full && patchTree(state)) return true;
  let sliceStart = performance.now();
  const large = sliced && documentValues(state.tasks).length >= treeSlices.minTasks;
  const steps = buildSteps(state, selectMIPs(state), () =>
    large ? performance.now() - sliceStart > treeSlices.sliceMs : false,
  );
  for (;;) {
    const step = steps.next();
    if (step.done) {
      install(step.value, state);
      return false;
    }
    yield;
    sliceStart = performance.now();
  }
}

function install(next: ProjectTree, state: TreeSourceState): void {
  setTree(next);
  builtFrom = {
    tasks: state.tasks,
    categories: state.categories,
    recurringTasks: state.recurringTasks,
    profile: state.profile,
    today: state.ui?.today,
    inserted: new Map(),
  };
}

const PATCHED_TASKS = 256;

/**
 * Fields of a category or project that no place, count or first step in the
 * tree reads: a change of only these (the work stamp a completion leaves on
 * every project above the task, a new title) is copied onto the nodes.
 */
const PATCHED_CATEGORY_FIELDS = new Set(["workedOnAt", "updatedAt", "_rev", "title", "notes"]);
const PATCHED_CATEGORIES = 64;

/** Copies the changed fields of the changed categories onto their nodes; false where a full build must do it. */
function patchCategories(from: ItemQueryState["categories"], categories: ItemQueryState["categories"]): boolean {
  if (from === categories) return true;
  if (!from || !categories) return false;
  const fields = changedFieldsSince(categories, from, PATCHED_CATEGORIES);
  if (!fields) return false;
  for (const field of fields) if (!PATCHED_CATEGORY_FIELDS.has(field)) return false;
  const ids = changedKeysSince(categories, from, PATCHED_CATEGORIES)!;
  for (const id of new Set(ids)) {
    const record = categories[id];
    const node = nodeOf(tree, id);
    // A record under another key, or a fixed node, is left to a full build.
    if (!node || !isRecord(record) || record._id !== id || id === ROOT || id === INBOX) return false;
  }
  for (const id of new Set(ids)) {
    const record = categories[id];
    const node = nodeOf(tree, id)!;
    for (const field of fields) {
      if (Object.hasOwn(record, field)) node[field] = record[field];
      else delete node[field];
    }
  }
  return true;
}

function patchTree(state: TreeSourceState): boolean {
  const from = builtFrom;
  if (
    !from ||
    from.recurringTasks !== state.recurringTasks ||
    from.profile !== state.profile ||
    from.today !== state.ui?.today
  )
    return false;
  // With these, whether a task is on the backburner turns on other tasks too.
  const strategies = strategiesOf(state);
  if (strategies.backburner && (strategies.dependencies || strategies.sequentialProjects)) return false;
  const changed = from.tasks === state.tasks ? [] : changedKeysSince(state.tasks, from.tasks, PATCHED_TASKS);
  if (!changed) return false;
  const ids = [...new Set(changed)];
  const recordAt = (map: TreeSourceState["tasks"], id: string) => (Object.hasOwn(map, id) ? map[id] : undefined);
  // Records kept under another key than their id are left to a full build.
  for (const id of ids) {
    for (const record of [recordAt(from.tasks, id), recordAt(state.tasks, id)]) {
      if (record !== undefined && (!isRecord(record) || record._id !== id)) return false;
    }
  }
  if (!patchCategories(from.categories, state.categories)) return false;
  const root = tree[ROOT];
  const inbox = tree[INBOX];
  const nodeFor = (record: ItemRecord) => (record.parentId === ROOT ? root : (nodeOf(tree, record.parentId) ?? inbox));
  const touched = new Set<ProjectTreeNode>();
  const leave = (node: ProjectTreeNode | undefined, id: string) => {
    if (!node) return;
    node.tasks = node.tasks.filter((copy) => copy._id !== id);
    touched.add(node);
  };
  for (const id of ids) {
    const old = recordAt(from.tasks, id);
    if (old) leave(nodeFor(old), id);
    leave(from.inserted.get(id), id);
    const task = recordAt(state.tasks, id);
    if (!task) continue;
    const node = nodeFor(task);
    node.tasks.push(taskCopy(task, node));
    touched.add(node);
  }

  // In the order a full build leaves them: the store's order, then stably by tree rank. Where the
  // ranks are distinct numbers they decide alone, and the store's order is not needed.
  let places: ReadonlyMap<string, number> | null = null;
  const byPlace = (a: ItemRecord, b: ItemRecord) => places!.get(a._id as string)! - places!.get(b._id as string)!;
  for (const node of touched) {
    if (node.tasks.length < 2) continue;
    if (!ranksDecide(node.tasks)) {
      places ??= keyPlaces(state.tasks);
      node.tasks.sort(byPlace);
    }
    node.tasks.sort(byTreeRank);
  }

  // The touched nodes and their ancestors, deepest first; a node the root does not reach stays uncounted.
  const recounted = new Set<ProjectTreeNode>();
  for (const node of touched) {
    const chain = [...ancestry(node)];
    if (chain[chain.length - 1] !== root) continue;
    for (const at of chain) recounted.add(at);
  }
  const order = [...recounted].sort((a, b) => b.level - a.level);
  const backburnerOn = Boolean(strategies.backburner);
  for (const node of order) recountNode(node, state, backburnerOn);
  for (const node of order) findFirstStep(node);

  builtFrom = { ...from, tasks: state.tasks, categories: state.categories, inserted: new Map() };
  return true;
}

/** Whether the tree ranks of the records are numbers, no two the same. */
function ranksDecide(records: readonly ItemRecord[]): boolean {
  const seen = new Set<number>();
  for (const record of records) {
    const key = treeRankKey(record);
    if (Number.isNaN(key) || seen.has(key)) return false;
    seen.add(key);
  }
  return true;
}

function parentNode(byId: ReadonlyMap<string, ProjectTreeNode>, id: unknown): ProjectTreeNode | undefined {
  return typeof id === "string" ? byId.get(id) : undefined;
}

/** The parent chain of a node up to the root; a cycle of parents ends it. */
function* ancestry(node: ProjectTreeNode): Generator<ProjectTreeNode> {
  const visited = new Set<ProjectTreeNode>();
  for (let at: ProjectTreeNode | null = node; at && !visited.has(at); at = at.parent) {
    visited.add(at);
    yield at;
  }
}

function addRaw(node: ProjectTreeNode, counts: Counts, backburner: boolean): void {
  if (node.numTasks === undefined) zeroCounters(node);
  addCounts(node, counts, backburner);
}

/** Places an added task in the current tree, updating its parent chain in place. */
export function insertTask(task: ItemRecord, state: ItemQueryState): void {
  const parent = nodeOf(tree, task.parentId) ?? tree[INBOX];
  parent.tasks.push(taskCopy(task, parent));
  if (typeof task._id !== "string") builtFrom = null;
  else builtFrom?.inserted.set(task._id, parent);
  parent.tasks.sort(byDifference((record: ItemRecord) => Number(record.masterRank)));
  if (!task.recurringTaskId) {
    const backburner = isBackburner(state, task, true);
    const counts = taskCounts(task);
    for (const node of ancestry(parent)) addRaw(node, counts, backburner);
  }
  // The ancestors of the first steps are found by id, so a stale `parent` link cannot misdirect them.
  const visited = new Set<string>();
  for (let node = parent as ProjectTreeNode | undefined; node && !visited.has(node._id as string);) {
    visited.add(node._id as string);
    findFirstStep(node);
    node = nodeOf(tree, node.parentId);
  }
}

/** Places an added category or project in the current tree. */
export function insertCategory(category: ItemRecord): void {
  if (typeof category._id !== "string" || category._id === ROOT || category._id === INBOX) return;
  // Categories are patched by a full build only.
  builtFrom = null;
  const parent = nodeOf(tree, category.parentId) ?? tree[INBOX];
  const node: ProjectTreeNode = {
    ...category,
    tasks: [],
    categories: [],
    recurringTasks: [],
    parent,
    level: parent.level + 1,
    firstStep: null,
  };
  zeroCounters(node);
  tree[category._id] = node;
  parent.categories.push(node);
  parent.categories.sort(byDifference((record: ItemRecord) => Number(record.rank)));
  const estimate = category.timeEstimate;
  if (category.type === "project" && !category.done && isNumber(estimate) && estimate > 0) {
    for (const at of ancestry(parent)) {
      if (at.totalTimeEstimate === undefined) zeroCounters(at);
      at.totalTimeEstimate! += estimate;
    }
  }
}

/** Remaining estimated work of an item or a list of items, in ms; a project reads its node. */
export function getTotalTimeEstimate(items: ItemRecord | readonly ItemRecord[] | null | undefined): number {
  if (!items) return 0;
  if (Array.isArray(items)) {
    let total = 0;
    for (const item of items) total += getTotalTimeEstimate(item);
    return total;
  }
  const item = items as ItemRecord;
  if (item.type === "project") {
    const node = nodeOf(tree, item._id);
    return node ? Math.max(ownEstimate(item), node.totalTimeEstimate ?? 0) : ownEstimate(item);
  }
  const own = isNumber(item.timeEstimate) && item.timeEstimate > 0 ? item.timeEstimate : 0;
  return own + subtaskEstimate(item, Boolean(item.done));
}

/** Test access to a record of the tree by id (own-key lookup). */
export function treeNode(id: string): ProjectTreeNode | undefined {
  return nodeOf(tree, id);
}
