import type { JsonMap } from '../../../core/models/json_values';
import { DioErrorMapper } from '../../../core/network/dio_error_mapper';
import { CustomerPayloadValidationException } from '../domain/customer_payload_validation_exception';
import type { CustomerFilter } from './customer_list_rules';

export interface CustomersState {
  /** Trimmed text of the last search started. */
  readonly query: string;
  readonly rows: readonly JsonMap[];
  readonly loading: boolean;
  readonly error: string | null;
  readonly filter: CustomerFilter;
}

const initialCustomersState: CustomersState = {
  query: '',
  rows: [],
  loading: false,
  error: null,
  filter: 'all',
};

export interface CustomersDeps {
  search(query: string): Promise<readonly JsonMap[]>;
  findOrCreate(name: string, phone: string, storeId: number): Promise<JsonMap>;
}

export type SaveOutcome = { ok: true } | { ok: false; message: string };

const SEARCH_DEBOUNCE_MS = 350;

/** The Customers tab's list, search debounce and new-customer save, without any view. */
export class CustomersController {
  static readonly searchDebounceMs = SEARCH_DEBOUNCE_MS;
  static readonly initialState = initialCustomersState;

  private current: CustomersState = initialCustomersState;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    private readonly deps: CustomersDeps,
    private readonly emit: (state: CustomersState) => void,
  ) {}

  get state(): CustomersState {
    return this.current;
  }

  /** Loads are never cancelled: each one that ends while the tab is shown replaces the rows. */
  async load(): Promise<void> {
    if (this.disposed) return;
    this.update({ loading: true, error: null });
    try {
      const rows = await this.deps.search(this.current.query);
      if (this.disposed) return;
      this.update({ rows, loading: false });
    } catch (error) {
      if (this.disposed) return;
      this.update({ error: DioErrorMapper.fromAny(error), loading: false });
    }
  }

  /** Every edit of the search box restarts the wait; the search runs on the trimmed text. */
  searchTextChanged(text: string): void {
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.update({ query: text.trim() });
      void this.load();
    }, SEARCH_DEBOUNCE_MS);
  }

  clearSearch(): Promise<void> {
    this.cancelTimer();
    this.update({ query: '' });
    return this.load();
  }

  selectFilter(filter: CustomerFilter): void {
    this.update({ filter });
  }

  /** Checks the sheet's two fields, then creates the customer; the message is for a snack bar. */
  async saveNewCustomer(name: string, phone: string, storeId: number | null): Promise<SaveOutcome> {
    const trimmedName = name.trim();
    const trimmedPhone = phone.trim();
    if (!trimmedName || !trimmedPhone) return { ok: false, message: 'Name and phone are required' };
    if (storeId === null) return { ok: false, message: 'Select a store from the top bar' };
    try {
      await this.deps.findOrCreate(trimmedName, trimmedPhone, storeId);
      return { ok: true };
    } catch (error) {
      const message =
        error instanceof CustomerPayloadValidationException
          ? error.message
          : DioErrorMapper.fromAny(error);
      return { ok: false, message };
    }
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private update(patch: Partial<CustomersState>): void {
    this.current = { ...this.current, ...patch };
    if (!this.disposed) this.emit(this.current);
  }
}
