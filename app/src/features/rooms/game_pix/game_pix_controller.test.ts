/*
 * Runs the controller against a feed client that leaves its requests pending, so a test decides
 * when an answer arrives and can look at the state in between. The started helper hands over a
 * configuration and returns once the first page has been asked for, not once it is answered. From
 * there a test answers or fails the last request, awaits the controller's own promise where the
 * order matters, and reads the observable fields with peek. The tests of late answers keep hold of
 * an older request while a newer load runs.
 */
import { describe, expect, it, vi } from "vitest";
import type { JsonMap } from "@/models/read";
import type { PlainHttpClient, PlainHttpResponse } from "@/platform/plain_http/plain_http";
import { GamePixController } from "./game_pix_controller";
import { GamePixCategoryModel, GamePixGameModel } from "./game_pix_models";

const FEED = "https://feeds.gamepix.com/v2/json";
const pageUrl = (n: number, extra = "") => `${FEED}?page=${n}${extra}`;
/**
 * The address gets the trimmed id while the id keeps its spaces, so item(" abc") can be turned
 * away for its id but not for its address.
 */
const item = (id: string, url = `https://gamepix.com/g/${id.trim()}`) => ({ id, title: id, url });

interface Pending {
  url: string;
  answer(body: unknown, status?: number): Promise<void>;
  fail(e: Error): Promise<void>;
}

/** A feed whose every request waits until the test answers it. */
function feed() {
  const pending: Pending[] = [];
  const client: PlainHttpClient = {
    get: (url) =>
      new Promise<PlainHttpResponse>((ok, ko) => {
        // Resolving or rejecting only queues the code that waits on client.get, so a test that
        // awaits answer or fail can check the state right after it.
        const settle = async (run: () => void) => {
          run();
          // Let the controller apply the answer.
          for (let i = 0; i < 5; i++) await Promise.resolve();
        };
        pending.push({
          url,
          // A string goes out as it stands, which lets a test send text that is no JSON; other
          // values are serialized first.
          answer: (body, status = 200) =>
            settle(() => ok({ status, body: typeof body === "string" ? body : JSON.stringify(body) })),
          fail: (e) => settle(() => ko(e)),
        });
      }),
    close: vi.fn(),
  };
  // A function, because the last request changes with each new one; a test that needs an older
  // request has to store it first.
  return { client, pending, last: () => pending[pending.length - 1] };
}

/**
 * The first entry becomes the selected category, so tests start on "action" and switch to index 1,
 * "puzzle".
 */
const CONFIG: JsonMap = {
  gamePixConfig: [
    { key: "action", label: "Action" },
    { key: "puzzle", label: "Puzzle" },
  ],
  blocked_game_ids: [],
};

async function started(config: JsonMap = CONFIG) {
  const f = feed();
  const c = new GamePixController(f.client, async () => config);
  const loading = c.loadInitial("Games List");
  // The controller awaits the configuration before it asks the feed, so the request is not there
  // yet when loadInitial returns its promise.
  await vi.waitFor(() => expect(f.pending).toHaveLength(1));
  // The promise travels inside an object: returned on its own, it would make this async function
  // wait for an answer no test has given yet.
  return { c, f, loading };
}

const ids = (c: GamePixController) => c.games.peek().map((g) => g.id);

