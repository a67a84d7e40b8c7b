// Stand-in until the project tree is built: the tree holds only its two
// fixed nodes, the root and the Inbox.
import type { ItemRecord } from "./queryState";

/** One node of the project tree: the category's fields plus its place and contents. */
export interface ProjectTreeNode extends ItemRecord {
  categories: ProjectTreeNode[];
  tasks: ItemRecord[];
  recurringTasks: ItemRecord[];
  parent: ProjectTreeNode | null;
  level: number;
}

export type ProjectTree = Record<string, ProjectTreeNode>;

function emptyTree(): ProjectTree {
  const root: ProjectTreeNode = {
    _id: "root",
    title: "ROOT",
    parentId: null,
    level: 0,
    categories: [],
    tasks: [],
    recurringTasks: [],
    parent: null,
  };
  const inbox: ProjectTreeNode = {
    _id: "unassigned",
    title: "Inbox",
    parentId: "root",
    type: "category",
    rank: -Infinity,
    level: 1,
    categories: [],
    tasks: [],
    recurringTasks: [],
    parent: root,
  };
  root.categories.push(inbox);
  return { root, unassigned: inbox };
}

const tree = emptyTree();

/** The project tree, kept outside the store: category id to its live node. */
export function getTree(): ProjectTree {
  return tree;
}
