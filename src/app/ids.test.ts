/*
 * Checks length, character set and uniqueness of the generated ids; since they are random, the
 * samples are large enough that a chance failure is practically impossible.
 */
import { describe, expect, it } from "vitest";
import { randBase32Hex, randomId } from "./ids.ts";

const ALPHABET = "23456789ABCDEFGHJKLMNPQRSTWXYZabcdefghijkmnopqrstuvwxyz";

describe("randomId", () => {
  it.each([
    [undefined, 13],
    [20, 20],
    [1, 1],
    [0, 0],
    [-3, 0],
  ])("randomId(%s) has %i characters", (n, length) => {
    expect(randomId(n)).toHaveLength(length);
  });

  it("draws every character of the alphabet and nothing else", () => {
    // This gives 20,000 characters, about 364 for each of the 55 in the alphabet, so a missing one
    // points to the drawing code.
    const text = Array.from({ length: 400 }, () => randomId(50)).join("");
    expect(new Set(text)).toEqual(new Set(ALPHABET));
  });

  it("does not repeat ids", () => {
    const ids = new Set(Array.from({ length: 1000 }, () => randomId()));
    expect(ids.size).toBe(1000);
  });
});

describe("randBase32Hex", () => {
  it.each([
    [undefined, 24],
    [8, 8],
    [0, 0],
    [-1, 0],
  ])("randBase32Hex(%s) has %i characters of a-v and the digits", (n, length) => {
    const id = randBase32Hex(n);
    expect(id).toHaveLength(length);
    expect(id).toMatch(/^[a-v0-9]*$/);
  });
});
