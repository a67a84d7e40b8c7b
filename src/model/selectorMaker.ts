// The makers of every memoised selector of the item model: reselect's, with
// a cache of one entry keyed by input identity, and three that keep the
// identity of an equal result. They import nothing of the app, so a selector
// module may call them while the modules around it are still loading.
import { createSelectorCreator, lruMemoize } from "reselect";

export const createSelector = createSelectorCreator({ memoize: lruMemoize, argsMemoize: lruMemoize });

type Maker = typeof createSelector;

function reusingResult(initial: () => unknown, equal: (previous: unknown, next: unknown) => boolean): Maker {
  const make = (...args: unknown[]) => {
    const compute = args.pop() as (...values: unknown[]) => unknown;
    let previous = initial();
    const keepEqual = (...values: unknown[]) => {
      const next = compute(...values);
      if (equal(previous, next)) return previous;
      previous = next;
      return next;
    };
    return (createSelector as unknown as (...parts: unknown[]) => unknown)(...args, keepEqual);
  };
  return make as unknown as Maker;
}

export function arrayEqualityCheck(a: unknown, b: unknown): boolean {
  if (!a && !b) return true;
  if (!a || !b) return false;
  const left = a as readonly unknown[];
  const right = b as readonly unknown[];
  if (left.length !== right.length) return false;
  for (let at = 0; at < left.length; at++) if (left[at] !== right[at]) return false;
  return true;
}

function shallowEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!a || !b) return !a && !b;
  if (typeof a !== "object" || typeof b !== "object") return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every((key) => Object.hasOwn(right, key) && left[key] === right[key]);
}

// Stricter than the data layer's equality of stored values: a selector's result
// with a field holding undefined is not the same result as one without it.
function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (a instanceof Set || b instanceof Set || a instanceof Map || b instanceof Map) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every((key) => Object.hasOwn(right, key) && deepEqual(left[key], right[key]));
}

export const createArraySelector = reusingResult(() => [], arrayEqualityCheck);
export const createObjectSelector = reusingResult(() => ({}), shallowEqual);
export const createDeepSelector = reusingResult(() => null, deepEqual);

/** The plain maker under a name; the name only documents the call site. */
export function createSelector2(_name: string): Maker {
  return createSelector;
}

type Input = (...args: never[]) => unknown;
type Values<Inputs extends readonly Input[]> = { [K in keyof Inputs]: ReturnType<Inputs[K]> };

/**
 * A selector for one list row: its inputs are read on every call, and its
 * result is computed again only when an input is a different value. A list
 * makes one for each row it draws, so it is a closure over its last inputs
 * and nothing more, which makes and asks for less than reselect's selector of
 * the same cache. With `equal`, an equal new result keeps the previous one.
 * The selector takes the arguments of its first input.
 */
export function createRowSelector<Inputs extends readonly [Input, ...Input[]], Result>(
  inputs: Inputs,
  combine: (...values: Values<Inputs>) => Result,
  equal?: (previous: Result, next: Result) => boolean,
): (...args: Parameters<Inputs[0]>) => Result {
  const count = inputs.length;
  const reads = inputs as unknown as readonly ((...args: unknown[]) => unknown)[];
  let last: unknown[] | null = null;
  let result: Result;
  return (...args: Parameters<Inputs[0]>): Result => {
    const values = new Array<unknown>(count);
    let same = last !== null;
    for (let index = 0; index < count; index++) {
      const value = reads[index]!(...(args as unknown[]));
      values[index] = value;
      if (same && !Object.is(value, last![index])) same = false;
    }
    if (same) return result;
    const next = combine(...(values as Values<Inputs>));
    if (!(last !== null && equal?.(result, next))) result = next;
    last = values;
    return result;
  };
}

/** A row selector whose equal new result keeps the previous one, by value all the way down. */
export const createDeepRowSelector = <Inputs extends readonly [Input, ...Input[]], Result>(
  inputs: Inputs,
  combine: (...values: Values<Inputs>) => Result,
) => createRowSelector(inputs, combine, (previous, next) => deepEqual(previous, next));
