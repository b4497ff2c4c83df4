import type { CheckoutLineItem } from '../../../core/checkout/checkout_line_item';
import type { CheckoutStep } from '../../../core/checkout/checkout_step';
import { BillingDateFormat } from '../../../core/format/billing_date_format';
import type { JsonMap } from '../../../core/models/json_values';
import { ApiParsers } from '../../../core/network/api_parsers';
import type { ObservableState } from '../../../core/state/observable_state';
import type { PostSaveShareAction } from '../../../core/sharing/post_save_share_action';
import { CheckoutDocuments } from './checkout_documents';
import { CheckoutFailures } from './checkout_failures';
import { CheckoutFollowUp } from './checkout_follow_up';
import { CheckoutLoyalty } from './checkout_loyalty';
import type { CheckoutDeps, CheckoutUi } from './checkout_ports';
import { CheckoutRules, type LineAmountField } from './checkout_rules';
import { CheckoutPrescriptions, PeopleMessages } from './checkout_prescriptions';
import { CheckoutSaver } from './checkout_saver';
import { CheckoutLines, LineMessages } from './checkout_lines';
import { CheckoutLoading, LoadingMessages } from './checkout_loading';
import { CheckoutSession } from './checkout_session';
import { CheckoutSteps } from './checkout_steps';
import {
  initialCheckoutState,
  type CheckoutContext,
  type CheckoutState,
  type CheckoutTextField,
} from './checkout_state';

/** What the "/billing" route opens the checkout with. */
export interface CheckoutRoute {
  /**
   * Decides how the checkout opens: with an id, that bill is loaded and the local draft is not
   * offered.
   */
  readonly billId?: number | undefined;
  readonly customerId?: number | undefined;
  /**
   * Placed in the initial state and fetched on start; a bill loaded meanwhile puts its own
   * prescription id in this one's place.
   */
  readonly prescriptionId?: number | undefined;
  /**
   * Only a starting value for the name field, empty when absent; staff can type over it.
   */
  readonly customerName?: string | undefined;
  readonly customerPhone?: string | undefined;
}

export const CheckoutMessages = {
  ...PeopleMessages,
  ...LineMessages,
  ...LoadingMessages,
} as const;

const CUSTOMER_SEARCH_ROWS = 8;
/**
 * Counted from the moment the picker opens, not from the date already on the bill.
 */
const BILL_DATE_DAYS_AHEAD = 730;
const DELIVERY_DATE_DAYS_AHEAD = 1095;
/**
 * Months count from 0 in the Date constructor, so this is 1 January 2020 in local time.
 */
const FIRST_PICKER_DATE = new Date(2020, 0, 1);
/**
 * 24 × 60 × 60 × 1000 milliseconds. A day of fixed length is good enough for picker limits, where
 * a clock change moves the result by an hour at most.
 */
const DAY_MS = 86_400_000;

/**
 * The checkout screen's state and every operation on it, without any view. It moves between
 * steps and keeps the texts, customer and dates itself; its parts do the rest: the step checks,
 * loading and restoring, people and prescriptions, lines and product sources, saving,
 * confirming, loyalty, printing and sharing. The view reads `state` and calls these methods.
 */
export class CheckoutController {
  private readonly session: CheckoutSession;
  private readonly steps: CheckoutSteps;
  private readonly loading: CheckoutLoading;
  private readonly people: CheckoutPrescriptions;
  private readonly lines: CheckoutLines;
  private readonly saver: CheckoutSaver;
  private readonly documents: CheckoutDocuments;
  private readonly followUp: CheckoutFollowUp;
  private readonly loyalty: CheckoutLoyalty;

  constructor(
    private readonly deps: CheckoutDeps,
    private readonly ui: CheckoutUi,
    context: CheckoutContext,
    private readonly route: CheckoutRoute = {},
  ) {
    const start = initialCheckoutState(BillingDateFormat.formatDateTime(deps.now()), context);
    this.session = new CheckoutSession(deps, ui, {
      ...start,
      customerId: route.customerId ?? null,
      prescriptionId: route.prescriptionId ?? null,
      texts: {
        ...start.texts,
        name: route.customerName ?? '',
        phone: route.customerPhone ?? '',
      },
    });
    this.steps = new CheckoutSteps(this.session);
    this.saver = new CheckoutSaver(this.session, this.steps);
    this.documents = new CheckoutDocuments(this.session, this.saver);
    this.loyalty = new CheckoutLoyalty(this.session, this.saver);
    this.people = new CheckoutPrescriptions(this.session, this.steps, this.saver);
    this.lines = new CheckoutLines(this.session, this.steps, this.people);
    this.loading = new CheckoutLoading(this.session, this.saver, this.loyalty);
    this.followUp = new CheckoutFollowUp(
      this.session,
      this.saver,
      this.documents,
      this.steps,
      this.loading,
    );
  }

