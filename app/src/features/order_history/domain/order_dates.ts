import { format } from 'date-fns';
import { BillingDateFormat } from '../../../core/format/billing_date_format';
import { JsonValues, type JsonMap } from '../../../core/models/json_values';

const MISSING = '—';

/** The keys an order's date may come in, the first present one counts. */
const ORDER_DATE_KEYS = ['booking_date', 'created_at', 'bill_datetime'] as const;

/**
 * The dates of an order as its card, its workspace and the shares show them. Card and
 * workspace read the same value the same way (local time), so they never show two days.
 */
export class OrderDates {
  /** The order's date text: its booking date, else when it was made, else its bill date. */
  static orderDateText(order: JsonMap): string | null {
    for (const key of ORDER_DATE_KEYS) {
      const text = JsonValues.textOf(order[key])?.trim() ?? '';
      if (text !== '') return text;
    }
    return null;
  }

  /** "02 Jun 2026"; "—" without a date or for one that cannot be read. */
  static cardDate(order: JsonMap): string {
    const date = BillingDateFormat.parseApi(OrderDates.orderDateText(order));
    return date ? format(date, 'dd MMM yyyy') : MISSING;
  }

  /** "02-06-2026 14:30"; "—" without a date or for one that cannot be read. */
  static bookingDateTime(order: JsonMap): string {
    const date = BillingDateFormat.parseApi(OrderDates.orderDateText(order));
    return date ? BillingDateFormat.formatDateTime(date) : MISSING;
  }

  /** A date chip's value: "02 Jun" for a display or API date, else the text as it is. */
  static chipDate(text: string): string {
    const date = BillingDateFormat.parseDate(text);
    return date ? format(date, 'dd MMM') : text;
  }
}
