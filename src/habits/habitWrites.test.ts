// The habit, tracker and goal writers on a real store and database, against
// the service stand-in over HTTP, with webhooks counted at a local server.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, inject, it, vi } from "vitest";
import { MULTI_UPDATE_PROFILE, UPDATE_GOALS, UPDATE_HABITS, UPDATE_TRACKERS } from "../app/actionTypes";
import { Goals, Habits, Trackers } from "../data";
import { setApiRoot } from "../data/session/api";
import { setSecretId } from "../data/session/secretId";
import { signInAtService } from "../strategies/testSupport";
import { openWriteWorld, startWebhookReceiver, type WebhookReceiver, type WriteWorld } from "../writes/testSupport";
import { webhookQueueControl } from "../writes/webhooks";
import { basic, callService } from "../../test/service";
import {
  addGoal,
  addHabit,
  addTracker,
  deleteGoal,
  deleteHabit,
  deleteTracker,
  recordHabit,
  recordTracker,
  resetHabit,
  setHabitTime,
  undoHabit,
  undoTracker,
  updateGoal,
  updateHabit,
  updateHabitHistory,
} from "./index";

/**
 * The writers' webhook types under test. Each one is registered with its own name as the URL path,
 * so the receiver can tell the events apart by path alone.
 */
const EVENTS = ["addHabit", "editHabit", "deleteHabit", "recordHabit"];

/**
 * These three are replaced before each test, so no store, received request or account carries over
 * from one test to the next.
 */
let world: WriteWorld;
let hooks: WebhookReceiver;
let account: Awaited<ReturnType<typeof signInAtService>>;

// The order matters: signing in needs the world's store, and the webhook list needs the receiver's
// address, which exists once the receiver has started. The webhooks go into the profile last,
// through the same store the writers are dispatched on.
beforeEach(async () => {
  world = openWriteWorld();
  hooks = await startWebhookReceiver();
  webhookQueueControl.configure({ gapMs: 5, timeoutMs: 2000 });
  account = await signInAtService(world.store);
  const webhooks = EVENTS.map((type) => ({ type, method: "POST", url: `${hooks.url}/${type}` }));
  world.store.dispatch({ type: MULTI_UPDATE_PROFILE, keyVals: { "strategySettings.api.webhooks": webhooks } });
});

// Some tests replace the secret id with an invalid one and silence the console, so both are put
// back here. The world closes before the receiver its webhooks point at.
afterEach(async () => {
  await world.close();
  await hooks.close();
  setSecretId("");
  vi.restoreAllMocks();
});

/** The webhook requests that reached the receiver, once the queue is idle: event and body. */
async function webhooksSent(): Promise<Array<[string, Record<string, unknown>]>> {
  // Without this wait an empty list could mean "not sent yet" instead of "nothing sent", and the
  // tests that expect no webhook would prove nothing.
  await webhookQueueControl.idle();
  // The path is the event name behind a slash: "/recordHabit" becomes "recordHabit".
  return hooks.received.map((request) => [request.url.slice(1), JSON.parse(request.body)]);
}

/**
 * The casts let any writer through the store's dispatch while keeping its own result type. For an
 * asynchronous writer R is a promise, which the tests await for the stored record or null.
 */
const dispatch = <R>(action: (d: never, g: never) => R): R => world.store.dispatch(action as never) as R;
/**
 * Reads the state anew at each call, so it shows the habit as it is after the latest write, and
 * undefined once it has been removed.
 */
const habitInStore = (id: string) => world.store.getState().habits[id];
const flashes = () => world.store.getState().ui.flash.map((entry) => [entry.title, entry.message]);

/**
 * Puts a habit straight into the local database and the store, past the writers, so seeding
 * neither sends a webhook nor tells the server. The default is a daily habit to build, target 1,
 * ten days old with no records; `fields` is spread last and overrides any of that.
 */
async function seedHabit(fields: Record<string, unknown> = {}) {
  const stored = await Habits.insert({
    _id: "h1",
    title: "Read",
    period: "day",
    target: 1,
    isPositive: true,
    history: [],
    createdAt: Date.now() - 10 * 86_400_000,
    ...fields,
  });
  world.store.dispatch({ type: UPDATE_HABITS, habits: [stored] });
  return stored;
}

