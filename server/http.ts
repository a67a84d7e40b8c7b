import express, { type NextFunction, type Request, type Response } from "express";
import type { AddressInfo } from "node:net";
import type { Server } from "node:http";

/**
 * CORS for the configured browser origins only. Credentials are allowed, so
 * the origin is echoed back just when it is on the list, never as a wildcard.
 */
export function cors(allowedOrigins: readonly string[]) {
  return (req: Request, res: Response, next: NextFunction) => {
    const origin = req.headers.origin;
    if (origin && allowedOrigins.includes(origin)) {
      res.setHeader("Access-Control-Allow-Origin", origin);
      res.setHeader("Access-Control-Allow-Credentials", "true");
      res.setHeader("Vary", "Origin");
      res.setHeader("Access-Control-Expose-Headers", "Content-Type, ETag");
      if (req.method === "OPTIONS") {
        res.setHeader("Access-Control-Allow-Methods", "GET, HEAD, POST, PUT, DELETE, COPY, OPTIONS");
        res.setHeader(
          "Access-Control-Allow-Headers",
          req.headers["access-control-request-headers"] || "Content-Type, Authorization",
        );
        res.setHeader("Access-Control-Max-Age", "600");
        res.status(204).end();
        return;
      }
    }
    next();
  };
}

export function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** Stops listening first, then drops every open connection, so none can slip in between. */
export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** Deeper JSON than this is refused: the parser takes it, but serialising it later overflows the stack. */
export const MAX_JSON_DEPTH = 512;

/** The nesting depth of a JSON text, counted over its bytes without building anything. */
export function jsonDepthExceeds(body: Buffer, limit = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < body.length; i++) {
    const byte = body[i];
    if (inString) {
      if (byte === 0x5c) i++;
      else if (byte === 0x22) inString = false;
    } else if (byte === 0x22) inString = true;
    else if (byte === 0x7b || byte === 0x5b) {
      if (++depth > limit) return true;
    } else if (byte === 0x7d || byte === 0x5d) depth--;
  }
  return false;
}

class TooDeep extends Error {
  readonly status = 400;
  readonly type = "entity.too.deep";
  readonly expose = true;
  constructor() {
    super(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
  }
}

/**
 * express's JSON parser with a size limit and a depth check; `measure` gets the
 * size of the body as received after decoding.
 */
export function jsonBody(limit: number, measure?: (req: Request, bytes: number) => void) {
  return express.json({
    limit,
    verify(req, _res, body) {
      if (jsonDepthExceeds(body)) throw new TooDeep();
      measure?.(req as Request, body.length);
    },
  });
}

export interface ClientError {
  status: number;
  /** Short, for the client: never an internal error's text. */
  reason: string;
}

/**
 * The client's share of a failed request: bad escapes, bodies that are
 * malformed, too large, too deep or in an unknown encoding. Undefined for
 * failures of the server itself.
 */
export function clientErrorOf(error: unknown): ClientError | undefined {
  if (error instanceof URIError) return { status: 400, reason: "Malformed percent-encoding in the URL" };
  const { status, statusCode, type } = (error ?? {}) as { status?: unknown; statusCode?: unknown; type?: unknown };
  const code = typeof status === "number" ? status : typeof statusCode === "number" ? statusCode : 0;
  if (code < 400 || code >= 500) return undefined;
  switch (type) {
    case "entity.parse.failed":
      return { status: 400, reason: "Invalid JSON body" };
    case "entity.too.large":
      return { status: 413, reason: "Request body too large" };
    case "entity.too.deep":
      return { status: 400, reason: (error as Error).message };
    case "encoding.unsupported":
      return { status: 415, reason: "Unsupported content encoding" };
    case "charset.unsupported":
      return { status: 415, reason: "Unsupported charset" };
    case "request.aborted":
      return { status: 400, reason: "Request aborted" };
    default:
      // Failed gzip and other unreadable bodies arrive as a bare 400.
      return { status: code, reason: code === 413 ? "Request body too large" : "Malformed request" };
  }
}
