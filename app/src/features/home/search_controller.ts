import { PagedList } from "@/core/utils/paged_list";
import type { RoomModel } from "@/features/rooms/models/room_model";
import type { UserModel } from "@/models/user/user_model";
import { Rx } from "@/platform/state";

export const SEARCH_DEBOUNCE_MS = 1000;

/** What search needs of the home controller. */
export interface SearchSource {
  fetchAllUsersForSearch(search: string, p: number): Promise<UserModel[]>;
  fetchAllLivesForSearch(search: string, p: number): Promise<RoomModel[]>;
}

/**
 * One tab's results of the shown query. The first page asks for more whatever its size; after
 * it, the list ends at the first empty page.
 */
function listing<T>(
  fetch: (text: string, p: number) => Promise<T[]>,
  query: (p: number) => string,
  name: string,
) {
  return new PagedList<T>(async (p) => {
    const found = await fetch(query(p), p);
    return { items: found, hasMore: p === 1 || found.length > 0 };
  }, name);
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
  /** The text the shown results were asked for. */
  private searched = "";
  /** A search has run on the tab: only then are there pages after its first. */
  private readonly started = new Set<number>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly rooms: PagedList<RoomModel>;
  private readonly users: PagedList<UserModel>;

  constructor(source: SearchSource, initialTab: number) {
    this.tab = new Rx(initialTab, "search.tab");
    // A next page is asked with the field's text as it is now.
    const query = (p: number) => (p === 1 ? this.searched : this.query.peek());
    this.rooms = listing((t, p) => source.fetchAllLivesForSearch(t, p), query, "search.rooms");
    this.users = listing((t, p) => source.fetchAllUsersForSearch(t, p), query, "search.users");
  }

  get roomResults(): Rx<RoomModel[]> {
    return this.rooms.items;
  }
  get userResults(): Rx<UserModel[]> {
    return this.users.items;
  }
  private get shown(): PagedList<RoomModel> | PagedList<UserModel> {
    return this.tab.peek() === 1 ? this.users : this.rooms;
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

  /** A new query: its first page replaces the tab's results once it comes; older replies are dropped. */
  async search(text: string): Promise<void> {
    this.searched = text;
    this.started.add(this.tab.peek());
    await this.shown.reload();
  }

  /** The next page, when the list was scrolled to its end. */
  async loadMore(): Promise<void> {
    if (this.started.has(this.tab.peek())) await this.shown.loadMore();
  }

  onClose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    // Replies still on their way are dropped.
    this.rooms.reset();
    this.users.reset();
  }
}
