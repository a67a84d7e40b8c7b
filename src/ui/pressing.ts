// Who ends a press. In a browser it is the click, which mouse, finger,
// keyboard and assistive technology all end with, on the element pressed
// only; a phone has no click, so there a responder's release is the press.
import { Platform } from "react-native";

/** Read at each press, not once: the platform never changes, but tests stand in for a phone. */
export function pressesByClick(): boolean {
  return Platform.OS === "web";
}
