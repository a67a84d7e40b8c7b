import { describe, expect, it } from "vitest";
import { consentAtGoogle, hasRadicale, newRadicaleCalendar } from "../../test/calendarServers";
import { callService, signUp } from "../../test/service";

const calData =
  "BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nUID:a\r\nDTSTART:20260105T090000Z\r\nSUMMARY:A\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n";

describe.runIf(hasRadicale())("the stand-in's CalDAV calls, against Radicale", () => {
  it("write, list, fetch and delete events in the calendar's collection with its own credentials", async () => {
    const { account } = await signUp();
    const calendar = await newRadicaleCalendar();
    const path = new URL(calendar.url).pathname;
    const credentials = { username: calendar.username, password: calendar.password };
    const create = await callService(
      "cal/createEvent",
      { calURL: calendar.url, eventURL: `${path}a.ics`, calData, ...credentials, mode: "create" },
      account.secretId,
    );
    expect(create.status).toBe(200);
    const { etag } = JSON.parse(create.text) as { etag: string };
    expect(etag).toMatch(/^".+"$/);

    const listed = await callService("cal/getETags", { url: calendar.url, ...credentials }, account.secretId);
    expect(JSON.parse(listed.text)).toEqual({ etags: [{ url: `${path}a.ics`, etag }] });
    const fetched = await callService(
      "cal/getEvents",
      { url: calendar.url, events: [`${path}a.ics`], ...credentials },
      account.secretId,
    );
    const [event] = (JSON.parse(fetched.text) as { events: Array<{ url: string; etag: string; data: string }> }).events;
    expect(event).toMatchObject({ url: `${path}a.ics`, etag });
    expect(event!.data).toContain("SUMMARY:A");
    const ctag = await callService("cal/getCTag", { url: calendar.url, ...credentials }, account.secretId);
    expect(JSON.parse(ctag.text).ctag).not.toBe("");

    const update = await callService(
      "cal/createEvent",
      {
        calURL: calendar.url,
        eventURL: `${path}a.ics`,
        calData: calData.replace("SUMMARY:A", "SUMMARY:B"),
        ...credentials,
        mode: "update",
      },
      account.secretId,
    );
    expect(JSON.parse(update.text).etag).not.toBe(etag);

    const wrong = await callService(
      "cal/getETags",
      { url: calendar.url, ...credentials, password: "guess" },
      account.secretId,
    );
    expect(wrong).toEqual({ status: 401, text: "Invalid credentials" });

    for (let i = 0; i < 2; i += 1) {
      const removed = await callService(
        "cal/deleteEvent",
        { calURL: calendar.url, eventURL: `${path}a.ics`, ...credentials },
        account.secretId,
      );
      expect(removed.status).toBe(200);
    }
    expect(
      JSON.parse((await callService("cal/getETags", { url: calendar.url, ...credentials }, account.secretId)).text),
    ).toEqual({ etags: [] });
  });

  it.each([
    ["an event outside its collection", { eventURL: "/other/a.ics" }, "Invalid event URL"],
    ["a path that climbs out", { eventURL: "/cal/home/../../x.ics" }, "Invalid event URL"],
    ["an event on another host", { eventURL: "http://elsewhere.test/cal/home/a.ics" }, "Invalid event URL"],
    ["a collection that is not http(s)", { calURL: "file:///etc/" }, "Invalid calendar URL"],
    ["text that is not iCalendar", { calData: "hello" }, "Invalid calendar data"],
  ])("refuse %s", async (_name, fields, message) => {
    const { account } = await signUp();
    const body = {
      calURL: "http://127.0.0.1:9/cal/home/",
      eventURL: "/cal/home/a.ics",
      calData,
      username: "u",
      password: "p",
      mode: "create",
      ...fields,
    };
    expect(await callService("cal/createEvent", body, account.secretId)).toMatchObject({ status: 400, text: message });
  });

  it("say so when the CalDAV server cannot be reached", async () => {
    const { account } = await signUp();
    expect(
      await callService(
        "cal/getETags",
        { url: "http://127.0.0.1:9/cal/", username: "u", password: "p" },
        account.secretId,
      ),
    ).toEqual({
      status: 502,
      text: "CalDAV server unreachable",
    });
  });
});

describe("the stand-in's feed and Google calls", () => {
  it("refuse a caller that is not signed in, and a feed address that is not http(s)", async () => {
    expect(await callService("cal/pubfeed", { url: "http://127.0.0.1:9/x.ics" })).toMatchObject({ status: 401 });
    const { account } = await signUp();
    expect(await callService("cal/pubfeed", { url: "file:///etc/passwd" }, account.secretId)).toMatchObject({
      status: 400,
      text: "Invalid feed URL",
    });
  });

  it("hand out a Google token only for an account the user consented to, and only to that user", async () => {
    const alice = (await signUp()).account;
    const bob = (await signUp()).account;
    const email = "alice.google@example.test";
    expect(await callService("oauth/google/token", { email }, alice.secretId)).toEqual({
      status: 401,
      text: "No Google access for this account",
    });
    const { url, state } = JSON.parse((await callService("oauth/google/url", {}, alice.secretId)).text) as {
      url: string;
      state: string;
    };
    expect(url).toContain(encodeURIComponent(state));
    expect(JSON.parse((await callService("oauth/google/check", { state }, alice.secretId)).text)).toEqual({
      statusCode: 202,
    });
    expect(JSON.parse((await callService("oauth/google/check", { state }, bob.secretId)).text)).toEqual({
      statusCode: 410,
    });
    await consentAtGoogle(state, email);
    const checked = JSON.parse((await callService("oauth/google/check", { state }, alice.secretId)).text);
    expect(checked).toMatchObject({
      statusCode: 200,
      email,
      token: { accessToken: expect.any(String), expiry: expect.any(Number) },
    });
    const token = await callService("oauth/google/token", { email }, alice.secretId);
    expect(JSON.parse(token.text)).toMatchObject({ accessToken: expect.any(String) });
    expect(await callService("oauth/google/token", { email }, bob.secretId)).toMatchObject({ status: 401 });
  });
});
