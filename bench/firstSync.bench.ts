// First sync of 20,000 documents from the local sync server into an empty
// client: from `startRemote` until the store holds every pulled document,
// against a bare PouchDB one-shot replication of the same server database
// with the same batch size, in the same run. The 1,000 ms wait and the
// conflict run that follow the first pass are a figure of their own. HTTP
// requests are counted where the server receives them.
import diagnosticsChannel from "node:diagnostics_channel";
import type { IncomingMessage } from "node:http";
import { couchProvisioner } from "../server/service/syncProvisioner";
import { startLocalServices } from "../server/localServices";
import { report } from "./harness";

const COUNT = 20_000;
const RUNS = 3;
const BATCH_SIZE = 500;

const services = await startLocalServices();
const syncUrl = new URL(services.sync.url);
Object.assign(globalThis, {
  __SYNC_SCHEME__: "http",
  __SYNC1_HOST__: syncUrl.host,
  __API_ROOT__: "http://127.0.0.1:9/api/",
  __APP_ID__: "app.quelty",
  __GOOGLE_API_KEY__: "",
});

// Imported after the build settings exist.
const { database } = await import("../src/platform/database");
const { buildInitialState } = await import("../src/app/initialState");
const { createAppStore } = await import("../src/app/store");
const { SYNC_STOP } = await import("../src/app/actionTypes");
const sync = await import("../src/data/sync");
const { setDispatch } = await import("../src/app/dispatch");

let requests = 0;
diagnosticsChannel.subscribe("http.server.request.start", (message) => {
  const { request } = message as { request: IncomingMessage };
  if (request.socket.localPort === services.sync.port) requests += 1;
});

const account = {
  userId: "benchuser",
  syncServer: "sync1",
  syncDatabase: "userdb-bench",
  syncUser: "ubench",
  syncPassword: "bench-sync-password",
  canArchive: true,
};
await couchProvisioner(services.sync.url, services.admin.user, services.admin.password).createAccount(
  account.syncUser,
  account.syncPassword,
  account.syncDatabase,
);

// A mix like a real account: mostly tasks, some categories, day records and settings.
function documentFor(i: number): Record<string, unknown> {
  const now = 1_790_000_000_000 + i;
  const stamps = { title: now, day: now, rank: now };
  if (i % 100 === 0)
    return {
      _id: `cat${i}`,
      db: "Categories",
      title: `Category ${i}`,
      parentId: "root",
      type: "category",
      createdAt: now,
      updatedAt: now,
      fieldUpdates: stamps,
    };
  if (i % 100 === 1) {
    const date = new Date(Date.UTC(2020, 0, 1) + (i - 1) * 864_000).toISOString().slice(0, 10);
    return { _id: `di_${date}`, db: "DayItems", note: `Day ${i}`, createdAt: now, updatedAt: now, fieldUpdates: {} };
  }
  if (i % 100 === 2)
    return {
      _id: `strategySettings.bench.s${i}`,
      db: "ProfileItems",
      val: { value: i },
      createdAt: now,
      updatedAt: now,
      fieldUpdates: { val: now },
    };
  return {
    _id: `task${i.toString(36).padStart(6, "0")}`,
    db: "Tasks",
    title: `Task number ${i} with a title of ordinary length`,
    parentId: `cat${(i % 50) * 100}`,
    day: i % 3 === 0 ? "unassigned" : "2026-12-26",
    rank: i,
    done: false,
    createdAt: now,
    updatedAt: now,
    fieldUpdates: stamps,
  };
}

const docs = Array.from({ length: COUNT }, (_, i) => documentFor(i));
const expected = {
  days: docs.filter((doc) => doc.db === "DayItems").length,
  tasks: docs.filter((doc) => doc.db === "Tasks").length,
  categories: docs.filter((doc) => doc.db === "Categories").length,
  profile: docs.filter((doc) => doc.db === "ProfileItems").length,
};
const admin = database.openRemoteDatabase(`${services.sync.url}/${account.syncDatabase}`, {
  username: services.admin.user,
  password: services.admin.password,
});
for (let i = 0; i < COUNT; i += 2_000) await admin.bulkDocs(docs.slice(i, i + 2_000));

