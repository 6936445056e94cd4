/*
 * Keeps a list of outside games as observable state and decides which of them may be shown or
 * opened. loadInitial reads the configuration and then page 1, selectCategory and refreshGames
 * fetch page 1 again, and loadMore appends the following page. They share loadPage, which fetches,
 * filters and stores one page and throws on a bad answer; the caller picks the error field and
 * clears its own flag. The flags are set before the first await, so they also keep overlapping
 * calls out.
 */
import { runInAction } from "mobx";
import { CallServerAPI } from "@/core/db/call_server_api";
import { isMap, type JsonMap } from "@/models/read";
import { createPlainHttpClient, type PlainHttpClient } from "@/platform/plain_http/plain_http";
import { Controller, Get, Rx } from "@/platform/state";
import { GamePixCategoryModel, GamePixFeedModel, type GamePixGameModel } from "./game_pix_models";
import { adoptLocalGamePixHost, buildFeedUri, isAllowedGameUri, isFeedUri } from "./game_pix_urls";

const FEED_TIMEOUT_MS = 20_000;

/** The configuration reply's data map; empty on any failure. */
export type GamePixConfigLoader = () => Promise<JsonMap>;

const defaultConfigLoader: GamePixConfigLoader = async () => {
  try {
    return await CallServerAPI.post("game/gamePixConfig", {}, { withMessage: false });
  } catch {
    // An empty map lacks both lists, so loadInitial reports a failed call as an invalid
    // configuration.
    return {};
  }
};

/**
 * An Error without a message gives its name, such as "Error", because a blank loadError means that
 * nothing failed.
 */
function describe(e: unknown): string {
  return e instanceof Error && e.message !== "" ? e.message : String(e);
}

/**
 * The games of the outside provider: the categories and blocked ids from our server, the games
 * of the selected category page by page from the provider's feed. Every load carries the
 * generation it started under; an answer of an older generation changes nothing.
 */
export class GamePixController extends Controller {
  readonly categories = new Rx<readonly GamePixCategoryModel[]>([], "games.categories");
  readonly blockedIds = new Rx<ReadonlySet<string>>(new Set(), "games.blockedIds");
  readonly selectedCategory = new Rx<GamePixCategoryModel | null>(null, "games.selectedCategory");
  readonly games = new Rx<readonly GamePixGameModel[]>([], "games.games");
  readonly isLoading = new Rx(false, "games.isLoading");
  readonly isLoadingMore = new Rx(false, "games.isLoadingMore");
  readonly isRefreshing = new Rx(false, "games.isRefreshing");
  readonly loadError = new Rx("", "games.loadError");
  readonly loadMoreError = new Rx("", "games.loadMoreError");
  readonly hasMore = new Rx(false, "games.hasMore");

  /**
   * Raised by each load that replaces the list and by onClose. loadMore runs under the current
   * value, so a replacement makes it stale.
   */
  generation = 0;
  isClosed = false;
  /**
   * The number of the last page stored, 0 before the first; it moves only when an answer is
   * applied.
   */
  page = 0;
  nextUrl: string | null = null;
  /**
   * Trimmed ids of the games listed so far, kept across pages so that a repeated game is shown
   * once.
   */
  readonly seenIds = new Set<string>();
  /**
   * Addresses whose pages were applied since the last replacing page; a next address found here
   * ends the paging.
   */
  readonly fetchedUris = new Set<string>();

  constructor(
    readonly client: PlainHttpClient = createPlainHttpClient(),
    readonly configLoader: GamePixConfigLoader = defaultConfigLoader,
  ) {
    super();
  }

  override onClose(): void {
    this.isClosed = true;
    this.generation++;
    this.client.close();
  }

  /**
   * Empties the list and returns the new load's generation. Callers wrap it in an action so that
   * observers see one change.
   */
  private startReplacing(): number {
    const generation = ++this.generation;
    this.isLoading.value = true;
    // An interrupted loadMore or refresh is no longer current and will not clear its own flag, so
    // that has to happen here.
    this.isLoadingMore.value = false;
    this.isRefreshing.value = false;
    this.loadError.value = "";
    this.loadMoreError.value = "";
    this.games.value = [];
    this.seenIds.clear();
    this.page = 0;
    this.nextUrl = null;
    this.hasMore.value = false;
    return generation;
  }

