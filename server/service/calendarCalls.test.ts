import { describe, expect, it } from "vitest";
import { callService, signUp } from "../../test/service";

const calData = "BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nUID:a\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n";

describe("the stand-in's calendar calls", () => {
  it("keep each account's collections apart and hold a collection to the credentials of its first write", async () => {
    const alice = (await signUp()).account;
    const bob = (await signUp()).account;
    const collection = { url: "http://dav.test/cal/home/", username: "alice", password: "pw-a" };
    const create = await callService(
      "cal/createEvent",
      { calURL: collection.url, eventURL: "/cal/home/a.ics", calData, username: "alice", password: "pw-a", mode: "create" },
      alice.secretId,
    );
    expect(create.status).toBe(200);
    const { etag } = JSON.parse(create.text) as { etag: string };

    const listed = await callService("cal/getETags", collection, alice.secretId);
    expect(JSON.parse(listed.text)).toEqual({ etags: [{ url: "/cal/home/a.ics", etag }] });
    const fetched = await callService("cal/getEvents", { ...collection, events: ["/cal/home/a.ics", "/cal/home/b.ics"] }, alice.secretId);
    expect(JSON.parse(fetched.text)).toEqual({ events: [{ url: "/cal/home/a.ics", etag, data: calData }] });

    expect(JSON.parse((await callService("cal/getETags", collection, bob.secretId)).text)).toEqual({ etags: [] });
    const wrong = await callService("cal/getETags", { ...collection, password: "guess" }, alice.secretId);
    expect(wrong).toEqual({ status: 401, text: "Invalid credentials" });
    expect(wrong.text).not.toContain("pw-a");
  });

  it.each([
    ["an event outside its collection", { eventURL: "/other/a.ics" }, "Invalid event URL"],
    ["a path that climbs out", { eventURL: "/cal/home/../../x.ics" }, "Invalid event URL"],
    ["a collection that is not http(s)", { calURL: "file:///etc/" }, "Invalid calendar URL"],
    ["text that is not iCalendar", { calData: "hello" }, "Invalid calendar data"],
  ])("refuse %s", async (_name, fields, message) => {
    const { account } = await signUp();
    const body = { calURL: "http://dav.test/cal/home/", eventURL: "/cal/home/a.ics", calData, username: "u", password: "p", mode: "create", ...fields };
    expect(await callService("cal/createEvent", body, account.secretId)).toMatchObject({ status: 400, text: message });
  });

  it("refuse a caller that is not signed in, and a feed address that is not http(s)", async () => {
    expect(await callService("cal/pubfeed", { url: "http://127.0.0.1:9/x.ics" })).toMatchObject({ status: 401 });
    const { account } = await signUp();
    expect(await callService("cal/pubfeed", { url: "file:///etc/passwd" }, account.secretId)).toMatchObject({
      status: 400,
      text: "Invalid feed URL",
    });
  });
});
