// `npm start`: the sync server, the service stand-in, Radicale (a CalDAV
// server, when installed) and the web app, all on this machine, with data kept
// under the configured data folder.
import path from "node:path";
import { createServer as createViteServer } from "vite";
import { loadConfig } from "./config";
import { startLocalServices } from "./localServices";
import { radicaleInstalled, startRadicale } from "./radicale";

const config = loadConfig();

// A CalDAV server to link calendars to: its user "demo" has the demo password.
// The stand-in refuses calendar addresses on this machine, so this one is let through by name.
const radicale = radicaleInstalled()
  ? await startRadicale({ dataDir: path.join(config.dataDir, "radicale"), host: config.host })
  : null;
radicale?.addUser("demo", config.demoPassword);

const services = await startLocalServices({
  dataDir: config.dataDir,
  host: config.host,
  syncPort: config.syncPort,
  apiPort: config.apiPort,
  allowedOrigins: config.allowedOrigins,
  adminUser: config.syncAdminUser,
  adminPassword: config.syncAdminPassword,
  demo: { email: config.demoEmail, password: config.demoPassword },
  maxDocumentSize: config.syncMaxDocumentSize,
  maxHttpRequestSize: config.syncMaxRequestSize,
  syncLimits: {
    maxBulkDocs: config.syncMaxBulkDocs,
    maxAttachmentSize: config.syncMaxAttachmentSize,
    attachmentQuota: config.syncAttachmentQuota,
    uploadsPerUser: config.syncUploadsPerUser,
    feedsPerUser: config.syncFeedsPerUser,
    feedsPerDatabase: config.syncFeedsPerDatabase,
  },
  // The address clients reach, which differs from the listening one behind a proxy.
  publicApiRoot: config.apiRoot,
  calendarAllowedHosts: [...config.calendarAllowedHosts, ...(radicale ? [new URL(radicale.url).host] : [])],
});

const vite = await createViteServer({ configFile: new URL("../vite.config.ts", import.meta.url).pathname });
await vite.listen();

const appUrl = `http://${config.host}:${config.webPort}/`;
console.log(`
Quelty is running.
  Open:          ${appUrl}
  Demo login:    ${config.demoEmail} / ${config.demoPassword}
  Service API:   ${services.service.apiRoot}
  Sync server:   ${services.sync.url} (server admin "${services.admin.user}", password in ${config.dataDir}/sync-secrets.json)
  CalDAV server: ${radicale ? `${radicale.url}demo/ (user "demo", the demo password)` : "not started (apt-get install radicale)"}
  Data folder:   ${config.dataDir}
Press Ctrl+C to stop.
`);

async function stop() {
  await vite.close();
  await services.close();
  await radicale?.close();
  process.exit(0);
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
