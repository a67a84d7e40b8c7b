import { existsSync, readFileSync } from "node:fs";
import { homedir } from "node:os";
import path from "node:path";
import { DEFAULT_SYNC_LIMITS } from "./sync/limits";

/**
 * Settings of the local services and of the web build. Every value comes from
 * the environment (QUELTY_*) or from a JSON config file; nothing here is a
 * secret, and the defaults only describe a development machine.
 */
export interface QueltyConfig {
  /** Interface the local services listen on. */
  host: string;
  apiPort: number;
  syncPort: number;
  webPort: number;
  /** Folder under which the stand-in and the sync server keep their data. */
  dataDir: string;
  /** API root the app calls, ending with "/api/". */
  apiRoot: string;
  /** Scheme the app uses to reach sync servers ("https" on a deployment). */
  syncScheme: "http" | "https";
  /** Host (with port) that the account value "sync1" names. */
  sync1Host: string;
  /** Where the stand-in provisions sync users and databases (a CouchDB-protocol server). */
  syncAdminUrl: string;
  /** Server admin of the sync server; generated on first start when empty. */
  syncAdminUser: string;
  syncAdminPassword: string;
  /** The sync server's largest document body and request body, in bytes (CouchDB's max_document_size and max_http_request_size). */
  syncMaxDocumentSize: number;
  syncMaxRequestSize: number;
  /** Documents in one `_bulk_docs` request, and in all of one user's under way at once. */
  syncMaxBulkDocs: number;
  /** The largest attachment in bytes (CouchDB's max_attachment_size), and the attachment bytes one database may hold. */
  syncMaxAttachmentSize: number;
  syncAttachmentQuota: number;
  /** Attachment uploads of one user at once; live change feeds of one user and of one database at once. */
  syncUploadsPerUser: number;
  syncFeedsPerUser: number;
  syncFeedsPerDatabase: number;
  /** Origins allowed to call the services from a browser. */
  allowedOrigins: string[];
  googleApiKey: string;
  /**
   * Calendar hosts ("host" or "host:port", a host alone allowing every port)
   * the stand-in's calendar calls may reach although they are on this machine
   * or its network; all others of those are refused.
   */
  calendarAllowedHosts: string[];
  /** Root of the Google Calendar REST interface (tests point it at a stand-in). */
  googleApiRoot: string;
  /** Application id that home-screen shortcut types begin with. */
  appId: string;
  /** The service's web domain: links to it with "#t=" or "#p=" open the user's own items. */
  webDomain: string;
  demoEmail: string;
  demoPassword: string;
}

/** The web domain a development build treats as the service's own. */
export const DEFAULT_WEB_DOMAIN = "quelty.local";

/** Where the Google Calendar REST interface lives. */
export const DEFAULT_GOOGLE_API_ROOT = "https://www.googleapis.com";

type Env = Record<string, string | undefined>;

function defaultDataDir(env: Env): string {
  const base = env.XDG_DATA_HOME || path.join(homedir(), ".local", "share");
  return path.join(base, "quelty-dev");
}

function readConfigFile(env: Env, cwd: string): Partial<QueltyConfig> {
  const file = env.QUELTY_CONFIG || path.join(cwd, "quelty.config.json");
  if (!existsSync(file)) return {};
  const parsed: unknown = JSON.parse(readFileSync(file, "utf8"));
  if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) {
    throw new Error(`Config file ${file} must hold a JSON object`);
  }
  return parsed as Partial<QueltyConfig>;
}

function positive(value: string | number | undefined, fallback: number, what: string): number {
  if (value === undefined || value === "") return fallback;
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n < 1) throw new Error(`Invalid ${what}: ${value}`);
  return n;
}

const byteCount = (value: string | number | undefined, fallback: number) => positive(value, fallback, "size in bytes");
const count = (value: string | number | undefined, fallback: number) => positive(value, fallback, "count");

function port(value: string | number | undefined, fallback: number): number {
  if (value === undefined || value === "") return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`Invalid port: ${value}`);
  return n;
}

