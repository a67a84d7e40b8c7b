/*
 * Dispatches the editor's writes on the store of a calendar world opened anew for each test, then
 * checks both the store's state and the stored documents. The inputs take the editor's own path:
 * initialForm turns an item into a form, getNewEvent lays the edited form over the item, and
 * changedFields keeps the difference. That difference goes to markDoneAfterSave, or to
 * thisInstanceWrite or allInstancesWrite, whose setter updatePlannerItem applies.
 */
import { DateTime } from "luxon";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PlannerItems, Tasks } from "../../data";
import { addTask } from "../../writes";
import { newPlannerItem, updatePlannerItem } from "../../calendar/eventWrites";
import { getTimeBlockInstances } from "../../calendar/occurrences";
import { openCalendarWorld, type CalendarWorld } from "../../calendar/testSupport";
import { markDoneAfterSave } from "./editorActions";
import { allInstancesWrite, changedFields, getNewEvent, initialForm, thisInstanceWrite } from "./eventForm";

let world: CalendarWorld;
beforeEach(() => {
  world = openCalendarWorld();
});
afterEach(async () => {
  await world.close();
});

const today = () => DateTime.local().toISODate()!;
const inDays = (days: number) => DateTime.local().plus({ days }).toISODate()!;

describe("Mark Done", () => {
  it("stores the changed estimate before the task is completed", async () => {
    const task = await world.store.dispatch(addTask({ title: "9am Call", day: today() }, { viaUserInput: true }));
    const record = task as unknown as Record<string, unknown>;
    const id = task!._id;
    // Each store notification adds the estimate, the done flag and the revision, because the final
    // state alone could not show which write came first.
    const seen: Array<[unknown, unknown, unknown]> = [];
    const unsubscribe = world.store.subscribe(() => {
      const now = world.store.getState().tasks[id];
      seen.push([now?.timeEstimate, Boolean(now?.done), now?._rev]);
    });
    // The 90 minutes become 90 * 60_000 = 5_400_000 ms. The title is written again too, with its
    // time as 09:00.
    const form = { ...initialForm(record, {}), duration: "90" };
    await world.store.dispatch(markDoneAfterSave(id, changedFields(getNewEvent(form, record, false), record)));
    unsubscribe();

    const firstDone = seen.findIndex(([, done]) => done);
    // An index of 0 would mean completed before any edit showed up, and -1 never completed; both
    // fail here.
    expect(firstDone).toBeGreaterThan(0);
    // Done only once the edit is stored: the store already holds the stored revision of the edit.
    expect(seen[firstDone]![0]).toBe(5_400_000);
    expect(seen[firstDone]![2]).not.toBe(task!._rev);
    const stored = await Tasks.findOne(id);
    expect(stored).toMatchObject({ timeEstimate: 5_400_000, title: "09:00 Call" });
  });
});

describe("occurrence writes through the time-block actions", () => {
  it("moves one occurrence of a weekly block to the next day, and the other weeks keep theirs", async () => {
    // Starting a week back makes today a later occurrence, so the series' first date and the
    // occurrence's date can be told apart.
    const block = await world.store.dispatch(
      newPlannerItem({
        title: "Gym",
        date: inDays(-7),
        time: "07:00",
        duration: 60,
        recurrence: ["RRULE:FREQ=WEEKLY"],
      }),
    );
    const id = block!._id as string;
    // Read anew at each call: a record captured once would lack the exceptions that later
    // dispatches add.
    const series = () => world.store.getState().plannerItems[id]!;
    const [occurrence] = getTimeBlockInstances(series(), today());
    const form = { ...initialForm(occurrence!, { timeBlocking: true }), date: inDays(1) };
    const changed = changedFields(getNewEvent(form, occurrence!, false), occurrence!);
    // This occurrence has not been moved before, so today's date becomes the key of its new
    // exception entry.
    const write = thisInstanceWrite(occurrence!, changed, today(), series());
    await world.store.dispatch(updatePlannerItem(write.id, write.setter));

    expect(getTimeBlockInstances(series(), today())).toEqual([]);
    expect(getTimeBlockInstances(series(), inDays(1))).toMatchObject([{ date: inDays(1), viaExceptionDate: today() }]);
    expect(getTimeBlockInstances(series(), inDays(7))).toMatchObject([{ date: inDays(7), time: "07:00" }]);
    expect(series().date).toBe(inDays(-7));

    // "All instances" with a new title: the series and its moved occurrence, the first date kept.
    const [moved] = getTimeBlockInstances(series(), inDays(1));
    const renamed = { ...initialForm(moved!, { timeBlocking: true }), title: "Swim" };
    // For a time block the "07:00" has no effect, since the opened time is compared only for
    // events.
    const all = allInstancesWrite(
      moved!,
      changedFields(getNewEvent(renamed, moved!, false), moved!),
      renamed,
      "07:00",
      series(),
    );
    await world.store.dispatch(updatePlannerItem(all!.id, all!.setter));
    const stored = await PlannerItems.findOne(id);
    // The entry keeps today as its key and tomorrow as its date. Its null etag comes from the
    // second write; the first one stored none.
    expect(stored).toMatchObject({
      title: "Swim",
      date: inDays(-7),
      exceptions: { [today()]: { title: "Swim", date: inDays(1), etag: null } },
    });
  });
});
