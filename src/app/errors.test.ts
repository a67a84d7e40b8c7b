/*
 * Checks which text `messageOf` picks; a `message` that is not a string, such as 5, is passed over
 * and the whole value goes through `String`.
 */
import { describe, expect, it } from "vitest";
import { messageOf } from "./errors";

describe("messageOf", () => {
  it.each([
    [new Error("boom"), "boom"],
    [new TypeError("bad type"), "bad type"],
    [{ status: 404, name: "not_found", message: "missing" }, "missing"],
    [{ message: 5 }, "[object Object]"],
    ["Network Error", "Network Error"],
    [null, "null"],
    [undefined, "undefined"],
    [42, "42"],
  ])("gives the text of %j", (error, text) => {
    expect(messageOf(error)).toBe(text);
  });
});
