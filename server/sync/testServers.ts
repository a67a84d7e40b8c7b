import { request as httpRequest } from "node:http";
import { inject } from "vitest";
import { basic, signUp } from "../../test/service";
import { startSyncServer, type SyncServerOptions } from "./syncServer";

/** Helpers of the sync server's tests: requests over HTTP, members of the shared server, servers of a test's own. */
export const syncUrl = () => inject("syncUrl");
export const admin = () => inject("syncAdmin");
export const adminAuth = () => basic(admin().user, admin().password);

export interface Answer {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

export interface SendOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  timeout?: number;
}

export async function send(url: string, init: SendOptions = {}): Promise<Answer> {
  const response = await fetch(url, {
    method: init.method ?? "GET",
    headers: init.headers,
    body: typeof init.body === "string" || !init.body ? init.body : new Uint8Array(init.body),
    signal: AbortSignal.timeout(init.timeout ?? 20_000),
  });
  const text = await response.text();
  let body: Record<string, unknown>;
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    body = { text };
  }
  return { status: response.status, body, headers: response.headers };
}

/** A request from another loopback address than 127.0.0.1, as a second client machine would send it. */
export function sendFrom(
  localAddress: string,
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method: init.method ?? "GET", headers: init.headers, localAddress }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString("utf8") }));
      res.on("error", reject);
    });
    req.setTimeout(20_000, () => req.destroy(new Error("timed out")));
    req.on("error", reject);
    req.end(init.body);
  });
}

/** A request sent in chunks, without a Content-Length. */
export function rawRequest(
  url: string,
  method: string,
  headers: Record<string, string>,
  chunks: Buffer[],
): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on("error", reject);
    for (const chunk of chunks) req.write(chunk);
    req.end();
  });
}

/** A fresh account of the shared server, with its sync credentials. */
export async function member() {
  const { account } = await signUp();
  const auth = basic(account.syncUser, account.syncPassword);
  const json = { Authorization: auth, "Content-Type": "application/json" };
  const base = `${syncUrl()}/${account.syncDatabase}`;
  return { account, auth, json, base };
}

export const rootAuth = { Authorization: basic("root", "root-password"), "Content-Type": "application/json" };

/** A user and a database of its own, made by the admin "root" of the server at `url`. */
export async function addMemberAt(url: string, name: string, password: string, db: string) {
  await send(`${url}/_users/org.couchdb.user:${name}`, {
    method: "PUT",
    headers: rootAuth,
    body: JSON.stringify({ name, password, roles: [], type: "user" }),
  });
  await send(`${url}/${db}`, { method: "PUT", headers: rootAuth });
  await send(`${url}/${db}/_security`, {
    method: "PUT",
    headers: rootAuth,
    body: JSON.stringify({ admins: {}, members: { names: [name] } }),
  });
}

/** A server of the test's own, for limits that would disturb the shared one; its admin is "root". */
export async function ownServer(options: Partial<SyncServerOptions> = {}) {
  const server = await startSyncServer({ adminUser: "root", adminPassword: "root-password", ...options });
  const addMember = (name: string, password: string, db: string) => addMemberAt(server.url, name, password, db);
  return { server, rootAuth, addMember };
}
