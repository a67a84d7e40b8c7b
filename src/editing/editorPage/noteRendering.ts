// How the editor page shows a stored note: Markdown rendered with raw HTML
// off, HTML through the sanitiser, a rich-text document by its paragraphs.
// Whatever a note holds, nothing of it runs and nothing is fetched: scripts,
// handlers and script links are removed, and every address that would load
// something is kept aside in an inert attribute, so an edited HTML note is
// written back with its pictures.
import DOMPurify from "dompurify";
import MarkdownIt from "markdown-it";
// The page is built apart from the app: it takes these two plain modules, not the write path's index.
import { noteForm, RICH_TEXT_PREFIX, type NoteForm } from "../../writes/noteFormats";
import { DURATION_PART, scanText, TOMATER_PART } from "../../writes/titleParts";
import { LONGEST_TIMER_MS, SHORTEST_PERIOD_MS } from "../noteEditorTypes";

const SOURCE_LINE = "data-source-line";
const markdown = new MarkdownIt({ html: false, linkify: true, breaks: true });
// Bare addresses and mail addresses are links in a note, as they are in a title.
markdown.linkify.set({ fuzzyLink: true, fuzzyEmail: true });
// Each list item knows the line it was written on, so its check box can tick that line.
markdown.core.ruler.push("source_lines", (state) => {
  for (const token of state.tokens)
    if (token.type === "list_item_open" && token.map) token.attrSet(SOURCE_LINE, String(token.map[0]));
});

/** Attributes that make the browser fetch; in the page they wait under an inert name. */
const LOADING_ATTRIBUTES = ["src", "srcset", "poster", "background"] as const;
const INERT = "data-inert-";

const FORBID_TAGS = ["form", "input", "button", "select", "textarea", "option", "style", "link", "meta", "base"];

