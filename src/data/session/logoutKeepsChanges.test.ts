// Logout in a build that forgets the local database (the browser's, where the
// computer may be shared) must never cost an edit: the database goes only once
// the server holds every change of this device. The device talks to the real
// sync server through a proxy that can play the server down, or holding its
// writes past the last push's bound.
import { randomUUID } from "node:crypto";
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { runSaga, stdChannel } from "redux-saga";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it, vi } from "vitest";
import { couchProvisioner } from "../../../server/service/syncProvisioner";
import { expectConnectionRejections } from "../../../test/connectionRejections";
import { database } from "../../platform/database";
import { restartControl } from "../../platform/restart";
import { startSyncing, switchDatabase } from "../sync";
import { databaseState } from "../sync/database";
import { replicationState, replicationTiming } from "../sync/replication";
import { makeClient, useSyncServer, type SyncAccount, type TestClient } from "../sync/testClient";
import { writeStoredUserData } from "./accountData";
import { refreshUserData } from "./accountSaga";
import { setApiRoot } from "./api";
import { KEPT_CHANGES_MESSAGE, logoutTiming } from "./logout";
import { setSecretId } from "./secretId";
import "./index";

/**
 * Drives a signed-in client through logout while a proxy between it and the sync server changes
 * mode, then reopens the local database and, where it matters, asks the server directly to see
 * where the edit ended up. One proxy and several module-wide settings (the forget flag, the push
 * bound, the retry timings) are shared by the tests, and the hook after each test puts them back.
 * A test sets its flags first, signs in while the proxy is up, and only then switches the mode,
 * writes and logs out, since signing in waits for a finished first pass.
 */
type ProxyMode = "up" | "down" | "holding writes";

/** An HTTP proxy in front of the sync server whose behaviour a test switches. */
interface SyncProxy {
  url: string;
  /**
   * Read once as each request arrives, so assigning it affects later requests; one already
   * forwarded runs on.
   */
  mode: ProxyMode;
  /** Lets every held request go on to the server. */
  release(): void;
  close(): Promise<void>;
}

async function startProxy(target: string): Promise<SyncProxy> {
  const upstream = new URL(target);
  let held: Array<() => void> = [];
  const forward = (incoming: IncomingMessage, answer: ServerResponse) => {
    const outgoing = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: incoming.method,
        path: incoming.url,
        headers: { ...incoming.headers, host: upstream.host },
      },
      (response) => {
        answer.writeHead(response.statusCode ?? 502, response.headers);
        response.pipe(answer);
      },
    );
    // Without a listener, an upstream error would be thrown as an uncaught exception. Destroying
    // the answer makes the client see a broken connection instead of waiting.
    outgoing.on("error", () => answer.destroy());
    incoming.pipe(outgoing);
  };
  const server: Server = createServer((incoming, answer) => {
    // `proxy` is assigned further down, after listening has begun. The handler can read it because
    // nobody learns the port before that.
    if (proxy.mode === "down") {
      // Cuts the connection without any HTTP status, as an unreachable server would, rather than
      // answering with an error code.
      incoming.socket.destroy();
      return;
    }
    // Replication writes with POST and PUT, so reads still pass while a push starts and cannot
    // finish. Reads sent as POST are held too.
    if (proxy.mode === "holding writes" && incoming.method !== "GET" && incoming.method !== "HEAD") {
      incoming.pause();
      held.push(() => {
        // Data starts flowing only on a later tick, so the pipe that `forward` attaches right
        // after this loses no part of the body.
        incoming.resume();
        forward(incoming, answer);
      });
      return;
    }
    forward(incoming, answer);
  });
  // Port 0 lets the system pick a free one, which `address()` can report only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const proxy: SyncProxy = {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    mode: "up",
    release() {
      // The list is swapped before anything runs, so each held request is forwarded once, however
      // often `release` is called.
      const waiting = held;
      held = [];
      for (const go of waiting) go();
    },
    async close() {
      proxy.release();
      // `server.close` waits for open connections to end, and a live changes feed could hold one
      // open for long.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
  return proxy;
}

/**
 * Retries until `check` stops throwing, which is why callers pass an `expect` rather than a
 * boolean.
 */
const waitFor = <T>(check: () => T | Promise<T>, timeout = 30_000) => vi.waitFor(check, { timeout, interval: 25 });

let proxy: SyncProxy;
let syncUrl = "";
/**
 * The build's own value, noted before any test changes it; the phone test depends on it being put
 * back.
 */
const forgets: boolean = database.forgetsAtLogout;
/** Plays the browser build here, whose database facility forgets at logout. */
const forgetting = (value: boolean) => {
  (database as { forgetsAtLogout: boolean }).forgetsAtLogout = value;
};
const lastPushMs = logoutTiming.lastPushMs;

