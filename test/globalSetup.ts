import type { TestProject } from "vitest/node";
import { startLocalServices } from "../server/localServices";

declare module "vitest" {
  export interface ProvidedContext {
    syncUrl: string;
    apiRoot: string;
    syncAdmin: { user: string; password: string };
  }
}

// One sync server and one service stand-in, in memory, for the whole run.
export default async function setup(project: TestProject) {
  const services = await startLocalServices();
  project.provide("syncUrl", services.sync.url);
  project.provide("apiRoot", services.service.apiRoot);
  project.provide("syncAdmin", services.admin);
  return () => services.close();
}
