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

// Token forms with a bounded length stay patterns; the forms with unbounded runs are read by
// hand below, each in one pass, because a pattern tried at every position of a hostile title
// (a synced title or a feed's event summary of many kilobytes) backtracks quadratically or worse.
const TELEPHONE = /\+?(?:\(\d{1,4}\)?)?\s?\d(?:\d+[-\s]?){5,12}\d/iy;
const TIME_12 = /(?:0?\d|1[0-2])(?::[0-5]\d)? ?(?:am|pm)\b/iy;
const TIME_24 = /(?:0?\d|1\d|2[0-4]):[0-5]\d\b/iy;
const UNIT_WORDS = [
  "seconds",
  "second",
  "minutes",
  "minute",
  "hours",
  "hour",
  "secs",
  "sec",
  "mins",
  "min",
  "s",
  "m",
  "h",
];

// Whole-token tests that classify a token.
const EMAIL_WHOLE = new RegExp(`^[^@]+@[^.]+\\.(?:${ENDINGS})$`);
const WEB_WHOLE = [
  /^[a-z-]+:\/\/\S*$/i,
  new RegExp(`^[^\\s"<>#%(){}|\\\\^~\\[\\]\`]+\\.(?:${ENDINGS})(?:\\/\\S*)?$`, "i"),
];
const ONENOTE_WHOLE = /^onenote:\S+$/i;
const HOURS_MINUTES_WHOLE = /^(\d+)h(\d+)m?$/i;
const MINUTES_SECONDS_WHOLE = /^(\d+)m(\d+)s?$/i;
const AMOUNT_WHOLE = new RegExp(`^(\\d+|\\d*\\.\\d+)\\s*(${UNIT_WORDS.join("|")})$`, "i");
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

const SPACE = /\s/;

