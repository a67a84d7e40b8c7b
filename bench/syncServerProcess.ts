// The local sync server in a process of its own, as a phone meets it: the
// client's work and the server's do not share one thread. The server counts
// the HTTP requests it receives and tells them when asked.
import { fork, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import diagnosticsChannel from "node:diagnostics_channel";
import { fileURLToPath } from "node:url";

export interface SyncServerProcess {
  url: string;
  admin: { user: string; password: string };
  /** HTTP requests the server has received so far. */
  requests(): Promise<number>;
  close(): Promise<void>;
}

type Message = { type: "ready"; url: string } | { type: "requests"; count: number };

async function serve(): Promise<void> {
  const { startSyncServer } = await import("../server/sync/syncServer");
  const admin = JSON.parse(process.env.BENCH_SYNC_ADMIN ?? "{}") as { user: string; password: string };
  const origins = (process.env.BENCH_SYNC_ORIGINS ?? "").split(",").filter(Boolean);
  let count = 0;
  diagnosticsChannel.subscribe("http.server.request.start", () => {
    count += 1;
  });
  const server = await startSyncServer({
    adminUser: admin.user,
    adminPassword: admin.password,
    allowedOrigins: origins,
  });
  process.on("message", (message: { type?: string }) => {
    if (message?.type === "requests") process.send!({ type: "requests", count });
    if (message?.type === "close") void server.close().then(() => process.exit(0));
  });
  process.send!({ type: "ready", url: server.url });
}

/** Starts the sync server in a child process; `origins` are browser origins it accepts. */
export async function startSyncServerProcess(origins: readonly string[] = []): Promise<SyncServerProcess> {
  const admin = { user: "admin", password: randomBytes(18).toString("base64url") };
  const child: ChildProcess = fork(fileURLToPath(import.meta.url), ["--serve"], {
    execArgv: ["--import", "tsx"],
    env: { ...process.env, BENCH_SYNC_ADMIN: JSON.stringify(admin), BENCH_SYNC_ORIGINS: origins.join(",") },
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  const next = (type: Message["type"]) =>
    new Promise<Message>((resolve, reject) => {
      const onMessage = (message: Message) => {
        if (message.type !== type) return;
        child.off("message", onMessage);
        child.off("exit", onExit);
        resolve(message);
      };
      const onExit = (code: number | null) => reject(new Error(`the sync server process ended (${code})`));
      child.on("message", onMessage);
      child.once("exit", onExit);
    });
  const ready = (await next("ready")) as Extract<Message, { type: "ready" }>;
  return {
    url: ready.url,
    admin,
    async requests() {
      const answer = next("requests");
      child.send({ type: "requests" });
      return ((await answer) as Extract<Message, { type: "requests" }>).count;
    },
    async close() {
      if (child.exitCode !== null || !child.connected) return;
      const ended = new Promise((resolve) => child.once("exit", resolve));
      child.send({ type: "close" });
      await ended;
    },
  };
}

if (process.argv[2] === "--serve" && process.send) await serve();
