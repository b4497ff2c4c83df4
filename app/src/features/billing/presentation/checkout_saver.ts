import { CheckoutLineItem } from '../../../core/checkout/checkout_line_item';
import type { JsonMap } from '../../../core/models/json_values';
import { ApiParsers } from '../../../core/network/api_parsers';
import { backEndUnavailable, isHttpFailure } from '../../../core/network/http_failure';
import { BillPayload, type QueuedBillMarker } from '../domain/bill_payload';
import { SavedBill } from '../domain/saved_bill';
import { CheckoutFailures } from './checkout_failures';
import { CheckoutRules } from './checkout_rules';
import type { CheckoutSession } from './checkout_session';
import type { CheckoutState } from './checkout_state';
import type { CheckoutSteps } from './checkout_steps';

export const SaveMessages = {
  noStore: 'Select a store first',
  locked: 'This bill is locked and cannot be modified.',
  startNew: 'Start a new bill for the next customer.',
  noCustomer: 'Customer name and mobile are required.',
  queued: 'No connection — bill queued. It will be sent when the device is back online.',
  queuedConfirmed:
    'No connection — bill confirmed and queued. It will be sent when the device is back online.',
  updated: 'Bill updated',
  saved: 'Draft saved',
  noBillId: 'Server did not return a bill id. Check API URL and run database migrations.',
} as const;

/**
 * How a save ended: stored on the back end, queued on the device (to be sent by the sync
 * queue), or not at all. Only "saved" gives the page a server id.
 */
export type SaveResult = 'saved' | 'queued' | 'failed';

/** How a save ended; the message is shown unless the save was quiet. */
interface SaveOutcome {
  readonly ok: boolean;
  readonly queued?: boolean;
  readonly message: string | null;
  readonly isError: boolean;
}

const failed = (message: string | null): SaveOutcome => ({ ok: false, message, isError: true });

const resultOf = (outcome: SaveOutcome): SaveResult =>
  outcome.ok ? 'saved' : outcome.queued ? 'queued' : 'failed';

/** The customer as typed on the bill, trimmed; e-mail and address only when given. */
interface CustomerDetails {
  name: string;
  phone: string;
  email?: string;
  address?: string;
}

/**
 * Sends the bill to the back end: a new bill is created once, a saved one updated. One save
 * runs at a time: a second caller waits for the running one (and saves again only when the
 * bill changed meanwhile, as an update), so a bill is never posted twice.
 */
export class CheckoutSaver {
  private running: Promise<SaveOutcome> | null = null;
  private runningFromEdits = 0;
  private runningQuiet = false;
  private runningConfirms = false;
  private customerCreation: Promise<number | null> | null = null;
  private creationGeneration = 0;
  /**
   * A create went out for the current local id already (it may sit in the sync queue, or have
   * reached the back end unanswered): the back end answers a repeat with the bill as first
   * sent, so the checkout's content follows in an update.
   */
  private createSent = false;

  constructor(
    private readonly session: CheckoutSession,
    private readonly steps: CheckoutSteps,
  ) {}

  /** A restored draft of a bill never saved may have been queued by an earlier visit. */
  restoredUnsavedBill(): void {
    this.createSent = this.session.value.clientLocalId !== null;
  }

  /** Another customer, or a new bill: a running creation no longer belongs to this bill. */
  forgetCustomerCreation(): void {
    this.customerCreation = null;
    this.creationGeneration += 1;
  }

  /** The page holds another bill: a save still running for the one before is not waited for. */
  newBill(): void {
    this.forgetCustomerCreation();
    this.createSent = false;
    this.running = null;
  }

  /** True only when the back end holds the bill and the page has its id. */
  async save({ quiet = false }: { quiet?: boolean } = {}): Promise<boolean> {
    return (await this.saveFor({ quiet })) === 'saved';
  }

  /**
   * The save, telling a bill queued on the device apart from one not saved. With `confirm`
   * a bill that cannot reach the back end is queued confirmed, so it arrives confirmed.
   */
  async saveFor({
    quiet = false,
    confirm = false,
  }: { quiet?: boolean; confirm?: boolean } = {}): Promise<SaveResult> {
    if (this.running) {
      const startedAt = this.runningFromEdits;
      const wasQuiet = this.runningQuiet;
      const confirmed = this.runningConfirms || !confirm;
      const ticket = this.session.billTicket;
      const outcome = await this.running;
      if (!this.session.isCurrent(ticket)) return 'failed';
      // A draft queued meanwhile is queued again, confirmed.
      if (outcome.queued && !confirmed) return this.saveFor({ quiet, confirm });
      if (!outcome.ok) {
        // The running save kept its reason to itself; this caller asked to be told.
        if (!quiet && wasQuiet && outcome.message) {
          this.session.message(outcome.message, outcome.isError);
        }
        return resultOf(outcome);
      }
      if (this.session.editCount === startedAt) return 'saved';
      return this.saveFor({ quiet, confirm });
    }
    const run = this.run(confirm);
    this.running = run;
    this.runningFromEdits = this.session.editCount;
    this.runningQuiet = quiet;
    this.runningConfirms = confirm;
    try {
      const outcome = await run;
      if (!quiet && outcome.message) this.session.message(outcome.message, outcome.isError);
      return resultOf(outcome);
    } finally {
      if (this.running === run) this.running = null;
    }
  }

