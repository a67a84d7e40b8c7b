// The calendar providers are not part of this client's test services, so the
// remote-event operations are stood in at the calendar subsystem's boundary.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MULTI_UPDATE_PROFILE } from "../app/actionTypes";
import { Tasks } from "../data";
import { deleteTask, deleteTasks } from "./taskEdits";
import { openWriteWorld, type WriteWorld } from "./testSupport";
import type { Memento } from "./undo";

/**
 * Hoisted so that the mock factory can reach the spies, and kept in one object so that the tests
 * can change the outcome of a single call.
 */
const provider = vi.hoisted(() => ({
  create: vi.fn(async (): Promise<Record<string, unknown>> => ({ etag: "e1" })),
  remove: vi.fn(async (): Promise<void> => {}),
}));

vi.mock("../calendar", () => ({
  // Answers false for every item, yet the undo test below still expects its events to be created.
  isLocalItemCalViable: () => false,
  getRemoteEventData: (_state: unknown, _provider: unknown, item: Record<string, unknown>) =>
    `EVENT:${String(item.title)}`,
  getCalURL: (_config: unknown, _data: unknown, item: Record<string, unknown>) => `/cal/${String(item._id)}.ics`,
  createRemoteEvent: provider.create,
  updateRemoteEvent: vi.fn(),
  deleteRemoteEvent: provider.remove,
}));

let world: WriteWorld;

beforeEach(() => {
  world = openWriteWorld();
  world.store.dispatch({
    type: MULTI_UPDATE_PROFILE,
    keyVals: {
      "strategies.calendarSync": true,
      "strategySettings.calendarSync": { c1: { _id: "c1", provider: "caldav", twoWay: true, rank: 1 } },
    },
  });
});

afterEach(async () => {
  await world.close();
  // Clearing empties the call records, which the "not called" and call-list checks rely on.
  // Restoring then gives back the real `console.error`.
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

/**
 * The title equals the id and the address equals what the mocked `getCalURL` builds, so for "a"
 * both deletion and re-creation use "/cal/a.ics", with "EVENT:a" as the content.
 */
const linked = (id: string) => ({ _id: id, title: id, calId: "c1", calURL: `/cal/${id}.ics` });

describe("deleting tasks linked to a two-way calendar", () => {
  it("deletes the remote event, and a failure there leaves the deletion standing", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    await world.seedTasks(linked("t1"), linked("t2"));
    await world.store.dispatch(deleteTask("t1"));
    expect(provider.remove).toHaveBeenCalledWith(expect.objectContaining({ _id: "c1" }), "/cal/t1.ics");
    // Only the next call rejects. The deletion of "t1" has already gone through, so the failure
    // falls on "t2".
    provider.remove.mockRejectedValueOnce(new Error("gone"));
    await world.store.dispatch(deleteTask("t2"));
    expect(await Tasks.findOne("t2")).toBeNull();
  });

  it("leaves the calendar alone for a deletion that calendar sync makes", async () => {
    await world.seedTasks(linked("t1"));
    // The task is linked and sync is on, so `viaCalSync` is the only thing that keeps the provider
    // out of it.
    await world.store.dispatch(deleteTask("t1", { viaCalSync: true }));
    expect(provider.remove).not.toHaveBeenCalled();
  });

  it("deletes the events of a list, and its undo creates them again", async () => {
    await world.seedTasks(linked("a"), linked("b"));
    await world.store.dispatch(deleteTasks(["a", "b"]));
    // The second argument of each call is the event address. The first is the calendar's settings,
    // left out of the comparison.
    expect(provider.remove.mock.calls.map((call) => (call as unknown[])[1])).toEqual(["/cal/a.ics", "/cal/b.ics"]);
    // One undo entry covers the whole list: running the entry at index 0 is expected to bring back
    // both events.
    await (world.store.getState().ui.undoStack as Memento[])[0].undo?.();
    expect(provider.create.mock.calls.map((call) => (call as unknown[]).slice(1))).toEqual([
      ["/cal/a.ics", "EVENT:a"],
      ["/cal/b.ics", "EVENT:b"],
    ]);
  });
});
