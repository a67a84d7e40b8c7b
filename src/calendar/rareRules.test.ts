// Rules that rarely meet a date (the 29th of February on a Monday) cost a walk
// to their next occurrence, years away. A month of questions, as a month view
// or a day list asks them, must cost about one such walk, not one per date:
// counted in the periods the engine steps through, not in time.
import { DateTime } from "luxon";
import { describe, expect, it } from "vitest";
import { getEventInstances, getTimeBlockInstances, type EventLike } from "./occurrences";
import { extendedRecurrenceHasDate, MAX_EXPANSION, recurrenceHasDate, rulePeriodsWalked } from "./recurrence";
import { rrulestr } from "./rrule";

function datesFrom(start: string, count: number): string[] {
  const first = DateTime.fromISO(start, { zone: "utc" });
  return Array.from({ length: count }, (_, i) => first.plus({ days: i }).toISODate()!);
}

/** The periods walked by `work`. */
function periodsOf(work: () => void): number {
  const before = rulePeriodsWalked();
  work();
  return rulePeriodsWalked() - before;
}

const RARE = [
  ["FREQ=DAILY;BYMONTH=2;BYMONTHDAY=29;BYDAY=MO"],
  ["FREQ=HOURLY;BYMONTH=2;BYMONTHDAY=29;BYDAY=MO;BYHOUR=3"],
  ["FREQ=WEEKLY;BYDAY=MO;BYMONTH=2;BYMONTHDAY=29"],
] as const;

describe.each(RARE)("the rare rule %s", (rule) => {
  const engine = rrulestr(`DTSTART:20260105T000000\nRRULE:${rule}`);
  const engineDates = (dates: string[]) => {
    const met = engine.between(new Date(`${dates[0]}T00:00:00.000Z`), new Date(`${dates.at(-1)}T23:59:59.999Z`), true);
    const found = new Set(met.map((at) => at.toISOString().slice(0, 10)));
    return dates.map((date) => found.has(date));
  };

  it("answers a month of dates for about one walk, and the years up to its next date for none", () => {
    // A new text for each rule and test, so no answer kept from another test helps.
    const text = `RRULE:${rule}\n`;
    const month = datesFrom("2044-02-01", 29);
    let answers: boolean[] = [];
    const work = periodsOf(() => {
      answers = month.map((date) => recurrenceHasDate(text, date, "2026-01-05"));
    });
    expect(answers).toEqual(engineDates(month));
    expect(answers.filter(Boolean)).toHaveLength(1);
    expect(work).toBeLessThan(MAX_EXPANSION);
    const between = datesFrom("2027-03-01", 60).concat(datesFrom("2040-01-01", 60));
    let first = 0;
    const later = periodsOf(() => {
      first = periodsOf(() => recurrenceHasDate(text, between[0]!, "2026-01-05"));
      for (const date of between) expect(recurrenceHasDate(text, date, "2026-01-05")).toBe(false);
    });
    // The first question walks to the next occurrence; every later one within that gap is known.
    expect(later).toBe(first);
  });

  it("shows an event and a time block over a month for about one walk", () => {
    const event: EventLike = {
      _id: `rare-${rule}`,
      db: "Events",
      title: "Rare",
      start: "2026-01-05T03:00:00.000Z",
      length: 3_600_000,
      recurrence: [`RRULE:${rule}`],
    };
    const block = { _id: "b", db: "PlannerItems", date: "2026-01-05", time: "03:00", duration: 60, recurrence: rule };
    const month = datesFrom("2027-02-01", 28);
    let shown: string[] = [];
    const work = periodsOf(() => {
      shown = month.filter((date) => getEventInstances(event, date).length > 0);
      shown.push(...month.filter((date) => getTimeBlockInstances(block, date).length > 0));
    });
    expect(shown).toEqual([]);
    // Two series, each walked once for its month (and the days around it), to the next occurrence.
    expect(work).toBeLessThan(2 * MAX_EXPANSION);
  });
});

describe("a day theme's words", () => {
  it.each([
    ["month on the 29th on monday", ["2027-03-29"]],
    ["week on monday in february", []],
  ])("%j are read and walked once for a month of days", (words, expected) => {
    const month = datesFrom("2027-03-01", 31);
    let first = 0;
    let shown: string[] = [];
    const work = periodsOf(() => {
      first = periodsOf(() => extendedRecurrenceHasDate(words, month[0]!, "2026-01-05"));
      shown = month.filter((date) => extendedRecurrenceHasDate(words, date, "2026-01-05"));
    });
    expect(shown).toEqual(expected);
    expect(work).toBe(first);
  });
});
