// The alerts above the day view: custom alerts on smart lists that hold
// items, and the left-behind alert while earlier days keep open items.
import { createSelector } from "reselect";
import { deviceStorage, isRecord, localDate, toast, type RootState } from "../../app";
import {
  selectCategories,
  selectNeedsCleanup,
  selectSmartListResults,
  selectStrategies,
  selectStrategySettings,
  selectTasks,
  type ItemRecord,
} from "../../model";
import { themeColors } from "../../ui";

export interface CustomAlert {
  _id: string;
  smartListId?: string;
  hidden?: boolean;
  style?: string;
  color?: string;
  textColor?: string;
  text?: string;
  buttonText?: string;
  bannerText?: string;
  createdAt?: number;
}

export interface VisibleAlert extends CustomAlert {
  items?: ItemRecord[];
}

const DAY_MS = 86_400_000;

function startOfLocalDay(time: number): number {
  const date = new Date(time);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** Fills "$COUNT", "$S", "$ARE" and "$DAY" in any case, every occurrence. */
export function fillAlertText(alert: VisibleAlert, text: string | undefined, now: number = Date.now()): string {
  const count = alert.items?.length ?? 0;
  const created = typeof alert.createdAt === "number" ? alert.createdAt : now;
  const days = 1 + Math.round((startOfLocalDay(now) - startOfLocalDay(created)) / DAY_MS);
  return String(text ?? "")
    .replace(/\$COUNT/gi, String(count))
    .replace(/\$S/gi, count === 1 ? "" : "s")
    .replace(/\$ARE/gi, count === 1 ? "is" : "are")
    .replace(/\$DAY/gi, String(days));
}

const DISMISS_PREFIX = "dis_ca_";

function dismissedIds(alertId: string, today: string): Set<string> | null {
  const stored = deviceStorage.getItem(DISMISS_PREFIX + alertId);
  if (typeof stored !== "string" || stored.slice(0, 10) !== today) return null;
  return new Set(stored.slice(11).split(",").filter(Boolean));
}

/** Hides a custom alert until tomorrow, or until its list holds an item it did not hold now. */
// Dismissals live on the device, outside the store: a count of them tells the alerts to look again.
let dismissals = 0;

export function dismissAlert(alert: VisibleAlert): void {
  const ids = (alert.items ?? []).map((item) => String(item._id));
  deviceStorage.setItemSafely(DISMISS_PREFIX + alert._id, `${localDate()}:${ids.join(",")}`);
  dismissals++;
  toast.info("Custom alert hidden until tomorrow or until it contains a new item.", "Alert hidden");
}

export function leftBehindAlert(onlyOne: boolean): VisibleAlert {
  return {
    _id: "old",
    color: themeColors.main,
    textColor: "#fff",
    text: "Some uncompleted items were left behind.",
    buttonText: "Reschedule them",
    bannerText: "Reschedule left-behind items",
    style: onlyOne ? "banner" : "card",
  };
}

export const selectVisibleAlerts = createSelector(
  [
    selectCategories,
    selectTasks,
    selectSmartListResults,
    // The two fields of the interface it reads: a sync's progress or a scroll changes the rest.
    (state: RootState) => state.ui.firstSyncDone,
    (state: RootState) => state.ui.todoDate,
    (state: RootState) => state.mobileStorage,
    () => dismissals,
    selectNeedsCleanup,
    selectStrategies,
    selectStrategySettings,
  ],
  (
    _categories,
    _tasks,
    results,
    firstSyncDone,
    todoDate,
    _mobileStorage,
    _dismissals,
    needsCleanup,
    strategies,
    settings,
  ): VisibleAlert[] => {
    const today = localDate();
    const alerts: VisibleAlert[] = [];
    const options = isRecord(settings.customAlerts) ? settings.customAlerts : {};
    const entries = Array.isArray(options.alerts) ? options.alerts : [];
    const ready = firstSyncDone || !strategies.sync;
    if (ready && strategies.customAlerts && options.enabledOnMobile !== false && entries.length > 0) {
      for (const entry of entries) {
        if (!isRecord(entry) || entry.hidden || typeof entry._id !== "string") continue;
        const listId = entry.smartListId;
        const list = typeof listId === "string" && Object.hasOwn(results, listId) ? results[listId] : null;
        const items = list ? list.resultItems() : [];
        if (items.length === 0) continue;
        const dismissed = dismissedIds(entry._id, today);
        if (dismissed && items.every((item) => item.done || dismissed.has(String(item._id)))) continue;
        alerts.push({ ...(entry as unknown as CustomAlert), items });
      }
    }
    if (todoDate === today && needsCleanup) alerts.unshift(leftBehindAlert(alerts.length === 0));
    return alerts;
  },
);
