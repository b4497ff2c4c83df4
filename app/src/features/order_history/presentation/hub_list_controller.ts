import type { JsonMap } from '../../../core/models/json_values';
import type { PaginatedResult } from '../../../core/models/paginated';
import { DioErrorMapper } from '../../../core/network/staff_messages';
import { LatestRequest, ObservableState } from '../../../core/state/observable_state';

export interface HubListState {
  readonly items: readonly JsonMap[];
  readonly loading: boolean;
  readonly currentPage: number;
  readonly lastPage: number;
  readonly total: number;
  /** False when the server stopped counting: at least `total` rows. */
  readonly totalIsExact: boolean;
  /** Staff sentence of the last load when it failed. */
  readonly error: string | null;
}

export const initialHubListState: HubListState = {
  items: [],
  loading: true,
  currentPage: 1,
  lastPage: 1,
  total: 0,
  totalIsExact: true,
  error: null,
};

/** Asks the back end for one page of the list with the tab's search and filters. */
export type HubPageFetch<F> = (page: number, filters: F) => Promise<PaginatedResult<JsonMap>>;

/**
 * One paged list of the order history hub. Only the newest load may change the rows, so an
 * older answer that arrives late never shows rows of an old search; a failed load shows its
 * sentence, and rows of another search or filter are taken away rather than left standing
 * under the new one.
 */
export class HubListController<F> {
  readonly state = new ObservableState<HubListState>(initialHubListState);
  private readonly latest = new LatestRequest();
  /** The filters the rows shown were loaded with, as `keyOf` writes them. */
  private shownFor: string | null = null;
  private failedPage = 1;

  constructor(
    private readonly fetchPage: HubPageFetch<F>,
    /** The tab's search and filters as they stand now. */
    private readonly currentFilters: () => F,
    private readonly keyOf: (filters: F) => string = (filters) => JSON.stringify(filters),
  ) {}

  async load(page = 1): Promise<void> {
    const filters = this.currentFilters();
    const ticket = this.latest.begin();
    this.state.update({ loading: true });
    try {
      const result = await this.fetchPage(page, filters);
      if (!this.applies(ticket)) return;
      this.shownFor = this.keyOf(filters);
      this.state.update({
        items: result.items,
        currentPage: result.currentPage,
        lastPage: result.lastPage,
        total: result.total,
        totalIsExact: result.totalIsExact,
        loading: false,
        error: null,
      });
    } catch (error) {
      if (!this.applies(ticket)) return;
      this.failedPage = page;
      const rowsStillMatch = this.shownFor === this.keyOf(filters);
      if (!rowsStillMatch) this.shownFor = null;
      this.state.update({
        loading: false,
        error: DioErrorMapper.fromAny(error),
        ...(rowsStillMatch
          ? {}
          : { items: [], currentPage: 1, lastPage: 1, total: 0, totalIsExact: true }),
      });
    }
  }

  /** Pull to refresh: the page shown, with the search and filters as they stand. */
  reload(): Promise<void> {
    return this.load(this.state.value.currentPage);
  }

  /** The error card's "Try again": the page that failed. */
  retry(): Promise<void> {
    return this.load(this.failedPage);
  }

  dispose(): void {
    this.latest.cancel();
    this.state.close();
  }

  private applies(ticket: number): boolean {
    return this.state.isOpen && this.latest.isLatest(ticket);
  }
}
