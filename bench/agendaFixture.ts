// A long-used account for the agenda's benchmarks: 20,000 tasks (each title
// with a time of day), 2,000 events of which 300 recur, 500 time blocks and 50
// habits with five years of daily history. The same seed gives the same records.
import { localDate, shiftDate } from "../src/app/dates";
import type { AppStore } from "../src/app/store";
import { itemBenchStore, itemDocuments } from "./itemFixture";

type Doc = Record<string, unknown> & { _id: string };

export interface AgendaDocuments {
  events: Doc[];
  plannerItems: Doc[];
  habits: Doc[];
}

const DAY_MS = 86_400_000;

/**
 * Builds plain records without touching a store. Dates are counted from the day of the run, so
 * today always sits at the same place in the spread.
 */
export function agendaDocuments(): AgendaDocuments {
  const today = localDate();
  const events: Doc[] = [];
  for (let i = 0; i < 2_000; i++) {
    const recurring = i < 300;
    // Recurring events began 1 to 60 days ago, so their series are already running. The others
    // spread from 60 days back to 59 ahead: event 300 gives 300 % 120 - 60 = 0, which is today.
    const date = shiftDate(today, recurring ? -((i % 60) + 1) : (i % 120) - 60);
    const hour = 7 + (i % 12);
    // The text carries no zone, so it is parsed as local time and then stored as a UTC instant.
    // Lengths run from half an hour to two hours, in milliseconds.
    events.push({
      _id: `agendaEvent${i}`,
      db: "Events",
      title: `Meeting ${i}`,
      start: new Date(`${date}T${String(hour).padStart(2, "0")}:${i % 2 ? "30" : "00"}:00`).toISOString(),
      length: (1 + (i % 4)) * 1_800_000,
      isAllDay: i % 25 === 0,
      ...(recurring ? { recurrence: [i % 3 === 0 ? "RRULE:FREQ=DAILY" : "RRULE:FREQ=WEEKLY"] } : {}),
    });
  }
  const plannerItems: Doc[] = [];
  for (let i = 0; i < 500; i++) {
    const recurring = i < 60;
    // Weekly blocks began 1 to 14 days ago; block 6 began 7 days ago, so it falls on today again.
    plannerItems.push({
      _id: `agendaBlock${i}`,
      db: "PlannerItems",
      title: `Block ${i % 40}`,
      date: shiftDate(today, recurring ? -((i % 14) + 1) : (i % 60) - 30),
      time: `${String(6 + (i % 14)).padStart(2, "0")}:00`,
      duration: 30 + (i % 3) * 30,
      ...(recurring ? { recurrence: ["RRULE:FREQ=WEEKLY"] } : {}),
    });
  }
  const habits: Doc[] = [];
  const now = Date.now();
  for (let i = 0; i < 50; i++) {
    const history: number[] = [];
    // History is a flat list of time and count pairs, oldest first. Every third day is skipped,
    // shifted by the habit's index: habit 0 keeps 1,217 of 1,825 days. The loop ends at day 1, so
    // nothing is recorded for today.
    for (let day = 5 * 365; day > 0; day--) if ((day + i) % 3 !== 0) history.push(now - day * DAY_MS, 1);
    habits.push({
      _id: `agendaHabit${i}`,
      db: "Habits",
      title: `Habit ${i}`,
      time: `${String(6 + (i % 15)).padStart(2, "0")}:15`,
      showInCalendar: i % 2 === 0,
      askOn: [1, 2, 3, 4, 5, 6, 7],
      isPositive: true,
      target: 1,
      period: i % 4 === 0 ? "week" : "day",
      timeEstimate: 600_000,
      history,
    });
  }
  return { events, plannerItems, habits };
}

/** The item bench's store with the agenda's records, its kinds switched on and past items left out. */
export function agendaBenchStore(): { store: AppStore; tasks: Doc[]; agenda: AgendaDocuments } {
  const items = itemDocuments(20_000);
  const store = itemBenchStore(items);
  const agenda = agendaDocuments();
  store.dispatch({
    type: "MULTI_UPDATE_PROFILE",
    keyVals: {
      "strategies.events": true,
      "strategies.timeBlocking": true,
      "strategies.habits": true,
      "strategies.agenda": true,
    },
  });
  store.dispatch({ type: "LOAD_EVENTS", events: agenda.events });
  store.dispatch({ type: "LOAD_ALL_PLANNER_ITEMS", plannerItems: agenda.plannerItems });
  store.dispatch({ type: "UPDATE_HABITS", habits: agenda.habits });
  store.dispatch({ type: "LOAD_MOBILE_STORAGE", mobileStorage: { agendaShowHabits: true, agendaShowPast: false } });
  // The records go back with the store because the agenda bench dispatches fresh copies of them
  // before each cold build.
  return { store, tasks: items.tasks as Doc[], agenda };
}
