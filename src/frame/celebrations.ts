// The celebration pictures shipped with the app (public/animations/), drawn
// by scripts/drawCelebrations.mjs.

/** The celebration pictures, in the order the account's level unlocks them (the first four come with every level). */
export const celebrationAnimations: readonly string[] = [
  "Animation8.gif",
  "Animation2.gif",
  "Animation13.gif",
  "Animation16.gif",
  "Animation4.gif",
  "Animation1.gif",
  "Animation7.gif",
  "Animation11.gif",
  "Animation6.gif",
  "Animation10.gif",
  "Animation5.gif",
  "Animation12.gif",
  "Animation9.gif",
  "Animation14.gif",
  "Animation15.gif",
  "Animation18.gif",
  "Animation17.gif",
];