/** The server's history of a habit, learnt by one more record at the stand-in itself, taken back at once. */
async function serverHistoryWith(habitId: string, time: number): Promise<number[]> {
  // The server's history is seen in the answer to an update, so a probe pair with value 9 is added
  // to get one. An answer of [1000, 1, 7000, 9] gives [1000, 1] once its last two numbers are cut
  // off, and the undo that follows removes the probe from the server again.
  const answer = await callService("updateHabit", { habitId, time, value: 9 }, account.secretId);
  expect(answer.status).toBe(200);
  expect((await callService("updateHabit", { habitId, undo: true }, account.secretId)).status).toBe(200);
  return (JSON.parse(answer.text) as { history: number[] }).history.slice(0, -2);
}

/** Puts a document into the account's sync database, as replication from another device would. */
async function inSyncDatabase(doc: Record<string, unknown>) {
  const response = await fetch(`${inject("syncUrl")}/${account.syncDatabase}/${String(doc._id)}`, {
    method: "PUT",
    headers: { Authorization: basic(account.syncUser, account.syncPassword), "Content-Type": "application/json" },
    body: JSON.stringify(doc),
  });
  // 201 means the document was created. Checking it here makes a failed setup show up at once and
  // not as a puzzling history later.
  expect(response.status).toBe(201);
}

