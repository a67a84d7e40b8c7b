// rrule ships CommonJS to plain Node (no named exports there) and ES modules to
// bundlers (no default export there); this reads it the same way in both.
import * as rruleModule from "rrule";

type RRuleModule = typeof import("rrule");

const namespace = rruleModule as unknown as Record<string, unknown>;
const library = (namespace["default"] ?? namespace) as RRuleModule;

export const { RRule, RRuleSet, rrulestr } = library;
export type { Options as RRuleOptions } from "rrule";

type DateAdder = (this: DateLists, date: Date) => void;
interface DateLists {
  _rdate: Date[];
  _exdate: Date[];
}

let inBulk = false;

/**
 * Runs `build` with every rule set's added and excluded dates gathered as they
 * come and put in order once at the end. The engine sorts its whole list again
 * for each date it adds, so a series with thousands of exceptions cost the
 * square of their number every time it was read or copied for a walk. The
 * lists end as the engine's own would: in time order, the first of equal
 * instants kept.
 */
export function withDatesInBulk<T>(build: () => T): T {
  if (inBulk) return build();
  const prototype = RRuleSet.prototype as unknown as { rdate: DateAdder; exdate: DateAdder };
  const { rdate, exdate } = prototype;
  const touched = new Set<DateLists>();
  const gather = (list: "_rdate" | "_exdate"): DateAdder =>
    function (this: DateLists, date: Date) {
      if (!(date instanceof Date)) throw new TypeError(`${String(date)} is not Date instance`);
      this[list].push(date);
      touched.add(this);
    };
  inBulk = true;
  prototype.rdate = gather("_rdate");
  prototype.exdate = gather("_exdate");
  try {
    return build();
  } finally {
    prototype.rdate = rdate;
    prototype.exdate = exdate;
    inBulk = false;
    for (const set of touched) {
      set._rdate = inOrder(set._rdate);
      set._exdate = inOrder(set._exdate);
    }
  }
}

function inOrder(dates: Date[]): Date[] {
  // A stable sort keeps the first of equal instants first.
  const sorted = [...dates].sort((a, b) => a.getTime() - b.getTime());
  return sorted.filter((date, index) => index === 0 || date.getTime() !== sorted[index - 1]!.getTime());
}
