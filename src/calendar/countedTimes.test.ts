// A counted rule with several times a day uses up its count in fewer days than
// it has times: compared with the engine walking the whole rule itself, day by
// day, for rules drawn from a seeded generator (so a failure replays).
import { DateTime } from "luxon";
import { describe, expect, it } from "vitest";
import { seededRandom } from "../../test/randomEdits";
import { getEventInstances, type EventLike } from "./occurrences";
import { parseRecurrence, recurrenceHasDate, ruleDatesBetween } from "./recurrence";
import { rrulestr } from "./rrule";

const WEEKDAYS = ["MO", "TU", "WE", "TH", "FR", "SA", "SU"];

/**
 * Keeps each item with a chance of most / items.length, so most is the average number kept and not
 * a limit: 24 hours with most 3 give three on average, sometimes more. Order is kept and nothing
 * repeats.
 */
function pick<T>(random: () => number, items: readonly T[], most: number): T[] {
  const chosen = items.filter(() => random() < most / items.length);
  // When no item was kept, one is drawn, so a part such as BYHOUR never ends up empty.
  return chosen.length ? chosen : [items[Math.floor(random() * items.length)]!];
}

interface DrawnRule {
  start: string;
  rule: string;
}

/**
 * The order and number of random() calls decide every rule that follows, so adding or moving a
 * draw gives the seed a different set of rules.
 */
function drawRule(random: () => number): DrawnRule {
  const freq = ["DAILY", "WEEKLY", "MONTHLY", "YEARLY"][Math.floor(random() * 4)]!;
  const parts = [`FREQ=${freq}`];
  // A yearly rule stays short, so the walk day by day stays short too.
  if (freq !== "YEARLY" && random() < 0.3) parts.push(`INTERVAL=${2 + Math.floor(random() * 2)}`);
  if (freq === "WEEKLY" && random() < 0.7) parts.push(`BYDAY=${pick(random, WEEKDAYS, 3).join(",")}`);
  // Days 31 and, in most years, others past the 28th are missing from some months, which spreads a
  // small count over a longer stretch.
  if (freq === "MONTHLY" && random() < 0.5) parts.push(`BYMONTHDAY=${pick(random, [1, 9, 15, 28, 31], 2).join(",")}`);
  const hours = Array.from({ length: 24 }, (_, hour) => hour);
  parts.push(`BYHOUR=${pick(random, hours, 3).join(",")}`);
  if (random() < 0.4) parts.push(`BYMINUTE=${pick(random, [0, 15, 30, 45], 2).join(",")}`);
  // COUNT counts times, not days: with BYHOUR=9,17 a count of 9 is used up on the fifth day.
  parts.push(`COUNT=${1 + Math.floor(random() * (freq === "YEARLY" ? 3 : 9))}`);
  const start = DateTime.fromISO("2026-01-01", { zone: "utc" })
    .plus({ days: Math.floor(random() * 365) })
    .toISODate()!;
  return { start, rule: `RRULE:${parts.join(";")}` };
}

/** The dates the engine gives for the whole rule, counted from midnight of its start. */
function engineDates({ start, rule }: DrawnRule): Set<string> {
  // Starting at midnight lets every hour of the first day count. From 10:00, a BYHOUR=9 would miss
  // that day and the count would run on to a later one.
  const engine = rrulestr(`DTSTART:${start.replace(/-/g, "")}T000000\n${rule}`);
  // all() walks to the end of the rule, so the rule must have one; drawRule always adds a COUNT.
  // The set folds several times of a day into one date.
  return new Set(engine.all().map((date) => date.toISOString().slice(0, 10)));
}

function datesFrom(start: string, count: number): string[] {
  const first = DateTime.fromISO(start, { zone: "utc" });
  return Array.from({ length: count }, (_, i) => first.plus({ days: i }).toISODate()!);
}

describe("a counted rule with times of day", () => {
  // In the third row 5 January takes 09:00 and 09:30, which leaves one time for the 6th.
  it.each([
    ["RRULE:FREQ=DAILY;BYHOUR=9,17;COUNT=4", ["2026-01-05", "2026-01-06"]],
    ["RRULE:FREQ=WEEKLY;BYDAY=MO;BYHOUR=9,17;COUNT=4", ["2026-01-05", "2026-01-12"]],
    ["RRULE:FREQ=DAILY;BYHOUR=9;BYMINUTE=0,30;COUNT=3", ["2026-01-05", "2026-01-06"]],
    // Without a count the times of day change no date.
    ["RRULE:FREQ=DAILY;BYHOUR=9,17;UNTIL=20260107T235959", ["2026-01-05", "2026-01-06", "2026-01-07"]],
  ])("%s from 2026-01-05 falls on %j", (rule, expected) => {
    // Covers 1 January to 9 February, the same range ruleDatesBetween gets below, with days before
    // the start that must stay empty.
    const dates = datesFrom("2026-01-01", 40);
    expect(dates.filter((date) => recurrenceHasDate(rule, date, "2026-01-05"))).toEqual(expected);
    expect(ruleDatesBetween(parseRecurrence(rule, "2026-01-05"), "2026-01-01", "2026-02-09")).toEqual(expected);
  });

  it("shows an event of such a rule on the engine's days only", () => {
    const event: EventLike = {
      _id: "twice",
      db: "Events",
      title: "Twice a day",
      start: "2026-01-05T00:00:00.000Z",
      length: 0,
      isAllDay: true,
      recurrence: ["RRULE:FREQ=DAILY;BYHOUR=9,17;COUNT=4"],
    };
    const shown = datesFrom("2026-01-01", 14).filter((date) => getEventInstances(event, date).length > 0);
    expect(shown).toEqual(["2026-01-05", "2026-01-06"]);
  });

  it("agrees with the engine day by day on random rules", () => {
    const random = seededRandom(7411);
    for (let i = 0; i < 120; i += 1) {
      const drawn = drawRule(random);
      const expected = engineDates(drawn);
      const last = [...expected].sort().at(-1) ?? drawn.start;
      // The dates asked run from the day before the start to two days after the last expected one,
      // so a date too early or too late is caught. A start on the 5th with its last date on the
      // 6th gives a span of 4 and asks the 4th to the 8th.
      const span = Math.round(DateTime.fromISO(last).diff(DateTime.fromISO(drawn.start), "days").days) + 3;
      const dates = datesFrom(DateTime.fromISO(drawn.start).minus({ days: 1 }).toISODate()!, span + 1);
      const described = `${drawn.rule} from ${drawn.start}`;
      const asked = dates.filter((date) => recurrenceHasDate(drawn.rule, date, drawn.start));
      expect(asked, described).toEqual(dates.filter((date) => expected.has(date)));
      // The range walk must give the same dates as asking day by day, which the line above has
      // already held against the engine.
      const walked = ruleDatesBetween(parseRecurrence(drawn.rule, drawn.start), dates[0]!, dates.at(-1)!);
      expect(walked, described).toEqual(asked);
    }
  });
});
