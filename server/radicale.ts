/*
 * Starts a Radicale process, waits until it answers HTTP, and returns a handle to add users and to
 * stop it. The data folder and the users file are made before the spawn, because the child gets
 * both paths as arguments; then a port is chosen and the root URL polled. The handle's methods
 * share the child, the folder and an in-memory map of accounts, from which each added user
 * rewrites the users file.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";

/**
 * Debian's Radicale as the CalDAV server behind the service stand-in's
 * "cal/…" calls: on 127.0.0.1, its collections under a folder of its own,
 * users from a plain htpasswd file that it reads at every login, so users
 * added while it runs can sign in at once.
 */
export interface RunningRadicale {
  /** Root URL, ending in "/"; a user's collections live under root + user + "/". */
  url: string;
  addUser(name: string, password: string): void;
  close(): Promise<void>;
}

export const RADICALE = process.env.QUELTY_RADICALE || "/usr/bin/radicale";

export function radicaleInstalled(): boolean {
  return existsSync(RADICALE);
}

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only once the
 * probe server has closed, so that Radicale can bind the port itself.
 */
function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, host, () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`radicale exited (${child.exitCode}): ${output()}`);
    try {
      // Any HTTP answer counts as up, an error status too: fetch rejects only when no answer
      // comes. The one-second limit keeps a hung request from using up the 15 seconds.
      await fetch(url, { signal: AbortSignal.timeout(1000) });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`radicale did not start: ${output()}`);
}

export async function startRadicale(
  options: { dataDir?: string; host?: string; port?: number } = {},
): Promise<RunningRadicale> {
  const host = options.host ?? "127.0.0.1";
  const temporary = !options.dataDir;
  const dir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), "quelty-radicale-"));
  mkdirSync(path.join(dir, "collections"), { recursive: true });
  const users = path.join(dir, "users");
  const accounts = new Map<string, string>();
  const writeUsers = () =>
    writeFileSync(users, [...accounts].map(([name, password]) => `${name}:${password}\n`).join(""), { mode: 0o600 });
  if (!existsSync(users)) writeUsers();
  // A port of 0 counts as not given, so the URL below carries a real number.
  const port = options.port || (await freePort(host));
  const child = spawn(
    RADICALE,
    [
      "--server-hosts",
      `${host}:${port}`,
      "--storage-filesystem-folder",
      path.join(dir, "collections"),
      "--auth-type",
      "htpasswd",
      "--auth-htpasswd-filename",
      users,
      "--auth-htpasswd-encryption",
      "plain",
      "--rights-type",
      "owner_only",
      "--logging-level",
      "warning",
    ],
    { stdio: ["ignore", "pipe", "pipe"] },
  );
  let log = "";
  // Both pipes have to be read, or the child could block on a full one. Only the last 4000
  // characters are kept, for the error messages of a failed start.
  child.stdout?.on("data", (chunk: Buffer) => (log = (log + chunk.toString()).slice(-4000)));
  child.stderr?.on("data", (chunk: Buffer) => (log = (log + chunk.toString()).slice(-4000)));
  const url = `http://${host}:${port}/`;
  try {
    await waitUntilUp(url, child, () => log);
  } catch (error) {
    child.kill();
    throw error;
  }
  return {
    url,
    addUser(name, password) {
      if (!/^[A-Za-z0-9._@-]+$/.test(name) || /[\r\n]/.test(password)) throw new Error("Invalid radicale user");
      accounts.set(name, password);
      writeUsers();
    },
    async close() {
      if (child.exitCode === null) {
        // The listener is in place before the signal goes out, so the exit can't be missed, and
        // the folder is removed only after the process has ended.
        const exited = new Promise((resolve) => child.once("exit", resolve));
        child.kill("SIGTERM");
        await exited;
      }
      if (temporary) rmSync(dir, { recursive: true, force: true });
    },
  };
}
