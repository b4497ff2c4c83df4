import { BillingDateFormat } from '../format/billing_date_format';
import type { JsonMap } from '../models/json_values';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Extended years (before 0 or after 9999) take a sign and six digits, as ISO-8601 writes them. */
function isoYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

/** The two dates of a bill as the back end takes them. */
export class BillDateFields {
  /**
   * The local wall-clock time with milliseconds and no zone, such as 2026-06-02T14:30:00.000.
   * Not `toISOString()`: that is UTC, and a bill made at 00:30 in India would move to the
   * day before.
   */
  static localIsoDateTime(date: Date): string {
    return (
      `${isoYear(date.getFullYear())}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
      `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
      `.${pad(date.getMilliseconds(), 3)}`
    );
  }

  /**
   * Writes "bill_datetime" (local, no zone) and "delivery_date" ("yyyy-MM-dd") into the
   * payload; a date that is not given, or is no real date, leaves its key as it was.
   */
  static applyToPayload(
    payload: JsonMap,
    billDateTime: Date | null | undefined,
    deliveryDate: Date | null | undefined,
  ): JsonMap {
    if (billDateTime && !Number.isNaN(billDateTime.getTime())) {
      payload.bill_datetime = BillDateFields.localIsoDateTime(billDateTime);
    }
    if (deliveryDate && !Number.isNaN(deliveryDate.getTime())) {
      payload.delivery_date = BillingDateFormat.toApiDate(deliveryDate);
    }
    return payload;
  }
}
