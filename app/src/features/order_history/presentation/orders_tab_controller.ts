import { TextController } from '../../../core/design_system/utils/text_controller';
import { BillingDateFormat } from '../../../core/format/billing_date_format';
import type { JsonMap } from '../../../core/models/json_values';
import type { PaginatedResult } from '../../../core/models/paginated';
import { LatestRequest, ObservableState } from '../../../core/state/observable_state';
import type { OrderHistoryQuery } from '../data/order_history_repository';
import { OrdersTabAddress, type OrdersTabView } from '../domain/orders_tab_address';

/** "draft", "confirmed" or "cancelled"; none shows every status. */
export type OrderStatusFilter = NonNullable<OrdersTabView['status']>;

export interface OrdersTabState {
  readonly rows: readonly JsonMap[];
  readonly loading: boolean;
  readonly error: string | null;
  readonly currentPage: number;
  readonly lastPage: number;
  readonly total: number;
  /** False when the server stopped counting a broad search: at least `total` orders. */
  readonly totalIsExact: boolean;
  /** The range as API dates ("yyyy-MM-dd"); a picked date applies from the next load. */
  readonly startDate: string;
  readonly endDate: string;
  readonly status: OrderStatusFilter | null;
  /** None: the current store. */
  readonly storeId: number | null;
}

export interface OrdersTabDeps {
  fetchOrderHistory(query: OrderHistoryQuery): Promise<PaginatedResult<JsonMap>>;
  /** Now on the device's clock. */
  now(): Date;
}

export type OrdersEmptyKind = 'failed' | 'noMatches' | 'nothingInRange';

const SEARCH_DEBOUNCE_MS = 350;
const LOAD_FAILED = 'Could not load orders. Pull to refresh or check connection.';

/** The orders tab's list, range, search, filters and paging, without any view. */
export class OrdersTabController {
  static readonly searchDebounceMs = SEARCH_DEBOUNCE_MS;

  readonly searchBox = new TextController();
  readonly state: ObservableState<OrdersTabState>;
  private readonly loads = new LatestRequest();
  private lastQuery: OrderHistoryQuery | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** A fresh tab shows today's orders; `view` brings back a tab as it was left. */
  constructor(
    private readonly deps: OrdersTabDeps,
    view?: OrdersTabView,
  ) {
    const today = this.today();
    this.searchBox.text = view?.search ?? '';
    this.state = new ObservableState<OrdersTabState>({
      rows: [],
      loading: true,
      error: null,
      currentPage: view?.page ?? 1,
      lastPage: 1,
      total: 0,
      totalIsExact: true,
      startDate: view?.startDate ?? today,
      endDate: view?.endDate ?? today,
      status: view?.status ?? null,
      storeId: view?.storeId ?? null,
    });
  }

  /** A status or store filter is set (the filter button's dot). */
  get hasFilters(): boolean {
    const { status, storeId } = this.state.value;
    return status !== null || storeId !== null;
  }

  /** Loads one page; only the answer (or failure) of the latest load started is applied. */
  async load(page = 1): Promise<void> {
    if (!this.state.isOpen) return;
    const ticket = this.loads.begin();
    const { status, storeId } = this.state.value;
    const startDate = this.state.value.startDate.trim();
    const endDate = this.state.value.endDate.trim();
    this.state.update({ loading: true, error: null });
    const query: OrderHistoryQuery = {
      page,
      search: this.searchBox.text.trim(),
      status,
      startDate,
      endDate,
      allDates: startDate === '' && endDate === '',
      storeId,
    };
    this.lastQuery = query;
    try {
      const result = await this.deps.fetchOrderHistory(query);
      if (!this.loads.isLatest(ticket)) return;
      this.state.update({
        rows: result.items,
        currentPage: result.currentPage,
        lastPage: result.lastPage,
        total: result.total,
        totalIsExact: result.totalIsExact,
        loading: false,
      });
    } catch {
      if (!this.loads.isLatest(ticket)) return;
      this.state.update({ loading: false, error: LOAD_FAILED, rows: [] });
    }
  }

  /** Where the tab is kept while an order's workspace is open over it: its last load. */
  address(): URLSearchParams {
    const today = this.today();
    return this.lastQuery ? OrdersTabAddress.write(this.lastQuery, today) : new URLSearchParams();
  }

  /** Pull to refresh: the page shown, again. */
  refresh(): Promise<void> {
    return this.load(this.state.value.currentPage);
  }

  /** Every edit restarts the wait; the search runs 350 ms after the last one. */
  searchChanged(): void {
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.load(1);
    }, SEARCH_DEBOUNCE_MS);
  }

  submitSearch(): Promise<void> {
    this.cancelTimer();
    return this.load(1);
  }

  /** The day a date chip opens on: its own date, else today. */
  pickerDate(which: 'start' | 'end'): Date {
    const text = which === 'start' ? this.state.value.startDate : this.state.value.endDate;
    return BillingDateFormat.parseDate(text) ?? this.deps.now();
  }

  /** Writes the picked day; the list keeps its range until the next load. */
  datePicked(which: 'start' | 'end', date: Date): void {
    const text = BillingDateFormat.toApiDate(date);
    this.state.update(which === 'start' ? { startDate: text } : { endDate: text });
  }

  applyFilters(status: OrderStatusFilter | null, storeId: number | null): Promise<void> {
    this.state.update({ status, storeId });
    return this.load(1);
  }

  /** Today's orders of the current store, without search or filters. */
  resetFilters(): Promise<void> {
    this.cancelTimer();
    this.searchBox.clear();
    const today = this.today();
    this.state.update({ status: null, storeId: null, startDate: today, endDate: today });
    return this.load(1);
  }

  /** Which empty state shows when the list has no rows. */
  emptyKind(): OrdersEmptyKind {
    if (this.state.value.error !== null) return 'failed';
    return this.searchBox.text.trim() !== '' ? 'noMatches' : 'nothingInRange';
  }

  dispose(): void {
    this.cancelTimer();
    this.loads.cancel();
    this.state.close();
  }

  private today(): string {
    return BillingDateFormat.toApiDate(this.deps.now());
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
