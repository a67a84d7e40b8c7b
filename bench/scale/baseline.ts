// The scale bench's baseline page, served next to the built app on the same
// origin and opened in the same tab: a bare PouchDB pull of the account's
// server database into a fresh local one, with the app's batch size; its heap
// is taken while it holds every document it wrote, as the app does.
import { BATCH_SIZE } from "../../src/data/sync/replication";
import { database } from "../../src/platform/database";

interface Remote {
  url: string;
  user: string;
  password: string;
}

const heap = () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;

/** Milliseconds of the pull, and the heap while the page holds the documents read back; the local copy is removed afterwards. */
async function barePull(remote: Remote, minimum: number): Promise<{ ms: number; heap: number }> {
  const local = database.openLocalDatabase(`scale-bare-${Date.now()}`);
  const source = database.openRemoteDatabase(remote.url, { username: remote.user, password: remote.password });
  try {
    await local.info();
    const started = performance.now();
    const result = await database.PouchDB.replicate(source, local, { batch_size: BATCH_SIZE });
    const ms = performance.now() - started;
    if (result.docs_written < minimum) throw new Error(`the bare pull wrote ${result.docs_written} documents`);
    const kept = await local.allDocs({ include_docs: true, conflicts: true });
    (globalThis as { gc?: () => void }).gc?.();
    const held = heap();
    if (kept.rows.length < minimum * 0.9) throw new Error(`the bare pull kept ${kept.rows.length} documents`);
    return { ms, heap: held };
  } finally {
    await local.destroy();
  }
}

Object.assign(window, { barePull });
