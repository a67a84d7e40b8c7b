// One day of the agenda: every task with a time in its title, event, time
// block and habit of that day as a timed item with a start, an end and a
// colour. Each kind is gathered in a stage of its own that is kept until one of
// its inputs changes, so the minute tick only re-runs the past cut-off over the
// day's few items instead of walking every task, event and habit again.
import type { RootState } from "../app/state";
import { isRecord } from "../app/objectPaths";
import { getHabitCount, habitRecordedToday } from "../habits/habitQueries";
import { getColor } from "../model/categoryTree";
import { getDay } from "../model/itemState";
import { selectHabits, selectTasks } from "../model/selectorToolkit";
import { selectStrategies } from "../strategies/effective";
import { selectStrategySettings } from "../strategies/settings";
import { currentColors } from "../ui/theme";
import { extractText, extractTime, scanText, TEXT_PART, TIME_PART } from "../writes/titleParts";
import { getEventInstances, getEventStartDate, getEventEndDate, getTimeBlockInstances } from "./occurrences";
import { getTimeBlockColor } from "./timeBlocks";

type PlainRecord = Record<string, unknown>;

/** One timed item of the agenda: its source record with the fields the timeline draws. */
export interface AgendaItem extends PlainRecord {
  _id: string;
  db: string;
  title?: string;
  /** "YYYY-MM-DD HH:mm:ss" local time; an ISO UTC text for habits. */
  start: string;
  end: string;
  summary: string;
  color: string;
  displayTitle?: string;
}

export interface AgendaDay {
  items: readonly AgendaItem[];
  minHour: number;
  maxHour: number;
}

export interface AgendaDayProps {
  date: string;
}

const DEFAULT_LENGTH_MS = 900_000;
const LINE_END = /[\n\r\u2028\u2029]/;

/**
 * The text of its last line before a closing word "at" (blanks after it
 * allowed), or null when the text does not end so. Read by hand: the pattern
 * for it retried every start of a long synced title.
 */
function beforeClosingAt(text: string): string | null {
  const end = text.trimEnd().length;
  if (end < 2 || text.slice(end - 2, end) !== "at") return null;
  const at = end - 2;
  if (at > 0 && /\w/.test(text[at - 1]!)) return null;
  let start = at;
  while (start > 0 && !LINE_END.test(text[start - 1]!)) start--;
  return text.slice(start, at);
}

const on = (value: unknown) => Boolean(value);

/** The title shown for a timed task: the leading time, and a trailing "at 3pm", left out. */
export function agendaDisplayTitle(title: string | null | undefined): string {
  const parts = [...scanText(extractText(title))];
  if (parts.length > 0 && parts[0]!.type === TIME_PART) parts.shift();
  const texts = parts.map((part) => part.text);
  if (parts.length >= 2 && parts[parts.length - 1]!.type === TIME_PART && parts[parts.length - 2]!.type === TEXT_PART) {
    const cut = beforeClosingAt(texts[texts.length - 2]!);
    if (cut !== null) {
      texts[texts.length - 2] = cut;
      texts.pop();
    }
  }
  return texts.join("");
}

const pad2 = (n: number) => (n < 10 ? "0" : "") + n;

/** "YYYY-MM-DD HH:mm:ss" in local time; by hand, as the list is rebuilt for every day shown. */
function localText(ms: number): string {
  const at = new Date(ms);
  const year = String(at.getFullYear()).padStart(4, "0");
  return `${year}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())} ${pad2(at.getHours())}:${pad2(at.getMinutes())}:${pad2(at.getSeconds())}`;
}

/** The local instant of a "YYYY-MM-DD" and an "HH:mm". */
function localInstant(date: string, time: string): number {
  const [year, month, day] = date.split("-").map(Number);
  const [hours, minutes] = time.split(":").map(Number);
  return new Date(year!, month! - 1, day!, hours!, minutes!).getTime();
}

function localTextAfter(date: string, time: string, ms: number): { start: string; end: string } {
  const start = localInstant(date, time);
  return { start: localText(start), end: localText(start + ms) };
}

function lengthOr15(ms: unknown): number {
  return typeof ms === "number" && Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_LENGTH_MS;
}

const HH_MM = /^([01]\d|2[0-3]):[0-5]\d$/;

/** ISO weekday, Monday 1 to Sunday 7, of a "YYYY-MM-DD". */
function isoWeekday(date: string): number {
  const [year, month, dayOfMonth] = date.split("-").map(Number);
  const day = new Date(year!, month! - 1, dayOfMonth!).getDay();
  return day === 0 ? 7 : day;
}

