/*
 * Checks the item editor's screenless decisions: menu rows, the first tab, subtask renumbering,
 * child ranks, quick-action buttons and attachments. The functions take plain records and return
 * plain values, so most tests are tables whose rows name only the fields that differ from a base
 * fixture, `state` for the menu and `content` for the tab. What separates a row from that base is
 * what decides its result. The one piece of shared state is the service root behind the attachment
 * URL check, which is set inside each case that needs it.
 */
import { describe, expect, it } from "vitest";
import { attachmentControl, attachmentList, openableAttachmentUrl } from "./attachments";
import {
  childTaskRank,
  initialTab,
  listedByBehavior,
  menuRows,
  quickActionButtons,
  sortedSubtasks,
  subtaskMapWithAdded,
  type Item,
  type MenuState,
  type TabContent,
} from "./editorRules";

/**
 * The kind comes from the record alone: an item without a `type` counts as a task, and the `_id`
 * "unassigned" is tested before the type, so `inbox` is the Inbox although its type is category.
 */
const task: Item = { _id: "t", title: "T" };
const project: Item = { _id: "p", type: "project" };
const category: Item = { _id: "c", type: "category" };
const inbox: Item = { _id: "unassigned", type: "category" };
/**
 * Becomes a record of `true` flags. With it as the default, a row missing from a result was
 * dropped by kind, selection or item state, not by one of these features being off.
 */
const allOn = Object.fromEntries(
  [
    "trackTime",
    "planAhead",
    "workIt",
    "backburner",
    "labels",
    "timeEstimates",
    "rewardTasks",
    "priorities",
    "eatFrog",
    "rewardPoints",
    "startDates",
    "endDates",
    "review",
    "dependencies",
    "notes",
    "sequentialProjects",
  ].map((name) => [name, true]),
);

/**
 * Overrides replace whole fields and are not merged: `strategies: {}` switches every feature off
 * instead of keeping `allOn`.
 */
const state = (fields: Partial<MenuState>): MenuState => ({
  selection: false,
  items: [task],
  strategies: allOn,
  hasDependents: false,
  tracking: false,
  done: false,
  inBackburner: false,
  ...fields,
});
const ids = (fields: Partial<MenuState>) => menuRows(state(fields)).map((row) => row.id);

describe("the action menu's rows", () => {
  it.each<[string, Partial<MenuState>, string[]]>([
    ["the Inbox", { items: [inbox] }, ["workIt", "workItCustom", "openInMasterList", "showInfo"]],
    [
      "a category",
      { items: [category] },
      ["workIt", "workItCustom", "delete", "clone", "openInMasterList", "showInfo", "setParentId"],
    ],
    ["the Inbox with work sessions off", { items: [inbox], strategies: {} }, ["openInMasterList", "showInfo"]],
    [
      "a selection holding a category",
      { selection: true, items: [task, category] },
      ["delete", "clone", "setParentId"],
    ],
    ["a selection holding the Inbox", { selection: true, items: [task, inbox] }, []],
    [
      "a task with every feature off",
      { strategies: {} },
      [
        "toggleDone",
        "scheduleToday",
        "scheduleTomorrow",
        "unschedule",
        "turnIntoProject",
        "delete",
        "clone",
        "openInMasterList",
        "showInfo",
        "setParentId",
        "setDay",
        "setSection",
        "setDueDate",
        "focus",
      ],
    ],
  ])("for %s", (_name, fields, expected) => {
    // The order counts too, since `menuRows` keeps the order of the action table. The selection of
    // a task and the Inbox ends empty because the filters run one after another (bulk, task,
    // category, Inbox) and no id passes them all.
    expect(ids(fields)).toEqual(expected);
  });

  it("offers a mixed selection only what both kinds share, and never the editor's own entries", () => {
    const mixed = ids({ selection: true, items: [task, project] });
    const tasksOnly = ids({ selection: true, items: [task] });
    const projectsOnly = ids({ selection: true, items: [project] });
    // Filtering one list by the other keeps table order, so this compares the order of the shared
    // rows as well as their ids.
    expect(mixed).toEqual(tasksOnly.filter((id) => projectsOnly.includes(id)));
    // These two show that each row exists for its own kind; without them, its absence from the
    // mixed list would prove nothing.
    expect(tasksOnly).toContain("toggleIsReward");
    expect(projectsOnly).toContain("toggleSequential");
    expect(mixed).not.toContain("toggleIsReward");
    expect(mixed).not.toContain("toggleSequential");
    // Both ids are skipped in `menuRows` itself, after the kind filters, so the rule must hold for
    // single items as well as selections.
    for (const list of [mixed, ids({}), ids({ items: [project] })]) {
      expect(list).not.toContain("quickEdit");
      expect(list).not.toContain("edit");
    }
    // `trackTime` is on in `allOn`, so its absence here comes from the item being a project.
    expect(ids({ items: [project] })).not.toContain("trackTime");
  });

  it("shows dependents only for one item that has some", () => {
    expect(ids({ hasDependents: false })).not.toContain("showDependents");
    expect(ids({ hasDependents: true })).toContain("showDependents");
    // The flag is set here, yet a selection still gets no such row.
    expect(ids({ selection: true, hasDependents: true })).not.toContain("showDependents");
  });

  it.each<[Partial<MenuState>, string, string, string]>([
    [{}, "toggleDone", "Mark done", "la-check"],
    [{ done: true }, "toggleDone", "Mark not done", "la-check"],
    [{}, "trackTime", "Track time", "la-play"],
    [{ tracking: true }, "trackTime", "Pause tracking", "la-pause"],
    [{}, "toggleBackburner", "Send to backburner", "cx002-pot"],
    [{ inBackburner: true }, "toggleBackburner", "Activate", "la-circle"],
  ])("in the state %j the row %s reads %j with %s", (fields, id, text, glyph) => {
    // Compares the whole row; a missing row gives undefined and fails. Done changes only the text,
    // while tracking and the backburner change text and glyph together.
    expect(menuRows(state(fields)).find((row) => row.id === id)).toEqual({ id, text, glyph });
  });
});

