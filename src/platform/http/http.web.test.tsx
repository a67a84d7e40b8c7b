/*
 * Replaces the page's `fetch` and checks which credentials reach it: "include" when the request
 * names none, "omit" when it asks for that.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { http } from ".";

afterEach(() => vi.restoreAllMocks());

describe("HTTP client in the browser", () => {
  it("sends cookies unless the request asks for no credentials", async () => {
    // Builds a new Response per call, because a body can be read only once.
    const fetch = vi.spyOn(window, "fetch").mockImplementation(async () => new Response("ok"));
    await http.request("http://127.0.0.1:1/api");
    await http.request("http://127.0.0.1:1/hook", { method: "POST", body: "{}", credentials: "omit" });
    expect(fetch.mock.calls.map(([, init]) => init?.credentials)).toEqual(["include", "omit"]);
  });
});
