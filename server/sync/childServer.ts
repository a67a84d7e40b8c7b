import { createInterface } from "node:readline";
import { startSyncServer } from "./syncServer";

/**
 * A sync server in a process of its own, for tests that watch what a failure
 * does to the process: it serves the folder named first on the command line,
 * prints its address as a line of JSON, and reads commands from stdin: "throw"
 * raises an exception outside any request, "close" shuts it down.
 */
const server = await startSyncServer({ adminUser: "root", adminPassword: "root-password", dataDir: process.argv[2] });
process.stdout.write(JSON.stringify({ url: server.url }) + "\n");
for await (const line of createInterface({ input: process.stdin })) {
  if (line === "throw") {
    setTimeout(() => {
      throw new Error("a failure outside any request");
    });
  } else if (line === "close") {
    await server.close();
    process.exit(0);
  }
}
