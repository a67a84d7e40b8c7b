// A step after the stored write that fails: here the undo history, made to throw.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MULTI_UPDATE_PROFILE } from "../app/actionTypes";
import { Tasks } from "../data";
import { openWriteWorld, startWebhookReceiver, type WebhookReceiver, type WriteWorld } from "./testSupport";
import { updateTask } from "./updateTask";
import { webhookQueueControl } from "./webhooks";

// The whole history stood in: the real module sits in an import cycle
// (settings, saved templates, task creation), through which a partial mock
// would hand some writes the real one.
vi.mock("./undo", () => ({
  addUndo: () => {
    throw new Error("history broken");
  },
  beginCompoundUndo: () => ({}),
  endCompoundUndo: () => {},
  withCompoundUndo: (_entry: unknown, work: () => Promise<unknown>) => work(),
  fakeUndo: () => ({ isReady: false, ready: () => {} }),
  undo: async () => {},
  redo: async () => {},
  undoHistoryControl: { reset: () => {} },
}));

let world: WriteWorld;
let receiver: WebhookReceiver;

beforeEach(async () => {
  world = openWriteWorld();
  receiver = await startWebhookReceiver();
  webhookQueueControl.configure({ gapMs: 20 });
});

afterEach(async () => {
  await world.close();
  await receiver.close();
  vi.restoreAllMocks();
});

describe("a step after the stored write", () => {
  it("that fails is logged; the stored change stays in the store and the webhooks still fire", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    world.store.dispatch({
      type: MULTI_UPDATE_PROFILE,
      keyVals: { "strategySettings.api.webhooks": [{ type: "editTask", method: "POST", url: receiver.url }] },
    });
    await world.seedTasks({ _id: "t1", title: "Before" });
    const stored = await world.store.dispatch(updateTask("t1", { title: "After" }));
    expect(stored).toMatchObject({ title: "After" });
    expect(world.task("t1")?.title).toBe("After");
    expect((await Tasks.findOne("t1"))?.title).toBe("After");
    expect(error).toHaveBeenCalledWith("updateTask failed at undo", "history broken");
    expect(JSON.parse((await receiver.waitFor(1))[0].body).title).toBe("After");
    expect(world.flashes()).toEqual([]);
  });
});
