// The arithmetic of a long-press drag, apart from any list: where the lifted
// row lands for how far the finger has carried it, and how fast the list
// scrolls while the finger rests near an edge.
export interface DragState {
  key: string;
  from: number;
  to: number;
}

/** Where a drag stands, apart from the list: the pure arithmetic of one move. */
export interface DragGeometry {
  from: number;
  /** Height of every entry at the start of the drag, in order. */
  heights: readonly number[];
}

/** The heights of entries `start` up to (not including) `end`. */
export const sumHeights = (values: readonly number[], start: number, end: number): number => {
  let total = 0;
  for (let index = start; index < end; index++) total += values[index] ?? 0;
  return total;
};

/**
 * Where the lifted row lands and how far it stands from that slot, when its
 * top has travelled `delta` from where it was lifted. The row is kept inside
 * the list; it takes the slot of the entry its middle is over.
 */
export function dragTarget(geometry: DragGeometry, delta: number): { to: number; offset: number } {
  const { from, heights } = geometry;
  const count = heights.length;
  const height = heights[from] ?? 0;
  const startTop = sumHeights(heights, 0, from);
  const total = sumHeights(heights, 0, count);
  const top = Math.max(0, Math.min(Math.max(0, total - height), startTop + delta));
  const middle = top + height / 2;
  // The slot of the entry the lifted row's middle is over, counted as the list stood at the lift.
  let to = count - 1;
  let entryTop = 0;
  for (let index = 0; index < count; index++) {
    entryTop += heights[index] ?? 0;
    if (middle < entryTop) {
      to = index;
      break;
    }
  }
  to = Math.max(0, Math.min(count - 1, to));
  // The slot's top once the rows between have moved over to make room.
  const slotTop = to >= from ? startTop + sumHeights(heights, from + 1, to + 1) : sumHeights(heights, 0, to);
  return { to, offset: top - slotTop };
}

/** Pixels per step of the edge scroll for a finger `depth` px inside an edge band of `band` px. */
export function edgeScrollStep(depth: number, band: number, fastest = 14): number {
  if (depth <= 0 || band <= 0) return 0;
  return Math.ceil((Math.min(depth, band) / band) * fastest);
}
