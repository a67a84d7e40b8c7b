// The internal link names shared with the account's other clients, in table
// order, with the strategies each depends on. No imports: the strategy switch
// reads it while the app's modules are still loading.
export const internalLinkNames: ReadonlyArray<readonly [name: string, strategies: readonly string[] | null]> = [
  ["my day", null],
  ["main view", null],
  ["plan day", null],
  ["week scheduler", ["weekView"]],
  ["strategies", null],
  ["archive", null],
  ["stats", null],
  ["recurring items", null],
  ["saved items", ["savedItems"]],
  ["smart lists", ["smartLists"]],
  ["goals", ["goals"]],
  ["habits", ["habits"]],
  ["all habits", ["habits"]],
  ["today habits", ["habits"]],
  ["trackers", ["goals"]],
  ["notebook", ["notebook"]],
  ["day notes archive", ["dayNotes"]],
  ["settings", null],
  ["account", null],
  ["backups", null],
  ["import", null],
  ["search", null],
  ["archive search", null],
  ["calendar", ["calendar"]],
  ["day calendar", ["calendar"]],
  ["work week calendar", ["calendar"]],
  ["week calendar", ["calendar"]],
  ["month calendar", ["calendar"]],
  ["planning", ["planAhead"]],
  ["week planning", ["planAhead"]],
  ["month planning", ["planAhead"]],
  ["timers", ["timers"]],
  ["tomato timers", ["timers"]],
  ["dashboard", ["dashboard"]],
  ["today", null],
  ["master list", null],
  ["backburner", ["backburner"]],
  ["project overview", null],
  ["confetti", null],
  ["fireworks", null],
  ["trash", null],
  ["rewards", ["rewards"]],
  ["attachments", ["attachments"]],
];

function linksByStrategy(): ReadonlyMap<string, readonly string[]> {
  const byStrategy = new Map<string, string[]>();
  for (const [name, strategies] of internalLinkNames) {
    for (const strategyId of strategies ?? []) {
      const names = byStrategy.get(strategyId);
      if (names) names.push(name);
      else byStrategy.set(strategyId, [name]);
    }
  }
  return byStrategy;
}

/** Strategy id to the names of the internal links that need it, in table order. */
export const InternalLinksByStrategy = linksByStrategy();
