import { lookup } from "node:dns/promises";
import http, { type IncomingMessage, type OutgoingHttpHeaders } from "node:http";
import https from "node:https";
import { isIP, type LookupFunction } from "node:net";
import type { Readable } from "node:stream";
import { createBrotliDecompress, createGunzip, createInflate } from "node:zlib";
import ipaddr from "ipaddr.js";

/**
 * `fetch` for addresses a user gives the stand-in (calendar feeds, CalDAV
 * collections). Such an address must not become a way into this machine or
 * its network: the host is resolved once, every address it names must be a
 * public unicast one, the connection goes to the address that was checked (no
 * second lookup an attacker's DNS could answer differently), redirects are
 * followed here so each hop is checked again, and an answer is read up to a
 * byte limit within one deadline.
 */

/** The host was refused, could not be reached, took too long, or answered with something that is not HTTP. */
export class HostUnreachable extends Error {}

/** The answer's body is over the limit. */
export class AnswerTooLarge extends Error {}

export interface GuardedFetchOptions {
  /**
   * "host" or "host:port" entries reached without the address check (a
   * calendar server on this machine during development and tests). A host
   * without a port allows every port of it.
   */
  allowedHosts?: readonly string[];
  /** Largest body read, in bytes (after decompression). */
  maxBytes: number;
  /** Deadline of a whole call: lookups, redirects and the body. */
  timeoutMs: number;
  maxRedirects?: number;
}

interface HostRule {
  hostname: string;
  port: string | null;
}

const HOST_ENTRY = /^(\[[^\]]+\]|[^:[\]/?#@\s]+)(?::(\d{1,5}))?$/;

/** An allow-list entry in the form the URL parser gives hosts, so `localhost` and `127.1` match as they would be reached. */
export function hostRule(entry: string): HostRule {
  const match = HOST_ENTRY.exec(entry.trim());
  let hostname = "";
  try {
    if (match) hostname = new URL(`http://${match[1]}/`).hostname;
  } catch {
    hostname = "";
  }
  const port = match?.[2] ?? null;
  if (!hostname || (port !== null && Number(port) > 65535)) throw new Error(`Invalid calendar host: ${entry}`);
  return { hostname, port: port === null ? null : String(Number(port)) };
}

function portOf(url: URL): string {
  return url.port || (url.protocol === "https:" ? "443" : "80");
}

/** Only ordinary public addresses: loopback, private, link-local, unique-local, unspecified, mapped and tunnelled forms of them, and every other special range are refused. */
function isPublic(address: string): boolean {
  try {
    return ipaddr.process(address).range() === "unicast";
  } catch {
    return false;
  }
}

function beforeDeadline<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(new HostUnreachable("time-out"));
  return new Promise<T>((resolve, reject) => {
    const stop = () => reject(new HostUnreachable("time-out"));
    signal.addEventListener("abort", stop, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener("abort", stop));
  });
}

interface Pinned {
  address: string;
  family: number;
}

/** The host's addresses, all checked; the connection may take any of them (both families are tried, as usual). */
async function checkedAddresses(url: URL, allowed: boolean, signal: AbortSignal): Promise<Pinned[]> {
  const bare = url.hostname.replace(/^\[(.*)\]$/, "$1");
  const literal = isIP(bare);
  let addresses: Pinned[];
  if (literal) {
    addresses = [{ address: bare, family: literal }];
  } else {
    try {
      addresses = await beforeDeadline(lookup(bare, { all: true, verbatim: true }), signal);
    } catch {
      throw new HostUnreachable("no address");
    }
  }
  // One internal address among public ones is enough to refuse.
  if (addresses.length === 0 || (!allowed && !addresses.every((entry) => isPublic(entry.address))))
    throw new HostUnreachable("address refused");
  return addresses;
}

function send(
  url: URL,
  pinned: Pinned[],
  method: string,
  headers: OutgoingHttpHeaders,
  body: Buffer | null,
  signal: AbortSignal,
): Promise<IncomingMessage> {
  const lookupPinned: LookupFunction = (_hostname, options, callback) => {
    if (options.all) callback(null, pinned);
    else callback(null, pinned[0]!.address, pinned[0]!.family);
  };
  const transport = url.protocol === "https:" ? https : http;
  return new Promise((resolve, reject) => {
    const request = transport.request({
      protocol: url.protocol,
      // The name, not the address: TLS checks the certificate against it.
      hostname: url.hostname.replace(/^\[(.*)\]$/, "$1"),
      port: portOf(url),
      path: url.pathname + url.search,
      method,
      headers: { ...headers, host: url.host },
      lookup: lookupPinned,
      // A pooled socket could have been opened for another address of the same name.
      agent: false,
      signal,
    });
    request.once("response", resolve);
    request.on("error", () => reject(new HostUnreachable("connection failed")));
    request.end(body ?? undefined);
  });
}

