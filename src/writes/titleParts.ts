// The title scanner: a task title cut into typed parts (plain text, links,
// durations, work sessions, times of day) without losing a character, and the
// small title operations built on it. Every list row, sort by time of day and
// estimate taken from a title reads through here, so results are cached by
// title and handed out frozen.
import { shortenLink } from "./text";

export const TEXT_PART = "T";
export const LINK_PART = "L";
export const DURATION_PART = "D";
export const TOMATER_PART = "Q";
export const TIME_PART = ":";

export type TitlePartType =
  typeof TEXT_PART | typeof LINK_PART | typeof DURATION_PART | typeof TOMATER_PART | typeof TIME_PART;

export interface TitlePart {
  readonly type: TitlePartType;
  readonly text: string;
  /** The link as written in the title (links only). */
  readonly raw?: string;
  readonly linkType?: "email" | "tel" | "markdown" | "raw";
  readonly href?: string;
  readonly deepLink?: boolean;
  readonly taskId?: string;
  readonly projectId?: string;
  readonly displayText?: string;
  readonly units?: "hours" | "minutes" | "seconds";
  readonly amount?: number;
  readonly millis?: number;
  readonly workDuration?: number;
  readonly breakDuration?: number;
  readonly repeat?: number;
  /** "HH:mm", 24-hour clock. */
  readonly time?: string;
}

export interface ScanOptions {
  /** Shortens the text of Markdown and web links to this many characters. */
  maxLinkLength?: number;
}

type MutablePart = { -readonly [K in keyof TitlePart]: TitlePart[K] };

const ENDINGS = "com|org|edu|gov|uk|net|ca|de|jp|fr|au|us|ru|ch|it|nl|se|no|es|mil";
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const SECOND_MS = 1_000;

// Token forms, tried in this order at each position; sticky so they match only there.
const SCHEME_ADDRESS = /[a-z][a-z0-9+\-.]*:\/\/\S+/iy;
const TELEPHONE = /\+?(?:\(\d{1,4}\)?)?\s?\d(?:\d+[-\s]?){5,12}\d/iy;
const EMAIL = new RegExp(`[^@\\s]+@[^.\\s]+\\.(?:${ENDINGS})`, "iy");
const MARKDOWN = /\[[^\n]+?\]\([^\n]+?\)/iy;
const ONENOTE = /onenote:\S+/iy;
const WWW = /www\.\S+\.\S+/iy;
const BARE_DOMAIN = new RegExp(`[^.\\s"<>#%(){}|\\\\^~\\[\\]\`]+\\.(?:${ENDINGS})(?:\\/\\S*)?`, "iy");
const WORK_SESSION = /\d+[hms]\/\d+[hms](?:\/\d+)?\b/iy;
const HOURS_MINUTES = /\d+h\d+m?/iy;
const MINUTES_SECONDS = /\d+m\d+s?/iy;
const UNIT_WORDS = "seconds|second|minutes|minute|hours|hour|secs|sec|mins|min|s|m|h";
const AMOUNT = new RegExp(`(?:\\d+|\\d*\\.\\d+)\\s*(?:${UNIT_WORDS})\\b`, "iy");
const TIME_12 = /(?:0?\d|1[0-2])(?::[0-5]\d)? ?(?:am|pm)\b/iy;
const TIME_24 = /(?:0?\d|1\d|2[0-4]):[0-5]\d\b/iy;
const MEASURED_FORMS = [WORK_SESSION, HOURS_MINUTES, MINUTES_SECONDS, AMOUNT, TIME_12, TIME_24];