  private async run(confirm: boolean): Promise<SaveOutcome> {
    const session = this.session;
    // Every answer below is for this bill only: after "New bill" it is dropped.
    const ticket = session.billTicket;
    const current = () => session.isCurrent(ticket);
    const storeId = session.value.context.storeId;
    if (storeId === null) return failed(SaveMessages.noStore);
    if (!this.steps.validateForSave()) return failed(null);
    const before = session.value;
    if (before.billId !== null && !CheckoutRules.canEditCurrentBill(before)) {
      return failed(before.billLocked ? SaveMessages.locked : SaveMessages.startNew);
    }

    session.beginBusy();
    try {
      await session.deps.syncQueue.sync().catch(() => undefined);
      if (!current()) return failed(null);
      const customer = await this.customerOfBill(before.billId === null);
      if (!current()) return failed(null);
      if (customer === null) return failed(SaveMessages.noCustomer);
      if (typeof customer === 'number') {
        await this.syncCustomerProfile(customer);
        if (!current()) return failed(null);
      }

      this.steps.ensurePeople();
      if (session.value.billId === null && session.value.clientLocalId === null) {
        session.update({ clientLocalId: session.deps.newClientLocalId() });
      }
      const state = session.value;
      const editsAtPayload = session.editCount;
      const payload = this.payload(state, storeId, customer, { confirm });
      let answer: JsonMap | QueuedBillMarker;
      if (state.billId === null) {
        const repeat = this.createSent;
        this.createSent = true;
        answer = await session.deps.bills.createBill(payload);
        const savedId = BillPayload.isQueuedMarker(answer) ? null : ApiParsers.toInt(answer.id);
        if (repeat && savedId !== null) {
          answer = await session.deps.bills.updateBill(savedId, withoutLocalId(payload));
        }
      } else {
        answer = await session.deps.bills.updateBill(state.billId, payload);
      }
      if (!current()) return failed(null);

      this.applyBillResult(answer, editsAtPayload);
      await session.persistDraft();
      if (!current()) return failed(null);
      if (BillPayload.isQueuedMarker(answer)) {
        const message = confirm ? SaveMessages.queuedConfirmed : SaveMessages.queued;
        return { ok: false, queued: true, message, isError: false };
      }
      if (session.value.billId === null) return failed(SaveMessages.noBillId);

      await this.syncLabOrder({ quiet: true });
      // A confirmation reports itself once the bill is confirmed.
      if (confirm) return { ok: true, message: null, isError: false };
      const message = CheckoutRules.isEditingConfirmedBill(session.value)
        ? SaveMessages.updated
        : SaveMessages.saved;
      return { ok: true, message, isError: false };
    } catch (error) {
      return failed(CheckoutFailures.sentence(error));
    } finally {
      session.endBusy();
    }
  }

  /**
   * The customer the bill names: their id on the back end, or, for a new bill while the back
   * end cannot be reached, the typed details the queued bill brings along (the server finds
   * the customer by phone or adds them as it saves the bill). None without a name and phone.
   */
  private async customerOfBill(isNewBill: boolean): Promise<number | CustomerDetails | null> {
    try {
      return await this.ensureCustomerId();
    } catch (error) {
      const details = this.customerDetails();
      const offline = isHttpFailure(error) && backEndUnavailable(error);
      if (!isNewBill || !offline || details === null) throw error;
      return details;
    }
  }

  /** The typed name and phone, and e-mail and address when given; none without both. */
  private customerDetails(): CustomerDetails | null {
    const { texts } = this.session.value;
    const name = texts.name.trim();
    const phone = texts.phone.trim();
    if (name === '' || phone === '') return null;
    const details: CustomerDetails = { name, phone };
    if (texts.email.trim() !== '') details.email = texts.email.trim();
    if (texts.address.trim() !== '') details.address = texts.address.trim();
    return details;
  }

  /** The customer's id on the back end, creating the customer at most once per bill. */
  ensureCustomerId(): Promise<number | null> {
    const known = this.session.value.customerId;
    if (known !== null) return Promise.resolve(known);
    if (this.customerCreation) return this.customerCreation;
    const creation = this.createCustomer();
    this.customerCreation = creation;
    const settle = (id: number | null) => {
      // A creation that found nothing to create, or failed, is tried again by the next save.
      if (id === null && this.customerCreation === creation) this.customerCreation = null;
    };
    creation.then(settle, () => settle(null));
    return creation;
  }

  private async createCustomer(): Promise<number | null> {
    const session = this.session;
    const storeId = session.value.context.storeId;
    const typed = this.customerDetails();
    if (storeId === null || typed === null) return null;
    const { name, phone, ...details } = typed;
    const generation = this.creationGeneration;
    const answer = await session.deps.customers.findOrCreate(name, phone, storeId, details);
    const id = ApiParsers.toInt(answer.id) ?? ApiParsers.parseCustomerId(answer);
    // A customer picked meanwhile wins over the one created for the typed name.
    if (generation !== this.creationGeneration) return session.value.customerId ?? id;
    if (id !== null) session.update({ customerId: id });
    return id;
  }

