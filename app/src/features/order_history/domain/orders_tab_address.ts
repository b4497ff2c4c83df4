import type { OrderHistoryQuery } from '../data/order_history_repository';

/** What of the orders tab lives in the hub's address: its search, range, filters and page. */
export interface OrdersTabView {
  readonly search: string;
  readonly startDate: string;
  readonly endDate: string;
  readonly status: 'draft' | 'confirmed' | 'cancelled' | null;
  readonly storeId: number | null;
  readonly page: number;
}

const STATUSES = new Set(['draft', 'confirmed', 'cancelled']);

/**
 * The orders tab kept in the address of "/order-history", so coming back from an order's
 * workspace shows the tab as it was. Only what differs from a fresh tab is written. Pure.
 */
export class OrdersTabAddress {
  /** The tab's view from the address; a fresh tab (today, no search or filters) where it says nothing. */
  static read(params: URLSearchParams, today: string): OrdersTabView {
    const page = Number(params.get('page'));
    const store = Number(params.get('store'));
    const status = params.get('status') ?? '';
    return {
      search: params.get('q') ?? '',
      // An empty date stays empty: both empty is every date.
      startDate: params.get('from') ?? today,
      endDate: params.get('to') ?? today,
      status: STATUSES.has(status) ? (status as OrdersTabView['status']) : null,
      storeId: Number.isSafeInteger(store) && store > 0 ? store : null,
      page: Number.isSafeInteger(page) && page > 1 ? page : 1,
    };
  }

  /** The address of the load the tab made. */
  static write(query: OrderHistoryQuery, today: string): URLSearchParams {
    const params = new URLSearchParams();
    if (query.search !== '') params.set('q', query.search);
    if (query.startDate !== today) params.set('from', query.startDate);
    if (query.endDate !== today) params.set('to', query.endDate);
    if (query.status !== null) params.set('status', query.status);
    if (query.storeId !== null) params.set('store', String(query.storeId));
    if (query.page > 1) params.set('page', String(query.page));
    return params;
  }
}
