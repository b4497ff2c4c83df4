import type { JsonMap } from '../../../core/models/json_values';

/** One page of product rows with the server's page figures. */
export class ProductPageResult {
  constructor(
    readonly items: JsonMap[],
    readonly currentPage: number,
    readonly lastPage: number,
    readonly total: number,
  ) {}
}
