/*
 * Pins down the postfix filter language by building predicates from expression texts and comparing
 * their raw answers, stored error texts and filtered lists. Cases go through storeWith, which
 * prepares the store the engine reads, then mostly through fresh and run, which build a new
 * predicate and apply it to one item. Two things outlive a case and shape the helpers: the error
 * cache keyed by expression text, and the current store. The store must therefore be set up before
 * a predicate is built, since advDo takes its state, strategies and settings at that moment. Dates
 * hang on a faked clock, which the calendar cases set again for each row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { describeInTimeZones } from "../../test/timeZones";
import { buildInitialState, createAppStore, type AppStore } from "../app/index";
import { buildTree, resetTree, setTree } from "../model/projectTree";
import { appPresets } from "../strategies/workflows/presetsApps";
import { methodologyPresets } from "../strategies/workflows/presetsMethodologies";
import { starterPresets } from "../strategies/workflows/presetsStarter";
import { snippets } from "../strategies/workflows/snippets";
import { cachedError } from "./advanced";
import { MAX_SUB_EXPRESSION_DEPTH, SUB_EXPRESSION_DEPTH_ERROR, SUB_EXPRESSION_DEPTH_OPTION } from "./advRegexps";
import { expectLinearTime } from "../../test/linearTime";
import { advDo, advStrings, extractPFilters, filterAdvanced, filterSmartList, infixToRPN, isInvalidRPN } from "./index";

// Tuesday 10 March 2026, mid-morning local time.
const NOW = new Date(2026, 2, 10, 10, 0).getTime();

/**
 * Loose on purpose: the cases pass partial records, such as an item with nothing but a duration,
 * and the tokens must cope with the absent fields.
 */
type Item = Record<string, unknown>;

/**
 * Builds a store from nothing and loads profile, categories and tasks into it. Callers mostly
 * ignore the returned store: run passes no state to advDo, which then falls back on getState(), so
 * creating the store here is what makes it the one under test. A second call within a case
 * replaces the first for predicates built afterwards.
 */
function storeWith(profile: Record<string, unknown> = {}, tasks: Item[] = [], categories: Item[] = []): AppStore {
  const store = createAppStore(buildInitialState({ now: NOW }));
  // The defaults come before the spread, so a case's own value wins: { weekStart: 0 } gives a
  // Sunday week while workWeekStart stays 1.
  store.dispatch({ type: "LOAD_PROFILE", profile: { weekStart: 1, workWeekStart: 1, ...profile } });
  store.dispatch({ type: "UPDATE_CATEGORIES", categories });
  store.dispatch({ type: "LOAD_TASKS", tasks });
  return store;
}

/**
 * Shared by the whole module and never reset, since the error cache it works around is not reset
 * between cases either.
 */
let counter = 0;
/** Each case gets an expression text of its own, so the module-wide error cache never carries over. */
function fresh(expression: string): string {
  // The cache is keyed by the exact text, while the tokenizer splits at white space, so trailing
  // blanks change the key but not the tokens. With the counter at 3, "p1" becomes "p1" plus three
  // blanks. Keep the returned text in a variable when its error is looked up later, because a
  // second call gives another key.
  counter += 1;
  return `${expression}${" ".repeat(counter)}`;
}

/**
 * Resolves the tokens anew on each call, so it picks up the store as it is now. An expression with
 * an error answers false here instead of throwing; the reason can only be read through cachedError
 * with the same text.
 */
function run(expression: string, item: Item): unknown {
  return advDo({ val: expression })(item);
}

beforeEach(() => {
  // Only Date is faked. Timers stay real, so nothing that waits on them hangs, while "today" is
  // 2026-03-10 in every case that does not set a clock of its own.
  vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the token tables", () => {
  it("hold 222 keys after expansion, star forms and aliases behaving as their token", () => {
    // An exact count, so adding or removing a token, an alias or a star form means changing this
    // number as well.
    expect(advStrings.size).toBe(222);
    storeWith({ strategies: { priorities: true } });
    // Three stars are the level that p1 stands for; the collapsed-levels cases further down show
    // one star answering to p3 instead.
    const red = { _id: "r", title: "Red", isStarred: 3 };
    for (const key of ["p1", "*p1", "a", "*a", '"red star"', '*"red star"'])
      expect(run(fresh(key), red), key).toBe(true);
    expect(run(fresh("&monthPlanned"), { plannedMonth: "2026-03" })).toBe(true);
    // Not every token has a star form: "isScheduled" has one and "&planned" has none.
    expect(advStrings.has("*&planned")).toBe(false);
    expect(advStrings.has("isScheduled") && advStrings.has("*isScheduled")).toBe(true);
  });

  it("never take a general property of records for a token", () => {
    storeWith();
    // These words are found on the prototype of plain objects. The token table is a Map, whose get
    // sees only keys that were put in, so the words fall through to the unrecognized-token error.
    for (const word of ["constructor", "__proto__", "toString", "hasOwnProperty"]) {
      const expression = fresh(word);
      expect(run(expression, { _id: "x" })).toBe(false);
      expect(cachedError(expression)).toMatch(/^Unrecognized token /);
    }
  });
});

