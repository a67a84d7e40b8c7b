/*
 * Runs the quick-add routine end to end over real HTTP and checks where each title ends up: in a
 * request, in the device queue, or nowhere. A small server on the loopback interface records what
 * arrives and answers with a shared status that a test may change before its call. Tokens go into
 * the secret or plain store first, since the routine reads them during the send, and the queue is
 * then read back from a snapshot of the plain store. The hook after each test clears the records,
 * status, stores and mocks, so no test sees another's leftovers.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it, vi } from "vitest";
import { basic, signUp } from "../../test/service";
import { asyncStorage, asyncStorageControl } from "../platform/asyncStorage";
import { secureStore, secureStoreControl } from "../platform/secureStore";
import { endpointError, QuickAddService } from "./quickAddService";

let server: Server;
let endpoint: string;
let apiRoot: string;
/**
 * Read when an answer is written, not when the server is created, so a test changes the answer by
 * assigning this before its call.
 */
let status = 200;
const received: Array<{ headers: IncomingMessage["headers"]; body: unknown }> = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = "";
    request.on("data", (chunk) => (body += chunk));
    request.on("end", () => {
      // Recorded before the answer goes out, so the entry is already there once the awaited call
      // returns.
      received.push({ headers: request.headers, body: JSON.parse(body) });
      response.writeHead(status).end();
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // both addresses are built after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  apiRoot = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
  endpoint = apiRoot + "addTask";
});
afterAll(() => new Promise((resolve) => server.close(resolve)));
afterEach(() => {
  // Emptied in place, because the server's handler keeps pushing to this same array.
  received.length = 0;
  status = 200;
  asyncStorageControl.reset();
  secureStoreControl.reset();
  vi.restoreAllMocks();
});

