import { roundMoney } from '@lunetrova/common/bill_totals';
import {
  indianMoney,
  invoiceRupees,
  moneyWithSymbol,
  plainMoney,
  rupees,
  wholeRupees,
} from '@lunetrova/common/money';

/** The app's money texts: a face over the rule the server's documents share. */
export class Money {
  /**
   * An amount rounded to paise the same way the texts round it: from its binary value, ties
   * away from zero. Totals are held in this form; anything that is not a number counts as 0.
   */
  static roundCents(amount: number): number {
    return roundMoney(amount);
  }

  /** "12,34,567.50": Indian digit grouping with the given decimals. */
  static indian(amount: number, decimals = 2): string {
    return indianMoney(amount, decimals);
  }

  /** "₹12,34,567.50": a bill's currency symbol before Indian-grouped money. */
  static withSymbol(symbol: string, amount: number, decimals = 2): string {
    return moneyWithSymbol(symbol, amount, decimals);
  }

  /** "₹12,34,567.50": rupees where no screen asks for another form. */
  static rupees(amount: number): string {
    return rupees(amount);
  }

  /** "₹12,34,568": whole rupees with Indian grouping. */
  static wholeRupees(amount: number): string {
    return wholeRupees(amount);
  }

  /** "Rs 12,34,567.50": the A4 invoice, whose font may lack the rupee sign. */
  static invoiceRupees(amount: number): string {
    return invoiceRupees(amount);
  }

  /** "1234.50": two decimals, no grouping and no symbol (message templates). */
  static plain(amount: number): string {
    return plainMoney(amount);
  }
}
