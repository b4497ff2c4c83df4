import type { Customer } from '@lunetrova/common/wire/customers';

/** The customer rows of one search, as the back end (or the offline copy) gave them. */
export class CustomerListResult {
  constructor(
    readonly items: Customer[],
    /** The back end was out of reach: these are rows kept from the last successful search. */
    readonly fromOfflineCopy = false,
  ) {}
}
