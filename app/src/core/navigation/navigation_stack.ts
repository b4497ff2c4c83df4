import { ObservableState } from '../state/observable_state';

export type StackEntryKind = 'page' | 'sheet' | 'dialog';

/** The browser history as the stack sees it: how many overlay entries sit above the screen. */
export interface StackHistory {
  depth(): number;
  /** Adds one history entry at the given depth, at `path` when the overlay has an address. */
  push(depth: number, path?: string): void;
  /** Goes back by count entries; the move arrives later through `onHistoryMoved`. */
  back(count: number): void;
}

export interface StackEntry {
  readonly id: number;
  readonly kind: StackEntryKind;
}

interface HeldEntry extends StackEntry {
  readonly onBack: () => void;
  /** True keeps the overlay on a user's back (it asks first, e.g. about unsaved changes). */
  readonly holdsBack?: (() => boolean) | undefined;
  /** The overlay's own address (a reload comes back to it); none keeps the one below. */
  readonly path?: string | undefined;
}

/**
 * Pages, sheets and dialogs opened over a screen, newest last. Each holds one history entry,
 * so the back gesture closes the top one first; an entry that closes itself takes its history
 * entry back with it.
 */
export class NavigationStack {
  /** The open overlays, oldest first, published after every change. */
  readonly state = new ObservableState<{ readonly open: readonly StackEntry[] }>({ open: [] });
  private nextId = 1;
  private entries: HeldEntry[] = [];
  private backPending = false;

  constructor(private readonly history: StackHistory) {}

  get open(): readonly StackEntry[] {
    return this.state.value.open;
  }

  /**
   * Registers an overlay; `onBack` runs when the user goes back while it is on top, unless
   * `holdsBack` answers true then: the overlay stays and its history entry comes back.
   */
  add(kind: StackEntryKind, onBack: () => void, holdsBack?: () => boolean, path?: string): number {
    const id = this.nextId++;
    this.entries = [...this.entries, { id, kind, onBack, holdsBack, path }];
    this.reconcile();
    this.emit();
    return id;
  }

  /** The overlay closed by itself: it leaves with every overlay opened above it. */
  remove(id: number): void {
    const index = this.entries.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    const above = this.entries.slice(index + 1).reverse();
    this.entries = this.entries.slice(0, index);
    for (const entry of above) entry.onBack();
    this.reconcile();
    this.emit();
  }

  /** The history moved back or forward to `depth` (back gesture, back button, or our own back). */
  onHistoryMoved(depth: number): void {
    const ours = this.backPending;
    this.backPending = false;
    if (!ours) {
      while (this.entries.length > depth) {
        const top = this.entries[this.entries.length - 1]!;
        if (top.holdsBack?.()) break;
        this.entries = this.entries.slice(0, -1);
        top.onBack();
      }
    }
    this.reconcile();
    this.emit();
  }

  /** The screen under the overlays was replaced: they all close, nothing goes back. */
  onScreenReplaced(): void {
    const closing = [...this.entries].reverse();
    this.entries = [];
    this.backPending = false;
    for (const entry of closing) entry.onBack();
    this.emit();
  }

  // One history move at a time: a push made while our back is still travelling would be undone.
  private reconcile(): void {
    if (this.backPending) return;
    const depth = this.history.depth();
    const wanted = this.entries.length;
    if (depth > wanted) {
      this.backPending = true;
      this.history.back(depth - wanted);
      return;
    }
    for (let next = depth + 1; next <= wanted; next++) {
      this.history.push(next, this.entries[next - 1]?.path);
    }
  }

  private emit(): void {
    this.state.update({ open: this.entries });
  }
}
