import { Money } from '../../../core/format/money';
import { JsonValues, type JsonMap } from '../../../core/models/json_values';
import { ApiParsers } from '../../../core/network/api_parsers';
import { BillingDateFormat } from '../../../core/format/billing_date_format';

export interface CustomerCardText {
  readonly name: string;
  readonly contact: string;
  readonly counts: string;
}

/** Whole rupees as the order screens show them: "₹1,250". */
export function wholeRupees(amount: unknown): string {
  return Money.wholeRupees(ApiParsers.toDouble(amount));
}

/** What a customer card of the hub shows. */
export class CustomerCardRules {
  /** The id the profile opens with; none for a row that names no customer. */
  static id(row: JsonMap): number | null {
    const id = JsonValues.toInt(row.id);
    return id === null || id <= 0 ? null : id;
  }

  static phone(row: JsonMap): string {
    return JsonValues.textOf(row.phone) ?? '';
  }

  static card(row: JsonMap): CustomerCardText {
    const lastVisit = BillingDateFormat.formatApiDateOrNone(row.last_visit) ?? '—';
    // A count the back end leaves out reads as none.
    const count = (value: unknown) => JsonValues.textOf(value) ?? '0';
    return {
      name: JsonValues.textOf(row.name) ?? '',
      contact: `${CustomerCardRules.phone(row)} · Last visit: ${lastVisit}`,
      counts:
        `Orders: ${count(row.previous_orders)} · Rx: ${count(row.prescription_count)}` +
        ` · Balance: ${wholeRupees(row.outstanding_balance)}`,
    };
  }
}
