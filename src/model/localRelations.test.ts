/*
 * Runs the three tree queries of localRelations on one small linked tree, and on two nodes whose
 * links loop. The tree is built afresh for each case. Answers are compared as ordered lists of
 * ids, so the expected lists also fix the order of the walk: a parent before its items, siblings
 * as they were added.
 */
import { describe, expect, it } from "vitest";
import { findLocalDependencies, findLocalDependents, findLocalItems, type LocalNode } from "./localRelations";

/** A screen's tree: a holder without id, two categories, tasks and a project. */
function tree() {
  const root: LocalNode = { items: [] };
  // Sets both links, since the queries climb by `parent` and descend by `items`; a node with only
  // one of them would be missed from one side.
  const add = (parent: LocalNode, node: LocalNode) => {
    node.parent = parent;
    node.items = node.items ?? [];
    parent.items!.push(node);
    return node;
  };
  const home = add(root, { _id: "home", type: "category" });
  const work = add(root, { _id: "work", type: "category" });
  const launch = add(work, { _id: "launch", type: "project", dependsOn: { paint: true } });
  // An entry whose value is false is no dependency, which is why `sweep` has no dependents below.
  const write = add(launch, { _id: "write", dependsOn: { paint: true, sweep: false } });
  const paint = add(home, { _id: "paint", dependsOn: { write: true } });
  // Done, so it is absent from the dependents of `paint` although it names it.
  const sweep = add(home, { _id: "sweep", done: true, dependsOn: { paint: true } });
  // `gone` matches no node of the tree and simply adds nothing to the answer.
  const mail = add(work, { _id: "mail", dependsOn: { launch: true, gone: true } });
  return { root, home, work, launch, write, paint, sweep, mail };
}

const ids = (nodes: LocalNode[]) => nodes.map((node) => node._id);

describe("queries over a client-side tree", () => {
  it.each([
    { query: findLocalDependents, of: "paint", expected: ["launch", "write"] },
    { query: findLocalDependents, of: "launch", expected: ["mail"] },
    { query: findLocalDependents, of: "sweep", expected: [] },
    { query: findLocalDependencies, of: "write", expected: ["paint"] },
    { query: findLocalDependencies, of: "mail", expected: ["launch"] },
    { query: findLocalDependencies, of: "paint", expected: ["write"] },
    { query: findLocalItems, of: "write", expected: ["paint", "launch", "mail"] },
    { query: findLocalItems, of: "home", expected: ["paint", "launch", "write", "mail"] },
  ])("$query.name of $of, searched from the root whatever node is given", ({ query, of, expected }) => {
    const nodes = tree() as unknown as Record<string, LocalNode>;
    expect(ids(query(nodes[of]))).toEqual(expected);
  });

  it("ends quietly on a tree whose links loop", () => {
    // The climb from `a` reaches `b` and stops, as `b` leads back to a node already seen.
    const a: LocalNode = { _id: "a", items: [] };
    const b: LocalNode = { _id: "b", parent: a, items: [a], dependsOn: { a: true } };
    a.parent = b;
    a.items = [b];
    expect(ids(findLocalItems(a))).toEqual(["b"]);
    expect(ids(findLocalDependents(a))).toEqual(["b"]);
    expect(findLocalItems(null as unknown as LocalNode)).toEqual([]);
  });
});
