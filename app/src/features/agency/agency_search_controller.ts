import { PagedList } from "@/core/utils/paged_list";
import { AGENCY_PAGE_SIZE, type AgencyController } from "@/features/agency/agency_controller";
import type { AgencyModel } from "@/features/agency/models/agency_model";
import { Controller, type Dispose, Rx } from "@/platform/state";

export const SEARCH_DEBOUNCE_MS = 1000;

/** The join page's search: a debounced query, its results and their paging. */
export class AgencySearchController extends Controller {
  readonly searchText = new Rx("", "agencySearch.searchText");
  private query = "";
  private searched = false;
  private readonly list = new PagedList<AgencyModel>(
    async (p) => {
      const list = await this.agencies.fetchAllAgenciesForSearch(this.query, p);
      return { items: list, hasMore: list.length === AGENCY_PAGE_SIZE };
    },
    "agencySearch",
    AGENCY_PAGE_SIZE,
    { isClosed: () => this.disposables.isReleased },
  );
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

  get results(): Rx<AgencyModel[]> {
    return this.list.items;
  }

  /** A new query: its first page replaces the shown results once it comes; older replies are dropped. */
  async search(text: string): Promise<void> {
    this.query = text;
    this.searched = true;
    await this.list.reload();
  }

  /** The next page of the shown query; an empty or short page was the last one. */
  async loadNextPage(): Promise<void> {
    if (this.searched) await this.list.loadMore();
  }
}
