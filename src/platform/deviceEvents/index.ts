// Events the app's native side sends: the platform's "addTask" and a
// home-screen shortcut pressed while the app runs. No platform differences
// here beyond who emits them.
export interface DeviceEventMap {
  addTask: { title?: string; [field: string]: unknown };
  quickActionShortcut: { type: string; [field: string]: unknown };
}

type Listener<K extends keyof DeviceEventMap> = (event: DeviceEventMap[K]) => void;

const listeners: { [K in keyof DeviceEventMap]: Set<Listener<K>> } = {
  addTask: new Set(),
  quickActionShortcut: new Set(),
};

export const deviceEvents = {
  addListener<K extends keyof DeviceEventMap>(name: K, listener: Listener<K>): { remove(): void } {
    listeners[name].add(listener);
    return { remove: () => void listeners[name].delete(listener) };
  },
  /** What the native side (or a test) calls to send an event. */
  emit<K extends keyof DeviceEventMap>(name: K, event: DeviceEventMap[K]): void {
    for (const listener of [...listeners[name]]) listener(event);
  },
};