describe("evaluation", () => {
  beforeEach(() => {
    storeWith(
      {
        strategies: { labels: true, priorities: true },
        strategySettings: { labels: [{ _id: "L1", title: "Urgent" }] },
      },
      [
        { _id: "a", title: "Call John 7pm", parentId: "unassigned", day: "2026-03-10", labelIds: ["L1"] },
        { _id: "b", title: "Recall time", parentId: "unassigned", day: "unassigned" },
      ],
    );
  });

  // Matches the stored task "a" field for field. The predicate reads the item it is handed, while
  // the store supplies what lies around it, such as labels and other tasks.
  const scheduled = { _id: "a", title: "Call John 7pm", parentId: "unassigned", day: "2026-03-10", labelIds: ["L1"] };
  // "Recall" contains "call" but not as a word of its own, which makes word:call false here. The
  // note is there to show that "||" and "&&" hand back the text itself.
  const unscheduled = { _id: "b", title: "Recall time", parentId: "unassigned", day: "unassigned", note: "see notes" };

  // The right operand is the one pushed last, and "&&" and "||" look at it first: in "2 3 &&" the
  // 3 is true, so the answer is 2, and in "2 0 &&" the 0 decides and is the answer. With two
  // dates, "today today -" goes back 2026 days from 2026-03-10, to 2020-08-22, as one date counts
  // as the number it begins with. Tracked time is cut down to whole minutes, so 119,999 ms gives
  // 1.
  it.each([
    ["5 today -", scheduled, "2026-03-05"],
    ["today 5 -", scheduled, "2026-03-05"],
    ["today 1 +", scheduled, "2026-03-11"],
    ["1 today +", scheduled, "2026-03-11"],
    ["selectedMonth 1 +", scheduled, "2026-04"],
    ["today today -", scheduled, "2020-08-22"],
    ["2 3 +", scheduled, 5],
    ["7 2 -", scheduled, 5],
    ["scheduleDate 5 >", scheduled, false],
    ["scheduleDate scheduleDate ==", unscheduled, false],
    ["scheduleDate scheduleDate !=", unscheduled, true],
    ["plannedWeek selectedWeek ==", scheduled, false],
    ["true hasNote ||", unscheduled, "see notes"],
    ["scheduleDate today <= +today &&", scheduled, true],
    ["isScheduled", unscheduled, false],
    ["isUnscheduled", unscheduled, true],
    ["@urgent", scheduled, true],
    ["@URGENT !", unscheduled, true],
    ["@nothing", scheduled, false],
    ["word:call", scheduled, true],
    ["word:call", unscheduled, false],
    ["Word:call", scheduled, false],
    ["title/call|phone/", scheduled, false],
    ["title/call|phone/i", scheduled, true],
    ["title/^CALL\\b/iy", scheduled, true],
    ["title/phone/y", scheduled, false],
    ["time 12:00 >=", scheduled, true],
    ["time 12:00 >=", unscheduled, false],
    ["1d", scheduled, "2026-03-11"],
    ["0d", scheduled, "2026-03-10"],
    ["-1w", scheduled, "2026-03-03"],
    ["1m", scheduled, "2026-04-10"],
    ["2.", scheduled, 2],
    ["3/7/2026", scheduled, "2026-03-07"],
    ["7.3.2026", scheduled, "2026-03-07"],
    ["#Inbox", scheduled, true],
    ["<~30m", scheduled, false],
    [">=~0m", scheduled, true],
    ["\u03a3~0", { ...scheduled, subtasks: { s: { title: "x" } } }, true],
    ["numOpenTasks 0 ==", scheduled, false],
    ["hasOpenSubtasks", { subtasks: { s1: { done: true }, s2: { done: false } } }, true],
    ["hasOpenSubtasks", { subtasks: { s1: { done: true } } }, false],
    ["hasOpenSubtasks", {}, false],
    ["anyDescendant(true)", { _id: "unassigned" }, false],
    ["anyChild(true)", scheduled, false],
    ["allChildren(true)", scheduled, false],
    ["anyAncestor(title:inbox)", scheduled, true],
    ["anyAncestor(title:home)", scheduled, false],
    ["anyDescendant(true) !", scheduled, true],
    ["procrastinationCount", { firstScheduled: "2026-03-07" }, 3],
    ["procrastinationCount", { firstScheduled: "unassigned" }, 0],
    ["minutesTracked", { duration: 119_999 }, 1],
    ['"red star" ! "baby frog" ! &&', scheduled, true],
    // "&&" and "||" give one of their values, as the stack walk does, whichever side decides.
    ["2 3 &&", scheduled, 2],
    ["2 0 &&", scheduled, 0],
    ["0 3 ||", scheduled, 3],
    ["3 0 ||", scheduled, 3],
    ["0 0 ||", scheduled, 0],
    ["2 3 - 0 ||", scheduled, -1],
    ["hasNote 5 &&", unscheduled, "see notes"],
    ["hasNote 0 &&", unscheduled, 0],
    ["hasNote 0 || 0 &&", unscheduled, 0],
    ["0 hasNote || 1 &&", unscheduled, "see notes"],
  ])("%s gives %j", (expression, item, expected) => {
    // Compares the value left on the stack, not its truth: "true hasNote ||" has to give the
    // note's text, and a plain true would fail.
    expect(run(fresh(expression), item)).toStrictEqual(expected);
  });

  // The answer is whatever the record holds. A priority of "low" comes back as that text, which
  // counts as true in a condition, yet comparing it with 1 gives false.
  it("reads isStarred as the raw field, true but equal to no number", () => {
    expect(run(fresh("isStarred 3 =="), { isStarred: 3 })).toBe(true);
    expect(run(fresh("isStarred"), { priority: "low" })).toBe("low");
    expect(run(fresh("isStarred 1 =="), { priority: "low" })).toBe(false);
  });
});

