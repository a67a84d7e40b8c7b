// Stand-in until the smart-list engine lands: a saved smart list keeps every
// item it is given (its conditions are not read yet); a missing one keeps none.
type Item = Record<string, unknown>;

export interface FilterSmartListOptions {
  withSort?: boolean;
  withLimit?: boolean;
  nextLevel?: boolean;
}

export function filterSmartList(
  items: readonly Item[],
  smartList: Item | null | undefined,
  _options: FilterSmartListOptions = {},
): Item[] {
  if (!smartList) return [];
  return [...items];
}
