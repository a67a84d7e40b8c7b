// Deleting one attachment: the service deletes the file, then the item drops
// its record of it. Items keep uploaded files under "attach_" + uid and files
// that came by e-mail in the list `emailAttachments`.
import { UPDATE_CATEGORIES, UPDATE_TASKS } from "../app/actionTypes";
import type { FunctionAction } from "../app/dispatch";
import { isRecord } from "../app/objectPaths";
import { toast } from "../app/toast";
import { Categories, Tasks, type Modifier } from "../data";
import { callApi } from "../data/session/api";
import { messageOf, type Item } from "./writeCore";

/** The list without the attachment records of that uid. */
export function withoutAttachment(list: unknown, uid: unknown): unknown[] {
  return Array.isArray(list) ? list.filter((record) => !(isRecord(record) && record.uid === uid)) : [];
}

/**
 * Deletes one attachment at the service and takes it off its task, project or
 * category. A refusal of the service shows an error and leaves the item as it
 * was. Resolves with the stored item, or null.
 */
export function deleteAttachment(attachment: Item): FunctionAction<Promise<Item | null>> {
  return async (dispatch, getState) => {
    const uid = isRecord(attachment) ? attachment.uid : undefined;
    const itemId = isRecord(attachment) ? attachment.itemId : undefined;
    if (typeof uid !== "string" || !uid || typeof itemId !== "string") {
      console.error("deleteAttachment failed: not an attachment record", attachment);
      return null;
    }
    try {
      await callApi("deleteAttachment", attachment);
    } catch (error) {
      console.error("deleteAttachment failed", messageOf(error));
      toast.error("Failed to delete attachment", messageOf(error));
      return null;
    }

    const { tasks, categories } = getState();
    const isTask = Object.hasOwn(tasks, itemId);
    const item = (isTask ? tasks[itemId] : Object.hasOwn(categories, itemId) ? categories[itemId] : undefined) as
      Item | undefined;
    if (!item) return null;
    const field = "attach_" + uid;
    const modifier: Modifier = {};
    if (Object.hasOwn(item, field)) modifier.$unset = { [field]: 1 };
    const emailed = item.emailAttachments;
    if (Array.isArray(emailed) && emailed.some((record) => isRecord(record) && record.uid === uid))
      modifier.$set = { emailAttachments: withoutAttachment(emailed, uid) };
    if (!modifier.$unset && !modifier.$set) return item;

    try {
      if (isTask) {
        const stored = await Tasks.update(itemId, modifier);
        dispatch({ type: UPDATE_TASKS, tasks: [stored] });
        return stored as unknown as Item;
      }
      const stored = await Categories.update(itemId, modifier);
      dispatch({ type: UPDATE_CATEGORIES, categories: [stored] });
      return stored as unknown as Item;
    } catch (error) {
      console.error("deleteAttachment failed", messageOf(error));
      toast.error("Failed to delete attachment", messageOf(error));
      return null;
    }
  };
}
