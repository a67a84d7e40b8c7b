// Documents written by the service's other clients (imports, e-mail capture)
// may name their category "#Title" and labels "@Title". The store gets the
// ids; the document itself is rewritten at its next update.
import { getState } from "../../app/dispatch";
import type { RootState } from "../../app/state";

interface Lookups {
  categoryIds: Set<string>;
  categoryByTitle: Map<string, string>;
  categoryByLowerTitle: Map<string, string>;
  categoryByNormalisedTitle: Map<string, string>;
  labelByTitle: Map<string, string>;
  labelByLowerTitle: Map<string, string>;
}

const INBOX = "unassigned";

export function normaliseTitle(title: string): string {
  return title
    .toLowerCase()
    .replace(/[-. /]/g, "")
    .replace(/&/g, "and");
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Each key keeps the first id given for it. */
function keepFirst(map: Map<string, string>, key: string, id: string): void {
  if (!map.has(key)) map.set(key, id);
}

function buildLookups(state: RootState): Lookups {
  const lookups: Lookups = {
    categoryIds: new Set(),
    categoryByTitle: new Map(),
    categoryByLowerTitle: new Map(),
    categoryByNormalisedTitle: new Map(),
    labelByTitle: new Map(),
    labelByLowerTitle: new Map(),
  };
  const categories = isRecord(state?.categories) ? state.categories : {};
  for (const [key, category] of Object.entries(categories)) {
    if (!isRecord(category)) continue;
    const id = typeof category._id === "string" ? category._id : key;
    lookups.categoryIds.add(id);
    if (typeof category.title !== "string") continue;
    keepFirst(lookups.categoryByTitle, category.title, id);
    keepFirst(lookups.categoryByLowerTitle, category.title.toLowerCase(), id);
    keepFirst(lookups.categoryByNormalisedTitle, normaliseTitle(category.title), id);
  }
  const settings = state?.profile?.strategySettings;
  const labels = isRecord(settings) ? settings.labels : undefined;
  if (Array.isArray(labels)) {
    // Later labels win: a renamed duplicate is usually the one meant.
    for (const label of labels) {
      if (!isRecord(label) || typeof label._id !== "string" || typeof label.title !== "string") continue;
      lookups.labelByTitle.set(label.title, label._id);
      lookups.labelByLowerTitle.set(label.title.toLowerCase(), label._id);
    }
  }
  return lookups;
}

let cachedState: RootState | null = null;
let cachedLookups: Lookups | null = null;

function lookupsFor(state: RootState): Lookups {
  if (cachedState !== state || !cachedLookups) {
    cachedLookups = buildLookups(state);
    cachedState = state;
  }
  return cachedLookups;
}

/** Whether the document names its category or labels by title. */
export function refersByTitle(doc: Record<string, unknown>): boolean {
  if (typeof doc.parentId === "string" && doc.parentId.startsWith("#")) return true;
  return (
    Array.isArray(doc.labelIds) && doc.labelIds.some((entry) => typeof entry === "string" && entry.startsWith("@"))
  );
}

/**
 * Replaces "#Title" in `parentId` and "@Title" in `labelIds` with ids from the
 * store, in place. True when the document referred by title.
 */
export function fixReferencesByName(doc: unknown, state: RootState = getState()): boolean {
  if (!isRecord(doc) || !refersByTitle(doc)) return false;
  const lookups = lookupsFor(state);
  if (typeof doc.parentId === "string" && doc.parentId.startsWith("#")) {
    const title = doc.parentId.slice(1);
    doc.parentId = lookups.categoryIds.has(title)
      ? title
      : (lookups.categoryByTitle.get(title) ??
        lookups.categoryByLowerTitle.get(title.toLowerCase()) ??
        lookups.categoryByNormalisedTitle.get(normaliseTitle(title)) ??
        INBOX);
    doc.fixParentId = true;
  }
  if (Array.isArray(doc.labelIds)) {
    doc.labelIds = doc.labelIds.map((entry: unknown) => {
      if (typeof entry !== "string" || !entry.startsWith("@")) return entry;
      doc.fixLabelIds = true;
      const title = entry.slice(1);
      return lookups.labelByTitle.get(title) ?? lookups.labelByLowerTitle.get(title.toLowerCase()) ?? entry;
    });
  }
  return true;
}
