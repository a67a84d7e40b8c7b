// The texts of the blocks above Home's list: the events mini list, the
// time-block banner and the control buttons.
import dayjs from "dayjs";
import { isRecord } from "../../app";
import { getTotalTimeEstimate, type ItemRecord } from "../../model";
import { formatDuration } from "../../writes";
import type { GlyphName } from "../../ui";
import type { HomeContent } from "./homeContent";

/**
 * Rows of the mini list. Event rows build their key from id and start; the summary rows use the
 * fixed keys "allDay", "count" and "themes", each pushed at most once per call.
 */
export interface MiniListLine {
  key: string;
  glyph: GlyphName;
  glyphColor?: string;
  text: string;
  /** " - now" (bold) or " - up next" after the text. */
  mark?: "now" | "next";
  /**
   * True just for a lone leftover event whose end lies before now. Other event rows carry false,
   * and summary rows leave it out.
   */
  ended?: boolean;
}

/**
 * Settings count as on until they are switched off: only a stored false gives false. A strategy
 * without an entry, or an entry without the key, gives true.
 */
function settingOn(settings: Record<string, unknown>, strategy: string, key: string): boolean {
  const entry = settings[strategy];
  return !isRecord(entry) || entry[key] !== false;
}

/**
 * The first non-empty colour wins: the event's own, then its calendar's, then the default for
 * events, then the main colour. Empty strings fall through to the next source.
 */
function eventColor(event: ItemRecord, settings: Record<string, unknown>, mainColor: string): string {
  if (typeof event.color === "string" && event.color) return event.color;
  const calendars = isRecord(settings.calendarSync) ? settings.calendarSync : {};
  const calId = typeof event.calId === "string" ? event.calId : "";
  // Looking up own properties only keeps an id such as "constructor" from reaching something
  // inherited from Object.prototype.
  const calendar = calId && Object.hasOwn(calendars, calId) ? calendars[calId] : null;
  if (isRecord(calendar) && typeof calendar.color === "string" && calendar.color) return calendar.color;
  const events = isRecord(settings.events) ? settings.events : {};
  if (typeof events.defaultColor === "string" && events.defaultColor) return events.defaultColor;
  return mainColor;
}

/**
 * Rows come out in a fixed order: all-day items, events, themes. Each group has its own setting,
 * and a group with nothing in it adds no row. The events must arrive sorted by start, as
 * selectHomeContent delivers them, because the search for the next one takes the first future
 * start it meets.
 */
export function miniListLines(
  content: Pick<HomeContent, "allDayItems" | "dayEvents" | "themes" | "strategySettings">,
  now: number,
  colors: { main: string; textColor: string },
): MiniListLine[] {
  const settings = content.strategySettings;
  const lines: MiniListLine[] = [];
  if (settingOn(settings, "allDayItems", "mobileMiniList") && content.allDayItems.length > 0) {
    lines.push({
      key: "allDay",
      glyph: "la-sun",
      text: content.allDayItems.map((item) => String(item.title ?? "")).join(", "),
    });
  }
  if (settingOn(settings, "events", "mobileMiniList")) {
    const timed = content.dayEvents.map((event) => {
      const start = Date.parse(String(event.start));
      // Length is in milliseconds; a missing or non-numeric one counts as 0, so the event ends
      // when it starts. A start that can't be parsed gives NaN, every comparison below is then
      // false, and the event lands in held.
      return { event, start, end: start + (Number(event.length) || 0) };
    });
    let nextStart: number | null = null;
    const held: typeof timed = [];
    for (const entry of timed) {
      const ongoing = entry.start <= now && now <= entry.end;
      let next = false;
      // The first future event fixes nextStart, and later ones are marked only if they share it.
      // At 10:00, events at 11:00, 11:00 and 12:00 give two "next" rows, and the third goes to
      // held.
      if (entry.start > now && (nextStart === null || entry.start === nextStart)) {
        nextStart = entry.start;
        next = true;
      }
      if (ongoing || next) lines.push(eventLine(entry.event, settings, colors.main, ongoing ? "now" : "next"));
      else held.push(entry);
    }
    let count = held.length;
    // A single leftover takes no more room than a count row would, so it is shown itself. Setting
    // count to 0 then suppresses the count row.
    if (count === 1) {
      const only = held[0];
      lines.push(eventLine(only.event, settings, colors.main, undefined, only.end < now));
      count = 0;
    }
    if (count > 0) {
      const plural = count === 1 ? "" : "s";
      // The wording depends on all rows so far, the all-day row included. Three past events alone
      // read "3 events...", but below an all-day row they read "3 more events...".
      lines.push(
        lines.length === 0
          ? { key: "count", glyph: "cxcal", text: `${count} event${plural}...` }
          : { key: "count", glyph: "la-plus", text: `${count} more event${plural}...` },
      );
    }
  }
  if (settingOn(settings, "theming", "mobileMiniList") && content.themes.length > 0) {
    // One glyph stands for all themes: the first theme with an icon supplies both glyph and
    // colour, while the text still names every theme.
    const withIcon = content.themes.find((theme) => typeof theme.icon === "string" && theme.icon);
    lines.push({
      key: "themes",
      glyph: (withIcon?.icon as GlyphName) ?? "cxicon-11",
      glyphColor: withIcon ? String(withIcon.color ?? colors.textColor) : colors.textColor,
      text: `Theme${content.themes.length === 1 ? "" : "s"}: ${content.themes.map((theme) => String(theme.title ?? "")).join(", ")}`,
    });
  }
  return lines;
}

