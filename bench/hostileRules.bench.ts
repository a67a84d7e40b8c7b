// Events whose repeat rule or length came from outside and holds what no
// calendar would write: a week's occurrences of each, the slowest printed
// beside an ordinary weekly event's (target: none above 20 ms), and the
// ordinary event's week against the same week of a single event, so a
// slower ordinary path shows too.
import { getEventInstances, getTimeBlockInstances, type EventLike } from "../src/calendar/occurrences";

/**
 * Monday to Sunday across a year's end, which is also ISO week 53 of 2026, so a rule bound to a
 * month or week number is asked about on both sides of the boundary.
 */
const DAYS = ["2026-12-28", "2026-12-29", "2026-12-30", "2026-12-31", "2027-01-01", "2027-01-02", "2027-01-03"];
/**
 * About 317 years in milliseconds: a daily event this long has some 115,740 occurrences running at
 * any moment once it has repeated that long.
 */
const LONG = 10_000_000_000_000;
const HOUR = 3_600_000;

/**
 * The parameters are unknown and the result is cast, so malformed rules and lengths get past the
 * type checker. Leaving out the length, or passing undefined, gives one hour; NaN and negative
 * numbers go through as they are.
 */
const timed = (recurrence: unknown, length: unknown = HOUR, start = "2026-12-28T09:00:00.000Z"): EventLike =>
  ({ _id: "hostile", db: "Events", start, length, recurrence }) as EventLike;

export const HOSTILE_EVENTS: Array<[string, EventLike]> = [
  ["FREQ=DAILY;INTERVAL=-1", timed("FREQ=DAILY;INTERVAL=-1")],
  ["FREQ=DAILY, length 10^13 ms", timed("FREQ=DAILY", LONG)],
  ["FREQ=MONTHLY;BYMONTHDAY=32", timed("FREQ=MONTHLY;BYMONTHDAY=32")],
  ["FREQ=YEARLY;BYMONTH=13", timed("FREQ=YEARLY;BYMONTH=13")],
  ["FREQ=YEARLY;BYMONTH=13, length 10^13 ms", timed("FREQ=YEARLY;BYMONTH=13", LONG)],
  ["FREQ=YEARLY;BYMONTH=13, +14:00 start", timed("FREQ=YEARLY;BYMONTH=13", HOUR, "2026-12-31T09:00:00+14:00")],
  [
    "DAILY, SECONDLY and MINUTELY lines, length 10^13 ms",
    timed(["RRULE:FREQ=DAILY", "RRULE:FREQ=SECONDLY", "RRULE:FREQ=MINUTELY"], LONG),
  ],
  [
    'isAllDay "__S:{" with INTERVAL=-1',
    { ...timed("FREQ=DAILY;INTERVAL=-1"), isAllDay: "__S:{" as unknown as boolean },
  ],
  ["FREQ=DAILY;COUNT=-3", timed("FREQ=DAILY;COUNT=-3")],
  ["FREQ=WEEKLY;BYDAY=9MO", timed("FREQ=WEEKLY;BYDAY=9MO")],
  ["FREQ=MONTHLY;BYDAY=6MO", timed("FREQ=MONTHLY;BYDAY=6MO")],
  ["FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=30", timed("FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=30")],
  ["FREQ=DAILY;BYMONTH=4;BYMONTHDAY=31", timed("FREQ=DAILY;BYMONTH=4;BYMONTHDAY=31")],
  ["FREQ=HOURLY;INTERVAL=2;BYHOUR=1", timed("FREQ=HOURLY;INTERVAL=2;BYHOUR=1")],
  ["FREQ=SECONDLY;INTERVAL=2;BYSECOND=1", timed("FREQ=SECONDLY;INTERVAL=2;BYSECOND=1")],
  ["FREQ=YEARLY;BYYEARDAY=366;BYMONTH=1", timed("FREQ=YEARLY;BYYEARDAY=366;BYMONTH=1")],
  ["FREQ=MONTHLY;BYDAY=MO;BYSETPOS=9", timed("FREQ=MONTHLY;BYDAY=MO;BYSETPOS=9")],
  ["FREQ=DAILY;BYWEEKNO=53;BYMONTH=6", timed("FREQ=DAILY;BYWEEKNO=53;BYMONTH=6")],
  ["FREQ=SECONDLY;COUNT=1000000000 from 1970", timed("FREQ=SECONDLY;COUNT=1000000000", HOUR, "1970-01-01T00:00:00Z")],
  ["FREQ=DAILY;UNTIL=garbage", timed("FREQ=DAILY;UNTIL=garbage")],
  ["FREQ=NEVER", timed("FREQ=NEVER")],
  ["FREQ=DAILY, length NaN", timed("FREQ=DAILY", Number.NaN)],
  ["FREQ=DAILY, length -10^13", timed("FREQ=DAILY", -LONG)],
  [
    "yearly from 1753, length 366 days",
    timed("FREQ=YEARLY;BYMONTH=1,2,3,4,5,6,7,8,9,10,11,12", 366 * 86_400_000, "1753-01-01T09:00:00Z"),
  ],
  ["FREQ=DAILY, length 366 days", timed("FREQ=DAILY", 366 * 86_400_000)],
  [
    "FREQ=DAILY with 20,000 moved occurrences",
    {
      ...timed("FREQ=DAILY"),
      exceptions: Object.fromEntries(
        Array.from({ length: 20_000 }, (_, i) => {
          // Stepping in UTC by whole days gives 20,000 distinct keys, from 2000-01-01 to
          // 2054-10-03. The measured week lies inside that range: its Monday is i = 9858.
          const day = new Date(Date.UTC(2000, 0, 1) + i * 86_400_000).toISOString().slice(0, 10);
          return [day, { start: `${day}T15:00:00.000Z`, length: HOUR }];
        }),
      ),
    },
  ],
];

