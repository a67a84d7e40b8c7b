import express, { type NextFunction, type Request, type Response } from "express";
import expressPouchDB from "express-pouchdb";
import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { existsSync, mkdirSync } from "node:fs";
import { createRequire } from "node:module";
import type { EventEmitter } from "node:events";
import { createServer, type Server } from "node:http";
import path from "node:path";
import { PouchDB } from "../../src/platform/database/index";
import { privateFolder } from "../files";
import { clientErrorOf, closeServer, cors, jsonBody, listen } from "../http";
import { hashPassword, PasswordsBusy, verifyPassword, type PasswordHash } from "../passwords";
import {
  containsRegex,
  documentBytes,
  guardChanges,
  fixViewCleanup,
  guardDesignWrites,
  guardDocumentShapes,
  MAX_DB_NAME_LENGTH,
} from "./guards";
import { allowFeedsPerDatabase, liveFeeds } from "./liveFeeds";
import { DEFAULT_LOGIN_LIMITS, loginThrottle, type LoginLimits } from "./loginThrottle";
import { boundAttachments, digestBinaryAttachments } from "./attachments";
import { DEFAULT_SYNC_LIMITS, heldPerKey, type SyncLimits } from "./limits";
import { requestFailures } from "./requestFailures";
import { writeInSlices } from "./writeBatches";

/**
 * The local CouchDB-protocol sync server: PouchDB Server's REST interface
 * (express-pouchdb) behind the access rules of a CouchDB 3 server. Anonymous
 * requests are refused, users log in with HTTP Basic or a "/_session" cookie,
 * a user reaches only the databases whose security object names them, and
 * everything else (creating databases, users, security) is for the server
 * admin, whose credentials are a setting.
 */
export interface SyncServerOptions {
  /** Folder of the LevelDB files; in memory when absent (tests). */
  dataDir?: string;
  adminUser: string;
  adminPassword: string;
  allowedOrigins?: readonly string[];
  /** Key that signs session cookies; random per process when absent. */
  cookieSecret?: Buffer;
  sessionSeconds?: number;
  /** CouchDB's max_document_size: the largest document body in bytes (8,000,000 when absent). */
  maxDocumentSize?: number;
  /** CouchDB's max_http_request_size: the largest request body in bytes (64 MiB when absent). */
  maxHttpRequestSize?: number;
  /** Failed password checks allowed before a name, an address or both together get 429 for a while. */
  loginLimits?: Partial<LoginLimits>;
  /** Bounds on what one user makes the server hold at once (documents per write, attachments, live feeds). */
  limits?: Partial<SyncLimits>;
}

export interface RunningSyncServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

interface UserDoc {
  _id: string;
  _rev?: string;
  name: string;
  roles: string[];
  password: PasswordHash;
}

interface SecurityObject {
  admins?: { names?: string[]; roles?: string[] };
  members?: { names?: string[]; roles?: string[] };
}

interface Principal {
  name: string;
  roles: string[];
  admin: boolean;
}

/** Too many failed logins for a name or address: try again after this many seconds. */
interface Throttled {
  retryAfter: number;
}

const isThrottled = (value: unknown): value is Throttled =>
  !!value && typeof value === "object" && "retryAfter" in value;

/** express-pouchdb's hook on every database it opens for a request. */
interface DatabaseWrapper {
  registerWrapper(wrapper: (name: string, db: Record<string, unknown>, next: () => unknown) => unknown): void;
}

const requireModule = createRequire(import.meta.url);

const WELCOME = {
  couchdb: "Welcome",
  version: (requireModule("express-pouchdb/package.json") as { version: string }).version,
  vendor: { name: "Quelty sync server" },
};

const USER_PREFIX = "org.couchdb.user:";
// CouchDB's database names, less "/": express-pouchdb would store "a/b" as "ab", one database under two names.
const DB_NAME = /^[a-z][a-z0-9_$()+-]*$/;
const COOKIE = "AuthSession";

function sendJSON(res: Response, status: number, body: unknown): void {
  res
    .status(status)
    .type("application/json")
    .send(JSON.stringify(body) + "\n");
}

const unauthorized = (res: Response, reason: string) => sendJSON(res, 401, { error: "unauthorized", reason });
const forbidden = (res: Response, reason: string) => sendJSON(res, 403, { error: "forbidden", reason });
const badRequest = (res: Response, reason: string) => sendJSON(res, 400, { error: "bad_request", reason });

