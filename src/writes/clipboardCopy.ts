// Copying items as text: an outline of their titles, each task followed by
// its subtasks, put on the system clipboard.
import { getState } from "../app/dispatch";
import { clipboard } from "../platform/clipboard";
import { subtaskList } from "./ranks";
import { extractText } from "./titleParts";
import { messageOf, type Item } from "./writeCore";

function titleOf(record: Item): string {
  return extractText(typeof record.title === "string" ? record.title : "").trim();
}

/**
 * One line per item, "- " and its title, its subtasks below it in their order,
 * two spaces in. As Markdown, each title follows "[X] " when done and "[ ] "
 * when open, so the outline reads as a checklist.
 */
export function itemOutline(items: readonly Item[], asMarkdown = false): string {
  const line = (record: Item) => "- " + (asMarkdown ? (record.done === true ? "[X] " : "[ ] ") : "") + titleOf(record);
  const lines: string[] = [];
  for (const item of items) {
    lines.push(line(item));
    const subtasks = subtaskList(item).sort((a, b) => (Number(a.rank) || 0) - (Number(b.rank) || 0));
    for (const subtask of subtasks) lines.push("  " + line(subtask));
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

/**
 * Copies the items' outline to the clipboard, as Markdown while the account's
 * own switch says so (the stored switch, not the catalogue's default); false
 * when the system refused it.
 */
export function copyToClipboard(items: readonly Item[]): Promise<boolean> {
  const asMarkdown = !!getState().profile?.strategies?.copyAsMarkdown;
  return copyText(itemOutline(Array.isArray(items) ? items : [], asMarkdown));
}
