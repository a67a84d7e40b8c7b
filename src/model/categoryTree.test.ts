/*
 * Checks the walks up the category tree, and the path, rank, colour and icon lookups built on
 * them, against one fixture held in `state`. The fixture mixes sound chains with a cycle, a
 * deleted parent and an empty parent id, so the same tables cover both inheritance and the fall
 * back to the Inbox. The tests read `state` without changing it. What they do change is the Inbox
 * colour override and the console spy, which live outside the fixture and are put back after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { setInboxColor } from "../ui/colorOverrides";
import { themeColors } from "../ui/theme";
import {
  UNASSIGNED,
  categoryIsDescendant,
  categoryIsDescendantOrSelf,
  getCategoryPath,
  getCategoryTitlePath,
  getColor,
  getIcon,
  getMainCategory,
  getRankPath,
  isNoSync,
  isOrphaned,
  type ItemQueryState,
} from "./index";

/**
 * The default Inbox colour, taken from `themeColors`, while the code under test reads
 * `currentColors`; the two agree here as long as no override is set.
 */
const INBOX_COLOR = themeColors.inboxColor;

// work (top-level category, red) > proj (project, no colour) > sub (plain category)
// home (top-level project, blue, no icon) > homeSub (plain category, no colour or icon)
// a <-> b: a cycle; lost: its parent was deleted; gone: its grandparent was deleted
const state: ItemQueryState = {
  categories: {
    work: {
      _id: "work",
      title: "Work",
      parentId: "root",
      type: "category",
      color: "#f00",
      icon: "briefcase",
      rank: 2,
      noSync: true,
    },
    proj: { _id: "proj", title: "Launch", parentId: "work", type: "project", masterRank: 5, rank: 9 },
    sub: { _id: "sub", title: "Design", parentId: "proj", type: "category", rank: 1 },
    home: {
      _id: "home",
      title: "Home",
      parentId: "root",
      type: "project",
      color: "#00f",
      masterRank: Number.NaN,
      rank: 4,
    },
    homeSub: { _id: "homeSub", title: "Garden", parentId: "home", type: "category", rank: 3 },
    bare: { _id: "bare", title: "Bare", parentId: "root", type: "category" },
    loose: { _id: "loose", title: "Loose", parentId: "", type: "category", rank: 7 },
    a: { _id: "a", title: "A", parentId: "b", type: "category" },
    b: { _id: "b", title: "B", parentId: "a", type: "category", color: "#0f0" },
    lost: { _id: "lost", title: "Lost", parentId: "deleted", type: "category" },
    gone: { _id: "gone", title: "Gone", parentId: "lost", type: "category" },
  },
  tasks: {
    inboxTask: { _id: "inboxTask", title: "Call", parentId: "unassigned", masterRank: 3 },
    subTask: { _id: "subTask", title: "Sketch", parentId: "sub", masterRank: 1 },
    homeSubTask: { _id: "homeSubTask", title: "Mow", parentId: "homeSub" },
    homeTask: { _id: "homeTask", title: "Paint", parentId: "home" },
    bareTask: { _id: "bareTask", title: "Plain", parentId: "bare" },
    cycleTask: { _id: "cycleTask", title: "Loop", parentId: "a" },
    orphan: { _id: "orphan", title: "Orphan", parentId: "deleted" },
    noParent: { _id: "noParent", title: "No parent" },
  },
  recurringTasks: {
    rt: { _id: "rt", title: "Weekly", parentId: "proj", type: "daily" },
  },
  habits: { habit: { _id: "habit", parentId: "homeSub" } },
  trackers: { tracker: { _id: "tracker", parentId: "sub" } },
  goals: { goal: { _id: "goal", parentId: "bare" } },
};

// The colour override is module state and would outlive its test: left at "#123456", it would
// break later expectations of INBOX_COLOR. Restoring the mocks gives console.error back its
// output.
afterEach(() => {
  setInboxColor("");
  vi.restoreAllMocks();
});

