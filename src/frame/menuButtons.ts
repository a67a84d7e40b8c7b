// The buttons of the bottom menu, from the state: which items show and which
// is highlighted. Plain, so the bar's rules are checked without drawing it.
import { randomId } from "../app/ids";
import { isRecord } from "../app/objectPaths";
import type { RootState } from "../app/state";
import { MobileInternalLinks, selectStrategies, selectStrategySettings } from "../strategies";
import type { NavItem } from "../strategies/navItems";
import { unlocks } from "../tracking/kudos";
import { isInlinkAvailable, isValidNavItemIn } from "./internalLinks";

export interface MenuButton {
  key: string;
  item: NavItem | null;
  isActive: boolean;
}

/** The buttons the bar draws from the state; a lone settings button when none is left. */
export function menuButtons(state: RootState): MenuButton[] {
  const settings = selectStrategySettings(state);
  const strategies = selectStrategies(state) as unknown as Record<string, unknown>;
  const menu = settings.mobileBottomMenu;
  const items = isRecord(menu) && Array.isArray(menu.items) ? (menu.items.filter(isRecord) as NavItem[]) : [];
  const { routeName, mainView, mainViewProps } = state.ui;
  const buttons: MenuButton[] = [];
  for (const item of items) {
    if (item.hidden === true || item.type === "_new" || !isValidNavItemIn(state, item)) continue;
    if (item.type === "inlink" && !isInlinkAvailable(item.inlink, strategies)) continue;
    let isActive = false;
    if (item.type === "inlink") {
      const entry = MobileInternalLinks[String(item.inlink)];
      isActive = Boolean(entry) && entry?.routeName === routeName;
    } else if (item.type === "smartList" || item.type === "label" || item.type === "category") {
      const id = item.type === "smartList" ? item.smartListId : item.type === "label" ? item.labelId : item.categoryId;
      isActive =
        routeName === "Home" &&
        mainView === "smartList" &&
        (mainViewProps as Record<string, unknown>).smartListId === id;
    }
    buttons.push({ key: typeof item._id === "string" && item._id ? item._id : randomId(), item, isActive });
  }
  if (buttons.length === 0) buttons.push({ key: "only", item: null, isActive: false });
  return buttons;
}

const FREE_CELEBRATIONS = 4;

let lastLevel: number | null = null;
let lastCount = FREE_CELEBRATIONS;

/** How many celebration pictures an account of this level may see; the last level asked is remembered. */
export function unlockedCelebrationCount(level: number): number {
  if (level === lastLevel) return lastCount;
  let count = FREE_CELEBRATIONS;
  for (const unlock of unlocks) {
    if (unlock.type !== "celebration") continue;
    if (unlock.level > level) break;
    count += 1;
  }
  lastLevel = level;
  lastCount = count;
  return count;
}
