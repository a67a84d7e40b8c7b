// For tests: the sync server in a process of its own, on a data folder and a
// port that outlive it, so a test can kill it outright (SIGKILL, as a crash
// or a power cut would) and start it again on the same documents.
import { fork, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { fileURLToPath } from "node:url";

export interface KillableSyncServer {
  url: string;
  port: number;
  admin: { user: string; password: string };
  /** Whether the process is running. */
  up(): boolean;
  /** Kills the process at once; resolves when it is gone. */
  kill(): Promise<void>;
  /** Starts the process again on the same folder and port. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

interface Ready {
  type: "ready";
  port: number;
}

async function serve(): Promise<void> {
  const { startSyncServer } = await import("../server/sync/syncServer");
  const admin = JSON.parse(process.env.TEST_SYNC_ADMIN ?? "{}") as { user: string; password: string };
  const server = await startSyncServer(
    { dataDir: process.env.TEST_SYNC_DATA, adminUser: admin.user, adminPassword: admin.password },
    Number(process.env.TEST_SYNC_PORT) || 0,
  );
  process.on("message", (message: { type?: string }) => {
    if (message?.type === "close") void server.close().then(() => process.exit(0));
  });
  process.send!({ type: "ready", port: server.port } satisfies Ready);
}

function launch(dataDir: string, admin: KillableSyncServer["admin"], port: number) {
  const child: ChildProcess = fork(fileURLToPath(import.meta.url), ["--serve"], {
    // One process (not tsx's wrapper around a second one), so that a kill ends the server itself.
    execArgv: ["--import", "tsx"],
    env: {
      ...process.env,
      TEST_SYNC_DATA: dataDir,
      TEST_SYNC_PORT: String(port),
      TEST_SYNC_ADMIN: JSON.stringify(admin),
    },
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const ready = new Promise<number>((resolve, reject) => {
    child.once("message", (message: Ready) => resolve(message.port));
    child.once("exit", (code) => reject(new Error(`the sync server process ended before it was ready (${code})`)));
  });
  return { child, exited, ready };
}

/** Starts the sync server in a child process on `dataDir` (LevelDB files). */
export async function startKillableSyncServer(dataDir: string): Promise<KillableSyncServer> {
  const admin = { user: "admin", password: randomBytes(18).toString("base64url") };
  let running = launch(dataDir, admin, 0);
  const port = await running.ready;
  let alive = true;
  void running.exited.then(() => (alive = false));
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    admin,
    up: () => alive,
    async kill() {
      if (!alive) return;
      running.child.kill("SIGKILL");
      await running.exited;
    },
    async restart() {
      if (alive) throw new Error("the sync server is still running");
      running = launch(dataDir, admin, port);
      await running.ready;
      alive = true;
      void running.exited.then(() => (alive = false));
    },
    async close() {
      if (!alive || !running.child.connected) return;
      running.child.send({ type: "close" });
      await running.exited;
    },
  };
}

if (process.argv[2] === "--serve" && process.send) await serve();
