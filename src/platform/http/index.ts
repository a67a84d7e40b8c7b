// Node: the database's own fetch, so the cookie jar is the one replication
// uses; a request without credentials goes through a fetch that has no jar.
import { fetch as pouchFetch } from "pouchdb-fetch";
import { requester } from "./request";
import type { HttpFacility } from "./types";

type FetchLike = Parameters<typeof requester>[0];

const withCookies = pouchFetch as unknown as FetchLike;
const withoutCookies: FetchLike = (url, init) =>
  globalThis.fetch(url, init as RequestInit) as unknown as ReturnType<FetchLike>;

export const http: HttpFacility = {
  request: requester((url, init) => (init.credentials === "omit" ? withoutCookies : withCookies)(url, init)),
};