// A stage keeps its last result and the inputs it was made from.
function stage<Keys extends readonly unknown[], Result>(compute: (state: RootState, date: string) => Result) {
  let lastKeys: Keys | null = null;
  let lastResult: Result;
  return (state: RootState, date: string, keys: Keys): Result => {
    if (lastKeys && lastKeys.length === keys.length && lastKeys.every((key, at) => Object.is(key, keys[at]))) {
      return lastResult;
    }
    lastResult = compute(state, date);
    lastKeys = keys;
    return lastResult;
  };
}

function toggle(state: RootState, key: string): boolean {
  return on(state.mobileStorage?.[key]);
}

/** When the rollover moves tasks on at a time of day, which side of that time the clock is. */
function rolloverPhase(state: RootState): unknown {
  if (!selectStrategies(state).rollover) return null;
  const rollover = selectStrategySettings(state).rollover;
  const time = isRecord(rollover) && typeof rollover.time === "string" && rollover.time ? rollover.time : "00:00";
  return (state.ui.minuteTime ?? "") < time;
}

const taskStage = stage((state: RootState, date: string): AgendaItem[] => {
  const showDone = toggle(state, "agendaShowDone");
  const found: AgendaItem[] = [];
  for (const task of Object.values(selectTasks(state))) {
    if (!isRecord(task) || task.type) continue;
    if (task.done && !showDone) continue;
    const title = typeof task.title === "string" ? task.title : "";
    // Cheapest test first: most tasks have no time in their title at all.
    const time = extractTime(title)?.time;
    if (!time || !HH_MM.test(time)) continue;
    if (getDay(task, state) !== date) continue;
    const { start, end } = localTextAfter(date, time, lengthOr15(task.timeEstimate));
    const parentId = typeof task.parentId === "string" ? task.parentId : "unassigned";
    found.push(
      agendaItem(task, {
        _id: String(task._id),
        db: "Tasks",
        start,
        end,
        summary: "",
        color: getColor(parentId, state) || currentColors.inboxColor!,
        displayTitle: agendaDisplayTitle(title),
      }),
    );
  }
  const rank = (item: AgendaItem) => (typeof item.rank === "number" ? item.rank : 0);
  return found.sort((a, b) => rank(a) - rank(b));
});

function eventColor(event: PlainRecord, settings: PlainRecord): string {
  if (typeof event.color === "string" && event.color) return event.color;
  const calendars = settings.calendarSync;
  const calId = typeof event.calId === "string" ? event.calId : "";
  const config = isRecord(calendars) && calId && Object.hasOwn(calendars, calId) ? calendars[calId] : null;
  if (isRecord(config) && typeof config.color === "string" && config.color) return config.color;
  const events = settings.events;
  if (isRecord(events) && typeof events.defaultColor === "string" && events.defaultColor) return events.defaultColor;
  return currentColors.main!;
}

const eventStage = stage((state: RootState, date: string): AgendaItem[] => {
  const settings = selectStrategySettings(state) as PlainRecord;
  const found: AgendaItem[] = [];
  for (const event of Object.values(state.events ?? {})) {
    if (!isRecord(event) || event.isAllDay) continue;
    const occurrences = event.recurrence
      ? getEventInstances(event, date)
      : getEventStartDate(event) <= date && date <= getEventEndDate(event)
        ? [event]
        : [];
    for (const occurrence of occurrences) {
      if (occurrence.isAllDay) continue;
      const start = Date.parse(String(occurrence.start));
      if (Number.isNaN(start)) continue;
      const length =
        typeof occurrence.length === "number" && Number.isFinite(occurrence.length) ? occurrence.length : 0;
      found.push(
        agendaItem(occurrence, {
          _id: String(occurrence._id),
          db: "Events",
          start: localText(start),
          end: localText(start + length),
          summary: "",
          color: eventColor(occurrence, settings),
        }),
      );
    }
  }
  return found;
});

const timeBlockStage = stage((state: RootState, date: string): AgendaItem[] => {
  const found: AgendaItem[] = [];
  for (const block of Object.values(state.plannerItems ?? {})) {
    if (!isRecord(block)) continue;
    for (const occurrence of getTimeBlockInstances(block, date)) {
      const time = typeof occurrence.time === "string" ? occurrence.time : "";
      if (!HH_MM.test(time)) continue;
      const minutes = Number(occurrence.duration);
      const { start, end } = localTextAfter(date, time, (Number.isFinite(minutes) ? minutes : 0) * 60_000);
      found.push(
        agendaItem(occurrence, {
          _id: String(occurrence._id),
          db: "PlannerItems",
          start,
          end,
          summary: "",
          // The occurrence itself, not only its title: a block's own colour and its calendar's come after the title's.
          color: getTimeBlockColor(state as never, occurrence),
        }),
      );
    }
  }
  return found;
});