describe("errors", () => {
  beforeEach(() => {
    // One task is needed, because isInvalidRPN finds errors by running the expression on the
    // store's first task. With an empty store it would report false for each row below.
    storeWith({}, [{ _id: "t1", title: "One" }]);
  });

  // The first fault in token order wins, so "true && bogusC" reports the shortage at "&&" before
  // bogusC is reached. A hint needs an edit distance below half the key's length: "p4" is 1 away
  // from "p1", which is not below 1, so it gets none. "xtodayx" is 2 away from both "today" and
  // "+today"; a later key must be strictly nearer to replace an earlier one, so table order
  // settles that tie.
  it.each([
    ["", 'Too many arguments left after applying operators. Maybe you forgot "&&" or "||"?'],
    ["true false", 'Too many arguments left after applying operators. Maybe you forgot "&&" or "||"?'],
    ["&&", "AND operator (&&) failed since there weren't enough arguments on which to operate."],
    ["true ||", "OR operator (||) failed since there weren't enough arguments on which to operate."],
    ["!", "NOT operator (!) failed since there weren't any arguments on which to operate."],
    ["true !=", "EQUAL operator (!=) failed since there weren't enough arguments on which to operate."],
    ["true ==", "EQUAL operator (==) failed since there weren't enough arguments on which to operate."],
    ["+", "Addition failed since there weren't enough arguments on which to operate."],
    ["1 -", "Subtraction failed since there weren't enough arguments on which to operate."],
    ["1 >", "GREATER THAN operator (>) failed since there weren't enough arguments on which to operate."],
    ["1 <", "LESS THAN operator (<) failed since there weren't enough arguments on which to operate."],
    ["1 >=", "GREATER EQUAL operator (>=) failed since there weren't enough arguments on which to operate."],
    ["1 <=", "LESS EQUAL operator (<=) failed since there weren't enough arguments on which to operate."],
    ["p4", 'Unrecognized token "p4". Check capitalization/spelling, or consult the documentation.'],
    ["numLabel", 'Unrecognized token "numLabel". Did you mean "numLabels"?'],
    ["xtodayx", 'Unrecognized token "xtodayx". Did you mean "+today"?'],
    ["isScheduledd", 'Unrecognized token "isScheduledd". Did you mean "isScheduled"?'],
    ["title/[/", "Invalid regular expression: /[/: Unterminated character class"],
    ["title/a/q", "Invalid flags supplied to RegExp constructor 'q'"],
    ["bogusA title/[/ &&", 'Unrecognized token "bogusA". Check capitalization/spelling, or consult the documentation.'],
    ["title/[/ bogusA &&", "Invalid regular expression: /[/: Unterminated character class"],
    ["title/(a)\\1/", "Unsupported regular expression: /(a)\\1/: invalid escape sequence: `\\1`"],
    ["title/a(?=b)/i", "Unsupported regular expression: /a(?=b)/i: invalid or unsupported Perl syntax: `(?=`"],
    ["true bogusB && &&", 'Unrecognized token "bogusB". Check capitalization/spelling, or consult the documentation.'],
    ["true && bogusC", "AND operator (&&) failed since there weren't enough arguments on which to operate."],
  ])("%j stores %j", (expression, error) => {
    // Taken without fresh's padding, so the empty text really stays empty. Each row has its own
    // text and thus its own cache entry.
    const pristine = `${expression}`;
    expect(isInvalidRPN(pristine)).toBe(error);
    // By now the error is stored under this text, so advDo returns its constant false predicate
    // without resolving a token.
    expect(run(pristine, { _id: "t1", title: "One" })).toBe(false);
  });

  it("runs a synced title pattern in time linear in the title", () => {
    // Nested runs that a backtracking engine tries in every split: 2^30 of them here.
    expect(run("title/^(a+)+$/", { _id: "t1", title: `${"a".repeat(30)}!` })).toBe(false);
    // The same pattern must still match when the whole title fits, so the false above comes from
    // the "!" and not from a rejected pattern.
    expect(run("title/^(a+)+$/", { _id: "t2", title: "a".repeat(30) })).toBe(true);
    // Linear, the doubled title takes about twice the time; backtracking, 2^16 times.
    expectLinearTime((size) => {
      expect(run("title/^(a+)+$/", { _id: "t3", title: `${"a".repeat(size)}!` })).toBe(false);
    }, 16);
  });

  it("disables an expression for every later item, and a changed text starts clean", () => {
    const expression = "isScheduled @";
    const test = advDo({ val: expression });
    expect(test({ _id: "x", title: "@" })).toBe(false);
    // Either message will do: "@" may be refused as a token, or taken as one that leaves a second
    // value on the stack. Both end in a stored error.
    expect(cachedError(expression)).toMatch(/^Too many|^Unrecognized/);
    // Errors belong to one exact text, so the entry for "isScheduled @" does not touch this one.
    // The day "unassigned" makes isScheduled false, and "!" turns it to true.
    expect(advDo({ val: "isScheduled !" })({ _id: "x", day: "unassigned" })).toBe(true);
  });

  // Without a task nothing is evaluated, so even words that are no tokens pass as free of errors.
  // The cache tells two states apart: false means tried without an error, undefined means not
  // tried. Passing false for keep deletes the entry again and so returns the text to the second
  // state.
  it("answers false and stores false with no tasks in the store; keep false leaves nothing", () => {
    storeWith();
    expect(isInvalidRPN("nothing to test yet")).toBe(false);
    expect(cachedError("nothing to test yet")).toBe(false);
    expect(isInvalidRPN("also nothing", false)).toBe(false);
    expect(cachedError("also nothing")).toBeUndefined();
  });
});

