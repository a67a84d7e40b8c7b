/**
 * The text of a thrown value: an error's message, the `message` of a rejected
 * plain object (the database and the HTTP client reject with those), or the
 * value itself as text.
 */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  const message = error && typeof error === "object" ? (error as { message?: unknown }).message : undefined;
  return typeof message === "string" ? message : String(error);
}
