import { iconCatalogue } from "./catalogueData";

export { iconCatalogue };

/** The catalogue's ids in order. */
export const iconList: readonly string[] = Object.freeze(iconCatalogue.map(([id]) => id));

/** The icon chooser's filter: ids that hold the typed text, ignoring case; search words play no part. */
export function filterIconList(text: string, ids: readonly string[] = iconList): string[] {
  const needle = text.toLowerCase();
  return ids.filter((id) => id.toLowerCase().includes(needle));
}