// Whole-token tests that classify a token.
const LOWER_SCHEME_ADDRESS = /[a-z][a-z0-9+\-.]*:\/\/\S+/;
const EMAIL_WHOLE = new RegExp(`^[^@]+@[^.]+\\.(?:${ENDINGS})$`);
const TELEPHONE_WHOLE = /^\+?(?:\(\d{1,4}\)?)?\s?\d(?:\d+[-\s]?){5,12}\d$/;
const WEB_WHOLE = [
  /^[a-z-]+:\/\/\S*$/i,
  /^www\.\S+\.\S+$/i,
  new RegExp(`^[^\\s"<>#%(){}|\\\\^~\\[\\]\`]+\\.(?:${ENDINGS})(?:\\/\\S*)?$`, "i"),
];
const ONENOTE_WHOLE = /^onenote:\S+$/i;
const HOURS_MINUTES_WHOLE = /^(\d+)h(\d+)m?$/i;
const MINUTES_SECONDS_WHOLE = /^(\d+)m(\d+)s?$/i;
const AMOUNT_WHOLE = new RegExp(`^(\\d+|\\d*\\.\\d+)\\s*(${UNIT_WORDS})$`, "i");
const WORK_SESSION_WHOLE = /^(\d+)([hms])\/(\d+)([hms])(?:\/(\d+))?$/i;
const TIME_12_WHOLE = /^(0?\d|1[0-2])(?::([0-5]\d))? ?(am|pm)$/i;
const TIME_24_WHOLE = /^(0?\d|1\d|2[0-4]):([0-5]\d)$/i;

const GLUE_LETTER = /[A-Za-zàáâäæçèéêëìíîïòóôõöœßùúûüÀÁÂÄÆÇÈÉÊËÌÍÎÏÒÓÔÕÖŒÙÚÛÜ]$/;
const WEEKLY_REVIEW = "Do weekly review";

// Schemes a title link may open; anything else is shown as the text it is.
const OPENABLE_SCHEME = /^(?:https?|mailto|tel|onenote):/i;

/** The service's web domain: a web link to it with "#t=" or "#p=" opens one of the user's own items. */
let webDomain: string = typeof __WEB_DOMAIN__ === "string" ? __WEB_DOMAIN__ : "";

/** Tests point deep-link recognition at a domain of their own. */
export function setWebDomain(domain: string): void {
  webDomain = domain;
  cache.clear();
}

/** Whether a title link may be opened: a web, mail, telephone or OneNote link, or one of the app's own paths. */
export function isOpenableHref(href: string): boolean {
  if (href.startsWith("/")) return !href.startsWith("//") && !href.startsWith("/\\");
  return OPENABLE_SCHEME.test(href);
}

function matchAt(pattern: RegExp, title: string, at: number): string | null {
  pattern.lastIndex = at;
  const match = pattern.exec(title);
  return match ? match[0] : null;
}

const WHITESPACE = /\s/g;

/**
 * Where the current word ends and where the next "@", "." and "://" stand,
 * so the link forms are tried only where they can fit. Each is looked up
 * again only once the scan has passed it, which keeps a scan linear in the
 * title's length.
 */
class TitleIndex {
  private readonly title: string;
  private whitespace = -1;
  private at = -1;
  private dot = -1;
  private scheme = -1;

  constructor(title: string) {
    this.title = title;
  }

  private next(found: number, from: number, text: string): number {
    if (found >= from) return found;
    const index = this.title.indexOf(text, from);
    return index < 0 ? this.title.length : index;
  }

  wordEnd(from: number): number {
    if (this.whitespace < from) {
      WHITESPACE.lastIndex = from;
      const match = WHITESPACE.exec(this.title);
      this.whitespace = match ? match.index : this.title.length;
    }
    return this.whitespace;
  }

  nextAt(from: number): number {
    return (this.at = this.next(this.at, from, "@"));
  }

  nextDot(from: number): number {
    return (this.dot = this.next(this.dot, from, "."));
  }