describe("recording a habit", () => {
  it("appends the pair, adopts the server's history with another device's record, and sends the statistics", async () => {
    await seedHabit();
    // Another device recorded first: the server holds its pair, this client does not.
    // Both records fall on today, whatever the hour, so the streak is one day long.
    const startOfToday = new Date().setHours(0, 0, 0, 0);
    // At 00:20 an hour ago would be yesterday, 23:20, so midnight is taken instead. At noon it is
    // simply 11:00.
    const other = Math.max(startOfToday, Date.now() - 3_600_000);
    expect((await callService("updateHabit", { habitId: "h1", time: other, value: 1 }, account.secretId)).status).toBe(
      200,
    );
    // Keeps the second record after the first one and within today. At 00:00:30 a minute ago is
    // yesterday, so the time becomes midnight plus one millisecond.
    const time = Math.max(other + 1, Date.now() - 60_000);
    const stored = await dispatch(recordHabit("h1", 1, time));
    // A history is a flat list of moment and amount in turn, so these four numbers are two
    // records. The result, the store and the database must agree, which shows that the server's
    // answer replaced the client's shorter list everywhere.
    expect(stored?.history).toEqual([other, 1, time, 1]);
    expect(habitInStore("h1").history).toEqual([other, 1, time, 1]);
    expect((await Habits.findOne("h1"))?.history).toEqual([other, 1, time, 1]);
    const sent = await webhooksSent();
    expect(sent.map(([event]) => event)).toEqual(["recordHabit"]);
    const [, data] = sent[0]!;
    // The body's `history` is empty although the habit now has two pairs; the new pair travels in
    // `record`.
    expect(data).toMatchObject({ _id: "h1", history: [], record: { value: 1, time } });
    // Today's sum is at least the target of 1 and the days before are empty, so both streaks are
    // 1. For the status, today and the three days before it give the digits 0001, which
    // `target1Cases` maps to "ok".
    expect(data.stats).toMatchObject({ currentStreak: 1, longestStreak: 1, status: "ok" });
  });

  it("of a habit whose history the server had not met keeps the pairs it already had", async () => {
    // Two pairs, three and two days old, with different amounts so that a swap or a loss would
    // show.
    const earlier = [Date.now() - 3 * 86_400_000, 1, Date.now() - 2 * 86_400_000, 2];
    const habit = await seedHabit({ history: earlier });
    // JSON.stringify leaves out a key whose value is undefined, so the document arrives without
    // `_rev`. The sync database has no such document yet, and a new one must not name a revision
    // it doesn't know.
    await inSyncDatabase({ ...habit, _rev: undefined });
    // A time of 0 is taken as now: the moment checked at the end lies within the last five
    // seconds, not in 1970.
    const stored = await dispatch(recordHabit("h1", 1, 0));
    const history = stored?.history as number[];
    expect(history.slice(0, 4)).toEqual(earlier);
    // Six numbers are three pairs: the two earlier ones and the new one.
    expect(history).toHaveLength(6);
    expect(history[4]).toBeGreaterThan(Date.now() - 5000);
  });

  it("refused by the server, shows the old history, leaves the database and sends nothing", async () => {
    await seedHabit({ history: [1000, 1] });
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Replaced after the setup's sign-in, so the server answers the record itself with "Not logged
    // in" while the local database still works.
    setSecretId("not-a-session");
    expect(await dispatch(recordHabit("h1", 1))).toBeNull();
    expect(habitInStore("h1").history).toEqual([1000, 1]);
    expect((await Habits.findOne("h1"))?.history).toEqual([1000, 1]);
    expect(flashes()).toEqual([["Failed to record habit", "Not logged in"]]);
    expect(await webhooksSent()).toEqual([]);
  });

  it("refused by the local database after the server took it: the server is told to undo, no webhook", async () => {
    await seedHabit();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    // Breaks after seeding, since the seed needs a working database. The server still works, so
    // the record succeeds there first and then fails locally.
    await world.breakDatabase();
    const before = Date.now() - 1000;
    expect(await dispatch(recordHabit("h1", 1, before))).toBeNull();
    expect(habitInStore("h1").history).toEqual([]);
    expect(flashes()[0]?.[0]).toBe("Failed to record habit");
    // Apart from the probe pair nothing is left on the server, so the recorded pair was undone
    // there and the two sides agree again.
    expect(await serverHistoryWith("h1", Date.now())).toEqual([]);
    expect(await webhooksSent()).toEqual([]);
    expect(errors).toHaveBeenCalledWith("Failed to record habit: the local database failed", expect.any(String));
  });

  it("plays the check-off feedback for a habit being built only", async () => {
    world.store.dispatch({
      type: MULTI_UPDATE_PROFILE,
      keyVals: { "strategies.checkOff": true, "strategySettings.checkOff.projectAnimation": "stars" },
    });
    // The habit to avoid goes first: had the other one gone first, its animation would already be
    // in the state and null could not be expected here.
    await seedHabit({ isPositive: false });
    await dispatch(recordHabit("h1", 1));
    expect(world.store.getState().ui.animation).toBeNull();
    await seedHabit({ _id: "h2", isPositive: true });
    await dispatch(recordHabit("h2", 1));
    expect(world.store.getState().ui.animation).toBe("stars");
  });

  it("refuses an amount that is no number before anything changes", async () => {
    await seedHabit({ history: [1000, 1] });
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await dispatch(recordHabit("h1", Number.NaN))).toBeNull();
    expect(habitInStore("h1").history).toEqual([1000, 1]);
    expect(flashes()[0]?.[0]).toBe("Failed to record habit");
    // An unknown id also resolves to null and does not throw.
    expect(await dispatch(recordHabit("nobody", 1))).toBeNull();
  });
});