function tooManyRequests(res: Response, retryAfter: number, reason = "Too many failed logins; try again later."): void {
  res.setHeader("Retry-After", String(retryAfter));
  sendJSON(res, 429, { error: "too_many_requests", reason });
}

function internalError(res: Response): void {
  res.locals.internalErrorAnswer = true;
  sendJSON(res, 500, { error: "internal_server_error", reason: "Internal error" });
}

const logFailure = (message: string, error: unknown) => console.error(message, error);

const ERROR_NAMES: Record<number, string> = {
  400: "bad_request",
  411: "length_required",
  413: "too_large",
  415: "bad_content_type",
};

const names = (value: unknown) => Array.isArray(value) && value.every((name) => typeof name === "string");
/** A security object this server can read: groups of name and role lists, nothing else. */
function validSecurity(body: unknown): body is SecurityObject {
  if (!body || typeof body !== "object" || Array.isArray(body)) return false;
  return ["admins", "members"].every((key) => {
    const group = (body as Record<string, unknown>)[key];
    if (group === undefined) return true;
    if (!group || typeof group !== "object" || Array.isArray(group)) return false;
    const { names: groupNames, roles } = group as Record<string, unknown>;
    return (groupNames === undefined || names(groupNames)) && (roles === undefined || names(roles));
  });
}

