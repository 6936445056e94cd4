// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GAMES_FEED_HOST, GAMES_PLAY_HOST, type GameHost, startGameHost } from "./game_host";

/**
 * Both tests share this one listener, so its request log keeps growing; the exact page list
 * checked in the first test holds only while nothing earlier has asked for the feed.
 */
let host: GameHost;

beforeAll(async () => {
  // Without a port option the listener takes a free port, read back as host.port. The 4000 is only
  // written into the "other-port" item's address, and no request here goes to it.
  host = await startGameHost({ host: "127.0.0.1", appPort: () => 4000 });
});
afterAll(async () => {
  await host.close();
});

/** Asks the loopback listener under a name of the provider. */
async function get(name: string, path: string) {
  const { request } = await import("node:http");
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((ok, ko) => {
    const req = request(
      { host: "127.0.0.1", port: host.port, path, headers: { host: `${name}:${host.port}` } },
      (res) => {
        let body = "";
        res.on("data", (c) => {
          body += c;
        });
        res.on("end", () => ok({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on("error", ko);
    req.end();
  });
}

describe("the local games provider", () => {
  it("serves feed pages that page on by next_url and end by naming a page fetched before", async () => {
    const pages = [];
    for (const n of [1, 2, 3]) {
      const res = await get(
        GAMES_FEED_HOST,
        `/v2/json?sid=LOCAL&category=arcade&pagination=24&page=${n}&order=quality`,
      );
      expect(res.status).toBe(200);
      expect(res.headers["access-control-allow-origin"]).toBe("*");
      pages.push(JSON.parse(res.body) as { next_url: string; items: { id: string; url: string }[] });
    }
    expect(new URL(pages[0].next_url).searchParams.get("page")).toBe("2");
    // Page 3 is the last and points back to page 2, the same address page 1 gave, so whoever
    // follows these links has to stop at a page already fetched.
    expect(pages[2].next_url).toBe(pages[0].next_url);
    expect(pages[0].items.map((i) => i.id)).toContain("blocked-one");
    // Page 1 runs from arcade-3 to arcade-14 and page 2 from arcade-15, so arcade-3 on page 2 is
    // the repeated entry.
    expect(pages[1].items.map((i) => i.id)).toContain("arcade-3");
    expect(pages[0].items.find((i) => i.id === "other-port")?.url).toContain(":4000/");
    expect(host.log.map((l) => new URL(l.url).searchParams.get("page"))).toEqual(["1", "2", "3"]);
  });

  it("serves a game page, and only under the provider's names", async () => {
    const game = await get(GAMES_PLAY_HOST, "/g/star-jumper/?lang=en");
    expect(game.status).toBe(200);
    expect(game.body).toContain("<title>Star Jumper</title>");
    expect((await get("elsewhere.localhost", "/g/star-jumper/")).status).toBe(404);
    // The feed path is answered under the feed host alone; here it falls through to the game
    // pattern, which it does not match.
    expect((await get(GAMES_PLAY_HOST, "/v2/json")).status).toBe(404);
  });
});