  private isCurrent(generation: number): boolean {
    return !this.isClosed && generation === this.generation;
  }

  async loadInitial(fallbackLabel: string): Promise<void> {
    // Stored categories mean the configuration has arrived; after a failed one the list is still
    // empty and the call may run again.
    if (this.isClosed || this.isLoading.peek() || this.categories.peek().length > 0) return;
    const generation = runInAction(() => this.startReplacing());
    try {
      const reply = await this.configLoader();
      if (!this.isCurrent(generation)) return;
      const config = reply.gamePixConfig;
      const blocked = reply.blocked_game_ids;
      if (!Array.isArray(config) || !Array.isArray(blocked)) throw new Error("Invalid GamePix configuration");
      adoptLocalGamePixHost(reply.game_host);
      runInAction(() => {
        const categories = this.parseCategories(config, fallbackLabel);
        this.categories.value = categories;
        this.blockedIds.value = this.parseBlockedIds(blocked);
        // Must be set before loadPage, which reads the category from here and asks for nothing
        // while it is null.
        this.selectedCategory.value = categories[0] ?? null;
      });
      await this.loadPage(generation, 1, true);
    } catch (e) {
      // If the configuration was stored and only the page failed, the categories stay, and retry
      // then refreshes instead of starting over.
      if (this.isCurrent(generation)) this.loadError.value = describe(e);
    } finally {
      if (this.isCurrent(generation)) this.isLoading.value = false;
    }
  }

  async selectCategory(category: GamePixCategoryModel): Promise<void> {
    if (this.isClosed) return;
    const selected = this.selectedCategory.peek();
    if (selected && selected.key === category.key && selected.label === category.label) return;
    const generation = runInAction(() => {
      // Changed in the same action that empties the games, so observers never see the new category
      // with the old list.
      this.selectedCategory.value = category;
      return this.startReplacing();
    });
    try {
      await this.loadPage(generation, 1, true);
    } catch (e) {
      if (this.isCurrent(generation)) this.loadError.value = describe(e);
    } finally {
      if (this.isCurrent(generation)) this.isLoading.value = false;
    }
  }

  async refreshGames(): Promise<void> {
    if (this.isClosed || !this.selectedCategory.peek() || this.isRefreshing.peek() || this.isLoading.peek())
      return;
    const generation = runInAction(() => {
      // Unlike startReplacing, this leaves the games and the paging state in place, so a failed
      // refresh keeps the list shown and loadMore can go on.
      const g = ++this.generation;
      this.isRefreshing.value = true;
      this.isLoadingMore.value = false;
      this.loadError.value = "";
      this.loadMoreError.value = "";
      return g;
    });
    try {
      await this.loadPage(generation, 1, true);
    } catch (e) {
      if (this.isCurrent(generation)) this.loadError.value = describe(e);
    } finally {
      if (this.isCurrent(generation)) this.isRefreshing.value = false;
    }
  }

  async loadMore(): Promise<void> {
    if (
      this.isClosed ||
      this.isLoading.peek() ||
      this.isLoadingMore.peek() ||
      this.isRefreshing.peek() ||
      !this.hasMore.peek()
    )
      return;
    const generation = this.generation;
    runInAction(() => {
      this.isLoadingMore.value = true;
      this.loadMoreError.value = "";
    });
    try {
      // A failure leaves page and nextUrl unchanged, so the next call asks for the same page
      // again.
      await this.loadPage(generation, this.page + 1, false);
    } catch (e) {
      if (this.isCurrent(generation)) this.loadMoreError.value = describe(e);
    } finally {
      if (this.isCurrent(generation)) this.isLoadingMore.value = false;
    }
  }

  retry(fallbackLabel: string): Promise<void> {
    return this.categories.peek().length > 0 ? this.refreshGames() : this.loadInitial(fallbackLabel);
  }

  isBlocked(game: GamePixGameModel): boolean {
    return this.blockedIds.peek().has(game.id.trim());
  }

