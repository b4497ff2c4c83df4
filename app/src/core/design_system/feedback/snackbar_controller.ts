import { ObservableState } from '../../state/observable_state';

export type SnackbarStyle = 'app' | 'appError' | 'plain';

export interface SnackbarEntry {
  readonly id: number;
  readonly message: string;
  readonly style: SnackbarStyle;
  readonly durationMs: number;
}

/** How long each kind of bar stays up. */
export const snackbarDurations: Readonly<Record<SnackbarStyle, number>> = {
  app: 2000,
  appError: 4000,
  plain: 4000,
};

/**
 * The messenger behind the snack-bar host: one bar shows at a time, plain bars wait their turn,
 * and the app's own bars push everything else aside. Plain code may call it directly.
 */
export class SnackbarController {
  /** The bar showing now, if any. */
  readonly state = new ObservableState<{ readonly current: SnackbarEntry | null }>({
    current: null,
  });
  private nextId = 1;
  private queue: SnackbarEntry[] = [];
  private shown: SnackbarEntry | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  get current(): SnackbarEntry | null {
    return this.shown;
  }

  /** How many bars wait behind the one showing. */
  get waiting(): number {
    return this.queue.length;
  }

  /** A plain bar in the theme's style; waits behind the one that is showing. */
  showSnackBar(message: string): SnackbarEntry {
    const entry = this.entry(message, 'plain');
    this.queue.push(entry);
    if (!this.shown) this.advance();
    return entry;
  }

  /** Removes every bar showing or waiting, then shows this one at once. */
  replaceAll(message: string, isError: boolean): SnackbarEntry {
    const entry = this.entry(message, isError ? 'appError' : 'app');
    this.queue = [entry];
    this.advance();
    return entry;
  }

  /** Hides the bar showing (if it is still the given one) and moves on to the next. */
  hideCurrent(id?: number): void {
    if (!this.shown || (id !== undefined && this.shown.id !== id)) return;
    this.advance();
  }

  clearSnackBars(): void {
    this.queue = [];
    this.stopTimer();
    if (this.shown) {
      this.shown = null;
      this.emit();
    }
  }

  /** Stops the running timer; the host calls it when it unmounts. */
  dispose(): void {
    this.clearSnackBars();
  }

  private entry(message: string, style: SnackbarStyle): SnackbarEntry {
    return { id: this.nextId++, message, style, durationMs: snackbarDurations[style] };
  }

  private advance(): void {
    this.stopTimer();
    this.shown = this.queue.shift() ?? null;
    const shown = this.shown;
    if (shown) this.timer = setTimeout(() => this.hideCurrent(shown.id), shown.durationMs);
    this.emit();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private emit(): void {
    this.state.update({ current: this.shown });
  }
}