describe("the editor's first tab", () => {
  // Notes are switched on but nothing is filled, so a row without overrides reaches the fallback
  // by enabled feature.
  const content: TabContent = {
    strategies: { notes: true, subtasks: true },
    isTask: true,
    note: "",
    hasSubtasks: false,
    numChildren: 0,
    numAttachments: 0,
  };
  it.each<[string, unknown, Partial<TabContent>, string | null]>([
    ["the last tab, when it has content", "note", { note: "x", hasSubtasks: true }, "note"],
    ["subtasks over an empty last note", "note", { hasSubtasks: true }, "subtasks"],
    [
      "attachments over an empty last note",
      "note",
      { numAttachments: 2, strategies: { notes: true, attachments: true } },
      "attachments",
    ],
    ["the note again, with nothing anywhere", "note", {}, "note"],
    ["a project's children", undefined, { isTask: false, numChildren: 1 }, "subtasks"],
    ["subtasks when notes are off", "junk", { strategies: { subtasks: true } }, "subtasks"],
    ["attachments as the last choice", null, { strategies: { attachments: true } }, "attachments"],
    ["no tab at all", "note", { strategies: {} }, null],
  ])("%s", (_name, lastTab, fields, expected) => {
    // With 2 attachments and an empty note, the last tab "note" is not filled, nor are subtasks,
    // so attachments win. When nothing is filled, the first enabled of notes, subtasks and
    // attachments is taken, and a stored value such as "junk" is ignored.
    expect(initialTab(lastTab, { ...content, ...fields })).toBe(expected);
  });
});

describe("adding to a Subtasks or Tasks tab", () => {
  it("renumbers every subtask, the hidden ones too, and appends the new one", () => {
    const subtasks = {
      a: { _id: "a", title: "a", rank: 5 },
      b: { _id: "b", title: "b", rank: 2, done: true },
      c: { _id: "c", title: "c", rank: 9 },
    };
    // The hidden done one is still renumbered with the others.
    expect(listedByBehavior(Object.values(subtasks), "hide", false).map((s) => s._id)).toEqual(["a", "c"]);
    const map = subtaskMapWithAdded(subtasks, "new", "N");
    // Object.values follows insertion order here, so this checks sorting and numbering at once:
    // ranks 2, 5, 9 become 1, 2, 3 and the new record gets 4.
    expect(Object.values(map).map((record) => [record._id, record.rank])).toEqual([
      ["b", 1],
      ["a", 2],
      ["c", 3],
      ["N", 4],
    ]);
    expect(map.N).toEqual({ _id: "N", title: "new", rank: 4 });
    // The caller's records must stay untouched; renumbering works on copies.
    expect(subtasks.a.rank).toBe(5);
    // Without an id argument a random one of 13 characters is made, and an undefined map counts as
    // empty.
    expect(Object.keys(subtaskMapWithAdded(undefined, "x"))[0]).toMatch(/^[2-9A-Za-z]{13}$/);
  });

  it("keeps every subtask under its own key when a synced record lacks its _id or holds another", () => {
    // Record `c` claims the `_id` of `a`. If the map were rebuilt by `_id`, one would overwrite
    // the other and a subtask would be lost, so the key decides.
    const subtasks = {
      a: { title: "a", rank: 1 },
      b: { title: "b", rank: 2, done: true },
      c: { _id: "a", title: "c", rank: 3 },
    };
    const map = subtaskMapWithAdded(subtasks, "new", "N");
    expect(Object.keys(map)).toEqual(["a", "b", "c", "N"]);
    expect(Object.values(map).map((record) => [record._id, record.title, record.rank])).toEqual([
      ["a", "a", 1],
      ["b", "b", 2],
      ["c", "c", 3],
      ["N", "new", 4],
    ]);
    expect(map.b.done).toBe(true);
    expect(sortedSubtasks(subtasks).map((record) => record._id)).toEqual(["a", "b", "c"]);

    // JSON.parse makes "__proto__" an ordinary own key, whereas writing it plainly in an object
    // literal would set the prototype.
    const synced = JSON.parse('{"__proto__": {"_id": "__proto__", "title": "odd", "rank": 1}}') as unknown;
    const added = subtaskMapWithAdded(synced, "new", "N");
    // A plain assignment under that key would replace the map's prototype and drop the record from
    // its keys; the new one would then get rank 1 instead of 2.
    expect(Object.getPrototypeOf(added)).toBe(Object.prototype);
    expect(JSON.parse(JSON.stringify(added))).toEqual({
      ["__proto__"]: { _id: "__proto__", title: "odd", rank: 1 },
      N: { _id: "N", title: "new", rank: 2 },
    });
  });

  it.each<[string, Item[], number]>([
    ["above the highest master rank", [{ masterRank: 3 }, { masterRank: 7 }], 8],
    ["1 in an empty container", [], 1],
    ["1 when no rank is above 0", [{ masterRank: -Infinity }, { masterRank: 0 }, {}], 1],
  ])("a child task's rank is %s", (_name, children, rank) => {
    // The search starts at 0 and skips ranks that are missing or not finite, so 3 and 7 give 8,
    // while -Infinity, 0 and no rank give 1.
    expect(childTaskRank(children)).toBe(rank);
  });

  it.each<[unknown, string[]]>([
    ["default", ["o1", "d1", "o2"]],
    ["atEnd", ["o1", "o2", "d1"]],
    ["hide", ["o1", "o2"]],
    ["something else", ["o1", "o2"]],
  ])("the behaviour %j lists %j", (behavior, expected) => {
    // The done entry stands in the middle so that "default" and "atEnd" give different orders. An
    // unknown setting acts like "hide", and the master list ignores the setting.
    const entries = [{ _id: "o1" }, { _id: "d1", done: true }, { _id: "o2" }];
    expect(listedByBehavior(entries, behavior, false).map((entry) => entry._id)).toEqual(expected);
    expect(listedByBehavior(entries, behavior, true).map((entry) => entry._id)).toEqual(["o1", "d1", "o2"]);
  });
});

