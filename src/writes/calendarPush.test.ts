// The calendar providers are not part of this client's test services, so the
// remote-event operations are stood in at the calendar subsystem's boundary.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MULTI_UPDATE_PROFILE } from "../app/actionTypes";
import { Tasks, type Task } from "../data";
import { openWriteWorld, type WriteWorld } from "./testSupport";
import { updateTask } from "./updateTask";

/**
 * Creation answers "e1" and an update "e2", so the etag found on a task tells which of the two
 * calls produced it.
 */
const provider = vi.hoisted(() => ({
  viable: vi.fn(() => true),
  create: vi.fn(async (): Promise<Record<string, unknown>> => ({ etag: "e1" })),
  update: vi.fn(async (): Promise<Record<string, unknown>> => ({ etag: "e2" })),
}));

vi.mock("../calendar", () => ({
  isLocalItemCalViable: provider.viable,
  // The remote form depends on the title alone. An edit of another field, such as `isStarred`,
  // therefore leaves it unchanged.
  getRemoteEventData: (_state: unknown, _provider: unknown, item: Record<string, unknown>) =>
    `EVENT:${String(item.title)}`,
  getCalURL: (_config: unknown, _data: unknown, item: Record<string, unknown>) => `/cal/${String(item._id)}.ics`,
  createRemoteEvent: provider.create,
  updateRemoteEvent: provider.update,
  deleteRemoteEvent: vi.fn(),
}));

let world: WriteWorld;

beforeEach(() => {
  world = openWriteWorld();
  // The one-way calendar has the lower rank, so a push that went by rank alone would pick it.
  // Expecting "c1" in the tests shows that `twoWay` decides.
  world.store.dispatch({
    type: MULTI_UPDATE_PROFILE,
    keyVals: {
      "strategies.calendarSync": true,
      "strategySettings.calendarSync": {
        oneWay: { _id: "oneWay", provider: "caldav", twoWay: false, rank: 0 },
        c1: { _id: "c1", provider: "caldav", twoWay: true, rank: 1 },
      },
    },
  });
});

afterEach(async () => {
  await world.close();
  // The implementations of the hoisted spies have to outlast the clearing, since they are defined
  // once for the whole module; only the recorded calls should go.
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

const edit = (id: string, setter: Record<string, unknown>) =>
  world.store.dispatch(updateTask(id, setter)) as Promise<Record<string, unknown> | null>;
/**
 * `calData` is the remote form of the title "Old", so a task seeded with that title and this link
 * starts in step with its event. The etag "e0" is one that neither provider call returns, so
 * seeing it means that no answer was stored.
 */
const linked = { calId: "c1", calURL: "/cal/t1.ics", calData: "EVENT:Old", etag: "e0" };

describe("the push to a two-way calendar", () => {
  it("creates the event of an unlinked task and stores the link in the database and the store", async () => {
    await world.seedTasks({ _id: "t1", title: "Old" });
    const stored = await edit("t1", { title: "Meeting" });
    expect(provider.create).toHaveBeenCalledWith(
      expect.objectContaining({ _id: "c1" }),
      "/cal/t1.ics",
      "EVENT:Meeting",
    );
    // The four link fields come from three places: the id from the chosen calendar, the address
    // and data from the mocked helpers, and the etag from the provider's answer.
    const link = { calId: "c1", calURL: "/cal/t1.ics", calData: "EVENT:Meeting", etag: "e1" };
    expect(stored).toMatchObject(link);
    expect(world.task("t1")).toMatchObject(link);
  });

  it("updates the linked event, and calls nothing when the remote form is already current", async () => {
    await world.seedTasks({ _id: "t1", title: "Old", ...linked });
    await edit("t1", { title: "New" });
    expect(provider.update).toHaveBeenCalledWith(expect.objectContaining({ _id: "c1" }), "/cal/t1.ics", "EVENT:New");
    expect(await Tasks.findOne("t1")).toMatchObject({ calData: "EVENT:New", etag: "e2" });
    // Forgets the call made for the title, so that the check below counts only the star edit. By
    // then `calData` is "EVENT:New", the same as the remote form, and there is nothing to send.
    provider.update.mockClear();
    await edit("t1", { isStarred: 1 });
    expect(provider.update).not.toHaveBeenCalled();
  });

  it("a failed push keeps the link, says so, and the edit is stored; the next edit tries again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    await world.seedTasks({ _id: "t1", title: "Old", ...linked });
    provider.update.mockRejectedValueOnce(new Error("Service unavailable"));
    const stored = await edit("t1", { title: "New" });
    // The new title is stored next to the old link: `calData` stays "EVENT:Old" and the etag "e0".
    // That mismatch is what marks the event as still due.
    expect(stored).toMatchObject({ title: "New", ...linked });
    expect(world.flashes()).toEqual(["error: Service unavailable"]);
    // The star does not alter the remote form, but "EVENT:New" still differs from the stored
    // "EVENT:Old", so this edit sends the update that failed before.
    await edit("t1", { isStarred: 1 });
    expect(provider.update).toHaveBeenCalledTimes(2);
    expect(await Tasks.findOne("t1")).toMatchObject({ calData: "EVENT:New", etag: "e2" });
  });

  it.each([404, 410])("an event the provider answers %i for is unlinked", async (status) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    await world.seedTasks({ _id: "t1", title: "Old", ...linked });
    // The status travels as a property of the error, while the message is the same for both codes,
    // so the unlinking has to go by the status.
    provider.update.mockRejectedValueOnce(Object.assign(new Error("Not Found"), { status }));
    const stored = await edit("t1", { title: "New" });
    // The link fields are set to null rather than dropped, and unlike the failed push above, no
    // error is flashed to the user.
    expect(stored).toMatchObject({ title: "New", calId: null, calURL: null, calData: null, etag: null });
    expect(world.flashes()).toEqual([]);
  });

  it("logs the note on duplicate events for a malformed id", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    await world.seedTasks({ _id: "t1", title: "Old" });
    // The task has no link, so its push goes through creation, and that is the call that has to
    // fail.
    provider.create.mockRejectedValueOnce(new Error("Id is malformed."));
    await edit("t1", { title: "New" });
    expect(log).toHaveBeenCalledWith(expect.stringContaining("duplicate events"));
  });

  it("a recurring task, calendar sync off, or a write from calendar sync push nothing", async () => {
    // Neither task is linked, so a push would show up as a creation, and checking `create` alone
    // covers all three edits.
    await world.seedTasks({ _id: "r", title: "R", recurrence: "FREQ=DAILY" } as Partial<Task>, {
      _id: "t",
      title: "T",
    });
    await edit("r", { title: "R2" });
    await world.store.dispatch(updateTask("t", { title: "T2" }, { viaCalSync: true, withUndo: false }));
    // Switched off only after the first two edits. Earlier, it would hold them back as well, and
    // they would no longer test the recurrence or `viaCalSync`.
    world.store.dispatch({ type: MULTI_UPDATE_PROFILE, keyVals: { "strategies.calendarSync": false } });
    await edit("t", { title: "T3" });
    expect(provider.create).not.toHaveBeenCalled();
  });
});