function safeEqual(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

function parseCookies(header: string | undefined): Record<string, string> {
  const cookies: Record<string, string> = {};
  for (const part of (header ?? "").split(";")) {
    const eq = part.indexOf("=");
    if (eq > 0) cookies[part.slice(0, eq).trim()] = part.slice(eq + 1).trim();
  }
  return cookies;
}

function isMember(principal: Principal, security: SecurityObject | undefined): boolean {
  if (!security) return false;
  const groups = [security.members, security.admins];
  return groups.some(
    (group) =>
      !!group &&
      ((group.names ?? []).includes(principal.name) ||
        (group.roles ?? []).some((role) => principal.roles.includes(role))),
  );
}

function isDbAdmin(principal: Principal, security: SecurityObject | undefined): boolean {
  const admins = security?.admins;
  return (
    principal.admin ||
    (!!admins &&
      ((admins.names ?? []).includes(principal.name) ||
        (admins.roles ?? []).some((role) => principal.roles.includes(role))))
  );
}

/**
 * Types a browser runs or renders as a page: HTML, XML of any kind (SVG among
 * it), scripts. A header may list several types, of which a browser takes one
 * of its own choosing: a list is judged by each of them.
 */
function runsInBrowser(contentType: string): boolean {
  return contentType.split(",").some(typeRunsInBrowser);
}

function typeRunsInBrowser(contentType: string): boolean {
  const essence = contentType.split(";")[0]!.trim().toLowerCase();
  return (
    essence === "text/html" ||
    essence.endsWith("/xml") ||
    essence.endsWith("+xml") ||
    essence.includes("javascript") ||
    essence.includes("ecmascript") ||
    essence === "text/jscript" ||
    essence === "text/xsl"
  );
}

/**
 * A stored attachment is served as CouchDB serves it: with the type its
 * writer gave, which any member of the database chooses. A page among them
 * would run with the server's origin and the signed-in user's cookie, so it
 * runs sandboxed (an origin of its own, no scripts), the browser takes the
 * type as given instead of guessing another, and a type that a browser runs
 * is downloaded rather than opened.
 */
function servedInert(res: Response): void {
  res.setHeader("Content-Security-Policy", "sandbox");
  res.setHeader("X-Content-Type-Options", "nosniff");
  // The type is known only once express-pouchdb has read the attachment.
  const setHeader = res.setHeader.bind(res);
  res.setHeader = function (name: string, value: number | string | readonly string[]) {
    if (name.toLowerCase() === "content-type" && runsInBrowser(String(value)))
      setHeader("Content-Disposition", "attachment");
    return setHeader(name, value);
  } as Response["setHeader"];
}

/**
 * express-pouchdb answers a failure with the error's own text; a server error
 * is logged here and answered with a plain one, which tells a client nothing
 * about the code behind it.
 */
function hideInternalErrors(req: Request, res: Response, next: NextFunction): void {
  const send = res.send;
  let replaced = false;
  res.send = function (this: Response, body?: unknown) {
    if (res.statusCode < 500 || replaced) return send.call(this, body);
    replaced = true;
    const text = Buffer.isBuffer(body) ? body.toString("utf8") : String(body);
    // This server's own answer: the failure is logged where it happened.
    if (res.locals.internalErrorAnswer) return send.call(this, body);
    logFailure(`sync server: ${req.method} ${req.path} failed`, text.slice(0, 2_000));
    res.type("application/json");
    return send.call(this, JSON.stringify({ error: "internal_server_error", reason: "Internal error" }) + "\n");
  } as Response["send"];
  next();
}

export async function startSyncServer(
  options: SyncServerOptions,
  port = 0,
  host = "127.0.0.1",
): Promise<RunningSyncServer> {
  if (!options.adminUser || !options.adminPassword) {
    throw new Error("The sync server needs admin credentials");
  }
  const cookieSecret = options.cookieSecret ?? randomBytes(32);
  const sessionSeconds = options.sessionSeconds ?? 86_400;

  let ServerPouch: PouchDB.Static;
  // `defaults` derives a class that carries every static of the base one.
  const derive = (options: object) =>
    PouchDB.defaults(options as PouchDB.Configuration.DatabaseConfiguration) as unknown as PouchDB.Static;
  let internal: PouchDB.Database;
  let openable: (name: string) => boolean;
  const validName = (name: string) => name.length <= MAX_DB_NAME_LENGTH && DB_NAME.test(name);
  if (options.dataDir) {
    privateFolder(options.dataDir);
    const dbDir = path.join(options.dataDir, "dbs") + path.sep;
    mkdirSync(dbDir, { recursive: true, mode: 0o700 });
    ServerPouch = derive({ prefix: dbDir, adapter: "leveldb" });
    openable = (name) => validName(name) && existsSync(path.join(dbDir, name));
    internal = new PouchDB(path.join(options.dataDir, "access"), { adapter: "leveldb" });
  } else {
    // Memory stores are shared process-wide by name, so each server gets its own prefix.
    const prefix = `sync-${randomBytes(6).toString("hex")}-`;
    ServerPouch = derive({ prefix, adapter: "memory" });
    // The process's other memory stores (this server's access store, the stand-in's) carry a random tag of this form.
    openable = (name) => validName(name) && !/^(sync|service)-[0-9a-f]{12}-/.test(name);
    internal = new PouchDB(`${prefix}access`, { adapter: "memory" });
  }

  async function getDoc<T>(id: string): Promise<(T & { _rev: string }) | undefined> {
    try {
      return (await internal.get(id)) as unknown as T & { _rev: string };
    } catch (error) {
      if ((error as { status?: number }).status === 404) return undefined;
      throw error;
    }
  }

  async function putDoc(doc: { _id: string; _rev?: string; [field: string]: unknown }): Promise<string> {
    const existing = await getDoc<object>(doc._id);
    const result = await internal.put({ ...doc, _rev: existing?._rev });
    return result.rev;
  }

  async function removeDoc(id: string): Promise<boolean> {
    const existing = await getDoc<object>(id);
    if (!existing) return false;
    await internal.remove(id, existing._rev);
    return true;
  }

  // As on CouchDB, a session's signature covers the user's password salt: a
  // new password, or a new user of the same name, ends every older session.
  const adminSalt = createHash("sha256").update(`admin\u0000${options.adminPassword}`).digest("base64");
  const sessionMac = (payload: string, salt: string) =>
    createHmac("sha256", cookieSecret).update(`${payload}.${salt}`).digest("base64url");

  function signSession(principal: Principal & { salt: string }): string {
    const expires = Math.floor(Date.now() / 1000) + sessionSeconds;
    const payload = Buffer.from(JSON.stringify([principal.name, expires])).toString("base64url");
    return `${payload}.${sessionMac(payload, principal.salt)}`;
  }

  async function readSession(token: string | undefined): Promise<Principal | null> {
    if (!token) return null;
    const [payload, mac, extra] = token.split(".");
    if (!payload || !mac || extra !== undefined) return null;
    let name: unknown;
    let expires: unknown;
    try {
      [name, expires] = JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) as unknown[];
    } catch {
      return null;
    }
    if (typeof name !== "string" || typeof expires !== "number" || expires * 1000 <= Date.now()) return null;
    const principal = await principalByName(name);
    return principal && safeEqual(mac, sessionMac(payload, principal.salt)) ? principal : null;
  }

  // Replication sends Basic credentials with every request; like CouchDB's auth
  // cache, a verified password is remembered for a while as a keyed digest.
  // The digest covers the salt it was checked against: a password checked
  // while it was being changed can never vouch for the new one's user.
  const verified = new Map<string, { digest: string; until: number }>();
  const cacheKey = randomBytes(32);
  const digestOf = (name: string, password: string, salt: string) =>
    createHmac("sha256", cacheKey).update(`${name}\u0000${salt}\u0000${password}`).digest("base64");

  const throttle = loginThrottle({ ...DEFAULT_LOGIN_LIMITS, ...options.loginLimits });

  type Known = Principal & { salt: string; password?: PasswordHash };

  async function principalByName(name: string): Promise<Known | null> {
    if (safeEqual(name, options.adminUser)) return { name, roles: ["_admin"], admin: true, salt: adminSalt };
    const user = await getDoc<UserDoc>(`user:${name}`);
    return user
      ? { name, roles: user.roles, admin: false, salt: user.password?.salt ?? "", password: user.password }
      : null;
  }

  // A name without a user costs a hash as well, so the time of an answer does
  // not tell which names exist; the hash compared against is made once.
  let dummyHash: Promise<PasswordHash> | undefined;
  const dummy = async () => {
    try {
      return await (dummyHash ??= hashPassword(randomBytes(24).toString("base64")));
    } catch (error) {
      dummyHash = undefined;
      throw error;
    }
  };
  dummy().catch((error: unknown) => logFailure("sync server: no hash for unknown names yet", error));

  async function checkCredentials(name: string, password: string, address: string): Promise<Known | Throttled | null> {
    const principal = await principalByName(name);
    const known = !!principal;
    // The admin's password costs no hashing: only a wrong one is counted (and hashed, as for anyone).
    if (principal?.admin && safeEqual(password, options.adminPassword)) return principal;
    const digest = digestOf(name, password, principal?.salt ?? "");
    const cached = verified.get(name);
    if (principal && !principal.admin && cached && cached.until > Date.now() && safeEqual(cached.digest, digest)) {
      return principal;
    }
    const retryAfter = await throttle.begin(name, address, known);
    if (retryAfter) return { retryAfter };
    let proved: boolean;
    try {
      const hashed = principal && !principal.admin;
      proved = (await verifyPassword(password, hashed ? principal.password : await dummy())) && !!hashed;
    } catch (error) {
      if (!(error instanceof PasswordsBusy)) throw error;
      await throttle.succeeded(name, address, known);
      return { retryAfter: 1 };
    }
    if (!proved) return null;
    await throttle.succeeded(name, address, known);
    verified.set(name, { digest, until: Date.now() + 300_000 });
    return principal;
  }

  /** undefined: anonymous; null: credentials given and wrong. */
  async function authenticate(req: Request): Promise<Principal | Throttled | null | undefined> {
    const header = req.headers.authorization;
    if (header?.startsWith("Basic ")) {
      const decoded = Buffer.from(header.slice(6), "base64").toString("utf8");
      const colon = decoded.indexOf(":");
      if (colon < 0) return null;
      return checkCredentials(decoded.slice(0, colon), decoded.slice(colon + 1), req.socket.remoteAddress ?? "");
    }
    return (await readSession(parseCookies(req.headers.cookie)[COOKIE])) ?? undefined;
  }

  const feeds = liveFeeds();
  const failures = requestFailures(logFailure, internalError);
  const app = express();
  app.disable("x-powered-by");
  // Every request runs in a context of its own, which an exception thrown past every handler ends with a 500.
  app.use((_req: Request, res: Response, next: NextFunction) => failures.serve(res, next));
  app.use(cors(options.allowedOrigins ?? []));

  const maxDocumentSize = options.maxDocumentSize ?? 8_000_000;
  const limits: SyncLimits = { ...DEFAULT_SYNC_LIMITS, ...options.limits };
  // Held while a response is open: documents being written, uploads, live feeds.
  const writing = heldPerKey();
  const uploading = heldPerKey();
  const watching = heldPerKey();
  const maxHttpRequestSize = options.maxHttpRequestSize ?? 64 * 1024 * 1024;

  // Bodies over the limit are refused before a byte of them is read.
  app.use((req: Request, res: Response, next: NextFunction) => {
    const length = Number(req.headers["content-length"] ?? 0);
    if (length > maxHttpRequestSize) {
      res.setHeader("Connection", "close");
      return sendJSON(res, 413, { error: "too_large", reason: "Request body too large" });
    }
    next();
  });

  const bodies = [jsonBody(1024 * 1024), express.urlencoded({ extended: false, limit: "64kb" })];
  const cookieAttributes = `Path=/; HttpOnly; SameSite=Lax`;

  app.post("/_session", ...bodies, async (req: Request, res: Response, next: NextFunction) => {
    try {
      const { name, password } = (req.body ?? {}) as { name?: unknown; password?: unknown };
      const principal =
        typeof name === "string" && typeof password === "string"
          ? await checkCredentials(name, password, req.socket.remoteAddress ?? "")
          : null;
      if (isThrottled(principal)) return tooManyRequests(res, principal.retryAfter);
      if (!principal) return unauthorized(res, "Name or password is incorrect.");
      res.setHeader(
        "Set-Cookie",
        `${COOKIE}=${signSession(principal)}; Max-Age=${sessionSeconds}; ${cookieAttributes}`,
      );
      sendJSON(res, 200, { ok: true, name: principal.name, roles: principal.roles });
    } catch (error) {
      next(error);
    }
  });

  app.delete("/_session", (_req: Request, res: Response) => {
    res.setHeader("Set-Cookie", `${COOKIE}=; Max-Age=0; ${cookieAttributes}`);
    sendJSON(res, 200, { ok: true });
  });

  app.get("/_session", async (req: Request, res: Response, next: NextFunction) => {
    try {
      const principal = await authenticate(req);
      if (isThrottled(principal)) return tooManyRequests(res, principal.retryAfter);
      if (principal === null) return unauthorized(res, "Name or password is incorrect.");
      sendJSON(res, 200, {
        ok: true,
        userCtx: { name: principal?.name ?? null, roles: principal?.roles ?? [] },
        info: { authentication_handlers: ["cookie", "default"] },
      });
    } catch (error) {
      next(error);
    }
  });

  // The welcome answer is public, as on CouchDB: a client reads the server's
  // identity there, with or without (even malformed) credentials. It names
  // the server and its version and tells nothing of any database.
  app.get("/", (_req: Request, res: Response) => sendJSON(res, 200, WELCOME));

  // Everything past this point needs a known user.
  app.use(async (req: Request, res: Response, next: NextFunction) => {
    try {
      const principal = await authenticate(req);
      if (isThrottled(principal)) return tooManyRequests(res, principal.retryAfter);
      if (principal === null) return unauthorized(res, "Name or password is incorrect.");
      if (principal === undefined) return unauthorized(res, "You are not authorized to access this db.");
      const { name, roles, admin } = principal;
      res.locals.principal = { name, roles, admin } satisfies Principal;
      // express-pouchdb hands this user to every database call it makes (the design-document guard reads it).
      (req as Request & { couchSession?: unknown }).couchSession = { userCtx: { name, roles: [...roles] } };
      next();
    } catch (error) {
      next(error);
    }
  });

  const principalOf = (res: Response) => res.locals.principal as Principal;

  app.all(`/_users/:id`, ...bodies, async (req: Request, res: Response, next: NextFunction) => {
    try {
      if (!principalOf(res).admin) return forbidden(res, "You are not a server admin.");
      const id = String(req.params.id);
      if (!id.startsWith(USER_PREFIX) || id.length === USER_PREFIX.length) {
        return sendJSON(res, 400, { error: "bad_request", reason: "Users are named org.couchdb.user:NAME" });
      }
      const name = id.slice(USER_PREFIX.length);
      verified.delete(name);
      if (req.method === "GET") {
        const user = await getDoc<UserDoc>(`user:${name}`);
        if (!user) return sendJSON(res, 404, { error: "not_found", reason: "missing" });
        return sendJSON(res, 200, { _id: id, name, roles: user.roles, type: "user" });
      }
      if (req.method === "PUT") {
        const { password, roles } = (req.body ?? {}) as { password?: unknown; roles?: unknown };
        if (typeof password !== "string" || !password) {
          return sendJSON(res, 400, { error: "bad_request", reason: "A password is required" });
        }
        const rolesList = Array.isArray(roles)
          ? roles.filter((r): r is string => typeof r === "string" && !r.startsWith("_"))
          : [];
        const rev = await putDoc({
          _id: `user:${name}`,
          name,
          roles: rolesList,
          password: await hashPassword(password),
        });
        return sendJSON(res, 201, { ok: true, id, rev });
      }
      if (req.method === "DELETE") {
        const removed = await removeDoc(`user:${name}`);
        return removed
          ? sendJSON(res, 200, { ok: true, id })
          : sendJSON(res, 404, { error: "not_found", reason: "missing" });
      }
      sendJSON(res, 405, { error: "method_not_allowed", reason: "Only GET, PUT and DELETE are allowed" });
    } catch (error) {
      next(error);
    }
  });

  // Server-level paths and the database gate.
  // Replication batches are large; express-pouchdb reuses a body parsed here.
  const bodyBytes = new WeakMap<Request, number>();
  const requestBody = jsonBody(maxHttpRequestSize, (req, bytes) => bodyBytes.set(req, bytes));
  const parseBody = (req: Request, res: Response) =>
    new Promise<void>((resolve, reject) =>
      requestBody(req, res, (error?: unknown) => (error ? reject(error) : resolve())),
    );
  const isJSON = (req: Request) => req.is("application/json") === "application/json";

  /** A document body over max_document_size, judged only when the whole body is larger than that. */
  function oversizeDocument(req: Request, docs: unknown[]): string | undefined {
    if ((bodyBytes.get(req) ?? 0) <= maxDocumentSize) return undefined;
    const large = docs.find((doc) => documentBytes(doc) > maxDocumentSize) as { _id?: unknown } | undefined;
    return large ? String(large._id ?? "") : undefined;
  }

  // express-pouchdb reads the body of an attachment upload raw and every other
  // body as JSON. Which requests name an attachment is decided by its own
  // routes, matched here the same way (on the decoded id, case-sensitive), so
  // that "_local/a/b" or "%5Flocal/x" count as the documents it will take them for.
  const ATTACHMENT = Symbol("attachment");
  type Classified = Request & { [ATTACHMENT]?: boolean };
  const attachmentRoutes = express.Router({ caseSensitive: true });
  attachmentRoutes.all("/:db/_design/:id/:attachment(*)", (req: Classified, _res: Response, next: NextFunction) => {
    req[ATTACHMENT] = true;
    next("router");
  });
  attachmentRoutes.all("/:db/:id/:attachment(*)", (req: Classified, _res: Response, next: NextFunction) => {
    req[ATTACHMENT] = req.params.id !== "_design" && req.params.id !== "_local";
    next("router");
  });
  const namesAttachment = (req: Classified, res: Response) =>
    new Promise<boolean>((resolve, reject) =>
      attachmentRoutes(req, res, (error?: unknown) =>
        error && error !== "router" ? reject(error) : resolve(req[ATTACHMENT] === true),
      ),
    );

  const hasBody = (req: Request) =>
    Number(req.headers["content-length"] ?? 0) > 0 || !!req.headers["transfer-encoding"];

  /** CouchDB's open_revs: "all" or a JSON list of revisions; anything else failed inside the store. */
  function validOpenRevs(value: unknown): boolean {
    if (value === "all") return true;
    if (typeof value !== "string") return false;
    try {
      const revs: unknown = JSON.parse(value);
      return Array.isArray(revs) && revs.every((rev) => typeof rev === "string");
    } catch {
      return false;
    }
  }

  /**
   * Every store of the process registers its name where `_all_dbs` reads,
   * the internal ones by their absolute paths: the list keeps only the
   * databases a client can open here.
   */
  function listDatabases(res: Response, next: NextFunction): void {
    const allDbs = (ServerPouch as unknown as { allDbs?: () => Promise<string[]> }).allDbs;
    if (!allDbs) return next();
    allDbs.call(ServerPouch).then(
      (names) => sendJSON(res, 200, names.filter(openable).sort()),
      (error: unknown) => next(error),
    );
  }

  /** CouchDB's filter names: a built-in one or "design/filter". */
  const validFilter = (filter: unknown) =>
    filter === undefined ||
    (typeof filter === "string" &&
      (["_doc_ids", "_selector", "_view", "_design"].includes(filter) || /^[^/]+\/[^/]+$/.test(filter)));

  app.use(async (req: Request, res: Response, next: NextFunction) => {
    try {
      const principal = principalOf(res);
      const segments = req.path.split("/").filter(Boolean).map(decodeURIComponent);
      const [dbName, ...rest] = segments;
      if (!dbName || dbName.startsWith("_")) {
        if (!principal.admin) return forbidden(res, "You are not a server admin.");
        if (dbName === "_all_dbs" && rest.length === 0 && req.method === "GET") return listDatabases(res, next);
        return next();
      }
      if (dbName.length > MAX_DB_NAME_LENGTH || !DB_NAME.test(dbName)) {
        return sendJSON(res, 400, {
          error: "illegal_database_name",
          reason: `Only lowercase characters (a-z), digits (0-9), and any of the characters _, $, (, ), +, and - are allowed, at most ${MAX_DB_NAME_LENGTH} of them. Must begin with a letter.`,
        });
      }
      const securityId = `security:${dbName}`;
      if (rest[0] === "_security") {
        if (req.method === "PUT") {
          if (!principal.admin) return forbidden(res, "You are not a db or server admin.");
          await parseBody(req, res);
          const body: unknown = req.body ?? {};
          if (!validSecurity(body))
            return badRequest(res, "A security object holds admins and members, each with lists of names and roles.");
          await putDoc({ _id: securityId, admins: body.admins ?? {}, members: body.members ?? {} });
          return sendJSON(res, 200, { ok: true });
        }
        const security = await getDoc<SecurityObject>(securityId);
        if (!principal.admin && !isMember(principal, security))
          return forbidden(res, "You are not allowed to access this db.");
        return sendJSON(res, 200, { admins: security?.admins ?? {}, members: security?.members ?? {} });
      }
      if (!principal.admin) {
        const security = await getDoc<SecurityObject>(securityId);
        if (!isMember(principal, security)) {
          return forbidden(res, "You are not allowed to access this db.");
        }
        if (rest.length === 0 && req.method !== "GET" && req.method !== "HEAD" && req.method !== "POST") {
          return forbidden(res, "You are not a server admin.");
        }
        if (rest[0] === "_temp_view") return forbidden(res, "Only admins may run temporary views.");
        // Maintenance of the files is for admins, as on CouchDB.
        if ((rest[0] === "_compact" || rest[0] === "_view_cleanup") && !isDbAdmin(principal, security)) {
          return forbidden(res, "You are not a db or server admin.");
        }
      }

      // express-pouchdb parses the JSON part of a multipart document inside an
      // event handler, where malformed JSON throws past every handler and ends
      // the process, and keeps each file of a form upload in the temporary
      // folder for good. PouchDB sends documents with their attachments inline as JSON.
      if (req.is("multipart/*")) {
        return sendJSON(res, 415, {
          error: "bad_content_type",
          reason: "Send documents as JSON, attachments inline or one by one",
        });
      }
      const attachment = await namesAttachment(req, res);
      if (attachment && (req.method === "GET" || req.method === "HEAD")) servedInert(res);
      // Bodies: JSON is parsed here, within the limits, except the raw bodies of attachments.
      const upload = req.method === "PUT" && attachment;
      if (upload) {
        if (Number(req.headers["content-length"] ?? 0) > limits.maxAttachmentSize) {
          res.setHeader("Connection", "close");
          return sendJSON(res, 413, { error: "attachment_too_large", reason: rest[rest.length - 1] ?? "" });
        }
        if (!uploading.hold(res, 1, [[principal.name, limits.uploadsPerUser]]))
          return tooManyRequests(res, 1, "Too many uploads at once; try again later.");
      }
      if ((req.method === "PUT" || req.method === "POST") && !upload && isJSON(req)) {
        await parseBody(req, res);
        const body = req.body as { docs?: unknown } | undefined;
        // Every PUT below a database writes the document its decoded path names; a POST
        // to the database creates one; _bulk_docs writes a list; other POSTs are queries.
        const bulk = rest[0] === "_bulk_docs" && Array.isArray(body?.docs) ? (body.docs as unknown[]) : [];
        const single = req.method === "PUT" ? rest.length > 0 : rest.length === 0;
        const docs = req.method === "POST" && rest[0] === "_bulk_docs" ? bulk : single ? [body] : [];
        const large = oversizeDocument(req, docs);
        if (large !== undefined) return sendJSON(res, 413, { error: "document_too_large", reason: large });
        if (docs.length > limits.maxBulkDocs)
          return sendJSON(res, 413, {
            error: "too_large",
            reason: `At most ${limits.maxBulkDocs} documents per request.`,
          });
        if (docs.length > 1 && !writing.hold(res, docs.length, [[principal.name, limits.maxBulkDocs]]))
          return tooManyRequests(res, 1, "Too many documents being written at once; try again later.");
      } else if ((req.method === "PUT" || req.method === "POST") && !upload && hasBody(req)) {
        // express-pouchdb would store such a body as an empty document.
        return sendJSON(res, 415, { error: "bad_content_type", reason: "Content-Type must be application/json" });
      } else if (req.headers["transfer-encoding"] && !req.headers["content-length"]) {
        // Raw and multipart bodies are read by express-pouchdb, which counts nothing: their length must be known.
        return sendJSON(res, 411, { error: "length_required", reason: "A body of this kind needs a Content-Length" });
      }
      if (
        req.method === "GET" &&
        rest.length > 0 &&
        req.query.open_revs !== undefined &&
        !validOpenRevs(req.query.open_revs)
      )
        return badRequest(res, 'open_revs must be "all" or a JSON list of revisions.');
      // A selector is evaluated on every change; a regular expression in it can take exponential time.
      if (containsRegex(req.query) || (rest[0] === "_changes" && containsRegex(req.body))) {
        return badRequest(res, "Selectors may not use $regex on this server.");
      }
      if (rest[0] === "_changes" && !validFilter(req.query.filter)) {
        return badRequest(res, "filter parameter must be of the form `designname/filtername`");
      }

      const liveFeed = rest[0] === "_changes" && (req.query.feed === "longpoll" || req.query.feed === "continuous");
      const feedBounds = [
        [`user:${principal.name}`, limits.feedsPerUser],
        [`db:${dbName}`, limits.feedsPerDatabase],
      ] as const;
      if (liveFeed && !watching.hold(res, 1, feedBounds))
        return tooManyRequests(res, 5, "Too many live change feeds at once; close one and try again.");
      const pass = () => (liveFeed ? feeds.serve(res, next) : next());
      if (principal.admin && req.method === "DELETE" && rest.length === 0) await removeDoc(securityId);
      pass();
    } catch (error) {
      next(error);
    }
  });

  const couch = expressPouchDB(ServerPouch, {
    mode: "minimumForPouchDB",
    overrideMode: { exclude: ["routes/session-stub", "routes/temp-views"] },
  });
  (couch as unknown as { dbWrapper: DatabaseWrapper }).dbWrapper.registerWrapper((name, db, next) => {
    guardDesignWrites(db);
    guardDocumentShapes(db);
    guardChanges(db, name, logFailure);
    fixViewCleanup(db);
    writeInSlices(db);
    digestBinaryAttachments(db);
    boundAttachments(db, limits);
    allowFeedsPerDatabase(db as unknown as EventEmitter, limits.feedsPerDatabase);
    return next();
  });
  // The mounted app answers with its own settings.
  couch.disable("x-powered-by");
  // Every JSON body is parsed above; express-pouchdb's own parser, which would
  // otherwise take up to 4 GiB, gets a limit should one reach it. The setting
  // is the module's, shared by every server of the process: the smallest holds.
  const couchUtils = requireModule("express-pouchdb/lib/utils") as { maxDocumentSizeDefault: number };
  couchUtils.maxDocumentSizeDefault = Math.min(couchUtils.maxDocumentSizeDefault, maxHttpRequestSize);
  app.use(hideInternalErrors, couch);

  app.use((error: unknown, _req: Request, res: Response, _next: NextFunction) => {
    const client = clientErrorOf(error);
    if (!client) console.error("sync server request failed", error);
    if (res.headersSent) return;
    if (client) {
      sendJSON(res, client.status, { error: ERROR_NAMES[client.status] ?? "bad_request", reason: client.reason });
    } else {
      internalError(res);
    }
  });

  const server: Server = createServer(app);
  const boundPort = await listen(server, port, host);
  return {
    port: boundPort,
    url: `http://${host}:${boundPort}`,
    async close() {
      feeds.closeAll();
      failures.close();
      await closeServer(server);
      // The databases express-pouchdb opened hold their files' locks until closed.
      const opened = (ServerPouch as unknown as { __dbCacheMap?: Map<string, PouchDB.Database> }).__dbCacheMap;
      await Promise.all([...(opened?.values() ?? [])].map((db) => db.close().catch(() => undefined)));
      opened?.clear();
      await internal.close();
    },
  };
}