// Any tag, its quoted attribute values read whole so a ">" inside one does not end it.
const TAG = /<[a-zA-Z][^\s/>]*(?:"[^"]*"|'[^']*'|[^'">])*>/g;
const ATTRIBUTE = /([\s/]*)([^\s/>"'=]+)(\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]*))?/gy;

/**
 * The HTML without its event-handler attributes, before it is parsed. The
 * sanitiser would remove them, but the browser already refuses them at the
 * parse (the page's policy allows no inline script) and reports each one as an
 * error; a note from elsewhere must not fill the console.
 */
export function withoutHandlers(html: string): string {
  return html.replace(TAG, (tag) => {
    const name = /^<[^\s/>]*/.exec(tag)![0];
    let kept = name;
    ATTRIBUTE.lastIndex = name.length;
    const end = tag.length - 1;
    while (ATTRIBUTE.lastIndex < end) {
      const from = ATTRIBUTE.lastIndex;
      const match = ATTRIBUTE.exec(tag);
      if (!match || match[0] === "") {
        kept += tag.slice(from, end);
        break;
      }
      if (!/^on/i.test(match[2])) kept += match[0];
      else kept += match[1];
    }
    return kept + ">";
  });
}

function sanitized(html: string, document: Document): DocumentFragment {
  const fragment = DOMPurify.sanitize(withoutHandlers(html), {
    RETURN_DOM_FRAGMENT: true,
    FORBID_TAGS,
    FORBID_ATTR: ["id", "name", "target", "formaction", "action"],
  }) as DocumentFragment;
  const adopted = document.importNode(fragment, true);
  for (const element of adopted.querySelectorAll("*")) makeInert(element);
  return adopted;
}

/** A picture held in the page itself may show; anything that would reach the network waits. */
function makeInert(element: Element): void {
  for (const name of LOADING_ATTRIBUTES) {
    const value = element.getAttribute(name);
    if (value === null) continue;
    if (name === "src" && element.tagName === "IMG" && /^data:image\//i.test(value.trim())) continue;
    element.setAttribute(INERT + name, value);
    element.removeAttribute(name);
  }
  const style = element.getAttribute("style");
  if (style !== null && /url\s*\(|@import|image-set\s*\(/i.test(style)) {
    element.setAttribute(INERT + "style", style);
    element.removeAttribute("style");
  }
  if (element.tagName === "A" && element.hasAttribute("href")) element.setAttribute("rel", "noopener noreferrer");
}

/** The HTML to store for an edited HTML note: inert attributes back under their own names. */
export function storedHtml(root: Element): string {
  // The addresses go back in a document of no window, where nothing they name is fetched.
  const copy = document.implementation.createHTMLDocument("").importNode(root, true);
  for (const element of copy.querySelectorAll("*")) {
    for (const attribute of [...element.attributes]) {
      if (!attribute.name.startsWith(INERT)) continue;
      element.setAttribute(attribute.name.slice(INERT.length), attribute.value);
      element.removeAttribute(attribute.name);
    }
    if (element.tagName === "A" && element.getAttribute("rel") === "noopener noreferrer")
      element.removeAttribute("rel");
  }
  return DOMPurify.sanitize(copy.innerHTML, { FORBID_TAGS });
}

type RichLeaf = { text?: unknown };
type RichNode = { object?: unknown; type?: unknown; text?: unknown; nodes?: unknown; leaves?: unknown };

/** The paragraphs of a rich-text document, or null when the text is not one that can be read. */
export function richParagraphs(note: string): string[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(note.slice(RICH_TEXT_PREFIX.length));
  } catch {
    return null;
  }
  const root = parsed && typeof parsed === "object" ? (parsed as { document?: unknown }).document : undefined;
  if (!root || typeof root !== "object") return null;
  const blocks = (root as RichNode).nodes;
  if (!Array.isArray(blocks)) return null;
  return blocks.map((block) => textOfNode(block));
}

/** The text under one node, without recursion: a document from elsewhere may nest without bound. */
function textOfNode(node: unknown): string {
  const pieces: string[] = [];
  const pending: unknown[] = [node];
  while (pending.length > 0) {
    const next = pending.pop();
    if (!next || typeof next !== "object") continue;
    const { text, nodes, leaves } = next as RichNode;
    if (typeof text === "string") pieces.push(text);
    if (Array.isArray(leaves)) {
      for (const leaf of leaves as RichLeaf[]) if (typeof leaf?.text === "string") pieces.push(leaf.text);
    }
    if (Array.isArray(nodes)) for (let i = nodes.length - 1; i >= 0; i--) pending.push(nodes[i]);
  }
  return pieces.join("");
}

/** A rich-text document of one paragraph per line, the form of the note it was edited from. */
export function richDocument(text: string): string {
  const nodes = text.split("\n").map((line) => ({
    object: "block",
    type: "paragraph",
    data: {},
    nodes: [{ object: "text", leaves: [{ object: "leaf", text: line, marks: [] }] }],
  }));
  return RICH_TEXT_PREFIX + JSON.stringify({ object: "value", document: { object: "document", data: {}, nodes } });
}

/** How a note is edited: its source text, or the HTML shown in place. */
export interface EditableNote {
  form: NoteForm;
  /** The text of the source editor (Markdown or the document's paragraphs); unused for HTML. */
  source: string;
}

export function editableNote(note: string): EditableNote {
  const form = noteForm(note);
  if (form === "rich") {
    const paragraphs = richParagraphs(note);
    // A document that cannot be read is edited as the text it is, so nothing of it is lost.
    return paragraphs ? { form, source: paragraphs.join("\n") } : { form: "plain", source: note };
  }
  return { form, source: form === "plain" ? note : "" };
}

/** The note shown, as elements of the page's document. */
export function renderNote(note: string, document: Document): DocumentFragment {
  const { form, source } = editableNote(note);
  const html = form === "html" ? note : form === "rich" ? paragraphsHtml(source) : markdown.render(note);
  const fragment = sanitized(html, document);
  if (form === "plain") markChecklists(fragment, document);
  markTimers(fragment, document);
  return fragment;
}

const CHECK_MARK = /^\[( |x|X)\]\s/;
const CHECK_LINE = /^(\s*(?:[-*+]|\d+[.)])\s+)\[( |x|X)\]/;

/** "[ ] " and "[x] " at the start of a Markdown list item become its check box. */
function markChecklists(root: DocumentFragment, document: Document): void {
  for (const item of root.querySelectorAll<HTMLLIElement>(`li[${SOURCE_LINE}]`)) {
    const holder = item.firstElementChild?.tagName === "P" ? item.firstElementChild : item;
    const first = holder.firstChild;
    const match = first?.nodeType === 3 ? CHECK_MARK.exec(first.nodeValue ?? "") : null;
    if (!first || !match) continue;
    first.nodeValue = (first.nodeValue ?? "").slice(match[0].length);
    const box = document.createElement("span");
    const checked = match[1] !== " ";
    box.className = "check";
    box.setAttribute("role", "checkbox");
    box.setAttribute("aria-checked", String(checked));
    box.setAttribute("aria-label", (holder.textContent ?? "").trim());
    box.tabIndex = 0;
    box.dataset.line = item.getAttribute(SOURCE_LINE) ?? "";
    holder.prepend(box);
    item.classList.add("checklist");
  }
}

/** The Markdown note with the check box of one line ticked or cleared; unchanged when that line has none. */
export function toggledCheck(note: string, line: number): string {
  const lines = note.split("\n");
  const text = lines[line];
  const match = text === undefined ? null : CHECK_LINE.exec(text);
  if (!match) return note;
  lines[line] = match[1] + (match[2] === " " ? "[x]" : "[ ]") + text.slice(match[0].length);
  return lines.join("\n");
}

/** The HTML note as the in-place editor holds it: sanitised and inert, without timer buttons. */
export function editableHtml(note: string, document: Document): DocumentFragment {
  return sanitized(note, document);
}

function paragraphsHtml(source: string): string {
  return source
    .split("\n")
    .map((line) => `<p>${markdown.utils.escapeHtml(line) || "<br>"}</p>`)
    .join("");
}

const SKIP_TIMERS = new Set(["A", "CODE", "PRE", "BUTTON"]);

export interface TimerStart {
  kind: "duration" | "tomater";
  ms?: number;
  workDuration?: number;
  breakDuration?: number;
  repeat?: number;
}

const withinTimer = (ms: number | undefined) => ms !== undefined && ms > 0 && ms <= LONGEST_TIMER_MS;
const withinPeriod = (ms: number | undefined) => ms !== undefined && ms >= SHORTEST_PERIOD_MS && ms <= LONGEST_TIMER_MS;

/** Durations and work sessions in the text become buttons that start them, in the forms titles use. */
function markTimers(root: DocumentFragment, document: Document): void {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    let parent = node.parentElement;
    let skip = false;
    while (parent && !skip) {
      skip = SKIP_TIMERS.has(parent.tagName);
      parent = parent.parentElement;
    }
    if (!skip && /\d/.test(node.nodeValue ?? "")) texts.push(node as Text);
  }
  for (const text of texts) {
    const parts = scanText(text.nodeValue ?? "");
    if (!parts.some((part) => part.type === DURATION_PART || part.type === TOMATER_PART)) continue;
    const pieces = document.createDocumentFragment();
    for (const part of parts) {
      const start: TimerStart | null =
        part.type === DURATION_PART && withinTimer(part.millis)
          ? { kind: "duration", ms: part.millis }
          : part.type === TOMATER_PART && withinPeriod(part.workDuration) && withinPeriod(part.breakDuration)
            ? {
                kind: "tomater",
                workDuration: part.workDuration,
                breakDuration: part.breakDuration,
                repeat: part.repeat ?? 1,
              }
            : null;
      if (!start) {
        pieces.append(part.text);
        continue;
      }
      const button = document.createElement("button");
      button.type = "button";
      button.className = "timer";
      button.textContent = part.text;
      button.title = "Start " + (part.displayText ?? part.text);
      button.dataset.timer = JSON.stringify(start);
      pieces.append(button);
    }
    text.replaceWith(pieces);
  }
}