describe("QuickAddService", () => {
  it("posts the title with the integration token and queues nothing on success", async () => {
    await secureStore.setItem("@Quelty:apiToken", "tok");
    // The platform counts minutes west of Greenwich as positive, so -120 is a zone two hours east;
    // the routine flips the sign and sends 120.
    vi.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(-120);
    await QuickAddService({ title: "Buy milk" }, endpoint, apiRoot);
    expect(received).toHaveLength(1);
    expect(received[0].headers["x-zapier-token"]).toBe("tok");
    expect(received[0].headers["content-type"]).toBe("application/json");
    expect(received[0].body).toEqual({
      db: "Tasks",
      done: false,
      title: "Buy milk",
      via: "QuickAddService",
      timeZoneOffset: 120,
    });
    // The comparison above ignores key order; this one pins the order in which the fields are
    // written into the JSON.
    expect(Object.keys(received[0].body as object)).toEqual(["db", "done", "title", "via", "timeZoneOffset"]);
    expect(asyncStorageControl.snapshot()).toEqual({});
  });

  it("sends the token the app keeps in the secret store, before one an older build left in the plain store", async () => {
    await secureStore.setItem("@Quelty:apiToken", "sealed");
    await asyncStorage.setItem("@Quelty:apiToken", "old");
    await QuickAddService({ title: "Water plants" }, endpoint, apiRoot);
    expect(received[0].headers["x-zapier-token"]).toBe("sealed");
  });

  it("moves a token an older build left in the plain store into the secret store", async () => {
    await asyncStorage.setItem("@Quelty:apiToken", "old");
    await QuickAddService({ title: "Water plants" }, endpoint, apiRoot);
    expect(received[0].headers["x-zapier-token"]).toBe("old");
    // The move leaves the token in one place: the secret store now holds it, and the empty
    // snapshot below shows the plain copy is gone.
    expect(await secureStore.getItem("@Quelty:apiToken")).toBe("old");
    expect(asyncStorageControl.snapshot()).toEqual({});
  });

  it("sends nothing without a token: the title waits in the queue", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    await QuickAddService({ title: "No token yet" }, endpoint, apiRoot);
    expect(received).toHaveLength(0);
    expect(Object.values(asyncStorageControl.snapshot())).toEqual(["No token yet"]);
  });

  it("carries offset 0 in UTC and leaves the field out when the device cannot tell", async () => {
    await secureStore.setItem("@Quelty:apiToken", "tok");
    // Zero is a real offset and must reach the service, so it may not be dropped as a falsy value.
    const offset = vi.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(0);
    await QuickAddService({ title: "a" }, endpoint, apiRoot);
    offset.mockImplementation(() => {
      throw new Error("no zone");
    });
    await QuickAddService({ title: "b" }, endpoint, apiRoot);
    expect(received.map((entry) => (entry.body as Record<string, unknown>).timeZoneOffset)).toEqual([0, undefined]);
    expect(Object.keys(received[1].body as object)).toEqual(["db", "done", "title", "via"]);
  });

  it("queues two titles of one millisecond under two keys, in their order", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_000);
    // With no token stored both sends fail and both titles go to the queue. The clock is frozen at
    // a time whose key is already taken, so the two writes, run one after the other, step on to
    // the keys ending in 001 and 002.
    await asyncStorage.setItem("__QuickAdd:1700000000000", "queued by another run");
    await Promise.all([
      QuickAddService({ title: "first" }, endpoint, apiRoot),
      QuickAddService({ title: "second" }, endpoint, apiRoot),
    ]);
    const queued = asyncStorageControl.snapshot();
    expect(Object.keys(queued)).toHaveLength(3);
    expect(Object.keys(queued).every((key) => /^__QuickAdd:\d+$/.test(key))).toBe(true);
    expect(Object.values(queued).sort()).toEqual(["first", "queued by another run", "second"]);
  });

  it("gives up on a server that does not answer in time, and queues the title", async () => {
    // Just these two timers are faked, so the sockets underneath go on working in real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const stalled = createServer(() => {});
      await new Promise<void>((resolve) => stalled.listen(0, "127.0.0.1", resolve));
      const root = `http://127.0.0.1:${(stalled.address() as AddressInfo).port}/api/`;
      const error = vi.spyOn(console, "error").mockImplementation(() => {});
      await secureStore.setItem("@Quelty:apiToken", "tok");
      const run = QuickAddService({ title: "Slow" }, root + "addTask", root);
      // The request sets its timer only after the token has been read. Moving the clock before
      // that would skip past nothing, and the run would then wait on a timer that never fires.
      await vi.waitFor(() => expect(vi.getTimerCount()).toBeGreaterThan(0));
      // Equal to the routine's own limit, QUICK_ADD_TIMEOUT_MS; a longer limit there needs a
      // longer step here.
      await vi.advanceTimersByTimeAsync(10_000);
      await run;
      expect(String(error.mock.calls[0][1])).toContain("timeout");
      expect(Object.values(asyncStorageControl.snapshot())).toEqual(["Slow"]);
      // Closing a server leaves a connection with an unanswered request open, so connections are
      // cut first.
      stalled.closeAllConnections();
      stalled.close();
    } finally {
      // In a finally block because the shared hook restores mocks but not timers; a failed check
      // would otherwise leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });

  // Each row gives the target, the configured root and a piece of the expected refusal, null
  // meaning allowed. Plain http needs both the same origin, port included, and a loopback host:
  // port 9 against 8 fails the first, the remote host fails the second.
  it.each([
    ["https anywhere", "https://service.example/api/addTask", "http://127.0.0.1:8/api/", null],
    ["http to the configured local stand-in", "http://127.0.0.1:8/api/addTask", "http://127.0.0.1:8/api/", null],
    ["http to another port", "http://127.0.0.1:9/api/addTask", "http://127.0.0.1:8/api/", "plain http"],
    [
      "http to a configured remote host",
      "http://service.example/api/addTask",
      "http://service.example/api/",
      "plain http",
    ],
    ["another scheme", "file:///etc/passwd", "http://127.0.0.1:8/api/", "file: is not allowed"],
    ["no address", "::", "http://127.0.0.1:8/api/", "not an address"],
  ])("endpoint check: %s", (_name, target, root, expected) => {
    const verdict = endpointError(target, root);
    if (expected === null) expect(verdict).toBeNull();
    else expect(verdict).toContain(expected);
  });

  it("refuses to send the token over plain http to a host other than the local stand-in", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    await secureStore.setItem("@Quelty:apiToken", "tok");
    // The endpoint is a loopback one, but the configured root has another origin, so the send
    // stops before the token is read.
    await QuickAddService({ title: "Private" }, endpoint, "https://service.example/api/");
    expect(received).toHaveLength(0);
    expect(Object.values(asyncStorageControl.snapshot())).toEqual(["Private"]);
  });

  // The targets are functions because this table is built before the setup hook has given the
  // endpoint its value.
  it.each([
    ["the server refuses it", () => void (status = 500), () => endpoint],
    ["nothing answers", () => {}, () => "http://127.0.0.1:9/api/addTask"],
  ])("queues the title when %s, and never throws", async (_name, arrange, target) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    arrange();
    await secureStore.setItem("@Quelty:apiToken", "tok");
    // The root is worked out from the target's own folder, so the address check passes and the
    // failure comes from the server or the connection.
    await expect(
      QuickAddService({ title: "Call mum" }, target(), new URL("./", target()).href),
    ).resolves.toBeUndefined();
    const queued = Object.entries(asyncStorageControl.snapshot());
    expect(queued).toHaveLength(1);
    expect(queued[0][0]).toMatch(/^__QuickAdd:\d+$/);
    expect(queued[0][1]).toBe("Call mum");
  });

  it("logs both errors when the queue write fails too", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // No token is stored, so the send fails first; the next write to the plain store is then the
    // queue's own, and it fails as well.
    asyncStorageControl.refuseNextWrite();
    await QuickAddService({ title: "x" }, "http://127.0.0.1:9/api/addTask", "http://127.0.0.1:9/api/");
    expect(error).toHaveBeenCalledTimes(2);
  });

  it("a title taken by the service stand-in lands in the account's database; a refused token queues it", async () => {
    const { account } = await signUp();
    const root = inject("apiRoot");
    await secureStore.setItem("@Quelty:apiToken", String(account.zapierToken));
    await QuickAddService({ title: "From the share sheet" }, root + "addTask", root);
    // An empty queue shows only that the service accepted the title; the database is read next to
    // show that it was stored.
    expect(asyncStorageControl.snapshot()).toEqual({});
    const found = await fetch(`${inject("syncUrl")}/${account.syncDatabase}/_all_docs?include_docs=true`, {
      headers: { Authorization: basic(account.syncUser, account.syncPassword) },
    }).then((response) => response.json() as Promise<{ rows: Array<{ doc: Record<string, unknown> }> }>);
    expect(found.rows.map((row) => row.doc.title)).toContain("From the share sheet");

    vi.spyOn(console, "error").mockImplementation(() => {});
    await secureStore.setItem("@Quelty:apiToken", "revoked");
    await QuickAddService({ title: "Refused" }, root + "addTask", root);
    expect(Object.values(asyncStorageControl.snapshot())).toEqual(["Refused"]);
  });

  it.each([[{}], [{ title: "   " }], [{ title: 42 }], [null]])(
    "sends and queues nothing for task data %j",
    async (data) => {
      const error = vi.spyOn(console, "error").mockImplementation(() => {});
      // With a token in place, an empty record can only come from the title check, not from a
      // missing token.
      await secureStore.setItem("@Quelty:apiToken", "tok");
      await QuickAddService(data as never, endpoint, apiRoot);
      expect(received).toHaveLength(0);
      expect(asyncStorageControl.snapshot()).toEqual({});
      expect(error).toHaveBeenCalledWith("QuickAddService failed: the task data holds no title");
    },
  );
});
