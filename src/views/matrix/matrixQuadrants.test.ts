/*
 * Tests the reading of quadrant settings and the badge texts without rendering anything. Stub
 * results go through matrixQuadrants and quadrantBadge together, which covers missing, empty and
 * deleted lists. A second test fixes the key order, the default colours and the stored overrides.
 */
import { describe, expect, it } from "vitest";
import type { SmartListResult } from "../../model";
import { matrixQuadrants, quadrantBadge } from "./matrixQuadrants";

/**
 * A stub with just the members these tests need, hence the cast through unknown.
 */
const result = (id: string, tasks: number, projects: number) =>
  ({
    _id: id,
    numTasks: () => tasks,
    numProjects: () => projects,
    resultItems: () => [],
  }) as unknown as SmartListResult;

const badges = (settings: Record<string, unknown>, results: Record<string, SmartListResult>) =>
  matrixQuadrants(settings, results).map((quadrant) => quadrantBadge(quadrant));

describe("the matrix quadrants", () => {
  it.each([
    ["no settings", {}, ["-", "-", "-", "-"]],
    ["a list of 5 tasks", { tl: { smartListId: "five" } }, ["5", "-", "-", "-"]],
    ["a list of 3 projects", { tr: { smartListId: "projects" } }, ["-", "0 3", "-", "-"]],
    ["a list without results", { bl: { smartListId: "empty" } }, ["-", "-", "0", "-"]],
    ["a deleted list", { br: { smartListId: "gone" } }, ["-", "-", "-", "-"]],
    [
      "a list id that names a built-in",
      { tl: { smartListId: "constructor" }, tr: { smartListId: "__proto__" } },
      ["-", "-", "-", "-"],
    ],
  ])("%s", (_name, quadrants, expected) => {
    // A plain object inherits "constructor" and "__proto__", so the last case passes only if the
    // lookup accepts own keys alone.
    const results = { five: result("five", 5, 0), projects: result("projects", 0, 3), empty: result("empty", 0, 0) };
    // The filter drops a null small count but keeps "0", a non-empty string: 0 tasks and 3
    // projects give "0 3".
    const shown = badges({ matrix: { quadrants } }, results).map((badge) =>
      [badge.main, badge.small].filter(Boolean).join(" "),
    );
    expect(shown).toEqual(expected);
  });

  it("keeps the fixed places and default colours, reads only its own four keys, and takes a stored colour", () => {
    const quadrants = matrixQuadrants(
      { matrix: { quadrants: { tr: { color: "#123456", title: "Soon" }, constructor: { title: "x" } } } },
      {},
    );
    expect(quadrants.map((quadrant) => [quadrant.key, quadrant.color, quadrant.title])).toEqual([
      ["tl", "#5ec0bb", ""],
      ["tr", "#123456", "Soon"],
      ["bl", "#d94857", ""],
      ["br", "#ff8a6c", ""],
    ]);
  });
});
