// The calendar providers are not part of this client's test services, so the
// remote-event operations are stood in at the calendar subsystem's boundary.
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { MULTI_UPDATE_PROFILE, UPDATE_TASKS } from "../app/actionTypes";
import { Tasks, type Task } from "../data";
import { addTask } from "./addTask";
import { actionLog, actionsOf } from "./testActionLog";
import { openWriteWorld, type WriteWorld } from "./testSupport";

// Vitest hoists this call above the imports, so the factory loads the recorder with a dynamic
// import instead of relying on an imported binding.
vi.mock("../app/rootReducer", async (importOriginal) =>
  (await import("./testActionLog")).recordingRootReducer(importOriginal as never),
);

/**
 * The mock factory below runs before ordinary constants of this module exist, so the spy it hands
 * out has to be created in a hoisted block.
 */
const provider = vi.hoisted(() => ({
  create: vi.fn(async (): Promise<Record<string, unknown>> => ({ etag: "e1" })),
}));

vi.mock("../calendar", () => ({
  isLocalItemCalViable: () => true,
  getRemoteEventData: (_state: unknown, _provider: unknown, item: Record<string, unknown>) =>
    `EVENT:${String(item.title)}`,
  getCalURL: (_config: unknown, _data: unknown, item: Record<string, unknown>) => `/cal/${String(item._id)}.ics`,
  createRemoteEvent: provider.create,
  updateRemoteEvent: vi.fn(),
  deleteRemoteEvent: vi.fn(),
}));

let world: WriteWorld;

beforeEach(() => {
  world = openWriteWorld();
  // The log is shared by the tests of this module. Setting its length to zero empties the same
  // array that the recorder and `actionsOf` hold.
  actionLog.length = 0;
  world.store.dispatch({
    type: MULTI_UPDATE_PROFILE,
    keyVals: {
      "strategies.calendarSync": true,
      "strategySettings.calendarSync": { c1: { _id: "c1", provider: "caldav", twoWay: true, rank: 0 } },
    },
  });
});

afterEach(async () => {
  await world.close();
  vi.clearAllMocks();
});

it("pushes a new task to a two-way calendar and gives the store the link without a tree rebuild", async () => {
  const stored = await world.store.dispatch(addTask({ title: "Dentist", day: "2024-05-01" }));
  const link = { calId: "c1", calURL: `/cal/${String(stored?._id)}.ics`, calData: "EVENT:Dentist", etag: "e1" };
  expect(await Tasks.findOne(String(stored?._id))).toMatchObject(link);
  expect(world.task(String(stored?._id))).toMatchObject(link);
  // ADD_TASK has already put the task in the store without its link, because the push runs after
  // it. This single update carries the link over.
  expect(actionsOf(UPDATE_TASKS)).toEqual([expect.objectContaining({ updateTree: false })]);
});

it("makes no calendar call for a task that calendar sync adds, nor for one already linked", async () => {
  // This task has no `calId`, so only `viaCalSync` holds back the push. The next one has the
  // default options, so only its `calId` does.
  await world.store.dispatch(addTask({ title: "Synced", day: "2024-05-01" } as Partial<Task>, { viaCalSync: true }));
  await world.store.dispatch(addTask({ title: "Linked", day: "2024-05-01", calId: "c1" } as Partial<Task>));
  expect(provider.create).not.toHaveBeenCalled();
});
