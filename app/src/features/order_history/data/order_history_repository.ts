/*
 * Turns history queries into GET requests with snake_case parameters and reads the answers into
 * typed pages, and closes a bill by POST. Each list method starts from the page parameters, adds
 * only the filters that are set, and passes the response through readAnswer and then listPage. An
 * empty text or a null status therefore sends no key at all. Closing has an extra step, because a
 * refusal can arrive with status 200.
 */
import type { PaginatedResult } from '../../../core/models/paginated';
import type { AxiosResponse } from 'axios';
import {
  customerHistoryAnswer,
  prescriptionHistoryAnswer,
  type CustomerActivityRow,
} from '@lunetrova/common/wire/order_history';
import { orderHistoryAnswer, type OrderRow } from '@lunetrova/common/wire/orders';
import { pageParams } from '@lunetrova/common/wire/paging';
import type { Prescription } from '@lunetrova/common/wire/prescriptions';
import { billRecordAnswer, type Bill } from '@lunetrova/common/wire/bills';
import type { ApiClient } from '../../../core/network/api_client';
import { ApiParsers } from '../../../core/network/api_parsers';
import { HttpFailure } from '../../../core/network/http_failure';
import { listPage, readAnswer, } from '../../../core/network/wire_answer';

export const ORDER_HISTORY_PATH = '/v1/pos/orders/history';
export const ORDER_HISTORY_PRESCRIPTIONS_PATH = '/v1/pos/order-history/prescriptions';
export const ORDER_HISTORY_CUSTOMERS_PATH = '/v1/pos/order-history/customers';
const PER_PAGE = 20;
/**
 * Shown when a refusal carries no message of its own.
 */
const CLOSE_REFUSED = 'Could not close bill';

export interface OrderHistoryQuery {
  readonly page: number;
  readonly search: string;
  /**
   * Null and the empty string both mean no status filter, since the methods test it for
   * truthiness.
   */
  readonly status: string | null;
  /** "yyyy-MM-dd", or empty. */
  readonly startDate: string;
  readonly endDate: string;
  /**
   * Wins over startDate and endDate: when true, neither date is sent, even if filled.
   */
  readonly allDates: boolean;
  /** A store of the organization; none means the current store. */
  readonly storeId: number | null;
}

export interface PrescriptionHistoryQuery {
  readonly page: number;
  readonly search: string;
  readonly status: string | null;
  readonly doctor: string;
  readonly startDate: string;
  readonly endDate: string;
}

/**
 * Holds only texts and numbers, so a flag is sent as 1 and not as true.
 */
type Params = Record<string, string | number>;

/**
 * The order history's lists (orders, prescriptions, customers) and the closing of a bill.
 * One request each; failures reach the caller.
 */
export class OrderHistoryRepository {
  constructor(readonly client: ApiClient) {}

  private get http() {
    return this.client.httpClient;
  }

  async fetchOrderHistory(query: OrderHistoryQuery): Promise<PaginatedResult<OrderRow>> {
    // Asks for the newest orders first. The order is fixed here and is no part of the query.
    const params: Params = {
      ...pageParams({ page: query.page, perPage: PER_PAGE }),
      sort_by: 'created_at',
      sort_dir: 'desc',
    };
    if (query.allDates) params.all_dates = 1;
    if (query.search !== '') params.q = query.search;
    if (query.status) params.status = query.status;
    // Each date is added on its own, so a range may be open at one end: a start of 2026-06-02 with
    // an empty end sends date_from alone.
    if (!query.allDates) {
      if (query.startDate !== '') params.date_from = query.startDate;
      if (query.endDate !== '') params.date_to = query.endDate;
    }
    if (query.storeId !== null) params.filter_store_id = query.storeId;
    const response = await this.http.get<unknown>(ORDER_HISTORY_PATH, { params });
    // readAnswer rejects an answer that does not fit the expected shape, so listPage works on a
    // page that has its figures.
    return listPage(readAnswer(orderHistoryAnswer, response).data);
  }

  async fetchPrescriptions(query: PrescriptionHistoryQuery): Promise<PaginatedResult<Prescription>> {
    const params: Params = pageParams({ page: query.page, perPage: PER_PAGE });
    // The free text goes out as "search" here and for customers, but as "q" for orders. The names
    // are not interchangeable.
    if (query.search !== '') params.search = query.search;
    if (query.status) params.status = query.status;
    if (query.doctor !== '') params.doctor = query.doctor;
    if (query.startDate !== '') params.date_from = query.startDate;
    if (query.endDate !== '') params.date_to = query.endDate;
    const response = await this.http.get<unknown>(ORDER_HISTORY_PRESCRIPTIONS_PATH, { params });
    return listPage(readAnswer(prescriptionHistoryAnswer, response).data);
  }

  async fetchCustomers(query: {
    page: number;
    search: string;
  }): Promise<PaginatedResult<CustomerActivityRow>> {
    const params: Params = pageParams({ page: query.page, perPage: PER_PAGE });
    if (query.search !== '') params.search = query.search;
    const response = await this.http.get<unknown>(ORDER_HISTORY_CUSTOMERS_PATH, { params });
    return listPage(readAnswer(customerHistoryAnswer, response).data);
  }

  /**
   * Closes the bill. An answer that says "success": false fails like a refused request, so a
   * close the back end did not make is never taken for done.
   */
  async closeBill(billId: number): Promise<Bill> {
    // wholeId runs while the path is being built, so a bad id rejects the promise before any
    // request leaves.
    const response = await this.http.post<unknown>(`/v1/pos/bills/${wholeId(billId)}/close`, {});
    // Must come before the answer is read. A refusal such as { success: false, message } holds no
    // bill, and reading it first would replace the back end's reason with a general message about
    // an unreadable answer.
    refuseUnlessSuccess(response);
    return readAnswer(billRecordAnswer, response).data;
  }
}

function refuseUnlessSuccess(response: AxiosResponse<unknown>): void {
  if (ApiParsers.isFailure(response.data)) {
    const message = ApiParsers.envelopeMessage(response.data) ?? CLOSE_REFUSED;
    // Raised as an HttpFailure with the request's config and response attached, so callers that
    // check isHttpFailure handle it like a request that failed by status.
    throw new HttpFailure({ kind: 'other', message, config: response.config, response });
  }
}

/** A bill id that is no positive whole number never reaches a path. */
export function wholeId(id: number): number {
  // Refuses 0, -3, 1.5, NaN and anything above 2^53 - 1, where neighbouring whole numbers are no
  // longer distinct and the path could name another bill.
  if (!Number.isSafeInteger(id) || id <= 0) throw new RangeError(`Bill id ${id} is not valid.`);
  return id;
}