  nextScheme(from: number): number {
    return (this.scheme = this.next(this.scheme, from, "://"));
  }
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

function nextToken(title: string, at: number, index: TitleIndex): string {
  const end = index.wordEnd(at);
  const char = title[at];
  const code = title.charCodeAt(at);
  const inWord = end > at;
  if (inWord && index.nextScheme(at) < end) {
    const address = matchAt(SCHEME_ADDRESS, title, at);
    if (address) return address;
  }
  if (code === 43 || code === 40 || isDigit(code) || !inWord) {
    const phone = matchAt(TELEPHONE, title, at);
    if (phone) return phone;
  }
  if (inWord) {
    const dotInWord = index.nextDot(at) < end;
    if (dotInWord && index.nextAt(at) < end) {
      const email = matchAt(EMAIL, title, at);
      if (email) return email;
    }
    if (code === 91) {
      const markdown = matchAt(MARKDOWN, title, at);
      if (markdown) return markdown;
    }
    if (code === 111 || code === 79) {
      const onenote = matchAt(ONENOTE, title, at);
      if (onenote) return onenote;
    }
    if (dotInWord) {
      if (code === 119 || code === 87) {
        const www = matchAt(WWW, title, at);
        if (www) return www;
      }
      const domain = matchAt(BARE_DOMAIN, title, at);
      if (domain) return domain;
    }
  }
  if (code === 46 || isDigit(code)) {
    for (const form of MEASURED_FORMS) {
      const token = matchAt(form, title, at);
      if (token) return token;
    }
  }
  return char;
}

function durationPart(text: string, amount: number, units: "hours" | "minutes" | "seconds"): MutablePart {
  const unitMs = units === "hours" ? HOUR_MS : units === "minutes" ? MINUTE_MS : SECOND_MS;
  const word = units.slice(0, -1);
  return {
    type: DURATION_PART,
    text,
    displayText: `${amount} ${word}${amount === 1 ? "" : "s"}`,
    units,
    amount,
    millis: amount * unitMs,
  };
}

const UNIT_MS: Record<string, number> = { h: HOUR_MS, m: MINUTE_MS, s: SECOND_MS };

/** The part a duration, work-session or time token makes, or null when the token is none of these. */
function measuredPart(token: string): MutablePart | null {
  let match = HOURS_MINUTES_WHOLE.exec(token);
  if (match) return durationPart(token, 60 * Number(match[1]) + Number(match[2]), "minutes");
  match = MINUTES_SECONDS_WHOLE.exec(token);
  if (match) return durationPart(token, 60 * Number(match[1]) + Number(match[2]), "seconds");
  match = AMOUNT_WHOLE.exec(token);
  if (match) {
    const first = match[2][0].toLowerCase();
    return durationPart(token, Number(match[1]), first === "h" ? "hours" : first === "m" ? "minutes" : "seconds");
  }
  match = WORK_SESSION_WHOLE.exec(token);
  if (match) {
    const work = Number(match[1]);
    const workUnit = match[2].toLowerCase();
    const rest = Number(match[3]);
    const restUnit = match[4].toLowerCase();
    const count = match[5] === undefined ? 1 : Number(match[5]);
    const repeat = count > 1 ? count : 1;
    const pair = `${work}${workUnit}/${rest}${restUnit}`;
    return {
      type: TOMATER_PART,
      text: token,
      displayText: repeat > 1 ? `${repeat} ${pair} work sessions` : `${pair} work session`,
      workDuration: work * UNIT_MS[workUnit],
      breakDuration: rest * UNIT_MS[restUnit],
      repeat,
    };
  }
  match = TIME_12_WHOLE.exec(token);
  if (match) {
    const hour = Number(match[1]);
    const minutes = match[2] ?? "00";
    const pm = match[3].toLowerCase() === "pm";
    const hours = hour === 12 ? (pm ? "12" : "00") : pm ? String(hour + 12) : String(hour).padStart(2, "0");
    return { type: TIME_PART, text: token, time: `${hours}:${minutes}` };
  }
  match = TIME_24_WHOLE.exec(token);
  if (match) return { type: TIME_PART, text: token, time: `${match[1].padStart(2, "0")}:${match[2]}` };
  return null;
}

/** A link target as it will be opened: script prefixes dropped, bare hosts given a web scheme. */
function linkHref(target: string, lowerCaseSchemeOnly: boolean): string {
  let href = target;
  let stripped = false;
  // Stripped until none is left: "javascript:javascript:…" and "JavaScript:…" must not survive.
  while (/^javascript:/i.test(href)) {
    href = href.slice("javascript:".length);
    stripped = true;
  }
  if (stripped) return href;
  const scheme = lowerCaseSchemeOnly ? /^[a-z-]+:/ : /^[a-z-]+:/i;
  if (/^file:/i.test(href) || href.startsWith("/") || scheme.test(href)) return href;
  return `http://${href}`;
}

function withDeepLink(part: MutablePart): MutablePart {
  const href = part.href ?? "";
  if (!webDomain || !href.includes(webDomain)) return part;
  const task = href.indexOf("#t=");
  if (task >= 0) return { ...part, deepLink: true, taskId: href.slice(task + 3) };
  const project = href.indexOf("#p=");
  if (project >= 0) return { ...part, deepLink: true, projectId: href.slice(project + 3) };
  return part;
}

function shortened(text: string, options: ScanOptions): string {
  return options.maxLinkLength === undefined ? text : shortenLink(text, options.maxLinkLength);
}

class PartList {
  readonly parts: MutablePart[] = [];
  private open = false;

