import type { ListPage } from './wire_answer';

/** A page of rows with its figures, more pages following when the last is further on. */
export function listPageOf<Row>(figures: {
  items: Row[];
  currentPage: number;
  lastPage: number;
  total: number;
}): ListPage<Row> {
  return { ...figures, hasMore: figures.currentPage < figures.lastPage, totalIsExact: true };
}
