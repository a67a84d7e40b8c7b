/*
 * Drives `updateTask` and its helpers against a store and a database that are opened afresh for
 * each test. Strategies and seeded items go in first, because an edit reads both from the state
 * when it is dispatched. The edit then resolves with the stored task or null, and the tests
 * compare that result with the store, the database, the undo stack and the flashes. The groups
 * follow an edit along its way: the full write, failure, shaping of the setter, edits handed to
 * other actions, calendar refusals and the review date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MULTI_UPDATE_PROFILE, UPDATE_TASKS } from "../app/actionTypes";
import { localDate, shiftDate } from "../app/dates";
import { Tasks } from "../data";
import { openWriteWorld, startWebhookReceiver, type WebhookReceiver, type WriteWorld } from "./testSupport";
import { autoReviewDate, clearBackburner, renameTask, updateTask } from "./updateTask";
import { webhookQueueControl } from "./webhooks";
import type { Memento } from "./undo";

let world: WriteWorld;

beforeEach(() => {
  world = openWriteWorld();
  // The webhook queue belongs to its module rather than to the world, so its timing is set again
  // before each test. The short gap keeps the test that waits for two requests quick.
  webhookQueueControl.configure({ gapMs: 20, timeoutMs: 2000 });
});

// Real timers come back here because the calendar test replaces `setTimeout`; left faked, timers
// in the tests after it would never run out.
afterEach(async () => {
  await world.close();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Keys are dotted paths into the profile, such as `strategySettings.backburner.backburnerLabels`.
 * Dispatch them before the edit they should affect.
 */
const settings = (keyVals: Record<string, unknown>) => world.store.dispatch({ type: MULTI_UPDATE_PROFILE, keyVals });
/**
 * The cast is needed because `updateTask` resolves with `unknown`: an edit handed on gives
 * whatever the receiving action returns.
 */
const edit = (id: string, setter: Record<string, unknown>, options?: Record<string, unknown> | boolean) =>
  world.store.dispatch(updateTask(id, setter, options)) as Promise<Record<string, unknown> | null>;
const undoStack = () => world.store.getState().ui.undoStack as Memento[];

describe("the road of one edit", () => {
  let receiver: WebhookReceiver;
  beforeEach(async () => {
    receiver = await startWebhookReceiver();
  });
  afterEach(() => receiver.close());

  // The due date in the seed matters: without one the edit would add `dueDate: null` to the
  // setter, and the undo entry's setter is compared key for key.
  it("changes the store at once, writes the document, puts the stored one back, records undo and fires the webhooks", async () => {
    settings({
      "strategySettings.api.webhooks": [
        { type: "edit", method: "POST", url: receiver.url + "/edit" },
        { type: "editTask", method: "GET", url: receiver.url + "/editTask" },
      ],
    });
    const [seeded] = await world.seedTasks({ _id: "t1", title: "Draft", day: "2024-05-01", dueDate: "2024-05-09" });
    // Left without `await` on purpose of the next check: `updateTask` must reach the store before
    // its first `await`, so the change is visible as soon as the dispatch returns. An `await`
    // placed earlier in the action would break this.
    const done = edit("t1", { title: "Final draft", isStarred: 2 });
    // Before the database is reached, the store shows the change.
    expect(world.task("t1")).toMatchObject({ title: "Final draft", isStarred: 2, _rev: seeded._rev });

    const stored = await done;
    const inDatabase = await Tasks.findOne("t1");
    expect(inDatabase).toMatchObject({ title: "Final draft", isStarred: 2, dueDate: "2024-05-09" });
    expect(inDatabase?.fieldUpdates).toHaveProperty("title");
    expect(stored).toEqual(inDatabase);
    // The stored document differs only in revision and stamps: it is not put again.
    expect(world.task("t1")?._rev).toBe(seeded._rev);

    // One entry is expected for the whole edit. Its setter holds just the changed fields, while
    // the old and new items are whole copies of the task.
    expect(undoStack()).toEqual([
      expect.objectContaining({
        id: 1,
        db: "Tasks",
        op: "update",
        itemId: "t1",
        desc: "Updated Task",
        setter: { title: "Final draft", isStarred: 2 },
        oldItem: expect.objectContaining({ title: "Draft" }),
        newItem: expect.objectContaining({ title: "Final draft" }),
      }),
    ]);

    // The requests arrive in the order the events are fired, `edit` before `editTask`, so the POST
    // is first and the GET second.
    const [post, get] = await receiver.waitFor(2);
    expect(post.url).toBe("/edit");
    expect(JSON.parse(post.body)).toMatchObject({ _id: "t1", title: "Final draft", setter: { isStarred: 2 } });
    expect(get.url).toMatch(/^\/editTask\?/);
    expect(get.url).toContain("&_id=t1&");
    expect(get.url).toContain("title=Final%20draft");
  });

  // Counterpart of the revision check above: here the stored document has fields that the shown
  // task lacks, so the store must take it over, new `_rev` included.
  it("puts the stored document into the store when the database added to it", async () => {
    // A document of another client without day or parent: the database fills them in.
    await world.db.put({ _id: "t2", db: "Tasks", title: "Old", fieldUpdates: {} });
    // The direct database write does not reach the store, so the same task is dispatched
    // separately, without `day`, `parentId` or a revision.
    world.store.dispatch({ type: UPDATE_TASKS, tasks: [{ _id: "t2", db: "Tasks", title: "Old" }] });
    const stored = await edit("t2", { title: "New" });
    expect(stored).toMatchObject({ day: "unassigned", parentId: "unassigned", dueDate: null });
    expect(world.task("t2")).toMatchObject({ title: "New", day: "unassigned", _rev: stored?._rev });
  });
});

