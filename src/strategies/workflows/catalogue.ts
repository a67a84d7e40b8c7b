// The workflow catalogue: constant presets in a fixed order, found by name.
import { deepFreeze } from "../catalogue/freeze.ts";
import { appPresets } from "./presetsApps.ts";
import { methodologyPresets } from "./presetsMethodologies.ts";
import { starterPresets } from "./presetsStarter.ts";
import { snippets } from "./snippets.ts";
import type { SnippetGroup, WorkflowEntry } from "./types.ts";

/** The `group` value that marks a snippet. */
export const SNIPPETS: SnippetGroup = "Snippets";

/** Every preset in catalogue order: the snippets, the apps, the methodologies, then our own. */
export const workflows: readonly WorkflowEntry[] = deepFreeze([
  ...snippets,
  ...appPresets,
  ...methodologyPresets,
  ...starterPresets,
]);

const byName: ReadonlyMap<string, WorkflowEntry> = new Map(workflows.map((entry) => [entry.name, entry]));

/** The preset whose name is exactly `id`, or undefined. */
export function getWorkflow(id: string): WorkflowEntry | undefined {
  return byName.get(id);
}

export function isSnippet(entry: Pick<WorkflowEntry, "group">): boolean {
  return entry.group === SNIPPETS;
}