describe("categoryIsDescendant", () => {
  // Each row is a, b and whether a lies strictly below b. "loose" has an empty parent id and
  // counts as a child of the Inbox, so its walk goes loose, unassigned, root and both rows are
  // true. "gone" reaches "lost" but then a missing record, so it is not below root. "constructor"
  // guards against finding a property that plain objects inherit: such a hit would have no parent,
  // pass for an Inbox child and wrongly answer true.
  it.each([
    ["unassigned", "root", true],
    ["root", "root", false],
    ["root", "work", false],
    ["root", "unassigned", false],
    ["work", "work", false],
    ["sub", "work", true],
    ["sub", "proj", true],
    ["work", "sub", false],
    ["work", "root", true],
    ["work", "unassigned", false],
    ["loose", "unassigned", true],
    ["loose", "root", true],
    ["gone", "lost", true],
    ["gone", "root", false],
    ["constructor", "root", false],
  ])("%s below %s: %s", (a, b, expected) => {
    expect(categoryIsDescendant(a, b, state)).toBe(expected);
  });

  // The walk goes from a to b, and b's parent is a again, which is already visited. Without that
  // check the loop would not end, as "work" is not on the cycle.
  it("answers false for a cycle and says so on the console", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(categoryIsDescendant("a", "work", state)).toBe(false);
    // The message carries the ids the caller asked about, not the id where the cycle closed.
    expect(error).toHaveBeenCalledWith("Cycle detected in categoryIsDescendant", "a", "work");
  });

  it("or self: equal ids, or below", () => {
    expect(categoryIsDescendantOrSelf("work", "work", state)).toBe(true);
    expect(categoryIsDescendantOrSelf("sub", "work", state)).toBe(true);
    expect(categoryIsDescendantOrSelf("work", "sub", state)).toBe(false);
  });
});