  private async syncCustomerProfile(customerId: number): Promise<void> {
    const profile = this.customerDetails();
    if (profile === null) return;
    try {
      await this.session.deps.customers.update(customerId, { ...profile });
    } catch {
      // The bill goes out with the customer as the back end has them.
    }
  }

  payload(
    state: CheckoutState,
    storeId: number,
    customer: number | CustomerDetails,
    { confirm = false }: { confirm?: boolean } = {},
  ): JsonMap {
    return BillPayload.build({
      storeId,
      customerId: typeof customer === 'number' ? customer : null,
      newCustomer: typeof customer === 'number' ? null : { ...customer },
      confirm,
      isGst: state.isGst,
      gstEnabled: state.context.settings.gstEnabled,
      lines: state.lines,
      people: state.people,
      advancePaid: state.texts.advance,
      billDiscount: state.texts.billDiscount,
      paymentMethod: state.paymentMethod,
      billId: state.billId,
      clientLocalId: state.clientLocalId,
      linkedPrescriptionId: state.prescriptionId,
      billDate: state.texts.billDate,
      deliveryDate: state.texts.deliveryDate,
      customerGstNumber: state.texts.customerGst,
      notes: state.texts.notes,
      labOrder: labDetails(state),
    });
  }

  /**
   * Takes the saved bill in: its id, status and mode, and its lines and amounts unless staff
   * changed the bill while it was on its way (their edits win; the next save sends them).
   */
  private applyBillResult(answer: JsonMap | QueuedBillMarker, editsAtPayload: number): void {
    if (BillPayload.isQueuedMarker(answer)) return;
    const id = ApiParsers.toInt(answer.id);
    if (id === null) return;
    const saved = SavedBill.read(answer);
    const unchanged = this.session.editCount === editsAtPayload;
    this.session.update((state) => {
      const next: CheckoutState = {
        ...state,
        billId: id,
        // A bill that brought its customer along names the one the back end found or added.
        customerId: state.customerId ?? ApiParsers.toInt(answer.customer_id),
        clientLocalId: null,
        status: saved.status,
        mode: 'editingExisting',
      };
      if (!unchanged) return next;
      let texts = state.texts;
      if ('discount_amount' in answer || 'bill_discount' in answer) {
        texts = { ...texts, billDiscount: CheckoutRules.amountText(saved.billDiscount) };
      }
      if ('advance_paid' in answer) {
        texts = { ...texts, advance: ApiParsers.toDouble(answer.advance_paid).toFixed(2) };
      }
      const lines = saved.hasLineItems
        ? keepRowKeys(
            state.lines,
            SavedBill.lines(
              answer,
              state.people.map((person) => person.displayName),
            ),
          )
        : state.lines;
      return { ...next, texts, lines };
    });
  }

  /** Sends the lab details when the module is on, the bill is saved and any of them is filled. */
  async syncLabOrder({ quiet }: { quiet: boolean }): Promise<void> {
    const session = this.session;
    const { billId } = session.value;
    const details = labDetails(session.value);
    if (details === null || billId === null) return;
    try {
      await session.deps.bills.upsertLabOrder(billId, details);
      session.update({ labOrderLoaded: true });
    } catch (error) {
      if (!quiet) session.error(CheckoutFailures.request(error));
    }
  }
}

/** The lab details typed, when the module is on and any of them is filled. */
function labDetails({ context, texts }: CheckoutState): JsonMap | null {
  const frame = texts.frameLab.trim();
  const lens = texts.lensLab.trim();
  const instructions = texts.labInstructions.trim();
  if (!context.labOrdersEnabled) return null;
  if (frame === '' && lens === '' && instructions === '') return null;
  return {
    frame_lab_name: frame,
    lens_lab_name: lens,
    special_instructions: instructions === '' ? null : instructions,
  };
}

function withoutLocalId(payload: JsonMap): JsonMap {
  const copy = { ...payload };
  delete copy.client_local_id;
  return copy;
}

/**
 * The saved lines keep the rows of the lines they came from (same order, same count), so a
 * field being typed in is not rebuilt under the cursor.
 */
function keepRowKeys(
  shown: readonly CheckoutLineItem[],
  saved: readonly CheckoutLineItem[],
): CheckoutLineItem[] {
  if (shown.length !== saved.length) return [...saved];
  return saved.map(
    (line, index) =>
      new CheckoutLineItem(
        {
          id: line.id,
          productId: line.productId,
          name: line.name,
          description: line.description,
          category: line.category,
          quantity: line.quantity,
          unitPrice: line.unitPrice,
          discountAmount: line.discountAmount,
          gstPercent: line.gstPercent,
          opticalSetIndex: line.opticalSetIndex,
          prescriptionId: line.prescriptionId,
        },
        shown[index]!.clientKey,
      ),
  );
}
