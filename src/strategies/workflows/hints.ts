// What applying a preset changed, so that undoing can put it back: settings
// path -> [value before, value set]. A workflow keeps its hints in
// `workflowHints`, a snippet in "snippetHints." + its name.
import type { ProfileState } from "../../app/slices/profile";
import { setOwn } from "../../app/objectPaths";
import { isRecord } from "./values.ts";

export type HintPair = [before: unknown, set: unknown];
export type Hints = Record<string, HintPair>;

export const WORKFLOW_HINTS_PATH = "workflowHints";
export const SNIPPET_HINTS_PREFIX = "snippetHints.";

export interface RecordedHints {
  /** Where the hints are kept. */
  path: string;
  snippet: boolean;
  text: unknown;
}

/** The hints recorded for a preset, if any: a snippet's first, else the workflow's. */
export function recordedHints(profile: ProfileState, workflowId: string): RecordedHints | null {
  const snippetHints = isRecord(profile.snippetHints) ? profile.snippetHints : {};
  const snippetText = Object.hasOwn(snippetHints, workflowId) ? snippetHints[workflowId] : undefined;
  if (snippetText !== undefined && snippetText !== null) {
    return { path: SNIPPET_HINTS_PREFIX + workflowId, snippet: true, text: snippetText };
  }
  const workflowHints = profile.workflowHints;
  if (isRecord(workflowHints) && workflowHints.workflowName === workflowId) {
    return { path: WORKFLOW_HINTS_PATH, snippet: false, text: workflowHints.hints };
  }
  return null;
}

/** The name of the workflow that is applied now, if any. */
export function appliedWorkflowName(profile: ProfileState): string | null {
  const hints = profile.workflowHints;
  return isRecord(hints) && typeof hints.workflowName === "string" ? hints.workflowName : null;
}

/** Parses recorded hints; throws on a text that is not a record of pairs. */
export function parseHints(text: unknown): Hints {
  if (typeof text !== "string") throw new Error("hints are not a text");
  const parsed: unknown = JSON.parse(text);
  if (!isRecord(parsed)) throw new Error("hints are not a record");
  const hints: Hints = {};
  for (const [path, pair] of Object.entries(parsed)) {
    if (!Array.isArray(pair) || pair.length !== 2) throw new Error(`hints of ${path} are not a pair`);
    setOwn<HintPair>(hints, path, [pair[0], pair[1]]);
  }
  return hints;
}

/** The stored form of a preset's hints. */
export function hintsValue(snippet: boolean, workflowName: string, hints: Hints): unknown {
  const text = JSON.stringify(hints);
  return snippet ? text : { workflowName, hints: text };
}

export function hintsPath(snippet: boolean, workflowName: string): string {
  return snippet ? SNIPPET_HINTS_PREFIX + workflowName : WORKFLOW_HINTS_PATH;
}
