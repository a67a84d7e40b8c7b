// The advanced filter language: postfix expressions over one item, cut into
// tokens once per predicate and walked per item. Faults are texts kept in a
// module-wide cache under the expression, never exceptions: an expression with
// an error matches nothing for the rest of the run.
import { getState } from "../app/dispatch";
import type { RootState } from "../app/state";
import { getTree } from "../model";
import {
  selectStrategies,
  selectStrategySettings,
  type EnabledStrategies,
  type MergedStrategySettings,
} from "../strategies";
import { advRegexps } from "./advRegexps";
import { advStrings } from "./advStrings";
import { ownField, truth, type FilterEvalContext, type Item, type StackValue } from "./advValues";
import { filterSmartList } from "./filterSmartList";
import { splitInfixTokens, splitQuotedWords } from "./quotedTokens";

export { advStrings } from "./advStrings";
export { advRegexps } from "./advRegexps";

/** Expression text to its error text, or false once tried without error. */
const errorCache = new Map<string, string | false>();
/** Counts the cache's changes, so a predicate looks up its text only after one. */
let cacheVersion = 0;

function storeError(expression: string, error: string): void {
  errorCache.set(expression, error);
  cacheVersion++;
}

export function cachedError(expression: string): string | false | undefined {
  return errorCache.get(expression);
}

function storedError(expression: string): string | undefined {
  const entry = errorCache.get(expression);
  return typeof entry === "string" ? entry : undefined;
}

export interface PFilters {
  val: string;
  parentFilters: string[];
  anyAncestorFilters: string[];
  anyDescendantFilters: string[];
  anyChildFilters: string[];
  allChildrenFilters: string[];
  anySiblingFilters: string[];
  allSiblingsFilters: string[];
}

const FORMS: ReadonlyArray<[string, string, keyof Omit<PFilters, "val">]> = [
  ["parent", "__pf", "parentFilters"],
  ["anyAncestor", "__aaf", "anyAncestorFilters"],
  ["anyDescendant", "__adf", "anyDescendantFilters"],
  ["anyChild", "__cAnyf", "anyChildFilters"],
  ["allChildren", "__cAllf", "allChildrenFilters"],
  ["anySibling", "__sAnyf", "anySiblingFilters"],
  ["allSiblings", "__sAllf", "allSiblingsFilters"],
];

/** Cuts the seven sub-expression forms out of the text, one form after the other. */
export function extractPFilters(expression: string): PFilters {
  const result: PFilters = {
    val: expression,
    parentFilters: [],
    anyAncestorFilters: [],
    anyDescendantFilters: [],
    anyChildFilters: [],
    allChildrenFilters: [],
    anySiblingFilters: [],
    allSiblingsFilters: [],
  };
  for (const [name, placeholder, list] of FORMS) {
    result.val = replaceCalls(result.val, name, (inner) => {
      result[list].push(inner);
      return `${placeholder}${result[list].length - 1}__`;
    });
  }
  return result;
}

/**
 * Every `name(…)` whose inner text holds neither ")" nor a line break,
 * replaced from left to right. One pass, where a pattern would read to the
 * end of the line again at each of many unclosed "name(" of a synced text.
 */
function replaceCalls(text: string, name: string, replace: (inner: string) => string): string {
  const opening = `${name}(`;
  const pieces: string[] = [];
  let copied = 0;
  let close = -1;
  let lineEnd = -1;
  for (let at = text.indexOf(opening); at >= 0; at = text.indexOf(opening, at)) {
    const inner = at + opening.length;
    if (close < inner) close = nextIndex(text, ")", inner);
    if (lineEnd < inner) lineEnd = nextIndex(text, "\n", inner);
    if (close < lineEnd) {
      pieces.push(text.slice(copied, at), replace(text.slice(inner, close)));
      copied = at = close + 1;
    } else {
      at += 1;
    }
  }
  pieces.push(text.slice(copied));
  return pieces.join("");
}

function nextIndex(text: string, needle: string, from: number): number {
  const index = text.indexOf(needle, from);
  return index < 0 ? Infinity : index;
}

