// Node prints what it is given: a test that logs is one that means to.
import type { LogFilterFacility } from "./types";

export const logFilter: LogFilterFacility = {
  ignoreLogs() {},
};