describe("a failed write", () => {
  it("puts the old task back, says so, and records nothing", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    const [seeded] = await world.seedTasks({ _id: "t1", title: "Keep me" });
    // The database is broken only after seeding, since the seed itself has to be written.
    await world.breakDatabase();
    // A failed task write resolves with null, unlike `updateCategory`, which rejects. Callers of a
    // task edit therefore have to look at the result.
    expect(await edit("t1", { title: "Lost" })).toBeNull();
    // Compared whole with the seed, so a leftover of the optimistic change, such as the added
    // `dueDate: null`, would fail here.
    expect(world.task("t1")).toEqual(seeded);
    expect(world.flashes()).toEqual([expect.stringMatching(/^error: /)]);
    expect(world.store.getState().ui.flash[0].title).toBe("Failed to save task");
    expect(error).toHaveBeenCalledWith("updateTask failed", expect.any(String));
    expect(undoStack()).toEqual([]);
  });

  it("of a task the database does not hold puts it back as well", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(console, "trace").mockImplementation(() => {});
    // This task has no database document behind it, so the optimistic change is shown first and
    // the write then fails.
    const ghost = { _id: "ghost", db: "Tasks", title: "Only in the store", day: "unassigned" };
    world.store.dispatch({ type: UPDATE_TASKS, tasks: [ghost] });
    expect(await edit("ghost", { title: "Changed" })).toBeNull();
    expect(world.task("ghost")).toEqual(ghost);
  });

  // The error is thrown while the setter is being applied to a copy, before the write begins. The
  // store is thus never touched, rather than changed and put back.
  it("a setter naming a forbidden path is refused before anything changes", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const [seeded] = await world.seedTasks({ _id: "t1", title: "Safe" });
    expect(await edit("t1", { "subtasks.__proto__.polluted": true })).toBeNull();
    expect(world.task("t1")).toEqual(seeded);
    // A fresh object inherits from `Object.prototype`, so a value that slipped through the path
    // would show up here.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(world.flashes()).toHaveLength(1);
  });
});