describe("walks up the tree", () => {
  // A colour or icon comes from the nearest category that has one: subTask finds none on sub or
  // proj and takes both from work. With no icon on the way, the kind of the starting category
  // decides: homeSubTask starts at a plain category and gets "folder", homeTask at a project and
  // gets "flag", and orphan has no starting record and also gets "flag". A broken chain keeps the
  // categories it did reach, so cycleTask still shows b's colour and its path is unassigned, b, a.
  it.each([
    // id, main category, path, title path, colour, icon
    ["inboxTask", "unassigned", ["unassigned"], ["Inbox"], INBOX_COLOR, "inbox"],
    ["unassigned", "unassigned", ["unassigned"], ["Inbox"], INBOX_COLOR, "inbox"],
    ["noParent", "unassigned", ["unassigned"], ["Inbox"], INBOX_COLOR, "inbox"],
    ["subTask", "work", ["work", "proj", "sub"], ["Work", "Launch", "Design"], "#f00", "briefcase"],
    ["sub", "work", ["work", "proj", "sub"], ["Work", "Launch", "Design"], "#f00", "briefcase"],
    ["work", "work", ["work"], ["Work"], "#f00", "briefcase"],
    ["homeSubTask", "home", ["home", "homeSub"], ["Home", "Garden"], "#00f", "folder"],
    ["homeTask", "home", ["home"], ["Home"], "#00f", "flag"],
    ["bareTask", "bare", ["bare"], ["Bare"], INBOX_COLOR, "folder"],
    ["loose", "unassigned", ["unassigned", "loose"], ["Inbox", "Loose"], INBOX_COLOR, "folder"],
    ["cycleTask", "unassigned", ["unassigned", "b", "a"], ["Inbox", "B", "A"], "#0f0", "folder"],
    ["a", "unassigned", ["unassigned", "b", "a"], ["Inbox", "B", "A"], "#0f0", "folder"],
    ["orphan", "unassigned", ["unassigned"], ["Inbox"], INBOX_COLOR, "flag"],
    ["gone", "unassigned", ["unassigned", "lost", "gone"], ["Inbox", "Lost", "Gone"], INBOX_COLOR, "folder"],
    ["constructor", "unassigned", ["unassigned"], ["Inbox"], INBOX_COLOR, "flag"],
  ])("%s", (id, main, path, titles, color, icon) => {
    expect(getMainCategory(id, state)._id).toBe(main);
    expect(getCategoryPath(id, state)).toEqual(path);
    expect(getCategoryTitlePath(id, state)).toEqual(titles);
    expect(getColor(id, state)).toBe(color);
    expect(getIcon(id, state)).toBe(icon);
  });

  // Identity matters here, not just equal content: callers can compare with UNASSIGNED directly,
  // and the shared paths are frozen because one caller's change would show up for the others. An
  // orphan's path has the same content as the Inbox path but is built anew.
  it("gives the one shared Inbox record and the shared Inbox paths", () => {
    expect(getMainCategory("inboxTask", state)).toBe(UNASSIGNED);
    expect(getMainCategory("a", state)).toBe(UNASSIGNED);
    expect(getCategoryPath("inboxTask", state)).toBe(getCategoryPath("unassigned", state));
    expect(getCategoryTitlePath("inboxTask", state)).toBe(getCategoryTitlePath("noParent", state));
    expect(Object.isFrozen(UNASSIGNED)).toBe(true);
    expect(Object.isFrozen(getCategoryPath("inboxTask", state))).toBe(true);
    expect(UNASSIGNED).toMatchObject({
      _id: "unassigned",
      title: "Inbox",
      parentId: "root",
      color: "",
      type: "category",
      db: "Categories",
    });
  });

  it("a task under a missing category is orphaned, as is a category whose grandparent is gone", () => {
    expect(isOrphaned("orphan", state as Parameters<typeof isOrphaned>[1])).toBe(true);
    expect(isOrphaned("gone", state as Parameters<typeof isOrphaned>[1])).toBe(true);
    // A cycle counts as orphaned too, although both of its categories exist.
    expect(isOrphaned("a", state as Parameters<typeof isOrphaned>[1])).toBe(true);
    expect(isOrphaned("sub", state as Parameters<typeof isOrphaned>[1])).toBe(false);
    expect(isOrphaned("inboxTask", state as Parameters<typeof isOrphaned>[1])).toBe(false);
  });

  // A habit, tracker or goal is first swapped for its parent id, then the category walk begins:
  // habit, homeSub, home.
  it("main category passes through habits, trackers and goals, each only when its slice is there", () => {
    expect(getMainCategory("habit", state)._id).toBe("home");
    expect(getMainCategory("tracker", state)._id).toBe("work");
    expect(getMainCategory("goal", state)._id).toBe("bare");
    // Without the habits slice the id is looked up as a category, is not found and ends at the
    // Inbox record instead of throwing.
    expect(getMainCategory("habit", { categories: state.categories })._id).toBe("unassigned");
    // The flag is read from the top-level category alone: subTask gets it from work, two levels
    // above its own parent. An unknown id resolves to the Inbox record, which has no such flag.
    expect(isNoSync("subTask", state)).toBe(true);
    expect(isNoSync("homeTask", state)).toBe(false);
    expect(isNoSync("nothing", state)).toBe(false);
  });

  // The recurring task sits in proj, which has neither field, so both values come from work one
  // level up.
  it("colour and icon of a recurring task start at its parent", () => {
    expect(getColor("rt", state)).toBe("#f00");
    expect(getIcon("rt", state)).toBe("briefcase");
  });

  it("the Inbox colour follows the user's override", () => {
    setInboxColor("#123456");
    expect(getColor("inboxTask", state)).toBe("#123456");
    // A sound chain without a colour ends at the Inbox colour as well, and the lookup manages with
    // a state that has no tasks.
    expect(getColor("a", { categories: { a: { parentId: "root" } } })).toBe("#123456");
    setInboxColor("");
    expect(getColor("inboxTask", state)).toBe(INBOX_COLOR);
  });
});

describe("getRankPath", () => {
  // A category's masterRank wins over its rank when it is a real number: proj gives 5, not 9,
  // while home's NaN falls back to 4. So subTask yields 2, 5 and 1 for work, proj and sub, then
  // its own 1. A task without a masterRank still adds undefined at the end, but a category such as
  // gone adds no extra entry. The Inbox gives -Infinity and so sorts first.
  it.each([
    ["inboxTask", [-Infinity, 3]],
    ["subTask", [2, 5, 1, 1]],
    ["homeTask", [4, undefined]],
    ["gone", [-Infinity, undefined, undefined]],
    ["unassigned", [-Infinity]],
  ])("%s", (id, ranks) => {
    expect(getRankPath(id, state)).toEqual(ranks);
  });
});
