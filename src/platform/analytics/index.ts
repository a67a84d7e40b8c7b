// Usage events ("Strategy", "enable sync"). They stay on the device: kept in a
// short ring for diagnostics, sent nowhere.
const recent: Array<{ category: string; action: string; at: number }> = [];
const LIMIT = 200;

export function logEvent(category: string, action: string): void {
  recent.push({ category, action, at: Date.now() });
  if (recent.length > LIMIT) recent.splice(0, recent.length - LIMIT);
}

export const analyticsControl = {
  events: () => recent.map(({ category, action }) => ({ category, action })),
  reset: () => void (recent.length = 0),
};