describe("history writes and undo", () => {
  it("an undo takes the last recorded pair, not the latest moment, and sends one editHabit after its write", async () => {
    await seedHabit();
    // The later moment is recorded first, so order of recording and order of time differ. The undo
    // has to drop the end of the list, [early, 2], and leave [late, 1].
    const late = Date.now() - 1000;
    const early = Date.now() - 86_400_000;
    await dispatch(recordHabit("h1", 1, late));
    await dispatch(recordHabit("h1", 2, early));
    // The receiver is emptied again after the wait, because webhooks of the two records may still
    // arrive during it. What is counted below then comes from the undo alone.
    hooks.received.length = 0;
    await webhookQueueControl.idle();
    hooks.received.length = 0;
    await dispatch(undoHabit("h1"));
    expect(habitInStore("h1").history).toEqual([late, 1]);
    expect((await Habits.findOne("h1"))?.history).toEqual([late, 1]);
    const sent = await webhooksSent();
    expect(sent.map(([event, data]) => [event, data.setter])).toEqual([["editHabit", { history: [late, 1] }]]);
    // `setter` holds the history after the undo, while the record in the body still shows the one
    // before it, with both pairs.
    expect(sent[0]![1].history).toEqual([late, 1, early, 2]);
  });

  it("an undo of an empty history sends the server an empty history", async () => {
    await seedHabit();
    // Gives the server a pair that this client doesn't know, so the two histories differ before
    // the undo.
    await callService("updateHabit", { habitId: "h1", time: 5000, value: 1 }, account.secretId);
    await dispatch(undoHabit("h1"));
    // The client's list was empty and stays so, yet the undo is still written: the server's [5000,
    // 1] is replaced by the empty list.
    expect(await serverHistoryWith("h1", 6000)).toEqual([]);
    expect((await webhooksSent()).map(([event]) => event)).toEqual(["editHabit"]);
  });

  it("a history write refused by the server puts the old one back and sends nothing", async () => {
    await seedHabit({ history: [1000, 1] });
    vi.spyOn(console, "error").mockImplementation(() => {});
    setSecretId("not-a-session");
    // This writer replaces the whole list, so a refusal must bring back [1000, 1] and not merely
    // remove a pair.
    await dispatch(updateHabitHistory("h1", [2000, 3]));
    expect(habitInStore("h1").history).toEqual([1000, 1]);
    expect(flashes()).toEqual([["Failed to update habit", "Not logged in"]]);
    expect(await webhooksSent()).toEqual([]);
  });

  it("a history write refused locally puts the old history back on the server too", async () => {
    await seedHabit({ history: [1000, 1] });
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    await world.breakDatabase();
    await dispatch(undoHabit("h1"));
    expect(habitInStore("h1").history).toEqual([1000, 1]);
    expect(flashes()[0]?.[0]).toBe("Failed to undo habit");
    // The undo would have left an empty history. Finding the old pair on the server shows that it
    // was restored there as well as in the store.
    expect(await serverHistoryWith("h1", 7000)).toEqual([1000, 1]);
    expect(await webhooksSent()).toEqual([]);
  });

  it("a reset empties the history and starts the habit from now", async () => {
    await seedHabit({ history: [1000, 1] });
    // Taken before the reset as a lower bound, since the exact moment the writer picks can't be
    // known here.
    const before = Date.now();
    await dispatch(resetHabit("h1"));
    const stored = await Habits.findOne("h1");
    expect(stored?.history).toEqual([]);
    expect(stored?.createdAt).toBeGreaterThanOrEqual(before);
    expect(habitInStore("h1").createdAt).toBe(stored?.createdAt);
    const sent = await webhooksSent();
    // Both fields travel in one editHabit, so a receiver never sees the emptied history without
    // the new start.
    expect(sent.map(([event, data]) => [event, data.setter])).toEqual([
      ["editHabit", { history: [], createdAt: stored?.createdAt }],
    ]);
  });
});

