/*
 * Builds the two paged GET requests for prescriptions and customers and turns their answers into
 * PaginatedResult objects. Both go through one helper, and they differ only in path and in which
 * filters become query parameters.
 */
import { PaginatedResult } from '../../../core/models/paginated';
import type { ApiClient } from '../../../core/network/api_client';
import { ApiParsers } from '../../../core/network/api_parsers';

/** The order history repository's two lists the hub's tabs page through. */
export interface HubHistorySource {
  fetchPrescriptions(query: {
    page: number;
    search: string;
    status: string | null;
    doctor: string;
    startDate: string;
    endDate: string;
  }): Promise<PaginatedResult>;
  fetchCustomers(query: { page: number; search: string }): Promise<PaginatedResult>;
}

type Params = Record<string, string | number>;

/**
 * The two requests as the order history repository makes them, for the hub until that
 * repository serves them.
 */
export function hubHistorySource(client: ApiClient): HubHistorySource {
  // Unwraps the response body to its data map before reading the page from it. A failed request is
  // not caught here, so it rejects to the caller.
  const page = async (path: string, params: Params) =>
    PaginatedResult.fromJson(
      ApiParsers.parseDataMap((await client.httpClient.get<unknown>(path, { params })).data),
    );
  return {
    fetchPrescriptions(query) {
      const params: Params = { page: query.page, per_page: 20 };
      // Empty filters are left out of the query altogether rather than sent as blank values.
      if (query.search !== '') params.search = query.search;
      // The truthiness test covers both null and an empty status.
      if (query.status) params.status = query.status;
      if (query.doctor !== '') params.doctor = query.doctor;
      if (query.startDate !== '') params.date_from = query.startDate;
      if (query.endDate !== '') params.date_to = query.endDate;
      return page('/v1/pos/order-history/prescriptions', params);
    },
    fetchCustomers(query) {
      const params: Params = { page: query.page, per_page: 20 };
      if (query.search !== '') params.search = query.search;
      return page('/v1/pos/order-history/customers', params);
    },
  };
}
