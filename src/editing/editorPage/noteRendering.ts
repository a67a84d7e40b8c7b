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

function isAsciiLetter(char: string | undefined): boolean {
  return char !== undefined && ((char >= "a" && char <= "z") || (char >= "A" && char <= "Z"));
}

const SPACE = /\s/;
const isSpace = (char: string | undefined) => char !== undefined && SPACE.test(char);
const isNameChar = (char: string | undefined) => char !== undefined && char !== "/" && char !== ">" && !isSpace(char);

/**
 * Where each tag of the HTML ends: "<", a letter, a name, then anything up to
 * ">" with quoted values read whole, so a ">" inside one does not end it. The
 * name may swallow a quote that opens a value, so a tag also ends where the
 * read from the name's last such quote ends. Worked out for every position at
 * once, from the end: a note of many "<a" and one stray quote must not cost
 * time cubic in its length, as the pattern for it did.
 */
function tagEnds(html: string): (start: number) => number {
  const length = html.length;
  // The ">" a read from each position reaches, or -1.
  const close = new Int32Array(length + 1).fill(-1);
  const nameEnd = new Int32Array(length + 1);
  // The last quote, from each position to the end of its name, whose read reaches a ">".
  const lastQuote = new Int32Array(length + 1).fill(-1);
  nameEnd[length] = length;
  let nextDouble = -1;
  let nextSingle = -1;
  for (let at = length - 1; at >= 0; at--) {
    const char = html[at];
    if (char === ">") close[at] = at;
    else if (char === '"') close[at] = nextDouble < 0 ? -1 : close[nextDouble + 1]!;
    else if (char === "'") close[at] = nextSingle < 0 ? -1 : close[nextSingle + 1]!;
    else close[at] = close[at + 1]!;
    if (char === '"') nextDouble = at;
    if (char === "'") nextSingle = at;
    if (isNameChar(char)) {
      nameEnd[at] = nameEnd[at + 1]!;
      const quoteHere = (char === '"' || char === "'") && close[at]! >= 0 ? at : -1;
      lastQuote[at] = lastQuote[at + 1]! >= 0 ? lastQuote[at + 1]! : quoteHere;
    } else {
      nameEnd[at] = at;
    }
  }
  return (start) => {
    if (html[start] !== "<" || !isAsciiLetter(html[start + 1])) return -1;
    const end = close[nameEnd[start + 1]!]!;
    if (end >= 0) return end;
    const quote = lastQuote[start + 2]!;
    return quote >= 0 ? close[quote]! : -1;
  };
}

function runEnd(text: string, at: number, inRun: (char: string | undefined) => boolean): number {
  let end = at;
  while (end < text.length && inRun(text[end])) end++;
  return end;
}

/** Where an attribute's "= value" ends (a quoted value whole, else up to a blank or ">"), or `at` without one. */
function valueEnd(tag: string, at: number): number {
  const equals = runEnd(tag, at, isSpace);
  if (tag[equals] !== "=") return at;
  const value = runEnd(tag, equals + 1, isSpace);
  const quote = tag[value];
  if (quote === '"' || quote === "'") {
    const closing = tag.indexOf(quote, value + 1);
    if (closing >= 0) return closing + 1;
  }
  return runEnd(tag, value, (char) => char !== ">" && !isSpace(char));
}

const isAttributeNameChar = (char: string | undefined) =>
  isNameChar(char) && char !== '"' && char !== "'" && char !== "=";

/** One tag without its "on…" attributes. */
function tagWithoutHandlers(tag: string): string {
  const nameLength = runEnd(tag, 1, isNameChar);
  let kept = tag.slice(0, nameLength);
  const end = tag.length - 1;
  let at = nameLength;
  while (at < end) {
    const name = runEnd(tag, at, (char) => char === "/" || isSpace(char));
    const nameEnd = runEnd(tag, name, isAttributeNameChar);
    if (nameEnd === name) {
      kept += tag.slice(at, end);
      break;
    }
    const attributeEnd = valueEnd(tag, nameEnd);
    if (!/^on/i.test(tag.slice(name, nameEnd))) kept += tag.slice(at, attributeEnd);
    else kept += tag.slice(at, name);
    at = attributeEnd;
  }
  return kept + ">";
}

/**
 * The HTML without its event-handler attributes, before it is parsed. The
 * sanitiser would remove them, but the browser already refuses them at the
 * parse (the page's policy allows no inline script) and reports each one as an
 * error; a note from elsewhere must not fill the console.
 */
export function withoutHandlers(html: string): string {
  const tagEnd = tagEnds(html);
  const pieces: string[] = [];
  let copied = 0;
  for (let at = html.indexOf("<"); at >= 0 && at < html.length; at = html.indexOf("<", at)) {
    const end = tagEnd(at);
    if (end < 0) {
      at++;
      continue;
    }
    pieces.push(html.slice(copied, at), tagWithoutHandlers(html.slice(at, end + 1)));
    copied = at = end + 1;
  }
  pieces.push(html.slice(copied));
  return pieces.join("");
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

const SVG_NAMESPACE = "http://www.w3.org/2000/svg";
/** A style or SVG value that could name an address: a CSS escape can spell "url(" unseen. */
const LOADS = /url\s*\(|@import|image-set\s*\(|\\/i;
/** Properties that would let a note lay an element over the page, so the tap meant to edit opens a link. */
const POSITIONING = /^(?:position|inset(?:-.*)?|top|right|bottom|left|z-index)$/i;

/** A picture held in the page itself may show; anything that would reach the network waits. */
function makeInert(element: Element): void {
  for (const name of LOADING_ATTRIBUTES) {
    const value = element.getAttribute(name);
    if (value === null) continue;
    if (name === "src" && element.tagName === "IMG" && /^data:image\//i.test(value.trim())) continue;
    keepAside(element, name);
  }
  if (element.namespaceURI === SVG_NAMESPACE) {
    // An SVG picture or filter loads what its href names, and its paint and filter values what their url() names.
    for (const attribute of [...element.attributes]) {
      const isAddress = attribute.name === "href" || attribute.name === "xlink:href";
      if (isAddress ? element.localName !== "a" : attribute.name !== "style" && LOADS.test(attribute.value))
        keepAside(element, attribute.name);
    }
  }
  const style = element.getAttribute("style");
  if (style !== null && LOADS.test(style)) keepAside(element, "style");
  else if (style !== null) withoutPositioning(element as HTMLElement | SVGElement, style);
  if (element.tagName === "A" && element.hasAttribute("href")) element.setAttribute("rel", "noopener noreferrer");
}

function keepAside(element: Element, name: string): void {
  element.setAttribute(INERT + name, element.getAttribute(name) ?? "");
  element.removeAttribute(name);
}

/** The element's style without positioning; the note keeps its style as written, aside. */
function withoutPositioning(element: HTMLElement | SVGElement, style: string): void {
  const declarations = element.style;
  const positioning: string[] = [];
  for (let i = 0; i < declarations.length; i++) {
    const property = declarations.item(i);
    if (POSITIONING.test(property)) positioning.push(property);
  }
  if (positioning.length === 0 && !/\binset\s*:/i.test(style)) return;
  element.setAttribute(INERT + "style", style);
  for (const property of positioning) declarations.removeProperty(property);
  declarations.removeProperty("inset");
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