beforeAll(async () => {
  syncUrl = inject("syncUrl");
  proxy = await startProxy(syncUrl);
  // The device gets the proxy's address, while `syncUrl` keeps the server's own for creating
  // accounts and checking results in any mode.
  useSyncServer(proxy.url);
});
afterAll(async () => {
  await proxy.close();
});
afterEach(() => {
  switchDatabase(null);
  // Set before the release, so that no request arriving afterwards is held again.
  proxy.mode = "up";
  proxy.release();
  forgetting(forgets);
  logoutTiming.lastPushMs = lastPushMs;
  replicationTiming.retryBaseMs = 10_000;
  replicationTiming.retryRandomMs = 10_000;
  vi.restoreAllMocks();
});

async function newAccount(): Promise<SyncAccount> {
  // A fresh id per account keeps databases of different tests and runs apart on the shared server.
  const id = randomUUID().slice(0, 8);
  const account: SyncAccount = {
    userId: `logout-${id}`,
    syncServer: "sync1",
    syncDatabase: `userdb-logout-${id}`,
    syncUser: `ulogout-${id}`,
    syncPassword: `pw-${randomUUID()}`,
  };
  const admin = inject("syncAdmin");
  await couchProvisioner(syncUrl, admin.user, admin.password).createAccount(
    account.syncUser,
    account.syncPassword,
    account.syncDatabase,
  );
  return account;
}

/** The account's database on the server itself, past the proxy. */
const serverSide = (account: SyncAccount) =>
  database.openRemoteDatabase(`${syncUrl}/${account.syncDatabase}`, {
    username: account.syncUser,
    password: account.syncPassword,
  });

/**
 * A lookup by keys returns a row even for an unknown id, marked with `error`, so counting rows
 * would prove nothing.
 */
const onServer = async (account: SyncAccount, id: string) =>
  (await serverSide(account).allDocs({ keys: [id] })).rows.some((row) => "id" in row && !("error" in row));

/** Signs the account in on this device: its database opened, replication through its first pass and live. */
async function signIn(account: SyncAccount): Promise<TestClient> {
  const client = makeClient(account);
  switchDatabase(account.syncDatabase);
  startSyncing();
  await waitFor(() => expect(client.of("SYNC_STOP").some((action) => action.via === "afterConflicts")).toBe(true));
  // The first pass ending is not enough: a logout can push only through a running session.
  await waitFor(() => expect(replicationState.running).not.toBeNull());
  return client;
}

async function logOut(client: TestClient): Promise<string> {
  // The counter carries over between tests, so only its increase counts. Logout requests the
  // restart as its last step, after the message and the decision about the database.
  const restarts = restartControl.count();
  client.store.dispatch({ type: "LOGOUT" });
  await waitFor(() => expect(restartControl.count()).toBe(restarts + 1));
  const flash = client.store.getState().ui.flash as Array<{ message: string }>;
  // Joined, so that an unexpected second message also fails the exact comparison in the callers.
  return flash.map((entry) => entry.message).join(" | ");
}

