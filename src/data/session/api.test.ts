/*
 * Exercises the API client over real HTTP: a local recorder keeps what arrives, a stalling server
 * tests the time-outs, and the service at the injected `apiRoot` gives genuine answers. The API
 * root and the secret id are module state that outlives a test, so a test sets the ones its result
 * depends on before calling. Requests pile up in `captured`, and assertions read the newest one
 * once the call has settled. The last group covers the secret id's encodings and where it is
 * stored.
 */
import { createServer, type IncomingMessage } from "node:http";
import { afterAll, beforeAll, describe, expect, inject, it, vi } from "vitest";
import { setDispatch } from "../../app/dispatch";
import { asyncStorageControl } from "../../platform/asyncStorage";
import { secureStoreControl } from "../../platform/secureStore";
import { callService, signUp } from "../../../test/service";
import { callApi, callTimeout, setApiRoot } from "./api";
import { getSecretId, setSecretId } from "./secretId";

interface Captured {
  url: string;
  headers: IncomingMessage["headers"];
  body: string;
}

// Records what the client sends, answering as the service does for most calls.
const captured: Captured[] = [];
const recorder = createServer((req, res) => {
  let body = "";
  req.on("data", (chunk) => (body += chunk));
  req.on("end", () => {
    // Stored before the answer goes out, so a caller that has awaited `callApi` finds its own
    // request as the last entry.
    captured.push({ url: req.url ?? "", headers: req.headers, body });
    if (req.url?.endsWith("/refuse")) {
      res.writeHead(400, { "Content-Type": "application/json" }).end(JSON.stringify({ message: "Bad input" }));
    } else {
      res.writeHead(200, { "Content-Type": "application/json" }).end(JSON.stringify({ ok: true }));
    }
  });
});
let recorderRoot = "";

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the root can only be built once
  // listening has begun.
  await new Promise<void>((resolve) => recorder.listen(0, "127.0.0.1", resolve));
  recorderRoot = `http://127.0.0.1:${(recorder.address() as { port: number }).port}/api/`;
});
afterAll(() => {
  // `close` alone waits for connections still in use, which could hold up the end of the run.
  recorder.closeAllConnections();
  recorder.close();
});

const lastRequest = () => captured[captured.length - 1]!;

