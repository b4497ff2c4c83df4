import { balanceDue, computeBillTotals } from '@lunetrova/common/bill_totals';
import { AmountText } from '../format/amount_text';
import type { CheckoutLineItem } from './checkout_line_item';

export type PaymentStatus = 'paid' | 'partial' | 'unpaid';

/** The money figures of a bill, each rounded to paise. */
export interface CheckoutTotals {
  readonly subtotal: number;
  readonly taxAmount: number;
  /** Line discounts (each up to its line's gross) plus the bill discount. */
  readonly discountAmount: number;
  /** Not raised to 0: a bill discount above subtotal plus tax makes it negative. */
  readonly grandTotal: number;
  readonly balance: number;
  readonly paymentStatus: PaymentStatus;
}

/** What the calculation reads of a line. */
export type CheckoutLineAmounts = Pick<
  CheckoutLineItem,
  'quantity' | 'unitPrice' | 'discountAmount' | 'gstPercent'
>;

export interface CheckoutTotalsInput {
  readonly isGst: boolean;
  readonly lines: readonly CheckoutLineAmounts[];
  readonly advancePaid: number;
  readonly billDiscount: number;
}

/** Below this an amount left to pay counts as settled (rounding leftovers). */
const SETTLED = 0.009;

/** A figure that is not a number (a damaged line) counts as 0 rather than poisoning the bill. */
const finite = (value: number) => (Number.isFinite(value) ? value : 0);

/** Turns a bill's lines, advance and bill discount into its totals, by the shared bill rule. */
export class CheckoutCalculator {
  static compute(input: CheckoutTotalsInput): CheckoutTotals {
    const totals = computeBillTotals(
      input.isGst,
      input.lines.map((line) => ({
        quantity: line.quantity,
        unit_price: line.unitPrice,
        discount_amount: line.discountAmount,
        gst_percent: line.gstPercent,
      })),
      input.billDiscount,
    );
    const advance = Math.max(0, finite(input.advancePaid));
    const grandTotal = totals.grand_total;
    const balance = balanceDue(grandTotal, advance);
    const paymentStatus: PaymentStatus =
      grandTotal <= 0 || balance <= SETTLED ? 'paid' : advance > SETTLED ? 'partial' : 'unpaid';
    return {
      subtotal: totals.subtotal,
      taxAmount: totals.tax_amount,
      discountAmount: totals.discount_amount,
      grandTotal,
      balance,
      paymentStatus,
    };
  }

  /**
   * An amount field of the checkout as typed ("1,500" is 1500), 0 when it is no amount; the
   * checkout refuses to save while such a field shows a text that does not read.
   */
  static fieldAmount(text: string | null | undefined): number {
    return AmountText.read(text) ?? 0;
  }
}