describe("logout where the local database is forgotten", () => {
  it.each([
    { mode: "up" as const, kept: false },
    { mode: "down" as const, kept: true },
    { mode: "holding writes" as const, kept: true },
  ])(
    "with the sync server $mode, an edit made just before logout is on the server or still on the device, and reaches the server at the next login",
    async ({ mode, kept }) => {
      forgetting(true);
      // Bounds the held push, which would otherwise keep logout waiting for the full default time.
      logoutTiming.lastPushMs = 1_500;
      replicationTiming.retryBaseMs = 200;
      replicationTiming.retryRandomMs = 100;
      vi.spyOn(console, "log").mockImplementation(() => {});
      vi.spyOn(console, "error").mockImplementation(() => {});
      const rejections = expectConnectionRejections();
      try {
        const account = await newAccount();
        await serverSide(account).put({ _id: "from-server", db: "Tasks", title: "Already there" });
        const client = await signIn(account);
        // Proves that pulling worked before the mode changes, so a later failure is down to the
        // logout.
        expect(client.store.getState().tasks["from-server"]).toBeDefined();

        proxy.mode = mode;
        // Written straight to the local database, with no wait for live replication, so the last
        // push may still have it to send.
        await databaseState.local!.put({ _id: "edit", db: "Tasks", title: "Written just before logout" });
        const message = await logOut(client);
        expect(message).toBe(kept ? KEPT_CHANGES_MESSAGE : "Logging out...");

        // Logout has closed or destroyed the database. Opening a destroyed one creates it empty,
        // so the lookup below then yields an `error` row and `onDevice` is false.
        const device = database.openLocalDatabase(account.syncDatabase);
        const onDevice = (await device.allDocs({ keys: ["edit"] })).rows.some((row) => !("error" in row));
        // Only after the device was read. Released writes may now bring the edit to the server, so
        // a kept edit is not asserted to be absent there.
        proxy.mode = "up";
        proxy.release();
        // Either the server has it, or the device kept it: never neither.
        expect(onDevice || (await onServer(account, "edit"))).toBe(true);
        expect(onDevice).toBe(kept);
        if (!kept) expect(await onServer(account, "edit")).toBe(true);

        // The next login of the same account opens the same database and pushes what it kept.
        await signIn(account);
        await waitFor(async () => expect(await onServer(account, "edit")).toBe(true));
        if (kept) {
          // Another account on this device sees none of it and pushes none of it.
          switchDatabase(null);
          const other = await newAccount();
          const otherClient = await signIn(other);
          expect(otherClient.store.getState().tasks.edit).toBeUndefined();
          expect(await onServer(other, "edit")).toBe(false);
        }
        expect(rejections.others).toEqual([]);
      } finally {
        switchDatabase(null);
        // Leaves time for requests cut off by the closing to reject while those rejections are
        // still expected.
        await new Promise((resolve) => setTimeout(resolve, 100));
        rejections.restore();
      }
    },
  );

  it("takes the same path when the service reports the session expired", async () => {
    forgetting(true);
    logoutTiming.lastPushMs = 1_500;
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    const rejections = expectConnectionRejections();
    try {
      const account = await newAccount();
      const client = await signIn(account);
      proxy.mode = "down";
      await databaseState.local!.put({ _id: "before-expiry", db: "Tasks", title: "Offline edit" });
      // A logout on another device ended every session of the account this device still has on record.
      await writeStoredUserData({ ...account });
      // The service is reached directly, not through the proxy, so it can still refuse the secret
      // id while the sync server is down.
      setApiRoot(inject("apiRoot"));
      setSecretId("ended-elsewhere");
      const restarts = restartControl.count();
      const { store } = client;
      await runSaga(
        { dispatch: store.dispatch, getState: store.getState, channel: stdChannel() },
        refreshUserData,
      ).toPromise();
      await waitFor(() => expect(restartControl.count()).toBe(restarts + 1));
      const flash = store.getState().ui.flash as Array<{ message: string }>;
      // Compares the whole list, so the logout must have shown this message once and nothing else.
      expect(flash.map((entry) => entry.message)).toEqual([KEPT_CHANGES_MESSAGE]);
      const device = database.openLocalDatabase(account.syncDatabase);
      expect((await device.get<{ title: string }>("before-expiry")).title).toBe("Offline edit");
    } finally {
      proxy.mode = "up";
      switchDatabase(null);
      await new Promise((resolve) => setTimeout(resolve, 100));
      rejections.restore();
    }
  });

  it("keeps the database when there is no replication session to push with", async () => {
    forgetting(true);
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    const account = await newAccount();
    // With the sync strategy off, `signIn` cannot be used, as it waits for a running session.
    // Logout has no push to confirm, so `everything` stays false and the database is kept.
    const client = makeClient(account, (state) => {
      state.profile = { ...state.profile, strategies: { ...state.profile.strategies, sync: false } };
    });
    switchDatabase(account.syncDatabase);
    startSyncing();
    await databaseState.local!.put({ _id: "local-only", db: "Tasks", title: "Never synced" });
    expect(await logOut(client)).toBe(KEPT_CHANGES_MESSAGE);
    const device = database.openLocalDatabase(account.syncDatabase);
    expect((await device.get<{ title: string }>("local-only")).title).toBe("Never synced");
  });

  // `forgetting` is not called, so the build's own flag applies. `forgettable` is then null:
  // logout skips both the last push and the destroying, and `keptChanges` stays false, hence the
  // plain message although the edit never left the device.
  it("on a phone, keeps the database and says only that it is logging out", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    const account = await newAccount();
    const client = await signIn(account);
    proxy.mode = "down";
    await databaseState.local!.put({ _id: "phone-edit", db: "Tasks", title: "Offline" });
    const rejections = expectConnectionRejections();
    try {
      expect(await logOut(client)).toBe("Logging out...");
    } finally {
      proxy.mode = "up";
      await new Promise((resolve) => setTimeout(resolve, 100));
      rejections.restore();
    }
    const device = database.openLocalDatabase(account.syncDatabase);
    expect((await device.get<{ title: string }>("phone-edit")).title).toBe("Offline");
  });
});
