import type { AxiosResponse } from 'axios';
import {
  customerAnswer,
  customerListAnswer,
  customerSavedAnswer,
  type Customer,
} from '@lunetrova/common/wire/customers';
import {
  customerPageRecordAnswer,
  type CustomerPage,
} from '@lunetrova/common/wire/order_history';
import { pageParams } from '@lunetrova/common/wire/paging';
import type { ApiClient } from '../../../core/network/api_client';
import type { JsonMap } from '../../../core/models/json_values';
import { failureKindOf, isHttpFailure } from '../../../core/network/http_failure';
import { readAnswer, readKeptRows } from '../../../core/network/wire_answer';
import type { LocalStore } from '../../../core/storage/local_store';
import { CustomerListResult } from '../domain/customer_list_result';
import { CustomerPayloadValidator } from '../domain/customer_payload_validator';
import { customerMatchesSearch } from '../domain/customer_search_match';

export const CUSTOMERS_PATH = '/v1/pos/customers';
/** The rows of the last successful search, in the cache box; read when the back end is out of reach. */
export const CUSTOMERS_CACHE_KEY = 'customers_cache';
const DEFAULT_PAGE_SIZE = 20;
const NO_CUSTOMER_ID = 'Server did not return a customer id. Contact support.';

/** A create answered with the record the back end already had for the number. */
const ALREADY_ON_FILE_STATUS = 200;

export interface NewCustomerOutcome {
  readonly customer: Customer;
  /** No new customer was made: the back end answered the one already on file. */
  readonly alreadyOnFile: boolean;
}

export interface NewCustomerDetails {
  readonly email?: string | null | undefined;
  readonly address?: string | null | undefined;
}

/** The one client of the back end's customer endpoints, with an offline copy of the last search. */
export class CustomerRepository {
  constructor(
    private readonly client: ApiClient,
    private readonly localStore: LocalStore,
  ) {}

  /**
   * The first page of customers matching the text. Without an answer (or on a connection
   * failure) the rows of the last successful search that match the text come back instead,
   * marked as the offline copy.
   */
  async search(query: string, options: { perPage?: number } = {}): Promise<CustomerListResult> {
    let response: AxiosResponse<unknown>;
    try {
      response = await this.client.httpClient.get<unknown>(CUSTOMERS_PATH, {
        params: {
          search: query,
          ...pageParams({ page: 1, perPage: options.perPage ?? DEFAULT_PAGE_SIZE }),
        },
      });
    } catch (error) {
      if (!isHttpFailure(error)) throw error;
      const kept = readKeptRows(customerAnswer, this.localStore.cacheBox.get(CUSTOMERS_CACHE_KEY));
      const unreachable =
        !error.response || ['connectionError', 'connectTimeout'].includes(failureKindOf(error));
      if (kept.length > 0 && unreachable) {
        return new CustomerListResult(
          kept.filter((row) => customerMatchesSearch(row, query)),
          true,
        );
      }
      throw error;
    }
    const items = readAnswer(customerListAnswer, response).data.data;
    try {
      await this.localStore.cacheBox.put(CUSTOMERS_CACHE_KEY, items);
    } catch {
      // The answer is still good; only the offline copy stays one search behind.
    }
    return new CustomerListResult(items);
  }

  /** The customer's page: the row, its details, orders, prescriptions and timeline. */
  async getProfile(customerId: number): Promise<CustomerPage> {
    const response = await this.client.httpClient.get<unknown>(`${CUSTOMERS_PATH}/${customerId}`);
    return readAnswer(customerPageRecordAnswer, response).data;
  }

  /** Cleans, checks and posts a new customer; gives the saved customer with its id. */
  async create(payload: JsonMap): Promise<Customer> {
    return (await this.post(payload)).customer;
  }

  /** Builds the new customer from the form's fields and creates it; it never searches first. */
  async findOrCreate(
    name: string,
    phone: string,
    storeId: number,
    details: NewCustomerDetails = {},
  ): Promise<Customer> {
    return (await this.addCustomer(name, phone, storeId, details)).customer;
  }

  /**
   * Like `findOrCreate`, and says whether the back end already had a customer with this
   * number: it then answers that record (200, not 201) and the typed name is not saved.
   */
  addCustomer(
    name: string,
    phone: string,
    storeId: number,
    details: NewCustomerDetails = {},
  ): Promise<NewCustomerOutcome> {
    const payload: JsonMap = {
      store_id: storeId,
      name: name.trim(),
      phone: CustomerPayloadValidator.normalizePhone(phone),
    };
    for (const key of ['email', 'address'] as const) {
      const value = details[key]?.trim();
      if (value) payload[key] = value;
    }
    return this.post(payload);
  }

  private async post(payload: JsonMap): Promise<NewCustomerOutcome> {
    const clean = CustomerPayloadValidator.sanitize(payload);
    CustomerPayloadValidator.validate(clean);
    const response = await this.client.httpClient.post<unknown>(CUSTOMERS_PATH, clean);
    return {
      customer: readAnswer(customerSavedAnswer, response, { unreadable: NO_CUSTOMER_ID }).data,
      alreadyOnFile: response.status === ALREADY_ON_FILE_STATUS,
    };
  }

  /**
   * Cleans (without the new-customer checks) and puts the customer's details. A blank e-mail
   * or address is left out, which keeps the stored one; with `clearBlankDetails` (the
   * profile's form, where staff empty a field to remove it) it is sent as null and cleared.
   */
  async update(
    customerId: number,
    payload: JsonMap,
    options: { clearBlankDetails?: boolean } = {},
  ): Promise<Customer> {
    const clean = CustomerPayloadValidator.sanitize(payload);
    if (options.clearBlankDetails) {
      for (const key of ['email', 'address'] as const) {
        if (Object.hasOwn(payload, key) && !Object.hasOwn(clean, key)) clean[key] = null;
      }
    }
    const response = await this.client.httpClient.put<unknown>(
      `${CUSTOMERS_PATH}/${customerId}`,
      clean,
    );
    return readAnswer(customerSavedAnswer, response).data;
  }
}
