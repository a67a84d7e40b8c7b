// Placeholder entry until the application core lands: registers the main
// component so the page has something to mount.
import { createElement } from "react";
import { Text, View } from "react-native";
import { appRegistry } from "../platform/appRegistry";

function Quelty() {
  return createElement(View, { style: { flex: 1, alignItems: "center", justifyContent: "center" } }, createElement(Text, null, "Quelty"));
}
Quelty.displayName = "Quelty";

appRegistry.registerComponent("Quelty", () => Quelty);