describe("sub-expressions", () => {
  // A chain of two: "proj" sits in "home", which sits at the root. Only "proj" has a priority, so
  // parent(p1) tells a task in the one from a task in the other.
  const categories = [
    { _id: "home", title: "Home", type: "category", parentId: "root" },
    { _id: "proj", title: "Paint", type: "project", parentId: "home", priority: "high" },
  ];

  it("cuts out the seven forms in order, numbering each list from 0", () => {
    // The forms are cut one kind at a time, and each kind counts from 0, which is why anyChild
    // gets 0 after two parents. The "&&" inside the second parent leaves with its inner text and
    // the outer one stays. An empty call such as anyChild() still takes a slot, holding "", so
    // placeholder numbers and list positions keep matching.
    expect(extractPFilters("parent(p1) parent(p2 p3 &&) && anyChild() allSiblings(x) ||")).toEqual({
      val: "__pf0__ __pf1__ && __cAnyf0__ __sAllf0__ ||",
      parentFilters: ["p1", "p2 p3 &&"],
      anyAncestorFilters: [],
      anyDescendantFilters: [],
      anyChildFilters: [""],
      allChildrenFilters: [],
      anySiblingFilters: [],
      allSiblingsFilters: ["x"],
    });
  });

  it("cuts the forms of a long synced expression of unclosed openings in time linear in its length", () => {
    expectLinearTime((size) => {
      // "parent(" has seven characters, so size / 7 repeats give a text of about size characters.
      // The line break before the only ")" keeps each opening unclosed on its line, so nothing may
      // be cut out. This is the case where searching to the end of the line again for each opening
      // would take quadratic time.
      const expression = `${"parent(".repeat(size / 7)}x\n)`;
      expect(extractPFilters(expression).parentFilters).toEqual([]);
    }, 100_000);
  });

  // "home" has the parent "root", for which there is no record here, and its parent test is
  // answered with the Inbox. The two tasks differ only in their parent: "proj" has high priority
  // and passes p1, "home" has none.
  it("tests a top-level category against the Inbox and a task's parent by its record", () => {
    storeWith({}, [], categories);
    expect(run(fresh("parent(title:inbox)"), categories[0]!)).toBe(true);
    expect(run(fresh("parent(p1)"), { _id: "t", parentId: "proj" })).toBe(true);
    expect(run(fresh("parent(p1)"), { _id: "t", parentId: "home" })).toBe(false);
  });

  it("keeps the outer expression working when the inner one has an error", () => {
    storeWith({}, [], categories);
    // fresh pads the outer text after the closing parenthesis, so the inner text is exactly
    // "bogusToken" and its error can be looked up under that key. The failing inner expression
    // counts as false, which the outer "!" turns into true.
    const outer = fresh("parent(bogusToken) !");
    expect(run(outer, { _id: "t", parentId: "proj" })).toBe(true);
    expect(cachedError("bogusToken")).toMatch(/^Unrecognized token "bogusToken"/);
    expect(cachedError(outer)).toBeUndefined();
  });

  it("ends sub-expressions that nest without bound with a clear error, not a stack overflow", () => {
    storeWith({}, [], categories);
    const inner = fresh("true");
    const outer = fresh(`parent(${inner})`);
    // Hands the predicate the depth it would have reached after the maximum number of nested
    // calls, which tests the bound without building such a nest.
    const nested = advDo({ val: outer, nestedOpt: { [SUB_EXPRESSION_DEPTH_OPTION]: MAX_SUB_EXPRESSION_DEPTH } });
    expect(nested({ _id: "t", parentId: "proj" })).toBe(false);
    expect(cachedError(outer)).toBe(SUB_EXPRESSION_DEPTH_ERROR);
    // A new text is needed because the outer one is now disabled by its stored error. The inner
    // text is the same as before and still works, which shows that the depth error was stored
    // under the outer text alone.
    const shallow = fresh(`parent(${inner})`);
    expect(
      advDo({ val: shallow, nestedOpt: { [SUB_EXPRESSION_DEPTH_OPTION]: 3 } })({ _id: "t", parentId: "proj" }),
    ).toBe(true);
  });
});

