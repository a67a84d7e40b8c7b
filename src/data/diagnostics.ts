// Process-wide figures of the local database, shown on the account screen to
// the service's own staff. Null until first measured; the conflict run's
// time reads "Waiting..." until its first run.
export const diagnostics: {
  /** Entries read by the last `allDocs`. */
  NUM_DOCS: number | null;
  /** Documents the login load dropped as archived. */
  NUM_ARCHIVED: number | null;
  /** Replication pulls through the server-side filter. */
  DB_SERVER_QUERY: boolean;
  /** "Waiting..." before the first conflict run, "Resolving..." during one, then its length in ms. */
  RESOLVE_CONFLICT_TIME: string | number;
} = {
  NUM_DOCS: null,
  NUM_ARCHIVED: null,
  DB_SERVER_QUERY: false,
  RESOLVE_CONFLICT_TIME: "Waiting...",
};
