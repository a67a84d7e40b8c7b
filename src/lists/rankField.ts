// A rank field name can come from synced data (a smart list's or a view's
// settings): only the known rank fields may receive a drop's numbers, never
// a field the rest of the document depends on.
const RANK_FIELD = /^(?:rank|masterRank|rank_[A-Za-z0-9_-]+)$/;

export function safeRankField(field: unknown): string {
  return typeof field === "string" && RANK_FIELD.test(field) ? field : "rank";
}
