// Copying items as text: an outline of their titles, each task followed by
// its subtasks, put on the system clipboard.
import { clipboard } from "../platform/clipboard";
import { subtaskList } from "./ranks";
import { extractText } from "./titleParts";
import { messageOf, type Item } from "./writeCore";

function titleOf(record: Item): string {
  return extractText(typeof record.title === "string" ? record.title : "").trim();
}

/** One line per item, "- " and its title, its subtasks below it in their order, two spaces in. */
export function itemOutline(items: readonly Item[]): string {
  const lines: string[] = [];
  for (const item of items) {
    lines.push("- " + titleOf(item));
    const subtasks = subtaskList(item).sort((a, b) => (Number(a.rank) || 0) - (Number(b.rank) || 0));
    for (const subtask of subtasks) lines.push("  - " + titleOf(subtask));
  }
  return lines.join("\n");
}

/** Puts the text on the clipboard; false when the system refused it. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await clipboard.setString(String(text ?? ""));
    return true;
  } catch (error) {
    console.error("copyText failed", messageOf(error));
    return false;
  }
}

/** Copies the items' outline to the clipboard; false when the system refused it. */
export function copyToClipboard(items: readonly Item[]): Promise<boolean> {
  return copyText(itemOutline(Array.isArray(items) ? items : []));
}
