import { randomBytes } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { isMainThread } from "node:worker_threads";
import { privateFolder } from "./files";
import type { GoogleAccess } from "./service/calendarCalls";
import { startService, type DemoAccount, type RunningService } from "./service/serviceServer";
import { couchProvisioner } from "./service/syncProvisioner";
import type { SyncLimits } from "./sync/limits";
import { startSyncServer, type RunningSyncServer } from "./sync/syncServer";

export interface LocalServicesOptions {
  /** Keep data in this folder (LevelDB files); in memory when absent. */
  dataDir?: string;
  host?: string;
  syncPort?: number;
  apiPort?: number;
  allowedOrigins?: readonly string[];
  adminUser?: string;
  adminPassword?: string;
  demo?: DemoAccount | readonly DemoAccount[];
  /** The sync server's document and request body limits in bytes (CouchDB's defaults when absent). */
  maxDocumentSize?: number;
  maxHttpRequestSize?: number;
  /** The sync server's bounds per request and per user (defaults when absent). */
  syncLimits?: Partial<SyncLimits>;
  google?: GoogleAccess;
  /** Calendar hosts ("host" or "host:port") the stand-in's calendar calls may reach although they are internal addresses. */
  calendarAllowedHosts?: readonly string[];
  /** The stand-in's API root as clients reach it (the configured `apiRoot`); the address it listens on when absent. */
  publicApiRoot?: string;
}

export interface LocalServices {
  sync: RunningSyncServer;
  service: RunningService;
  admin: { user: string; password: string };
  close(): Promise<void>;
}

interface StoredSecrets {
  adminUser: string;
  adminPassword: string;
  cookieSecret: string;
}

/** The sync server's admin and cookie key: generated once per data folder, readable only by its owner. */
function folderSecrets(dataDir: string | undefined, options: LocalServicesOptions): StoredSecrets {
  const fresh: StoredSecrets = {
    adminUser: options.adminUser || "admin",
    adminPassword: options.adminPassword || randomBytes(18).toString("base64url"),
    cookieSecret: randomBytes(32).toString("base64"),
  };
  if (!dataDir) return fresh;
  privateFolder(dataDir);
  const file = path.join(dataDir, "sync-secrets.json");
  if (existsSync(file)) {
    const stored = JSON.parse(readFileSync(file, "utf8")) as StoredSecrets;
    return {
      ...stored,
      adminUser: options.adminUser || stored.adminUser,
      adminPassword: options.adminPassword || stored.adminPassword,
    };
  }
  writeFileSync(file, JSON.stringify(fresh, null, 2), { mode: 0o600 });
  return fresh;
}

export async function startLocalServices(options: LocalServicesOptions = {}): Promise<LocalServices> {
  const host = options.host ?? "127.0.0.1";
  // Databases and their files are made while the services run (a new account
  // gets one): whatever they create under the data folder is the owner's alone.
  if (options.dataDir && isMainThread) process.umask(0o077);
  const secrets = folderSecrets(options.dataDir, options);
  const sync = await startSyncServer(
    {
      dataDir: options.dataDir ? path.join(options.dataDir, "sync") : undefined,
      adminUser: secrets.adminUser,
      adminPassword: secrets.adminPassword,
      allowedOrigins: options.allowedOrigins,
      cookieSecret: Buffer.from(secrets.cookieSecret, "base64"),
      maxDocumentSize: options.maxDocumentSize,
      maxHttpRequestSize: options.maxHttpRequestSize,
      limits: options.syncLimits,
    },
    options.syncPort ?? 0,
    host,
  );
  try {
    const service = await startService(
      {
        dataDir: options.dataDir ? path.join(options.dataDir, "service") : undefined,
        provisioner: couchProvisioner(sync.url, secrets.adminUser, secrets.adminPassword),
        allowedOrigins: options.allowedOrigins,
        demo: options.demo,
        google: options.google,
        calendarAllowedHosts: options.calendarAllowedHosts,
        publicApiRoot: options.publicApiRoot,
      },
      options.apiPort ?? 0,
      host,
    );
    return {
      sync,
      service,
      admin: { user: secrets.adminUser, password: secrets.adminPassword },
      async close() {
        await service.close();
        await sync.close();
      },
    };
  } catch (error) {
    await sync.close();
    throw error;
  }
}
