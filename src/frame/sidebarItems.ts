// The lines of each sidebar view, and which of them the panel draws. Plain, so
// the sidebar's rules can be checked without drawing it.
import { isRecord } from "../app/objectPaths";
import type { RootState } from "../app/state";
import {
  categoryIsDescendant,
  getColor,
  getIcon,
  isBackburner,
  selectOpenProjects,
  sortTasks,
  type ItemRecord,
} from "../model";
import type { NavItem } from "../strategies/navItems";

/**
 * null is the user's own sidebar, whose lines come from the mobileSidebar setting; the other views
 * are built from the hamburger list or the state.
 */
export type SidebarView = null | "hamburger" | "labels" | "projects" | "categories" | "smartLists";

export function sidebarViewTitle(view: SidebarView, appVersion: string): string {
  switch (view) {
    case "hamburger":
      return "Quelty " + appVersion;
    case "labels":
      return "Labels";
    case "projects":
    case "categories":
      return "Projects";
    case "smartLists":
      return "Smart Lists";
    default:
      return "";
  }
}

/**
 * Settings are untyped, so a value that is not a list counts as an empty one and entries that are
 * not records are dropped. The builders below can then read fields without checking each entry.
 */
const records = (list: unknown): Record<string, unknown>[] => (Array.isArray(list) ? list.filter(isRecord) : []);
const itemsOf = (setting: unknown) => (isRecord(setting) ? records(setting.items) : []);

/** The open projects the sidebar lists: none on the backburner. */
export function sidebarProjects(state: RootState): ItemRecord[] {
  return selectOpenProjects(state).filter((project) => !isBackburner(state, project));
}

/**
 * The subtype narrows the "projects" view and is ignored for "categories". It is tried as a fixed
 * word first, then as a label id, then as a category id, so a fixed word wins over an id of the
 * same text. A subtype that matches none of these leaves the whole list of open projects in its
 * given order.
 */
function projectLines(state: RootState, view: SidebarView, subtype: string | undefined): NavItem[] {
  let projects = sidebarProjects(state);
  if (view === "projects" && subtype) {
    const labels = records(state.profile.strategySettings?.labels);
    if (subtype === "alphabetical")
      projects = [...projects].sort((a, b) => {
        // A plain string comparison, not a locale one: capitals come before small letters, so
        // "Zoo" sorts ahead of "apple". A missing title compares as empty text.
        const left = String(a.title ?? "");
        const right = String(b.title ?? "");
        return left < right ? -1 : left > right ? 1 : 0;
      });
    else if (subtype === "isStarred")
      projects = sortTasks(
        projects.filter((p) => p.priority),
        "isStarred",
        "desc",
      );
    else if (subtype === "isFrogged")
      projects = sortTasks(
        projects.filter((p) => p.isFrogged),
        "isFrogged",
        "desc",
      );
    else if (labels.some((label) => label._id === subtype))
      projects = sortTasks(
        projects.filter((p) => Array.isArray(p.labelIds) && p.labelIds.includes(subtype)),
        "isStarred",
        "desc",
      );
    else if (Object.hasOwn(state.categories, subtype))
      projects = sortTasks(
        projects.filter((p) => categoryIsDescendant(String(p._id), subtype, state)),
        "isStarred",
        "desc",
      );
  }
  // Projects become lines of type "category", so sidebarItems tests them by categoryId against the
  // results like other category lines.
  return projects.map((project) => {
    const id = String(project._id);
    return {
      type: "category",
      title: String(project.title ?? ""),
      icon: getIcon(id, state),
      categoryId: id,
      color: getColor(id, state),
    };
  });
}

