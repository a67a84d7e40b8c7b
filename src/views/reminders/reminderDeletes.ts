// The deletions of the reminders of one title at the reminder service. The
// list shrinks only after the service said yes; one call is on its way at a time.
import { toast } from "../../app";
import { callApi } from "../../data/session";

export interface ReminderRecord {
  reminderId: unknown;
  time: number;
  [field: string]: unknown;
}

export interface ReminderListHooks {
  /** The list after a successful deletion. */
  onChange(list: ReminderRecord[]): void;
  onDelete?(reminderId: unknown): void;
  onDeleteAll?(): void;
  /** Leaves the screen once its list is empty. */
  close(): void;
}

export interface ReminderListControl {
  list(): ReminderRecord[];
  deleteOne(reminderId: unknown): Promise<void>;
  deleteAll(): Promise<void>;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function reminderListControl(initial: unknown, hooks: ReminderListHooks): ReminderListControl {
  let list: ReminderRecord[] = Array.isArray(initial) ? [...(initial as ReminderRecord[])] : [];
  let busy = false;
  let reported = false;

  const change = (next: ReminderRecord[]) => {
    list = next;
    hooks.onChange(next);
    if (next.length > 0 || reported) return;
    reported = true;
    hooks.onDeleteAll?.();
    hooks.close();
  };

  const send = async (reminderIds: unknown[], failure: string): Promise<boolean> => {
    // A tap while a delete is on its way sends nothing.
    if (busy) return false;
    busy = true;
    try {
      await callApi("reminder/delete", { reminderIds });
      return true;
    } catch (error) {
      console.error("reminder/delete failed", messageOf(error));
      toast.error(failure);
      return false;
    } finally {
      busy = false;
    }
  };

  return {
    list: () => list,
    async deleteOne(reminderId) {
      if (!(await send([reminderId], "Failed to delete reminder.  Please try again!"))) return;
      const left = list.filter((record) => record.reminderId !== reminderId);
      if (left.length > 0) hooks.onDelete?.(reminderId);
      toast.success("Deleted reminder");
      change(left);
    },
    async deleteAll() {
      const ids = list.map((record) => record.reminderId);
      if (!(await send(ids, "Failed to delete reminders.  Please try again!"))) return;
      toast.success("Deleted " + ids.length);
      change([]);
    },
  };
}
