import express, { type NextFunction, type Request, type Response } from "express";
import expressPouchDB from "express-pouchdb";
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { mkdirSync } from "node:fs";
import { createServer, type Server } from "node:http";
import path from "node:path";
import { PouchDB } from "../../src/platform/database/index";
import { closeServer, cors, listen } from "../http";
import { hashPassword, verifyPassword, type PasswordHash } from "../passwords";
import { liveFeeds } from "./liveFeeds";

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

const USER_PREFIX = "org.couchdb.user:";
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
  if (options.dataDir) {
    const dbDir = path.join(options.dataDir, "dbs") + path.sep;
    mkdirSync(dbDir, { recursive: true });
    ServerPouch = derive({ prefix: dbDir, adapter: "leveldb" });
    internal = new PouchDB(path.join(options.dataDir, "access"), { adapter: "leveldb" });
  } else {
    // Memory stores are shared process-wide by name, so each server gets its own prefix.
    const prefix = `sync-${randomBytes(6).toString("hex")}-`;
    ServerPouch = derive({ prefix, adapter: "memory" });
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

  function signSession(name: string): string {
    const payload = Buffer.from(JSON.stringify([name, Math.floor(Date.now() / 1000) + sessionSeconds])).toString(
      "base64url",
    );
    const mac = createHmac("sha256", cookieSecret).update(payload).digest("base64url");
    return `${payload}.${mac}`;
  }

  function readSession(token: string | undefined): string | null {
    if (!token) return null;
    const [payload, mac] = token.split(".");
    if (!payload || !mac) return null;
    const expected = createHmac("sha256", cookieSecret).update(payload).digest("base64url");
    if (!safeEqual(mac, expected)) return null;
    try {
      const [name, expires] = JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) as [string, number];
      return typeof name === "string" && expires * 1000 > Date.now() ? name : null;
    } catch {
      return null;
    }
  }

  // Replication sends Basic credentials with every request; like CouchDB's auth
  // cache, a verified password is remembered for a while as a keyed digest.
  const verified = new Map<string, { digest: string; until: number }>();
  const cacheKey = randomBytes(32);
  const digestOf = (name: string, password: string) =>
    createHmac("sha256", cacheKey).update(`${name}\u0000${password}`).digest("base64");

  async function checkCredentials(name: string, password: string): Promise<Principal | null> {
    if (safeEqual(name, options.adminUser)) {
      return safeEqual(password, options.adminPassword) ? { name, roles: ["_admin"], admin: true } : null;
    }
    const user = await getDoc<UserDoc>(`user:${name}`);
    if (!user) return null;
    const digest = digestOf(name, password);
    const cached = verified.get(name);
    if (!(cached && cached.until > Date.now() && safeEqual(cached.digest, digest))) {
      if (!(await verifyPassword(password, user.password))) return null;
      verified.set(name, { digest, until: Date.now() + 300_000 });
    }
    return { name, roles: user.roles, admin: false };
  }

  async function principalByName(name: string): Promise<Principal | null> {
    if (safeEqual(name, options.adminUser)) return { name, roles: ["_admin"], admin: true };
    const user = await getDoc<UserDoc>(`user:${name}`);
    return user ? { name, roles: user.roles, admin: false } : null;
  }

  /** undefined: anonymous; null: credentials given and wrong. */
  async function authenticate(req: Request): Promise<Principal | null | undefined> {
    const header = req.headers.authorization;
    if (header?.startsWith("Basic ")) {
      const decoded = Buffer.from(header.slice(6), "base64").toString("utf8");
      const colon = decoded.indexOf(":");
      if (colon < 0) return null;
      return checkCredentials(decoded.slice(0, colon), decoded.slice(colon + 1));
    }
    const sessionName = readSession(parseCookies(req.headers.cookie)[COOKIE]);
    return sessionName ? ((await principalByName(sessionName)) ?? undefined) : undefined;
  }

  const feeds = liveFeeds();
  const app = express();
  app.disable("x-powered-by");
  app.use(cors(options.allowedOrigins ?? []));

  const bodies = [express.json({ limit: "1mb" }), express.urlencoded({ extended: false, limit: "64kb" })];
  const cookieAttributes = `Path=/; HttpOnly; SameSite=Lax`;

  app.post("/_session", ...bodies, async (req: Request, res: Response, next: NextFunction) => {
    try {
      const { name, password } = (req.body ?? {}) as { name?: unknown; password?: unknown };
      const principal =
        typeof name === "string" && typeof password === "string" ? await checkCredentials(name, password) : null;
      if (!principal) return unauthorized(res, "Name or password is incorrect.");
      res.setHeader(
        "Set-Cookie",
        `${COOKIE}=${signSession(principal.name)}; Max-Age=${sessionSeconds}; ${cookieAttributes}`,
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

  // Everything past this point needs a known user.
  app.use(async (req: Request, res: Response, next: NextFunction) => {
    try {
      const principal = await authenticate(req);
      if (principal === null) return unauthorized(res, "Name or password is incorrect.");
      if (principal === undefined) return unauthorized(res, "You are not authorized to access this db.");
      res.locals.principal = principal;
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
  const bulkBody = express.json({ limit: "256mb" });
  const parseBody = (req: Request, res: Response) =>
    new Promise<void>((resolve, reject) =>
      bulkBody(req, res, (error?: unknown) => (error ? reject(error) : resolve())),
    );

  app.use(async (req: Request, res: Response, next: NextFunction) => {
    try {
      const principal = principalOf(res);
      const segments = req.path.split("/").filter(Boolean).map(decodeURIComponent);
      const [dbName, ...rest] = segments;
      // The welcome answer is public on CouchDB; replication reads it for the server's identity.
      if (!dbName && (req.method === "GET" || req.method === "HEAD")) return next();
      if (!dbName || dbName.startsWith("_")) {
        return principal.admin ? next() : forbidden(res, "You are not a server admin.");
      }
      if (!DB_NAME.test(dbName)) {
        return sendJSON(res, 400, {
          error: "illegal_database_name",
          reason: `Name: '${dbName}'. Only lowercase characters (a-z), digits (0-9), and any of the characters _, $, (, ), +, -, and / are allowed. Must begin with a letter.`,
        });
      }
      const securityId = `security:${dbName}`;
      if (rest[0] === "_security") {
        if (req.method === "PUT") {
          if (!principal.admin) return forbidden(res, "You are not a db or server admin.");
          await parseBody(req, res);
          const body = (req.body ?? {}) as SecurityObject;
          await putDoc({ _id: securityId, admins: body.admins ?? {}, members: body.members ?? {} });
          return sendJSON(res, 200, { ok: true });
        }
        const security = await getDoc<SecurityObject>(securityId);
        if (!principal.admin && !isMember(principal, security))
          return forbidden(res, "You are not allowed to access this db.");
        return sendJSON(res, 200, { admins: security?.admins ?? {}, members: security?.members ?? {} });
      }
      const liveFeed = rest[0] === "_changes" && (req.query.feed === "longpoll" || req.query.feed === "continuous");
      const pass = () => (liveFeed ? feeds.serve(res, next) : next());
      if (principal.admin) {
        if (req.method === "DELETE" && rest.length === 0) await removeDoc(securityId);
        return pass();
      }
      if (!isMember(principal, await getDoc<SecurityObject>(securityId))) {
        return forbidden(res, "You are not allowed to access this db.");
      }
      if (rest.length === 0 && req.method !== "GET" && req.method !== "HEAD" && req.method !== "POST") {
        return forbidden(res, "You are not a server admin.");
      }
      // Design documents carry code that this server evaluates; only admins write them.
      const writes = req.method !== "GET" && req.method !== "HEAD";
      if (writes && rest[0] === "_design") return forbidden(res, "Only admins may write design documents.");
      if (rest[0] === "_temp_view") return forbidden(res, "Only admins may run temporary views.");
      if (req.method === "POST" && rest.length <= 1) await parseBody(req, res);
      if (req.method === "POST" && rest[0] === "_bulk_docs") {
        const docs = (req.body as { docs?: unknown })?.docs;
        if (Array.isArray(docs) && docs.some((doc) => typeof doc?._id === "string" && doc._id.startsWith("_design/"))) {
          return forbidden(res, "Only admins may write design documents.");
        }
      }
      if (req.method === "POST" && rest.length === 0) {
        const id = (req.body as { _id?: unknown })?._id;
        if (typeof id === "string" && id.startsWith("_design/"))
          return forbidden(res, "Only admins may write design documents.");
      }
      pass();
    } catch (error) {
      next(error);
    }
  });

  const couch = expressPouchDB(ServerPouch, {
    mode: "minimumForPouchDB",
    overrideMode: { exclude: ["routes/session-stub", "routes/temp-views"] },
  });
  app.use(couch);

  app.use((error: Error, _req: Request, res: Response, _next: NextFunction) => {
    console.error("sync server request failed", error);
    if (!res.headersSent) sendJSON(res, 500, { error: "internal_server_error", reason: error.message });
  });

  const server: Server = createServer(app);
  const boundPort = await listen(server, port, host);
  return {
    port: boundPort,
    url: `http://${host}:${boundPort}`,
    async close() {
      feeds.closeAll();
      await closeServer(server);
      await internal.close();
    },
  };
}
