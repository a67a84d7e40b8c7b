// Settings that workflow presets may own, by strategy: each name below is a
// path inside `strategySettings` (a bare strategy id owns its whole value).
const OWNED_STRATEGY_SETTINGS: Readonly<Record<string, readonly string[]>> = {
  affirmations: ["items"],
  backburner: ["backburnerLabels"],
  categoryIndicators: ["showAs", "textContext", "textPath"],
  customAlerts: ["alerts"],
  customScreens: ["items"],
  customSidebar: ["items", "calendar", "coloredSidebar", "customColor", "darkSidebar", "showCounts", "uniformIcons"],
  customSquares: ["items", "squaresTitle", "style"],
  customStructure: [],
  customTextLinks: ["items"],
  dayNotes: ["archive", "invisible", "splitView", "template"],
  defaultCustomSection: [],
  eatFrog: ["asLabel", "oneFrog"],
  events: ["topMiniList"],
  hideEmptyCustomSections: [],
  inputBar: [],
  itemLine: ["items"],
  matrix: ["clickBehavior", "quadrants"],
  plannerStructure: ["defaultSection", "hasDefaultSection"],
  priorities: ["asLabel", "oneStar"],
  projectShortcuts: ["show"],
  reminders: ["autoReminder"],
  review: ["autoReview"],
  stalenessAlert: ["projectAge", "taskAge"],
  suggestedTask: ["bigSuggestion"],
  timeBlocking: ["miniList", "miniTimeline"],
  timeGoals: [],
  topMiniList: ["items"],
  trackTime: ["dragBox", "missingAlert"],
  wall: ["list", "showEstimate", "showLabels", "showPriorities", "showTitle", "style"],
  weeklyReview: ["checklist", "day", "parentId", "labelIds", "isStarred", "isFrogged", "timeEstimate"],
  weeklyTimeGoals: ["list"],
};

function buildOwnedPaths(): ReadonlySet<string> {
  const paths = new Set(["mlpTabs", "showCompletedTasks"]);
  for (const [strategyId, settings] of Object.entries(OWNED_STRATEGY_SETTINGS)) {
    const base = "strategySettings." + strategyId;
    if (settings.length === 0) paths.add(base);
    for (const setting of settings) paths.add(`${base}.${setting}`);
  }
  return paths;
}

/**
 * The settings paths (document ids) that workflow presets may own, matched
 * exactly: a path above or below a listed one is not owned.
 */
export const workflowOwnedPaths: ReadonlySet<string> = buildOwnedPaths();

export function isWorkflowOwnedPath(path: string): boolean {
  return workflowOwnedPaths.has(path);
}