/**
 * Adding the start to the key keeps two events with the same id but different starts apart. The
 * title suffix is dropped once the event has ended.
 */
function eventLine(
  event: ItemRecord,
  settings: Record<string, unknown>,
  mainColor: string,
  mark?: "now" | "next",
  ended = false,
): MiniListLine {
  // A title is either a plain string or an object holding the text in val; anything else becomes
  // an empty string.
  const title = typeof event.title === "string" ? event.title : String((event.title as { val?: string })?.val ?? "");
  return {
    key: String(event._id ?? title) + String(event.start),
    glyph: "la-calendar",
    glyphColor: eventColor(event, settings, mainColor),
    text: ended ? title : title + String(event.titleSuffix ?? ""),
    mark,
    ended,
  };
}

/** "Focus 09:00-09:59 (1h) - 25m remaining" for the block that runs now. */
export function timeBlockBannerText(
  block: Record<string, unknown>,
  timeFormat: string,
  now: number,
  today: string,
): string {
  const start = dayjs(`${today}T${String(block.time ?? "00:00")}`);
  const minutes = Number(block.duration) || 0;
  // The end shown is the block's last minute, not the first one after it: 09:00 with 60 minutes
  // ends at 09:59. The clamp keeps a block of zero length from ending before it starts.
  const end = start.add(Math.max(0, minutes - 1), "minute");
  // Dropping the seconds keeps the countdown in whole minutes: at 09:34:40 the minute is 09:34,
  // which leaves 25m until 09:59.
  const minuteNow = Math.floor(now / 60_000) * 60_000;
  let remaining = formatDuration(Math.max(0, end.valueOf() - minuteNow), true);
  // During the last minute the difference is zero, and the banner stays in minutes instead of
  // switching to seconds.
  if (remaining === "0s") remaining = "0m";
  return `${String(block.title ?? "")} ${start.format(timeFormat)}-${end.format(timeFormat)} (${formatDuration(minutes * 60_000, true)}) - ${remaining} remaining`;
}

export interface ControlButton {
  glyph: GlyphName;
  /** What a screen reader says, before the label. */
  name: string;
  label: string;
  /**
   * Null marks a button that only informs and has nothing to open.
   */
  action:
    | "toggleCleanup"
    | "showDone"
    | "openDayNote"
    | "toggleEventList"
    | "showAllEvents"
    | "openHabits"
    | "openTrackers"
    | null;
}

export function controlButtons(content: HomeContent): ControlButton[] {
  if (!content.showControlButtons) return [];
  const buttons: ControlButton[] = [];
  const { strategies, strategySettings: settings } = content;
  if (content.isDailyTasks && strategies.timeEstimates) {
    // Only estimates above zero are summed; any other open item sets missing, which adds " +" to
    // show that the total is a lower bound. If no item has an estimate, the total stays 0 and
    // there is no button.
    let total = 0;
    let missing = false;
    for (const item of content.openItems) {
      const estimate = getTotalTimeEstimate(item as never);
      if (estimate > 0) total += estimate;
      else missing = true;
    }
    if (total > 0)
      buttons.push({
        glyph: "la-hourglass",
        name: "Time estimate",
        label: formatDuration(total, true) + (missing ? " +" : ""),
        action: null,
      });
  }
  if (content.isDailyTasks && content.visibleAlerts.length > 0)
    buttons.push({
      glyph: "la-exclamation",
      name: "Alerts",
      label: String(content.visibleAlerts.length),
      action: "toggleCleanup",
    });
  // Smart lists and screens empty both done lists, so this button belongs to the day view. With 2
  // done and 3 open the label is "2/5".
  const done = content.doneTasks.length + content.doneProjects.length;
  if (done > 0)
    buttons.push({
      glyph: "la-check",
      name: "Done",
      label: `${done}/${done + content.openItems.length}`,
      action: "showDone",
    });
  if (strategies.dayNotes)
    buttons.push({ glyph: "la-sticky-note", name: "Day note", label: "day", action: "openDayNote" });
  const events = content.dayEvents.length + content.allDayItems.length;
  if (events > 0) {
    // One mini list switch left on is enough for the button to toggle that list; with both off it
    // opens all events instead.
    const miniList =
      settingOn(settings, "allDayItems", "mobileMiniList") || settingOn(settings, "events", "mobileMiniList");
    buttons.push({
      glyph: "la-calendar",
      name: "Events",
      label: String(events),
      action: miniList ? "toggleEventList" : "showAllEvents",
    });
  }
  if (content.askHabits.length > 0)
    buttons.push({
      glyph: "la-dumbbell",
      name: "Habits",
      label: String(content.askHabits.length),
      action: "openHabits",
    });
  if (content.askTrackers.length > 0)
    buttons.push({
      glyph: "la-chart-line",
      name: "Trackers",
      label: String(content.askTrackers.length),
      action: "openTrackers",
    });
  return buttons;
}
