/** A plain GET's answer. */
export interface PlainHttpResponse {
  status: number;
  body: string;
}

/** GETs of outside addresses: no credentials, no app headers, no referrer, with a time-out. */
export interface PlainHttpClient {
  get(url: string, timeoutMs: number): Promise<PlainHttpResponse>;
  /** Ends every request still out; later calls fail. */
  close(): void;
}

export class PlainHttpTimeout extends Error {
  constructor(seconds: number) {
    super(`No answer within ${seconds} seconds`);
    this.name = "PlainHttpTimeout";
  }
}

/**
 * The default looks up the global `fetch` at each call, so a replacement made later is used.
 */
export function createPlainHttpClient(fetcher: typeof fetch = (...a) => fetch(...a)): PlainHttpClient {
  // Shared by all requests of this client and never renewed, so closing is final.
  const closing = new AbortController();
  return {
    async get(url, timeoutMs) {
      if (closing.signal.aborted) throw new Error("client closed");
      const timer = new AbortController();
      const id = setTimeout(() => timer.abort(new PlainHttpTimeout(Math.round(timeoutMs / 1000))), timeoutMs);
      try {
        const res = await fetcher(url, {
          method: "GET",
          credentials: "omit",
          referrerPolicy: "no-referrer",
          mode: "cors",
          signal: AbortSignal.any([closing.signal, timer.signal]),
        });
        // Awaited inside the `try`, so the time-out also covers reading the body.
        return { status: res.status, body: await res.text() };
      } catch (e) {
        // A time-out wins over whatever the fetch threw; after `close` alone, the fetch's own
        // error passes through.
        if (timer.signal.aborted) throw timer.signal.reason;
        throw e;
      } finally {
        // Runs on success and failure alike, so no timer outlives its request.
        clearTimeout(id);
      }
    },
    close() {
      closing.abort();
    },
  };
}
