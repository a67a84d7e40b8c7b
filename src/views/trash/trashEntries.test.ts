/*
 * Checks what the trash screen lists and what its two prompts do to the stored entries. Tasks are
 * seeded, deleted through dispatched writes, and then read back as the device's trash items, so
 * the prompts work on entries made by a deletion. Alerts are driven through alertControl: a test
 * reads the prompt shown, presses a button by its label, and looks at the trash, the store and the
 * database afterwards. World and alerts are set up anew around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deviceStorage } from "../../app";
import { Tasks } from "../../data";
import { alertControl } from "../../platform/alert";
import { deleteTasks } from "../../writes";
import { openWriteWorld, type WriteWorld } from "../../writes/testSupport";
import { promptEmptyTrash, promptRestore, trashEmptyText, trashListing } from "./trashEntries";

let world: WriteWorld;
beforeEach(() => {
  world = openWriteWorld();
  alertControl.reset();
});
afterEach(async () => {
  await world.close();
  alertControl.reset();
  vi.restoreAllMocks();
});

const entries = () => deviceStorage.getTrashItems();
const counter = () => world.store.getState().ui.trashCounter as number;

describe("the trash listing", () => {
  // The number 7 and the missing title stand for entries without a usable text. An empty search
  // skips the title test and lists them, while "7" finds nothing, because a title that is not a
  // string is not searched as one.
  const kept = [
    { _id: "a", title: "Buy milk", deletedAt: 1 },
    { _id: "b", title: "Kitchen", type: "project", deletedAt: 2 },
    { _id: "c", title: 7, deletedAt: 3 },
    { _id: "d", deletedAt: 4 },
  ];
  it.each([
    ["", ["a", "b", "c", "d"], "The trash is empty"],
    ["MILK", ["a"], "No results"],
    ["itch", ["b"], "No results"],
    ["7", [], "No results"],
  ])("%j lists %j, and says %j when nothing matches", (search, ids, emptyText) => {
    expect(trashListing(kept, search).ids).toEqual(ids);
    expect(trashEmptyText(search)).toBe(emptyText);
  });
});

describe("the prompts", () => {
  it("asks to restore or delete with its three buttons in order, and each does its own", async () => {
    await world.seedTasks({ _id: "t1", title: "Buy milk" }, { _id: "t2", title: "Call Sam" });
    await world.store.dispatch(deleteTasks(["t1", "t2"]));
    expect(trashListing(entries(), "").ids.sort()).toEqual(["t1", "t2"]);
    const byId = (id: string) => entries().find((entry) => entry._id === id)!;

    promptRestore(world.store.dispatch, byId("t1") as never);
    const [prompt] = alertControl.shown();
    expect(prompt).toMatchObject({ title: "Restore/delete?", message: "Deletion cannot be undone" });
    expect(prompt.buttons.map((button) => [button.text, button.style ?? "default"])).toEqual([
      ["Permanently Delete", "destructive"],
      ["Cancel", "cancel"],
      ["Restore", "default"],
    ]);
    // Read after the deletions, so the comparison below covers only what pressing Cancel does.
    const before = counter();
    alertControl.press("Cancel");
    expect(counter()).toBe(before);
    expect(entries()).toHaveLength(2);

    promptRestore(world.store.dispatch, byId("t1") as never);
    alertControl.press("Restore");
    // The button's handler returns nothing to await, so the restored task and the shrunken trash
    // are both polled for.
    await vi.waitFor(async () => expect(await Tasks.findOne("t1")).toMatchObject({ title: "Buy milk" }));
    await vi.waitFor(() => expect(trashListing(entries(), "").ids).toEqual(["t2"]));
    expect(world.task("t1")).toBeDefined();

    promptRestore(world.store.dispatch, byId("t2") as never);
    alertControl.press("Permanently Delete");
    // No waiting here: the entry has to be gone from the device by the time the press returns.
    expect(entries()).toEqual([]);
    expect(counter()).toBeGreaterThan(before);
  });

  it("empties the trash only once the user confirms", async () => {
    await world.seedTasks({ _id: "t1", title: "Old" });
    await world.store.dispatch(deleteTasks(["t1"]));
    promptEmptyTrash(world.store.dispatch);
    expect(alertControl.shown()[0]).toMatchObject({ message: "Deletion cannot be undone" });
    expect(alertControl.shown()[0].buttons.map((button) => [button.text, button.style])).toEqual([
      ["Cancel", "cancel"],
      ["Empty trash", "destructive"],
    ]);
    // Closing the alert without choosing a button must count as a refusal, just like Cancel.
    alertControl.dismiss();
    expect(entries()).toHaveLength(1);
    promptEmptyTrash(world.store.dispatch);
    alertControl.press("Empty trash");
    expect(entries()).toEqual([]);
  });
});
