// Relations over a tree that a screen builds for itself: nodes that link up
// by `parent` and down by `items`. Each query searches the whole tree from its
// root, so the answer does not depend on which node of the tree it is given.
import { isRecord } from "../app/objectPaths";

/** One node of a client-side tree: an item record with its links. */
export interface LocalNode {
  _id?: unknown;
  parent?: LocalNode | null;
  items?: LocalNode[] | null;
  done?: unknown;
  type?: unknown;
  dependsOn?: unknown;
  [field: string]: unknown;
}

function rootOf(node: LocalNode): LocalNode {
  const seen = new Set<LocalNode>([node]);
  let current = node;
  while (isRecord(current.parent) && !seen.has(current.parent)) {
    current = current.parent;
    seen.add(current);
  }
  return current;
}

/** Every node of the tree, parents before their items; a node met twice counts once. */
function allNodes(node: LocalNode): LocalNode[] {
  const nodes: LocalNode[] = [];
  const seen = new Set<LocalNode>();
  const stack: LocalNode[] = [rootOf(node)];
  while (stack.length > 0) {
    const current = stack.pop()!;
    if (seen.has(current)) continue;
    seen.add(current);
    nodes.push(current);
    const items = Array.isArray(current.items) ? current.items.filter(isRecord) : [];
    for (let at = items.length - 1; at >= 0; at--) stack.push(items[at] as LocalNode);
  }
  return nodes;
}

function dependsOnId(node: LocalNode, id: unknown): boolean {
  return typeof id === "string" && isRecord(node.dependsOn) && Object.hasOwn(node.dependsOn, id)
    ? Boolean(node.dependsOn[id])
    : false;
}

function openOthers(node: LocalNode): LocalNode[] {
  if (!isRecord(node)) return [];
  // A root that only holds the tree (no id of its own) is no item.
  return allNodes(node).filter((other) => other !== node && typeof other._id === "string" && !other.done);
}

/** The open items of the node's tree that wait for the node. */
export function findLocalDependents(node: LocalNode): LocalNode[] {
  return openOthers(node).filter((other) => dependsOnId(other, node._id));
}

/** The open items of the node's tree that the node waits for. */
export function findLocalDependencies(node: LocalNode): LocalNode[] {
  return openOthers(node).filter((other) => dependsOnId(node, other._id));
}

/** Every open item of the node's tree other than the node, categories left out. */
export function findLocalItems(node: LocalNode): LocalNode[] {
  return openOthers(node).filter((other) => other.type !== "category");
}
