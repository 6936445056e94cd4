/*
 * Checks the plain client against stubbed fetchers, so no request leaves the test: what a GET
 * sends, how it times out and what closing does.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createPlainHttpClient, PlainHttpTimeout } from "./plain_http";

afterEach(() => {
  vi.useRealTimers();
});

describe("the plain HTTP client", () => {
  it("sends a bare GET: no credentials, no headers, no referrer", async () => {
    const fetcher = vi.fn(async () => new Response("{}", { status: 201 }));
    const client = createPlainHttpClient(fetcher as unknown as typeof fetch);
    await expect(client.get("https://feeds.example/v2/json", 1000)).resolves.toEqual({
      status: 201,
      body: "{}",
    });
    const [url, init] = fetcher.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe("https://feeds.example/v2/json");
    expect(init).toMatchObject({ method: "GET", credentials: "omit", referrerPolicy: "no-referrer" });
    expect(init.headers).toBeUndefined();
  });

  // Never answers by itself: the promise settles only when the request's signal aborts, and then
  // rejects with that signal's reason.
  const hanging = () =>
    vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_ok, ko) =>
          init.signal?.addEventListener("abort", () => ko(init.signal?.reason)),
        ),
    );

  it("gives up after its time-out", async () => {
    // Must come before `get`, which sets its timer at once; a real timer would not follow the
    // advanced clock.
    vi.useFakeTimers();
    const client = createPlainHttpClient(hanging() as unknown as typeof fetch);
    const answer = client.get("https://feeds.example/", 20_000);
    // The rejection is awaited from here, before the clock moves, so it is already handled when
    // the timer fires.
    const seen = expect(answer).rejects.toBeInstanceOf(PlainHttpTimeout);
    await vi.advanceTimersByTimeAsync(20_000);
    await seen;
  });

  it("close ends the requests still out and refuses new ones", async () => {
    const client = createPlainHttpClient(hanging() as unknown as typeof fetch);
    const answer = client.get("https://feeds.example/", 20_000);
    // `get` has called the fetcher by now, since it runs up to its first `await` synchronously.
    client.close();
    await expect(answer).rejects.toBeDefined();
    await expect(client.get("https://feeds.example/", 20_000)).rejects.toThrow("client closed");
  });
});
