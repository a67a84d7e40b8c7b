// What the trash screen lists and asks: the entries whose title holds the
// typed text, in the order the device keeps them, and the two prompts, since
// nothing taken out of the trash for good can come back.
import type { AppDispatch } from "../../app";
import { alert } from "../../platform/alert";
import { deleteTrashItem, emptyTrash, restoreTrashItem, type TrashEntry } from "../../writes";
import { titleText } from "../search/searchCandidates";

export interface TrashListing {
  ids: string[];
  lookup: Record<string, TrashEntry>;
}

export function trashListing(entries: ReadonlyArray<Record<string, unknown>>, search: string): TrashListing {
  const needle = String(search ?? "").toLowerCase();
  const ids: string[] = [];
  const lookup = Object.create(null) as Record<string, TrashEntry>;
  for (const entry of entries) {
    const id = String(entry._id);
    if (Object.hasOwn(lookup, id)) continue;
    if (needle && !titleText(entry).toLowerCase().includes(needle)) continue;
    ids.push(id);
    lookup[id] = entry as TrashEntry;
  }
  return { ids, lookup };
}

/** The line shown instead of the list when nothing matches. */
export function trashEmptyText(search: string): string {
  return search ? "No results" : "The trash is empty";
}

export function promptRestore(dispatch: AppDispatch, entry: TrashEntry): void {
  alert.alert("Restore/delete?", "Deletion cannot be undone", [
    { text: "Permanently Delete", style: "destructive", onPress: () => void dispatch(deleteTrashItem(entry)) },
    { text: "Cancel", style: "cancel" },
    {
      text: "Restore",
      onPress: () =>
        void Promise.resolve(dispatch(restoreTrashItem(entry))).catch((error: unknown) =>
          console.error("restoreTrashItem failed", error),
        ),
    },
  ]);
}

export function promptEmptyTrash(dispatch: AppDispatch): void {
  alert.alert("Empty trash?", "Deletion cannot be undone", [
    { text: "Cancel", style: "cancel" },
    { text: "Empty trash", style: "destructive", onPress: () => void dispatch(emptyTrash()) },
  ]);
}
