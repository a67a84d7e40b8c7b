// The agenda's toggles: device settings that choose which items the day shows.
import type { GlyphName } from "../../ui";

export interface AgendaOptionRow {
  _id: string;
  glyph: GlyphName;
  text: string;
  key: string;
  strategy: string | null;
}

export const AGENDA_OPTION_ROWS: readonly AgendaOptionRow[] = Object.freeze([
  { _id: "showPast", glyph: "la-history", text: "Show past items", key: "agendaShowPast", strategy: null },
  { _id: "showDone", glyph: "la-check-square", text: "Show done tasks", key: "agendaShowDone", strategy: null },
  { _id: "showTasks", glyph: "la-tasks", text: "Show tasks", key: "agendaShowTasks", strategy: null },
  {
    _id: "showTimeBlocks",
    glyph: "la-circle",
    text: "Show time blocks",
    key: "agendaShowTimeBlocks",
    strategy: "timeBlocking",
  },
  { _id: "showEvents", glyph: "la-calendar", text: "Show events", key: "agendaShowEvents", strategy: "events" },
  // Stored only: the agenda's day shows no all-day items either way.
  {
    _id: "showAllDay",
    glyph: "la-sun",
    text: "Show all day items",
    key: "agendaShowAllDayItems",
    strategy: "allDayItems",
  },
  { _id: "showHabits", glyph: "la-dumbbell", text: "Show habits", key: "agendaShowHabits", strategy: "habits" },
]);

/** The rows offered while these strategies are on, in the menu's order. */
export function offeredAgendaOptions(strategies: Readonly<Record<string, unknown>>): AgendaOptionRow[] {
  return AGENDA_OPTION_ROWS.filter((row) => row.strategy === null || Boolean(strategies[row.strategy]));
}