  /**
   * Applies the list's rules for id, block and address once more at opening, whatever list the
   * game came from.
   */
  canOpenGame(game: GamePixGameModel): boolean {
    return game.id.trim() !== "" && !this.isBlocked(game) && isAllowedGameUri(game.url.trim());
  }

  /**
   * Page 1 is built from the category even if a next address is stored, so a refresh after page 3
   * starts from the beginning. Later pages use the feed's own address if it passes isFeedUri.
   */
  private nextUriFor(categoryKey: string, page: number): string {
    const stored = this.nextUrl?.trim() ?? "";
    if (page > 1 && stored !== "" && isFeedUri(stored)) return stored;
    return buildFeedUri(page, categoryKey);
  }

  private hasMoreAfter(feed: GamePixFeedModel): boolean {
    const next = feed.nextUrl?.trim() ?? "";
    return next !== "" && isFeedUri(next) && !this.fetchedUris.has(next);
  }

  private async loadPage(generation: number, page: number, replace: boolean): Promise<void> {
    const category = this.selectedCategory.peek();
    if (!category) return;
    const key = category.key;
    const address = this.nextUriFor(key, page);
    const answer = await this.client.get(address, FEED_TIMEOUT_MS);
    const stale = () => !this.isCurrent(generation) || this.selectedCategory.peek()?.key !== key;
    // Comes before the status check, so a late HTTP error of an older load is dropped and not
    // thrown.
    if (stale()) return;
    if (answer.status !== 200) throw new Error(`HTTP ${answer.status}`);
    let body: unknown;
    try {
      body = JSON.parse(answer.body);
    } catch {
      // Null is no map, so unreadable text ends in the same error as JSON of the wrong shape.
      body = null;
    }
    if (!isMap(body)) throw new Error("Invalid GamePix feed");
    const feed = GamePixFeedModel.fromJson(body);
    runInAction(() => {
      // Cleared only once a good answer is here; until then the sets still match the games on
      // screen.
      if (replace) {
        this.seenIds.clear();
        this.fetchedUris.clear();
      }
      const blocked = this.blockedIds.peek();
      const kept: GamePixGameModel[] = [];
      for (const game of feed.items) {
        const id = game.id.trim();
        // With "a" seen and "bad" blocked, a page of "a", "bad", " c " keeps the last one if its
        // address is allowed, and records it as "c".
        if (id === "" || blocked.has(id) || !isAllowedGameUri(game.url.trim()) || this.seenIds.has(id))
          continue;
        this.seenIds.add(id);
        kept.push(game);
      }
      this.games.value = replace ? kept : [...this.games.peek(), ...kept];
      this.fetchedUris.add(address);
      this.page = page;
      this.nextUrl = feed.nextUrl;
      // Needs this page's address in fetchedUris already, or a page that names itself as the next
      // would be fetched again. It looks at the address alone, so a page with no game kept can
      // still have more.
      this.hasMore.value = this.hasMoreAfter(feed);
    });
  }

  private parseCategories(list: readonly unknown[], fallbackLabel: string): GamePixCategoryModel[] {
    const out: GamePixCategoryModel[] = [];
    for (const element of list) {
      if (!isMap(element)) continue;
      const category = GamePixCategoryModel.fromJson(element);
      // The first of equal keys wins, which keeps a key unique among the tabs.
      if (category.label !== "" && !out.some((c) => c.key === category.key)) out.push(category);
    }
    return out.length > 0 ? out : [new GamePixCategoryModel("", fallbackLabel)];
  }

  private parseBlockedIds(list: readonly unknown[]): Set<string> {
    const out = new Set<string>();
    for (const element of list) {
      // String would turn these into ids such as "null" or "[object Object]".
      if (element == null || typeof element === "object") continue;
      const id = String(element).trim();
      if (id !== "") out.add(id);
    }
    return out;
  }
}

/** The games controller of the run, made on first use and kept. */
export function gamePixController(): GamePixController {
  return Get.putIfAbsent(GamePixController, () => new GamePixController(), { permanent: true });
}
