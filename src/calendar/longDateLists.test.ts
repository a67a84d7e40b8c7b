// A series with thousands of added or excluded dates (a daily meeting kept for
// years, with every skipped day an exception) is read and walked in time
// linear in its dates, with the same dates as the rule engine's own reading.
import { describe, expect, it } from "vitest";
import { expectLinearTime } from "../../test/linearTime";
import { occurrencesBetween, parseRecurrence } from "./recurrence";
import { RRuleSet, rrulestr } from "./rrule";

const DAY = 86_400_000;
const START = Date.UTC(2020, 0, 6, 9);

const stamp = (time: number) =>
  new Date(time)
    .toISOString()
    .replace(/[-:]/g, "")
    .replace(/\.\d{3}/, "");

/** A seeded generator, so a failure can be replayed. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

/** A daily series with `count` exceptions and added dates, some given twice and out of order. */
function seriesText(count: number, next: () => number, serial = 0): string {
  const day = () => START + Math.floor(next() * 3 * count) * DAY;
  const added = Array.from({ length: count }, () => stamp(day() + 3_600_000));
  const excluded = Array.from({ length: count }, () => stamp(day()));
  return [
    `DTSTART:${stamp(START + serial * 1000)}`,
    "RRULE:FREQ=DAILY",
    ...added.map((value, index) => (index % 3 === 0 ? `RDATE:${value}` : `RDATE:${value},${value}`)),
    `EXDATE:${excluded.join(",")}`,
  ].join("\n");
}

describe("series with long lists of added and excluded dates", () => {
  it.each([1, 7, 23])("reads and walks them as the rule engine does (seed %i)", (seed) => {
    const text = seriesText(60, random(seed));
    const ours = parseRecurrence(text) as InstanceType<typeof RRuleSet>;
    const engine = rrulestr(text) as InstanceType<typeof RRuleSet>;
    expect(ours.rdates().map(Number)).toEqual(engine.rdates().map(Number));
    expect(ours.exdates().map(Number)).toEqual(engine.exdates().map(Number));
    const from = new Date(START);
    const to = new Date(START + 200 * DAY);
    expect(occurrencesBetween(ours, from, to).map(Number)).toEqual(engine.between(from, to, true).map(Number));
    // The engine's own adding still sorts and drops a repeat after a bulk reading.
    const set = new RRuleSet();
    set.rdate(new Date(START + DAY));
    set.rdate(new Date(START));
    set.rdate(new Date(START));
    expect(set.rdates().map(Number)).toEqual([START, START + DAY]);
  });

  it("reads and walks a series in time linear in its dates", () => {
    let serial = 0;
    expectLinearTime((size) => {
      serial += 1;
      // A text of its own each time, so no reading is remembered.
      const rule = parseRecurrence(seriesText(size, random(size), serial));
      occurrencesBetween(rule, new Date(START), new Date(START + 30 * DAY));
    }, 4_000);
  });
});