const habitStage = stage((state: RootState, date: string): AgendaItem[] => {
  const today = state.ui.today;
  const found: AgendaItem[] = [];
  if (!(date >= today)) return found;
  const isToday = date === today;
  const strict = isToday && !toggle(state, "agendaShowDone");
  const weekday = isoWeekday(date);
  const weekStart = state.profile?.weekStart;
  for (const habit of Object.values(selectHabits(state))) {
    if (!isRecord(habit) || !habit.time || !habit.showInCalendar) continue;
    // A habit that never chose its days is asked every day.
    if (Array.isArray(habit.askOn) && !habit.askOn.map(Number).includes(weekday)) continue;
    if (isToday && habit.dismissed === today) continue;
    if (strict) {
      if (!habit.showAfterRecord && habitRecordedToday(habit, false)) continue;
      if (
        habit.isPositive &&
        !habit.showAfterSuccess &&
        getHabitCount(habit, weekStart) >= Number(habit.target ?? Number.POSITIVE_INFINITY)
      )
        continue;
    }
    const dayTime = habit[`time_${date}`];
    const time = typeof dayTime === "string" && dayTime ? dayTime : String(habit.time);
    if (!HH_MM.test(time)) continue;
    const start = localInstant(date, time);
    found.push(
      agendaItem(habit, {
        _id: String(habit._id),
        db: "Habits",
        time,
        date,
        start: new Date(start).toISOString(),
        end: new Date(start + lengthOr15(habit.timeEstimate)).toISOString(),
        summary: "",
        color: typeof habit.color === "string" ? habit.color : "",
      }),
    );
  }
  return found;
});

// Object.assign, not a spread: spread copies of records with many fields turn into slow dictionaries.
function agendaItem(source: PlainRecord, fields: Omit<AgendaItem, keyof PlainRecord> & PlainRecord): AgendaItem {
  return Object.assign({}, source, fields) as AgendaItem;
}

function visible(items: readonly AgendaItem[], cutoff: string | null): AgendaItem[] {
  return items.filter((item) => !item.hidden && (cutoff === null || !(item.end < cutoff)));
}

function sameItems(a: readonly AgendaItem[], b: readonly AgendaItem[]): boolean {
  return a.length === b.length && a.every((item, at) => item === b[at]);
}

let last: AgendaDay | null = null;

/** The day's timed items in order (tasks by rank, then events, time blocks and habits as stored), for the timeline. */
export function selectAgendaDay(state: RootState, props: AgendaDayProps): AgendaDay {
  const { date } = props;
  const strategies = selectStrategies(state);
  // The colours fall back to the theme's, which a colour override changes without a new theme.
  const theme = `${String(state.ui.theme)} ${currentColors.main} ${currentColors.inboxColor}`;
  const showDone = toggle(state, "agendaShowDone");
  const tasks = toggle(state, "agendaShowTasks")
    ? taskStage(state, date, [
        date,
        selectTasks(state),
        state.categories,
        state.profile,
        state.ui.today,
        rolloverPhase(state),
        showDone,
        theme,
      ] as const)
    : [];
  const events =
    toggle(state, "agendaShowEvents") && strategies.events
      ? eventStage(state, date, [date, state.events, state.profile, theme] as const)
      : [];
  const blocks =
    toggle(state, "agendaShowTimeBlocks") && strategies.timeBlocking
      ? timeBlockStage(state, date, [
          date,
          state.plannerItems,
          state.categories,
          state.smartLists,
          state.profile,
          theme,
        ] as const)
      : [];
  const habits =
    toggle(state, "agendaShowHabits") && strategies.habits
      ? habitStage(state, date, [date, selectHabits(state), state.ui.today, state.profile, showDone] as const)
      : [];

  const cutoff =
    !toggle(state, "agendaShowPast") && date === state.ui.today ? `${state.ui.today} ${state.ui.minuteTime}:00` : null;
  const items = [
    ...visible(tasks, cutoff),
    ...visible(events, cutoff),
    ...visible(blocks, cutoff),
    ...visible(habits, null),
  ];
  // The same items give the same list, so the timeline lays nothing out again on a tick that removed nothing.
  if (last && sameItems(last.items, items)) return last;
  last = { items, minHour: 0, maxHour: 24 };
  return last;
}