/**
 * The fields are spread last, so each block is the same one-day base plus its own rule.
 */
const BLOCKS: Array<[string, Record<string, unknown>]> = [
  ["block FREQ=DAILY;INTERVAL=-1", { recurrence: "FREQ=DAILY;INTERVAL=-1" }],
  ["block FREQ=MONTHLY;BYMONTHDAY=32", { recurrence: "FREQ=MONTHLY;BYMONTHDAY=32" }],
  ["block three rule lines", { recurrence: ["RRULE:FREQ=DAILY", "RRULE:FREQ=SECONDLY", "RRULE:FREQ=MINUTELY"] }],
].map(([name, fields]) => [
  name as string,
  { _id: "b", db: "PlannerItems", date: "2026-12-28", time: "09:00", duration: 60, ...(fields as object) },
]);

/**
 * One figure covers all seven days together, not a single day. The answers are dropped, and
 * nothing is awaited, so the callback has to do its work synchronously.
 */
function weekOf(ask: (date: string) => unknown): number {
  const start = performance.now();
  for (const date of DAYS) ask(date);
  return performance.now() - start;
}

/** The median of a few weeks, each over a fresh copy (nothing kept from a copy asked before), as the harness takes figures. */
function medianWeek(ask: (date: string) => unknown, copy: () => void, runs = 5): number {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    // Copying happens before the clock starts. The seven days of a run then share that copy, so
    // work kept from the first day may still help the later ones.
    copy();
    times.push(weekOf(ask));
  }
  // With five runs this picks index 2, the third smallest. An even count would give the upper of
  // the two middle values.
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)]!;
}

// A warm-up, so the first figure does not carry the compiler's start.
for (let run = 0; run < 20; run++) weekOf((date) => getEventInstances(timed(`FREQ=DAILY;INTERVAL=${run + 2}`), date));

/**
 * The start is a Monday, so this rule falls on two days of the week, the 28th and the 30th, while
 * the single event below falls on one.
 */
const ordinary = timed("FREQ=WEEKLY;BYDAY=MO,WE");
const single = timed(undefined);
let ordinaryCopy = ordinary;
let singleCopy = single;
/**
 * The suffix is added to the original rule each time, so it never piles up. Monday is already the
 * default week start in iCalendar, so the occurrences stay the same.
 */
const ordinaryMs = medianWeek(
  (date) => getEventInstances(ordinaryCopy, date),
  () => (ordinaryCopy = { ...ordinary, recurrence: String(ordinary.recurrence) + ";WKST=MO" }),
);
const singleMs = medianWeek(
  (date) => getEventInstances(singleCopy, date),
  () => (singleCopy = { ...single }),
);

const rows: Array<[string, number]> = [];
for (const [name, event] of HOSTILE_EVENTS) {
  // Declared inside the loop so both callbacks share this event's variable: one replaces it, the
  // other reads it. The spread is shallow, so the map of 20,000 exceptions remains one object
  // across runs.
  let copy = event;
  rows.push([
    name,
    medianWeek(
      (date) => getEventInstances(copy, date),
      () => (copy = { ...event }),
    ),
  ]);
}
// Blocks go through their own function but land in the same list, so one of them can be the
// slowest reported.
for (const [name, block] of BLOCKS) {
  let copy = block;
  rows.push([
    name,
    medianWeek(
      (date) => getTimeBlockInstances(copy, date),
      () => (copy = { ...block }),
    ),
  ]);
}
// Slowest first, which the destructuring of the first row below relies on.
rows.sort((a, b) => b[1] - a[1]);
for (const [name, ms] of rows) console.log(`  ${ms.toFixed(2).padStart(8)} ms  ${name}`);
const [slowestName, slowestMs] = rows[0]!;
// A missed target is only printed; it does not change the exit code.
console.log(
  `slowest hostile week: ${slowestMs.toFixed(2)} ms (${slowestName}) beside an ordinary weekly event's ${ordinaryMs.toFixed(2)} ms` +
    `  (target <= 20 ms: ${slowestMs <= 20 ? "met" : "MISSED"})`,
);
console.log(
  `ordinary weekly event's week: ${ordinaryMs.toFixed(2)} ms vs a single event's ${singleMs.toFixed(2)} ms, ratio ${(ordinaryMs / singleMs).toFixed(1)}`,
);
