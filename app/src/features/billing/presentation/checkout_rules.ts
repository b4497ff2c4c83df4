import { billAmountProblems, lineAmountProblems } from '@lunetrova/common/bill_amounts';
import type { TotalsLine } from '@lunetrova/common/bill_totals';
import { newCustomerDetails } from '@lunetrova/common/wire/customers';
import {
  CheckoutCalculator,
  type CheckoutTotals,
} from '../../../core/checkout/checkout_calculator';
import type { CheckoutLineItem } from '../../../core/checkout/checkout_line_item';
import { CheckoutStep } from '../../../core/checkout/checkout_step';
import { AmountText } from '../../../core/format/amount_text';
import { BillingDateFormat } from '../../../core/format/billing_date_format';
import { Money } from '../../../core/format/money';
import { JsonValues, type JsonMap } from '../../../core/models/json_values';
import type { CheckoutState, CheckoutTexts } from './checkout_state';

/** The steps shown without the "lab_orders" module. */
const WITHOUT_LAB: readonly CheckoutStep[] = CheckoutStep.values.filter(
  (step) => step !== 'labDetails',
);

/** Above the grand total by less than this, an advance still counts as equal to it. */
const ADVANCE_TOLERANCE = 0.0001;

/** The typed amounts of a line, in the order its card shows them. */
export const LINE_AMOUNT_FIELDS = ['unitPrice', 'discountAmount', 'gstPercent'] as const;
export type LineAmountField = (typeof LINE_AMOUNT_FIELDS)[number];

const WIRE_KEYS: Record<LineAmountField, string> = {
  unitPrice: 'unit_price',
  discountAmount: 'discount_amount',
  gstPercent: 'gst_percent',
};

function totalsLine(line: CheckoutLineItem): TotalsLine {
  return {
    quantity: line.quantity,
    unit_price: line.unitPrice,
    discount_amount: line.discountAmount,
    gst_percent: line.gstPercent,
  };
}

/** The sentence of a line amount typed as no amount; n counts the bill's lines from 1. */
function unreadLineSentence(n: number, field: LineAmountField): string {
  switch (field) {
    case 'unitPrice':
      return AmountText.sentence(`Line item ${n} unit price`);
    case 'discountAmount':
      return AmountText.sentence(`Line item ${n} discount`);
    case 'gstPercent':
      return `Line item ${n} GST %: enter a percent such as 18 or 12.5.`;
  }
}

/** What the checkout's screen shows and checks, read from its state. Pure. */
export class CheckoutRules {
  static visibleSteps(labOrdersEnabled: boolean): readonly CheckoutStep[] {
    return labOrdersEnabled ? CheckoutStep.values : WITHOUT_LAB;
  }

  static stepIndex(state: CheckoutState): number {
    return CheckoutRules.visibleSteps(state.context.labOrdersEnabled).indexOf(state.step);
  }

  /** Tax is charged only when the bill is a GST bill and the store has GST on. */
  static gstOn(state: CheckoutState): boolean {
    return state.isGst && state.context.settings.gstEnabled;
  }

  static totals(state: CheckoutState): CheckoutTotals {
    return CheckoutCalculator.compute({
      isGst: CheckoutRules.gstOn(state),
      lines: state.lines,
      advancePaid: CheckoutCalculator.fieldAmount(state.texts.advance),
      billDiscount: CheckoutCalculator.fieldAmount(state.texts.billDiscount),
    });
  }

  /** A saved, confirmed bill that is not locked: it may still be updated. */
  static isEditingConfirmedBill(state: CheckoutState): boolean {
    return (
      state.mode === 'editingExisting' &&
      state.billId !== null &&
      state.status !== 'draft' &&
      !state.billLocked
    );
  }

  static canEditCurrentBill(state: CheckoutState): boolean {
    return (
      state.billId === null ||
      state.status === 'draft' ||
      CheckoutRules.isEditingConfirmedBill(state)
    );
  }

  /** The sentence of the step's first failed check, or none when the step passes. */
  static stepFailure(state: CheckoutState, step: CheckoutStep): string | null {
    const { texts } = state;
    switch (step) {
      case 'customer':
        if (texts.name.trim() === '') return 'Customer name is required';
        if (texts.phone.trim() === '') return 'Mobile number is required';
        return CheckoutRules.customerNameProblem(texts.name);
      case 'prescription': {
        const index = state.people.findIndex((person) => person.personName.trim() === '');
        return index < 0 ? null : `Person ${index + 1} needs a name`;
      }
      case 'products':
        if (state.lines.length === 0) return 'Add at least one product';
        return CheckoutRules.lineProblems(state).values().next().value ?? null;
      case 'payment': {
        const billDiscount = CheckoutRules.billDiscountError(state);
        if (billDiscount !== null) return billDiscount;
        const unread = AmountText.problem('Paid advance', texts.advance);
        if (unread !== null) return unread;
        const advance = CheckoutCalculator.fieldAmount(texts.advance);
        if (advance < 0) return 'Advance amount cannot be negative';
        if (advance > CheckoutRules.totals(state).grandTotal + ADVANCE_TOLERANCE) {
          return 'Advance cannot exceed grand total';
        }
        const delivery = texts.deliveryDate.trim();
        if (delivery !== '' && BillingDateFormat.parseDate(delivery) === null) {
          return 'Delivery date is invalid. Use the calendar picker.';
        }
        return null;
      }
      case 'billingType':
      case 'labDetails':
      case 'review':
        return null;
    }
  }

