import { Rx } from "@/platform/state";

export const PAGE_LIMIT = 20;

/** What one page request gave: the items, or null when it failed (the page is then asked again). */
export type PageFetch<T> = (page: number) => Promise<T[] | null>;

/**
 * One server list read page by page. One request runs at a time; the page moves on only when
 * a request succeeds; a page shorter than the limit ends the list; a refresh starts again and
 * drops the replies of every request made before it.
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

  refresh(): Promise<void> {
    this.reset();
    return this.loadMore();
  }

  async loadMore(): Promise<void> {
    if (!this.hasMore.peek() || this.isLoading.peek()) return;
    const generation = this.generation;
    this.isLoading.value = true;
    let got: T[] | null;
    try {
      got = await this.fetchPage(this.page);
    } catch (e) {
      console.warn("a page could not be read", e);
      got = null;
    }
    if (generation !== this.generation) return;
    this.isLoading.value = false;
    this.answered.value = true;
    if (got === null) return;
    this.items.value = [...this.items.peek(), ...got];
    this.hasMore.value = got.length >= this.limit;
    this.page += 1;
  }
}
