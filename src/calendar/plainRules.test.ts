// Yearly and monthly rules without BY parts (birthdays, anniversaries, a bill on
// the 31st) are answered without the engine's walk: compared with the engine
// itself over random rules and windows from a seeded generator.
import { DateTime } from "luxon";
import { describe, expect, it } from "vitest";
import { seededRandom } from "../../test/randomEdits";
import { parseRecurrence, ruleDatesBetween } from "./recurrence";
import { rrulestr } from "./rrule";

const pad = (n: number) => String(n).padStart(2, "0");

/**
 * The optional parts draw further values only when they are chosen, so adding or moving one draw
 * changes every case after it for the same seed.
 */
function drawn(random: () => number): { text: string; from: string; to: string } {
  const yearly = random() < 0.5;
  const year = 1990 + Math.floor(random() * 40);
  const month = 1 + Math.floor(random() * 12);
  // Days every month has, and the ones some months lack.
  const day = random() < 0.5 ? 1 + Math.floor(random() * 28) : 29 + Math.floor(random() * 3);
  const time = random() < 0.5 ? "000000" : `${pad(Math.floor(random() * 24))}${pad(Math.floor(random() * 60))}00`;
  // Counting days on from the 1st keeps the start a real date where the month is too short: day 31
  // drawn for April gives 1 May, and day 30 for February gives 1 or 2 March.
  const start = DateTime.utc(year, month, 1).plus({ days: day - 1 });
  const parts = [`FREQ=${yearly ? "YEARLY" : "MONTHLY"}`];
  if (random() < 0.3) parts.push(`INTERVAL=${2 + Math.floor(random() * 3)}`);
  // One draw picks the end, so a rule gets COUNT, UNTIL or neither, but not both.
  const end = random();
  if (end < 0.25) parts.push(`COUNT=${1 + Math.floor(random() * 40)}`);
  else if (end < 0.5)
    parts.push(`UNTIL=${start.plus({ months: Math.floor(random() * 200) }).toFormat("yyyyMMdd")}T235959`);
  const lines = [`DTSTART:${start.toFormat("yyyyMMdd")}T${time}`, `RRULE:${parts.join(";")}`];
  if (random() < 0.3) {
    // Luxon clamps to the month's last day, so 31 January plus one month excludes 28 or 29
    // February, a date the monthly rule on the 31st does not have; the exclusion must then change
    // nothing.
    const excluded = start.plus({ [yearly ? "years" : "months"]: 1 + Math.floor(random() * 3) });
    lines.push(`EXDATE:${excluded.toFormat("yyyyMMdd")}T${time}`);
  }
  // The window may open from two years before the start's year to about 38 years after it, so some
  // windows lie wholly before the first date.
  const from = DateTime.utc(year, 1, 1).plus({ days: Math.floor(random() * 365 * 40) - 365 * 2 });
  return {
    text: lines.join("\n"),
    from: from.toISODate()!,
    to: from.plus({ days: 27 + Math.floor(random() * 400) }).toISODate()!,
  };
}

describe("a yearly or monthly rule without BY parts", () => {
  it("has the engine's dates over random windows", () => {
    const random = seededRandom(1300);
    for (let i = 0; i < 400; i += 1) {
      const { text, from, to } = drawn(random);
      const engine = rrulestr(text, { forceset: text.includes("EXDATE") });
      const expected = [
        ...new Set(
          engine
            .between(new Date(`${from}T00:00:00.000Z`), new Date(`${to}T23:59:59.999Z`), true)
            .map((at) => at.toISOString().slice(0, 10)),
        ),
      ];
      // The rule is read as the app reads it: a rule set when it excludes dates.
      const rule = parseRecurrence(text.split("\n"));
      expect(ruleDatesBetween(rule, from, to), `${text} from ${from} to ${to}`).toEqual(expected);
    }
  });

  it.each([
    [
      "DTSTART:20240229T000000\nRRULE:FREQ=YEARLY",
      "2024-01-01",
      "2032-12-31",
      ["2024-02-29", "2028-02-29", "2032-02-29"],
    ],
    ["DTSTART:20260131T000000\nRRULE:FREQ=MONTHLY;COUNT=3", "2026-01-01", "2026-12-31", null],
    [
      "DTSTART:20260131T000000\nRRULE:FREQ=MONTHLY;UNTIL=20260531T000000",
      "2026-01-01",
      "2026-12-31",
      ["2026-01-31", "2026-03-31", "2026-05-31"],
    ],
  ])("%s from %s to %s", (text, from, to, expected) => {
    const engine = rrulestr(text);
    const engineDates = [
      ...new Set(
        engine
          .between(new Date(`${from}T00:00:00.000Z`), new Date(`${to}T23:59:59.999Z`), true)
          .map((at) => at.toISOString().slice(0, 10)),
      ),
    ];
    // A null list leaves the row to the comparison with the engine alone; listed dates also pin
    // the engine itself, here that months without a 31st are skipped, not moved to their last day.
    if (expected) expect(engineDates).toEqual(expected);
    expect(ruleDatesBetween(parseRecurrence(text), from, to)).toEqual(engineDates);
  });
});
