// Titles come from synced documents, so only web, mail, telephone and
// OneNote links leave the app, besides the weekly-review link of our own.
const TITLE_LINK_SCHEME = /^(?:https?|mailto|tel|onenote):/i;

export const WEEKLY_REVIEW_LINK = "/?wr";

/** Whether a title link may be opened at all. */
export function isTitleLinkAllowed(href: unknown): href is string {
  return typeof href === "string" && (href === WEEKLY_REVIEW_LINK || TITLE_LINK_SCHEME.test(href.trim()));
}
