import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { asyncStorage, asyncStorageControl } from "../platform/asyncStorage";
import { secureStore, secureStoreControl } from "../platform/secureStore";
import { QuickAddService } from "./quickAddService";

let server: Server;
let endpoint: string;
let status = 200;
const received: Array<{ headers: IncomingMessage["headers"]; body: unknown }> = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = "";
    request.on("data", (chunk) => (body += chunk));
    request.on("end", () => {
      received.push({ headers: request.headers, body: JSON.parse(body) });
      response.writeHead(status).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/addTask`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));
afterEach(() => {
  received.length = 0;
  status = 200;
  asyncStorageControl.reset();
  secureStoreControl.reset();
  vi.restoreAllMocks();
});

describe("QuickAddService", () => {
  it("posts the title with the integration token and queues nothing on success", async () => {
    await asyncStorage.setItem("@Quelty:apiToken", "tok");
    vi.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(-120);
    await QuickAddService({ title: "Buy milk" }, endpoint);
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
    expect(Object.keys(received[0].body as object)).toEqual(["db", "done", "title", "via", "timeZoneOffset"]);
    expect(Object.keys(asyncStorageControl.snapshot())).toEqual(["@Quelty:apiToken"]);
  });

  it("sends the token the app keeps in the secret store, before one an older build left in the plain store", async () => {
    await secureStore.setItem("@Quelty:apiToken", "sealed");
    await asyncStorage.setItem("@Quelty:apiToken", "old");
    await QuickAddService({ title: "Water plants" }, endpoint);
    expect(received[0].headers["x-zapier-token"]).toBe("sealed");
  });

  it.each([
    ["the server refuses it", () => void (status = 500), () => endpoint],
    ["nothing answers", () => {}, () => "http://127.0.0.1:9/api/addTask"],
  ])("queues the title when %s, and never throws", async (_name, arrange, target) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    arrange();
    await expect(QuickAddService({ title: "Call mum" }, target())).resolves.toBeUndefined();
    const queued = Object.entries(asyncStorageControl.snapshot());
    expect(queued).toHaveLength(1);
    expect(queued[0][0]).toMatch(/^__QuickAdd:\d+$/);
    expect(queued[0][1]).toBe("Call mum");
  });

  it("logs both errors when the queue write fails too", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    asyncStorageControl.refuseNextWrite();
    await QuickAddService({ title: "x" }, "http://127.0.0.1:9/api/addTask");
    expect(error).toHaveBeenCalledTimes(2);
  });
});
