import type { AppBadgeTone } from '../../../core/design_system/components/app_badge';
import { Money } from '../../../core/format/money';
import { JsonValues, type JsonMap } from '../../../core/models/json_values';
import { ApiParsers } from '../../../core/network/api_parsers';
import { OrderDates } from './order_dates';

const MISSING = '—';

export type PendingTone = 'due' | 'settled';

/** What one card of the orders list shows, read from its order row. */
export interface OrderCardView {
  readonly billId: number;
  readonly title: string;
  /** The payment status in upper case; empty shows no badge. */
  readonly paymentStatus: string;
  readonly paymentTone: AppBadgeTone;
  readonly hasLabOrder: boolean;
  readonly customerName: string;
  /** The phone and the date, joined by " · ". */
  readonly detailLine: string;
  readonly total: string;
  readonly pending: string;
  readonly pendingTone: PendingTone;
}

const text = (value: unknown) => JsonValues.textOf(value)?.trim() ?? '';

/** Readers of the order rows of the history list. Never throw. */
export class OrderRows {
  /** The row's bill id; 0 when it cannot be read. */
  static billId(row: JsonMap): number {
    return ApiParsers.toInt(row.id) ?? 0;
  }

  static customerOf(row: JsonMap): JsonMap {
    return ApiParsers.asMap(row.customer) ?? {};
  }

  static storeOf(row: JsonMap): JsonMap {
    return ApiParsers.asMap(row.store) ?? {};
  }

  static prescriptionId(row: JsonMap): number | null {
    return ApiParsers.toInt(row.prescription_id);
  }

  /** "1,250" style whole rupees with the rupee sign, as the lists show money. */
  static wholeRupees(amount: unknown): string {
    return Money.wholeRupees(ApiParsers.toDouble(amount));
  }

  static paymentTone(status: string): AppBadgeTone {
    switch (status.toUpperCase()) {
      case 'PAID':
        return 'success';
      case 'PARTIAL':
        return 'warning';
      case 'UNPAID':
      case 'PENDING':
        return 'danger';
      default:
        return 'neutral';
    }
  }

  /** "1 order", "37 orders"; "1000+ orders" when the server stopped counting there. */
  static countLine(total: number, exact = true): string {
    return `${total}${exact ? '' : '+'} order${total === 1 && exact ? '' : 's'}`;
  }

  static card(row: JsonMap): OrderCardView {
    const billId = OrderRows.billId(row);
    const customer = OrderRows.customerOf(row);
    const invoice = text(row.invoice_number);
    const phone = text(customer.phone);
    const name = text(customer.name);
    const paymentStatus = text(row.payment_status).toUpperCase();
    const pending = ApiParsers.toDouble(row.pending_amount);
    return {
      billId,
      title: invoice !== '' ? invoice : `#${billId}`,
      paymentStatus,
      paymentTone: OrderRows.paymentTone(paymentStatus),
      hasLabOrder: ApiParsers.toBool(row.has_lab_order),
      customerName: name !== '' ? name : MISSING,
      detailLine: [phone, OrderDates.cardDate(row)].filter((part) => part !== '').join(' · '),
      total: OrderRows.wholeRupees(row.grand_total),
      pending: OrderRows.wholeRupees(pending),
      pendingTone: pending > 0 ? 'due' : 'settled',
    };
  }
}
