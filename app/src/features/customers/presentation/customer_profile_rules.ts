import { BillingDateFormat } from '../../../core/format/billing_date_format';
import { Money } from '../../../core/format/money';
import { JsonValues, type JsonMap } from '../../../core/models/json_values';
import { ApiParsers } from '../../../core/network/api_parsers';
import { AppRoutes } from '../../../core/router/app_routes';

const MISSING = '—';
export const SHOWN_ORDERS = 10;
export const SHOWN_PRESCRIPTIONS = 10;
export const SHOWN_TIMELINE = 20;

export type TimelineKind = 'bill' | 'rx' | 'payment';

/** One line of the timeline as the page composes it: "_kind" beside its source's keys. */
export type TimelineEntry = JsonMap & { readonly _kind: TimelineKind };

export interface ProfileStats {
  readonly totalSpent: string;
  readonly orders: number;
  readonly prescriptions: number;
}

export interface OrderCardText {
  readonly title: string;
  /** None when the bill has no payment status. */
  readonly badge: string | null;
  readonly line: string;
}

export interface TimelineText {
  readonly kind: TimelineKind;
  readonly title: string;
  readonly line: string;
}

/** What the contact form sends: the profile keeps what staff emptied empty on the server too. */
export interface ContactFields {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly address: string;
}

const text = (value: unknown): string => JsonValues.textOf(value) ?? '';

function wholeRupees(amount: unknown): string {
  return Money.wholeRupees(ApiParsers.toDouble(amount));
}

/** What the customer profile shows of its answer; no React, no requests. */
export class CustomerProfileRules {
  /** The answer's "profile", or the list row the page was opened with when it has none. */
  static profileOf(answer: JsonMap | null, row: JsonMap): JsonMap {
    return JsonValues.asMap(answer?.profile) ?? row;
  }

  static purchaseHistory(answer: JsonMap | null): JsonMap[] {
    return JsonValues.parseList(answer?.purchase_history ?? []);
  }

  static prescriptions(answer: JsonMap | null): JsonMap[] {
    return JsonValues.parseList(answer?.prescriptions ?? []);
  }

  /** The form's four fields from the profile map, each as text. */
  static fieldsOf(profile: JsonMap): ContactFields {
    return {
      name: text(profile.name),
      phone: text(profile.phone),
      email: text(profile.email),
      address: text(profile.address),
    };
  }

  /** The trimmed name, or "Customer" while it is empty. */
  static displayName(name: string): string {
    return name.trim() || 'Customer';
  }

  /** The avatar's letters: the first of the first and the last word, in upper case. */
  static initials(name: string): string {
    const words = name.trim().split(/\s+/).filter(Boolean);
    const first = words[0];
    if (first === undefined) return '?';
    const last = words[words.length - 1] ?? first;
    const letter = (word: string) => (Array.from(word)[0] ?? '').toUpperCase();
    return words.length === 1 ? letter(first) : `${letter(first)}${letter(last)}`;
  }

  /** Spending and counts over every entry, not only the ones shown. */
  static stats(answer: JsonMap | null): ProfileStats {
    const bills = CustomerProfileRules.purchaseHistory(answer);
    const spent = bills.reduce((sum, bill) => sum + ApiParsers.toDouble(bill.grand_total), 0);
    return {
      totalSpent: wholeRupees(spent),
      orders: bills.length,
      prescriptions: CustomerProfileRules.prescriptions(answer).length,
    };
  }

  /** The points as a whole number; empty when the profile has none that reads as one. */
  static loyaltyPoints(profile: JsonMap): string {
    const points = ApiParsers.toInt(profile.loyalty_points);
    return points === null ? '' : String(points);
  }

  /** "Recent: " and the newest bill's number; none without orders. */
  static recent(answer: JsonMap | null): string | null {
    const [newest] = CustomerProfileRules.purchaseHistory(answer);
    if (!newest) return null;
    return `Recent: ${JsonValues.textOf(newest.invoice_number) ?? MISSING}`;
  }

