// The rules of the choosers, apart from their drawing.
import type { ReactElement } from "react";
import type { GlyphName } from "../icons/glyphNames";

export type ChooserValue = string | boolean | number | null;

/** One choice of a chooser; callers may keep fields of their own on it. */
export interface ChooserItem {
  _id: ChooserValue;
  title: string | ReactElement;
  glyph?: GlyphName | ReactElement;
  icon?: GlyphName | ReactElement;
  withCheckbox?: boolean;
  extraContent?: ReactElement;
  [field: string]: unknown;
}

export const yesNo: readonly ChooserItem[] = Object.freeze([
  { _id: false, title: "No" },
  { _id: true, title: "Yes" },
]);

/** A choice is told apart by the JSON of its id, so false and "false" are two. */
export const choiceKey = (item: ChooserItem) => JSON.stringify(item._id);

/** What a field shows: the matching choice's title, else the field's own. */
export function chooserText(items: readonly ChooserItem[], value: unknown, title: string): string | ReactElement {
  const chosen = items.find((item) => item._id === value);
  return chosen && chosen.title !== "" ? chosen.title : title;
}

export type ChooserPress = { kind: "none" } | { kind: "change"; value: ChooserValue } | { kind: "screen" };

/** What a press on the field does, by the number of choices. */
export function chooserPress(items: readonly ChooserItem[], value: unknown, note?: string | null): ChooserPress {
  if (items.length === 0) return { kind: "none" };
  if (items.length === 1) return items[0]._id === value ? { kind: "none" } : { kind: "change", value: items[0]._id };
  if (items.length === 2 && !note)
    return { kind: "change", value: value === items[0]._id ? items[1]._id : items[0]._id };
  return { kind: "screen" };
}

/** The filter keeps a choice whose text title or text id holds the lower-cased filter. */
export function filterChoices(items: readonly ChooserItem[], filter: string): ChooserItem[] {
  if (filter === "") return [...items];
  const needle = filter.toLowerCase();
  return items.filter(
    (item) =>
      (typeof item.title === "string" && item.title.toLowerCase().includes(needle)) ||
      (typeof item._id === "string" && item._id.toLowerCase().includes(needle)),
  );
}

/** The row's box: `withCheckbox` for the row and, when a value was given, whether it is checked. */
export function rowCheckbox(
  item: ChooserItem,
  screenWithCheckbox: boolean | undefined,
  hasValue: boolean,
  value: unknown,
): { withCheckbox: boolean; checked: boolean | null } {
  if (screenWithCheckbox === false || item.withCheckbox === false) return { withCheckbox: false, checked: null };
  if (!hasValue) return { withCheckbox: screenWithCheckbox === true, checked: null };
  return { withCheckbox: true, checked: item._id === value };
}

export function toggleSelection(selection: readonly ChooserValue[], id: ChooserValue): ChooserValue[] {
  return selection.includes(id) ? selection.filter((entry) => entry !== id) : [...selection, id];
}

export function sameSelection(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((entry, index) => entry === b[index]);
}