describe("adds, field updates and deletions", () => {
  it.each([
    ["with an id", { _id: "given-id", title: "Walk" }, (id: string) => id === "given-id"],
    ["without one", { title: "Walk" }, (id: string) => id.length === 20],
  ])("an add %s completes the record, stores it and sends addHabit", async (_name, record, idOk) => {
    // The writer completes the object it is given, which is how the test learns a generated id.
    // The copy keeps the table's own record unchanged.
    const habit: Record<string, unknown> = { ...record };
    const stored = await dispatch(addHabit(habit));
    expect(idOk(String(habit._id))).toBe(true);
    expect(habit).toMatchObject({ db: "Habits", history: [] });
    expect(typeof habit.createdAt).toBe("number");
    expect(stored?._id).toBe(habit._id);
    expect(await Habits.findOne(String(habit._id))).toMatchObject({ title: "Walk", history: [] });
    expect(habitInStore(String(habit._id))).toMatchObject({ title: "Walk" });
    expect((await webhooksSent()).map(([event, data]) => [event, data._id])).toEqual([["addHabit", habit._id]]);
  });

  it("an add the database refuses takes the record out again, with a flash and no webhook", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    await world.breakDatabase();
    const habit: Record<string, unknown> = { title: "Walk" };
    expect(await dispatch(addHabit(habit))).toBeNull();
    expect(habitInStore(String(habit._id))).toBeUndefined();
    expect(flashes()[0]?.[0]).toBe("Failed to save habit");
    expect(await webhooksSent()).toEqual([]);
  });

  it("a field update is written and sent; one the database refuses is put back", async () => {
    await seedHabit();
    // A dotted key addresses a field inside an object: "nested.part" is stored as { nested: {
    // part: 3 } }, while the webhook's `setter` keeps the key as it was passed.
    await dispatch(updateHabit("h1", { dismissed: "2026-01-02", "nested.part": 3 }));
    expect(await Habits.findOne("h1")).toMatchObject({ dismissed: "2026-01-02", nested: { part: 3 } });
    const sent = await webhooksSent();
    // The third item is undefined because the body carries the habit as it was before the update;
    // the new value is found in `setter`.
    expect(sent.map(([event, data]) => [event, data.setter, data.dismissed])).toEqual([
      ["editHabit", { dismissed: "2026-01-02", "nested.part": 3 }, undefined],
    ]);
    // Clears the first update's webhook, so that the empty list expected at the end speaks for the
    // refused update alone.
    hooks.received.length = 0;
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    await world.breakDatabase();
    await dispatch(updateHabit("h1", { title: "Changed" }));
    expect(habitInStore("h1").title).toBe("Read");
    expect(flashes()[0]?.[0]).toBe("Failed to save habit");
    expect(await webhooksSent()).toEqual([]);
  });

  it("setting a day's time drops the per-day times of earlier days", async () => {
    const today = new Date();
    const day = (offset: number) => {
      // Noon keeps a clock change from moving the result to a neighbouring day, and the
      // constructor carries days past the end of a month: January 31 plus one gives February 1.
      const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset, 12);
      return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
    };
    // One time before today, one today and one later, to show where the cut lies.
    await seedHabit({ [`time_${day(-2)}`]: "07:00", [`time_${day(0)}`]: "08:00", [`time_${day(3)}`]: "09:00" });
    await dispatch(setHabitTime("h1", day(1), "10:30"));
    const stored = (await Habits.findOne("h1")) as unknown as Record<string, unknown>;
    const times = Object.keys(stored)
      .filter((key) => key.startsWith("time_"))
      .sort();
    // The time two days ago is gone, while today's and the later one stay beside the new one.
    // Dates written as YYYY-MM-DD sort as text in calendar order, so the sorted keys can be
    // compared directly.
    expect(times).toEqual([`time_${day(0)}`, `time_${day(1)}`, `time_${day(3)}`]);
    // Compares keys, not values: a dropped time must be absent from the store's habit too, and a
    // key left with undefined would still be listed.
    expect(
      Object.keys(habitInStore("h1"))
        .filter((key) => key.startsWith("time_"))
        .sort(),
    ).toEqual(times);
    const sent = await webhooksSent();
    // The setter names the new time alone; the dropped keys are not mentioned in it.
    expect(sent.map(([event, data]) => [event, data.setter])).toEqual([["editHabit", { [`time_${day(1)}`]: "10:30" }]]);
  });

  it("a deletion goes from the store, the server and the database, then sends deleteHabit", async () => {
    await seedHabit({ history: [1000, 1] });
    // Makes the server hold a history of its own for this habit, so that there is something for
    // the deletion to remove.
    await callService("updateHabit", { habitId: "h1", time: 2000, value: 1 }, account.secretId);
    await dispatch(deleteHabit("h1"));
    expect(habitInStore("h1")).toBeUndefined();
    expect(await Habits.findOne("h1")).toBeNull();
    // The server forgot it: its history starts again from the sync database, which has none.
    expect(await serverHistoryWith("h1", 3000)).toEqual([]);
    expect((await webhooksSent()).map(([event, data]) => [event, data._deleted])).toEqual([["deleteHabit", true]]);
  });

  it.each([
    ["the server", async () => setSecretId("not-a-session")],
    ["the database", async () => world.breakDatabase()],
  ])("a deletion refused by %s brings the habit back and sends nothing", async (_name, breakIt) => {
    await seedHabit();
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    // Runs after the seeding, which needs the working database, and right before the deletion it
    // is meant to stop.
    await breakIt();
    await dispatch(deleteHabit("h1"));
    expect(habitInStore("h1")).toMatchObject({ title: "Read" });
    expect(flashes()[0]?.[0]).toBe("Failed to delete habit");
    expect(await webhooksSent()).toEqual([]);
  });
});

