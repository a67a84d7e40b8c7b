// Browser bootstrap: what the phone's launcher does natively. The entry
// registers the app's components; the page then mounts the main one.
import "./app/entry";
import { runApplication } from "./platform/appRegistry/index.web";

runApplication("Quelty", document.getElementById("root")!);
