/*
 * Fires events with `execWebhook` at a local HTTP receiver and checks what arrives there. A test
 * first stores its hooks in the profile, then fires, then waits for a number of requests, since
 * sending goes on in a queue after the dispatch. The queue is shared by the whole module, so its
 * gap and time-out are set anew before each test. The cases cover the query and JSON forms, order
 * and spacing, failures and their log lines, cookies and the smart list limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MULTI_UPDATE_PROFILE, UPDATE_SMART_LISTS, DELETE_SMART_LIST } from "../app/actionTypes";
import { openWriteWorld, startWebhookReceiver, type WebhookReceiver, type WriteWorld } from "./testSupport";
import { execWebhook, queryString, webhookQueueControl } from "./webhooks";

let world: WriteWorld;
let receiver: WebhookReceiver;

beforeEach(async () => {
  world = openWriteWorld();
  receiver = await startWebhookReceiver();
  // Later tests change only `timeoutMs` and still rely on this gap of 60.
  webhookQueueControl.configure({ gapMs: 60, timeoutMs: 2000 });
});

afterEach(async () => {
  await world.close();
  await receiver.close();
  vi.restoreAllMocks();
});

function configure(webhooks: Array<Record<string, unknown>>) {
  world.store.dispatch({ type: MULTI_UPDATE_PROFILE, keyVals: { "strategySettings.api.webhooks": webhooks } });
}

/**
 * Nothing is awaited here; the outcome of an event is seen at the receiver.
 */
const fire = (type: string, data: unknown) => world.store.dispatch(execWebhook(type, data));

describe("the query-string form", () => {
  // The separator depends on the address: `?` is appended to a plain one, `&` to one that already
  // has a query, so the configured token stays in front.
  it.each([
    ["a plain address", "/hook", "/hook?"],
    ["an address with a query", "/hook?token=abc", "/hook?token=abc&"],
  ])("GET to %s carries the item's fields percent-encoded", async (_name, path, prefix) => {
    configure([{ type: "edit", method: "GET", url: receiver.url + path }]);
    // One value of each kind: false, numbers and null are written as text, while the array is
    // joined with a comma that is then encoded as `%2C`.
    fire("edit", { _id: "t1", title: "Pay rent & bills ü", done: false, rank: 2.5, due: null, labelIds: ["a", "b"] });
    const [request] = await receiver.waitFor(1);
    expect(request.method).toBe("GET");
    expect(request.url).toBe(
      prefix + "_id=t1&title=Pay%20rent%20%26%20bills%20%C3%BC&done=false&rank=2.5&due=null&labelIds=a%2Cb",
    );
    expect(request.body).toBe("");
  });

  it("an item with no fields leaves the address with an empty query", async () => {
    configure([{ type: "timerDone", method: "GET", url: receiver.url + "/t" }]);
    fire("timerDone", {});
    // The client's URL parser may drop the empty query on the wire.
    expect((await receiver.waitFor(1))[0].url).toMatch(/^\/t\??$/);
  });

  // Spaces become `%20`, not `+`. A record is turned into JSON before encoding, unlike an array,
  // which is joined with commas.
  it("keeps the characters a URI component keeps and writes a nested record as JSON", () => {
    expect(queryString({ "a-b_c.d!e~f*g'h(i)": "x y", setter: { title: "T" } })).toBe(
      "a-b_c.d!e~f*g'h(i)=x%20y&setter=%7B%22title%22%3A%22T%22%7D",
    );
  });
});

describe("the JSON form", () => {
  // Lower-case `post` must select the JSON form as well and arrive as `POST`.
  it.each(["POST", "post", "PUT"])("%s sends the item as JSON with the configured headers", async (method) => {
    const webhook = { type: "edit", method, url: receiver.url + "/j", headers: { "X-Secret": "s3cret" } };
    configure([webhook]);
    const task = { _id: "t1", title: "Call", setter: { title: "Call" } };
    fire("edit", task);
    const [request] = await receiver.waitFor(1);
    expect(request.method).toBe(method.toUpperCase());
    expect(request.headers["content-type"]).toBe("application/json");
    expect(request.headers["x-secret"]).toBe("s3cret");
    expect(JSON.parse(request.body)).toEqual(task);
    // The configured entry itself is left as it was.
    expect(webhook.headers).toEqual({ "X-Secret": "s3cret" });
  });

  // The title changes right after firing, while the request may still be queued; a body built from
  // the caller's own object could carry `After`.
  it("takes a copy of the item when fired: later changes of the caller's record do not travel", async () => {
    configure([{ type: "edit", method: "POST", url: receiver.url }]);
    const task = { _id: "t1", title: "Before" };
    fire("edit", task);
    task.title = "After";
    expect(JSON.parse((await receiver.waitFor(1))[0].body).title).toBe("Before");
  });
});

