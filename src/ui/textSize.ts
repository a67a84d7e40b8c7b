// Stand-in until text scaling lands: keeps the factor every font size is
// multiplied by; no style generators are registered yet.
let factor = 1;

/** Makes `textSize` the multiplier of every font size (1 when none is given). */
export function setTextSize(textSize: number): void {
  factor = textSize || 1;
}

export function getTextSize(): number {
  return factor;
}