  /** A name the store would refuse for a new customer (too long, control characters). */
  static customerNameProblem(name: string): string | null {
    const read = newCustomerDetails.shape.name.safeParse(name);
    return read.success ? null : (read.error.issues[0]?.message ?? null);
  }

  /** Where a line's typed amount is kept while it reads as no amount. */
  static lineFieldKey(line: CheckoutLineItem, field: LineAmountField): string {
    return `${line.clientKey}/${field}`;
  }

  /**
   * What the line cards show under their amount fields, by `lineFieldKey`, in bill order: a text
   * that is no amount, a negative price or discount, a GST outside 0 to 100. Saving waits until
   * none is left.
   */
  static lineProblems(state: CheckoutState): Map<string, string> {
    const refused = new Map(
      lineAmountProblems(state.lines.map(totalsLine)).map((p) => [p.field, p.sentence]),
    );
    const problems = new Map<string, string>();
    state.lines.forEach((line, index) => {
      for (const field of LINE_AMOUNT_FIELDS) {
        const key = CheckoutRules.lineFieldKey(line, field);
        const sentence =
          state.badLineAmounts[key] !== undefined
            ? unreadLineSentence(index + 1, field)
            : field === 'unitPrice' && line.unitPrice < 0
              ? `Line item ${index + 1} has invalid price.`
              : field === 'gstPercent' && (line.gstPercent < 0 || line.gstPercent > 100)
                ? `Line item ${index + 1} GST must be between 0 and 100 percent.`
                : refused.get(`line_items.${index}.${WIRE_KEYS[field]}`);
        if (sentence !== undefined) problems.set(key, sentence);
      }
    });
    return problems;
  }

  /** The error under "Extra bill discount": no amount, negative, or more than the bill. */
  static billDiscountError(state: CheckoutState): string | null {
    const text = state.texts.billDiscount;
    const unread = AmountText.problem('Extra bill discount', text);
    if (unread !== null) return unread;
    const problem = billAmountProblems(
      CheckoutRules.gstOn(state),
      state.lines.map(totalsLine),
      CheckoutCalculator.fieldAmount(text),
    ).find((p) => p.field === 'bill_discount');
    return problem?.sentence ?? null;
  }

  /** The error under "Paid advance": no amount, then the warning of an advance above the bill. */
  static advanceError(state: CheckoutState): string | null {
    const unread = AmountText.problem('Paid advance', state.texts.advance);
    if (unread !== null) return unread;
    if (CheckoutCalculator.fieldAmount(state.texts.advance) < 0) {
      return 'Advance amount cannot be negative';
    }
    return CheckoutRules.advanceWarning(state);
  }

  /** The warning under "Paid advance", or none while the advance fits the bill. */
  static advanceWarning(state: CheckoutState): string | null {
    const grandTotal = CheckoutRules.totals(state).grandTotal;
    if (CheckoutCalculator.fieldAmount(state.texts.advance) <= grandTotal + ADVANCE_TOLERANCE) {
      return null;
    }
    return `Advance cannot exceed grand total (${CheckoutRules.money(state, grandTotal)}).`;
  }

  static nextLabel(state: CheckoutState): string {
    const lab = state.context.labOrdersEnabled;
    if (state.step === 'labDetails' || (state.step === 'payment' && !lab)) return 'Review';
    return 'Continue';
  }

  static saveLabel(state: CheckoutState): string {
    return CheckoutRules.isEditingConfirmedBill(state) ? 'Save' : 'Draft';
  }

  static canGoBack(state: CheckoutState): boolean {
    return state.step !== 'review' && CheckoutRules.stepIndex(state) >= 1;
  }

  /** "₹1,12,000.50": the store's symbol, Indian digit grouping, whatever the browser's locale. */
  static money(state: CheckoutState, amount: number): string {
    return Money.withSymbol(state.context.settings.currencySymbol, amount);
  }

  static headerSubtitle(state: CheckoutState): string {
    if (state.billId === null) return 'Find or add a customer to start';
    return `Editing invoice · ${state.status.toUpperCase()}`;
  }

  /** Redeem is offered while nothing runs, the bill can change and there are points to spend. */
  static canRedeem(state: CheckoutState): boolean {
    return (
      state.customerId !== null &&
      !state.loyaltyLoading &&
      !state.saving &&
      (state.loyaltyPoints ?? 0) >= 1 &&
      CheckoutRules.canEditCurrentBill(state)
    );
  }

  /**
   * An amount field's text: whole amounts without decimals ("10"), others with two ("12.50"),
   * so a restored or loaded discount keeps its paise.
   */
  static amountText(amount: number): string {
    const rounded = Money.roundCents(amount);
    return Number.isInteger(rounded) ? String(rounded) : rounded.toFixed(2);
  }

  /** A customer record's contact details as the checkout's texts ("" where it has none). */
  static customerTexts(
    customer: JsonMap,
  ): Pick<CheckoutTexts, 'name' | 'phone' | 'email' | 'address'> {
    const text = (key: string) => JsonValues.textOf(customer[key]) ?? '';
    return {
      name: text('name'),
      phone: text('phone'),
      email: text('email'),
      address: text('address'),
    };
  }
}
