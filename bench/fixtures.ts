// Documents of the benchmarks, shared by the Node benchmarks and the browser
// bench page (nothing here may need Node).
import { localDate, shiftDate } from "../src/app/dates";

/**
 * Read once at module load, so relative dates in one run share the same day; the fixture's dates
 * therefore move with the calendar while its millisecond stamps stay fixed.
 */
const today = localDate();
const daysAgo = (n: number) => shiftDate(today, -n);

/** Shares of a long-used account of 20,000 documents: mostly tasks, then events and day records. */
export const SHARES_OF_20000 = {
  Tasks: 12_600,
  Categories: 1_000,
  ProfileItems: 400,
  DayItems: 2_000,
  Events: 3_000,
  RecurringTasks: 400,
  PlannerItems: 400,
  TimeData: 200,
};
/**
 * Each rival takes a task 100 indexes further on, so 120 rivals reach index 11,900, still below
 * the 12,600 tasks. More than 126 would name tasks that don't exist.
 */
export const CONFLICTED_PER_20000 = 120;

/**
 * Five base-36 digits keep string order equal to numeric order: 100 becomes "0002s".
 */
export const pad = (i: number) => i.toString(36).padStart(5, "0");
/**
 * Each field gets a stamp one millisecond after the previous one, so the order of the names
 * matters.
 */
const stamps = (fields: string[]) => Object.fromEntries(fields.map((field, i) => [field, 1_700_000_000_000 + i]));

function documents(SHARES: typeof SHARES_OF_20000): Array<Record<string, unknown>> {
  const docs: Array<Record<string, unknown>> = [];
  const envelope = (db: string, _id: string) => ({
    _id,
    db,
    createdAt: 1_690_000_000_000,
    updatedAt: 1_700_000_000_000,
  });
  // The first 20 categories sit under the root and the rest hang below them, for example 25 under
  // 5, so the tree is two levels deep and each parent exists even when the share is under 20.
  for (let i = 0; i < SHARES.Categories; i++) {
    const project = i % 3 === 0;
    docs.push({
      ...envelope("Categories", `cat${pad(i)}`),
      title: `${project ? "Project" : "Area"} ${i}`,
      type: project ? "project" : "category",
      parentId: i < 20 ? "root" : `cat${pad(i % 20)}`,
      rank: i,
      color: i % 5 === 0 ? "#5ec0bc" : "",
      done: project && i % 4 === 0,
      doneDate: project && i % 4 === 0 ? daysAgo(i % 60) : undefined,
      fieldUpdates: stamps(["title", "parentId", "rank"]),
    });
  }
  // The moduli overlap: a multiple of 400 is also a multiple of 5 and thus unassigned, so assigned
  // days run from 1 to 399 days back.
  for (let i = 0; i < SHARES.Tasks; i++) {
    const done = i % 2 === 0;
    docs.push({
      ...envelope("Tasks", `task${pad(i)}`),
      title: `Task ${i}: call the supplier about the order and note the answer`,
      parentId: i % 7 === 0 ? "unassigned" : `cat${pad(i % SHARES.Categories)}`,
      day: i % 5 === 0 ? "unassigned" : daysAgo(i % 400),
      firstScheduled: daysAgo(i % 400),
      done,
      doneAt: done ? 1_700_000_000_000 : undefined,
      rank: i,
      timeEstimate: (i % 6) * 900_000,
      labelIds: i % 4 === 0 ? ["l1", "l2"] : [],
      note: i % 10 === 0 ? "Some notes about this task, a sentence or two long, as people write them." : "",
      isStarred: i % 9 === 0 ? 1 : 0,
      fieldUpdates: stamps(["title", "day", "done", "rank", "parentId"]),
    });
  }
  for (let i = 0; i < SHARES.RecurringTasks; i++) {
    docs.push({
      ...envelope("RecurringTasks", `rt${pad(i)}`),
      title: `Routine ${i}`,
      parentId: `cat${pad(i % 50)}`,
      type: "weekly",
      day: i % 7,
    });
  }
  // The `_id` is a dotted path. Settings objects start at index 120, so a fixture of 5,000
  // documents, with 100 profile items, has only the boolean strategies.
  for (let i = 0; i < SHARES.ProfileItems; i++) {
    docs.push({
      ...envelope("ProfileItems", i < 120 ? `strategies.s${i}` : `strategySettings.s${i}.value`),
      val: i < 120 ? i % 2 === 0 : { n: i, list: [1, 2, 3] },
    });
  }
  // The date is the identity here, so one record per day back from today keeps the ids unique.
  for (let i = 0; i < SHARES.DayItems; i++) {
    docs.push({
      ...envelope("DayItems", `di_${shiftDate(today, -i)}`),
      note: i % 3 === 0 ? "Day note" : "",
      timeTargets: {},
    });
  }
  // Starts spread from 100 days before today to 99 days after it.
  for (let i = 0; i < SHARES.Events; i++) {
    const recurring = i % 10 === 0;
    docs.push({
      ...envelope("Events", `ev${pad(i)}`),
      title: `Meeting ${i}`,
      start: `${shiftDate(today, (i % 200) - 100)}T09:00:00.000Z`,
      length: 3_600_000,
      recurrence: recurring ? "FREQ=WEEKLY;BYDAY=MO" : undefined,
      calId: "cal1",
      calURL: `remote-${i}`,
      calData: JSON.stringify({
        id: `remote-${i}`,
        summary: `Meeting ${i}`,
        start: { dateTime: "2024-01-01T09:00:00Z" },
      }),
    });
  }
  for (let i = 0; i < SHARES.PlannerItems; i++) {
    docs.push({
      ...envelope("PlannerItems", `pi${pad(i)}`),
      title: `Block ${i}`,
      date: daysAgo(i % 30),
      time: "09:00",
      duration: 60,
    });
  }
  for (let i = 0; i < SHARES.TimeData; i++) {
    docs.push({
      ...envelope("TimeData", `td_${shiftDate(today, -i)}`),
      times: { [`task${pad(i)}`]: [[1_700_000_000_000, 1_700_000_600_000]] },
    });
  }
  return docs;
}

