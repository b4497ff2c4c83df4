import { comparableText, readPdfItems } from '@lunetrova/common/testing/pdf_text';
import { personHeading } from '@lunetrova/common/document_text';
import { invoiceFigures, invoiceTotalsRows } from '@lunetrova/common/invoice_figures';
import { amountIn, documentBillCases, paise } from '@lunetrova/common/testing/document_bills';
import { describe, expect, it } from 'vitest';
import { BillSettings } from '../checkout/bill_settings';
import type { JsonMap } from '../models/json_values';
import { InvoicePdfFromBill } from './invoice_pdf_from_bill';
import { LabReceiptFormatter, RECEIPT_COLUMNS } from './lab_receipt_formatter';
import { LabReceiptService } from './lab_receipt_service';
import { MultiPersonInvoicePdf } from './multi_person_invoice_pdf';
import { nodePdfWriter, renderPagePng } from './pdf_documents.test_support';

const writer = nodePdfWriter();
const settings = BillSettings.fromJson({ gst_enabled: true, footer_message: 'Thank you.' });
const MARGIN = 32;
const money = MultiPersonInvoicePdf.money;
// Read back as typed: blanks and break opportunities gone, Indic runs by their letters.
const squeezed = (text: string) => comparableText(text.replace(/[\s\u200B]/g, '').toUpperCase());
const isMoney = (text: string) => /^Rs -?[\d,]+\.\d\d$/.test(text.trim());

describe.each(documentBillCases)('the documents of $name', ({ name, bill, showGst, people }) => {
  const lines = (bill.line_items as JsonMap[]).map((line) => ({
    quantity: line.quantity as number,
    unit_price: line.unit_price as number,
    discount_amount: line.discount_amount as number,
    gst_percent: line.gst_percent as number,
  }));
  const figures = invoiceFigures(
    showGst,
    lines,
    bill.bill_discount as number,
    bill.advance_paid as number,
  );

  it('the A4 invoice prints every figure, adds up and keeps inside the page', async () => {
    const data = await InvoicePdfFromBill.build(bill, settings);
    const bytes = await MultiPersonInvoicePdf.build(data, { writer });
    const pages = await readPdfItems(bytes);
    const text = pages.map((page) => page.items.map((item) => item.str).join(' ')).join(' ');
    const flat = text.replace(/\u200B/g, '').replace(/\s+/g, ' ');
    for (const row of invoiceTotalsRows(figures, { showGst })) {
      expect(flat).toContain(`${row.label} ${money(row.amount)}`);
    }

    let lineTotal = 0;
    let lineCount = 0;
    for (const page of pages) {
      for (const item of page.items) {
        // Inside the margins: no column or card pushed off by a long name.
        expect(item.x, item.str).toBeGreaterThanOrEqual(MARGIN - 0.5);
        expect(item.x + item.width, item.str).toBeLessThanOrEqual(page.width - MARGIN + 0.5);
        expect(item.y, item.str).toBeGreaterThanOrEqual(0);
        // An amount is never split from its "Rs".
        expect(item.str.trim(), 'an amount split over two lines').not.toBe('Rs');
      }
      // A name of which nothing prints leaves no empty place in a list of names (a line's
      // pieces joined: a name in another script is a piece of its own).
      const rows = new Map<number, string>();
      for (const item of page.items) {
        const y = Math.round(item.y);
        rows.set(y, (rows.get(y) ?? '') + item.str);
      }
      for (const line of rows.values()) {
        expect(line, 'an empty name in a list').not.toMatch(/(^|,)[\s\u200B]*,/);
      }
      // The lines' amounts stand flush under the AMOUNT header of their page.
      const header = page.items.find((item) => item.str === 'AMOUNT');
      if (!header) continue;
      const column = header.x + header.width;
      for (const item of page.items) {
        if (isMoney(item.str) && Math.abs(item.x + item.width - column) < 1) {
          lineTotal += paise(amountIn(item.str));
          lineCount += 1;
        }
      }
      // A page never ends on a band or a caption whose body went on to the next page.
      const body = page.items.filter((item) => item.str !== 'Thank you.');
      const last = body[body.length - 1]!;
      expect(last.str).not.toMatch(/^(PERSON \d|PRESCRIPTION|ITEM)/);
    }
    expect(lineCount).toBe(lines.length);
    expect(lineTotal).toBe(paise(figures.subtotal) + paise(figures.tax_amount));

    for (const [n, person] of people.entries()) {
      expect(squeezed(text)).toContain(squeezed(personHeading(n + 1, person, ' ')));
    }
    // Each person's prescription once: no caption left behind on a page before.
    expect(text.match(/PRESCRIPTION/g)).toHaveLength(people.length);
    if (pages.length > 1 || name.includes('long')) {
      renderPagePng(bytes, `invoice_a4_${name.replace(/\W+/g, '_')}`);
      if (pages.length > 1) renderPagePng(bytes, `invoice_a4_${name.replace(/\W+/g, '_')}_2`, 2);
    }
  });

  it('the 58 mm work order has a block for every person in 32 columns', async () => {
    const service = new LabReceiptService(
      {
        getBill: async () => bill,
        getLabOrder: async () => bill.lab_order as JsonMap,
      },
      { get: async () => ({}) },
    );
    const ticket = LabReceiptFormatter.format(await service.load(7)).map((line) => line.text);
    for (const line of ticket) expect(line.length, line).toBeLessThanOrEqual(RECEIPT_COLUMNS);
    const text = squeezed(ticket.join('\n'));
    for (const [n, person] of people.entries()) {
      if (people.length > 1) expect(text).toContain(squeezed(`PERSON ${n + 1}: ${person}`));
      expect(text).toContain(`SPH-${n + 1}.00-${n + 1}.25`);
    }
    expect(ticket.filter((line) => line === 'PRESCRIPTION')).toHaveLength(people.length);
  });
});