describe("the queue", () => {
  // Five requests are due: two `edit` hooks for `t1`, one `editTask`, and two `edit` hooks for
  // `t2`. The hook for an event that is not fired and the one with an empty address send nothing.
  it("sends one request at a time in the order fired, by configuration within one event, spaced by the gap", async () => {
    configure([
      { type: "edit", method: "POST", url: receiver.url + "/edit-1" },
      { type: "editTask", method: "POST", url: receiver.url + "/edit-task" },
      { type: "edit", method: "POST", url: receiver.url + "/edit-2" },
      { type: "markDone", method: "POST", url: receiver.url + "/other-event" },
      { type: "edit", method: "POST", url: "" },
    ]);
    fire("edit", { _id: "t1" });
    fire("editTask", { _id: "t1" });
    fire("edit", { _id: "t2" });
    const requests = await receiver.waitFor(5);
    expect(requests.map((r) => `${r.url} ${JSON.parse(r.body)._id}`)).toEqual([
      "/edit-1 t1",
      "/edit-2 t1",
      "/edit-task t1",
      "/edit-1 t2",
      "/edit-2 t2",
    ]);
    // The bound lies a little under the configured 60 ms, because the times are taken on arrival
    // and may shift slightly.
    for (let i = 1; i < requests.length; i++) expect(requests[i].at - requests[i - 1].at).toBeGreaterThanOrEqual(55);
    // `waitFor(5)` returns without looking for more, so the count is checked again once the queue
    // has run dry; a surplus request would show only then.
    await webhookQueueControl.idle();
    expect(receiver.received).toHaveLength(5);
  });

  it("a hung request times out and no longer holds the queue; the log carries neither query nor headers", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    webhookQueueControl.configure({ timeoutMs: 150 });
    receiver.answer = (request) => (request.url.startsWith("/hang") ? "hang" : 200);
    configure([
      {
        type: "edit",
        method: "GET",
        url: receiver.url + "/hang?key=topsecret",
        headers: { Authorization: "Bearer tok" },
      },
      { type: "edit", method: "POST", url: receiver.url + "/after" },
    ]);
    fire("edit", { _id: "t1", title: "private" });
    // The hung request is never answered: only its own time-out, the one configured here, lets the next one go.
    const requests = await receiver.waitFor(2);
    expect(requests[1].url).toBe("/after");
    // All arguments of the logged calls are searched, so the query key, the header token, the task
    // title and even the path `/hang` must stay out of them.
    const logged = JSON.stringify(error.mock.calls);
    expect(logged).toContain("Webhook failed");
    expect(logged).toContain("timeout of 150ms");
    expect(logged).not.toMatch(/topsecret|tok|private|hang/);
  });

  it("an error status is logged and the next request leaves after the usual gap", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // A time-out far longer than the gap, so that an error answer held like a hung request would show.
    const timeoutMs = 10_000;
    webhookQueueControl.configure({ timeoutMs });
    receiver.answer = (request) => (request.url === "/bad" ? 500 : 200);
    configure([
      { type: "edit", method: "POST", url: receiver.url + "/bad" },
      { type: "edit", method: "POST", url: receiver.url + "/good" },
    ]);
    fire("edit", { _id: "t1" });
    const [bad, good] = await receiver.waitFor(2);
    expect(receiver.received.map((request) => request.url)).toEqual(["/bad", "/good"]);
    expect(good.at - bad.at).toBeGreaterThanOrEqual(55);
    // An error answer ends the request at once. Had the queue waited for the time-out, the second
    // request would come after about ten seconds instead of well under five.
    expect(good.at - bad.at).toBeLessThan(timeoutMs / 2);
    // The address is logged without its path: `/bad` does not appear.
    expect(error).toHaveBeenCalledWith("Webhook failed", "POST", receiver.url, "status 500");
  });

  // Two events are needed: a cookie kept from the first answer could show only on the second
  // request, which leaves after the first is over.
  it("sends none of the cookies the client keeps, and keeps none the host sets", async () => {
    configure([{ type: "edit", method: "POST", url: receiver.url }]);
    fire("edit", { _id: "t1" });
    fire("edit", { _id: "t2" });
    const requests = await receiver.waitFor(2);
    expect(requests.map((r) => r.headers.cookie)).toEqual([undefined, undefined]);
  });
});

describe("webhooks limited to a smart list", () => {
  it("fire for the smart list's items, and for every item once the smart list is gone", async () => {
    configure([{ type: "edit", method: "POST", url: receiver.url, smartListId: "sl1" }]);
    world.store.dispatch({ type: UPDATE_SMART_LISTS, smartLists: [{ _id: "sl1", name: "Focus" }] });
    fire("edit", { _id: "t1" });
    // Waiting here makes sure the first event went out while the smart list still existed, before
    // it is deleted.
    await receiver.waitFor(1);
    world.store.dispatch({ type: DELETE_SMART_LIST, id: "sl1" });
    fire("edit", { _id: "t2" });
    // A payload without an id (a timer record) is sent without the test.
    fire("edit", { duration: 5 });
    // The count includes the request already awaited above, so the three ids cover the whole test.
    const requests = await receiver.waitFor(3);
    expect(requests.map((r) => JSON.parse(r.body)._id)).toEqual(["t1", "t2", undefined]);
  });
});
