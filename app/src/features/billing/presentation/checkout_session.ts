import { ObservableState } from '../../../core/state/observable_state';
import type { CheckoutDeps, CheckoutUi } from './checkout_ports';
import { CheckoutDraftRules } from './checkout_draft_rules';
import { CheckoutRules } from './checkout_rules';
import type { CheckoutState } from './checkout_state';

/** How long the draft waits after the last edit. */
export const AUTOSAVE_DELAY_MS = 2000;

/**
 * What the checkout's parts share: the state, the screen, the services, the busy count behind
 * `saving`, the count of edits, and the local draft with its autosave timer.
 */
export class CheckoutSession {
  readonly state: ObservableState<CheckoutState>;
  /** Grows with every change of the bill's content; saves and the draft compare against it. */
  private edits = 0;
  private writtenEdits = 0;
  private busyCount = 0;
  private autosaveTimer: ReturnType<typeof setTimeout> | null = null;
  /** Which bill the page holds: grows with every new bill, so late answers find their own. */
  private bill = 0;
  /** The bill is confirmed: nothing of it is kept as a draft to resume. */
  private draftsHeld = false;

  constructor(
    readonly deps: CheckoutDeps,
    readonly ui: CheckoutUi,
    initial: CheckoutState,
  ) {
    this.state = new ObservableState(initial);
  }

  get value(): CheckoutState {
    return this.state.value;
  }

  /** The screen is still shown: every operation checks this after each wait. */
  get shown(): boolean {
    return this.state.isOpen;
  }

  get editCount(): number {
    return this.edits;
  }

  /** Taken before a wait; `isCurrent` tells afterwards whether the page still holds that bill. */
  get billTicket(): number {
    return this.bill;
  }

  isCurrent(ticket: number): boolean {
    return this.shown && ticket === this.bill;
  }

  /** The page now holds another bill: answers for the one before are dropped. */
  nextBill(): void {
    this.bill += 1;
    this.draftsHeld = false;
  }

  /** The bill is confirmed (or queued confirmed): its draft is deleted and no longer written. */
  async dropDraft(): Promise<void> {
    this.draftsHeld = true;
    this.cancelAutosave();
    this.writtenEdits = this.edits;
    await this.deps.drafts.clearActive().catch(() => undefined);
  }

  update(change: Partial<CheckoutState> | ((state: CheckoutState) => CheckoutState)): void {
    this.state.update(change);
  }

  /** A change of the bill's content: published, counted, and the draft written 2 s later. */
  edit(change: Partial<CheckoutState> | ((state: CheckoutState) => CheckoutState)): void {
    if (!this.shown) return;
    this.state.update(change);
    this.edits += 1;
    this.scheduleAutosave();
  }

  /** Counts a state that was just taken from the draft or the back end as written. */
  markWritten(): void {
    this.writtenEdits = this.edits;
  }

  message(message: string, isError = false): void {
    if (this.shown) this.ui.showMessage(message, { isError });
  }

  error(message: string): void {
    this.message(message, true);
  }

  /** `saving` holds while any save, confirmation or redemption runs. */
  beginBusy(): void {
    this.busyCount += 1;
    if (this.busyCount === 1) this.update({ saving: true });
  }

  endBusy(): void {
    this.busyCount = Math.max(0, this.busyCount - 1);
    if (this.busyCount === 0) this.update({ saving: false });
  }

  scheduleAutosave(): void {
    if (this.draftsHeld || !CheckoutRules.canEditCurrentBill(this.value)) return;
    this.cancelAutosave();
    this.autosaveTimer = setTimeout(() => {
      this.autosaveTimer = null;
      this.persistDraft().catch(() => undefined);
    }, AUTOSAVE_DELAY_MS);
  }

  cancelAutosave(): void {
    if (this.autosaveTimer !== null) clearTimeout(this.autosaveTimer);
    this.autosaveTimer = null;
  }

  /** Writes the draft now, while the bill may be edited; the later write replaces the earlier. */
  async persistDraft({ beforeExit = false }: { beforeExit?: boolean } = {}): Promise<void> {
    const state = this.value;
    if (this.draftsHeld || !CheckoutRules.canEditCurrentBill(state)) return;
    const edits = this.edits;
    const draft = CheckoutDraftRules.build(state, this.deps.now());
    const drafts = this.deps.drafts;
    await (beforeExit ? drafts.saveBeforeExit(draft) : drafts.saveActive(draft));
    this.writtenEdits = Math.max(this.writtenEdits, edits);
  }

  /**
   * The screen is going away (or the browser hides the page): edits not yet in the draft are
   * written at once instead of being lost with the pending timer.
   */
  flushDraft(): Promise<void> {
    const pending = this.autosaveTimer !== null || this.edits !== this.writtenEdits;
    this.cancelAutosave();
    if (!pending) return Promise.resolve();
    return this.persistDraft({ beforeExit: true }).catch(() => undefined);
  }

  close(): void {
    this.cancelAutosave();
    this.state.close();
  }
}
