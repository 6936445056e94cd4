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

  constructor(
    private readonly source: SearchSource,
    initialTab: number,
  ) {
    this.tab = new Rx(initialTab, "search.tab");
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
    if (this.tab.peek() === 1) {
      const users = await this.source.fetchAllUsersForSearch(text, 1);
      if (generation === this.generation) this.userResults.value = users;
    } else {
      const rooms = await this.source.fetchAllLivesForSearch(text, 1);
      if (generation === this.generation) this.roomResults.value = rooms;
    }
  }

  /** The next page, when the list was scrolled to its end. */
  async loadMore(): Promise<void> {
    if (this.loadingMore || this.ended) return;
    this.loadingMore = true;
    const generation = this.generation;
    const text = this.query.peek();
    const p = this.page + 1;
    try {
      if (this.tab.peek() === 1) {
        const users = await this.source.fetchAllUsersForSearch(text, p);
        if (generation !== this.generation) return;
        this.page = p;
        if (users.length === 0) this.ended = true;
        else this.userResults.value = [...this.userResults.peek(), ...users];
      } else {
        const rooms = await this.source.fetchAllLivesForSearch(text, p);
        if (generation !== this.generation) return;
        this.page = p;
        if (rooms.length === 0) this.ended = true;
        else this.roomResults.value = [...this.roomResults.peek(), ...rooms];
      }
    } finally {
      if (generation === this.generation) this.loadingMore = false;
    }
  }

  onClose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.generation++;
  }
}
