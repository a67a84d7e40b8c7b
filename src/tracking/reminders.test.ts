/*
 * Covers reminders in two halves: working out an item's reminder fields, and keeping the reminder
 * service in step with them. The field functions take state and an item and return the fields to
 * write, or null when there is nothing to write. The remote functions are checked by what the
 * service holds afterwards, read through `held`, and by the flash messages in the store. Sends of
 * task reminders reject on failure, while clears and snoozes resolve and show a flash. Each test
 * gets its own world, opened with sync and time tracking on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MULTI_UPDATE_PROFILE, UPDATE_CATEGORIES, UPDATE_USER_DATA } from "../app/actionTypes";
import { setSecretId } from "../data/session/secretId";
import { http } from "../platform/http";
import { flashMessages } from "../strategies/testSupport";
import { describeInTimeZones } from "../../test/timeZones";
import {
  addTaskReminder,
  clearTaskReminder,
  remoteClearTaskReminders,
  remoteSnooze,
  remoteUpdateTaskReminders,
  sendTestReminder,
  setOneOffReminder,
  updateTaskReminder,
} from "./reminders";
import { openTrackingWorld, type TrackingWorld } from "./testSupport";

/**
 * The fields the tests read from a reminder held by the service; `time` is in whole seconds since
 * the epoch, not milliseconds.
 */
type Reminder = { reminderId: string; time: number; type: string; title: string; snooze: unknown; canTrack: boolean };

let world: TrackingWorld;

beforeEach(async () => {
  world = await openTrackingWorld({ sync: true, trackTime: true });
});

