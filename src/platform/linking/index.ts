/*
 * Records the parsed address of each URL that `checkedUrl` accepts instead of opening it; a
 * refused one returns false and leaves no record.
 */
import { checkedUrl } from "./allowed";
import type { LinkingFacility } from "./types";

const opened: string[] = [];

export const linking: LinkingFacility = {
  async openURL(url) {
    const checked = checkedUrl(url);
    if (!checked) return false;
    opened.push(checked.href);
    return true;
  },
};

export const linkingControl = {
  opened: () => [...opened],
  reset: () => void (opened.length = 0),
};
