/*
 * Fills the shared checkout session from a stored draft, from a bill fetched by id, or with a
 * fresh empty state. In each case the state is replaced first and then marked as written. Loyalty
 * points and the bill's status or lab order are fetched after that, since those requests take the
 * customer and bill ids from the new state. Answers are checked against the session before use,
 * because the page may have closed or moved to another bill during a wait.
 */
import { CheckoutPrescriptionEntry } from '../../../core/checkout/checkout_prescription_entry';
import { CheckoutStep } from '../../../core/checkout/checkout_step';
import { BillingDateFormat } from '../../../core/format/billing_date_format';
import { JsonValues, type JsonMap } from '../../../core/models/json_values';
import { SavedBill } from '../domain/saved_bill';
import { CheckoutDraftRules } from './checkout_draft_rules';
import { CheckoutFailures } from './checkout_failures';
import type { CheckoutLoyalty } from './checkout_loyalty';
import { CheckoutRules } from './checkout_rules';
import type { CheckoutSaver } from './checkout_saver';
import type { CheckoutSession } from './checkout_session';
import { initialCheckoutState } from './checkout_state';

export const LoadingMessages = {
  billLocked: 'This bill is locked. Dates cannot be changed.',
  editingExisting: 'Editing existing bill. Tap Save to persist product and date changes.',
} as const;

/** What the checkout opens with: the local draft on offer, a saved bill, or a new empty bill. */
export class CheckoutLoading {
  constructor(
    private readonly session: CheckoutSession,
    private readonly saver: CheckoutSaver,
    private readonly loyalty: CheckoutLoyalty,
  ) {}

  /**
   * Looks for a draft of the current store and organization and asks whether to resume it. If the
   * page goes away during the question, the draft is neither applied nor deleted.
   */
  async offerDraftRestore(): Promise<void> {
    const { storeId, organizationId } = this.session.value.context;
    const draft = this.session.deps.drafts.readActive({ storeId, organizationId });
    if (!draft || !this.session.shown) return;
    const answer = await this.session.ui.askResumeDraft(
      CheckoutDraftRules.restoreText(draft, CheckoutStep.info(draft.step).title),
    );
    if (!this.session.shown) return;
    // Anything but a plain true, including a dismissed question, deletes the draft. A failed
    // deletion is swallowed so that it can't disturb the page.
    if (answer !== true) {
      await this.session.deps.drafts.clearActive().catch(() => undefined);
      return;
    }
    this.session.update((state) => CheckoutDraftRules.apply(state, draft, this.session.deps.now()));
    this.session.markWritten();
    this.saver.restoredUnsavedBill();
    // Both read their ids from the session, so they have to start after the draft is applied. They
    // don't depend on each other and run side by side.
    await Promise.all([this.loyalty.loadPoints(), this.refreshSavedBillStatus()]);
  }

  /** A draft of a saved bill takes the bill's status and lock as the back end has them now. */
  private async refreshSavedBillStatus(): Promise<void> {
    const billId = this.session.value.billId;
    // A draft of a bill that was never saved has no id, so there is nothing to ask the back end.
    if (billId === null) return;
    try {
      const saved = SavedBill.read(await this.session.deps.bills.getBill(billId));
      // The answer must be for the bill asked about, and that bill must still be the open one.
      // Only status and lock are taken from it; the draft's own lines and texts stay.
      if (!this.session.shown || saved.id !== billId || this.session.value.billId !== billId)
        return;
      this.session.update({ status: saved.status, billLocked: saved.locked });
    } catch {
      // Offline: the status the draft recorded stands; the back end refuses a repeat anyway.
    }
  }

  /**
   * Opens a saved bill for editing. An empty answer leaves the state as it was, and `loading` is
   * switched off on every way out.
   */
  async loadBill(billId: number): Promise<void> {
    this.session.update({ loading: true });
    try {
      const bill = await this.session.deps.bills.getBill(billId);
      if (!this.session.shown || Object.keys(bill).length === 0) return;
      this.applySavedBill(billId, bill);
      // Read again after the bill is applied, so the lock, status and lab flag below are the
      // loaded bill's. A locked bill gets the error, an unlocked one past draft gets the editing
      // notice, and an unlocked draft gets neither.
      const state = this.session.value;
      if (state.billLocked) this.session.error(LoadingMessages.billLocked);
      else if (state.status !== 'draft') this.session.message(LoadingMessages.editingExisting);
      // The stored draft goes only once the bill is in place; a failed `getBill` jumps to the
      // catch and leaves the draft alone.
      await this.session.deps.drafts.clearActive().catch(() => undefined);
      // The lab order is fetched separately only when the bill's own answer didn't carry one.
      const lab =
        state.context.labOrdersEnabled && !state.labOrderLoaded
          ? this.loadLabOrder(billId)
          : Promise.resolve();
      // Both calls catch their own request failures, so a missing balance or lab order isn't
      // reported as a bill that could not load.
      await Promise.all([this.loyalty.loadPoints(), lab]);
    } catch (error) {
      this.session.error(`Could not load bill: ${failureText(error)}`);
    } finally {
      this.session.update({ loading: false });
    }
  }

