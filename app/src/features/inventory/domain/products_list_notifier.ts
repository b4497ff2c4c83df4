import type { ProductRepository } from '../../products/data/product_repository';
import { ALL_CATEGORIES, ProductsListState } from './products_list_state';

export const INVENTORY_LOAD_FAILED = 'Unable to load inventory.';

type Listener = () => void;

/**
 * The Inventory list's pages, category and search. It outlives the tab, so a return visit
 * reloads with the filters the list already holds.
 */
export class ProductsListNotifier {
  private current = new ProductsListState();
  /** Bumped by each refresh: answers to an older list are dropped, not shown over a newer one. */
  private generation = 0;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly repository: ProductRepository) {}

  get state(): ProductsListState {
    return this.current;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Starts the list anew; an absent category or search keeps the current one. */
  async refresh({ category, search }: { category?: string; search?: string } = {}): Promise<void> {
    this.generation += 1;
    this.publish(
      this.current.copyWith({
        items: [],
        loading: true,
        clearError: true,
        category: category ?? this.current.category,
        search: search ?? this.current.search,
        currentPage: 0,
        hasMore: true,
      }),
    );
    await this.fetchPage(1, true);
  }

  /** The next page, unless one is already on its way or the last one is in. */
  async loadMore(): Promise<void> {
    const { loading, loadingMore, hasMore, currentPage } = this.current;
    if (loading || loadingMore || !hasMore) return;
    this.publish(this.current.copyWith({ loadingMore: true }));
    await this.fetchPage(currentPage + 1, false);
  }

  private async fetchPage(page: number, replace: boolean): Promise<void> {
    const { category, search } = this.current;
    const trimmed = search.trim();
    const generation = this.generation;
    try {
      const result = await this.repository.fetchPage({
        page,
        category: category === ALL_CATEGORIES ? null : category,
        search: trimmed === '' ? null : trimmed,
      });
      if (generation !== this.generation) return;
      const items = replace ? result.items : [...this.current.items, ...result.items];
      this.publish(
        this.current.copyWith({
          items,
          loading: false,
          loadingMore: false,
          clearError: true,
          currentPage: result.currentPage,
          hasMore: result.currentPage < result.lastPage,
          total: result.total,
        }),
      );
    } catch {
      if (generation !== this.generation) return;
      this.publish(
        this.current.copyWith({ loading: false, loadingMore: false, error: INVENTORY_LOAD_FAILED }),
      );
    }
  }

  private publish(next: ProductsListState): void {
    this.current = next;
    for (const listener of this.listeners) listener();
  }
}
