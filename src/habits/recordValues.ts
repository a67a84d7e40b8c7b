// The value field of the record dialogs, without React: which characters it
// keeps and which number "OK" hands on.

export type RecordKind = "habit" | "tracker";

/** The field's text after a change: digits for a habit's count, digits and points for a tracker's value. */
export function keptValueText(kind: RecordKind, text: string): string {
  return text.replace(kind === "habit" ? /[^0-9]/g : /[^0-9.]/g, "");
}

/**
 * The number "OK" hands on: a habit's whole count (1 when empty), a tracker's
 * decimal value read up to the first character that cannot continue it (0 when
 * empty). Text that holds no number at all, such as a lone point, counts as empty.
 */
export function recordedValue(kind: RecordKind, text: string): number {
  const value = kind === "habit" ? Number.parseInt(text, 10) : Number.parseFloat(text);
  if (Number.isFinite(value)) return value;
  return kind === "habit" ? 1 : 0;
}