describe("what the edit writes", () => {
  // All three setters end up empty in `normaliseSetter`: equal values are deleted key by key, and
  // a title that equals the old one after trimming is dropped. The null due date is added only
  // later, so it cannot turn such an edit into a write.
  it.each([
    ["every key unchanged", { title: "Same", isStarred: 1 }],
    ["a title equal but for surrounding spaces", { title: "  Same " }],
    ["an empty setter", {}],
  ])("%s: nothing is dispatched or written, the result is null", async (_case, setter) => {
    const [seeded] = await world.seedTasks({ _id: "t1", title: "Same", isStarred: 1 });
    const before = world.store.getState().tasks;
    expect(await edit("t1", setter)).toBeNull();
    // `toBe` compares identity: even a dispatch that put back an equal task in a new `tasks`
    // object would be noticed. The unchanged revision below shows the same for the database.
    expect(world.store.getState().tasks).toBe(before);
    expect((await Tasks.findOne("t1"))?._rev).toBe(seeded._rev);
    expect(undoStack()).toEqual([]);
  });

  it("a missing task gives null", async () => {
    expect(await edit("nobody", { title: "x" })).toBeNull();
  });

  // The first task has no due date and the setter names none, so null is added to the note. The
  // second keeps its date because the setter leaves the field out.
  it("writes dueDate null along with any effective edit of a task without one, and keeps a given one", async () => {
    await world.seedTasks({ _id: "t1", title: "A" }, { _id: "t2", title: "B", dueDate: "2024-06-01" });
    expect(await edit("t1", { note: "n" })).toMatchObject({ note: "n", dueDate: null });
    expect(await edit("t2", { note: "n" })).toMatchObject({ dueDate: "2024-06-01" });
  });

  // The limits are inclusive: 5001 characters are refused, while exactly 5000 still pass.
  it("a title over 5000 characters, or a note over 100000, is refused with an error flash", async () => {
    await world.seedTasks({ _id: "t1", title: "A" });
    expect(await edit("t1", { title: "x".repeat(5001) })).toBeNull();
    expect(await edit("t1", { note: "x".repeat(100001) })).toBeNull();
    expect(world.flashes()).toEqual(["error: Task title too large", "error: Task note too large"]);
    expect(await edit("t1", { title: "x".repeat(5000) })).toMatchObject({ title: "x".repeat(5000) });
  });

  // Read as a dotted path, the key would become a record `wr:Check e` holding `mail`. The whole
  // text has to remain one key in the document and in the store.
  it("a checklist mark with a dot in its text is stored as one top-level field", async () => {
    await world.seedTasks({ _id: "wr1", title: "Weekly review" });
    const stored = await edit("wr1", { "wr:Check e.mail": true });
    expect(stored?.["wr:Check e.mail"]).toBe(true);
    expect(stored).not.toHaveProperty("wr:Check e");
    expect(world.task("wr1")?.["wr:Check e.mail"]).toBe(true);
  });

  // `ancestorId` differs from the task's absent field, so it survives the removal of unchanged
  // keys. Resolving it then takes it out of the setter, which leaves the null due date as the
  // change that is written.
  it("an ancestor the task already satisfies still writes (dueDate null) and records undo", async () => {
    await world.seedCategories({ _id: "p1", title: "Home", type: "project", parentId: "root" });
    await world.seedTasks({ _id: "t1", title: "A", parentId: "p1" });
    const stored = await edit("t1", { ancestorId: "p1" });
    expect(stored).toMatchObject({ parentId: "p1", dueDate: null });
    expect(stored).not.toHaveProperty("ancestorId");
    expect(undoStack()).toHaveLength(1);
  });

  it("withUndo false records no undo entry; renameTask writes the title", async () => {
    await world.seedTasks({ _id: "t1", title: "A" });
    await edit("t1", { note: "x" }, { withUndo: false });
    expect(undoStack()).toEqual([]);
    await world.store.dispatch(renameTask("t1", "B", "ignored"));
    expect(world.task("t1")?.title).toBe("B");
  });
});