describe("infixToRPN", () => {
  // Operators of equal rank leave the operator stack from left to right, except "!", which waits
  // for its operand: "!!a" pushes both and gives "a ! !". In "a || b && c" the "&&" ranks 6
  // against 5, so it does not release "||" and is written first. Operands with no operator between
  // them pass through unchanged, as "a b" shows.
  it.each([
    ["isStarred && !isScheduled", "isStarred isScheduled ! &&"],
    ["a || b && c", "a b c && ||"],
    ["!!a", "a ! !"],
    ["(a || b) && c", "a b || c &&"],
    ["a b", "a b"],
    ["a  \t\n&&   b", "a b &&"],
    ['@"my label" || title:"two words"', '@"my label" title:"two words" ||'],
    ["scheduleDate <= today + 1", "scheduleDate today 1 + <="],
    ["scheduleDate != today && !isPinned", "scheduleDate today != isPinned ! &&"],
  ])("%j becomes %j", (infix, postfix) => {
    expect(infixToRPN(infix)).toBe(postfix);
  });

  it.each([
    ["(a", 'Found unmatched "(" in "(a"'],
    ["a)", 'Found unmatched ")" in "a)"'],
  ])("%j throws %j", (infix, message) => {
    // Unlike a predicate, the conversion throws, and it stores nothing in the error cache.
    expect(() => infixToRPN(infix)).toThrow(message);
  });
});

/**
 * Walks nested arrays and records and gathers the expression texts in the order met, duplicates
 * included. An array hands its own key on to its entries, so conditions listed under "advanced"
 * are found as well as a single one.
 */
function catalogueExpressions(): string[] {
  const found: string[] = [];
  const walk = (value: unknown, key: string) => {
    if (Array.isArray(value)) value.forEach((entry) => walk(entry, key));
    else if (value !== null && typeof value === "object") {
      const record = value as Record<string, unknown>;
      // Both the key and the op must fit, so a record under "advanced" with another op is passed
      // over. The walk still goes on into its fields on the next line.
      if (key === "advanced" && record.op === "y" && typeof record.val === "string") found.push(record.val);
      for (const [field, entry] of Object.entries(record)) walk(entry, field);
    }
  };
  walk([snippets, appPresets, methodologyPresets, starterPresets], "");
  return found;
}

describe("the workflow catalogue's conditions", () => {
  // Runs while the tests are being collected, because it.each needs its rows before any hook or
  // test has run.
  const expressions = catalogueExpressions();

  it("holds some ninety of them", () => {
    // Guards the table below: if the walk stopped finding conditions, it.each would get no rows
    // and nothing would fail.
    expect(expressions.length).toBeGreaterThan(80);
  });

  it.each(expressions.map((expression) => [expression]))("%j parses without error", (expression) => {
    // The task makes the check real, since isInvalidRPN evaluates on the first stored task and
    // reports false when there is none.
    storeWith({}, [{ _id: "t1", title: "Sample 9am", parentId: "unassigned", day: "2026-03-10" }]);
    expect(isInvalidRPN(expression.trim())).toBe(false);
  });
});

describe("filterAdvanced", () => {
  it("is the engine over a list whose only condition is the expression, all-day items never", () => {
    storeWith();
    const items = [
      { _id: "1", title: "a", day: "2026-03-10" },
      { _id: "2", title: "b", day: "unassigned" },
      { _id: "3", title: "c", day: "2026-03-10", isAllDay: true },
    ];
    // Item 3 has a day and would satisfy isScheduled, but the list engine leaves out all-day items
    // before the answer counts. Item 2 fails the expression itself.
    expect(filterAdvanced(items, "isScheduled").map((item) => item._id)).toEqual(["1"]);
    // The zero-width characters are not white space to a pattern's \s, so they would stick to the
    // token and make it unknown if they were not removed first.
    expect(
      filterSmartList(items, { advanced: { op: "y", val: " \u200bisScheduled\u200d " } }).map((i) => i._id),
    ).toEqual(["1"]);
  });
});