function decoded(answer: IncomingMessage): Readable {
  const encoding = String(answer.headers["content-encoding"] ?? "")
    .trim()
    .toLowerCase();
  const decoder =
    encoding === "gzip" || encoding === "x-gzip"
      ? createGunzip()
      : encoding === "deflate"
        ? createInflate()
        : encoding === "br"
          ? createBrotliDecompress()
          : null;
  if (!decoder) return answer;
  answer.on("error", (error) => decoder.destroy(error));
  return answer.pipe(decoder);
}

async function readBody(answer: IncomingMessage, maxBytes: number, signal: AbortSignal): Promise<Buffer> {
  const length = Number(answer.headers["content-length"]);
  if (Number.isFinite(length) && length > maxBytes) {
    answer.destroy();
    throw new AnswerTooLarge(`${length} bytes`);
  }
  if (signal.aborted) {
    answer.destroy();
    throw new HostUnreachable("time-out");
  }
  const stream = decoded(answer);
  const stop = () => stream.destroy(new HostUnreachable("time-out"));
  signal.addEventListener("abort", stop, { once: true });
  const chunks: Buffer[] = [];
  let total = 0;
  try {
    for await (const chunk of stream) {
      total += (chunk as Buffer).length;
      if (total > maxBytes) throw new AnswerTooLarge(`over ${maxBytes} bytes`);
      chunks.push(chunk as Buffer);
    }
  } catch (error) {
    if (error instanceof AnswerTooLarge) throw error;
    throw new HostUnreachable("answer broken off");
  } finally {
    signal.removeEventListener("abort", stop);
    answer.destroy();
    stream.destroy();
  }
  return Buffer.concat(chunks);
}

function requestBody(body: RequestInit["body"]): Buffer | null {
  if (body === undefined || body === null) return null;
  if (typeof body === "string") return Buffer.from(body, "utf8");
  if (body instanceof Uint8Array) return Buffer.from(body);
  throw new TypeError("Unsupported request body");
}

/** The answer's headers, less those that describe the body as it came over the wire rather than as read. */
function headersOf(answer: IncomingMessage): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(answer.headers)) {
    if (name === "content-encoding" || name === "content-length" || name === "transfer-encoding") continue;
    try {
      for (const each of Array.isArray(value) ? value : [value ?? ""]) headers.append(name, each);
    } catch {
      // A header value the Fetch API cannot hold is left out.
    }
  }
  return headers;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const NO_BODY = new Set([204, 205, 304]);

export function guardedFetch(options: GuardedFetchOptions): typeof fetch {
  const rules = (options.allowedHosts ?? []).map(hostRule);
  const maxRedirects = options.maxRedirects ?? 5;
  const isAllowed = (url: URL) =>
    rules.some((rule) => rule.hostname === url.hostname && (rule.port === null || rule.port === portOf(url)));

  return async (input, init = {}) => {
    let url: URL;
    try {
      url = new URL(typeof input === "string" ? input : input instanceof URL ? input.href : input.url);
    } catch {
      throw new HostUnreachable("not a URL");
    }
    const deadline = AbortSignal.timeout(options.timeoutMs);
    const signal = init.signal ? AbortSignal.any([deadline, init.signal]) : deadline;
    let method = (init.method ?? "GET").toUpperCase();
    let body = requestBody(init.body);
    const headers: Record<string, string> = { "accept-encoding": "gzip, deflate, br" };
    new Headers(init.headers).forEach((value, name) => {
      headers[name] = value;
    });

    for (let hop = 0; ; hop += 1) {
      if (url.protocol !== "http:" && url.protocol !== "https:") throw new HostUnreachable("not http(s)");
      const pinned = await checkedAddresses(url, isAllowed(url), signal);
      const answer = await send(url, pinned, method, headers, body, signal);
      const status = answer.statusCode ?? 0;
      const location = answer.headers.location;
      if (REDIRECTS.has(status) && location) {
        answer.destroy();
        if (hop >= maxRedirects) throw new HostUnreachable("too many redirects");
        let next: URL;
        try {
          next = new URL(location, url);
        } catch {
          throw new HostUnreachable("bad redirect");
        }
        // As browsers do: credentials stay with their origin, and these redirects turn a request into a GET.
        if (next.origin !== url.origin) {
          delete headers.authorization;
          delete headers.cookie;
        }
        if (status === 303 ? method !== "HEAD" : (status === 301 || status === 302) && method === "POST") {
          method = "GET";
          body = null;
          delete headers["content-type"];
          delete headers["content-length"];
        }
        url = next;
        continue;
      }
      if (status < 200 || status > 599) {
        answer.destroy();
        throw new HostUnreachable(`status ${status}`);
      }
      const empty = NO_BODY.has(status) || method === "HEAD";
      const content = empty ? null : await readBody(answer, options.maxBytes, signal);
      if (empty) answer.destroy();
      const response = new Response(content && new Uint8Array(content), {
        status,
        statusText: answer.statusMessage ?? "",
        headers: headersOf(answer),
      });
      Object.defineProperty(response, "url", { value: url.href });
      return response;
    }
  };
}
