// The internal links (shared with the account's other clients) that need a
// strategy, in the order of the app's internal link table. Switching a
// strategy off removes "inlink" items that lead to its links.
const LINKS_NEEDING_STRATEGIES: ReadonlyArray<readonly [link: string, strategies: readonly string[]]> = [
  ["week scheduler", ["weekView"]],
  ["saved items", ["savedItems"]],
  ["smart lists", ["smartLists"]],
  ["goals", ["goals"]],
  ["habits", ["habits"]],
  ["all habits", ["habits"]],
  ["today habits", ["habits"]],
  ["trackers", ["goals"]],
  ["notebook", ["notebook"]],
  ["day notes archive", ["dayNotes"]],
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
  ["backburner", ["backburner"]],
  ["rewards", ["rewards"]],
  ["attachments", ["attachments"]],
];

function buildLinkNamesByStrategy(): ReadonlyMap<string, readonly string[]> {
  const byStrategy = new Map<string, string[]>();
  for (const [link, needed] of LINKS_NEEDING_STRATEGIES) {
    for (const strategyId of needed) {
      const names = byStrategy.get(strategyId);
      if (names) names.push(link);
      else byStrategy.set(strategyId, [link]);
    }
  }
  return byStrategy;
}

/** Strategy id to the names of the internal links that need it. */
export const linkNamesByStrategy = buildLinkNamesByStrategy();
