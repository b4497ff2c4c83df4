import { billBalance } from './bill_amounts.js';
import { invoiceSections } from './invoice_lines.js';
import { dayMonthYear, dayMonthYearClock, readWallClock, wallClockAt } from './local_time.js';
import { amountOf, asMap, firstPresent, firstText } from './loose_values.js';
import type { ThermalInvoice } from './thermal_invoice_pdf.js';

export interface ThermalInvoiceSources {
  /** The bill as the bills service reads it back (store, customer, lines, sets, amounts). */
  bill: unknown;
  /** The store's bill settings ("gst_enabled", "footer_message", "store_name", ...). */
  settings?: unknown;
  /** Zone of the store's wall clock, for times written with a zone. */
  timeZone: string;
  now?: Date;
}

/** The receipt invoice's content from a bill and its store's bill settings. */
export function thermalInvoiceFromBill(sources: ThermalInvoiceSources): ThermalInvoice {
  const bill = asMap(sources.bill);
  const settings = asMap(sources.settings);
  const store = asMap(bill.store);
  const customer = asMap(bill.customer);
  const showGst = bill.invoice_type === 'gst' && settings.gst_enabled !== false;
  const billTime =
    readWallClock(bill.bill_datetime, sources.timeZone) ??
    readWallClock(bill.created_at, sources.timeZone) ??
    wallClockAt(sources.now ?? new Date(), sources.timeZone);
  const delivery = readWallClock(bill.delivery_date, sources.timeZone);
  return {
    storeName: firstText(store, ['name']) || firstText(settings, ['store_name'], 'Store'),
    storeAddress: firstText(store, ['address', 'full_address']),
    storePhone: firstText(store, ['phone', 'phone_number', 'mobile']),
    storeGstNumber:
      firstText(store, ['gst_number']) || firstText(settings, ['store_gst_number']) || null,
    showGst,
    invoiceNumber: firstText(bill, ['invoice_number'], 'invoice'),
    billDate: dayMonthYearClock(billTime),
    deliveryDate: delivery ? dayMonthYear(delivery) : null,
    customerName: firstText(customer, ['name'], 'Customer'),
    customerPhone: firstText(customer, ['phone', 'mobile']),
    sections: invoiceSections(bill, showGst),
    subtotal: amountOf(bill.subtotal),
    taxAmount: amountOf(firstPresent(bill, ['tax_amount', 'gst_amount'])),
    billDiscount: amountOf(bill.bill_discount),
    grandTotal: amountOf(bill.grand_total),
    advancePaid: amountOf(firstPresent(bill, ['advance_paid', 'paid_advance'])),
    balance: billBalance(bill),
    footerMessage: firstText(settings, ['footer_message']),
  };
}
