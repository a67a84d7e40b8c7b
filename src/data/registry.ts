// The open local database and every collection that uses it. The database
// changes at login and logout; collections made later still get it.

import type { Collection } from "./collection";

let current: PouchDB.Database | null = null;
const collections: Collection[] = [];

export function registerCollection(collection: Collection): void {
  if (current) collection.setDatabase(current);
  collections.push(collection);
}

export function getCollections(): readonly Collection[] {
  return collections;
}

export function setDatabase(db: PouchDB.Database): void {
  current = db;
  for (const collection of collections) collection.setDatabase(db);
}

export function clearDatabase(): void {
  current = null;
  for (const collection of collections) collection.clearDatabase();
}

/** The open local database, or null before login and after logout. */
export function currentDatabase(): PouchDB.Database | null {
  return current;
}
