import type { HttpRequest, HttpResponse } from "./types";

type FetchLike = (url: string, init: Record<string, unknown>) => Promise<HttpResponse>;

export function requester(fetchImpl: FetchLike, extra: Record<string, unknown> = {}) {
  return async function request(url: string, init: HttpRequest = {}): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      init.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, init.timeoutMs);
    try {
      return await fetchImpl(url, {
        method: init.method ?? "GET",
        headers: init.headers,
        body: init.body,
        signal: controller.signal,
        credentials: init.credentials ?? "include",
        ...extra,
      });
    } catch (error) {
      if (timedOut) throw new Error(`timeout of ${init.timeoutMs}ms exceeded`, { cause: error });
      throw new Error("Network Error", { cause: error });
    } finally {
      clearTimeout(timer);
    }
  };
}
