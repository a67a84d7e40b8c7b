// Loaded before any other module of the entry, so that warnings given while
// the modules load are filtered too. A bundler's "Require cycle" warnings
// (modules that import each other) tell nothing a developer acts on at run time.
import { logFilter } from "../platform/logFilter";

export const IGNORED_LOG_PREFIXES: readonly string[] = ["Require cycle"];

logFilter.ignoreLogs(IGNORED_LOG_PREFIXES);
