// Opening what a title's parts point at. Titles come from synced documents,
// so only web, mail, telephone and OneNote links leave the app.
import { dispatch } from "../app/dispatch";
import { openDrawer } from "../frame";
import { linking } from "../platform";
import { Dimensions } from "react-native";
import { hapticTick } from "../ui";
import { flashError } from "../writes";

const TITLE_LINK_SCHEME = /^(?:https?|mailto|tel|onenote):/i;

export const WEEKLY_REVIEW_LINK = "/?wr";

/** Whether a title link may be opened at all. */
export function isTitleLinkAllowed(href: unknown): href is string {
  return typeof href === "string" && (href === WEEKLY_REVIEW_LINK || TITLE_LINK_SCHEME.test(href.trim()));
}

export function openTitleLink(href: unknown, taskId: string): void {
  hapticTick();
  if (href === WEEKLY_REVIEW_LINK) {
    const windowHeight = Dimensions.get("window").height;
    openDrawer("WeeklyReview", {
      canFullOpen: false,
      withBackdrop: false,
      taskId,
      title: "Weekly Review",
      height: Math.min(250, windowHeight / 2),
    });
    dispatch({ type: "UPDATE_UI", weeklyReviewStarted: taskId });
    return;
  }
  if (!isTitleLinkAllowed(href)) {
    dispatch(flashError("Unsupported link"));
    return;
  }
  linking.openURL(href.trim()).then(
    (opened) => {
      if (!opened) dispatch(flashError("Unsupported link"));
    },
    (error: unknown) => console.error("openTitleLink failed", error),
  );
}
