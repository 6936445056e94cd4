import { Rx } from "@/platform/state";

export const PAGE_LIMIT = 20;

/** A page's entries and whether another page may follow it. */
export interface PageReply<T> {
  items: T[];
  hasMore: boolean;
}

/**
 * What one page request gave: the items (a page shorter than the limit is the last), the items
 * with the caller's own word on whether more follow, or null when it failed.
 */
export type PageFetch<T> = (page: number) => Promise<T[] | PageReply<T> | null>;

export interface PagedListOptions {
  /** A failed page ends the list instead of being asked again by the next scroll. */
  failureEnds?: boolean;
  /** The owner went away: replies that come after are dropped. */
  isClosed?: () => boolean;
}

/**
 * One server list read page by page. One request runs at a time; the page moves on only when
 * a request succeeds; a refresh or a reload drops the replies of every request made before it.
 */
export class PagedList<T> {
  readonly items: Rx<T[]>;
  readonly hasMore: Rx<boolean>;
  readonly isLoading: Rx<boolean>;
  /** Whether a request has come back (well or not) since the last reset. */
  readonly answered: Rx<boolean>;
  page = 1;
  private generation = 0;

  constructor(
    private readonly fetchPage: PageFetch<T>,
    name: string,
    private readonly limit = PAGE_LIMIT,
    private readonly options: PagedListOptions = {},
  ) {
    this.items = new Rx<T[]>([], `${name}.items`);
    this.hasMore = new Rx(true, `${name}.hasMore`);
    this.isLoading = new Rx(false, `${name}.isLoading`);
    this.answered = new Rx(false, `${name}.answered`);
  }

  /** Empties the list; a reply still on its way is dropped. */
  reset(): void {
    this.generation++;
    this.page = 1;
    this.items.value = [];
    this.hasMore.value = true;
    this.isLoading.value = false;
    this.answered.value = false;
  }

  /** Empties the list and asks for its first page. */
  refresh(): Promise<boolean> {
    this.reset();
    return this.loadMore();
  }

  /** Asks for the first page again; what is shown stays until it comes, then it is replaced. */
  reload(): Promise<boolean> {
    this.generation++;
    this.isLoading.value = false;
    return this.load(1, true);
  }

  /** The next page, while the list may have one; true when a page was added. */
  loadMore(): Promise<boolean> {
    if (!this.hasMore.peek()) return Promise.resolve(false);
    return this.load(this.page, false);
  }

  /** Takes entries out of what is shown (an entry the server no longer lists). */
  removeWhere(match: (item: T) => boolean): void {
    this.items.value = this.items.peek().filter((item) => !match(item));
  }

  private async load(page: number, replace: boolean): Promise<boolean> {
    if (this.isLoading.peek() || this.options.isClosed?.()) return false;
    const generation = this.generation;
    this.isLoading.value = true;
    let got: T[] | PageReply<T> | null;
    try {
      got = await this.fetchPage(page);
    } catch (e) {
      console.warn("a page could not be read", e);
      got = null;
    }
    if (generation !== this.generation) return false;
    this.isLoading.value = false;
    this.answered.value = true;
    if (this.options.isClosed?.()) return false;
    if (got === null) {
      if (this.options.failureEnds) this.hasMore.value = false;
      return false;
    }
    const reply = Array.isArray(got) ? { items: got, hasMore: got.length >= this.limit } : got;
    this.items.value = replace ? reply.items : [...this.items.peek(), ...reply.items];
    this.hasMore.value = reply.hasMore;
    this.page = page + 1;
    return true;
  }
}
