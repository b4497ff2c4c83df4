/*
 * Builds the receipt-roll invoice from values already resolved, top to bottom as one list of
 * pdfmake blocks, and renders it through thermalPage and renderPdf. The paper width is turned into
 * a style once, and that style is passed down to the helpers that need its sizes. Optional parts
 * are spread in as empty arrays when they have no text, so they leave no gap. The showGst flag is
 * handed on to the lines and the totals, which keeps the title, GSTIN and tax details in step.
 */
import {
  breakableLine,
  personHeading,
  printable,
  printableLine,
} from '@lunetrova/common/document_text';
import { invoiceTotalsRows, type InvoiceFigures } from '@lunetrova/common/invoice_figures';
import { rupees, signedRupees } from '@lunetrova/common/money';
import type { Content } from 'pdfmake/interfaces.js';
import type { InvoiceLine, InvoiceSection } from './invoice_lines.js';
import { renderPdf } from './pdf_engine.js';
import {
  amountRow,
  centred,
  labelValue,
  rule,
  thermalPage,
  thermalStyle,
  type PaperWidth,
  type ThermalStyle,
} from './thermal_layout.js';

/** The content of a receipt-roll invoice, resolved from a bill and the store's settings. */
export interface ThermalInvoice {
  storeName: string;
  storeAddress: string;
  storePhone: string;
  /**
   * Printed only when showGst is true; null then simply drops the GSTIN line.
   */
  storeGstNumber: string | null;
  /** True for a GST bill of a store with GST on: "TAX INVOICE", GST column and GSTIN. */
  showGst: boolean;
  invoiceNumber: string;
  /** Already written out ("5 Mar 2025, 02:30 PM"). */
  billDate: string;
  /**
   * Null omits the delivery row.
   */
  deliveryDate: string | null;
  customerName: string;
  customerPhone: string;
  sections: InvoiceSection[];
  /** The bill's figures by the shared rule, as every document of the bill prints them. */
  figures: InvoiceFigures;
  /**
   * May span several lines; a blank one also drops the rule above it.
   */
  footerMessage: string;
}

/**
 * Keys are those of invoiceTotalsRows; one not named here prints in the plain style.
 */
function totalsRowStyle(key: string, style: ThermalStyle): { bold?: boolean; fontSize?: number } {
  if (key === 'grand_total') return { bold: true, fontSize: style.heading };
  return key === 'balance' ? { bold: true } : {};
}

/**
 * 2 prints as "2", 1.5 as "1.50".
 */
function quantity(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

/**
 * Empty details are filtered out before joining, so a line without category or discount shows no
 * stray dots. The GST rate is rounded to a whole percent for display, 12.5 giving 13%, while the
 * tax amount beside it is printed from its own value.
 */
function lineRows(style: ThermalStyle, line: InvoiceLine, showGst: boolean): Content[] {
  const details = [
    breakableLine(line.category),
    `${quantity(line.quantity)} × ${rupees(line.unitPrice)}`,
    line.discount > 0 ? `Disc -${rupees(line.discount)}` : '',
    showGst ? `GST ${Math.round(line.gstPercent)}% ${rupees(line.tax)}` : '',
  ].filter((part) => part !== '');
  // The amount column is as wide as its text and never wraps; the details take the remaining width
  // and wrap there instead.
  return [
    { text: breakableLine(line.name) || '-', margin: [0, 2, 0, 0] },
    {
      columnGap: 6,
      columns: [
        { width: '*', text: details.join(' · '), fontSize: style.small, color: '#333333' },
        { width: 'auto', text: rupees(line.amount), alignment: 'right', noWrap: true },
      ],
    },
  ];
}

/**
 * A person takes precedence over the section's own heading. With neither, the title row is skipped
 * and the section's total goes unprinted with it.
 */
function section(style: ThermalStyle, part: InvoiceSection, showGst: boolean): Content[] {
  const title = part.person
    ? personHeading(part.person.number, part.person.name, ' · ')
    : part.heading;
  // A null total keeps the title but leaves its amount side empty.
  const heading: Content[] = title
    ? [
        amountRow(breakableLine(title), part.total === null ? '' : rupees(part.total), {
          bold: true,
        }),
      ]
    : [];
  return [
    ...heading,
    ...part.lines.flatMap((line) => lineRows(style, line, showGst)),
    { text: '', margin: [0, 0, 0, 3] },
  ];
}

/**
 * The invoice on an 80 mm (or 58 mm) receipt roll, as tall as the bill needs: store, invoice
 * and customer, the lines by person, the bill's figures and the store's footer message.
 */
export function thermalInvoicePdf(
  invoice: ThermalInvoice,
  width: PaperWidth = 80,
): Promise<Buffer> {
  const style = thermalStyle(width);
  const address = printableLine(invoice.storeAddress);
  const storePhone = printableLine(invoice.storePhone);
  // A stored number stays off the receipt when the bill isn't a GST one.
  const gstin = invoice.showGst ? printableLine(invoice.storeGstNumber) : '';
  const customerPhone = printableLine(invoice.customerPhone);
  // Uses printable rather than printableLine so that the message keeps its line breaks; trimming
  // makes a message of blanks count as empty.
  const footer = printable(invoice.footerMessage).trim();
  // Store, title, invoice details, lines and totals are parted by rules, so a new block belongs on
  // the correct side of its rule.
  const content: Content[] = [
    centred(printableLine(invoice.storeName), { bold: true, fontSize: style.heading }),
    ...(address ? [centred(address)] : []),
    ...(storePhone ? [centred(`Phone ${storePhone}`)] : []),
    ...(gstin ? [centred(`GSTIN ${gstin}`)] : []),
    rule(style),
    centred(invoice.showGst ? 'TAX INVOICE' : 'INVOICE', { bold: true, fontSize: style.heading }),
    rule(style),
    labelValue(style, 'Invoice', `#${printableLine(invoice.invoiceNumber)}`),
    labelValue(style, 'Date', invoice.billDate),
    ...(invoice.deliveryDate ? [labelValue(style, 'Delivery', invoice.deliveryDate)] : []),
    labelValue(style, 'Customer', invoice.customerName),
    ...(customerPhone ? [labelValue(style, 'Phone', customerPhone)] : []),
    rule(style),
    amountRow('ITEM', 'AMOUNT', { bold: true }),
    ...invoice.sections.flatMap((part) => section(style, part, invoice.showGst)),
    rule(style),
    ...invoiceTotalsRows(invoice.figures, { showGst: invoice.showGst }).map((row) =>
      amountRow(row.label, signedRupees(row.amount), totalsRowStyle(row.key, style)),
    ),
    ...(footer ? [rule(style), centred(footer, { bold: true })] : []),
  ];
  return renderPdf(thermalPage(style, `Invoice ${printableLine(invoice.invoiceNumber)}`, content));
}
