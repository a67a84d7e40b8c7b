// Stand-in until title shortcodes land: the title is taken as it is, and no
// shortcode sets a field.
import type { RootState } from "../app/state";

export interface ShortcodeOptions {
  [option: string]: boolean | undefined;
}

/** The shortcodes of a title as a setter: the cleaned title and the fields they set. */
export function parseTitleShortcodes(
  title: string,
  _state: RootState,
  _options: ShortcodeOptions = {},
): Record<string, unknown> {
  return { title };
}
