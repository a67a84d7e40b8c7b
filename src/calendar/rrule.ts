// rrule ships CommonJS to plain Node (no named exports there) and ES modules to
// bundlers (no default export there); this reads it the same way in both.
import * as rruleModule from "rrule";

type RRuleModule = typeof import("rrule");

const namespace = rruleModule as unknown as Record<string, unknown>;
const library = (namespace["default"] ?? namespace) as RRuleModule;

export const { RRule, RRuleSet, rrulestr } = library;
export type { Options as RRuleOptions } from "rrule";
