/*
 * Runs the deletion control against the service at the injected API root, with a newly signed-up
 * account for each test. stored puts records on the service, control builds the list with hooks
 * that record their calls, and held reads back what the service still has. A test can so compare
 * the control's own list, the order of its hook calls, the service's records and the toasts. The
 * secret id and the API root have to be set before the control sends anything.
 */
import { afterEach, beforeEach, describe, expect, inject, it, vi } from "vitest";
import { buildInitialState, createAppStore, type AppStore } from "../../app";
import { setApiRoot } from "../../data/session/api";
import { setSecretId } from "../../data/session/secretId";
import { callService, signUp } from "../../../test/service";
import { reminderListControl, type ReminderRecord } from "./reminderDeletes";

let store: AppStore;
let secretId = "";

beforeEach(async () => {
  // toasts() compares the whole flash list, so each test needs a store of its own.
  store = createAppStore(buildInitialState());
  const { account } = await signUp();
  secretId = String(account.secretId);
  setSecretId(secretId);
  setApiRoot(inject("apiRoot"));
});

afterEach(() => {
  vi.restoreAllMocks();
  // One test points the API root elsewhere; putting it back here works even when that test fails
  // halfway.
  setApiRoot(inject("apiRoot"));
  setSecretId("");
});

const record = (reminderId: string, time = 1_900_000_000): ReminderRecord => ({ reminderId, time, title: "Call mum" });

async function held(): Promise<string[]> {
  const answer = await callService("reminders", {}, secretId);
  // Sorted so that comparisons do not depend on the order in which the service answers.
  return (JSON.parse(answer.text) as ReminderRecord[]).map((entry) => String(entry.reminderId)).sort();
}

async function stored(records: ReminderRecord[]) {
  const answer = await callService("reminder/set", { reminders: records }, secretId);
  // A refused seed fails here and not later, where an empty service would look like a successful
  // deletion.
  expect(answer.status).toBe(200);
}

function control(records: ReminderRecord[]) {
  const events: unknown[] = [];
  const lists: string[][] = [];
  const list = reminderListControl(records, {
    onChange: (next) => lists.push(next.map((entry) => String(entry.reminderId))),
    onDelete: (id) => events.push(["onDelete", id]),
    onDeleteAll: () => events.push("onDeleteAll"),
    close: () => events.push("close"),
  });
  return { list, events, lists };
}
const toasts = () => store.getState().ui.flash.map((entry) => [entry.flashType, entry.message]);

describe("deleting the reminders of one title", () => {
  it("deletes one at the service and drops every record with its id, a past one too", async () => {
    await stored([record("r1"), record("r2", 1_000)]);
    // r1 is listed twice but stored once. deleteOne filters by id, so one call drops both records
    // and leaves r2.
    const { list, events } = control([record("r1"), record("r1"), record("r2", 1_000)]);
    await list.deleteOne("r1");
    expect(list.list().map((entry) => entry.reminderId)).toEqual(["r2"]);
    expect(events).toEqual([["onDelete", "r1"]]);
    expect(await held()).toEqual(["r2"]);
    await list.deleteOne("r2");
    expect(list.list()).toEqual([]);
    // The last one is reported as the whole title, once, and the screen leaves.
    expect(events).toEqual([["onDelete", "r1"], "onDeleteAll", "close"]);
    expect(await held()).toEqual([]);
    expect(toasts()).toEqual([
      ["message", "Deleted reminder"],
      ["message", "Deleted reminder"],
    ]);
  });

  it("deletes all in one call and says how many ids it sent", async () => {
    await stored([record("a"), record("b"), record("c"), record("other")]);
    const { list, events } = control([record("a"), record("b"), record("c")]);
    await list.deleteAll();
    expect(list.list()).toEqual([]);
    expect(events).toEqual(["onDeleteAll", "close"]);
    expect(await held()).toEqual(["other"]);
    // The count is the number of ids in the control's list, so the fourth stored record, which was
    // not in it, does not add to it.
    expect(toasts()).toEqual([["message", "Deleted 3"]]);
  });

  it("keeps the list and says so when the service cannot be reached", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    setApiRoot("http://127.0.0.1:9/api/");
    const { list, events, lists } = control([record("a"), record("b")]);
    await list.deleteOne("a");
    // This call gets through only because send clears busy in its finally block, after a failure
    // too. Without that the second error toast would be missing.
    await list.deleteAll();
    expect(list.list().map((entry) => entry.reminderId)).toEqual(["a", "b"]);
    expect([events, lists]).toEqual([[], []]);
    expect(toasts()).toEqual([
      ["error", "Failed to delete reminder.  Please try again!"],
      ["error", "Failed to delete reminders.  Please try again!"],
    ]);
    expect(errors).toHaveBeenCalledWith("reminder/delete failed", expect.any(String));
  });

  it("sends nothing for a tap while a delete is on its way", async () => {
    await stored([record("a"), record("b")]);
    const { list } = control([record("a"), record("b")]);
    // Not awaited yet: deleteOne runs synchronously until send has set busy, so the next two calls
    // find it set and resolve without a request, a toast or a change.
    const first = list.deleteOne("a");
    const second = list.deleteOne("b");
    const third = list.deleteAll();
    await Promise.all([first, second, third]);
    expect(list.list().map((entry) => entry.reminderId)).toEqual(["b"]);
    expect(await held()).toEqual(["b"]);
  });
});