  private last(): MutablePart | undefined {
    return this.parts[this.parts.length - 1];
  }

  addChar(char: string): void {
    const last = this.last();
    if (this.open && last) last.text += char;
    else {
      this.parts.push({ type: TEXT_PART, text: char });
      this.open = true;
    }
  }

  addText(text: string): void {
    this.parts.push({ type: TEXT_PART, text });
    this.open = true;
  }

  add(part: MutablePart): void {
    this.parts.push(part);
    this.open = false;
  }

  /** A measured token stuck to a word ("abc5m") is plain text of that word. */
  glueTo(token: string): boolean {
    const last = this.last();
    if (!last || last.type !== TEXT_PART || !GLUE_LETTER.test(last.text)) return false;
    last.text += token;
    this.open = false;
    return true;
  }
}

function addWebLink(list: PartList, token: string, options: ScanOptions): void {
  const written = token.replace(/[.,)]+$/, "");
  const trailing = token.slice(written.length);
  const href = linkHref(written, false);
  if (!written || !isOpenableHref(href)) {
    list.addText(token);
    return;
  }
  list.add(withDeepLink({ type: LINK_PART, linkType: "raw", text: shortened(written, options), href, raw: written }));
  if (trailing) list.addText(trailing);
}

function placeToken(list: PartList, token: string, options: ScanOptions): void {
  if (!LOWER_SCHEME_ADDRESS.test(token) && EMAIL_WHOLE.test(token)) {
    list.add({ type: LINK_PART, linkType: "email", text: token, raw: token, href: `mailto:${token}` });
    return;
  }
  if (TELEPHONE_WHOLE.test(token)) {
    list.add({ type: LINK_PART, linkType: "tel", text: token, raw: token, href: `tel:${token}` });
    return;
  }
  const linkEnd = token.startsWith("[") && token.endsWith(")") ? token.indexOf("](") : -1;
  if (linkEnd > 1 && linkEnd + 2 < token.length - 1) {
    const text = token.slice(1, linkEnd);
    const href = linkHref(token.slice(linkEnd + 2, -1), true);
    if (isOpenableHref(href)) {
      list.add(
        withDeepLink({ type: LINK_PART, linkType: "markdown", text: shortened(text, options), href, raw: token }),
      );
    } else {
      list.addText(token);
    }
    return;
  }
  if (WEB_WHOLE.some((pattern) => pattern.test(token)) || ONENOTE_WHOLE.test(token)) {
    addWebLink(list, token, options);
    return;
  }
  const measured = measuredPart(token);
  if (measured) {
    if (!list.glueTo(token)) list.add(measured);
    return;
  }
  list.addText(token);
}

