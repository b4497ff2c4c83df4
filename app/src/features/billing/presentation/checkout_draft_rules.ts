/*
 * Turns the checkout's state into a draft that can be stored, and a stored draft back into state.
 * Both directions hinge on whether the bill has a server id: without one the draft goes under a
 * fixed local id and carries the client's local id, with one it goes under the bill's number and
 * the local id is dropped. The clock is passed in and nothing is written here, so the caller does
 * the storing and supplies the time.
 */
import { CheckoutDraft, LOCAL_DRAFT_ID } from '../../../core/checkout/checkout_draft';
import { BillingDateFormat } from '../../../core/format/billing_date_format';
import { CheckoutCalculator } from '../../../core/checkout/checkout_calculator';
import { CheckoutPeople } from './checkout_people';
import { CheckoutRules } from './checkout_rules';
import type { CheckoutState } from './checkout_state';

/** Between the checkout's state and its local draft. Pure. */
export class CheckoutDraftRules {
  /**
   * Texts are trimmed on the way out, so a name typed as " Ravi " is stored as "Ravi". The draft
   * takes the lines and people as the state holds them, without copying.
   */
  static build(state: CheckoutState, now: Date): CheckoutDraft {
    const texts = state.texts;
    // An unsaved bill goes under LOCAL_DRAFT_ID, a saved bill 42 under "42", and `billId` below
    // follows the same test. Exactly one of `billId` and the state's local id is passed on, so a
    // draft cannot claim both identities.
    return new CheckoutDraft({
      id: state.billId === null ? LOCAL_DRAFT_ID : String(state.billId),
      updatedAt: now,
      step: state.step,
      customerName: texts.name.trim(),
      customerPhone: texts.phone.trim(),
      customerEmail: texts.email.trim(),
      customerAddress: texts.address.trim(),
      customerId: state.customerId,
      billingType: state.isGst ? 'gst' : 'non_gst',
      customerGstNumber: texts.customerGst.trim(),
      lineItems: state.lines,
      billDiscount: CheckoutCalculator.fieldAmount(texts.billDiscount),
      advancePaid: texts.advance.trim(),
      paymentMethod: state.paymentMethod,
      notes: texts.notes.trim(),
      deliveryDate: texts.deliveryDate.trim(),
      dueDate: '',
      billDate: texts.billDate.trim(),
      billId: state.billId === null ? null : String(state.billId),
      recipient: texts.phone.trim(),
      frameLabName: texts.frameLab.trim(),
      lensLabName: texts.lensLab.trim(),
      labSpecialInstructions: texts.labInstructions.trim(),
      people: state.people,
      activePersonIndex: state.activePersonIndex,
      storeId: state.context.storeId,
      organizationId: state.context.organizationId,
      status: state.status,
      billLocked: state.billLocked,
      clientLocalId: state.billId === null ? state.clientLocalId : null,
    });
  }

  /**
   * The state a draft restores: its bill with its recorded status and lock (a confirmed bill
   * stays confirmed), its one local id, and a bill date of now when it had none.
   */
  static apply(state: CheckoutState, draft: CheckoutDraft, now: Date): CheckoutState {
    // Copies, so the restored state holds entries of its own and not the draft's objects.
    const people = draft.people.map((person) => person.copy());
    // Settles the last fields of the returned state. A usable number reopens that bill for editing
    // with its recorded status and lock; null gives an unlocked draft that keeps its local id,
    // whatever status was recorded.
    const billId = wholeNumber(draft.billId);
    // A draft may have been left on the lab step while the current context has no lab orders; it
    // then opens on Review.
    const step =
      draft.step === 'labDetails' && !state.context.labOrdersEnabled ? 'review' : draft.step;
    const billDate = draft.billDate.trim();
    const delivery = draft.deliveryDate.trim();
    // Text that can be read is written again in the standard format, and text that cannot is kept
    // as typed, so nothing the staff entered is lost. An empty delivery date leaves the one
    // already in the state.
    const readBillDate = BillingDateFormat.parseDateTime(billDate);
    const readDelivery = BillingDateFormat.parseDate(delivery);
    // The current state comes first, so what a draft does not replace, such as the context,
    // survives. With no people in the draft, the state's prescription fields stay as well.
    return {
      ...state,
      step,
      customerId: draft.customerId,
      isGst: draft.isGst,
      lines: [...draft.lineItems],
      people,
      activePersonIndex: CheckoutPeople.activeIndex(people, draft.activePersonIndex),
      ...(people.length > 0 ? CheckoutPeople.billPrescription(people) : {}),
      paymentMethod: draft.paymentMethod,
      texts: {
        ...state.texts,
        name: draft.customerName,
        phone: draft.customerPhone,
        email: draft.customerEmail,
        address: draft.customerAddress,
        customerGst: draft.customerGstNumber,
        billDiscount: CheckoutRules.amountText(draft.billDiscount),
        advance: draft.advancePaid,
        notes: draft.notes,
        billDate:
          billDate === ''
            ? BillingDateFormat.formatDateTime(now)
            : readBillDate
              ? BillingDateFormat.formatDateTime(readBillDate)
              : billDate,
        deliveryDate:
          delivery === ''
            ? state.texts.deliveryDate
            : readDelivery
              ? BillingDateFormat.formatDate(readDelivery)
              : delivery,
        frameLab: draft.frameLabName,
        lensLab: draft.lensLabName,
        labInstructions: draft.labSpecialInstructions,
      },
      frameLabEdited: draft.frameLabName !== '',
      lensLabEdited: draft.lensLabName !== '',
      billId,
      status: billId === null ? 'draft' : draft.status,
      billLocked: billId === null ? false : draft.billLocked,
      mode: billId === null ? 'draft' : 'editingExisting',
      clientLocalId: billId === null ? draft.clientLocalId : null,
    };
  }

  /** "Saved Jan 5, 2026 · Products": when the draft was written, on this device's calendar. */
  static restoreText(draft: CheckoutDraft, stepTitle: string): string {
    return `Saved ${SHORT_DATE.format(draft.updatedAt)} · ${stepTitle}`;
  }
}

/**
 * Built once for the module. restoreText can name it above its declaration because the method body
 * runs only when called, after the module has loaded.
 */
const SHORT_DATE = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
});

function wholeNumber(text: string | null): number | null {
  // Digits with optional blanks around them: " 42 " gives 42, while "-3", "4.5" and "" give null.
  if (text === null || !/^\s*\d+\s*$/.test(text)) return null;
  const value = Number(text);
  // Zero is no bill id, and past the safe range a number may be rounded to its neighbour, which
  // would point at a different bill.
  return Number.isSafeInteger(value) && value > 0 ? value : null;
}
