/*
 * Opens accepted web links in a new tab without a link back to this page; other accepted schemes
 * go through this page's own location.
 */
import { checkedUrl } from "./allowed";
import type { LinkingFacility } from "./types";

export const linking: LinkingFacility = {
  async openURL(url) {
    const checked = checkedUrl(url);
    if (!checked) return false;
    if (checked.protocol === "http:" || checked.protocol === "https:") {
      window.open(checked.href, "_blank", "noopener,noreferrer");
    } else {
      window.location.href = checked.href;
    }
    return true;
  },
};
