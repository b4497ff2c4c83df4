import type { JsonMap } from '../../../core/models/json_values';

/** The customer rows of one search, as the back end (or the offline copy) gave them. */
export class CustomerListResult {
  constructor(readonly items: JsonMap[]) {}
}
