/**
 * E-mail addresses as accounts are known by. An address that only looks like
 * another one (a Cyrillic "а" among Latin letters, a full-width letter, an
 * invisible filler) would make a second account that passes for the first,
 * so such addresses are refused at sign-up.
 */

/** The address as stored: trimmed, composed, without the trailing dot a fully qualified domain may carry. */
export function canonicalEmail(email: string): string {
  return email
    .trim()
    .normalize("NFC")
    .replace(/(?<!\.)\.+$/, "");
}

// A domain with a dot that neither starts nor ends it, read up to its first dot after the start
// so no two runs can trade characters.
const SHAPE = /^[^\s@]+@[^\s@][^\s@.]*\.[^\s@]+$/;

// Control, format and invisible characters: zero-width spaces and joiners,
// bidi marks, fillers (U+3164, U+FFA0), the combining grapheme joiner, the
// blank Braille pattern, private-use and unassigned code points.
const HIDDEN = /[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Cn}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}\u2800]/u;

const SCRIPTS = [
  "Latin",
  "Greek",
  "Cyrillic",
  "Armenian",
  "Hebrew",
  "Arabic",
  "Syriac",
  "Thaana",
  "Devanagari",
  "Bengali",
  "Gurmukhi",
  "Gujarati",
  "Oriya",
  "Tamil",
  "Telugu",
  "Kannada",
  "Malayalam",
  "Sinhala",
  "Thai",
  "Lao",
  "Tibetan",
  "Myanmar",
  "Georgian",
  "Hangul",
  "Ethiopic",
  "Cherokee",
  "Khmer",
  "Mongolian",
  "Hiragana",
  "Katakana",
  "Bopomofo",
  "Han",
].map((name) => [name, new RegExp(`\\p{Script=${name}}`, "u")] as const);

// Writing systems that mix scripts by nature, each with Latin beside it.
const MIXES = [
  new Set(["Latin", "Han", "Hiragana", "Katakana"]),
  new Set(["Latin", "Han", "Bopomofo"]),
  new Set(["Latin", "Han", "Hangul"]),
];

function scriptOf(letter: string): string {
  return SCRIPTS.find(([, pattern]) => pattern.test(letter))?.[0] ?? "other";
}

/** Whether the letters of a piece of an address (its local part or one domain label) keep to one writing system. */
function oneWritingSystem(piece: string): boolean {
  const scripts = new Set<string>();
  for (const char of piece) if (/\p{L}/u.test(char)) scripts.add(scriptOf(char));
  if (scripts.size <= 1) return true;
  return MIXES.some((mix) => [...scripts].every((script) => mix.has(script)));
}

/** Whether a canonical address may name a new account. */
export function acceptableEmail(address: string): boolean {
  if (address.length > 254 || HIDDEN.test(address) || !SHAPE.test(address)) return false;
  // Full-width letters, ligatures and other compatibility forms stand for plainer characters.
  if (address.normalize("NFKC") !== address) return false;
  const at = address.lastIndexOf("@");
  const pieces = [address.slice(0, at), ...address.slice(at + 1).split(".")];
  return pieces.every(oneWritingSystem);
}
