import { comparableText, readPdfItems, type PdfTextItem } from '@lunetrova/common/testing/pdf_text';
import { invoiceTotalsRows } from '@lunetrova/common/invoice_figures';
import { amountIn, documentBillCases, paise } from '@lunetrova/common/testing/document_bills';
import { describe, expect, it } from 'vitest';
import { billFigures } from '../src/documents/invoice_lines.js';
import { labWorkOrderPdf } from '../src/documents/lab_work_order_pdf.js';
import { labWorkOrderFromBill } from '../src/documents/lab_work_order_record.js';
import { personHeading } from '@lunetrova/common/document_text';
import { rupees } from '@lunetrova/common/money';
import { mm } from '../src/documents/pdf_engine.js';
import { thermalStyle, type PaperWidth } from '../src/documents/thermal_layout.js';
import { thermalInvoicePdf } from '../src/documents/thermal_invoice_pdf.js';
import { thermalInvoiceFromBill } from '../src/documents/thermal_invoice_record.js';
import type { BillJson } from '../src/modules/bills/bill_presenter.js';
import { billDocumentPage, escapeHtml } from '../src/modules/bills/document_page.js';
import { savePagePicture } from './support/pdf_reading.js';

const ZONE = 'Asia/Kolkata';
const settings = { gst_enabled: true, footer_message: 'Thank you for your visit.' };
const MONEY = /^-?₹-?[\d,]+\.\d\d$/;

/** The page's text as one line, without the places a long word may break. */
const flat = (items: readonly PdfTextItem[]) =>
  items
    .map((item) => item.str)
    .join(' ')
    .replace(/\u200B/g, '')
    .replace(/\s+/g, ' ');
// Read back as typed: blanks and break opportunities gone, Indic runs by their letters.
const squeezed = (text: string) => comparableText(text.replace(/[\s\u200B]/g, '').toUpperCase());
const signed = (amount: number) => (amount < 0 ? `-${rupees(-amount)}` : rupees(amount));

/** Every piece of text inside the part of the roll the printer reaches. */
function expectInsidePage(page: { width: number; height: number; items: PdfTextItem[] }) {
  const side = (page.width - thermalStyle(Math.round(page.width / mm(1)) as PaperWidth).inner) / 2;
  for (const item of page.items) {
    expect(item.x, item.str).toBeGreaterThanOrEqual(side - 0.5);
    expect(item.x + item.width, item.str).toBeLessThanOrEqual(page.width - side + 0.5);
    expect(item.y, item.str).toBeGreaterThanOrEqual(0);
    expect(item.y, item.str).toBeLessThanOrEqual(page.height);
  }
}

describe.each(documentBillCases)('the documents of $name', ({ bill, showGst, people, name }) => {
  const figures = billFigures(bill, showGst);
  const rows = invoiceTotalsRows(figures, { showGst });

  it.each([80, 58] as const)('the %i mm invoice prints figures that add up', async (width) => {
    const pdf = await thermalInvoicePdf(
      thermalInvoiceFromBill({ bill, settings, timeZone: ZONE }),
      width,
    );
    const pages = await readPdfItems(pdf);
    expect(pages).toHaveLength(1);
    const page = pages[0]!;
    expectInsidePage(page);
    const text = flat(page.items);
    for (const row of rows) expect(text).toContain(`${row.label} ${signed(row.amount)}`);

    // The amounts of the lines, read back, add up to the taxable value and its GST.
    const start = page.items.findIndex((item) => item.str === 'AMOUNT');
    const end = page.items.findIndex((item) => item.str === rows[0]!.label);
    const headingRows = new Set(
      page.items
        .filter((item) => /^(PERSON \d|Other items)/.test(item.str))
        .map((item) => Math.round(item.y)),
    );
    // A line's amount stands flush right; a wrapped piece of its details does not.
    const region = page.items.slice(start + 1, end);
    const right = Math.max(...region.map((item) => item.x + item.width));
    const lineAmounts = region
      .filter(
        (item) =>
          MONEY.test(item.str.trim()) &&
          item.x + item.width > right - 1 &&
          !headingRows.has(Math.round(item.y)),
      )
      .map((item) => paise(amountIn(item.str)));
    expect(lineAmounts).toHaveLength(figures.lines.length);
    expect(lineAmounts.reduce((a, b) => a + b, 0)).toBe(
      paise(figures.subtotal) + paise(figures.tax_amount),
    );
    if (people.length >= 2) {
      for (const [n, person] of people.entries()) {
        expect(squeezed(text)).toContain(squeezed(personHeading(n + 1, person, ' · ')));
      }
    }
    // A name of which nothing prints leaves no separator hanging before the person's total.
    expect(squeezed(text)).not.toMatch(/PERSON\d+·₹/);
    if (width === 58) await savePagePicture(pdf, `figures-${name.replace(/\W+/g, '-')}-58mm`);
  });

  it('the public page prints the figures, people and time of its PDF', async () => {
    const html = billDocumentPage(
      { organizationId: 1, bill: bill as unknown as BillJson, prescriptions: [] },
      { pdfHref: 'invoice.pdf', showGst, timeZone: ZONE },
    );
    const text = html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');
    for (const row of rows) expect(text).toContain(`${row.label} ${signed(row.amount)}`);
    // Each line's row ends on its amount.
    const amounts = [...html.matchAll(/<tr><td>.*?<\/tr>/g)].map((line) =>
      paise(amountIn(/([^>]*)<\/td><\/tr>$/.exec(line[0])![1]!)),
    );
    expect(amounts).toHaveLength(figures.lines.length);
    expect(amounts.reduce((a, b) => a + b, 0)).toBe(
      paise(figures.subtotal) + paise(figures.tax_amount),
    );
    // The page is HTML: every name shows whole, in any script.
    for (const person of people) {
      expect(text.toUpperCase()).toContain(escapeHtml(person).toUpperCase());
    }

    const pdf = thermalInvoiceFromBill({ bill, settings, timeZone: ZONE });
    expect(text).toContain(`Date ${pdf.billDate}`);
    // The store's GSTIN only on a tax invoice, as on the PDF.
    expect(text.includes('GSTIN')).toBe(showGst);
  });

  it('the 58 mm work order has a block for every person with their own prescription', async () => {
    const sets = bill.optical_sets as { prescription: unknown }[];
    const pdf = await labWorkOrderPdf(
      labWorkOrderFromBill({ bill, prescription: sets[0]!.prescription, timeZone: ZONE }),
      58,
    );
    const pages = await readPdfItems(pdf);
    expect(pages).toHaveLength(1);
    expectInsidePage(pages[0]!);
    const text = squeezed(flat(pages[0]!.items));
    for (const [n] of people.entries()) {
      // The person's own right sphere, as their prescription set holds it.
      const block = people.length >= 2 ? squeezed(personHeading(n + 1, people[n], ': ')) : '';
      expect(text).toContain(`${block}FRAME`);
      expect(text).toContain(`SPH-${n + 1}.00-${n + 1}.25`);
    }
    expect(text.match(/PRESCRIPTION/g)).toHaveLength(people.length);
    expect(text).not.toMatch(/PERSON\d+:FRAME/);
    expect(text).toContain(squeezed(`Balance due ₹${(bill.pending_amount as number).toFixed(2)}`));
  });
});
