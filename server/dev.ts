// `npm start`: the sync server, the service stand-in and the web app, all on
// this machine, with data kept under the configured data folder.
import { createServer as createViteServer } from "vite";
import { loadConfig } from "./config";
import { startLocalServices } from "./localServices";

const config = loadConfig();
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
  Data folder:   ${config.dataDir}
Press Ctrl+C to stop.
`);

async function stop() {
  await vite.close();
  await services.close();
  process.exit(0);
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
