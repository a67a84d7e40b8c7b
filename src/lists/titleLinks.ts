// Opening what a title's parts point at.
import { dispatch } from "../app/dispatch";
import { openDrawer } from "../frame";
import { linking } from "../platform";
import { Dimensions } from "react-native";
import { hapticTick } from "../ui";
import { flashError } from "../writes";
import { WEEKLY_REVIEW_LINK, isTitleLinkAllowed } from "./linkRules";

export function openTitleLink(href: unknown, taskId: string): void {
  hapticTick();
  // Caught before the allow check, because this link opens a drawer in the app and must not reach
  // openURL.
  if (href === WEEKLY_REVIEW_LINK) {
    const windowHeight = Dimensions.get("window").height;
    // The height is half the window, capped at 250: a window 800 high gives 250, one 400 high
    // gives 200.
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
      // A false result is reported like a refused link; a rejection is just logged.
      if (!opened) dispatch(flashError("Unsupported link"));
    },
    (error: unknown) => console.error("openTitleLink failed", error),
  );
}
