// What Home shows and which day: the main view with the layout, grouping,
// filters and sort each view remembers on the device, the day of the day view,
// closing the sidebar, the theme flag and the short link texts of quick-timer
// entries. A plain module: logic folders import it.
import { OPEN_NOTE, OVERLAY2_OPEN, POCKET_CLOSE, SET_MAIN_VIEW, SET_THEME, SET_TODO_DATE } from "../app/actionTypes";
import { deviceStorage } from "../app/deviceStorage";
import { getState, type AppDispatch, type FunctionAction } from "../app/dispatch";
import { isRecord } from "../app/objectPaths";
import type { RootState } from "../app/state";
import { toast } from "../app/toast";
import { selectAllSmartLists } from "../model";
import { selectStrategySettings } from "../strategies/settings";
import { addTimer, addTomater } from "../tracking/timerActions";
import { DURATION_PART, scanText, TOMATER_PART } from "../writes/titleParts";
import { InternalLinks } from "./internalLinks";

export type MainViewProps = Record<string, unknown>;

/** The four fields each view remembers, in the order they are composed. */
export const mainViewDefaults: Readonly<{ layout: string; groupBy: null; filters: readonly string[]; sort: null }> =
  Object.freeze({ layout: "vertical", groupBy: null, filters: Object.freeze([]), sort: null });

const REMEMBERED = ["layout", "groupBy", "filters", "sort"] as const;
type RememberedField = (typeof REMEMBERED)[number];
const isRemembered = (field: string): field is RememberedField => (REMEMBERED as readonly string[]).includes(field);

function customScreens(state: RootState): Record<string, unknown>[] {
  const screens = selectStrategySettings(state).customScreens;
  const items = isRecord(screens) && Array.isArray(screens.items) ? screens.items : [];
  return items.filter(isRecord);
}

function findCustomScreen(state: RootState, screenId: unknown): Record<string, unknown> | undefined {
  return customScreens(state).find((screen) => screen._id === screenId);
}

/** The part of a per-view device key that names the view: one memory per day view, smart list and screen. */
export function viewKeyPart(view: string, props: MainViewProps): string {
  if (view === "dailyTasks") return "dailyTasks";
  if (view === "smartList") return String(props.smartListId);
  if (view === "screen") return String(props.screenId);
  return "?";
}

function readRemembered(
  field: RememberedField,
  view: string,
  props: MainViewProps,
): { found: boolean; value?: unknown } {
  const text = deviceStorage.getText(`${field}_${viewKeyPart(view, props)}`);
  if (!text) return { found: false };
  try {
    return { found: true, value: JSON.parse(text) as unknown };
  } catch {
    return { found: false };
  }
}

/** The props of a view: the caller's, over the view's device memory, over the list's or screen's own, over the defaults. */
export function getMainViewProps(view: string, props: MainViewProps = {}): MainViewProps {
  const state = getState();
  const composed: MainViewProps = {};
  for (const field of REMEMBERED) {
    if (Object.hasOwn(props, field)) continue;
    const stored = readRemembered(field, view, props);
    if (stored.found) composed[field] = stored.value;
    else if (!(view === "screen" && field === "layout")) {
      const fallback = mainViewDefaults[field];
      composed[field] = Array.isArray(fallback) ? [...fallback] : fallback;
    }
  }
  if (view === "smartList") {
    const list = Object.hasOwn(selectAllSmartLists(state), String(props.smartListId))
      ? selectAllSmartLists(state)[String(props.smartListId)]
      : undefined;
    const listRecord = list as unknown as Record<string, unknown> | undefined;
    if (typeof composed.groupBy !== "string" && !Object.hasOwn(props, "groupBy") && listRecord?.groupBy)
      composed.groupBy = listRecord.groupBy;
    const givenSort = Object.hasOwn(props, "sort") ? props.sort : composed.sort;
    if ((givenSort === null || givenSort === undefined) && Array.isArray(listRecord?.sort)) {
      const sort = [...(listRecord.sort as unknown[])];
      composed.sort = Array.isArray(sort[0])
        ? sort.map((pair) => (Array.isArray(pair) ? { field: pair[0], dir: pair[1] } : pair))
        : sort;
    }
  }
  if (view === "screen" && composed.layout === undefined && !Object.hasOwn(props, "layout")) {
    const type = findCustomScreen(state, props.screenId)?.type;
    if (type) composed.layout = type;
  }
  return { ...props, ...composed };
}

function rememberView(view: string, props: MainViewProps): void {
  deviceStorage.setItemSafely("mainView", view);
  deviceStorage.setItemSafely("mainViewProps", JSON.stringify(props));
}

/**
 * Opens a main view and remembers it on the device. A smart list or custom
 * screen that no longer exists opens the day view instead.
 */
export function setMainView(mainView: string, props: MainViewProps = {}): FunctionAction<void> {
  return (dispatch, getState) => {
    const state = getState();
    const missingList =
      mainView === "smartList" && !Object.hasOwn(selectAllSmartLists(state), String(props.smartListId));
    const missingScreen = mainView === "screen" && !findCustomScreen(state, props.screenId);
    if (missingList || missingScreen) {
      dispatch(setMainView("dailyTasks"));
      return;
    }
    const mainViewProps = getMainViewProps(mainView, props);
    rememberView(mainView, mainViewProps);
    // The device keeps null for "no grouping"; the store holds the empty text.
    if (mainViewProps.groupBy === null || mainViewProps.groupBy === undefined || mainViewProps.groupBy === "")
      mainViewProps.groupBy = "";
    dispatch({ type: SET_MAIN_VIEW, mainView, mainViewProps });
  };
}

