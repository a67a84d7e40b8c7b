// The rows of a day's event list: what each names and in which colour.
import { isRecord } from "../../app/objectPaths";
import type { GlyphName } from "../../ui";

export interface EventListRow {
  /** Occurrences of one series share an `_id`, so the key adds the position. */
  key: string;
  glyph: GlyphName;
  /** Null: the text colour. */
  color: string | null;
  text: string;
  record: Record<string, unknown>;
}

function nonEmpty(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

export function eventListRows(
  events: readonly unknown[] | null | undefined,
  strategySettings: Readonly<Record<string, unknown>>,
): EventListRow[] {
  const calendars = strategySettings.calendarSync;
  return (events ?? []).filter(isRecord).map((record, position) => {
    const calId = nonEmpty(record.calId) ? record.calId : "";
    const config = isRecord(calendars) && calId && Object.hasOwn(calendars, calId) ? calendars[calId] : null;
    const color = nonEmpty(record.color)
      ? record.color
      : isRecord(config) && nonEmpty(config.color)
        ? config.color
        : null;
    return {
      key: `${String(record._id ?? "")}-${position}`,
      glyph: record.isAllDay ? "la-sun-o" : "la-calendar",
      color,
      text: `${typeof record.title === "string" ? record.title : ""}${typeof record.titleSuffix === "string" ? record.titleSuffix : ""}`,
      record,
    };
  });
}
