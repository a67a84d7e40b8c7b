// The agenda's day over a long-used account (20,000 tasks, 2,000 events of
// which 300 recur, 500 time blocks, 50 habits of five years): the minute tick
// with nothing else changed, against a cold build over freshly loaded records
// (target <= 10%); and placing 200 timed items on the day's grid, against
// sorting the same items by their start (target <= 3).
import "../test/buildSettings.ts";
import { localDate } from "../src/app/dates";
import { packTimelineItems } from "../src/calendar/packTimelineItems";
import { selectAgendaDay, type AgendaItem } from "../src/calendar/selectAgendaDay";
import { agendaBenchStore } from "./agendaFixture";
import { median, report } from "./harness";

const RUNS = 9;
const { store, tasks, agenda } = agendaBenchStore();
const today = localDate();

async function medianOf(prepare: () => void, body: () => void): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    prepare();
    times.push(await median(1, async () => body()));
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
}

let shown = 0;
const build = () => {
  shown = selectAgendaDay(store.getState(), { date: today }).items.length;
};
const fresh = <T extends object>(records: T[]) => records.map((record) => ({ ...record }));

const cold = await medianOf(() => {
  store.dispatch({ type: "LOAD_TASKS", tasks: fresh(tasks) });
  store.dispatch({ type: "LOAD_EVENTS", events: fresh(agenda.events) });
  store.dispatch({ type: "LOAD_ALL_PLANNER_ITEMS", plannerItems: fresh(agenda.plannerItems) });
  store.dispatch({ type: "UPDATE_HABITS", habits: fresh(agenda.habits) });
}, build);
build();
let minute = 0;
const tick = await medianOf(() => {
  minute = (minute + 1) % 60;
  store.dispatch({ type: "MINUTE_ELAPSED", minuteTime: `12:${String(minute).padStart(2, "0")}` });
}, build);
console.log(`items on the day: ${shown}`);

// 200 items of a busy day: the agenda's local texts and, for habits, ISO instants, overlapping in clusters.
const items: AgendaItem[] = Array.from({ length: 200 }, (_, i) => {
  const minutes = 360 + ((i * 37) % 900);
  const start = new Date(`${today}T00:00:00`);
  start.setMinutes(minutes);
  const end = new Date(start.getTime() + (15 + (i % 6) * 15) * 60_000);
  const local = (at: Date) =>
    `${today} ${String(at.getHours()).padStart(2, "0")}:${String(at.getMinutes()).padStart(2, "0")}:00`;
  const habit = i % 10 === 0;
  return {
    _id: `item${i}`,
    db: habit ? "Habits" : "Tasks",
    title: `Item ${i}`,
    start: habit ? start.toISOString() : local(start),
    end: habit ? end.toISOString() : local(end),
    summary: "",
    color: "#4a90d9",
  };
});
const LOOPS = 500;
let placed = 0;
const pack = await median(RUNS, async () => {
  for (let loop = 0; loop < LOOPS; loop++) placed += packTimelineItems(items, 326, 0, { date: today }).length;
});
// The sort reads each start once as an instant, then orders the items by it.
const sort = await median(RUNS, async () => {
  for (let loop = 0; loop < LOOPS; loop++) {
    const keyed = items.map((item) => ({ item, at: new Date(item.start).getTime() }));
    keyed.sort((a, b) => a.at - b.at);
    placed += keyed.length;
  }
});
console.log(`boxes placed: ${placed > 0 ? items.length : 0} per layout`);

report([
  { figure: "selectAgendaDay on a minute tick vs a cold build", ms: tick, baselineMs: cold, target: 0.1 },
  {
    figure: `packTimelineItems of 200 items (x${LOOPS}) vs sorting them by start`,
    ms: pack,
    baselineMs: sort,
    target: 3,
  },
]);
