import { Money } from '../format/money';
import { ApiParsers } from '../network/api_parsers';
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

/** Turns a bill's lines, advance and bill discount into its totals. Pure. */
export class CheckoutCalculator {
  static compute(input: CheckoutTotalsInput): CheckoutTotals {
    let nets = 0;
    let taxes = 0;
    let lineDiscounts = 0;
    for (const line of input.lines) {
      const quantity = line.quantity > 0 ? line.quantity : 1;
      const gross = quantity * finite(line.unitPrice);
      // A discount cannot take off more than the line is worth.
      const discount = Math.min(finite(line.discountAmount), Math.max(gross, 0));
      const net = Math.max(gross - discount, 0);
      nets += net;
      if (input.isGst) taxes += net * (finite(line.gstPercent) / 100);
      lineDiscounts += discount;
    }
    const billDiscount = Math.max(0, finite(input.billDiscount));
    const advance = Math.max(0, finite(input.advancePaid));

    // Taxes are summed unrounded; only the sums are rounded.
    const subtotal = Money.roundCents(nets);
    const taxAmount = input.isGst ? Money.roundCents(taxes) : 0;
    const discountAmount = Money.roundCents(lineDiscounts + billDiscount);
    const grandTotal = Money.roundCents(subtotal + taxAmount - billDiscount);
    const balance = Money.roundCents(Math.max(0, grandTotal - advance));
    const paymentStatus: PaymentStatus =
      grandTotal <= 0 || balance <= SETTLED ? 'paid' : advance > SETTLED ? 'partial' : 'unpaid';
    return { subtotal, taxAmount, discountAmount, grandTotal, balance, paymentStatus };
  }

  /** An amount field of the checkout as typed: a decimal number, 0 when it is not one. */
  static fieldAmount(text: string | null | undefined): number {
    return finite(ApiParsers.toDouble((text ?? '').trim()));
  }
}
