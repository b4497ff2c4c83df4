import { format } from 'date-fns';
import { Money } from '../../../core/format/money';
import { BillingDateFormat } from '../../../core/format/billing_date_format';
import { JsonValues, type JsonMap } from '../../../core/models/json_values';
import { ApiParsers } from '../../../core/network/api_parsers';

/** How many bills and customers the activity lists show. */
export const RECENT_ROWS = 6;
const MISSING = '—';
const NOT_PENDING = ['closed', 'cancelled', 'draft'];
// A plain decimal, optionally signed or with an exponent; "1,250" and "12abc" are no number.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export type StatusTone = 'amber' | 'green' | 'red' | 'blue';

export const StatusToneColors: Readonly<Record<StatusTone, { fg: string; bg: string }>> = {
  amber: { fg: '#92400E', bg: 'rgba(242, 201, 76, 0.2)' },
  green: { fg: '#2F855A', bg: 'rgba(139, 207, 155, 0.2)' },
  red: { fg: '#EB5757', bg: 'rgba(235, 87, 87, 0.14)' },
  blue: { fg: '#5B8DEF', bg: '#DCEBFF' },
};

const TONE_WORDS: ReadonlyArray<readonly [StatusTone, readonly string[]]> = [
  ['amber', ['process', 'pending']],
  ['green', ['closed', 'paid', 'done']],
  ['red', ['cancel']],
];

/** Today's figures and the recent rows, taken from one page of bills and one of customers. */
export interface DashboardSummary {
  readonly recentCustomers: readonly JsonMap[];
  readonly recentBills: readonly JsonMap[];
  readonly uploads: number;
  /** Whole rupees. */
  readonly sales: number;
  readonly pending: number;
  readonly newCustomers: number;
  /** False when the bills could not be read (offline): sales, pending and bills are unknown. */
  readonly billsKnown: boolean;
}

export interface ActivityRow {
  readonly title: string;
  readonly subtitle: string;
  /** Shown as a pill when present. */
  readonly status: string | null;
}

/** The home screen's rules: figures of the day, greeting and what each row reads. */
export class DashboardRules {
  /** `bills` is null when they could not be read: the day's bill figures are then unknown. */
  static summarize(
    billsRead: readonly JsonMap[] | null,
    customers: readonly JsonMap[],
    uploads: number,
    now: Date,
  ): DashboardSummary {
    const bills = billsRead ?? [];
    const today = BillingDateFormat.toApiDate(now);
    let sum = 0;
    let pending = 0;
    for (const bill of bills) {
      if (DashboardRules.isPending(bill)) pending += 1;
      // Every bill of the day counts towards sales, drafts and cancelled ones too.
      if (textOrEmpty(bill.created_at).startsWith(today))
        sum += DashboardRules.amountOf(bill.grand_total);
    }
    const newCustomers = customers.filter((customer) =>
      textOrEmpty(customer.created_at).startsWith(today),
    ).length;
    return {
      recentCustomers: customers.slice(0, RECENT_ROWS),
      recentBills: bills.slice(0, RECENT_ROWS),
      uploads,
      sales: DashboardRules.roundHalfAwayFromZero(sum),
      pending,
      newCustomers,
      billsKnown: billsRead !== null,
    };
  }

  /** Open whatever its date: any status but closed, cancelled and draft, an empty one too. */
  static isPending(bill: JsonMap): boolean {
    return !NOT_PENDING.includes(textOrEmpty(bill.status));
  }

  /** A number as it is, a decimal text parsed; anything else (or a non-finite value) 0. */
  static amountOf(value: unknown): number {
    if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
    if (typeof value !== 'string') return 0;
    const text = value.trim();
    if (!DECIMAL.test(text)) return 0;
    const parsed = Number(text);
    return Number.isFinite(parsed) ? parsed : 0;
  }

  static roundHalfAwayFromZero(value: number): number {
    return Math.sign(value) * Math.round(Math.abs(value)) + 0;
  }

  static greeting(now: Date): string {
    const hour = now.getHours();
    if (hour < 12) return 'Good morning';
    if (hour < 17) return 'Good afternoon';
    return 'Good evening';
  }

  /** "Tuesday, 16 Dec". */
  static headerDate(now: Date): string {
    return format(now, 'EEEE, d MMM');
  }

  /** "₹12,450". */
  static salesText(sales: number): string {
    return Money.wholeRupees(sales);
  }

  /** The first tone whose word the status holds, ignoring case; blue for any other. */
  static statusTone(status: string): StatusTone {
    const lower = status.toLowerCase();
    const match = TONE_WORDS.find(([, words]) => words.some((word) => lower.includes(word)));
    return match ? match[0] : 'blue';
  }

  static billRow(bill: JsonMap): ActivityRow {
    const number = bill.invoice_number ?? bill.id;
    const total = bill.grand_total;
    const status = textOrEmpty(bill.status).trim();
    return {
      title: `#${isMissing(number) ? MISSING : DashboardRules.plainText(number)}`,
      // A bill's total: two decimals and Indian grouping, as on every other screen.
      subtitle: isMissing(total) ? `₹ ${MISSING}` : Money.rupees(ApiParsers.toDouble(total)),
      status: status === '' ? null : status,
    };
  }

  static customerRow(customer: JsonMap): ActivityRow {
    const { name, phone } = customer;
    return {
      title: isMissing(name) ? MISSING : DashboardRules.plainText(name),
      subtitle: isMissing(phone) ? 'No phone' : DashboardRules.plainText(phone),
      status: null,
    };
  }

  static uploadsRow(uploads: number): ActivityRow {
    return {
      title: 'Pending uploads',
      subtitle: `${uploads} prescription image(s) waiting to sync`,
      status: 'pending',
    };
  }

  /** A segment's label with its count after a blank, only when the count is above 0. */
  static tabLabel(label: string, count: number): string {
    return count > 0 ? `${label} ${count}` : label;
  }

  /** A text as it stands, a whole number as its digits, a fraction in its shortest form. */
  static plainText(value: unknown): string {
    return JsonValues.textOf(value) ?? '';
  }
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null;
}

function textOrEmpty(value: unknown): string {
  return JsonValues.textOf(value) ?? '';
}