describe("edits handed on", () => {
  // The mere presence of `reminderTime` sends the whole setter to `setReminder`, before any of the
  // usual shaping. The title is therefore stored too, but no undo entry is made.
  it("a setter with reminderTime is written as a reminder change only", async () => {
    await world.seedTasks({ _id: "t1", title: "A" });
    await world.store.dispatch(updateTask("t1", { reminderTime: 1_700_000_000, title: "B" }));
    expect(await Tasks.findOne("t1")).toMatchObject({ reminderTime: 1_700_000_000, title: "B" });
    expect(undoStack()).toEqual([]);
  });

  // `clearBackburner` receives only the id, so the title is lost on the way. It builds its own
  // setter from the task: flag off, `bb` filtered out of the labels, dependencies null. The
  // `_viaClearBackburner` mark in it stops `updateTask` from handing the edit back in a circle.
  it("backburner false with a title only releases the task", async () => {
    settings({ "strategySettings.backburner.backburnerLabels": ["bb"] });
    await world.seedTasks({ _id: "t1", title: "A", backburner: true, labelIds: ["bb", "x"], dependsOn: { t9: true } });
    await world.store.dispatch(updateTask("t1", { backburner: false, title: "Ignored" }));
    expect(await Tasks.findOne("t1")).toMatchObject({
      title: "A",
      backburner: false,
      labelIds: ["x"],
      dependsOn: null,
    });
  });

  // The comparison is strict: tomorrow's date is cleared, today's stays. For `now` the release
  // setter is empty once its mark is removed, so nothing is written.
  it("clearBackburner clears a start date after today only with start dates on, and ignores unknown ids", async () => {
    const today = localDate();
    settings({ "strategies.startDates": true });
    await world.seedTasks(
      { _id: "later", title: "A", startDate: shiftDate(today, 1) },
      { _id: "now", title: "B", startDate: today },
    );
    await world.store.dispatch(clearBackburner("later"));
    await world.store.dispatch(clearBackburner("now"));
    await world.store.dispatch(clearBackburner("nothing"));
    expect((await Tasks.findOne("later"))?.startDate).toBeNull();
    expect((await Tasks.findOne("now"))?.startDate).toBe(today);
  });

  it("clearBackburner of a project goes through the category edit", async () => {
    await world.seedCategories({ _id: "p1", title: "P", type: "project", parentId: "root", backburner: true });
    await world.store.dispatch(clearBackburner("p1"));
    expect(world.store.getState().categories.p1).toMatchObject({ backburner: false });
  });

  // `today` is taken from the store because that is the value the task's day is compared with. The
  // new day `unassigned` is a non-empty string, so the edit goes through `scheduleItems`, which
  // gets the labels along with it.
  it("a backburner label added to a task of today takes it off today, labels written with it", async () => {
    const today = world.store.getState().ui.today;
    settings({ "strategies.backburner": true, "strategySettings.backburner.backburnerLabels": ["bb"] });
    await world.seedTasks({ _id: "t1", title: "A", day: today, labelIds: [] });
    await edit("t1", { labelIds: ["bb"] });
    expect(await Tasks.findOne("t1")).toMatchObject({ day: "unassigned", labelIds: ["bb"] });
  });
});

describe("calendar items", () => {
  it("refuses edits of read-only calendar items, with one flash for a burst of refusals", async () => {
    // Only the timeout functions are faked, which holds the flash back until the clock is moved by
    // hand while promises still settle.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // `twoWay` is on, so it is the `reader` role that makes these items read-only.
    settings({
      "strategies.calendarSync": true,
      "strategySettings.calendarSync": { c1: { _id: "c1", accessRole: "reader", twoWay: true } },
    });
    const tasks = Array.from({ length: 5 }, (_, i) => ({ _id: `t${i}`, title: "Event", calId: "c1" }));
    await world.seedTasks(...tasks);
    for (const task of tasks) expect(await edit(task._id, { title: "Changed" })).toBeNull();
    // Fields calendars do not carry may still change.
    expect(await edit("t0", { isStarred: 1 })).toMatchObject({ isStarred: 1 });
    // Calendar sync itself writes them.
    expect(await edit("t1", { title: "From calendar" }, { viaCalSync: true, withUndo: false })).toMatchObject({
      title: "From calendar",
    });
    // Five refusals have happened, yet nothing is shown until the timer runs out; then a single
    // flash stands for all of them.
    expect(world.flashes()).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(world.flashes()).toEqual(["error: Calendar is one-way synced and/or read-only."]);
  });
});

describe("autoReviewDate", () => {
  const today = localDate();
  const autoReview = { three: 3, seven: 7, zero: 0, negative: -2 };
  // The smallest number of days wins, and an earlier current date is kept: 3 and 7 give today plus
  // 3, but a date of tomorrow stays. Zero and negative counts both mean today. A label without an
  // entry changes nothing, and a single label may be passed as a plain string.
  it.each([
    [["three", "seven"], null, shiftDate(today, 3)],
    [["three", "seven"], shiftDate(today, 1), shiftDate(today, 1)],
    [["three"], shiftDate(today, 7), shiftDate(today, 3)],
    ["zero", null, today],
    [["negative"], null, today],
    [["unknown"], shiftDate(today, 9), shiftDate(today, 9)],
    [["unknown"], null, null],
  ])("labels %j with the current date %s give %s", (labels, current, expected) => {
    expect(autoReviewDate(autoReview, current, labels)).toBe(expected);
  });

  // Only newly added labels count, so the task starts with none. Label `r` proposes today plus 3,
  // which is earlier than the present plus 7 and replaces it.
  it("an added review label brings its date into the edit", async () => {
    settings({ "strategies.review": true, "strategySettings.review.autoReview": { r: 3 } });
    await world.seedTasks({ _id: "t1", title: "A", labelIds: [], reviewDate: shiftDate(today, 7) });
    expect(await edit("t1", { labelIds: ["r"] })).toMatchObject({ reviewDate: shiftDate(today, 3) });
  });
});
