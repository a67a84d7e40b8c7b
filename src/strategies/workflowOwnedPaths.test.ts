/*
 * Pins the set of settings paths that presets may own by its size and by a table of sample paths
 * with the expected answer.
 */
import { describe, expect, it } from "vitest";
import { isWorkflowOwnedPath, workflowOwnedPaths } from "./workflowOwnedPaths.ts";

describe("workflowOwnedPaths", () => {
  it("holds the 64 owned settings paths", () => {
    // Two top-level names plus 62 paths under `strategySettings`, where a strategy with an empty
    // list counts as one path.
    expect(workflowOwnedPaths.size).toBe(64);
  });

  it.each([
    ["mlpTabs", true],
    ["showCompletedTasks", true],
    ["strategySettings.customSidebar.items", true],
    ["strategySettings.weeklyReview.timeEstimate", true],
    ["strategySettings.customStructure", true],
    ["strategySettings.inputBar", true],
    // Exact matches only: neither above nor below an owned path.
    ["strategySettings.customSidebar", false],
    ["strategySettings.customSidebar.items.0", false],
    ["strategySettings.customStructure.sections", false],
    ["customSidebar.items", false],
    ["strategySettings.weeklyReview.rewardPoints", false],
  ])("%s: %s", (path, owned) => {
    expect(isWorkflowOwnedPath(path)).toBe(owned);
  });
});