  static orderCard(bill: JsonMap): OrderCardText {
    const paymentStatus = text(bill.payment_status);
    return {
      title: JsonValues.textOf(bill.invoice_number) ?? 'Bill',
      badge: paymentStatus === '' ? null : paymentStatus.toUpperCase(),
      line: `${text(bill.status)} · ${wholeRupees(bill.grand_total)}`,
    };
  }

  /**
   * A prescription's tile: its number, doctor, and status with issue date ("Draft · 02-01-2027"),
   * so drafts left by a preview are told apart from finished prescriptions.
   */
  static prescriptionTile(prescription: JsonMap): { title: string; doctor: string; state: string } {
    const doctor = text(prescription.doctor_name).trim();
    const status = text(prescription.status).trim().replace(/_/g, ' ');
    const issued =
      BillingDateFormat.formatApiDateOrNone(prescription.issued_at) ??
      BillingDateFormat.formatApiDateOrNone(prescription.created_at);
    return {
      title: `Rx #${ApiParsers.toInt(prescription.id) ?? 0}`,
      doctor: doctor === '' ? 'No doctor listed' : `Dr. ${doctor}`,
      state: [status === '' ? null : `${status.charAt(0).toUpperCase()}${status.slice(1)}`, issued]
        .filter((part) => part !== null)
        .join(' · '),
    };
  }

  /**
   * Bills, prescriptions and each bill's payments, newest first by their "created_at" texts
   * (entries without one last), cut to the twenty shown.
   */
  static timeline(answer: JsonMap | null): TimelineEntry[] {
    const entries: TimelineEntry[] = [];
    for (const source of JsonValues.parseList(answer?.timeline ?? [])) {
      const isBill = Object.hasOwn(source, 'invoice_number');
      entries.push({ ...source, _kind: isBill ? 'bill' : 'rx' });
      if (!Array.isArray(source.payments)) continue;
      for (const payment of JsonValues.parseList(source.payments)) {
        const paidAt = payment.paid_at ?? payment.created_at;
        entries.push({
          _kind: 'payment',
          bill_id: source.id,
          invoice_number: source.invoice_number,
          amount: payment.amount,
          method: payment.method,
          paid_at: paidAt,
          created_at: paidAt ?? source.created_at,
        });
      }
    }
    const sortKey = (entry: TimelineEntry) => text(entry.created_at);
    entries.sort((a, b) => {
      const left = sortKey(a);
      const right = sortKey(b);
      return left === right ? 0 : left < right ? 1 : -1;
    });
    return entries.slice(0, SHOWN_TIMELINE);
  }

  static timelineText(entry: TimelineEntry): TimelineText {
    switch (entry._kind) {
      case 'rx':
        return { kind: 'rx', title: 'Prescription', line: `Rx #${text(entry.id)}` };
      case 'payment':
        return {
          kind: 'payment',
          title: 'Payment',
          line: `${text(entry.method)} · ${wholeRupees(entry.amount)} · ${text(entry.invoice_number)}`,
        };
      case 'bill':
        return {
          kind: 'bill',
          title: 'Bill',
          line: JsonValues.textOf(entry.invoice_number) ?? 'Invoice',
        };
    }
  }

  /** Why the contact details cannot be saved as they are; none when they can. */
  static contactProblem(fields: ContactFields): string | null {
    if (fields.name.trim() === '') return 'Customer name is required.';
    if (fields.phone.replace(/\D/g, '').length < 10) return 'Enter a valid 10-digit mobile number.';
    return null;
  }

  /**
   * The update body: name and phone always, e-mail and address trimmed. An emptied e-mail or
   * address goes as empty, so the back end clears it rather than keeping the old one.
   */
  static saveBody(fields: ContactFields): JsonMap {
    return {
      name: fields.name.trim(),
      phone: fields.phone.trim(),
      email: fields.email.trim(),
      address: fields.address.trim(),
    };
  }

  /** The checkout started for this customer. */
  static newBillLocation(customerId: number, name: string, phone: string): string {
    return (
      `${AppRoutes.billing}?customer_id=${customerId}` +
      `&customer_name=${encodeURIComponent(name.trim())}` +
      `&customer_phone=${encodeURIComponent(phone.trim())}`
    );
  }
}