  get state(): ObservableState<CheckoutState> {
    return this.session.state;
  }

  /**
   * A snapshot of this moment. Read it again after an await, because the state may have been
   * replaced in between.
   */
  private get value(): CheckoutState {
    return this.session.value;
  }

  // ---- life cycle

  /** After the first frame: the route's bill, else the draft on offer; and the route's prescription. */
  start(): Promise<void> {
    // Tested against undefined, not truthiness, so an id of 0 would still be loaded as a bill.
    const opening =
      this.route.billId !== undefined ? this.loadBill(this.route.billId) : this.offerDraftRestore();
    // Begun without waiting for the opening above, so the two overlap; the prescription loader
    // therefore checks its id again before storing anything.
    const prescription = this.loadLinkedPrescriptionIfNeeded();
    return Promise.all([opening, prescription]).then(() => undefined);
  }

  /** The selected store, organization or settings changed. */
  setContext(context: CheckoutContext): void {
    this.session.update((state) => ({
      ...state,
      context,
      // Lab Details is gone with the module: the step after it is shown instead.
      step: state.step === 'labDetails' && !context.labOrdersEnabled ? 'review' : state.step,
    }));
  }

  /** The page is hidden (the browser may discard it): unsaved edits go into the draft now. */
  flushDraft(): Promise<void> {
    return this.session.flushDraft();
  }

  /** The screen is left: edits not yet in the draft are written, then nothing more happens. */
  dispose(): Promise<void> {
    // The flush has to begin before the session closes; its promise is returned so that the caller
    // can wait for the write.
    const flushed = this.session.flushDraft();
    this.session.close();
    return flushed;
  }

  // ---- steps

  validateStep(step: CheckoutStep): boolean {
    return this.steps.validateStep(step);
  }

  /** Customer, Products and Payment, in order; the first failing step is shown. */
  validateForSave(): boolean {
    return this.steps.validateForSave();
  }

  /**
   * Moves one step on if the current one passes its checks. The returned promise follows the draft
   * write only; the save started on reaching the review is not waited for.
   */
  async nextStep(): Promise<void> {
    if (!this.validateStep(this.value.step)) return;
    const steps = CheckoutRules.visibleSteps(this.value.context.labOrdersEnabled);
    const index = steps.indexOf(this.value.step);
    // Covers both a step that is not in the visible list (index -1) and the last step, which has
    // nothing after it.
    if (index < 0 || index === steps.length - 1) return;
    this.ui.haptic('selectionClick');
    const next = steps[index + 1]!;
    this.enterStep(next);
    // Begun after the step change so that the draft is written with the new step. The catch is
    // attached at once: a failed write must not block navigation or become an unhandled rejection.
    const written = this.session.persistDraft().catch(() => undefined);
    if (next === 'review') void this.saver.save({ quiet: true });
    await written;
  }

  /**
   * Runs no checks, so a half-filled step can be left backwards.
   */
  async prevStep(): Promise<void> {
    const steps = CheckoutRules.visibleSteps(this.value.context.labOrdersEnabled);
    const index = steps.indexOf(this.value.step);
    // Stays put on the first step and also on a step that is not visible (index -1).
    if (index <= 0) return;
    this.ui.haptic('selectionClick');
    this.session.update({ step: steps[index - 1]! });
    await this.session.persistDraft().catch(() => undefined);
  }

