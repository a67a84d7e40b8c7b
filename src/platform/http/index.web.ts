// Browser: the page's fetch with credentials, so cookies follow as they do
// for replication; a request may ask for none.
import { requester } from "./request";
import type { HttpFacility } from "./types";

export const http: HttpFacility = {
  request: requester((url, init) => window.fetch(url, init as RequestInit)),
};
