// The four quadrants of the matrix, read from the synced matrix settings by
// their fixed keys, with the counts of the smart list each one shows.
import { isRecord } from "../../app";
import type { SmartListResult } from "../../model";

export const QUADRANT_KEYS = ["tl", "tr", "bl", "br"] as const;
export type QuadrantKey = (typeof QUADRANT_KEYS)[number];

const DEFAULT_COLORS: Readonly<Record<QuadrantKey, string>> = {
  tl: "#5ec0bb",
  tr: "#b7cf48",
  bl: "#d94857",
  br: "#ff8a6c",
};

export interface Quadrant {
  key: QuadrantKey;
  title: string;
  color: string;
  smartListId: string | null;
  /** The list's results, or null when it is not set or no longer exists. */
  list: SmartListResult | null;
}

export interface QuadrantBadge {
  /** "-" without a list, else the number of tasks. */
  main: string;
  /** The number of projects and categories, shown only when above 0. */
  small: string | null;
}

const own = (record: Record<string, unknown>, key: string): unknown =>
  Object.hasOwn(record, key) ? record[key] : undefined;

export function matrixQuadrants(
  settings: Readonly<Record<string, unknown>>,
  results: Readonly<Record<string, SmartListResult>>,
): Quadrant[] {
  const matrix = own(settings as Record<string, unknown>, "matrix");
  const stored =
    isRecord(matrix) && isRecord(own(matrix, "quadrants")) ? (matrix.quadrants as Record<string, unknown>) : {};
  return QUADRANT_KEYS.map((key) => {
    const record = own(stored, key);
    const quadrant = isRecord(record) ? record : {};
    const smartListId = typeof quadrant.smartListId === "string" && quadrant.smartListId ? quadrant.smartListId : null;
    const list = smartListId !== null && Object.hasOwn(results, smartListId) ? results[smartListId] : null;
    return {
      key,
      title: typeof quadrant.title === "string" ? quadrant.title : "",
      color: typeof quadrant.color === "string" && quadrant.color ? quadrant.color : DEFAULT_COLORS[key],
      smartListId,
      list,
    };
  });
}

export function quadrantBadge(quadrant: Quadrant): QuadrantBadge {
  if (!quadrant.list) return { main: "-", small: null };
  const projects = quadrant.list.numProjects();
  return { main: String(quadrant.list.numTasks()), small: projects > 0 ? String(projects) : null };
}
