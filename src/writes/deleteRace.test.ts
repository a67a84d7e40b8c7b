// A rename still on its way to the database when the user deletes the task:
// whichever write reaches the database first, the delete wins, once, and
// says nothing more than a delete says.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Tasks } from "../data";
import { deleteTask } from "./taskEdits";
import { openWriteWorld, type WriteWorld } from "./testSupport";
import { renameTask } from "./updateTask";

let world: WriteWorld;

beforeEach(() => {
  world = openWriteWorld();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "trace").mockImplementation(() => {});
});

afterEach(async () => {
  await world.close();
  vi.restoreAllMocks();
});

/** A promise with its resolver, to hold one write until another is through. */
function signal() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * The real methods are bound before any spy is installed, so the mocks below can still reach the
 * database through them. Calling `Tasks.update` inside its own mock would only call the mock
 * again.
 */
const realUpdate = Tasks.update.bind(Tasks);
const realRemove = Tasks.remove.bind(Tasks);
const realFind = Tasks._findOneById.bind(Tasks);

describe("a delete racing a rename", () => {
  it.each([
    {
      name: "the tombstone lands first: the rename's failure brings nothing back",
      arrange() {
        const removed = signal();
        vi.spyOn(Tasks, "remove").mockImplementation(async (id) => {
          await realRemove(id);
          removed.resolve();
        });
        // The rename's write is held until the real removal has resolved, so it is certain to meet
        // a document that is already gone.
        vi.spyOn(Tasks, "update").mockImplementation(async (...args) => {
          await removed.promise;
          return realUpdate(...args);
        });
      },
    },
    {
      name: "the rename lands between the delete's read and its tombstone: the delete reads again",
      arrange() {
        const updated = signal();
        vi.spyOn(Tasks, "update").mockImplementation(async (...args) => {
          try {
            return await realUpdate(...args);
          } finally {
            // Releasing in `finally` matters: if the update rejects, the delete's first read must
            // still be let go, or it would wait until the test times out.
            updated.resolve();
          }
        });
        let deleteReads = 0;
        vi.spyOn(Tasks, "_findOneById").mockImplementation(async (id, options) => {
          const doc = await realFind(id, options);
          // The document is fetched before the wait, so the first read that asks for conflicts can
          // hand the delete a copy older than the rename. Later reads pass straight through, which
          // lets a second attempt see the stored state; reads without `conflicts` are neither
          // counted nor held.
          if (options?.conflicts && ++deleteReads === 1) await updated.promise;
          return doc;
        });
      },
    },
    { name: "both as the database takes them", arrange() {} },
  ])("$name", async ({ arrange }) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    await world.seedTasks({ _id: "t1", title: "Book rooms" });
    arrange();

    const rename = world.store.dispatch(renameTask("t1", "Book rooms for four"));
    // Both actions start before either is awaited. Awaiting the rename first would hang the first
    // case, where its write waits for this removal.
    const remove = world.store.dispatch(deleteTask("t1"));
    await Promise.all([rename, remove]);

    expect(world.task("t1")).toBeUndefined();
    expect(await Tasks.findOne("t1")).toBeNull();
    expect(world.flashes()).toEqual([]);
    // A failed rename may log an error of its own, so only messages containing "delete" count
    // against the test.
    expect(error.mock.calls.filter(([message]) => String(message).includes("delete"))).toEqual([]);
    expect(world.store.getState().ui.undoStack.at(-1)).toMatchObject({ op: "delete", itemId: "t1" });
  });
});
