// Browser bootstrap: what the phone's launcher does natively. The entry
// registers the app's components; the page then mounts the main one.
import "./app/entry";
import { runApplication } from "./platform/appRegistry/index.web";
import { PHONE_FRAME_WIDTH } from "./platform/display/phoneFrame";

const root = document.getElementById("root")!;
// The page draws the frame that the toolkit reports as the window (`index.html`).
document.documentElement.style.setProperty("--phone-frame-width", `${PHONE_FRAME_WIDTH}px`);
// The controls gallery exists only in development and test builds.
const gallery = __QUELTY_GALLERY__ ? new URLSearchParams(window.location.search).get("gallery") : null;
if (gallery === "1") {
  void import("./ui/gallery/showGallery").then(({ showGallery }) => showGallery(root));
} else if (gallery === "lists") {
  void import("./lists/gallery/showListGallery").then(({ showListGallery }) => showListGallery(root));
} else {
  if (__QUELTY_GALLERY__) {
    void import("./frame/testHooks").then(({ installFrameTestHooks }) => installFrameTestHooks(window as never));
    void import("./lists/testHooks").then(({ installListTestHooks }) => installListTestHooks(window as never));
    void import("./editing/testHooks").then(({ installEditingTestHooks }) => installEditingTestHooks(window as never));
    void import("./calendar/testHooks").then(({ installCalendarTestHooks }) =>
      installCalendarTestHooks(window as never),
    );
    void import("./habits/testHooks").then(({ installHabitTestHooks }) => installHabitTestHooks(window as never));
  }
  runApplication("Quelty", root);
}