describe("callApi", () => {
  it("posts JSON with the client's headers; only profile asks not to be the primary device", async () => {
    setApiRoot(recorderRoot);
    setSecretId("c2VjcmV0");
    expect(await callApi("reminder/set?userId=u1")).toEqual({ ok: true });
    const plain = lastRequest();
    // The name is simply appended to the root, so a query string in it reaches the server
    // unchanged.
    expect(plain.url).toBe("/api/reminder/set?userId=u1");
    expect(plain.body).toBe("{}");
    // Node lower-cases incoming header names, hence `bqv` here for the `BQV` that the client sets.
    expect(plain.headers).toMatchObject({
      "content-type": "application/json",
      bqv: "1.61.1",
      bqsecret: "c2VjcmV0",
      bqdevice: "",
    });
    expect(plain.headers["x-wantsprimarydevice"]).toBeUndefined();

    await callApi("profile", {});
    expect(lastRequest().headers["x-wantsprimarydevice"]).toBe("0");
  });

  it("adds the time zone to calendar calls only, and gives the whole answer when the options ask", async () => {
    setApiRoot(recorderRoot);
    await callApi("cal/getEvents", { calendarId: "c1" });
    const body = JSON.parse(lastRequest().body);
    expect(body).toMatchObject({ calendarId: "c1", timeZoneOffset: new Date().getTimezoneOffset() });
    expect(typeof body.timeZone).toBe("string");

    const full = (await callApi("reminder/get", {}, { fullResponse: true })) as { status: number; data: unknown };
    // An empty body shows two things: the options are not sent, and a name that doesn't start with
    // "cal" gets no time zone fields.
    expect(JSON.parse(lastRequest().body)).toEqual({});
    expect(full.status).toBe(200);
    expect(full.data).toEqual({ ok: true });
  });

  it("never takes how to call from the parameters, which may be a synced record", async () => {
    setApiRoot(recorderRoot);
    expect(await callApi("reminder/get", { fullResponse: true })).toEqual({ ok: true });
    expect(JSON.parse(lastRequest().body)).toEqual({ fullResponse: true });
  });

  it.each([
    ["deleteAttachments", 60_000],
    ["updateProfile", 60_000],
    ["cal/pubfeed", 60_000],
    ["reminder/delete", 10_000],
    ["profile", 10_000],
  ])("gives %s a time-out of %i ms", (name, ms) => {
    // The long calls are matched by whole name: "delete" is one of them, yet "reminder/delete"
    // keeps the short 10 s.
    expect(callTimeout(name)).toBe(ms);
  });

  it.each([
    ["profile", 10_000],
    ["reminder/delete", 10_000],
    ["deleteAttachments", 60_000],
    ["cal/getEvents", 60_000],
  ])("gives up on %s when its answer has not arrived whole after %i ms", async (name, ms) => {
    // Headers at once, then nothing: the time-out must still end the call.
    let arrived = 0;
    const stalling = createServer((_req, res) => {
      arrived++;
      res.writeHead(200, { "Content-Type": "application/json" });
      // An opened but never finished body leaves the client waiting in `response.text()`, after
      // the request itself has been answered.
      res.write("{");
    });
    await new Promise<void>((resolve) => stalling.listen(0, "127.0.0.1", resolve));
    // Taken before the timers are faked: the polling below needs real time to pass while the
    // sockets work.
    const realSetTimeout = globalThis.setTimeout;
    const realPause = (pause: number) => new Promise((resolve) => realSetTimeout(resolve, pause));
    // Only these two are faked; faking more could stall the network code that the test depends on.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      setApiRoot(`http://127.0.0.1:${(stalling.address() as { port: number }).port}/api/`);
      let outcome: unknown = "pending";
      // Both outcomes are stored rather than awaited, so the test can check that the call is still
      // pending, and the rejection counts as handled.
      void callApi(name).then(
        () => (outcome = "answered"),
        (error: Error) => (outcome = error),
      );
      for (let tries = 0; arrived === 0 && tries < 2_000; tries++) await realPause(10);
      // Gives the headers time to reach the client, so that the time-out strikes while the body is
      // being read.
      await realPause(50);
      // For a 10,000 ms call this stops at 9,999, where it must still be pending; the single
      // millisecond further on must end it.
      vi.advanceTimersByTime(ms - 1);
      await realPause(50);
      expect(outcome).toBe("pending");
      vi.advanceTimersByTime(1);
      for (let tries = 0; outcome === "pending" && tries < 2_000; tries++) await realPause(10);
      expect((outcome as Error).message).toContain("timeout");
    } finally {
      // Restored even when an assertion fails, or the tests that follow would run on a frozen
      // clock.
      vi.useRealTimers();
      stalling.closeAllConnections();
      stalling.close();
    }
  });

  it("fails with the server's own text, a record's message, or the network's message", async () => {
    setApiRoot(inject("apiRoot"));
    setSecretId("");
    // The anchored patterns require the bare message, without any prefix or status added by the
    // client.
    await expect(callApi("profile")).rejects.toThrow(/^Not logged in$/);
    setApiRoot(recorderRoot);
    await expect(callApi("refuse")).rejects.toThrow(/^Bad input$/);
    // Expects nothing to listen on this port, so the request fails without an answer and the error
    // carries the network layer's message.
    setApiRoot("http://127.0.0.1:9/api/");
    await expect(callApi("profile")).rejects.toThrow(/^Network Error$/);
  });

  it("hands an updateProfile answer to PROCESS_USER_DATA and resolves with null", async () => {
    const dispatched: unknown[] = [];
    // Replaces the app's dispatch with one that only collects, so no reducer has to run.
    setDispatch(((action: unknown) => dispatched.push(action)) as never);
    const { account } = await signUp();
    setApiRoot(inject("apiRoot"));
    setSecretId(account.secretId);
    expect(await callApi("updateProfile", { numStrategiesOn: 2 })).toBeNull();
    expect(dispatched).toHaveLength(1);
    const { payload } = dispatched[0] as { type: string; payload: string };
    expect(dispatched[0]).toMatchObject({ type: "PROCESS_USER_DATA" });
    expect(payload.split("$")).toHaveLength(2);

    setSecretId("");
    await expect(callApi("updateProfile", { numStrategiesOn: 3 })).rejects.toThrow("Not logged in");
    // Still one action: a refused call throws before it reaches the dispatch.
    expect(dispatched).toHaveLength(1);
    // Passes the secret id explicitly, since the client's own is empty by now, and shows that the
    // account still works.
    expect((await callService("profile", {}, account.secretId)).status).toBe(200);
  });
});

describe("secret id", () => {
  it.each([
    ["AAEP/w==", "00010fff"],
    ["c2VjcmV0", "736563726574"],
  ])("reads %s as hex %s and back", (base64, hex) => {
    setSecretId(base64);
    expect(getSecretId("hex")).toBe(hex);
    // Hex is read in either case, and an odd last digit is dropped: "00010FFFf" has nine digits
    // and gives the same four bytes as "00010fff".
    setSecretId(hex.toUpperCase() + "f", "hex");
    expect(getSecretId()).toBe(base64);
    expect(getSecretId("hex")).toBe(hex);
  });

  it("refuses other encodings only when there is something to encode", () => {
    setSecretId("");
    expect(getSecretId("utf8")).toBe("");
    expect(() => setSecretId("", "utf8")).not.toThrow();
    setSecretId("c2VjcmV0");
    expect(() => getSecretId("utf8")).toThrow("getSecretId: enc");
    expect(() => setSecretId("abc", "utf8")).toThrow("setSecretId: enc");
    // The refused call above must leave the earlier secret id in place.
    expect(getSecretId()).toBe("c2VjcmV0");
  });

  it("keeps the secret id in the secret store only, and moves one an older build left in the plain store", async () => {
    setSecretId("bmV3");
    await Promise.resolve();
    expect(secureStoreControl.snapshot()["@Quelty:secretId"]).toBe("bmV3");
    expect(asyncStorageControl.snapshot()["@Quelty:secretId"]).toBeUndefined();

    // A fresh start of the app: new module instances, the old build's plain value on the device.
    vi.resetModules();
    // After the reset, the imports at the top of the file still point to the old instances, so
    // each module is imported again here to share state with the fresh `secretId`.
    const plainStore = (await import("../../platform/asyncStorage")).asyncStorage;
    await plainStore.setItem("@Quelty:secretId", "b2xk");
    const fresh = await import("./secretId");
    await fresh.loadSecretId();
    expect(fresh.getSecretId()).toBe("b2xk");
    expect((await import("../../platform/secureStore")).secureStoreControl.snapshot()["@Quelty:secretId"]).toBe("b2xk");
    expect(await plainStore.getItem("@Quelty:secretId")).toBeNull();
  });
});
