/*
 * Runs the three word cutters on short texts with exact token lists, covering unclosed, empty and
 * line-crossing quotes, then on very long words to check that the time grows linearly with the
 * length.
 */
import { describe, expect, it } from "vitest";
import { expectLinearTime } from "../../test/linearTime";
import { splitInfixTokens, splitQuotedWords, splitSetterWords } from "./quotedTokens";

describe("words with quoted names", () => {
  it.each<[string, (text: string) => string[], string, string[]]>([
    ["filter words", splitQuotedWords, 'a @"two words" b', ["a", '@"two words"', "b"]],
    ["filter words, an unclosed quote", splitQuotedWords, 'a @"two words', ["a", '@"two', "words"]],
    ["filter words, a quote closed on the next line", splitQuotedWords, '@"a\nb"', ['@"a', 'b"']],
    ["setter words", splitSetterWords, 'x"a b"y c', ['x"a b"', "y", "c"]],
    ["setter words, quotes closing each other in a word", splitSetterWords, 'a"b"c" d', ['a"b"c"', "d"]],
    ["infix tokens", splitInfixTokens, '!(@"a b" != x)', ["!", "(", '@"a b"', "!=", "x", ")"]],
    ["infix tokens, an empty quote", splitInfixTokens, '"" x', ['""', "x"]],
  ])("%s", (_case, split, text, tokens) => {
    expect(split(text)).toEqual(tokens);
  });

  it.each<[string, (text: string) => string[]]>([
    ["filter words", splitQuotedWords],
    ["setter words", splitSetterWords],
    ["infix tokens", splitInfixTokens],
  ])("cuts %s of a long word of quotes in time linear in its length", (_case, split) => {
    expectLinearTime((size) => {
      // Neither text holds a blank, so the joined tokens must give back every character: at size 4
      // the first is four characters long. An odd size would fail, since repeat drops the fraction
      // of size / 2.
      expect(split('a"'.repeat(size / 2)).join("").length).toBe(size);
      expect(split(`${"b".repeat(size)}"`).join("").length).toBe(size + 1);
    }, 100_000);
  });
});
