/**
 * Ambient declarations that let imports of these modules type-check; they emit no code at run
 * time.
 */
declare module "express-pouchdb" {
  import type { Express } from "express";
  interface ExpressPouchDBOptions {
    mode?: "fullCouchDB" | "minimumForPouchDB" | "custom";
    overrideMode?: { include?: string[]; exclude?: string[] };
    [key: string]: unknown;
  }
  const expressPouchDB: (PouchDB: PouchDB.Static, options?: ExpressPouchDBOptions) => Express;
  export default expressPouchDB;
}

declare module "pouchdb-adapter-indexeddb" {
  const plugin: PouchDB.Plugin;
  export default plugin;
}

declare module "pouchdb-fetch" {
  // The result is `unknown`, so callers must narrow or cast it before reading.
  export const fetch: (url: string, init?: Record<string, unknown>) => Promise<unknown>;
}
