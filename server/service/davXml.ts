import { SaxesParser, type SaxesTagNS } from "saxes";

/**
 * Requests and answers of WebDAV's multi-status kind, as the calendar calls
 * send and read them. An answer is read in slices, giving the event loop back
 * between them: a calendar server's answer of megabytes must not hold up the
 * stand-in's other callers while it is read.
 */

/** One `response` of a multi-status answer; props by their names in camel case ("calendar-data": `calendarData`). */
export interface DavAnswer {
  href?: string;
  ok?: boolean;
  status?: number;
  props?: Record<string, string>;
}

/** The answer has more responses than a call takes. */
export class TooManyResponses extends Error {}

/** The answer is not well-formed XML. */
export class MalformedAnswer extends Error {}

const DAV = "DAV:";
/** Characters read between two turns of the event loop. */
const SLICE = 64 * 1024;

export const DAV_NAMESPACES =
  'xmlns:d="DAV:" xmlns:c="urn:ietf:params:xml:ns:caldav" xmlns:cs="http://calendarserver.org/ns/"';

export function escapeXml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const camel = (name: string) => name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());

function statusOf(line: string): number | undefined {
  const match = /^\S+\s+(\d{3})/.exec(line.trim());
  return match ? Number(match[1]) : undefined;
}

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** `items` mapped through `fn`, giving the event loop back every `every` items. */
export async function mapInTurns<T, U>(items: readonly T[], fn: (item: T) => U, every = 2_000): Promise<U[]> {
  const out: U[] = [];
  for (let at = 0; at < items.length; at++) {
    if (at > 0 && at % every === 0) await turn();
    out.push(fn(items[at]!));
  }
  return out;
}

interface Reading {
  href: string;
  status?: number;
  error: boolean;
  props: Record<string, string>;
}

/**
 * The responses of a multi-status body. `fallback` is the HTTP status, which
 * stands for a response that names none; at most `maxResponses` are taken.
 */
export async function readMultistatus(xml: string, fallback: number, maxResponses: number): Promise<DavAnswer[]> {
  const parser = new SaxesParser({ xmlns: true });
  const path: SaxesTagNS[] = [];
  const answers: DavAnswer[] = [];
  let multistatus = false;
  let response: Reading | undefined;
  let propstat: { status?: number; props: Record<string, string> } | undefined;
  /** The text being gathered, and where it goes once its element closes. */
  let gathering: { depth: number; text: string; done: (text: string) => void } | undefined;
  let failure: Error | undefined;

  const isDav = (tag: SaxesTagNS | undefined, local: string) => tag?.uri === DAV && tag.local === local;
  const gather = (text: string) => {
    if (gathering) gathering.text += text;
  };

  parser.on("error", (error) => {
    failure ??= new MalformedAnswer(error.message);
  });
  parser.on("text", gather);
  parser.on("cdata", gather);
  parser.on("opentag", (tag) => {
    const parent = path[path.length - 1];
    path.push(tag);
    if (gathering) return;
    const depth = path.length;
    if (depth === 1) {
      multistatus = isDav(tag, "multistatus");
    } else if (multistatus && depth === 2 && isDav(tag, "response")) {
      if (answers.length >= maxResponses) failure ??= new TooManyResponses();
      response = { href: "", error: false, props: {} };
    } else if (response && depth === 3) {
      const reading = response;
      if (isDav(tag, "href")) gathering = { depth, text: "", done: (text) => (reading.href = text.trim()) };
      else if (isDav(tag, "status")) gathering = { depth, text: "", done: (text) => (reading.status = statusOf(text)) };
      else if (isDav(tag, "error")) reading.error = true;
      else if (isDav(tag, "propstat")) propstat = { props: {} };
    } else if (propstat && depth === 4 && isDav(tag, "status")) {
      const stat = propstat;
      gathering = { depth, text: "", done: (text) => (stat.status = statusOf(text)) };
    } else if (propstat && depth === 5 && isDav(parent, "prop")) {
      const props = propstat.props;
      const name = camel(tag.local);
      gathering = { depth, text: "", done: (text) => (props[name] = text.trim()) };
    }
  });
  parser.on("closetag", () => {
    const depth = path.length;
    const tag = path.pop();
    if (gathering) {
      if (gathering.depth !== depth) return;
      gathering.done(gathering.text);
      gathering = undefined;
      return;
    }
    if (depth === 3 && propstat && response && isDav(tag, "propstat")) {
      // Props of a failed propstat (404: not there) are left out, as if not asked for.
      if (propstat.status === undefined || (propstat.status >= 200 && propstat.status < 300)) {
        Object.assign(response.props, propstat.props);
      }
      propstat = undefined;
    } else if (depth === 2 && response) {
      const status = response.status ?? fallback;
      answers.push({
        href: response.href,
        status,
        ok: status >= 200 && status < 300 && !response.error,
        props: response.props,
      });
      response = undefined;
    }
  });

  for (let at = 0; at < xml.length && !failure;) {
    let end = Math.min(at + SLICE, xml.length);
    // A slice never ends between the two halves of a surrogate pair.
    if (end < xml.length && /[\uD800-\uDBFF]/.test(xml[end - 1]!)) end += 1;
    parser.write(xml.slice(at, end));
    at = end;
    if (at < xml.length) await turn();
  }
  if (!failure) parser.close();
  if (failure) throw failure;
  return multistatus ? answers : [{ ok: fallback >= 200 && fallback < 300, status: fallback }];
}
