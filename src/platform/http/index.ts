// Node: the database's own fetch, so the cookie jar is the one replication uses.
import { fetch as pouchFetch } from "pouchdb-fetch";
import { requester } from "./request";
import type { HttpFacility } from "./types";

export const http: HttpFacility = {
  request: requester(pouchFetch as unknown as Parameters<typeof requester>[0]),
};
