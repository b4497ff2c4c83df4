import { JsonValues, type JsonMap } from './json_values';

interface PageFigures<Row = JsonMap> {
  readonly items: Row[];
  readonly currentPage: number;
  readonly lastPage: number;
  readonly total: number;
  /** False when the list stopped counting: there are at least `total` rows. */
  readonly totalIsExact?: boolean;
}

/** Reads a page map's figures from its "meta" map, else from the page map itself. */
export function readPageFigures(
  page: JsonMap,
  items: JsonMap[],
  totalWhenMissing: number,
): PageFigures {
  const figures = JsonValues.asMap(page.meta) ?? page;
  return {
    items,
    currentPage: JsonValues.toInt(figures.current_page) ?? 1,
    lastPage: JsonValues.toInt(figures.last_page) ?? 1,
    total: JsonValues.toInt(figures.total) ?? totalWhenMissing,
  };
}

/** The four figures both page records carry. */
abstract class PageRecord<Row = JsonMap> implements PageFigures<Row> {
  readonly items: Row[];
  readonly currentPage: number;
  readonly lastPage: number;
  readonly total: number;
  readonly totalIsExact: boolean;

  constructor(figures: PageFigures<Row>) {
    this.items = figures.items;
    this.currentPage = figures.currentPage;
    this.lastPage = figures.lastPage;
    this.total = figures.total;
    this.totalIsExact = figures.totalIsExact ?? true;
  }
}

/** A page as `ApiParsers.parsePaginated` gives it: the total defaults to the item count. */
export class PaginatedPayload extends PageRecord {}

/**
 * One page of a list's rows, typed when a repository parsed them with the answer's schema; its
 * total defaults to 0.
 */
export class PaginatedResult<Row = JsonMap> extends PageRecord<Row> {
  static fromJson(page: unknown): PaginatedResult {
    const map = JsonValues.asMap(page) ?? {};
    return new PaginatedResult(readPageFigures(map, JsonValues.parseList(map), 0));
  }
}
