/*
 * Tests the attachment and backburner queries against project trees assembled by hand, with
 * `getTree` mocked to return them. Each test registers its nodes first and then queries with a
 * small state. The tree object is shared and not emptied between tests, so they need distinct
 * project ids.
 */
import { describe, expect, it, vi } from "vitest";
import type { ItemRecord } from "./queryState";
import type { ProjectTree, ProjectTreeNode } from "./projectTree";
import { getAttachments, isBackburner, type ItemQueryState } from "./index";

// A project tree as the tree build leaves it, for the queries that read it.
const tree: ProjectTree = {};
// Vitest hoists this call above the imports. The inner arrow reads `tree` only when a query asks
// for it, by which time the constant is set.
vi.mock("./projectTree", () => ({ getTree: () => tree }));

/**
 * Registers the node under its id as well as returning it, so sub-projects are built first and
 * then passed to their parent.
 */
function node(record: ItemRecord, tasks: ItemRecord[] = [], categories: ProjectTreeNode[] = []): ProjectTreeNode {
  const built: ProjectTreeNode = { ...record, tasks, categories, recurringTasks: [], parent: null, level: 1 };
  tree[record._id as string] = built;
  return built;
}

describe("queries over the project tree", () => {
  it("a project's attachments: its own, then its open tasks', then its open sub-projects', breadth first", () => {
    const subTask = { _id: "subTask", attach_s: { name: "sub task" } };
    const sub = node({ _id: "sub", type: "project", attach_p: { name: "sub" } }, [subTask]);
    const doneSub = node({ _id: "doneSub", type: "project", done: true, attach_d: { name: "done sub" } });
    const open = { _id: "open", attach_1: { name: "open" } };
    const done = { _id: "done", done: true, attach_1: { name: "done 1" }, attach_2: { name: "done 2" } };
    node({ _id: "top", type: "project", emailAttachments: [{ name: "mail" }] }, [open, done], [sub, doneSub]);
    // The state knows only the top project, so the tasks and sub-projects must be found through
    // the tree.
    const state: ItemQueryState = { tasks: {}, categories: { top: { _id: "top", type: "project" } } };
    expect(getAttachments(state, "top")).toEqual([
      { name: "mail" },
      { name: "open" },
      { name: "sub" },
      { name: "sub task" },
    ]);
  });

  it("a project whose open task has one attachment and whose done task has two gives one", () => {
    const open = { _id: "open", attach_1: { name: "open" } };
    const done = { _id: "done", done: true, attach_1: { name: "done 1" }, attach_2: { name: "done 2" } };
    node({ _id: "small", type: "project" }, [open, done]);
    // Counting the done task as well would give three entries.
    expect(getAttachments({ categories: { small: { _id: "small", type: "project" } } }, "small")).toEqual([
      { name: "open" },
    ]);
  });

  it("in a sequential project, a task ranked equal to another waits when the tree lists it later", () => {
    const first = { _id: "first", parentId: "seq", masterRank: 1 };
    const second = { _id: "second", parentId: "seq", masterRank: 1 };
    // The tree lists the tasks in the opposite order to the `tasks` map, so the result shows which
    // of the two breaks the tie.
    node({ _id: "seq", type: "project", projectType: "sequential" }, [second, first]);
    const state: ItemQueryState = {
      tasks: { first, second },
      categories: { seq: { _id: "seq", type: "project", parentId: "root", projectType: "sequential" } },
      profile: { strategies: { backburner: true, sequentialProjects: true }, strategySettings: {} },
      ui: { today: "2026-03-08" },
    };
    expect(isBackburner(state, "second")).toBe(false);
    expect(isBackburner(state, "first")).toBe(true);
  });
});