function labelLines(state: RootState, subtype: string | undefined): NavItem[] {
  const settings = state.profile.strategySettings ?? {};
  // The label groups are kept by group id.
  const groups = isRecord(settings.labelSettings) ? settings.labelSettings.groups : undefined;
  // A subtype filters the labels only when it is a known group, found either by its key or by a
  // group's own _id. For an unknown group byGroup stays false and all labels are listed, not none.
  const byGroup =
    subtype !== undefined &&
    isRecord(groups) &&
    (Object.hasOwn(groups, subtype) || Object.values(groups).some((group) => isRecord(group) && group._id === subtype));
  return records(settings.labels)
    .filter((label) => !byGroup || label.groupId === subtype)
    .map((label) => ({
      type: "label",
      title: String(label.title ?? ""),
      icon: typeof label.icon === "string" && label.icon ? label.icon : "tag",
      labelId: String(label._id),
      color: typeof label.color === "string" ? label.color : undefined,
    }));
}

function smartListLines(state: RootState): NavItem[] {
  // The map key is written last, so it replaces an _id the stored list may carry.
  const lists = Object.entries(state.smartLists).map(([id, list]) => ({ ...list, _id: id }) as Record<string, unknown>);
  // Stable: equal ranks keep their creation order.
  const sorted = lists
    .map((list, index) => ({ list, index }))
    .sort(
      (a, b) =>
        Number(a.list.rank ?? 0) - Number(b.list.rank ?? 0) ||
        String(a.list.createdAt ?? "").localeCompare(String(b.list.createdAt ?? "")) ||
        a.index - b.index,
    )
    .map(({ list }) => list);
  // Lists are ordered by rank, with a missing rank counting as 0: ranks 2, none and 1 come out as
  // none, 1, 2. A missing icon or colour stays undefined here, while labelLines falls back to the
  // "tag" icon.
  return sorted.map((list) => ({
    type: "smartList",
    icon: typeof list.icon === "string" ? list.icon : undefined,
    color: typeof list.color === "string" ? list.color : undefined,
    title: String(list.name ?? ""),
    smartListId: String(list._id),
  }));
}

/**
 * The keys of results are ids. A smart list, label or category line is drawn when its id is among
 * them, whatever value is stored there.
 */
export interface SidebarInputs {
  view: SidebarView;
  subtype: string | undefined;
  state: RootState;
  strategySettings: Readonly<Record<string, unknown>>;
  strategies: Readonly<Record<string, unknown>>;
  results: Readonly<Record<string, unknown>>;
  hamburger: NavItem[];
}

/** The lines of the view that the panel draws, in order. */
export function sidebarItems(inputs: SidebarInputs): NavItem[] {
  const { view, subtype, state, strategySettings, strategies, results } = inputs;
  let lines: NavItem[];
  if (view === null) lines = itemsOf(strategySettings.mobileSidebar) as NavItem[];
  else if (view === "hamburger") lines = inputs.hamburger;
  else if (view === "labels") lines = labelLines(state, subtype);
  else if (view === "projects" || view === "categories") lines = projectLines(state, view, subtype);
  else lines = smartListLines(state);
  // Own keys only, so an id such as "constructor" does not count as switched on through the
  // object's prototype.
  const on = (id: string) => Object.hasOwn(strategies, id) && Boolean(strategies[id]);
  const hasResult = (id: unknown) => Object.hasOwn(results, String(id));
  const screens = itemsOf(strategySettings.customScreens);
  const fastButtons = itemsOf(strategySettings.fastButtons);
  // Filtering keeps the order the view's builder gave. A line must be hidden with exactly true to
  // be dropped here; other values go on to the test for its type.
  return lines.filter((item) => {
    if (item.hidden === true) return false;
    switch (item.type) {
      case "smartList":
        return on("smartLists") && hasResult(item.smartListId);
      case "label":
        return on("labels") && hasResult(item.labelId);
      // Categories and projects have no strategy switch of their own; having a result is enough.
      case "category":
        return hasResult(item.categoryId);
      // A screen or fast button line holds just an id, so it disappears once the item it points to
      // has left the settings, even with the strategy on.
      case "screen":
        return on("customScreens") && screens.some((screen) => screen._id === item.screenId);
      case "timer":
        return on("timers");
      case "fastButton":
        return on("fastButtons") && fastButtons.some((button) => button._id === item.fastButtonId);
      case "inlink":
        return item.inlink !== "search";
      // Types without a rule are kept, so a new kind of line shows unless a case is added for it.
      default:
        return true;
    }
  });
}