// 2026-03-15 is a Sunday: it opens the week when weekStart is 0 and closes it when weekStart is 1.
// For workTomorrow, Friday the 13th leads to Monday the 16th with a Monday work week, but to
// Sunday the 15th with a Sunday one. Month steps stop at the last day of a shorter month, so
// 2026-01-31 plus 1m is 2026-02-28.
describeInTimeZones("calendar tokens", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // [device date, profile, expression, item, expected]
  it.each<[string, Record<string, unknown>, string, Item, unknown]>([
    ["2026-03-15", { weekStart: 0 }, "+thisWeek", { day: "2026-03-15" }, true],
    ["2026-03-15", { weekStart: 0 }, "+thisWeek", { day: "2026-03-14" }, false],
    ["2026-03-15", { weekStart: 1 }, "+thisWeek", { day: "2026-03-09" }, true],
    ["2026-03-15", { weekStart: 1 }, "+nextWeek", { day: "2026-03-16" }, true],
    ["2026-03-15", { weekStart: 1 }, "+lastWeek", { day: "2026-03-08" }, true],
    ["2026-03-13", { workWeekStart: 1 }, "workTomorrow", {}, "2026-03-16"],
    ["2026-03-13", { workWeekStart: 0 }, "workTomorrow", {}, "2026-03-15"],
    ["2026-03-14", { workWeekStart: 0 }, "workTomorrow", {}, "2026-03-15"],
    ["2026-03-12", { workWeekStart: 0 }, "workTomorrow", {}, "2026-03-15"],
    ["2026-03-10", { workWeekStart: 1 }, "workTomorrow", {}, "2026-03-11"],
    ["2026-03-15", { workWeekStart: 0 }, "endOfWeek", {}, "2026-03-21"],
    ["2026-03-15", { workWeekStart: 0 }, "startOfWeek", {}, "2026-03-15"],
    ["2026-03-15", { workWeekStart: 1 }, "startOfWeek", {}, "2026-03-09"],
    ["2026-03-15", { workWeekStart: 1 }, "endOfWeek", {}, "2026-03-15"],
    ["2024-02-10", {}, "endOfMonth", {}, "2024-02-29"],
    ["2026-03-31", {}, "startOfMonth", {}, "2026-03-01"],
    ["2026-03-15", {}, "&thisWeek", { plannedWeek: "2026-03-09" }, true],
    ["2026-03-15", {}, "&nextWeek", { plannedWeek: "2026-03-16" }, true],
    ["2026-03-15", {}, "&1w", { plannedWeek: "2026-03-16" }, true],
    ["2026-03-15", {}, "&-1m", { plannedMonth: "2026-02" }, true],
    ["2026-03-15", {}, "&0m", {}, undefined],
    ["2026-01-31", {}, "&lastMonth", { plannedMonth: "2025-12" }, true],
    ["2026-01-31", {}, "+nextMonth", { day: "2026-02-03" }, true],
    ["2026-01-31", {}, "1m", {}, "2026-02-28"],
    ["2024-02-29", {}, "-1y", {}, "2023-02-28"],
    ["2026-03-10", {}, "scheduleWeek", { day: "2026-03-15" }, "2026-03-09"],
    ["2026-03-10", {}, "selectedWeek", {}, "2026-03-09"],
  ])("on %s with %j, %s of %j gives %j", (date, profile, expression, item, expected) => {
    // The date is split and rebuilt from local parts, with the month counted from 0. Parsing
    // "2026-03-15" directly would mean midnight UTC, which is still the 14th in zones west of
    // Greenwich.
    const [y, m, d] = date.split("-").map(Number);
    vi.useFakeTimers({ now: new Date(y!, m! - 1, d!, 9, 30), toFake: ["Date"] });
    storeWith(profile);
    expect(run(fresh(expression), { _id: "x", ...item })).toStrictEqual(expected);
  });

  it("reads an item without createdAt as made at the fixed instant of 2017-11-29 19:01:08 UTC", () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 10, 9), toFake: ["Date"] });
    storeWith();
    // The instant is fixed but its calendar day is not: in zones five or more hours ahead of UTC
    // it already falls on 30 November. The expected text is therefore built from local getters.
    const expected = new Date(1511982068000);
    const local = `${expected.getFullYear()}-${String(expected.getMonth() + 1).padStart(2, "0")}-${String(expected.getDate()).padStart(2, "0")}`;
    expect(run(fresh("creationDate"), { _id: "x" })).toBe(local);
  });
});

