import type { JsonMap } from '../models/json_values';

export interface AutocompleteState {
  /** Rows of the last finished search. */
  readonly results: readonly JsonMap[];
  readonly loading: boolean;
  readonly panelOpen: boolean;
}

export type CustomerSearch = (query: string) => Promise<readonly JsonMap[]>;

const SEARCH_DEBOUNCE_MS = 300;
const CLOSE_AFTER_BLUR_MS = 150;
const MIN_QUERY_LENGTH = 2;

/** Type-ahead rules of the customer field: debounce, reuse of the last results, closing. */
export class CustomerAutocompleteController {
  static readonly searchDebounceMs = SEARCH_DEBOUNCE_MS;
  static readonly closeAfterBlurMs = CLOSE_AFTER_BLUR_MS;

  private current: AutocompleteState = { results: [], loading: false, panelOpen: false };
  private lastQuery = '';
  private hasFocus = false;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private blurTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    private readonly search: CustomerSearch,
    private readonly emit: (state: AutocompleteState) => void,
  ) {}

  get state(): AutocompleteState {
    return this.current;
  }

  textChanged(text: string): void {
    this.cancelDebounce();
    const query = text.trim();
    if (query.length < MIN_QUERY_LENGTH) {
      this.update({ panelOpen: false });
      return;
    }
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this.runSearch(query);
    }, SEARCH_DEBOUNCE_MS);
  }

  /** Answers arrive in any order; each finished search replaces the results. */
  async runSearch(query: string): Promise<void> {
    if (query === this.lastQuery && this.current.results.length > 0) {
      this.update({ panelOpen: true });
      return;
    }
    this.lastQuery = query;
    this.update({ loading: true });
    try {
      const rows = await this.search(query);
      if (this.disposed) return;
      this.update({ results: rows, panelOpen: true, loading: false });
    } catch {
      // Silent by design: an empty result makes the next search of this text ask again.
      if (this.disposed) return;
      this.update({ results: [], loading: false });
    }
  }

  focusChanged(focused: boolean): void {
    this.hasFocus = focused;
    if (focused) return;
    if (this.blurTimer !== null) clearTimeout(this.blurTimer);
    this.blurTimer = setTimeout(() => {
      this.blurTimer = null;
      if (!this.hasFocus) this.update({ panelOpen: false });
    }, CLOSE_AFTER_BLUR_MS);
  }

  /** The clear button: the results and the last query stay for the next time. */
  cleared(): void {
    this.cancelDebounce();
    this.update({ panelOpen: false });
  }

  picked(): void {
    this.cancelDebounce();
    this.update({ panelOpen: false });
  }

  dispose(): void {
    this.disposed = true;
    this.cancelDebounce();
    if (this.blurTimer !== null) clearTimeout(this.blurTimer);
    this.blurTimer = null;
  }

  private cancelDebounce(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }

  private update(patch: Partial<AutocompleteState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...patch };
    this.emit(this.current);
  }
}

/** The avatar letter and the second line of one suggestion. */
export class CustomerSuggestion {
  static initial(row: JsonMap): string {
    const name = textOf(row.name);
    // A whole character: half of an emoji's surrogate pair would show as "�".
    return name ? (Array.from(name)[0] ?? '').toUpperCase() : '?';
  }

  static name(row: JsonMap): string {
    return textOf(row.name);
  }

  static subtitle(row: JsonMap): string {
    const email = textOf(row.email);
    return email ? `${textOf(row.phone)} · ${email}` : textOf(row.phone);
  }
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