afterEach(async () => {
  await world.close();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const held = async () => (await world.service("reminders")) as Reminder[];
const state = () => world.store.getState();
/**
 * A date and time without a zone is parsed as local time, so the expected instants follow
 * whichever time zone the test runs in.
 */
const at = (day: string, time: string) => Math.floor(new Date(`${day}T${time}:00`).getTime() / 1000);
const settings = (keyVals: Record<string, unknown>) => world.store.dispatch({ type: MULTI_UPDATE_PROFILE, keyVals });

describeInTimeZones("reminder fields from the title", () => {
  // The day is the one on which New York's clocks jump forward, so an offset taken from midnight
  // by adding hours would be an hour out there.
  it("takes the title's time on the item's day, less the offset, and gives null when nothing changed", () => {
    const task = { _id: "t1", title: "Call Ann 14:00", day: "2026-03-08", reminderOffset: 15 };
    const fields = updateTaskReminder(state(), task)!;
    expect(fields).toEqual({
      taskTime: "14:00",
      reminderOffset: 15,
      snooze: 5,
      autoSnooze: false,
      reminderTime: at("2026-03-08", "13:45"),
    });
    // Writing the returned fields back and asking again gives null, so repeated updates settle
    // instead of producing a change each time.
    expect(updateTaskReminder(state(), { ...task, ...fields })).toBeNull();
    // Moving the task moves its reminder.
    expect(updateTaskReminder(state(), { ...task, ...fields }, "2026-03-09")!.reminderTime).toBe(
      at("2026-03-09", "13:45"),
    );
  });

  it("keeps a reminder at a later time while that time stays in the title, else takes the first", () => {
    const title = "Meet 9:00 then 17:30";
    const first = updateTaskReminder(state(), { title, day: "2026-11-01" })!;
    expect(first.taskTime).toBe("09:00");
    // The stored 17:30 is the second time in the title and still wins over 9:00. The item has no
    // snooze fields, and the null result shows that their absence alone is not a change.
    const atSecond = {
      title,
      day: "2026-11-01",
      taskTime: "17:30",
      reminderTime: at("2026-11-01", "17:30"),
      reminderOffset: 0,
    };
    expect(updateTaskReminder(state(), atSecond)).toBeNull();
    expect(updateTaskReminder(state(), { ...atSecond, title: "Meet 9:00" })!.taskTime).toBe("09:00");
  });

  it("a time in a daylight-saving gap still gives an instant", () => {
    const fields = updateTaskReminder(state(), { title: "Run 2:30", day: "2026-03-08" })!;
    // In New York 2:30 does not exist on this day, and the other zones have no gap, so only a
    // whole number is required; that also rules out NaN.
    expect(Number.isInteger(fields.reminderTime)).toBe(true);
  });
});

describe("reminder fields", () => {
  const withReminder = { taskTime: "14:00", reminderTime: 1, reminderOffset: 0, snooze: 5, autoSnooze: false };
  // The fields are null rather than left out, so spreading them over an item overwrites the old
  // reminder.
  const cleared = {
    taskTime: null,
    reminderTime: null,
    reminderOffset: null,
    snooze: null,
    autoSnooze: null,
    remind: null,
  };

  // The expected values keep two outcomes apart: `cleared` is a change to write because a reminder
  // existed, and null means there was none and none is made.
  it.each([
    ["a reminder whose title lost its time is cleared", { title: "Call", day: "2026-06-10", ...withReminder }, cleared],
    ["an unscheduled reminder is cleared", { title: "Call 14:00", day: "unassigned", ...withReminder }, cleared],
    ["an unscheduled task gets none", { title: "Call 14:00", day: "unassigned" }, null],
    ["a title without a time gets none", { title: "Call", day: "2026-06-10" }, null],
    ["a day that does not exist gets none", { title: "Call 14:00", day: "2026-02-30" }, null],
  ])("%s", (_name, item, expected) => {
    expect(updateTaskReminder(state(), item)).toEqual(expected);
  });

  it("with automatic reminders off, only an existing reminder is moved or cleared", () => {
    settings({ "strategySettings.reminders.autoReminder": false });
    expect(updateTaskReminder(state(), { title: "Call 14:00", day: "2026-06-10" })).toBeNull();
    // The setting stops new reminders only: an item that already has one still loses it when the
    // time leaves the title.
    expect(updateTaskReminder(state(), { title: "Call", day: "2026-06-10", ...withReminder })).toEqual(cleared);
  });

  it("takes the account's defaults, a snooze of 0 counting as 5", () => {
    world.store.dispatch({ type: UPDATE_USER_DATA, defaultOffset: 10, defaultSnooze: 0, defaultAutoSnooze: true });
    expect(updateTaskReminder(state(), { title: "Call 14:00", day: "2026-06-10" })).toMatchObject({
      reminderOffset: 10,
      snooze: 5,
      autoSnooze: true,
    });
    // An offset of -1 falls back to the account's default of 10, giving 07:50, while the explicit
    // snooze of 20 wins over the default.
    expect(addTaskReminder(state(), { day: "2026-06-10" }, "08:00", -1, 20)).toEqual({
      taskTime: "08:00",
      reminderOffset: 10,
      snooze: 20,
      autoSnooze: true,
      reminderTime: at("2026-06-10", "07:50"),
    });
    expect(addTaskReminder(state(), { day: "unassigned" }, "08:00")).toBeNull();
    expect(clearTaskReminder({ title: "x" })).toBeNull();
    // `toEqual` treats an undefined field as missing, so this expects the other five fields to be
    // null and `remind` not to be set.
    expect(clearTaskReminder(withReminder)).toEqual({ ...cleared, remind: undefined });
  });
});

describe("the reminder service", () => {
  const day = "2031-06-10";
  // A scheduled task whose reminder agrees with its title; `fields` come last, so a test can
  // replace any of these values.
  const task = (fields: Record<string, unknown> & { _id: string }) => ({
    db: "Tasks",
    parentId: "unassigned",
    day,
    title: "Call 14:00",
    taskTime: "14:00",
    reminderTime: at(day, "14:00"),
    snooze: 10,
    autoSnooze: false,
    ...fields,
  });

  it("sends reminders, deletes those of done items, and skips items of a category kept off the server", async () => {
    world.store.dispatch({
      type: UPDATE_CATEGORIES,
      categories: [{ _id: "c1", type: "category", parentId: "root", title: "Private", noSync: true }],
    });
    await world.addTasks(
      task({ _id: "long", title: "x".repeat(250) }),
      task({ _id: "gone" }),
      task({ _id: "private", parentId: "c1" }),
    );
    // The 250-character title arrives cut to 200, while "Call 14:00" keeps its 10 characters.
    await remoteUpdateTaskReminders([state().tasks.long!, state().tasks.gone!]);
    const sent = await held();
    expect(sent.map((r) => [r.reminderId, r.type, r.title.length, r.canTrack])).toEqual([
      ["long", "T", 200, true],
      ["gone", "T", 10, true],
    ]);

    const subtask = { _id: "sub1", title: "Part 14:00", taskTime: "14:00", reminderTime: at(day, "14:00"), snooze: 5 };
    // One call mixes three outcomes: the done task's reminder is deleted, the subtask's is added
    // with `canTrack` false, and the task in the `noSync` category is skipped. The reminder of
    // "long" is not in the list and stays untouched.
    await remoteUpdateTaskReminders([{ ...state().tasks.gone!, done: true }, subtask, state().tasks.private!]);
    expect((await held()).map((r) => [r.reminderId, r.canTrack])).toEqual([
      ["long", true],
      ["sub1", false],
    ]);
  });

  it("sends nothing while sync is off", async () => {
    world.strategies({ sync: false });
    await remoteUpdateTaskReminders([task({ _id: "a" })]);
    world.strategies({ sync: true });
    expect(await held()).toEqual([]);
  });

  // A `reminderTime` that is not a number makes the send fail; the text is singular for one item
  // and plural for more. Callers must handle the rejection, which carries the text in both
  // `message` and `reason`.
  it.each([
    ["one item", [task({ _id: "a", reminderTime: "soon" })], "Failed to update reminder"],
    [
      "a task and its subtask",
      [task({ _id: "a", reminderTime: "soon" }), { _id: "s", title: "x", reminderTime: "soon" }],
      "Failed to update reminders",
    ],
  ])("a refused send of %s rejects with the text to show", async (_name, items, text) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(remoteUpdateTaskReminders(items)).rejects.toMatchObject({ message: text, reason: text });
  });

  it("a snooze reminds again the item's snooze minutes from now, and the stored time stays", async () => {
    await world.addTasks(task({ _id: "a" }));
    const before = Math.floor(Date.now() / 1000);
    await remoteSnooze("a");
    const [sent] = await held();
    // The item's snooze of 10 minutes is 600 seconds. The clock is read before and after the call,
    // so the bounds hold however long the call takes.
    expect(sent!.time).toBeGreaterThanOrEqual(before + 600);
    expect(sent!.time).toBeLessThanOrEqual(Math.floor(Date.now() / 1000) + 600);
    expect(state().tasks.a!.reminderTime).toBe(at(day, "14:00"));
  });

  it("a snooze of a subtask finds it inside its task", async () => {
    await world.addTasks(
      task({
        _id: "a",
        subtasks: { s1: { _id: "s1", title: "Part 9:00", reminderTime: at(day, "09:00"), snooze: 2 } },
      }),
    );
    // Only the id is passed, and "s1" is no key of `tasks`; it has to be found among the subtasks
    // of "a".
    await remoteSnooze("s1");
    expect((await held()).map((r) => [r.reminderId, r.canTrack])).toEqual([["s1", false]]);
  });

  it("clearing deletes at the service, by item or by id", async () => {
    await world.addTasks(task({ _id: "a" }), task({ _id: "b" }), task({ _id: "c" }));
    await remoteUpdateTaskReminders([state().tasks.a!, state().tasks.b!, state().tasks.c!]);
    // Items and bare ids may be mixed in one list, and a single id may stand without a list. An id
    // with no reminder at the service does no harm.
    await remoteClearTaskReminders([state().tasks.a as { _id: string }, "b"]);
    await remoteClearTaskReminders("nothing-here");
    expect((await held()).map((r) => r.reminderId)).toEqual(["c"]);
  });

  it("a failed clear or snooze shows the flash and resolves", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    await world.addTasks(task({ _id: "a" }));
    // With this secret the service refuses both calls. The two flashes share a title and differ in
    // their text.
    setSecretId("signed-out");
    await expect(remoteClearTaskReminders(["a"])).resolves.toBeUndefined();
    await expect(remoteSnooze("a")).resolves.toBeUndefined();
    setSecretId(world.secretId);
    expect(flashMessages(world.store)).toEqual(["error: Not logged in", "error: Check your network connection"]);
    expect(state().ui.flash.map((entry) => entry.title)).toEqual([
      "Failed to update reminder",
      "Failed to update reminder",
    ]);
  });

  it("a snooze of an id that names nothing sends nothing", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await remoteSnooze("one-off");
    expect(await held()).toEqual([]);
  });

  it("one-off and test reminders carry the account's snooze as stored", async () => {
    world.store.dispatch({ type: UPDATE_USER_DATA, defaultSnooze: 0 });
    setOneOffReminder("Pick up the parcel", day, "09:30");
    // `setOneOffReminder` is not awaited, so the test polls until its reminder arrives; sending
    // the test reminder only then keeps the order of the two known.
    await vi.waitFor(async () => expect(await held()).toHaveLength(1));
    await sendTestReminder();
    const [oneOff, test] = await held();
    // The account's snooze of 0 is sent as 0 here, whereas the fields of an item's reminder turn
    // it into 5.
    expect(oneOff).toMatchObject({ type: "M", time: at(day, "09:30"), snooze: 0, title: "Pick up the parcel" });
    expect(oneOff!.reminderId).toHaveLength(13);
    expect(test).toMatchObject({ type: "t", title: "BQ Test Reminder", snooze: 0, canTrack: false });
  });

  it("the test reminder's user id is encoded into the call's name", async () => {
    world.store.dispatch({ type: UPDATE_USER_DATA, userId: "a&b=c#d" });
    const request = vi.spyOn(http, "request");
    await sendTestReminder();
    // Left as they are, "&" would end the parameter and "#" would begin a fragment, cutting the
    // user id down to "a".
    expect(String(request.mock.calls.at(-1)![0])).toMatch(/reminder\/set\?userId=a%26b%3Dc%23d$/);
  });
});
