import { rupees } from '@lunetrova/common/money';
import { BillingDateFormat } from '../../../core/format/billing_date_format';
import { StrictDate } from '../../../core/format/strict_date';
import { JsonValues, type JsonMap } from '../../../core/models/json_values';
import { ApiParsers } from '../../../core/network/api_parsers';

const MISSING = '—';
/** A balance at or below this is settled: no close button. */
const SETTLED_UP_TO = 0.009;

export interface WorkspaceTimelineEntry {
  readonly label: string;
  /** The time, then " · " and who did it when known. */
  readonly subtitle: string;
}

export interface WorkspaceItemRow {
  readonly name: string;
  readonly description: string;
  readonly quantity: number;
  readonly rate: string;
  readonly amount: string;
  readonly discount: string;
  readonly tax: string;
}

const text = (value: unknown) => JsonValues.textOf(value)?.trim() ?? '';
const orMissing = (value: unknown) => {
  const shown = text(value);
  return shown === '' ? MISSING : shown;
};

/** "₹1,234.50": the workspace's money; an absent or unreadable amount is 0. */
export function workspaceMoney(amount: unknown): string {
  return rupees(ApiParsers.toDouble(amount));
}

/** Read-only views of a workspace map (one order with its customer, prescription and lines). */
export class OrderWorkspaceView {
  constructor(
    readonly map: JsonMap,
    readonly billId: number,
  ) {}

  get order(): JsonMap {
    return ApiParsers.asMap(this.map.order) ?? {};
  }

  get customer(): JsonMap {
    return ApiParsers.asMap(this.map.customer) ?? {};
  }

  get prescription(): JsonMap | null {
    return ApiParsers.asMap(this.map.prescription);
  }

  get invoice(): JsonMap {
    return ApiParsers.asMap(this.map.invoice) ?? {};
  }

  get store(): JsonMap {
    return ApiParsers.asMap(this.map.store) ?? {};
  }

  get items(): JsonMap[] {
    return Array.isArray(this.map.items) ? JsonValues.parseList(this.map.items) : [];
  }

  eyeMap(side: 'right' | 'left'): JsonMap | null {
    const eye = ApiParsers.asMap(this.prescription?.[side]);
    return eye ? { ...eye } : null;
  }

  /** The app bar's title: the invoice number, else "Order #" and the bill id. */
  get title(): string {
    const invoice = text(this.order.invoice_number);
    return invoice !== '' ? invoice : `Order #${this.billId}`;
  }

  get voucherNumber(): string {
    const voucher = text(this.order.voucher_number);
    return voucher !== '' ? voucher : String(this.billId);
  }

  get invoiceNumber(): string {
    return orMissing(this.order.invoice_number);
  }

  get storeName(): string {
    return orMissing(this.store.name);
  }

  get status(): string {
    return text(this.order.status).toUpperCase();
  }

  get isDraft(): boolean {
    return text(this.order.status) === 'draft';
  }

  get createdBy(): string {
    return orMissing(this.order.created_by_name);
  }

  get deliveryDate(): string {
    const own = this.order.delivery_date;
    const value = own === undefined || own === null ? this.invoice.delivery_date : own;
    return BillingDateFormat.formatApiDate(value);
  }

  /** A lab order exists: the flag says so (read strictly: 1 counts), or the order carries one. */
  get hasLabOrder(): boolean {
    return ApiParsers.toBool(this.order.has_lab_order) || JsonValues.isMap(this.order.lab_order);
  }

  /** A prescription can be printed: the workspace has one, or the order names one. */
  get hasPrescription(): boolean {
    return this.prescription !== null || ApiParsers.toInt(this.order.prescription_id) !== null;
  }

  /** The prescription to print: the linked one's id, else the order's. */
  get prescriptionId(): number | null {
    return ApiParsers.toInt(this.prescription?.id) ?? ApiParsers.toInt(this.order.prescription_id);
  }

  get balance(): number {
    return ApiParsers.toDouble(this.order.pending_amount);
  }

  get canClose(): boolean {
    return this.balance > SETTLED_UP_TO;
  }

  get paymentStatus(): string {
    return text(this.order.payment_status).toUpperCase();
  }

  customerRow(key: 'phone' | 'name' | 'gender' | 'address'): string {
    return orMissing(this.customer[key]);
  }

  /** Whole years: the prescription's patient age, else from the customer's date of birth. */
  customerAge(today: Date): number | null {
    const stated = ApiParsers.toInt(this.prescription?.patient_age);
    if (stated !== null) return stated;
    const dob = text(this.customer.dob);
    const born = dob === '' ? null : StrictDate.parseIso(dob);
    if (!born) return null;
    let age = today.getFullYear() - born.getFullYear();
    const month = today.getMonth();
    if (
      month < born.getMonth() ||
      (month === born.getMonth() && today.getDate() < born.getDate())
    ) {
      age -= 1;
    }
    return age;
  }

  prescriptionRow(key: 'pd' | 'remarks'): string {
    return orMissing(this.prescription?.[key]);
  }

  eyeValue(side: 'right' | 'left', key: 'va' | 'add'): string {
    return orMissing(this.eyeMap(side)?.[key]);
  }

  get itemRows(): WorkspaceItemRow[] {
    return this.items.map((item) => {
      const name = text(item.name);
      return {
        name: name !== '' ? name : 'Item',
        description: text(item.description),
        quantity: ApiParsers.toInt(item.quantity) ?? 1,
        rate: workspaceMoney(item.unit_price),
        amount: workspaceMoney(item.line_total),
        discount: workspaceMoney(item.discount_amount),
        tax: workspaceMoney(item.line_tax),
      };
    });
  }

  get timeline(): WorkspaceTimelineEntry[] {
    const events = this.map.timeline;
    if (!Array.isArray(events)) return [];
    return JsonValues.parseList(events).map((event) => {
      const when = BillingDateFormat.formatApiDateTime(event.at);
      const who = event.user_name;
      return {
        label: text(event.label),
        subtitle:
          who === undefined || who === null ? when : `${when} · ${JsonValues.textOf(who) ?? ''}`,
      };
    });
  }
}
