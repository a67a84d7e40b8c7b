// The user's label groups that a preset renamed (" (old)" after a group of
// the same title). The label-group map is shared with the account's other
// clients, so what undoing needs to give the names back is kept in the
// preset's own hints, as the pair [map before, map written] of its path.
import type { HintPair } from "./hints.ts";
import { copy, isRecord, type PlainRecord } from "./values.ts";

export const LABEL_GROUPS_PATH = "strategySettings.labelSettings.groups";

/** Earlier builds kept the renamed group's title in the shared map itself; that field is read by nothing. */
export function dropLegacyMarks(groups: PlainRecord): void {
  for (const group of Object.values(groups)) if (isRecord(group)) delete group.oldTitle;
}

/**
 * The hint of a write that renamed user groups, or null when it renamed none.
 * The map before leaves out this preset's own groups, so that writing it back
 * can never bring them back.
 */
export function renameHint(stored: unknown, written: PlainRecord, prefix: string): HintPair | null {
  const before: PlainRecord = isRecord(stored) ? copy(stored) : {};
  dropLegacyMarks(before);
  for (const id of Object.keys(before)) if (id.startsWith(prefix)) delete before[id];
  const renamed = Object.keys(before).some((id) => {
    const was = before[id];
    const now = written[id];
    return isRecord(was) && isRecord(now) && was.title !== now.title;
  });
  return renamed ? [before, copy(written)] : null;
}

/** Gives renamed groups their titles back, unless the user renamed them since; true when any changed. */
export function restoreRenamedTitles(groups: PlainRecord, hint: HintPair | undefined): boolean {
  if (!hint) return false;
  const [before, written] = hint;
  if (!isRecord(before) || !isRecord(written)) return false;
  let changed = false;
  for (const [id, group] of Object.entries(groups)) {
    if (!isRecord(group) || !Object.hasOwn(before, id) || !Object.hasOwn(written, id)) continue;
    const was = before[id];
    const renamedTo = written[id];
    if (!isRecord(was) || !isRecord(renamedTo) || was.title === renamedTo.title) continue;
    if (group.title !== renamedTo.title) continue;
    group.title = was.title;
    changed = true;
  }
  return changed;
}