  /**
   * Turns the back end's answer into checkout state in a single update. Saved texts are laid over
   * the current ones, so whatever the bill doesn't supply keeps its value: a missing bill date
   * leaves the one on the page, while a missing delivery date clears the field.
   */
  private applySavedBill(billId: number, bill: JsonMap): void {
    const saved = SavedBill.read(bill);
    const customer = saved.customer ?? {};
    // A bill without people gets one made from its customer, falling back to the name and phone
    // typed on the page, so the first person is there to be the active one.
    this.session.update((state) => {
      const people =
        saved.people.length > 0
          ? saved.people
          : [
              new CheckoutPrescriptionEntry({
                personName: JsonValues.textOf(customer.name) ?? state.texts.name.trim(),
                personPhone: JsonValues.textOf(customer.phone) ?? state.texts.phone.trim(),
                prescriptionId: saved.prescriptionId,
              }),
            ];
      // The lines are read against the people's display names, so the people have to be settled
      // first.
      const lines = SavedBill.lines(
        bill,
        people.map((person) => person.displayName),
      );
      // Without a lab order the spreads below add nothing, and the lab texts and edited flags
      // stay. With one, a name that isn't blank counts as edited, which stops autofill from
      // overwriting it; a blank name leaves autofill free to fill it.
      const labOrder = saved.labOrder;
      return {
        ...state,
        billId,
        status: saved.status,
        billLocked: saved.locked,
        mode: 'editingExisting',
        clientLocalId: null,
        customerId: saved.customerId,
        prescriptionId: saved.prescriptionId,
        people,
        activePersonIndex: 0,
        linkedPrescription: people[0]?.prescription ?? null,
        isGst: saved.isGst,
        lines,
        paymentMethod: saved.paymentMethod,
        step: 'review',
        labOrderLoaded: saved.hasLabOrder,
        texts: {
          ...state.texts,
          ...CheckoutRules.customerTexts(customer),
          customerGst: saved.customerGstNumber,
          billDiscount: CheckoutRules.amountText(saved.billDiscount),
          advance: saved.advancePaid.toFixed(2),
          notes: saved.internalNotes,
          billDate: saved.billDateTime
            ? BillingDateFormat.formatDateTime(saved.billDateTime)
            : state.texts.billDate,
          deliveryDate: saved.deliveryDate ? BillingDateFormat.formatDate(saved.deliveryDate) : '',
          ...(labOrder
            ? {
                frameLab: labOrder.frameLabName,
                lensLab: labOrder.lensLabName,
                labInstructions: labOrder.specialInstructions,
              }
            : {}),
        },
        ...(labOrder
          ? {
              frameLabEdited: labOrder.frameLabName.trim() !== '',
              lensLabEdited: labOrder.lensLabName.trim() !== '',
            }
          : {}),
      };
    });
    // Comes after the update so that the mark covers the loaded bill rather than the state before
    // it.
    this.session.markWritten();
  }

  /**
   * Fills in the lab names for a bill that came without them. The bill id is compared again after
   * the wait, so a late answer can't put one bill's labs on another. As in `applySavedBill`, names
   * that aren't blank are flagged as edited to hold off autofill.
   */
  private async loadLabOrder(billId: number): Promise<void> {
    try {
      const labOrder = await this.session.deps.bills.getLabOrder(billId);
      if (!labOrder || !this.session.shown || this.session.value.billId !== billId) return;
      this.session.update((state) => ({
        ...state,
        labOrderLoaded: true,
        texts: {
          ...state.texts,
          frameLab: labOrder.frame_lab_name,
          lensLab: labOrder.lens_lab_name,
          labInstructions: labOrder.special_instructions ?? '',
        },
        frameLabEdited: labOrder.frame_lab_name.trim() !== '',
        lensLabEdited: labOrder.lens_lab_name.trim() !== '',
      }));
    } catch {
      // The lab names stay as they are; they go out with the next save.
    }
  }

  /** Back to an empty bill: the draft is deleted and nothing is written until staff edit. */
  async startNewBill(): Promise<void> {
    // From here on, answers still on their way for the bill before are dropped on arrival.
    this.session.nextBill();
    this.saver.newBill();
    // Stopped before the wait below; otherwise a pending autosave could write the draft again
    // while it is being deleted.
    this.session.cancelAutosave();
    await this.session.deps.drafts.clearActive().catch(() => undefined);
    if (!this.session.shown) return;
    // Everything starts afresh except the context and `saving`. The flag is carried over because a
    // save begun on the bill before may still be running, and resetting it would show the page as
    // idle.
    this.session.update((state) => ({
      ...initialCheckoutState(
        BillingDateFormat.formatDateTime(this.session.deps.now()),
        state.context,
      ),
      saving: state.saving,
    }));
    this.session.markWritten();
  }
}

/**
 * An ordinary Error shows its own message. Axios errors are Errors too, so the `isAxiosError` test
 * sends them to the request wording, along with thrown values that aren't Errors at all.
 */
function failureText(error: unknown): string {
  if (error instanceof Error && !('isAxiosError' in error)) return error.message;
  return CheckoutFailures.request(error);
}
