import type { Recall } from '@lunetrova/common/wire/recalls';
import { failureText } from '../../../core/network/failure_text';
import { DioErrorMapper } from '../../../core/network/staff_messages';
import { LatestRequest, ObservableState } from '../../../core/state/observable_state';
import type { RecallRepository } from '../data/recall_repository';

export interface RecallsListState {
  readonly items: readonly Recall[];
  /** The page the items are; none before the first answer. */
  readonly itemsPage: number | null;
  readonly loading: boolean;
  readonly page: number;
  readonly lastPage: number;
  readonly total: number;
  /** False when the server stopped counting: at least `total` recalls. */
  readonly totalIsExact: boolean;
  readonly error: string | null;
}

export interface RecallsListUi {
  showMessage(message: string): void;
  showError(message: string): void;
}

export interface RecallsListDeps {
  readonly repository: Pick<RecallRepository, 'fetchPage' | 'complete' | 'cancel'>;
  readonly ui: RecallsListUi;
}

/** One tab of the recalls page: a status's recalls a page at a time, and the actions on them. */
export class RecallsListController {
  readonly state = new ObservableState<RecallsListState>({
    items: [],
    itemsPage: null,
    loading: true,
    page: 1,
    lastPage: 1,
    total: 0,
    totalIsExact: true,
    error: null,
  });
  private readonly loads = new LatestRequest();

  constructor(
    readonly status: string,
    private readonly deps: RecallsListDeps,
  ) {}

  dispose(): void {
    this.loads.cancel();
    this.state.close();
  }

  /**
   * Loads a page; only the latest load applies its answer. A failure is shown, and rows of
   * another page are dropped with it, so the list never shows rows the page no longer holds.
   */
  async load(page = this.state.value.page): Promise<void> {
    const ticket = this.loads.begin();
    this.state.update({ loading: true, error: null });
    try {
      const result = await this.deps.repository.fetchPage(page, this.status);
      if (!this.loads.isLatest(ticket)) return;
      this.state.update({
        items: result.items,
        itemsPage: result.currentPage,
        page: result.currentPage,
        lastPage: result.lastPage,
        total: result.total,
        totalIsExact: result.totalIsExact,
        loading: false,
      });
    } catch (error) {
      if (!this.loads.isLatest(ticket)) return;
      this.state.update((state) => ({
        ...state,
        loading: false,
        error: DioErrorMapper.fromAny(error),
        ...(state.itemsPage === page ? {} : { items: [], itemsPage: null }),
      }));
    }
  }

  async complete(id: number): Promise<void> {
    try {
      await this.deps.repository.complete(id);
    } catch (error) {
      if (this.state.isOpen) {
        this.deps.ui.showError(`Could not complete recall: ${failureText(error)}`);
      }
      return;
    }
    if (!this.state.isOpen) return;
    this.deps.ui.showMessage('Recall marked completed');
    await this.load();
  }

  async cancel(id: number): Promise<void> {
    try {
      await this.deps.repository.cancel(id);
    } catch (error) {
      if (this.state.isOpen)
        this.deps.ui.showError(`Could not cancel recall: ${failureText(error)}`);
      return;
    }
    if (!this.state.isOpen) return;
    this.deps.ui.showMessage('Recall cancelled');
    await this.load();
  }
}
