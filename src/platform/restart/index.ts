import type { RestartFacility } from "./types";

let restarts = 0;

export const restart: RestartFacility = {
  restartApp() {
    restarts += 1;
  },
};

export const restartControl = {
  count: () => restarts,
  reset: () => void (restarts = 0),
};
