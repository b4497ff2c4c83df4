import { dayMonthYear, dayMonthYearClock } from '@lunetrova/common/document_dates';
import { chargedGst, invoiceFooter } from '@lunetrova/common/invoice_figures';
import { billFigures, invoiceSections } from './invoice_lines.js';
import { readWallClock, wallClockAt } from './local_time.js';
import { asMap, firstText } from './loose_values.js';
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

/** A tax invoice: a GST bill of a store with GST on, or a bill that charged GST. */
export function showsGst(bill: unknown, settings: unknown): boolean {
  const map = asMap(bill);
  return (
    (map.invoice_type === 'gst' && asMap(settings).gst_enabled !== false) ||
    chargedGst(map.tax_amount) === true
  );
}

/** The receipt invoice's content from a bill and its store's bill settings. */
export function thermalInvoiceFromBill(sources: ThermalInvoiceSources): ThermalInvoice {
  const bill = asMap(sources.bill);
  const settings = asMap(sources.settings);
  const store = asMap(bill.store);
  const customer = asMap(bill.customer);
  const showGst = showsGst(bill, settings);
  const billTime =
    readWallClock(bill.bill_datetime, sources.timeZone) ??
    readWallClock(bill.created_at, sources.timeZone) ??
    wallClockAt(sources.now ?? new Date(), sources.timeZone);
  const delivery = readWallClock(bill.delivery_date, sources.timeZone);
  const storeName = firstText(store, ['name']) || firstText(settings, ['store_name'], 'Store');
  return {
    storeName,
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
    figures: billFigures(bill, showGst),
    footerMessage: invoiceFooter(firstText(settings, ['footer_message']), storeName),
  };
}
