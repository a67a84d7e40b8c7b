// Stored ids of what a preset installs: "WF_", the preset's name, "_" and the
// preset's own local id.
import { isRecord } from "../../app/objectPaths";

export function idPrefix(workflowName: string): string {
  return `WF_${workflowName}_`;
}

const REFERENCE_FIELDS = new Set(["smartListId", "screenId"]);

/** Puts the prefix before every smart-list and screen reference, at any depth; the value is changed in place. */
export function prefixReferences<T>(value: T, prefix: string): T {
  if (Array.isArray(value)) {
    for (const element of value) prefixReferences(element, prefix);
  } else if (isRecord(value)) {
    const record: Record<string, unknown> = value;
    for (const [key, field] of Object.entries(record)) {
      if (REFERENCE_FIELDS.has(key) && typeof field === "string") record[key] = prefix + field;
      else prefixReferences(field, prefix);
    }
  }
  return value;
}
