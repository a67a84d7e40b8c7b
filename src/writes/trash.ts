// Stand-in until the item write path lands: the local trash on the device.
import { UPDATE_UI } from "../app/actionTypes";
import { deviceStorage } from "../app/deviceStorage";
import type { FunctionAction } from "../app/dispatch";
import { isRecord } from "../app/objectPaths";
import { toast } from "../app/toast";
import { selectStrategySettings } from "../strategies/settings";

const TRASH_PREFIX = "trash_";
const DEFAULT_TRASH_SIZE = 100;

function trashSize(settings: Readonly<Record<string, unknown>>): number {
  const trash = settings.trash;
  const size = isRecord(trash) ? Number(trash.size) : NaN;
  return Number.isFinite(size) && size >= 0 ? size : DEFAULT_TRASH_SIZE;
}

/**
 * Keeps a copy of the item in the local trash, the newest entries up to the
 * trash size. When the device refuses the copy it says so and throws, so the
 * caller stops before deleting anything.
 */
export function putInTrash(item: Record<string, unknown> | null | undefined): FunctionAction<void> {
  return (dispatch, getState) => {
    if (!item || typeof item._id !== "string") return;
    try {
      deviceStorage.setItem(TRASH_PREFIX + item._id, JSON.stringify({ ...item, deletedAt: Date.now() }));
    } catch (error) {
      console.error("putInTrash failed", error);
      toast.error(error instanceof Error ? error.message : String(error), "Failed to delete");
      toast.error(
        "Try emptying the trash (☰→Trash). Please contact support if you continue to have issues.",
        "Failed to delete",
      );
      throw new Error("Trash failed", { cause: error });
    }
    const state = getState();
    const counter = typeof state.ui.trashCounter === "number" ? state.ui.trashCounter : 0;
    dispatch({ type: UPDATE_UI, trashCounter: counter + 1 });

    const size = trashSize(selectStrategySettings(state));
    const entries = deviceStorage.getTrashItems().sort((a, b) => Number(b.deletedAt) - Number(a.deletedAt));
    for (const entry of entries.slice(size)) {
      if (typeof entry._id === "string") deviceStorage.removeItem(TRASH_PREFIX + entry._id);
    }
  };
}
