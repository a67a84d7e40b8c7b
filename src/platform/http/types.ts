export interface HttpRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Aborts the request when its whole answer, body included, has not arrived by then; the error's message then contains "timeout". */
  timeoutMs?: number;
  /**
   * "include" (the default) sends the cookies kept for the host and keeps the
   * ones it sets: only for the service's API and the sync server. "omit" sends
   * none and keeps none, for every other host (user webhooks, calendar feeds).
   */
  credentials?: "include" | "omit";
}

export interface HttpResponse {
  status: number;
  ok: boolean;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
}

/**
 * The HTTP client. Cookies that servers set are kept and sent back to them
 * (the sync server's session, the service's own cookies), shared with the
 * database's replication requests, unless a request asks for no credentials. A request that gets no answer fails with
 * "Network Error"; one that runs out of time fails with a message containing "timeout".
 */
export interface HttpFacility {
  request(url: string, init?: HttpRequest): Promise<HttpResponse>;
}
