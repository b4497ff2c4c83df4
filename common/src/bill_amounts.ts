/**
 * Amounts a bill may not carry. The totals would quietly bend them (a negative line discount
 * counts as none, a bill discount above the total makes it negative), so the app refuses them
 * at the field and the server refuses them on every save.
 */
import { computeBillTotals, type TotalsLine } from './bill_totals.js';

/** A refused amount: the field it sits in (as the server names bill fields) and what to do. */
export interface AmountProblem {
  /** "bill_discount", or "line_items.<index from 0>.discount_amount". */
  readonly field: string;
  readonly sentence: string;
}

export const BillAmountSentences = {
  negativeLineDiscount: (n: number) =>
    `Line item ${n} discount cannot be negative. Enter 0 or more.`,
  negativeBillDiscount: 'Extra bill discount cannot be negative. Enter 0 or more.',
  billDiscountAboveTotal:
    'Bill total cannot be negative. Lower the extra bill discount to the bill total or less.',
} as const;

/** The lines' own refused amounts, in line order. */
export function lineAmountProblems(lines: readonly TotalsLine[]): AmountProblem[] {
  const problems: AmountProblem[] = [];
  lines.forEach((line, index) => {
    if (line.discount_amount < 0) {
      problems.push({
        field: `line_items.${index}.discount_amount`,
        sentence: BillAmountSentences.negativeLineDiscount(index + 1),
      });
    }
  });
  return problems;
}

/** Every refused amount of a bill: its lines', then the bill discount's. None: the bill adds up. */
export function billAmountProblems(
  isGst: boolean,
  lines: readonly TotalsLine[],
  billDiscount: number,
): AmountProblem[] {
  const problems = lineAmountProblems(lines);
  if (billDiscount < 0) {
    problems.push({ field: 'bill_discount', sentence: BillAmountSentences.negativeBillDiscount });
  } else if (computeBillTotals(isGst, lines, billDiscount).grand_total < 0) {
    problems.push({ field: 'bill_discount', sentence: BillAmountSentences.billDiscountAboveTotal });
  }
  return problems;
}
