// Stand-ins until the reminder service client lands: the calls the
// notification handlers make, with their final signatures. Each resolves at
// once; nothing reaches the reminder service yet.

/** Asks the reminder service to drop the reminders of these items (or ids). */
export function remoteClearTaskReminders(_itemsOrIds: Array<string | { _id: string }> | string): Promise<void> {
  return Promise.resolve();
}

/** Asks the reminder service to remind again after the item's snooze time. */
export function remoteSnooze(_id: string): Promise<void> {
  return Promise.resolve();
}
