import type { RestartFacility } from "./types";

export const restart: RestartFacility = {
  restartApp() {
    window.location.reload();
  },
};