const remoteUrl = `${services.sync.url}/${account.syncDatabase}`;
const remoteAuth = { username: account.syncUser, password: account.syncPassword };
let round = 0;

async function bareReplication(): Promise<number> {
  const local = database.openLocalDatabase(`bench-bare-${round++}`);
  const remote = database.openRemoteDatabase(remoteUrl, remoteAuth);
  const before = requests;
  const start = performance.now();
  const result = await database.PouchDB.replicate(remote, local, { batch_size: BATCH_SIZE });
  const ms = performance.now() - start;
  if (result.docs_written !== COUNT + 1) throw new Error(`bare replication wrote ${result.docs_written} documents`);
  bareRequests = requests - before;
  await local.destroy();
  return ms;
}

let bareRequests = 0;
let clientRequests = 0;
const finishTimes: number[] = [];

function storeHoldsEverything(state: ReturnType<ReturnType<typeof createAppStore>["getState"]>): boolean {
  const settings = (state.profile.strategySettings as Record<string, unknown>).bench as
    Record<string, unknown> | undefined;
  return (
    Object.keys(state.tasks).length === expected.tasks &&
    Object.keys(state.categories).length === expected.categories &&
    Object.keys(state.dayItems).length === expected.days &&
    Object.keys(settings ?? {}).length === expected.profile
  );
}

async function clientFirstSync(): Promise<number> {
  const initial = buildInitialState();
  initial.account = { ...initial.account, ...account, state: "idle" };
  initial.profile = { ...initial.profile, strategies: { ...initial.profile.strategies, sync: true } };
  const store = createAppStore(initial);
  let heldAt = 0;
  const unsubscribe = store.subscribe(() => {
    if (!heldAt && storeHoldsEverything(store.getState())) heldAt = performance.now();
  });
  let finished: () => void = () => {};
  const afterConflicts = new Promise<void>((resolve) => (finished = resolve));
  setDispatch(((action: { type?: string; via?: string }) => {
    const result = store.dispatch(action as never);
    if (action?.type === SYNC_STOP && action.via === "afterConflicts") finished();
    return result;
  }) as typeof store.dispatch);
  sync.switchDatabase(`bench-client-${round++}`);
  await new Promise((resolve) => setTimeout(resolve, 50));

  const before = requests;
  const start = performance.now();
  sync.startRemote();
  await afterConflicts;
  const end = performance.now();
  clientRequests = requests - before;
  unsubscribe();
  if (!heldAt) throw new Error("the store never held every pulled document");
  finishTimes.push(end - heldAt);
  sync.stopRemote();
  sync.switchDatabase(null);
  return heldAt - start;
}

// One unmeasured round warms the server (password check, compiled code), then
// the two alternate so both see the same machine state.
await bareReplication();
const bareTimes: number[] = [];
const clientTimes: number[] = [];
for (let run = 0; run < RUNS; run++) {
  bareTimes.push(await bareReplication());
  clientTimes.push(await clientFirstSync());
}
const mid = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const bareMs = mid(bareTimes);
const clientMs = mid(clientTimes);
const finishMs = mid(finishTimes);

console.log(
  `${COUNT} documents on the local sync server (plus _design/app), empty memory client, batches of ${BATCH_SIZE}`,
);
report([
  { figure: "first sync until the store holds every document", ms: clientMs, baselineMs: bareMs, target: 1.3 },
  { figure: "then the 1,000 ms wait and the conflict run over all documents", ms: finishMs, baselineMs: bareMs },
]);
console.log(
  `HTTP requests per 1,000 documents: client ${((clientRequests / COUNT) * 1000).toFixed(1)} (${clientRequests} in all), ` +
    `bare replication ${((bareRequests / COUNT) * 1000).toFixed(1)} (${bareRequests} in all)`,
);
console.log(
  `absolute: bare ${bareMs.toFixed(0)} ms, client ${clientMs.toFixed(0)} ms, wait and conflict run ${finishMs.toFixed(0)} ms`,
);

await services.close();
process.exit(0);
