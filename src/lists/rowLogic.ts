// Row rules without React: indicator filters, title looks, the star's colour
// and the frog's picture, the procrastination count.
import type { Item } from "./entries";

/**
 * Answers for one field and its value whether the row shows that indicator.
 */
export type MetadataFilter = (field: string, value: unknown) => boolean;

export interface TaskFilterInput {
  filterMetadata?: MetadataFilter;
  showMetadata: boolean;
  mode?: string;
  isDailyTasks?: boolean;
  /**
   * Only "never" and "metadata" are compared by name. Another string, such as "always", shows the
   * category even with metadata off; a missing value counts as "metadata".
   */
  categoryIndicators?: string;
}

export function taskMetadataFilter(input: TaskFilterInput): MetadataFilter {
  const { filterMetadata, showMetadata, mode, isDailyTasks } = input;
  // The caller's filter replaces all the rules below, the category rule included, but only while
  // metadata shows. With metadata off it is ignored and the built-in rules decide.
  if (filterMetadata && showMetadata) return filterMetadata;
  const categoryIndicators = input.categoryIndicators ?? "metadata";
  return (field, value) => {
    // Has to come before the showMetadata cut-off: with metadata off and "always", the category is
    // the one indicator that remains.
    if (field === "parentId")
      return (
        mode !== "MasterList" &&
        mode !== "EditDrawerChildren" &&
        categoryIndicators !== "never" &&
        !(categoryIndicators === "metadata" && !showMetadata)
      );
    if (!showMetadata) return false;
    if (isDailyTasks && (field === "day" || field === "plannedWeek" || field === "plannedMonth")) return false;
    // An undefined, null or empty day is hidden here just like "unassigned".
    if (mode === "MasterList" && field === "day") return Boolean(value) && value !== "unassigned";
    return true;
  };
}

export function categoryMetadataFilter(input: {
  categoryIndicatorsOn: boolean;
  mode?: string;
  isDailyTasks?: boolean;
}): MetadataFilter {
  // Takes no account of the value, so an unassigned day passes as well. The input object is read
  // at each call, not copied when the filter is built.
  return (field) => {
    if (field === "parentId") return input.categoryIndicatorsOn && input.mode !== "MasterList";
    if (field === "day") return !input.isDailyTasks;
    return true;
  };
}

export interface TitleLook {
  /**
   * Because string is part of the union, a marker's raw colour fits beside the three theme tokens,
   * and whoever draws the title has to handle both kinds.
   */
  color: "textColor" | "grayedOut" | "checkDone" | string;
  lineThrough: boolean;
  underline: boolean;
}

/** The title's colour and decorations, later rules winning. */
export function taskTitleLook(
  task: Item,
  options: { grayOutAssigned?: boolean; isBulkSelected?: boolean; textColorMarker?: string },
): TitleLook {
  const look: TitleLook = { color: "textColor", lineThrough: false, underline: false };
  if (options.grayOutAssigned && task.day !== "unassigned") look.color = "grayedOut";
  if (task.done) {
    look.color = "checkDone";
    look.lineThrough = true;
  }
  // Replaces the colour only, so a done task with marker "#abc" is drawn in "#abc" and still
  // struck through.
  if (options.textColorMarker) look.color = options.textColorMarker;
  if (options.isBulkSelected) look.underline = true;
  return look;
}

/** Days since the task was first scheduled, when the count shows; its colour token. */
export function procrastination(
  task: Item,
  today: string,
  on: boolean,
  dayCount: (from: string, to: string) => number,
): { count: number; color: "orangeBright" | "redBright" } | null {
  if (!on || task.done || typeof task.firstScheduled !== "string" || task.firstScheduled === "unassigned") return null;
  const count = dayCount(task.firstScheduled, today);
  // Written as a negation so that NaN gives null too, along with zero and the negative count of a
  // first date still ahead.
  if (!(count > 0)) return null;
  // Counts 1 and 2 are orange; 3 and above are red.
  return { count, color: count >= 3 ? "redBright" : "orangeBright" };
}

