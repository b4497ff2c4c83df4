import type { BillSettings } from '../../../core/checkout/bill_settings';
import { BillingDateFormat } from '../../../core/format/billing_date_format';
import { Money } from '../../../core/format/money';
import { JsonValues, type JsonMap } from '../../../core/models/json_values';
import { ApiParsers } from '../../../core/network/api_parsers';
import type { OrderReadyValues } from '../../billing/domain/invoice_messages';
import { InvoiceShareService } from '../../billing/services/invoice_share_service';
import { ShareBillRequest } from '../../../core/sharing/share_bill_request';

export const NO_PHONE_ON_FILE = 'No phone number on file';

/** One order as the actions read it: the workspace's order map, or a row of the list. */
export interface OrderShareSource {
  readonly billId: number;
  /** Amounts, dates, invoice number and prescription. */
  readonly order: JsonMap;
  readonly customer: JsonMap;
  readonly store: JsonMap;
}

const text = (value: unknown) => JsonValues.textOf(value) ?? '';
const nonBlank = (value: unknown) => {
  const shown = text(value).trim();
  return shown === '' ? null : shown;
};

/** The first of the keys whose value is there. */
function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null && text(value).trim() !== '') return value;
  }
  return null;
}

/** The texts the share and order-ready actions send, from the order they were started on. */
export class OrderShareRules {
  static phoneOf(source: OrderShareSource): string {
    return text(source.customer.phone);
  }

  /**
   * Why no WhatsApp chat can be opened for this phone, or none: a blank phone gives the
   * screen's own sentence, a phone without a usable number "No phone number on file".
   */
  static phoneProblem(phone: string, whenBlank: string): string | null {
    if (phone.trim() === '') return whenBlank;
    return InvoiceShareService.normalizePhoneForWhatsApp(phone) === '' ? NO_PHONE_ON_FILE : null;
  }

  /** The share of the invoice by secure link, whatever the store's own delivery mode. */
  static shareRequest(source: OrderShareSource, settings: BillSettings): ShareBillRequest {
    const { order, customer, store } = source;
    return new ShareBillRequest({
      billId: source.billId,
      settings: settings.copyWith({ whatsappDeliveryMode: 'secure_link' }),
      customerName: text(customer.name),
      phone: OrderShareRules.phoneOf(source),
      email: text(customer.email),
      amount: Money.plain(ApiParsers.toDouble(order.grand_total)),
      balance: Money.plain(ApiParsers.toDouble(order.pending_amount)),
      dueDate: BillingDateFormat.formatApiDate(order.due_date),
      billDate: BillingDateFormat.formatApiDate(
        firstPresent(order, ['created_at', 'bill_datetime']),
      ),
      storeName: nonBlank(store.name) ?? nonBlank(settings.storeName) ?? '',
      invoiceNumber: text(order.invoice_number),
      prescriptionId: ApiParsers.toInt(order.prescription_id),
    });
  }

  static orderReadyValues(
    source: OrderShareSource,
    shop: { readonly storeName: string; readonly shopPhone: string },
  ): OrderReadyValues {
    const { order, customer } = source;
    const invoiceNumber = text(order.invoice_number);
    return {
      billDate: BillingDateFormat.formatApiDate(
        firstPresent(order, ['booking_date', 'created_at', 'bill_datetime']),
      ),
      customerName: text(customer.name),
      invoiceNumber,
      orderNumber: invoiceNumber,
      shopPhone: shop.shopPhone,
      storeName: shop.storeName,
    };
  }

  /** The workspace's shop: its store's name (else the settings'), and its store's phone. */
  static workspaceShop(
    source: OrderShareSource,
    settings: BillSettings,
  ): { storeName: string; shopPhone: string } {
    return {
      storeName: nonBlank(source.store.name) ?? nonBlank(settings.storeName) ?? '',
      shopPhone: nonBlank(source.store.phone) ?? '',
    };
  }

  /**
   * The list's shop: the row store's name, else the settings', else the selected store's; the
   * selected store's phone, else the row store's.
   */
  static listShop(
    source: OrderShareSource,
    settings: BillSettings,
    selected: { readonly name: string; readonly phone: string } | null,
  ): { storeName: string; shopPhone: string } {
    return {
      storeName:
        nonBlank(source.store.name) ??
        nonBlank(settings.storeName) ??
        nonBlank(selected?.name) ??
        '',
      shopPhone: nonBlank(selected?.phone) ?? nonBlank(source.store.phone) ?? '',
    };
  }
}

export type PrintChoice = 'invoice' | 'rx' | 'lab58';

/** The print menu's entries, in their order. */
export function printChoices(order: {
  readonly hasPrescription: boolean;
  readonly hasLabOrder: boolean;
  readonly labModule: boolean;
}): PrintChoice[] {
  const choices: PrintChoice[] = ['invoice'];
  if (order.hasPrescription) choices.push('rx');
  if (order.labModule && order.hasLabOrder) choices.push('lab58');
  return choices;
}
