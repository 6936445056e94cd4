import { AGENCY_PAGE_SIZE, type AgencyController } from "@/features/agency/agency_controller";
import type { AgencyModel } from "@/models/records";
import { Controller, type Dispose, Rx } from "@/platform/state";

export const SEARCH_DEBOUNCE_MS = 1000;

/** The join page's search: a debounced query, its results and their paging. */
export class AgencySearchController extends Controller {
  readonly results = new Rx<AgencyModel[]>([], "agencySearch.results");
  readonly searchText = new Rx("", "agencySearch.searchText");
  /** The last page requested of the shown query. */
  page = 1;
  private query = "";
  private hasMore = false;
  private loadingMore = false;
  /** Each search takes the next number; replies of an older one are dropped. */
  private sequence = 0;
  private pending: Dispose | null = null;

  constructor(private readonly agencies: AgencyController) {
    super();
  }

  /** A change of the field's text: searches 1 second after the last change. */
  setSearchText(text: string): void {
    this.searchText.value = text;
    this.pending?.();
    this.pending = this.disposables.timeout(() => {
      this.pending = null;
      void this.search(text);
    }, SEARCH_DEBOUNCE_MS);
  }

  /** Searches at once for the field's text (the search icon). */
  searchNow(): Promise<void> {
    this.pending?.();
    this.pending = null;
    return this.search(this.searchText.peek());
  }

  async search(text: string): Promise<void> {
    const mine = ++this.sequence;
    this.page = 1;
    this.query = text;
    this.hasMore = false;
    const list = await this.agencies.fetchAllAgenciesForSearch(text, 1);
    if (mine !== this.sequence || this.disposables.isReleased) return;
    this.results.value = list;
    this.hasMore = list.length === AGENCY_PAGE_SIZE;
  }

  /** The next page of the shown query; an empty or short page was the last one. */
  async loadNextPage(): Promise<void> {
    if (!this.hasMore || this.loadingMore) return;
    this.loadingMore = true;
    const mine = this.sequence;
    const next = this.page + 1;
    try {
      const list = await this.agencies.fetchAllAgenciesForSearch(this.query, next);
      if (mine !== this.sequence || this.disposables.isReleased) return;
      this.page = next;
      this.hasMore = list.length === AGENCY_PAGE_SIZE;
      if (list.length === 0) return;
      this.results.peek().push(...list);
      this.results.refresh();
    } finally {
      this.loadingMore = false;
    }
  }
}