export interface PrioritySettings {
  asLabel?: boolean;
  oneStar?: boolean;
  /**
   * Null, undefined and the empty string all fall back to the theme's colour.
   */
  p1Color?: string | null;
  p2Color?: string | null;
  p3Color?: string | null;
}

export interface StarColors {
  yellowBright: string;
  redBright: string;
  orangeBright: string;
  iconColor: string;
}

/**
 * Whether a star or frog value counts as set at all. Values that are no known level, such as true,
 * also count as set and end up on the lowest level.
 */
const isLevelSet = (value: unknown) =>
  value !== undefined && value !== null && value !== false && value !== 0 && value !== "";

/** Glyph, colour and strike of the star or crown in normal mode. */
export function starLook(
  props: { isStarred?: unknown; priority?: unknown; mip?: boolean },
  settings: PrioritySettings,
  colors: StarColors,
): { glyph: string; color: string; struck: boolean } {
  const set = isLevelSet(props.isStarred) || isLevelSet(props.priority);
  const third = settings.p3Color || colors.yellowBright;
  if (props.mip) return { glyph: "cxcrown", color: colors.yellowBright, struck: false };
  // Must precede the level checks, or level 3 would still take the first colour. For example,
  // isStarred 3 with p3Color "#333" gives "#333" here.
  if (settings.oneStar && set) return { glyph: "star", color: third, struck: false };
  // The two fields are tested together from the top down, so isStarred 2 with priority "high"
  // takes the first colour. The comparison is strict: the string "3" falls through to the third.
  if (props.isStarred === 3 || props.priority === "high")
    return { glyph: "star", color: settings.p1Color || colors.redBright, struck: false };
  if (props.isStarred === 2 || props.priority === "mid")
    return { glyph: "star", color: settings.p2Color || colors.orangeBright, struck: false };
  if (set) return { glyph: "star", color: third, struck: false };
  return { glyph: "star", color: colors.iconColor, struck: true };
}

/** Number of stars in label mode (0: one grey struck-through star). */
export function starCount(props: { isStarred?: unknown; priority?: unknown }, settings: PrioritySettings): number {
  // Follows the same order as starLook, so the count and the colour agree on the level: one star
  // first, then high, then mid, then whatever else is set.
  const set = isLevelSet(props.isStarred) || isLevelSet(props.priority);
  if (!set) return 0;
  if (settings.oneStar) return 1;
  if (props.isStarred === 3 || props.priority === "high") return 3;
  if (props.isStarred === 2 || props.priority === "mid") return 2;
  return 1;
}

export type FrogPicture = "frog" | "babyFrog" | "monsterFrog";

export function frogPicture(isFrogged: unknown, oneFrog: boolean): FrogPicture {
  // An unset value also ends as "frog", so the result alone does not tell whether the task is
  // frogged.
  const level = oneFrog && isLevelSet(isFrogged) ? 1 : isFrogged;
  if (level === 3) return "monsterFrog";
  if (level === 2) return "babyFrog";
  return "frog";
}

/**
 * One matching character anywhere is enough. Besides the script ranges it lists the invisible
 * direction marks. Without the g flag, test keeps no position between calls.
 */
const RTL = /[\u0591-\u07FF\uFB1D-\uFDFD\uFE70-\uFEFC\u200F\u202B\u202E]/;

/** Whether a title holds right-to-left script or marks. */
export function hasRtlText(text: unknown): boolean {
  return typeof text === "string" && RTL.test(text);
}

/**
 * Gives a share from 0 to 1, or null when there are no subtasks to measure, so that "none done"
 * (0) and "nothing to show" stay apart.
 */
export function subtaskProgress(task: Item): number | null {
  const subtasks = task.subtasks;
  if (!subtasks || typeof subtasks !== "object") return null;
  const list = Object.values(subtasks as Record<string, Item>);
  if (list.length === 0) return null;
  // A null entry is tolerated and counts as not done: one done subtask beside one null entry gives
  // 0.5.
  return list.filter((subtask) => subtask?.done).length / list.length;
}
