// Stand-ins until the reminder service client lands: the calls the
// notification handlers and the item writes make, with their final
// signatures. Each resolves at once; nothing reaches the reminder service yet.

/** Asks the reminder service to drop the reminders of these items (or ids). */
export function remoteClearTaskReminders(_itemsOrIds: Array<string | { _id: string }> | string): Promise<void> {
  return Promise.resolve();
}

/** Asks the reminder service to remind again after the item's snooze time. */
export function remoteSnooze(_id: string): Promise<void> {
  return Promise.resolve();
}

/**
 * The reminder fields to set on the item after a change, or null when its
 * reminder stays as it is. Until reminders are computed from titles, every
 * reminder stays as it is.
 */
export function updateTaskReminder(
  _state: unknown,
  _item: Record<string, unknown>,
  _day: string | null = null,
): Record<string, unknown> | null {
  return null;
}

/** Sends changed reminders to the reminder service, and deletes those of done items there. */
export function remoteUpdateTaskReminders(_items: Array<Record<string, unknown>>, _isSnooze = false): Promise<void> {
  return Promise.resolve();
}
