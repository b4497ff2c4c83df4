import type { JsonMap } from '../../../core/models/json_values';
import { DioErrorMapper } from '../../../core/network/staff_messages';
import { OfflineSentences } from '../../../core/network/offline_sentences';
import { ObservableState } from '../../../core/state/observable_state';
import type { NewCustomerOutcome } from '../data/customer_repository';
import type { CustomerListResult } from '../domain/customer_list_result';
import { CustomerPayloadValidationException } from '../../../core/customers/customer_payload_validation_exception';
import { CustomerListRules, type CustomerFilter } from './customer_list_rules';

export interface CustomersState {
  /** Trimmed text of the last search started. */
  readonly query: string;
  readonly rows: readonly JsonMap[];
  readonly loading: boolean;
  readonly error: string | null;
  /** One line above rows that were kept on the device because the back end was out of reach. */
  readonly offlineLine: string | null;
  readonly filter: CustomerFilter;
}

// Loading from the start: the first frame shows placeholders, not "No customers yet".
const initialCustomersState: CustomersState = {
  query: '',
  rows: [],
  loading: true,
  error: null,
  offlineLine: null,
  filter: 'all',
};

export interface CustomersDeps {
  search(query: string): Promise<CustomerListResult>;
  addCustomer(name: string, phone: string, storeId: number): Promise<NewCustomerOutcome>;
  /** The connectivity monitor's answer: no link at all. */
  isOffline(): boolean;
}

export type SaveOutcome =
  | { readonly kind: 'saved' }
  /** Nothing was saved: the number belongs to this customer already. */
  | { readonly kind: 'alreadyOnFile'; readonly customer: JsonMap; readonly message: string }
  | { readonly kind: 'refused'; readonly message: string }
  /** A tap while the previous save runs: ignored, so one tap makes one customer. */
  | { readonly kind: 'busy' };

const SEARCH_DEBOUNCE_MS = 350;
const KEPT_CUSTOMERS = 'the customers saved on this device';

/** The Customers tab's list, search debounce and new-customer save, without any view. */
export class CustomersController {
  static readonly searchDebounceMs = SEARCH_DEBOUNCE_MS;

  readonly state = new ObservableState<CustomersState>(initialCustomersState);
  private timer: ReturnType<typeof setTimeout> | null = null;
  private saving = false;

  constructor(private readonly deps: CustomersDeps) {}

  /** Loads are never cancelled: each one that ends while the tab is shown replaces the rows. */
  async load(): Promise<void> {
    if (!this.state.isOpen) return;
    this.state.update({ loading: true, error: null });
    try {
      const result = await this.deps.search(this.state.value.query);
      this.state.update({
        rows: result.items,
        loading: false,
        offlineLine: result.fromOfflineCopy
          ? OfflineSentences.keptRows(this.deps.isOffline(), KEPT_CUSTOMERS)
          : null,
      });
    } catch (error) {
      const offline = OfflineSentences.isUnanswered(error) && this.deps.isOffline();
      this.state.update({
        error: offline ? OfflineSentences.notLoaded('Customers') : DioErrorMapper.fromAny(error),
        offlineLine: null,
        loading: false,
      });
    }
  }

  /** Every edit of the search box restarts the wait; the search runs on the trimmed text. */
  searchTextChanged(text: string): void {
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.state.update({ query: text.trim() });
      void this.load();
    }, SEARCH_DEBOUNCE_MS);
  }

  clearSearch(): Promise<void> {
    return this.searchNow('');
  }

  /** Searches at once, without the typing wait (the box was filled for staff). */
  searchNow(text: string): Promise<void> {
    this.cancelTimer();
    this.state.update({ query: text.trim() });
    return this.load();
  }

  selectFilter(filter: CustomerFilter): void {
    this.state.update({ filter });
  }

  /** Checks the sheet's two fields, then creates the customer; the message is for a snack bar. */
  async saveNewCustomer(name: string, phone: string, storeId: number | null): Promise<SaveOutcome> {
    // The sheet's button stays enabled while a save runs, so a second tap must not send again.
    if (this.saving) return { kind: 'busy' };
    this.saving = true;
    try {
      return await this.sendNewCustomer(name, phone, storeId);
    } finally {
      this.saving = false;
    }
  }

  private async sendNewCustomer(
    name: string,
    phone: string,
    storeId: number | null,
  ): Promise<SaveOutcome> {
    const trimmedName = name.trim();
    const trimmedPhone = phone.trim();
    if (!trimmedName || !trimmedPhone) {
      return { kind: 'refused', message: 'Name and phone are required' };
    }
    if (storeId === null) return { kind: 'refused', message: 'Select a store from the top bar' };
    try {
      const outcome = await this.deps.addCustomer(trimmedName, trimmedPhone, storeId);
      if (!outcome.alreadyOnFile) return { kind: 'saved' };
      return {
        kind: 'alreadyOnFile',
        customer: outcome.customer,
        message: `Already registered as ${CustomerListRules.nameOf(outcome.customer)}`,
      };
    } catch (error) {
      if (error instanceof CustomerPayloadValidationException) {
        return { kind: 'refused', message: error.message };
      }
      const offline = OfflineSentences.isUnanswered(error) && this.deps.isOffline();
      return {
        kind: 'refused',
        message: offline
          ? OfflineSentences.notSaved('The customer was not saved.')
          : DioErrorMapper.fromAny(error),
      };
    }
  }

  get isDisposed(): boolean {
    return !this.state.isOpen;
  }

  dispose(): void {
    this.state.close();
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
