import type { RoomModel, UserModel } from "@/models/records";
import { Rx } from "@/platform/state";

export const SEARCH_DEBOUNCE_MS = 1000;

/** What search needs of the home controller. */
export interface SearchSource {
  fetchAllUsersForSearch(search: string, p: number): Promise<UserModel[]>;
  fetchAllLivesForSearch(search: string, p: number): Promise<RoomModel[]>;
}

/** One tab's request and its result list. */
interface Listing<T> {
  fetch(text: string, p: number): Promise<T[]>;
  results: Rx<T[]>;
}

/**
 * The search state. A burst of typing searches once, 1 second after its last change; more
 * pages are asked for one at a time and the list ends at the first empty page; a reply to a
 * search that has since been replaced is dropped.
 */
export class SearchController {
  readonly query = new Rx("", "search.query");
  /** 0 rooms, 1 users. */
  readonly tab: Rx<number>;
  readonly roomResults = new Rx<RoomModel[]>([], "search.roomResults");
  readonly userResults = new Rx<UserModel[]>([], "search.userResults");
  page = 1;
  private generation = 0;
  private loadingMore = false;
  private ended = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  private readonly rooms: Listing<RoomModel>;
  private readonly users: Listing<UserModel>;

  constructor(source: SearchSource, initialTab: number) {
    this.tab = new Rx(initialTab, "search.tab");
    this.rooms = { fetch: (t, p) => source.fetchAllLivesForSearch(t, p), results: this.roomResults };
    this.users = { fetch: (t, p) => source.fetchAllUsersForSearch(t, p), results: this.userResults };
  }

  /** Every change of the field's text. */
  setQuery(text: string): void {
    this.query.value = text;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.search(this.query.peek());
    }, SEARCH_DEBOUNCE_MS);
  }

  /** The search icon: at once, without waiting for the pause. */
  searchNow(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    return this.search(this.query.peek());
  }

  setTab(index: number): void {
    this.tab.value = index;
    if (this.query.peek().trim() !== "") void this.searchNow();
  }

  async search(text: string): Promise<void> {
    const generation = ++this.generation;
    this.page = 1;
    this.ended = false;
    this.loadingMore = false;
    await (this.tab.peek() === 1
      ? this.firstPage(this.users, text, generation)
      : this.firstPage(this.rooms, text, generation));
  }

  /** The next page, when the list was scrolled to its end. */
  async loadMore(): Promise<void> {
    if (this.loadingMore || this.ended) return;
    this.loadingMore = true;
    const generation = this.generation;
    try {
      await (this.tab.peek() === 1
        ? this.nextPage(this.users, generation)
        : this.nextPage(this.rooms, generation));
    } finally {
      if (generation === this.generation) this.loadingMore = false;
    }
  }

  private async firstPage<T>(listing: Listing<T>, text: string, generation: number): Promise<void> {
    const found = await listing.fetch(text, 1);
    if (generation === this.generation) listing.results.value = found;
  }

  private async nextPage<T>(listing: Listing<T>, generation: number): Promise<void> {
    const p = this.page + 1;
    const found = await listing.fetch(this.query.peek(), p);
    if (generation !== this.generation) return;
    this.page = p;
    if (found.length === 0) this.ended = true;
    else listing.results.value = [...listing.results.peek(), ...found];
  }

  onClose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.generation++;
  }
}