export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): QueltyConfig {
  const file = readConfigFile(env, cwd);
  const pick = <K extends keyof QueltyConfig>(key: K, envName: string): QueltyConfig[K] | undefined =>
    (env[envName] as QueltyConfig[K] | undefined) ?? file[key];

  const host = pick("host", "QUELTY_HOST") || "127.0.0.1";
  const apiPort = port(pick("apiPort", "QUELTY_API_PORT"), 8787);
  const syncPort = port(pick("syncPort", "QUELTY_SYNC_PORT"), 5984);
  const webPort = port(pick("webPort", "QUELTY_WEB_PORT"), 5173);
  const origins: string | string[] | undefined = env.QUELTY_ALLOWED_ORIGINS ?? file.allowedOrigins;
  const allowedOrigins = Array.isArray(origins)
    ? origins
    : origins
      ? origins.split(",").map((origin) => origin.trim())
      : [`http://${host}:${webPort}`, `http://localhost:${webPort}`];

  const calendarHosts: unknown = env.QUELTY_CALENDAR_ALLOWED_HOSTS ?? file.calendarAllowedHosts ?? "";
  if (typeof calendarHosts !== "string" && !Array.isArray(calendarHosts))
    throw new Error("calendarAllowedHosts must be a list of hosts");
  const calendarAllowedHosts = (Array.isArray(calendarHosts) ? calendarHosts : calendarHosts.split(","))
    .map((entry) => String(entry).trim())
    .filter(Boolean);

  return {
    host,
    apiPort,
    syncPort,
    webPort,
    dataDir: pick("dataDir", "QUELTY_DATA_DIR") || defaultDataDir(env),
    apiRoot: pick("apiRoot", "QUELTY_API_ROOT") || `http://${host}:${apiPort}/api/`,
    syncScheme: pick("syncScheme", "QUELTY_SYNC_SCHEME") === "https" ? "https" : "http",
    sync1Host: pick("sync1Host", "QUELTY_SYNC1_HOST") || `${host}:${syncPort}`,
    syncAdminUrl: pick("syncAdminUrl", "QUELTY_SYNC_ADMIN_URL") || `http://${host}:${syncPort}`,
    syncAdminUser: pick("syncAdminUser", "QUELTY_SYNC_ADMIN_USER") || "",
    syncAdminPassword: pick("syncAdminPassword", "QUELTY_SYNC_ADMIN_PASSWORD") || "",
    syncMaxDocumentSize: byteCount(pick("syncMaxDocumentSize", "QUELTY_SYNC_MAX_DOCUMENT_SIZE"), 8_000_000),
    syncMaxRequestSize: byteCount(pick("syncMaxRequestSize", "QUELTY_SYNC_MAX_REQUEST_SIZE"), 64 * 1024 * 1024),
    syncMaxBulkDocs: count(pick("syncMaxBulkDocs", "QUELTY_SYNC_MAX_BULK_DOCS"), DEFAULT_SYNC_LIMITS.maxBulkDocs),
    syncMaxAttachmentSize: byteCount(
      pick("syncMaxAttachmentSize", "QUELTY_SYNC_MAX_ATTACHMENT_SIZE"),
      DEFAULT_SYNC_LIMITS.maxAttachmentSize,
    ),
    syncAttachmentQuota: byteCount(
      pick("syncAttachmentQuota", "QUELTY_SYNC_ATTACHMENT_QUOTA"),
      DEFAULT_SYNC_LIMITS.attachmentQuota,
    ),
    syncUploadsPerUser: count(
      pick("syncUploadsPerUser", "QUELTY_SYNC_UPLOADS_PER_USER"),
      DEFAULT_SYNC_LIMITS.uploadsPerUser,
    ),
    syncFeedsPerUser: count(pick("syncFeedsPerUser", "QUELTY_SYNC_FEEDS_PER_USER"), DEFAULT_SYNC_LIMITS.feedsPerUser),
    syncFeedsPerDatabase: count(
      pick("syncFeedsPerDatabase", "QUELTY_SYNC_FEEDS_PER_DATABASE"),
      DEFAULT_SYNC_LIMITS.feedsPerDatabase,
    ),
    allowedOrigins,
    googleApiKey: pick("googleApiKey", "QUELTY_GOOGLE_API_KEY") || "",
    calendarAllowedHosts,
    googleApiRoot: pick("googleApiRoot", "QUELTY_GOOGLE_API_ROOT") || DEFAULT_GOOGLE_API_ROOT,
    appId: pick("appId", "QUELTY_APP_ID") || "app.quelty",
    webDomain: pick("webDomain", "QUELTY_WEB_DOMAIN") || DEFAULT_WEB_DOMAIN,
    demoEmail: pick("demoEmail", "QUELTY_DEMO_EMAIL") || "demo@quelty.local",
    demoPassword: pick("demoPassword", "QUELTY_DEMO_PASSWORD") || "quelty-demo",
  };
}
