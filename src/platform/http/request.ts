import type { HttpRequest, HttpResponse } from "./types";

type FetchLike = (url: string, init: Record<string, unknown>) => Promise<HttpResponse>;

/** An answer whose body has arrived whole; reading it again gives the same text. */
function bufferedAnswer(response: HttpResponse, body: string): HttpResponse {
  return { status: response.status, ok: response.ok, headers: response.headers, text: () => Promise.resolve(body) };
}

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
      const response = await fetchImpl(url, {
        method: init.method ?? "GET",
        headers: init.headers,
        body: init.body,
        signal: controller.signal,
        credentials: init.credentials ?? "include",
        ...extra,
      });
      // The time-out covers the body too: a server that sends its headers and
      // then stalls must not hold the caller past it.
      return bufferedAnswer(response, await response.text());
    } catch (error) {
      if (timedOut) throw new Error(`timeout of ${init.timeoutMs}ms exceeded`, { cause: error });
      throw new Error("Network Error", { cause: error });
    } finally {
      clearTimeout(timer);
    }
  };
}
