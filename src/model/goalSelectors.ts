// Goals that ask for a check-in, the daily and weekly time targets in force
// on a date, and the account's reward-point totals.
import dayjs from "dayjs";
import { isRecord } from "../app/objectPaths";
import type { RootState } from "../app/state";
import type { DocumentMap } from "../app/slices/documentMaps";
import { selectStrategies } from "../strategies/effective";
import { selectStrategySettings } from "../strategies/settings";
import type { ItemRecord } from "./queryState";
import { createSelector } from "./selectorMaker";
import { selectGoals } from "./selectorToolkit";
import { selectAllSmartLists } from "./smartListResults";

const isDate = (value: unknown): value is string => typeof value === "string" && /^\d{4}-\d{2}-\d{2}$/.test(value);

/**
 * The active goals whose check-in is due: `checkIn` on, `checkInWeeks` above
 * 0, no check-in within that many weeks and `checkInStart` not after today;
 * none while the goals strategy is off.
 */
export const selectCheckInGoals = createSelector(
  [selectGoals, selectStrategies, (state: RootState) => state.ui.today],
  (goals, strategies, today): ItemRecord[] => {
    if (!strategies.goals) return [];
    return Object.values(goals).filter((goal) => {
      if ((goal.status ?? "active") !== "active" || !goal.checkIn) return false;
      const weeks = Number(goal.checkInWeeks);
      if (!(weeks > 0)) return false;
      if (isDate(goal.checkInStart) && goal.checkInStart > today) return false;
      if (goal.lastCheckIn === undefined || goal.lastCheckIn === null || goal.lastCheckIn === "") return true;
      const last = dayjs(goal.lastCheckIn as string | number);
      if (!last.isValid()) return true;
      return last.add(weeks * 7, "day").format("YYYY-MM-DD") <= today;
    });
  },
);

/** A time target as shown: the stored record with the title of what it counts. */
export interface TimeGoal extends ItemRecord {
  title: string;
}

/** The target list of the latest day record up to the date that sets one, else null. */
function targetsInForce(dayItems: DocumentMap, date: unknown, field: string): unknown[] | null {
  if (!isDate(date)) return null;
  let latest: string | null = null;
  for (const [day, record] of Object.entries(dayItems)) {
    if (!isDate(day) || day > date || !Array.isArray(record[field])) continue;
    if (latest === null || day > latest) latest = day;
  }
  return latest === null ? null : (dayItems[latest][field] as unknown[]);
}

interface TitleSources {
  categories: DocumentMap;
  smartLists: Record<string, ItemRecord>;
  labels: unknown;
}

function targetTitle(target: ItemRecord, { categories, smartLists, labels }: TitleSources): string {
  const text = (value: unknown) => (typeof value === "string" ? value : "");
  const { categoryId, smartListId, labelId } = target;
  if (categoryId === "unassigned") return "Inbox";
  if (categoryId === "_ALL") return "Total";
  if (typeof categoryId === "string" && categoryId)
    return Object.hasOwn(categories, categoryId) ? text(categories[categoryId].title) : "";
  if (typeof smartListId === "string" && smartListId)
    return Object.hasOwn(smartLists, smartListId) ? text(smartLists[smartListId].name) : "";
  if (typeof labelId === "string" && labelId && Array.isArray(labels)) {
    const label = labels.find((entry) => isRecord(entry) && entry._id === labelId);
    return isRecord(label) ? text(label.title) : "";
  }
  return "";
}

function titled(targets: unknown[], sources: TitleSources, applies: (target: ItemRecord) => boolean): TimeGoal[] {
  return targets
    .filter((target): target is ItemRecord => isRecord(target) && Number(target.duration) > 0 && applies(target))
    .map((target) => ({ ...target, title: targetTitle(target, sources) }));
}

const titleInputs = [
  (state: RootState) => state.dayItems,
  selectStrategySettings,
  (state: RootState) => state.categories,
  selectAllSmartLists,
] as const;

/**
 * The daily time targets of the props' `date`: those of the latest day
 * record up to that date that sets `timeGoals`, else the setting; only
 * targets with a positive duration whose `days` name the date's weekday (a
 * target without `days` counts every day).
 */
export const selectTimeGoals = createSelector(
  [...titleInputs, (_state: RootState, props: { date?: string }) => props.date],
  (dayItems, settings, categories, smartLists, date): TimeGoal[] => {
    const stored = targetsInForce(dayItems, date, "timeGoals");
    const targets = stored ?? (Array.isArray(settings.timeGoals) ? settings.timeGoals : []);
    const weekday = isDate(date) ? dayjs(date).day() || 7 : null;
    return titled(targets, { categories, smartLists, labels: settings.labels }, (target) => {
      if (!Array.isArray(target.days)) return true;
      return weekday !== null && target.days.map(Number).includes(weekday);
    });
  },
);

/**
 * The weekly time targets of the props' `week` (its first day): those of the
 * latest day record up to that day that sets `weeklyTimeGoals`, else the
 * setting; only targets with a positive duration.
 */
export const selectWeeklyTimeGoals = createSelector(
  [...titleInputs, (_state: RootState, props: { week?: string }) => props.week],
  (dayItems, settings, categories, smartLists, week): TimeGoal[] => {
    const stored = targetsInForce(dayItems, week, "weeklyTimeGoals");
    const setting = isRecord(settings.weeklyTimeGoals) ? settings.weeklyTimeGoals.list : undefined;
    const targets = stored ?? (Array.isArray(setting) ? setting : []);
    return titled(targets, { categories, smartLists, labels: settings.labels }, () => true);
  },
);

export interface RewardPointTotals {
  rewardPointsEarned: number;
  rewardPointsSpent: number;
  rewardPointsEarnedToday: number;
  rewardPointsSpentToday: number;
  /** What can be spent: today's net with `resetDaily`, else the overall net. */
  numRewardPoints: number;
}

const points = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** The account's reward-point totals; today's counts are 0 when they were counted on another day. */
export const selectRewardPoints = createSelector(
  [(state: RootState) => state.account, selectStrategySettings, (state: RootState) => state.ui.today],
  (account, settings, today): RewardPointTotals => {
    const counted = account.rewardPointsLastDate === today;
    const totals = {
      rewardPointsEarned: points(account.rewardPointsEarned),
      rewardPointsSpent: points(account.rewardPointsSpent),
      rewardPointsEarnedToday: counted ? points(account.rewardPointsEarnedToday) : 0,
      rewardPointsSpentToday: counted ? points(account.rewardPointsSpentToday) : 0,
    };
    const resetDaily = isRecord(settings.rewardPoints) && Boolean(settings.rewardPoints.resetDaily);
    const numRewardPoints = resetDaily
      ? totals.rewardPointsEarnedToday - totals.rewardPointsSpentToday
      : totals.rewardPointsEarned - totals.rewardPointsSpent;
    return { ...totals, numRewardPoints };
  },
);