/**
 * Splits the text at white space; a token that reaches a double quote runs on
 * to the next double quote on the same line, so quoted names stay one token.
 */
export function tokenize(text: string): string[] {
  return splitQuotedWords(text);
}

const TOO_MANY = 'Too many arguments left after applying operators. Maybe you forgot "&&" or "||"?';

function levenshtein(a: string, b: string): number {
  const row = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    let previous = row[0]!;
    row[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const current = row[j]!;
      row[j] = Math.min(row[j]! + 1, row[j - 1]! + 1, previous + (a[i - 1] === b[j - 1] ? 0 : 1));
      previous = current;
    }
  }
  return row[b.length]!;
}

export function unrecognizedTokenError(token: string): string {
  let best: string | null = null;
  let bestDistance = Infinity;
  for (const key of advStrings.keys()) {
    const distance = levenshtein(key, token);
    if (distance < bestDistance && distance < key.length / 2) {
      best = key;
      bestDistance = distance;
    }
  }
  const hint =
    best === null ? " Check capitalization/spelling, or consult the documentation." : ` Did you mean "${best}"?`;
  return `Unrecognized token "${token}".${hint}`;
}

const labelMaps = new WeakMap<object, Pick<FilterEvalContext, "labelLookup" | "labelGroupLookup" | "labels">>();

/** The three label maps of a settings record, built once per record. */
function labelMapsOf(settings: MergedStrategySettings) {
  let maps = labelMaps.get(settings);
  if (!maps) {
    const labelLookup = new Map<string, string>();
    const labels = new Map<string, Item>();
    const list = Array.isArray(settings.labels) ? settings.labels : [];
    for (const label of list) {
      const id = ownField(label, "_id");
      if (typeof id !== "string") continue;
      labels.set(id, label as Item);
      const title = ownField(label, "title");
      if (typeof title === "string") labelLookup.set(title.toLowerCase(), id);
    }
    const labelGroupLookup = new Map<string, string>();
    const groups = ownField(settings.labelSettings, "groups");
    if (groups !== null && typeof groups === "object") {
      for (const [id, group] of Object.entries(groups)) {
        const title = ownField(group, "title");
        if (typeof title === "string") labelGroupLookup.set(title.toLowerCase(), id);
      }
    }
    maps = { labelLookup, labelGroupLookup, labels };
    labelMaps.set(settings, maps);
  }
  return maps;
}

export interface AdvDoArguments {
  state?: RootState;
  strategies?: EnabledStrategies;
  strategySettings?: MergedStrategySettings;
  smartList?: Item | null;
  val: string;
  nestedOpt?: Item;
  depth?: number;
}

/** A token resolved once per predicate into the one operation it runs on every item. */
type Step = (context: FilterEvalContext) => string | undefined | void;

/** Pattern tokens that can report an error: the sub-expressions (runaway nesting) and title patterns. */
const MAY_FAIL = new Set<string | undefined>([undefined, "titleRegex"]);

/** The steps of the tokens, and which of them can report an error at all. */
const failing = new WeakSet<Step>();

function resolve(token: string): Step {
  const entry = advStrings.get(token);
  if (entry) return entry.f;
  for (const pattern of advRegexps) {
    const match = pattern.regexp.exec(token);
    if (!match) continue;
    const groups: readonly string[] = [...match];
    const step: Step = pattern.needsLabels
      ? (context) => {
          if (context.labelLookup === null) context.makeLabelLookup();
          return pattern.f(context, groups);
        }
      : (context) => pattern.f(context, groups);
    if (MAY_FAIL.has(pattern.id)) failing.add(step);
    return step;
  }
  // Reported only when an evaluation reaches it, after the tokens before it ran.
  const unknown: Step = () => unrecognizedTokenError(token);
  failing.add(unknown);
  return unknown;
}

/** One evaluation of the resolved tokens on one item: the answer, or false after an error. */
function evaluate(
  context: FilterEvalContext,
  tokens: readonly string[],
  steps: readonly Step[],
  val: string,
): StackValue {
  for (let i = 0; i < steps.length; i++) {
    context.token = tokens[i]!;
    const error = steps[i]!(context);
    if (typeof error === "string") {
      storeError(val, error);
      return false;
    }
  }
  if (context.stack.length !== 1) {
    storeError(val, TOO_MANY);
    return false;
  }
  return context.stack[0];
}