  /** The step dots: forward only through steps that pass their checks; never saves. */
  async goToStep(target: CheckoutStep): Promise<void> {
    const steps = CheckoutRules.visibleSteps(this.value.context.labOrdersEnabled);
    const to = steps.indexOf(target);
    if (to < 0) return;
    const from = steps.indexOf(this.value.step);
    // Checks the steps from the current one up to, but not including, the target: going from index
    // 1 to 3 checks 1 and 2. Going back, the condition fails at once and nothing is checked, and
    // the same holds when the current step is not visible. A failure leaves the open step
    // unchanged.
    for (let index = Math.max(from, 0); from >= 0 && index < to; index++) {
      if (!this.validateStep(steps[index]!)) return;
    }
    this.enterStep(target);
    await this.session.persistDraft().catch(() => undefined);
  }

  private enterStep(step: CheckoutStep): void {
    this.session.update({ step });
    if (step === 'prescription') this.ensurePeople();
    if (step === 'labDetails') this.lines.autofillLabNames();
  }

  // ---- texts and choices

  /** A field typed by staff; the internal lab names remember that they were typed. */
  setText(field: CheckoutTextField, text: string): void {
    this.session.edit((state) => ({
      ...state,
      texts: { ...state.texts, [field]: text },
      frameLabEdited: field === 'frameLab' ? true : state.frameLabEdited,
      lensLabEdited: field === 'lensLab' ? true : state.lensLabEdited,
    }));
  }

  setGst(isGst: boolean): void {
    this.session.edit({ isGst });
  }

  /**
   * An empty choice falls back to cash, so this setter does not store a blank method.
   */
  setPaymentMethod(method: string): void {
    this.session.edit({ paymentMethod: method === '' ? 'cash' : method });
  }

  /**
   * Nothing is caught here; a failed search rejects to the caller.
   */
  searchCustomers(query: string): Promise<readonly JsonMap[]> {
    return this.deps.customers.search(query, { perPage: CUSTOMER_SEARCH_ROWS });
  }

  /** A customer row picked in the search: linked, its details copied, its points read. */
  pickCustomer(row: JsonMap): Promise<void> {
    this.saver.forgetCustomerCreation();
    this.session.edit((state) => ({
      ...state,
      customerId: ApiParsers.toInt(row.id),
      texts: { ...state.texts, ...CheckoutRules.customerTexts(row) },
    }));
    return this.loyalty.loadPoints();
  }

  /** Unlinks the customer; the typed details stay. */
  clearCustomer(): void {
    this.saver.forgetCustomerCreation();
    // The points belong to the customer being unlinked, so they are cleared in the same edit.
    this.session.edit({ customerId: null, loyaltyPoints: null });
  }

  // ---- people and prescriptions

  ensurePeople(): void {
    this.steps.ensurePeople();
  }

  setActivePerson(position: number): void {
    this.people.setActivePerson(position);
  }

  addPerson(): Promise<void> {
    return this.people.addPerson();
  }

  removePerson(position: number): Promise<void> {
    return this.people.removePerson(position);
  }

  /** "Use existing": one of the customer's saved prescriptions for this person. */
  linkPrescription(position: number): Promise<void> {
    return this.people.linkPrescription(position);
  }

  /** "Add prescription": the prescription form for this person, linked once it is saved. */
  createNewPrescription(position: number): Promise<void> {
    return this.people.createNewPrescription(position);
  }

  /** The map of the prescription the route named, for the first person to take. */
  loadLinkedPrescriptionIfNeeded(): Promise<void> {
    return this.people.loadLinkedPrescriptionIfNeeded();
  }

  // ---- lines

  /** The lines the Products step shows: the active person's, in bill order. */
  activeLines(): CheckoutLineItem[] {
    return this.lines.activeLines();
  }

  changeLine(position: number, line: CheckoutLineItem): void {
    this.lines.changeLine(position, line);
  }

  /**
   * A line amount as typed: the line takes the figure the text shows ("1,500" is 1500), or 0
   * while the text is no amount, which the card then names and which keeps the bill from saving.
   */
  setLineAmount(position: number, field: LineAmountField, text: string): void {
    this.lines.setLineAmount(position, field, text);
  }

  removeLine(position: number): void {
    this.lines.removeLine(position);
  }

  addCustomLine(): void {
    this.lines.addCustomLine();
  }

  pickFromInventory(): Promise<void> {
    return this.lines.pickFromInventory();
  }

  scanAndAddProduct(): Promise<void> {
    return this.lines.scanAndAddProduct();
  }

  // ---- dates

