// The first code the platform runs: it registers the entry points and loads
// nothing else of the app until the main component asks for it.
import "./ignoredLogs";
import { appRegistry } from "../platform/appRegistry";
import { QuickAddService } from "../editing/quickAddService";
import { AppEntry, NoComponent } from "./AppEntry";

appRegistry.registerComponent("Quelty", () => AppEntry);
appRegistry.registerComponent("ShareAdd", () => NoComponent);
appRegistry.registerComponent("QuickAdd", () => NoComponent);
// The platform may run the task with no screen of the app open.
appRegistry.registerHeadlessTask("QuickAddService", () => QuickAddService);