function splitWeeklyReview(parts: MutablePart[]): MutablePart[] {
  const index = parts.findIndex(
    (part) => part.type === TEXT_PART && part.text.toLowerCase().includes(WEEKLY_REVIEW.toLowerCase()),
  );
  if (index < 0) return parts;
  const text = parts[index].text;
  const at = text.toLowerCase().indexOf(WEEKLY_REVIEW.toLowerCase());
  const pieces: MutablePart[] = [];
  if (at > 0) pieces.push({ type: TEXT_PART, text: text.slice(0, at) });
  pieces.push({ type: LINK_PART, text: WEEKLY_REVIEW, raw: WEEKLY_REVIEW, href: "/?wr" });
  const after = text.slice(at + WEEKLY_REVIEW.length);
  if (after) pieces.push({ type: TEXT_PART, text: after });
  return [...parts.slice(0, index), ...pieces, ...parts.slice(index + 1)];
}

function scan(title: string, options: ScanOptions): MutablePart[] {
  const list = new PartList();
  const index = new TitleIndex(title);
  let at = 0;
  while (at < title.length) {
    const token = nextToken(title, at, index);
    if (token.length === 1) {
      list.addChar(token);
    } else {
      placeToken(list, token, options);
    }
    at += token.length;
  }
  return splitWeeklyReview(list.parts);
}

const CACHE_SIZE = 50_000;
const cache = new Map<string, readonly TitlePart[]>();

function frozen(parts: MutablePart[]): readonly TitlePart[] {
  for (const part of parts) Object.freeze(part);
  return Object.freeze(parts);
}

/** The parts of a title in order; joining their `raw` (else `text`) gives the title back. */
export default function scanText(title: string | null | undefined, options: ScanOptions = {}): readonly TitlePart[] {
  if (typeof title !== "string" || title === "") return [];
  if (options.maxLinkLength !== undefined) return frozen(scan(title, options));
  const known = cache.get(title);
  if (known) return known;
  const parts = frozen(scan(title, options));
  // Oldest first out: a long session keeps the titles it shows, not every title it ever saw.
  if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value as string);
  cache.set(title, parts);
  return parts;
}
export { scanText };

/** Forgets the cached scans (for measurements that need a cold start). */
export function clearScanCache(): void {
  cache.clear();
}

function joinTexts(parts: readonly TitlePart[]): string {
  let text = "";
  for (const part of parts) text += part.text;
  return text;
}

/** The title as shown: every part's text, a Markdown link by its link text. Not trimmed. */
export function extractText(title: string | null | undefined): string {
  return joinTexts(scanText(title));
}

/** The first time of day written in the title (its `time` is "HH:mm"), or null. */
export function extractTime(title: string | null | undefined): TitlePart | null {
  return scanText(title).find((part) => part.type === TIME_PART) ?? null;
}

export function hasTime(title: string | null | undefined): boolean {
  return extractTime(title) !== null;
}

/** The title without any time of day, trimmed; a Markdown link is reduced to its text. */
export function removeTime(title: string | null | undefined): string {
  return joinTexts(scanText(title).filter((part) => part.type !== TIME_PART)).trim();
}

/** The title with its first time of day replaced by `time` (or `time` put in front); an empty time removes them all. */
export function setTime(title: string | null | undefined, time: string | null | undefined): string {
  if (!time) return removeTime(title);
  const parts = scanText(title);
  const index = parts.findIndex((part) => part.type === TIME_PART);
  const pieces = parts.map((part, i) => (i === index ? time : (part.raw ?? part.text)));
  const joined = index < 0 ? `${time} ${pieces.join("")}` : pieces.join("");
  return joined.trim();
}

/** The display text with every link's text shortened to 20 characters. */
export function getShortTitle(title: string | null | undefined): string {
  return joinTexts(scanText(title, { maxLinkLength: 20 }));
}

/**
 * The position in the title as written that a position in its display text
 * stands for: inside a Markdown link's text it points into the link text,
 * past a part it skips the whole of what the part was written as.
 */
export function findTargetPoint(title: string | null | undefined, position: number): number {
  let shown = 0;
  let written = 0;
  for (const part of scanText(title)) {
    const raw = part.raw ?? part.text;
    if (position <= shown + part.text.length) {
      const offset = position - shown;
      if (part.linkType === "markdown") return written + 1 + offset;
      return written + Math.min(offset, raw.length);
    }
    shown += part.text.length;
    written += raw.length;
  }
  return written;
}
