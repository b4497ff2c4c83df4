import { OfflineSentences } from '../../../core/network/offline_sentences';
import { ObservableState } from '../../../core/state/observable_state';
import type { ProductRepository } from '../../products/data/product_repository';
import { ALL_CATEGORIES, ProductsListState } from '../domain/products_list_state';

export const INVENTORY_LOAD_FAILED = 'Unable to load inventory.';

/**
 * The Inventory list's pages, category and search. It outlives the tab, so a return visit
 * reloads with the filters the list already holds.
 */
export class ProductsListNotifier {
  readonly state = new ObservableState(new ProductsListState());
  /** Bumped by each refresh: answers to an older list are dropped, not shown over a newer one. */
  private generation = 0;
  /** The list as last loaded, given back when a refresh cannot reach the back end. */
  private lastLoaded: ProductsListState | null = null;

  constructor(private readonly repository: ProductRepository) {}

  /** Starts the list anew; an absent category or search keeps the current one. */
  async refresh({ category, search }: { category?: string; search?: string } = {}): Promise<void> {
    this.generation += 1;
    this.state.update((current) =>
      current.copyWith({
        items: [],
        loading: true,
        clearError: true,
        category: category ?? current.category,
        search: search ?? current.search,
        currentPage: 0,
        hasMore: true,
        showingKeptRows: false,
      }),
    );
    await this.fetchPage(1, true);
  }

  /** The next page, unless one is already on its way or the last one is in. */
  async loadMore(): Promise<void> {
    const { loading, loadingMore, hasMore, currentPage } = this.state.value;
    if (loading || loadingMore || !hasMore) return;
    this.state.update((current) => current.copyWith({ loadingMore: true }));
    await this.fetchPage(currentPage + 1, false);
  }

  private async fetchPage(page: number, replace: boolean): Promise<void> {
    const { category, search } = this.state.value;
    const trimmed = search.trim();
    const generation = this.generation;
    try {
      const result = await this.repository.fetchPage({
        page,
        category: category === ALL_CATEGORIES ? null : category,
        search: trimmed === '' ? null : trimmed,
      });
      if (generation !== this.generation) return;
      this.state.update((current) =>
        current.copyWith({
          items: replace ? result.items : [...current.items, ...result.items],
          loading: false,
          loadingMore: false,
          clearError: true,
          currentPage: result.currentPage,
          hasMore: result.currentPage < result.lastPage,
          total: result.total,
          showingKeptRows: false,
        }),
      );
      this.lastLoaded = this.state.value;
    } catch (error) {
      if (generation !== this.generation) return;
      const kept = replace ? this.lastLoaded : null;
      if (kept !== null && kept.items.length > 0 && OfflineSentences.isUnanswered(error)) {
        // Out of reach: the rows (and the filters they were loaded with) come back instead
        // of an empty list; the tab says in one line why they are not fresh.
        this.state.update(() => kept.copyWith({ showingKeptRows: true }));
        return;
      }
      this.state.update((current) =>
        current.copyWith({ loading: false, loadingMore: false, error: INVENTORY_LOAD_FAILED }),
      );
    }
  }
}
