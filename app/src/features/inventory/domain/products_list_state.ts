import type { JsonMap } from '../../../core/models/json_values';

export const ALL_CATEGORIES = 'All';

/** The Inventory list as loaded so far; every change is a new object. */
export class ProductsListState {
  constructor(
    readonly items: readonly JsonMap[] = [],
    readonly loading: boolean = false,
    readonly loadingMore: boolean = false,
    readonly error: string | null = null,
    readonly hasMore: boolean = true,
    readonly currentPage: number = 0,
    readonly total: number = 0,
    readonly category: string = ALL_CATEGORIES,
    readonly search: string = '',
    /** The rows are the ones kept from the last load: a refresh got no answer. */
    readonly showingKeptRows: boolean = false,
  ) {}

  /** Absent values stay; `clearError` drops the error even when one is given. */
  copyWith(
    changes: {
      items?: readonly JsonMap[];
      loading?: boolean;
      loadingMore?: boolean;
      error?: string;
      hasMore?: boolean;
      currentPage?: number;
      total?: number;
      category?: string;
      search?: string;
      clearError?: boolean;
      showingKeptRows?: boolean;
    } = {},
  ): ProductsListState {
    return new ProductsListState(
      changes.items ?? this.items,
      changes.loading ?? this.loading,
      changes.loadingMore ?? this.loadingMore,
      changes.clearError ? null : (changes.error ?? this.error),
      changes.hasMore ?? this.hasMore,
      changes.currentPage ?? this.currentPage,
      changes.total ?? this.total,
      changes.category ?? this.category,
      changes.search ?? this.search,
      changes.showingKeptRows ?? this.showingKeptRows,
    );
  }
}