  async pickBillDate(): Promise<void> {
    const now = this.deps.now();
    // An empty or unreadable bill date opens the pickers at the current time.
    const start = BillingDateFormat.parseDateTime(this.value.texts.billDate) ?? now;
    const day = await this.ui.pickDate({
      initial: start,
      first: FIRST_PICKER_DATE,
      last: new Date(now.getTime() + BILL_DATE_DAYS_AHEAD * DAY_MS),
    });
    if (!day || !this.session.shown) return;
    // Cancelling the time drops the chosen day as well; the bill date changes only when both
    // dialogs are answered.
    const time = await this.ui.pickTime({ hour: start.getHours(), minute: start.getMinutes() });
    if (!time || !this.session.shown) return;
    // Joins the day from one dialog with the time from the other in local time, with seconds at 0:
    // 5 March and 14:30 become 5 March, 14:30:00.
    const chosen = new Date(
      day.getFullYear(),
      day.getMonth(),
      day.getDate(),
      time.hour,
      time.minute,
    );
    this.setText('billDate', BillingDateFormat.formatDateTime(chosen));
  }

  async pickDeliveryDate(): Promise<void> {
    const now = this.deps.now();
    const start = BillingDateFormat.parseDate(this.value.texts.deliveryDate.trim()) ?? now;
    const day = await this.ui.pickDate({
      heading: 'Select delivery date',
      initial: start,
      first: FIRST_PICKER_DATE,
      last: new Date(now.getTime() + DELIVERY_DATE_DAYS_AHEAD * DAY_MS),
    });
    if (!day || !this.session.shown) return;
    // Stored as a date without a time, unlike the bill date.
    this.setText('deliveryDate', BillingDateFormat.formatDate(day));
  }

  // ---- the draft, a saved bill, a new bill

  offerDraftRestore(): Promise<void> {
    return this.loading.offerDraftRestore();
  }

  loadBill(billId: number): Promise<void> {
    return this.loading.loadBill(billId);
  }

  /** Back to an empty bill: the draft is deleted and nothing is written until staff edit. */
  startNewBill(): Promise<void> {
    return this.loading.startNewBill();
  }

  // ---- save, confirm, loyalty, documents and shares

  save({ quiet = false }: { quiet?: boolean } = {}): Promise<boolean> {
    return this.saver.save({ quiet });
  }

  confirm(options: { forceAction?: PostSaveShareAction | null } = {}): Promise<void> {
    return this.followUp.confirm(options);
  }

  loadLoyaltyPoints(): Promise<void> {
    return this.loyalty.loadPoints();
  }

  openRedeemDialog(): Promise<void> {
    return this.loyalty.openRedeemDialog();
  }

  redeemLoyaltyPoints(points: number): Promise<void> {
    return this.loyalty.redeem(points);
  }

  previewInvoice(): Promise<void> {
    return this.guarded(() => this.documents.previewInvoice());
  }

  /**
   * Not wrapped in `guarded`, unlike the preview and the A4 print, so a rejection here reaches the
   * caller.
   */
  showPrintMenu(): Promise<void> {
    return this.documents.showPrintMenu();
  }

  printA4Invoice(): Promise<void> {
    return this.guarded(() => this.documents.printPdf('a4'));
  }

  /** The summary bar's "PDF": the A4 invoice to the device's downloads. */
  async downloadInvoice(): Promise<void> {
    await this.guarded(async () => {
      // The success message depends on the returned true; a false ends quietly, and only a thrown
      // error is shown as a failure.
      if (await this.followUp.downloadToDevice()) this.session.message('PDF saved');
    });
  }

  shareWhatsApp(): Promise<void> {
    return this.followUp.shareWhatsApp();
  }

  shareWhatsAppLegacyPdf(): Promise<void> {
    return this.followUp.shareWhatsAppLegacyPdf();
  }

  shareEmail(): Promise<void> {
    return this.followUp.shareEmail();
  }

  /** A document action whose failure is shown instead of escaping to the error reporter. */
  private async guarded(action: () => Promise<void>): Promise<void> {
    try {
      // The await is needed: returning the promise without it would let a rejection slip past the
      // catch.
      await action();
    } catch (error) {
      this.session.error(CheckoutFailures.request(error));
    }
  }
}
