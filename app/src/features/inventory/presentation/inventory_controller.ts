import type { JsonMap } from '../../../core/models/json_values';
import { ObservableState } from '../../../core/state/observable_state';
import { InventoryFilters } from '../domain/inventory_filters';
import { SearchDebouncer } from '../domain/search_debouncer';
import type { ProductsListNotifier } from './products_list_notifier';

/** What the Inventory tab keeps while it is shown; every visit starts anew. */
export interface InventoryPageState {
  readonly grid: boolean;
  readonly lowStockOnly: boolean;
  /** The stock summary, none until loaded (or when it cannot be had). */
  readonly summary: JsonMap | null;
  /** The first refresh has begun: until then placeholders show, not "No products found". */
  readonly started: boolean;
}

export interface InventoryControllerDeps {
  readonly list: ProductsListNotifier;
  readonly dashboardSummary: () => Promise<JsonMap | null>;
  /** The scanner page; settles with the code, or none when staff go back. */
  readonly scanCode: () => Promise<string | undefined>;
  readonly lookup: (code: string) => Promise<JsonMap | null>;
  readonly openProduct: (product: JsonMap) => void;
  readonly showError: (message: string) => void;
  /** The search field's text as typed, and a way to fill it. */
  readonly searchText: () => string;
  readonly setSearchText: (text: string) => void;
}

const initialState: InventoryPageState = {
  grid: true,
  lowStockOnly: false,
  summary: null,
  started: false,
};

/** The Inventory tab's page state and actions; the list itself is the shared notifier's. */
export class InventoryController {
  readonly state = new ObservableState<InventoryPageState>(initialState);
  private readonly debouncer = new SearchDebouncer();

  constructor(private readonly deps: InventoryControllerDeps) {}

  /** The tab opened: the list reloads with the filters it holds, and the summary loads once. */
  start(): Promise<void> {
    this.state.update({ started: true });
    return Promise.all([this.deps.list.refresh(), this.loadSummary()]).then(() => undefined);
  }

  dispose(): void {
    this.debouncer.cancel();
    this.state.close();
  }

  toggleGrid(): void {
    this.state.update((state) => ({ ...state, grid: !state.grid }));
  }

  /** A chip: "Low stock", "All" or a category (see InventoryFilters). */
  chooseChip(chip: string): Promise<void> {
    const choice = InventoryFilters.choose(
      {
        category: this.deps.list.state.value.category,
        lowStockOnly: this.state.value.lowStockOnly,
      },
      chip,
    );
    this.state.update({ lowStockOnly: choice.lowStockOnly });
    if (!choice.reload) return Promise.resolve();
    return this.deps.list.refresh({ category: choice.category, search: this.fieldSearch() });
  }

  /** Pull to refresh and the Retry actions: the field's search, the list's category. */
  refresh(): Promise<void> {
    return this.deps.list.refresh({ search: this.fieldSearch() });
  }

  /** Every edit restarts the 400 ms wait; then the list loads for the trimmed text. */
  searchChanged(text: string): void {
    this.debouncer.schedule(
      () =>
        void this.deps.list.refresh({
          search: text.trim(),
          category: this.deps.list.state.value.category,
        }),
    );
  }

  loadMore(): Promise<void> {
    return this.deps.list.loadMore();
  }

  /** Scan, then open the product the code belongs to, or search for the code. */
  async scanAndLookup(): Promise<void> {
    const code = await this.deps.scanCode();
    if (code === undefined || code === '' || !this.state.isOpen) return;
    let product: JsonMap | null;
    try {
      product = await this.deps.lookup(code);
    } catch {
      if (this.state.isOpen) this.deps.showError('Scan lookup failed');
      return;
    }
    if (!this.state.isOpen) return;
    if (product) {
      this.deps.openProduct(product);
      return;
    }
    // Shown in the field without waiting for the debounce: the refresh below runs now.
    this.debouncer.cancel();
    this.deps.setSearchText(code);
    void this.deps.list.refresh({ search: code, category: this.deps.list.state.value.category });
    this.deps.showError(`No exact match — showing search results for "${code}"`);
  }

  private async loadSummary(): Promise<void> {
    const summary = await this.deps.dashboardSummary();
    this.state.update({ summary });
  }

  private fieldSearch(): string {
    return this.deps.searchText().trim();
  }
}