describe("trackers and goals", () => {
  async function seedTracker(fields: Record<string, unknown> = {}) {
    const stored = await Trackers.insert({ _id: "k1", title: "Weight", trackerType: "number", history: [], ...fields });
    world.store.dispatch({ type: UPDATE_TRACKERS, trackers: [stored] });
  }
  const trackerInStore = (id: string) => world.store.getState().trackers[id];

  it("a record goes to the server and the database; an undo takes it back at both; nothing is sent", async () => {
    await seedTracker({ history: [1000, 80] });
    await dispatch(recordTracker("k1", 79.5, 2000));
    expect((await Trackers.findOne("k1"))?.history).toEqual([1000, 80, 2000, 79.5]);
    await dispatch(undoTracker("k1"));
    expect(trackerInStore("k1").history).toEqual([1000, 80]);
    expect((await Trackers.findOne("k1"))?.history).toEqual([1000, 80]);
    // After the undo the server must be back at its one pair, so the probe's answer is that pair
    // followed by the probe itself.
    const probe = await callService("updateTracker", { trackerId: "k1", time: 3000, value: 1 }, account.secretId);
    expect(JSON.parse(probe.text).history).toEqual([1000, 80, 3000, 1]);
    expect(await webhooksSent()).toEqual([]);
  });

  it("a record refused locally asks the server to undo it", async () => {
    await seedTracker();
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    await world.breakDatabase();
    expect(await dispatch(recordTracker("k1", 70, 2000))).toBeNull();
    expect(trackerInStore("k1").history).toEqual([]);
    expect(flashes()[0]?.[0]).toBe("Failed to record tracker");
    const probe = await callService("updateTracker", { trackerId: "k1", time: 1, value: 1 }, account.secretId);
    // Only the probe's own pair is there: the refused [2000, 70] was undone at the server.
    expect(JSON.parse(probe.text).history).toEqual([1, 1]);
  });

  it("adds, deletes and their failures", async () => {
    const tracker: Record<string, unknown> = { title: "Steps" };
    await dispatch(addTracker(tracker));
    expect(await Trackers.findOne(String(tracker._id))).toMatchObject({ title: "Steps", history: [] });
    await dispatch(deleteTracker(String(tracker._id)));
    expect(trackerInStore(String(tracker._id))).toBeUndefined();
    expect(await Trackers.findOne(String(tracker._id))).toBeNull();

    const goal: Record<string, unknown> = { title: "Run a marathon", hasEnd: true };
    const stored = await dispatch(addGoal(goal));
    expect(stored).toMatchObject({ title: "Run a marathon", db: "Goals" });
    // Goals get no `history` on being added, unlike habits and trackers, whose records are
    // completed with an empty one.
    expect(goal).not.toHaveProperty("history");
    await dispatch(updateGoal(String(goal._id), { status: "done" }));
    expect(await Goals.findOne(String(goal._id))).toMatchObject({ status: "done" });

    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    // Comes after all the writes that must succeed, since both the deletion and the second add
    // below have to fail.
    await world.breakDatabase();
    await dispatch(deleteGoal(String(goal._id)));
    // The goal that comes back is the updated one, with its status "done", not the record as first
    // added.
    expect(world.store.getState().goals[String(goal._id)]).toMatchObject({ status: "done" });
    expect(flashes()[0]?.[0]).toBe("Failed to delete goal");
    const lost: Record<string, unknown> = { title: "Lost" };
    expect(await dispatch(addGoal(lost))).toBeNull();
    expect(world.store.getState().goals[String(lost._id)]).toBeUndefined();
    // Flashes are kept in order of arrival, so the failed add is found behind the failed deletion.
    expect(flashes()[1]?.[0]).toBe("Failed to save goal");
    world.store.dispatch({ type: UPDATE_GOALS, goals: [] });
  });
});