describe("the quick-action buttons", () => {
  it("skip ids that name nothing and features that are off, and show the item's state", () => {
    // "constructor" and "__proto__" exist on every ordinary object's prototype, so a plain
    // property lookup would take them for known actions. The 7 covers an id that is not a string.
    const buttons = quickActionButtons(
      ["constructor", "trackTime", "__proto__", "toggleBackburner", "setLabelIds", "delete", 7],
      task,
      { trackTime: true, backburner: true },
      { isTracking: true, isBB: true },
    );
    expect(buttons).toEqual([
      { id: "trackTime", glyph: "la-pause" },
      { id: "toggleBackburner", glyph: "la-circle" },
      { id: "delete", glyph: "la-trash" },
    ]);
    // A task is offered `toggleDone` and `setDay` even with every feature off, so here it is the
    // category that rules them out. The Inbox loses `delete` too.
    expect(
      quickActionButtons(["toggleDone", "setDay", "delete"], category, {}, { isTracking: false, isBB: false }),
    ).toEqual([{ id: "delete", glyph: "la-trash" }]);
    expect(quickActionButtons(["delete"], inbox, {}, { isTracking: false, isBB: false })).toEqual([]);
  });
});

describe("an item's attachments", () => {
  const record = (uid: string, createdAt: number) => ({ uid, createdAt, itemId: "t", fileName: `${uid}.pdf`, size: 3 });
  it("lists uploaded and e-mailed files by creation time, marking only the e-mailed ones", () => {
    // Uploads sit under `attach_` keys and e-mailed files in one array. The null, false and "junk"
    // entries are no records and must be left out.
    const item = {
      _id: "t",
      attach_b: record("b", 300),
      attach_gone: null,
      attach_off: false,
      attach_a: record("a", 100),
      emailAttachments: [record("m", 200), "junk"],
    };
    expect(attachmentList(item, true).map((entry) => [entry.uid, entry.viaEmail ?? false])).toEqual([
      ["a", false],
      ["m", true],
      ["b", false],
    ]);
    // The e-mail mark belongs to the listed entry only; the item's own record must not gain it.
    expect(item.emailAttachments[0]).not.toHaveProperty("viaEmail");
    expect(attachmentList(item, false)).toEqual([]);
  });

  it.each<[unknown, string | null]>([
    ["https://files.example/x.pdf", "https://files.example/x.pdf"],
    ["http://files.example/x.pdf", null],
    ["http://127.0.0.1:4100/files/x", "http://127.0.0.1:4100/files/x"],
    ["http://127.0.0.1:4101/files/x", null],
    ["javascript:alert(1)", null],
    ["file:///etc/passwd", null],
    ["not a url", null],
    [42, null],
  ])("opens %j as %j", (address, expected) => {
    // Set in every case so that no row depends on another having run. Plain http is accepted at
    // the root's host and port, so 4100 passes and 4101 does not; the path is not compared, as
    // /files/x lies outside /api/.
    attachmentControl.setServiceRoot("http://127.0.0.1:4100/api/");
    expect(openableAttachmentUrl(address)).toBe(expected);
  });
});