describe("GamePixController", () => {
  it("offers one tab of all games when every label is blank, and its feed has an empty category", async () => {
    // The blank label and the entry that is no map are both dropped, which leaves nothing and
    // brings in the fallback tab.
    const { c, f } = await started({ gamePixConfig: [{ key: "a", label: " " }, "x"], blocked_game_ids: [] });
    expect(c.categories.peek()).toEqual([new GamePixCategoryModel("", "Games List")]);
    expect(new URL(f.last().url).searchParams.get("category")).toBe("");
  });

  it("offers the first of equal keys, and blocks ids by their trimmed text", async () => {
    const { c, f } = await started({
      gamePixConfig: [
        { key: "a", label: "First" },
        { key: "a", label: "Second" },
        { key: " b ", label: " B " },
      ],
      blocked_game_ids: [123, "  abc ", null, "", { id: "x" }],
    });
    expect(c.categories.peek().map((x) => [x.key, x.label])).toEqual([
      ["a", "First"],
      ["b", "B"],
    ]);
    // The number becomes text and "  abc " loses its spaces; null, the blank text and the object
    // give no id.
    expect([...c.blockedIds.peek()]).toEqual(["123", "abc"]);
    await f.last().answer({ items: [item(" abc"), item("123"), item("ok")] });
    expect(ids(c)).toEqual(["ok"]);
    expect(c.canOpenGame(GamePixGameModel.fromJson(item("abc")))).toBe(false);
    expect(c.canOpenGame(GamePixGameModel.fromJson(item("ok")))).toBe(true);
  });

  it.each([
    ["no lists", {}],
    ["a list of categories without blocked ids", { gamePixConfig: [] }],
    ["blocked ids that are no list", { gamePixConfig: [], blocked_game_ids: "a" }],
  ])("fails a configuration with %s, and loads it again on retry", async (_case, config) => {
    const loader = vi.fn(async () => config as JsonMap);
    const c = new GamePixController(feed().client, loader);
    await c.loadInitial("Games List");
    expect(c.loadError.peek()).toContain("Invalid GamePix configuration");
    expect(c.categories.peek()).toEqual([]);
    expect(c.isLoading.peek()).toBe(false);
    // The failed load stored no categories, so retry goes through loadInitial and calls the loader
    // again rather than refreshing.
    await c.retry("Games List");
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it("leaves out games without an id, blocked, off the rules or listed already, across pages", async () => {
    const { c, f } = await started({ ...CONFIG, blocked_game_ids: ["bad"] });
    await f.last().answer({
      next_url: pageUrl(2),
      items: [
        item("a"),
        item(""),
        item("bad"),
        item("http", "http://gamepix.com/g"),
        item("port", "https://gamepix.com:8443/g"),
        item("user", "https://u@gamepix.com/g"),
        item("lookalike", "https://notgamepix.com/g"),
        item("b"),
      ],
    });
    // Two of the eight items pass; the others fail for a blank id, a blocked id, the scheme, the
    // port, the user part or the host.
    expect(ids(c)).toEqual(["a", "b"]);
    expect(c.hasMore.peek()).toBe(true);
    const more = c.loadMore();
    // The first call has already set isLoadingMore before its first await, so this one returns
    // without a request and two remain in total.
    void c.loadMore();
    expect(f.pending).toHaveLength(2);
    expect(f.last().url).toBe(pageUrl(2));
    // "b" was listed by page 1 and its id is still in seenIds, so this page adds just "c".
    await f.last().answer({ items: [item("b"), item("c")] });
    await more;
    expect(ids(c)).toEqual(["a", "b", "c"]);
    expect(c.page).toBe(2);
    expect(c.hasMore.peek()).toBe(false);
  });

  it.each([
    ["an address fetched already", pageUrl(1, "&again")],
    ["another host", "https://feeds.elsewhere.com/v2/json?page=3"],
    ["plain http", "http://feeds.gamepix.com/v2/json?page=3"],
    ["a blank one", "  "],
  ])("ends the paging at a next page on %s", async (_case, next) => {
    const { c, f } = await started();
    await f.last().answer({ next_url: pageUrl(1, "&again"), items: [item("a")] });
    const more = c.loadMore();
    await f.last().answer({ next_url: next, items: [item("b")] });
    await more;
    // Page 2 was fetched from the first page's next address.
    expect(f.last().url).toBe(pageUrl(1, "&again"));
    // In the first case the page names its own address as the next. That address is recorded as
    // fetched before hasMore is worked out, so the paging ends instead of going round.
    expect(c.hasMore.peek()).toBe(false);
    await c.loadMore();
    expect(f.pending).toHaveLength(2);
  });

  it("drops a late page of a category left while it loaded, without touching the new load's flags", async () => {
    const { c, f } = await started();
    await f.last().answer({ next_url: pageUrl(2), items: [item("a1")] });
    const more = c.loadMore();
    // Taken before the switch, because selectCategory sends its own request before it first waits
    // and that one is then the last.
    const late = f.last();
    const puzzle = c.selectCategory(c.categories.peek()[1]);
    expect(c.isLoading.peek()).toBe(true);
    expect(c.isLoadingMore.peek()).toBe(false);
    await late.answer({ next_url: pageUrl(3), items: [item("a2")] });
    await more;
    expect(ids(c)).toEqual([]);
    expect(c.isLoadingMore.peek()).toBe(false);
    // The older load's finally block finds a newer generation and leaves the flags to the load of
    // "puzzle".
    expect(c.isLoading.peek()).toBe(true);
    await f.last().answer({ items: [item("p1")] });
    await puzzle;
    expect(ids(c)).toEqual(["p1"]);
    expect(c.isLoading.peek()).toBe(false);
    expect(new URL(f.last().url).searchParams.get("category")).toBe("puzzle");
  });

  it("drops a late failure of an older generation too", async () => {
    const { c, f } = await started();
    await f.last().answer({ items: [item("a")] });
    const refresh = c.refreshGames();
    const old = f.last();
    // Raises the generation past that of the refresh, so the failure below belongs to an older
    // load.
    void c.selectCategory(c.categories.peek()[1]);
    await old.fail(new Error("network down"));
    await refresh;
    expect(c.loadError.peek()).toBe("");
  });

  it("reports a status, a body that is no JSON object, and keeps the games shown", async () => {
    const { c, f } = await started();
    await f.last().answer({ next_url: pageUrl(2), items: [item("a")] });
    const refresh = c.refreshGames();
    // The status is checked before the body is parsed, so the error names 503 and not the
    // unreadable text.
    await f.last().answer("oops", 503);
    await refresh;
    expect(c.loadError.peek()).toBe("HTTP 503");
    expect(ids(c)).toEqual(["a"]);
    expect(c.isRefreshing.peek()).toBe(false);
    const more = c.loadMore();
    // Valid JSON, but a list and no map. The failed refresh left hasMore and the next address
    // alone, which is why loadMore could still ask.
    await f.last().answer("[1, 2]");
    await more;
    expect(c.loadMoreError.peek()).toBe("Invalid GamePix feed");
    expect(ids(c)).toEqual(["a"]);
  });

  it("does not refresh while the first page loads, nor load the configuration twice", async () => {
    const { c, f, loading } = await started();
    // Both calls return at once because isLoading is set; the later loadInitial is stopped by the
    // stored categories instead.
    await c.refreshGames();
    await c.loadInitial("Games List");
    expect(f.pending).toHaveLength(1);
    await f.last().answer({ items: [item("a")] });
    await loading;
    await c.loadInitial("Games List");
    expect(f.pending).toHaveLength(1);
  });

  it("selecting the selected category again does nothing", async () => {
    const { c, f } = await started();
    // A new object with the same key and label: the controller compares these two, not the
    // identity.
    await c.selectCategory(new GamePixCategoryModel("action", "Action"));
    expect(f.pending).toHaveLength(1);
  });

  it("once closed, an answer changes nothing and the client is closed", async () => {
    const { c, f } = await started();
    c.onClose();
    await f.last().answer({ items: [item("a")] });
    expect(ids(c)).toEqual([]);
    // The flag stays set, since after closing no load counts as current and the finally block
    // skips it.
    expect(c.isLoading.peek()).toBe(true);
    expect(f.client.close).toHaveBeenCalled();
  });
});