describe("tokens that read the store", () => {
  beforeEach(() => {
    // The ids are chosen for their gaps: "gone" is in neither the tasks nor the labels, and
    // "closed" is done, so neither may count as an open dependency. The goal mark g_in_health sits
    // only on "home", two levels above the task "inHome", so ##health has to reach it through the
    // ancestors.
    const store = storeWith(
      {
        strategies: { labels: true, goals: true, dailyStructure: true, dependencies: true },
        strategySettings: {
          labels: [
            { _id: "L1", title: "Phone", groupId: "G1" },
            { _id: "L2", title: "Deep Work", groupId: "G2" },
          ],
          labelSettings: { groups: { G1: { title: "Contexts" }, G2: { title: "Energy Level" } } },
          calendarSync: { cal1: { _id: "cal1", provider: "google" } },
        },
      },
      [
        { _id: "open", title: "Open", parentId: "unassigned" },
        { _id: "closed", title: "Closed", parentId: "unassigned", done: true },
        { _id: "waiter", title: "Waits", parentId: "unassigned", dependsOn: { open: true, gone: true } },
        { _id: "inHome", title: "Sweep", parentId: "proj" },
      ],
      [
        { _id: "home", title: "Home", type: "category", parentId: "root", g_in_health: true },
        { _id: "proj", title: "*Paint* the house", type: "project", parentId: "home" },
      ],
    );
    store.dispatch({ type: "UPDATE_GOALS", goals: [{ _id: "health", title: "Health" }] });
  });

  // Places the task in "proj" unless the row names another parent, since the spread comes last.
  const task = (fields: Item) => ({ _id: "t", title: "T", parentId: "proj", ...fields });

  it.each<[string, Item, unknown]>([
    ["@phone", task({ labelIds: ["L1"] }), true],
    ["@phone", task({}), undefined],
    ['@"deep work"', task({ labelIds: ["L2"] }), true],
    ["@contexts:", task({ labelIds: ["L1"] }), true],
    ['@"energy level:"', task({ labelIds: ["L1"] }), false],
    ['@"Energy Level:"', task({ labelIds: ["L2"] }), true],
    ["#home", task({}), true],
    ["#HOME", { _id: "c", type: "category", title: "Home", parentId: "root" }, false],
    ["#Inbox", task({ parentId: "unassigned" }), true],
    ["isGoogleSynced", task({ calId: "cal1" }), true],
    ["isOutlookSynced", task({ calId: "cal1" }), false],
    ["isCalendarSynced", task({}), false],
    ["isDependent", { _id: "waiter", dependsOn: { open: true, gone: true } }, true],
    ["isDependent", { _id: "w2", dependsOn: { closed: true, gone: true } }, false],
    ["hasDependants", { _id: "open" }, true],
    ["hasDependants", { _id: "open", done: true }, false],
    ["new", { _id: "w3", dependsOn: { gone: true } }, true],
    ["new", { _id: "w4", dependsOn: { gone: true }, ackedDeps: true }, false],
    ["new", { _id: "w5", dependsOn: { open: true } }, false],
    ["!Morning", task({}), true],
    ["!morning", task({ dailySection: "Evening" }), false],
    ["##health", { _id: "inHome", parentId: "proj" }, true],
    ["##Health", task({ parentId: "unassigned" }), undefined],
    ["inGoal", { _id: "inHome", parentId: "proj" }, true],
    ["inGoal", { _id: "open", parentId: "unassigned" }, false],
    ["!Evening", task({ dailySection: "Evening" }), true],
    ["numLabels", task({ labelIds: ["L1", "gone", "L2"] }), 2],
    ["stale", { _id: "s" }, true],
    ["stale", { _id: "s", isPinned: true }, false],
  ])("%s of %j gives %j", (expression, item, expected) => {
    // Strict, because some tokens answer undefined and others false when nothing matches, and the
    // rows tell the two apart.
    expect(run(fresh(expression), item)).toStrictEqual(expected);
  });

  it("finds each label token's own label, and the label another settings record gives the same name", () => {
    // In postfix order this reads: both labels, or both groups. L1 belongs to Contexts and L2 to
    // Energy Level, so either half needs the two labels together. One predicate handles all four
    // items and reuses its context record, so nothing of the first item's match may linger.
    const both = advDo({ val: fresh('@phone @"deep work" && @contexts: @"energy level:" && ||') });
    expect([["L1", "L2"], ["L1"], ["L2"], []].map((labelIds) => both(task({ labelIds })))).toEqual([
      true,
      false,
      false,
      false,
    ]);
    // A second settings record in which "Phone" names L2. Label maps are kept per settings record,
    // and the alternating calls below check that two predicates with the same tokens do not share
    // them.
    const renamed = { labels: [{ _id: "L2", title: "Phone" }] };
    const before = advDo({ val: fresh("@phone") });
    const after = advDo({ val: fresh("@phone"), strategySettings: renamed as never });
    const item = task({ labelIds: ["L2"] });
    expect([before(item), after(item), before(item), after(item)]).toEqual([false, true, false, true]);
  });

  it("answers the section test from the list's flag inside a custom section, and false above the depth bound", () => {
    const expression = fresh("!Lunch");
    // With the flag set the section test gives true without finding the task's section. The depth
    // of 6 on the next line is above the bound, and there the answer is false.
    expect(advDo({ val: expression, smartList: { _noSections: true } })(task({}))).toBe(true);
    expect(advDo({ val: expression, depth: 6 })(task({}))).toBe(false);
  });
});

