// The write path's own date arithmetic under a fixed zone, one with a DST
// change and one with a 45-minute offset.
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { UPSERT_EVENTS } from "../app/actionTypes";
import { localDate } from "../app/dates";
import { Events, Tasks } from "../data";
import { describeInTimeZones } from "../../test/timeZones";
import { markTaskDone } from "./completion";
import { setPlannedWeek } from "./planning";
import { bulkReorder } from "./reorder";
import { openWriteWorld, type WriteWorld } from "./testSupport";

/**
 * Each case starts from a new write world, puts one document into it, dispatches a write through
 * its real store and reads the outcome back from the collection or from the store's state. The
 * whole group runs inside describeInTimeZones, so expected values are built from local date parts
 * or from localDate and never from a fixed UTC instant. The world variable is shared by the hooks
 * and the cases, which is why it is reopened before each one.
 */
let world: WriteWorld;

beforeEach(() => {
  world = openWriteWorld();
});

afterEach(async () => {
  await world.close();
  vi.restoreAllMocks();
});

describeInTimeZones("dates of the item writes", () => {
  it("an event moved across a DST change keeps its local time of day", async () => {
    // Months count from zero here, so this is 8 March 2024, 09:30 local time.
    const start = new Date(2024, 2, 8, 9, 30).toISOString();
    await Events.insert({ _id: "e1", title: "Stand-up", start, length: 900_000 });
    world.store.dispatch({ type: UPSERT_EVENTS, events: [await Events.findOne("e1")] });
    await world.store.dispatch(bulkReorder([{ id: "e1", day: "2024-03-11" }]));
    const moved = new Date(String((await Events.findOne("e1"))?.start));
    // Read through local getters because the UTC instant shifts by an hour across the change: in
    // New York 09:30 is 14:30Z on 8 March but 13:30Z on 11 March.
    expect([moved.getFullYear(), moved.getMonth(), moved.getDate(), moved.getHours(), moved.getMinutes()]).toEqual([
      2024, 2, 11, 9, 30,
    ]);
  });

  // 31 March 2024 is a Sunday, so its Monday-based week ends inside March and April is replaced.
  // The week of 28 October runs to 3 November, so a planned November stays.
  it.each([
    ["2024-03-31", "2024-04", "2024-03"],
    ["2024-03-25", "2024-03", "2024-03"],
    ["2024-10-28", "2024-11", "2024-11"],
  ])("the week of %s keeps or replaces the planned month %s", async (date, month, expected) => {
    await world.seedTasks({ _id: "t1", plannedMonth: month });
    await world.store.dispatch(setPlannedWeek("t1", date));
    expect((await Tasks.findOne("t1"))?.plannedMonth).toBe(expected);
  });

  it("an unscheduled task is completed on the device's date", async () => {
    await world.seedTasks({ _id: "t1", day: "unassigned" });
    await world.store.dispatch(markTaskDone("t1", { withUndo: false }));
    expect(world.task("t1")?.day).toBe(localDate());
  });
});