/** A regular expression's `\\s`, by code: every character of the scan is asked, so no pattern runs for it. */
function isSpaceCode(code: number): boolean {
  if (code < 128) return code === 32 || (code >= 9 && code <= 13);
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

function isSpace(char: string): boolean {
  return isSpaceCode(char.charCodeAt(0));
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

function isAsciiLetter(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

/** A character of a regular expression's `\\w`, for the word boundaries the forms end on. */
function isWordChar(code: number): boolean {
  return isAsciiLetter(code) || isDigit(code) || code === 95;
}

function isSchemeChar(code: number): boolean {
  return isAsciiLetter(code) || isDigit(code) || code === 43 || code === 45 || code === 46;
}

const NOT_IN_DOMAIN = new Set('."<>#%(){}|\\^~[]`');

function isDomainChar(char: string): boolean {
  return !isSpace(char) && !NOT_IN_DOMAIN.has(char);
}

/**
 * The next place of a text from a position on. The scan asks from ever later
 * positions, so an answer still ahead of the question is reused and every
 * character is searched once per needle.
 */
class NextIndex {
  private from = Infinity;
  private found = -1;

  constructor(
    private readonly title: string,
    private readonly needle: string,
  ) {}

  at(from: number): number {
    if (from < this.from || from > this.found) {
      const index = this.title.indexOf(this.needle, from);
      this.found = index < 0 ? this.title.length : index;
    }
    this.from = from;
    return this.found;
  }
}

/** Where a run of characters of one kind ends, reused for every start inside the run. */
class RunEnd {
  private start = Infinity;
  private end = -1;

  constructor(
    private readonly title: string,
    private readonly inRun: (title: string, at: number) => boolean,
  ) {}

  from(at: number): number {
    if (at < this.start || at > this.end) {
      let end = at;
      while (end < this.title.length && this.inRun(this.title, end)) end++;
      this.start = at;
      this.end = end;
    }
    return this.end;
  }
}

/** The title's lookups, shared by every position of one scan. */
class TitleIndex {
  readonly wordEnd: RunEnd;
  readonly schemeRun: RunEnd;
  readonly domainRun: RunEnd;
  readonly digitRun: RunEnd;
  readonly afterUnitRun: RunEnd;
  readonly afterLetterRun: RunEnd;
  readonly countRun: RunEnd;
  readonly fractionRun: RunEnd;
  readonly scheme: NextIndex;
  readonly dot: NextIndex;
  readonly emailAt: NextIndex;
  readonly emailDot: NextIndex;
  readonly lineEnd: NextIndex;
  readonly linkMiddle: NextIndex;
  readonly linkClose: NextIndex;

  constructor(title: string) {
    this.wordEnd = new RunEnd(title, inWordAt);
    this.schemeRun = new RunEnd(title, schemeCharAt);
    this.domainRun = new RunEnd(title, domainCharAt);
    // One per place a run of digits is read from, so no reader undoes another's reuse.
    this.digitRun = new RunEnd(title, digitAt);
    this.afterUnitRun = new RunEnd(title, digitAt);
    this.afterLetterRun = new RunEnd(title, digitAt);
    this.countRun = new RunEnd(title, digitAt);
    this.fractionRun = new RunEnd(title, digitAt);
    this.scheme = new NextIndex(title, "://");
    this.dot = new NextIndex(title, ".");
    this.emailAt = new NextIndex(title, "@");
    this.emailDot = new NextIndex(title, ".");
    this.lineEnd = new NextIndex(title, "\n");
    this.linkMiddle = new NextIndex(title, "](");
    this.linkClose = new NextIndex(title, ")");
  }
}

const inWordAt = (text: string, at: number) => !isSpaceCode(text.charCodeAt(at));
const schemeCharAt = (text: string, at: number) => isSchemeChar(text.charCodeAt(at));
const domainCharAt = (text: string, at: number) => isDomainChar(text[at]!);
const digitAt = (text: string, at: number) => isDigit(text.charCodeAt(at));

/** The first domain ending written at `at` (in any letter case), or "". */
function endingAt(title: string, at: number): string {
  for (const ending of ENDING_LIST) {
    if (title.slice(at, at + ending.length).toLowerCase() === ending) return title.slice(at, at + ending.length);
  }
  return "";
}

const ENDING_LIST = ENDINGS.split("|");

/** Letters, then letters, digits, "+", "-" or "."; "://" and the rest of the word. */
function schemeAddressEnd(title: string, at: number, index: TitleIndex): number {
  if (!isAsciiLetter(title.charCodeAt(at))) return -1;
  const colon = index.schemeRun.from(at + 1);
  if (!title.startsWith("://", colon)) return -1;
  const end = index.wordEnd.from(at);
  return end > colon + 3 ? end : -1;
}

/** A name without "@", "@", a domain name without ".", "." and a known ending. */
function emailEnd(title: string, at: number, index: TitleIndex): number {
  const wordEnd = index.wordEnd.from(at);
  const sign = index.emailAt.at(at);
  if (sign <= at || sign >= wordEnd) return -1;
  const dot = index.emailDot.at(sign + 1);
  if (dot <= sign + 1 || dot >= wordEnd) return -1;
  const ending = endingAt(title, dot + 1);
  return ending ? dot + 1 + ending.length : -1;
}

/** "[", the shortest text up to "](", the shortest target up to ")", all on one line. */
function markdownEnd(title: string, at: number, index: TitleIndex): number {
  if (title[at] !== "[") return -1;
  const lineEnd = index.lineEnd.at(at);
  const middle = index.linkMiddle.at(at + 2);
  if (middle >= lineEnd) return -1;
  // A later "](" could only leave less room for the target, so the first one decides.
  const close = index.linkClose.at(middle + 3);
  return close < lineEnd ? close + 1 : -1;
}

function onenoteEnd(title: string, at: number, index: TitleIndex): number {
  if (title.slice(at, at + 8).toLowerCase() !== "onenote:") return -1;
  const end = index.wordEnd.from(at);
  return end > at + 8 ? end : -1;
}

/** "www.", then a word holding a further "." with a character before and after it. */
function wwwEnd(title: string, at: number, index: TitleIndex): number {
  if (title.slice(at, at + 4).toLowerCase() !== "www.") return -1;
  const end = index.wordEnd.from(at);
  if (end - 2 < at + 5) return -1;
  return title.lastIndexOf(".", end - 2) >= at + 5 ? end : -1;
}

/** A name of allowed characters, ".", a known ending, and optionally "/" and the rest of the word. */
function bareDomainEnd(title: string, at: number, index: TitleIndex): number {
  const dot = index.domainRun.from(at);
  if (dot === at || title[dot] !== ".") return -1;
  const ending = endingAt(title, dot + 1);
  if (!ending) return -1;
  const end = dot + 1 + ending.length;
  return title[end] === "/" ? index.wordEnd.from(end) : end;
}

function endsWord(title: string, at: number): boolean {
  return at >= title.length || !isWordChar(title.charCodeAt(at));
}

function isUnitLetter(char: string | undefined): boolean {
  return char === "h" || char === "m" || char === "s" || char === "H" || char === "M" || char === "S";
}

/** Digits and a unit letter, "/", digits and a unit letter, optionally "/" and a count; a word ends there. */
function workSessionEnd(title: string, at: number, index: TitleIndex): number {
  const first = index.digitRun.from(at);
  if (first === at || !isUnitLetter(title[first]) || title[first + 1] !== "/") return -1;
  const second = index.afterUnitRun.from(first + 2);
  if (second === first + 2 || !isUnitLetter(title[second])) return -1;
  if (title[second + 1] === "/") {
    const count = index.countRun.from(second + 2);
    if (count > second + 2 && endsWord(title, count)) return count;
  }
  return endsWord(title, second + 1) ? second + 1 : -1;
}

/** Digits, a letter, digits and an optional closing letter: "1h30m", "2m30s". */
function pairEnd(title: string, at: number, index: TitleIndex, middle: string, close: string): number {
  const first = index.digitRun.from(at);
  if (first === at || title[first]?.toLowerCase() !== middle) return -1;
  const second = index.afterLetterRun.from(first + 1);
  if (second === first + 1) return -1;
  return title[second]?.toLowerCase() === close ? second + 1 : second;
}

function unitWordEnd(title: string, at: number): number {
  for (const word of UNIT_WORDS) {
    const end = at + word.length;
    if (title.slice(at, end).toLowerCase() === word && endsWord(title, end)) return end;
  }
  return -1;
}

/** A number (digits, or optional digits, "." and digits), optional blanks and a unit word; a word ends there. */
function amountEnd(title: string, at: number, index: TitleIndex): number {
  const whole = index.digitRun.from(at);
  if (whole > at) {
    const end = unitWordEnd(title, blanksEnd(title, whole));
    if (end >= 0) return end;
  }
  if (title[whole] !== ".") return -1;
  const fraction = index.fractionRun.from(whole + 1);
  if (fraction === whole + 1) return -1;
  return unitWordEnd(title, blanksEnd(title, fraction));
}

function blanksEnd(title: string, at: number): number {
  let end = at;
  while (end < title.length && isSpace(title[end])) end++;
  return end;
}

function measuredEnd(title: string, at: number, index: TitleIndex): number {
  let end = workSessionEnd(title, at, index);
  if (end < 0) end = pairEnd(title, at, index, "h", "m");
  if (end < 0) end = pairEnd(title, at, index, "m", "s");
  if (end < 0) end = amountEnd(title, at, index);
  if (end >= 0) return end;
  const time = matchAt(TIME_12, title, at) ?? matchAt(TIME_24, title, at);
  return time ? at + time.length : -1;
}

/** Set by `nextToken` for the token it last read: whether the telephone form read it. */
let readTelephone = false;

/**
 * Where the token at `at` ends. Each form is tried only where it can fit (a
 * "://", "@" or "." in the word, the letter a form starts with), as most
 * positions of a title are plain text.
 */
function nextToken(title: string, at: number, index: TitleIndex): number {
  readTelephone = false;
  const code = title.charCodeAt(at);
  const inWord = !isSpaceCode(code);
  const wordEnd = inWord ? index.wordEnd.from(at) : at;
  if (inWord && isAsciiLetter(code) && index.scheme.at(at) < wordEnd) {
    const end = schemeAddressEnd(title, at, index);
    if (end >= 0) return end;
  }
  if (code === 43 || code === 40 || isDigit(code) || !inWord) {
    const phone = matchAt(TELEPHONE, title, at);
    if (phone) {
      readTelephone = true;
      return at + phone.length;
    }
  }
  if (inWord) {
    const dotInWord = index.dot.at(at) < wordEnd;
    let end = dotInWord && index.emailAt.at(at) < wordEnd ? emailEnd(title, at, index) : -1;
    if (end < 0 && code === 91) end = markdownEnd(title, at, index);
    if (end < 0 && (code === 111 || code === 79)) end = onenoteEnd(title, at, index);
    if (end < 0 && dotInWord && (code === 119 || code === 87)) end = wwwEnd(title, at, index);
    if (end < 0 && dotInWord) end = bareDomainEnd(title, at, index);
    if (end >= 0) return end;
  }
  if (code === 46 || isDigit(code)) {
    const end = measuredEnd(title, at, index);
    if (end >= 0) return end;
  }
  return at + 1;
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

function withoutTrailingPunctuation(token: string): string {
  let end = token.length;
  while (end > 0 && (token[end - 1] === "." || token[end - 1] === "," || token[end - 1] === ")")) end--;
  return token.slice(0, end);
}

/** Whether a token holds a lower-case scheme, "://" and a character after it anywhere. */
function holdsLowerSchemeAddress(token: string): boolean {
  for (let colon = token.indexOf("://"); colon >= 0; colon = token.indexOf("://", colon + 1)) {
    if (colon + 3 >= token.length || isSpace(token[colon + 3])) continue;
    // The scheme may start at any lower-case letter of the run of scheme characters before "://".
    for (let at = colon - 1; at >= 0; at--) {
      const code = token.charCodeAt(at);
      if (code >= 97 && code <= 122) return true;
      if (!isDigit(code) && code !== 43 && code !== 45 && code !== 46) break;
    }
  }
  return false;
}

/** "www.", then characters other than whitespace holding a further "." with a character before and after it. */
function isWwwAddress(token: string): boolean {
  if (token.slice(0, 4).toLowerCase() !== "www." || SPACE.test(token)) return false;
  return token.length >= 7 && token.lastIndexOf(".", token.length - 2) >= 5;
}

function addWebLink(list: PartList, token: string, options: ScanOptions): void {
  const written = withoutTrailingPunctuation(token);
  const trailing = token.slice(written.length);
  const href = linkHref(written, false);
  if (!written || !isOpenableHref(href)) {
    list.addText(token);
    return;
  }
  list.add(withDeepLink({ type: LINK_PART, linkType: "raw", text: shortened(written, options), href, raw: written }));
  if (trailing) list.addText(trailing);
}

function placeToken(list: PartList, token: string, telephone: boolean, options: ScanOptions): void {
  if (EMAIL_WHOLE.test(token) && !holdsLowerSchemeAddress(token)) {
    list.add({ type: LINK_PART, linkType: "email", text: token, raw: token, href: `mailto:${token}` });
    return;
  }
  // Only the telephone form reads a whole telephone number: were a token of a later form
  // one, the telephone form would have matched where it starts.
  if (telephone) {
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
  if (WEB_WHOLE.some((pattern) => pattern.test(token)) || isWwwAddress(token) || ONENOTE_WHOLE.test(token)) {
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
    const end = nextToken(title, at, index);
    if (end === at + 1) list.addChar(title[at]!);
    else placeToken(list, title.slice(at, end), readTelephone, options);
    at = end;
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