describe("a section token whose time block's smart list names the block itself", () => {
  // A task with no block of its own is offered to every block whose smart list
  // takes it, and that list asks again which block the task is in: directly, or
  // through a sub-expression over the task's parent or siblings.
  const today = "2026-03-10";
  const focus = { _id: "focus", title: "Focus", date: today, time: "09:00", duration: 120 };
  const admin = { _id: "admin", title: "Admin", date: today, time: "14:00", duration: 60 };
  // Wraps a text as the condition of a smart list, the shape used both for the blocks' own lists
  // and for the query under test.
  const advanced = (val: string) => ({ advanced: { op: "y", val } });
  const loose = { _id: "loose", title: "Write the report", parentId: "proj", day: today };
  const sibling = { _id: "sibling", title: "Read the notes", parentId: "proj", day: today };
  // Names its block outright, so it is in Focus without asking the block's smart list. That gives
  // the self-reference a task it can settle on.
  const placed = { ...loose, _id: "placed", timeBlockSection: "focus" };
  // The tree is held at module level rather than in the store, so it would otherwise carry over
  // into later cases.
  afterEach(() => resetTree());

  it.each<[string, Item, Item[], string[]]>([
    ["its own name", { Focus: advanced("!Focus") }, [focus], ["placed"]],
    ["its own name among other tokens", { Focus: advanced("!Focus or !Focus") }, [focus], ["placed"]],
    [
      "another block that names it back",
      { Focus: advanced("!Admin"), Admin: advanced("!Focus") },
      [focus, admin],
      ["placed"],
    ],
    ["its own name for the task's parent", { Focus: advanced("parent(!Focus)") }, [focus], ["placed"]],
    // A sibling placed in the block takes the others along.
    [
      "its own name for the task's siblings",
      { Focus: advanced("anySibling(!Focus)") },
      [focus],
      ["loose", "sibling", "placed"],
    ],
  ])("answers without overflowing the stack when the list names %s", (_case, plannerSmartLists, plannerItems, kept) => {
    const store = storeWith(
      { strategies: { plannerStructure: true }, strategySettings: { plannerSmartLists } },
      [loose, sibling, placed],
      [{ _id: "proj", title: "Report", type: "project", parentId: "root" }],
    );
    store.dispatch({ type: "LOAD_ALL_PLANNER_ITEMS", plannerItems });
    // Built after all dispatches, so it includes the project and its three tasks. The parent and
    // sibling forms read this tree through getTree(), not the task list directly.
    setTree(buildTree(store.getState(), []));
    const inFocus = filterSmartList([loose, sibling, placed], advanced(fresh("!Focus")));
    expect(inFocus.map((item) => item._id)).toEqual(kept);
    // Holds in each row, whether or not an Admin block exists; where Admin and Focus name each
    // other, neither may take in a task that has no block of its own.
    expect(filterSmartList([loose], advanced(fresh("!Admin")))).toEqual([]);
  });
});

describe("collapsed levels", () => {
  it("reads p1 to p3 as any star while oneStar is on, and f1 to f3 as any frog while oneFrog is on", () => {
    // Without the collapsing settings the levels are separate, and a single star is the lowest of
    // them: only p3 is true for it.
    storeWith({ strategies: { priorities: true, eatFrog: true } });
    const lowStar = { _id: "s", isStarred: 1 };
    expect([run(fresh("p1"), lowStar), run(fresh("p2"), lowStar), run(fresh("p3"), lowStar)]).toEqual([
      false,
      false,
      true,
    ]);
    // Replaces the store, and run then builds new predicates that read the new settings. The same
    // item with one star now satisfies all three levels.
    storeWith({
      strategies: { priorities: true, eatFrog: true },
      strategySettings: { priorities: { oneStar: true }, eatFrog: { oneFrog: true } },
    });
    expect([run(fresh("p1"), lowStar), run(fresh("p2"), lowStar), run(fresh("p3"), lowStar)]).toEqual([
      true,
      true,
      true,
    ]);
    const frog = { _id: "f", isFrogged: 1 };
    expect([run(fresh("f1"), frog), run(fresh("f2"), frog), run(fresh("f3"), frog)]).toEqual([true, true, true]);
  });
});
