// `npm start`: installs node modules when missing, then starts the local
// services and the web app (server/dev.ts).
import path from "node:path";
import { ensureNodeModules, root, run } from "./ensure.mjs";

ensureNodeModules();
process.exit(run(path.join(root, "node_modules", ".bin", "tsx"), [path.join("server", "dev.ts")]));