/** The service reached through a relay on 127.0.0.1 that holds the first call of one name until released, as a slow network would. */
async function slowCallRelay(root: string, held: string) {
  // Two promises join the relay to the test: `arrival` tells the test that the held call has come
  // in, and `released` keeps it waiting until the test calls `release`. A promise runs its
  // function at once, so both resolvers are set before anything can use them.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrived!: () => void;
  const arrival = new Promise<void>((resolve) => (arrived = resolve));
  // Cleared by the first match, so later calls of the same name pass straight through.
  let holding = true;
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", async () => {
      // "/updateHabit" becomes "updateHabit". The root given by the caller ends in a slash, so the
      // two can simply be joined for the real call.
      const name = (request.url ?? "").slice(1);
      if (holding && name === held) {
        holding = false;
        arrived();
        await released;
      }
      const headers: Record<string, string> = {};
      // Passes on just the headers listed here. Others, such as host and content length, belong to
      // the connection with the relay, and fetch sets its own.
      for (const header of ["content-type", "bqv", "bqsecret", "bqdevice"]) {
        const value = request.headers[header];
        if (typeof value === "string") headers[header] = value;
      }
      const answer = await fetch(root + name, { method: "POST", headers, body: Buffer.concat(chunks) });
      // Status and content type are handed back too, so the client handles a refusal as it would
      // one straight from the service.
      response.writeHead(answer.status, { "Content-Type": answer.headers.get("content-type") ?? "text/plain" });
      response.end(await answer.text());
    });
  });
  // Port 0 lets the system pick a free port, which can be read once the server is listening; hence
  // the wait before the address is built.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    root: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    arrival,
    release,
    // Open keep-alive connections are cut first, because the callback of `close` would otherwise
    // wait for them to end.
    close: () => new Promise<void>((resolve) => (server.closeAllConnections(), server.close(() => resolve()))),
  };
}

describe("a record deleted while its write waits for the server", () => {
  it.each([
    ["a habit's record", "updateHabit", () => recordHabit("h1", 1), () => deleteHabit("h1")],
    ["a habit's undo", "updateHabit", () => undoHabit("h1"), () => deleteHabit("h1")],
    ["a tracker's record", "updateTracker", () => recordTracker("h1", 70), () => deleteTracker("h1")],
  ] as const)("%s leaves it deleted in the store as in the database", async (_, call, write, remove) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    const tracker = call === "updateTracker";
    const fields = { _id: "h1", title: "Walk", history: [1000, 1], createdAt: Date.now() - 86_400_000 };
    const stored = tracker
      ? await Trackers.insert({ ...fields, trackerType: "number" })
      : await Habits.insert({ ...fields, period: "day", target: 1, isPositive: true });
    world.store.dispatch(
      tracker ? { type: UPDATE_TRACKERS, trackers: [stored] } : { type: UPDATE_HABITS, habits: [stored] },
    );
    // Set up after the sign-in and the seeding, so the call it holds is the one made by the write
    // under test.
    const relay = await slowCallRelay(inject("apiRoot"), call);
    setApiRoot(relay.root);
    try {
      // Not awaited here: the write can't finish before `release`, which comes further down, so
      // waiting now would hang the test.
      const writing = dispatch<Promise<unknown>>(write());
      // Makes sure the write is really under way at the server before the deletion starts;
      // otherwise the two could run in the wrong order.
      await relay.arrival;
      // Meanwhile the row's menu deletes it; the deletion's own calls go through at once.
      await dispatch(remove());
      relay.release();
      // The checks must come after the late answer has been dealt with, since that is the moment a
      // deleted record could be put back.
      await writing;
    } finally {
      // The API root is shared by the whole module, so it is restored even when a step above
      // throws; later tests would otherwise call a closed relay.
      setApiRoot(inject("apiRoot"));
      await relay.close();
    }
    const state = world.store.getState();
    // Looks for the key itself: an entry that is present but undefined would count as a record
    // brought back.
    expect(Object.hasOwn(tracker ? state.trackers : state.habits, "h1")).toBe(false);
    expect(await (tracker ? Trackers : Habits).findOne("h1")).toBeNull();
  });
});
