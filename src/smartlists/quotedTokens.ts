// Cutting filter and smart-list texts into words where a double-quoted name
// stays one word. These texts are synced, so each cut is one pass by hand:
// the patterns they replace retried every start inside a long word.

const SPACE = /\s/;

function isSpace(char: string): boolean {
  return SPACE.test(char);
}

/** Characters a regular expression's "." stops at. */
function isLineEnd(char: string): boolean {
  return char === "\n" || char === "\r" || char === "\u2028" || char === "\u2029";
}

/**
 * Where words end and where their quotes stand. A token may end inside a word
 * (at a closing quote), so the rest of that word is read from what was found
 * already, and every character is looked at once.
 */
class WordIndex {
  private start = Infinity;
  private end = -1;
  readonly quotes: number[] = [];
  private nextQuote = 0;
  private endQuote = 0;

  constructor(
    private readonly text: string,
    private readonly inWord: (char: string) => boolean,
  ) {
    for (let at = text.indexOf('"'); at >= 0; at = text.indexOf('"', at + 1)) this.quotes.push(at);
  }

  wordEnd(at: number): number {
    if (at < this.start || at > this.end) {
      let end = at;
      while (end < this.text.length && this.inWord(this.text[end]!)) end++;
      this.start = at;
      this.end = end;
    }
    return this.end;
  }

  /** The range of `quotes` from `from` up to `to`, both never less than at the last call. */
  quotesIn(from: number, to: number): [first: number, end: number] {
    while (this.nextQuote < this.quotes.length && this.quotes[this.nextQuote]! < from) this.nextQuote++;
    this.endQuote = Math.max(this.endQuote, this.nextQuote);
    while (this.endQuote < this.quotes.length && this.quotes[this.endQuote]! < to) this.endQuote++;
    return [this.nextQuote, this.endQuote];
  }
}

/**
 * The end of a word that runs on through a quoted name: the word's quotes are
 * tried from the last one back, the first that `closeOf` closes wins, as the
 * patterns these cuts replace tried them.
 */
function quotedEnd([first, end]: [number, number], closeOf: (index: number) => number): number {
  for (let i = end - 1; i >= first; i--) {
    const close = closeOf(i);
    if (close >= 0) return close + 1;
  }
  return -1;
}

/**
 * Words split at white space, each from its first character to where
 * `tokenEnd` ends it: the word's end, or later where a quote in it runs on.
 */
function splitSpacedWords(
  text: string,
  tokenEnd: (words: WordIndex, inWord: [number, number], wordEnd: number) => number,
): string[] {
  const tokens: string[] = [];
  const words = new WordIndex(text, (char) => !isSpace(char));
  let at = 0;
  while (at < text.length) {
    if (isSpace(text[at]!)) {
      at++;
      continue;
    }
    const end = words.wordEnd(at);
    const next = tokenEnd(words, words.quotesIn(at, end), end);
    tokens.push(text.slice(at, next));
    at = next;
  }
  return tokens;
}

/**
 * Words split at white space; a word that reaches a double quote runs on to
 * the next double quote on the same line, so quoted names stay one word.
 */
export function splitQuotedWords(text: string): string[] {
  return splitSpacedWords(text, (words, [first, last], end) => {
    const quote = words.quotes[first];
    if (first < last && quote !== undefined) {
      let close = quote + 1;
      while (close < text.length && text[close] !== '"' && text[close] !== "\n") close++;
      if (close > quote + 1 && text[close] === '"') return close + 1;
    }
    return end;
  });
}

/**
 * Words split at white space, where a word's quote runs on, across blanks but
 * not across a line, to the next quote with at least one character between.
 */
export function splitSetterWords(text: string): string[] {
  return splitSpacedWords(text, (words, inWord, end) => {
    if (inWord[0] >= inWord[1]) return end;
    const quotes = words.quotes;
    const quoted = quotedEnd(inWord, (index) => {
      const quote = quotes[index]!;
      // Inside the word no line ends, and the next quote but one always stands far enough off.
      if (index + 1 < inWord[1] && quotes[index + 1]! >= quote + 2) return quotes[index + 1]!;
      if (index + 2 < inWord[1]) return quotes[index + 2]!;
      for (let close = quote + 1; close < text.length && !isLineEnd(text[close]!); close++) {
        if (text[close] === '"' && close >= quote + 2) return close;
      }
      return -1;
    });
    return quoted >= 0 ? quoted : end;
  });
}

const INFIX_SPECIAL = new Set([" ", "!", "(", ")"]);

/**
 * The tokens of an infix filter expression (blanks already single spaces):
 * "!=", "!", "(" and ")" alone, and words, where a word's quote runs on,
 * across anything, to the next quote with at least one character between.
 */
export function splitInfixTokens(expression: string): string[] {
  const tokens: string[] = [];
  const words = new WordIndex(expression, (inner) => !INFIX_SPECIAL.has(inner));
  let at = 0;
  while (at < expression.length) {
    const char = expression[at]!;
    if (expression.startsWith("!=", at)) {
      tokens.push("!=");
      at += 2;
      continue;
    }
    if (char === "!" || char === "(" || char === ")") {
      tokens.push(char);
      at++;
      continue;
    }
    if (char === " ") {
      at++;
      continue;
    }
    const end = words.wordEnd(at);
    let tokenEnd = end;
    const inWord = words.quotesIn(at, end);
    const quotes = words.quotes;
    if (inWord[0] < inWord[1]) {
      const quoted = quotedEnd(inWord, (index) => {
        const quote = quotes[index]!;
        const close = index + 1 < quotes.length ? quotes[index + 1]! : -1;
        return close >= quote + 2 ? close : -1;
      });
      if (quoted >= 0) tokenEnd = quoted;
    }
    tokens.push(expression.slice(at, tokenEnd));
    at = tokenEnd;
  }
  return tokens;
}