/** Changes fields of the current view and remembers the four remembered fields for that view. */
export function updateMainView(props: MainViewProps): FunctionAction<void> {
  return (dispatch, getState) => {
    const { mainView, mainViewProps } = getState().ui;
    const updated: MainViewProps = { ...(mainViewProps as MainViewProps) };
    for (const [field, value] of Object.entries(props)) {
      updated[field] = value;
      if (isRemembered(field))
        deviceStorage.setItemSafely(`${field}_${viewKeyPart(mainView, updated)}`, JSON.stringify(value ?? null));
    }
    rememberView(mainView, updated);
    dispatch({ type: SET_MAIN_VIEW, mainView, mainViewProps: updated });
  };
}

/** Shows that day ("YYYY-MM-DD") in the day view, which becomes the main view. */
export function setTodoDate(date: string): FunctionAction<void> {
  return (dispatch) => {
    dispatch({ type: SET_TODO_DATE, todoDate: date });
    dispatch(setMainView("dailyTasks"));
  };
}

/** Closes the sidebar (the open pocket). */
export function closePocket(): FunctionAction<void> {
  return (dispatch) => {
    dispatch({ type: POCKET_CLOSE });
  };
}

/** Records the theme id in the store; the colours themselves follow the stylesheet registry. */
export function setTheme(theme: string): FunctionAction<void> {
  return (dispatch, getState) => {
    if (getState().ui.theme !== theme) dispatch({ type: SET_THEME, theme });
  };
}

/** Opens or closes the inline note of a task. */
export function openNote(taskId: string, open: boolean) {
  return { type: OPEN_NOTE, taskId, open };
}

// A whole text of one duration, two joined by "/", or two and a count.
const ONE_DURATION = /^\d+(?:\.\d+)?\s*[smh]$/;
const DURATION = String.raw`\s*\d+(?:\.\d+)?\s*[smh]\s*`;
const WORK_AND_BREAK = new RegExp(`^${DURATION}/${DURATION}$`);
const WORK_BREAK_REPEAT = new RegExp(`^${DURATION}/${DURATION}/\\s*(\\d+)\\s*$`);

const MS_BY_UNIT: Readonly<Record<string, number>> = { s: 1000, m: 60_000, h: 3_600_000 };

function durationMs(text: string): number {
  const match = /(?<!\d)(\d+(?:\.\d+)?)\s*([smh])/.exec(text);
  return match ? Number(match[1]) * MS_BY_UNIT[match[2]] : NaN;
}

/**
 * What a timer text starts, or null when it is none of the timer forms. The
 * work and break of "25m / 5m" are read from the text itself where the title
 * scanner does not see one work-session part, so no form that looks right
 * starts a timer of made-up lengths.
 */
export function readTimerText(
  text: string,
): { kind: "timer"; ms: number } | { kind: "tomater"; workMs: number; breakMs: number; repeat: number } | null {
  if (ONE_DURATION.test(text)) {
    const part = scanText(text).find((each) => each.type === DURATION_PART);
    const ms = part?.millis ?? durationMs(text);
    return ms > 0 ? { kind: "timer", ms } : null;
  }
  const withRepeat = WORK_BREAK_REPEAT.exec(text);
  if (withRepeat || WORK_AND_BREAK.test(text)) {
    const [work, rest] = text.split("/");
    const part = scanText(text).find((each) => each.type === TOMATER_PART);
    const workMs = part?.workDuration ?? durationMs(work);
    const breakMs = part?.breakDuration ?? durationMs(rest);
    const repeat = withRepeat ? parseInt(withRepeat[1], 10) : 1;
    if (!(workMs > 0) || !(breakMs > 0) || !(repeat > 0)) return null;
    return { kind: "tomater", workMs, breakMs, repeat };
  }
  return null;
}

/** Whether a text is one the quick-timer forms start a timer for. */
export function isTimerText(text: unknown): boolean {
  return typeof text === "string" && readTimerText(text.replace(/^\u1427+|(?<!\u1427)\u1427+$/g, "")) !== null;
}

/**
 * Performs a short link text: an internal link name, a timer text ("25m",
 * "25m/5m", "15m/10m/3") or a "#" tag. Null for an empty text.
 */
export function clickExternalLink(rawText: unknown): FunctionAction<void> | null {
  if (typeof rawText !== "string" || rawText === "") return null;
  const text = rawText.replace(/^\u1427+|(?<!\u1427)\u1427+$/g, "");
  return (dispatch: AppDispatch, getState: () => RootState) => {
    if (text.startsWith("file:")) {
      toast.error("Cannot open file: link on mobile");
      return;
    }
    const linkName = text.toLowerCase().replace(/^http:\/\//, "");
    const link = InternalLinks.get(linkName);
    if (link) {
      link.go(dispatch, getState);
      return;
    }
    const timer = readTimerText(text);
    if (timer?.kind === "timer") {
      dispatch(addTimer(timer.ms));
      return;
    }
    if (timer?.kind === "tomater") {
      dispatch(addTomater(timer.workMs, timer.breakMs, timer.repeat));
      return;
    }
    // Tags and any other text open nothing: this client has no browser window of its own.
  };
}

let overlay2Counter = 0;

/** Opens the second overlay layer; the counter tells screens that the same overlay was asked for again. */
export function openOverlay2(overlay: string, props: Record<string, unknown> = {}) {
  overlay2Counter += 1;
  const withTitle = { ...props };
  if (overlay === "ProjectFullscreen" && typeof props.projectId === "string") {
    const { categories } = getState();
    if (Object.hasOwn(categories, props.projectId))
      withTitle.docTitle = `Brivule Quelty - ${String(categories[props.projectId].title ?? "")}`;
  }
  return { type: OVERLAY2_OPEN, overlay, props: withTitle, counter: overlay2Counter };
}