/** One node of an expression compiled to a tree: the value its tokens leave on the stack. */
type Node = (context: FilterEvalContext) => StackValue;

/**
 * The same expression as a tree of closures, for expressions whose stack never
 * runs short or long: every token pushes exactly one value and every operator
 * pops a fixed number, so that is known from the tokens alone. The tree runs
 * the tokens in their order, and the first error a token reports stops the
 * evaluation as the stack walk would. Null when the stack walk must report a
 * shortage or surplus.
 */
function compile(tokens: readonly string[], steps: readonly Step[]): Node | null {
  // Each node with whether a token below it can report an error.
  const nodes: Array<[Node, boolean]> = [];
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i]!;
    const entry = advStrings.get(token);
    const combine = entry?.combine;
    if (entry?.operands === 2 && combine) {
      if (nodes.length < 2) return null;
      const [last, lastFails] = nodes.pop()!;
      const [second, secondFails] = nodes.pop()!;
      if (!lastFails && !secondFails) {
        // Neither side can fail and reads change nothing, so "&&" and "||" may
        // skip the side whose value cannot matter: same answer, less work.
        if (token === "&&")
          nodes.push([
            (context) => {
              const b = last(context);
              return truth(b) ? second(context) : b;
            },
            false,
          ]);
        else if (token === "||")
          nodes.push([
            (context) => {
              const b = last(context);
              return truth(b) ? b : second(context);
            },
            false,
          ]);
        else nodes.push([(context) => combine(second(context), last(context)), false]);
      } else
        nodes.push([
          (context) => {
            const a = second(context);
            if (context.failed !== null) return false;
            const b = last(context);
            return context.failed !== null ? false : combine(a, b);
          },
          true,
        ]);
    } else if (entry?.operands === 1 && combine) {
      if (nodes.length < 1) return null;
      const [only, fails] = nodes.pop()!;
      nodes.push([
        fails
          ? (context) => (context.failed !== null ? false : combine(only(context)))
          : (context) => combine(only(context)),
        fails,
      ]);
    } else if (entry?.read) {
      nodes.push([entry.read, false]);
    } else if (!failing.has(steps[i]!)) {
      const step = steps[i]!;
      nodes.push([
        (context) => {
          step(context);
          return context.stack.pop();
        },
        false,
      ]);
    } else {
      const step = steps[i]!;
      nodes.push([
        (context) => {
          context.token = token;
          const error = step(context);
          if (typeof error === "string") {
            context.failed = error;
            return false;
          }
          return context.stack.pop();
        },
        true,
      ]);
    }
  }
  return nodes.length === 1 ? nodes[0]![0] : null;
}

const EMPTY_OPTIONS: Item = Object.freeze({});