/** The login-load fixture of `size` documents (the shares scaled), and how many tasks get a rival revision. */
export function loginLoadFixture(size: number): { docs: Array<Record<string, unknown>>; conflicted: number } {
  const scale = size / 20_000;
  // Each share is rounded on its own, so the sum can miss `size`: 120 gives 119 documents and
  // throws below. Multiples of 100 scale exactly.
  const shares = Object.fromEntries(
    Object.entries(SHARES_OF_20000).map(([kind, count]) => [kind, Math.round(count * scale)]),
  ) as typeof SHARES_OF_20000;
  const docs = documents(shares);
  if (docs.length !== size) throw new Error(`fixture has ${docs.length} documents`);
  return { docs, conflicted: Math.round(CONFLICTED_PER_20000 * scale) };
}

/** Rival revisions of the first `conflicted` hundredth tasks, given their current bodies. */
export function rivalOf(current: Record<string, unknown>, i: number): Record<string, unknown> {
  // Keeping the generation number makes this a sibling of the current revision, not a successor.
  // `current` must carry its `_rev`. The note's stamp is later than the fixture's other stamps, so
  // it marks the newer edit.
  return {
    ...current,
    _rev: `${String(current._rev).split("-")[0]}-rival${i}`,
    note: "edited elsewhere",
    fieldUpdates: { note: 1_800_000_000_000 },
  };
}

/**
 * Index 1 gives task 100, "task0002s". Multiples of 100 already have a note, so the rival's note
 * competes with existing text.
 */
export const rivalTaskId = (i: number) => `task${pad(i * 100)}`;

// A mix like a real account: mostly tasks, some categories, day records and settings.
export function syncDocumentFor(i: number): Record<string, unknown> {
  // Stamps grow with the index, so no two documents share one.
  const now = 1_790_000_000_000 + i;
  const stamps = { title: now, day: now, rank: now };
  if (i % 100 === 0)
    return {
      _id: `cat${i}`,
      db: "Categories",
      title: `Category ${i}`,
      parentId: "root",
      type: "category",
      createdAt: now,
      updatedAt: now,
      fieldUpdates: stamps,
    };
  if (i % 100 === 1) {
    // 864,000 ms is a hundredth of a day and `i` advances by 100 here, so each record gets its own
    // date: 1 gives 1990-01-01, 101 gives 1990-01-02.
    const date = new Date(Date.UTC(1990, 0, 1) + (i - 1) * 864_000).toISOString().slice(0, 10);
    return { _id: `di_${date}`, db: "DayItems", note: `Day ${i}`, createdAt: now, updatedAt: now, fieldUpdates: {} };
  }
  if (i % 100 === 2)
    return {
      _id: `strategySettings.bench.s${i}`,
      db: "ProfileItems",
      val: { value: i },
      createdAt: now,
      updatedAt: now,
      fieldUpdates: { val: now },
    };
  // The other 97 of each hundred are tasks. Parents cycle through cat0 to cat4900, so 53 goes
  // under cat300; all 50 exist once indexes up to 4,900 have been generated.
  return {
    _id: `task${i.toString(36).padStart(6, "0")}`,
    db: "Tasks",
    title: `Task number ${i} with a title of ordinary length`,
    parentId: `cat${(i % 50) * 100}`,
    day: i % 3 === 0 ? "unassigned" : "2026-12-26",
    rank: i,
    done: false,
    createdAt: now,
    updatedAt: now,
    fieldUpdates: stamps,
  };
}
