// Shorthands that keep the preset tables close to how presets are described:
// strategy switches by id, and advanced filter conditions by their text.
import type { PresetCondition } from "./types.ts";

type Switches<V extends boolean> = { readonly [path: `strategies.${string}`]: V };

function switches<V extends boolean>(ids: readonly string[], value: V): Switches<V> {
  const result: Record<`strategies.${string}`, V> = {};
  for (const id of ids) result[`strategies.${id}`] = value;
  return result;
}

/** The switches of these strategies set on, in this order. */
export function on(...ids: string[]): Switches<true> {
  return switches(ids, true);
}

/** The switches of these strategies set off, in this order. */
export function off(...ids: string[]): Switches<false> {
  return switches(ids, false);
}

/** An advanced-filter condition; the filter text is kept exactly, blanks included. */
export function adv(filter: string): PresetCondition {
  return { op: "y", val: filter };
}

/** The help video of a preset, relative to the help site of the deployment. */
export function video(slug: string): string {
  return `videos/workflows/${slug}`;
}