/** A predicate over one item for the expression; an expression with an error answers false. */
export function advDo(args: AdvDoArguments): (item: Item) => StackValue {
  // A missing text is an empty expression: it stores its error and matches nothing.
  const val = typeof args.val === "string" ? args.val : "";
  if (storedError(val) !== undefined) return () => false;
  const state = args.state ?? getState();
  const strategies = args.strategies ?? selectStrategies(state);
  const strategySettings = args.strategySettings ?? selectStrategySettings(state);
  const smartList = args.smartList ?? { advanced: { op: "y", val } };
  const nestedOpt = args.nestedOpt ?? EMPTY_OPTIONS;
  const depth = args.depth ?? 0;
  const filters = extractPFilters(val);
  const tokens = tokenize(filters.val);
  const steps = tokens.map(resolve);
  const root = compile(tokens, steps);
  const fresh = (item: Item): FilterEvalContext => {
    const context: FilterEvalContext = {
      smartList,
      t: item,
      token: "",
      stack: [],
      state,
      strategies,
      strategySettings,
      originalVal: val,
      tree: getTree(),
      depth,
      parentFilters: filters.parentFilters,
      anyAncestorFilters: filters.anyAncestorFilters,
      anyDescendantFilters: filters.anyDescendantFilters,
      anyChildFilters: filters.anyChildFilters,
      allChildrenFilters: filters.allChildrenFilters,
      anySiblingFilters: filters.anySiblingFilters,
      allSiblingsFilters: filters.allSiblingsFilters,
      nestedOpt,
      makeLabelLookup() {
        const maps = labelMapsOf(strategySettings);
        context.labelLookup = maps.labelLookup;
        context.labelGroupLookup = maps.labelGroupLookup;
        context.labels = maps.labels;
      },
      labelLookup: null,
      labelGroupLookup: null,
      labels: null,
      failed: null,
    };
    return context;
  };
  // Every item gets a context as good as new; the one record is reset and
  // reused, since allocating it per item would cost more than the tokens do.
  // A nested call of the same predicate, should one ever happen, gets its own.
  let spare: FilterEvalContext | null = null;
  let seenVersion = -1;
  let disabled = false;
  return (item) => {
    if (seenVersion !== cacheVersion) {
      seenVersion = cacheVersion;
      disabled = storedError(val) !== undefined;
    }
    if (disabled) return false;
    const context = spare ?? fresh(item);
    spare = null;
    context.t = item;
    context.token = "";
    if (context.stack.length > 0) context.stack = [];
    context.tree = getTree();
    // The label maps stay: they come from this predicate's settings alone.
    // A throw loses the record, and the next item simply gets a fresh one.
    let answer: StackValue;
    if (root) {
      context.failed = null;
      answer = root(context);
      if (context.failed !== null) {
        storeError(val, context.failed);
        answer = false;
      }
    } else answer = evaluate(context, tokens, steps, val);
    spare = context;
    return answer;
  };
}

/** The expression's error text, or false; tries it once on the store's first task when untried. */
export function isInvalidRPN(expression: string, keep = true): string | false {
  const cached = errorCache.get(expression);
  if (cached !== undefined) return cached;
  const tasks = getState().tasks ?? {};
  const first = Object.values(tasks)[0];
  if (first) filterSmartList([first], { advanced: { op: "y", val: expression } });
  if (storedError(expression) === undefined) errorCache.set(expression, false);
  const result = errorCache.get(expression) ?? false;
  if (!keep) {
    errorCache.delete(expression);
    cacheVersion++;
  }
  return result;
}

const PRECEDENCE = new Map<string, number>([
  ["(", 20],
  [")", 20],
  ["!", 16],
  ["+", 13],
  ["-", 13],
  ["<", 11],
  ["<=", 11],
  [">", 11],
  [">=", 11],
  ["==", 10],
  ["!=", 10],
  ["&&", 6],
  ["||", 5],
]);

/** The postfix form of an infix expression (shunting yard); throws on unmatched parentheses. */
export function infixToRPN(expression: string): string {
  const normalised = expression.replace(/\s+/g, " ");
  // "!=" stays whole: cut as "!" and "=" it would turn a comparison into a
  // negation of an unknown token.
  const tokens = splitInfixTokens(normalised);
  const output: string[] = [];
  const operators: string[] = [];
  const unmatched = (char: string) => new Error(`Found unmatched "${char}" in "${normalised}"`);
  for (const token of tokens) {
    if (token === "(") {
      operators.push(token);
    } else if (token === ")") {
      for (;;) {
        const top = operators.pop();
        if (top === undefined) throw unmatched(")");
        if (top === "(") break;
        output.push(top);
      }
    } else if (PRECEDENCE.has(token)) {
      const precedence = PRECEDENCE.get(token)!;
      while (operators.length > 0) {
        const top = operators[operators.length - 1]!;
        const topPrecedence = PRECEDENCE.get(top)!;
        if (top === "(" || !(topPrecedence > precedence || (topPrecedence === precedence && top !== "!"))) break;
        output.push(operators.pop()!);
      }
      operators.push(token);
    } else {
      output.push(token);
    }
  }
  while (operators.length > 0) {
    const top = operators.pop()!;
    if (top === "(") throw unmatched("(");
    output.push(top);
  }
  return output.join(" ");
}
