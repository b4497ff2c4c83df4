/*
 * Builds A4 invoices from raw bill maps and checks the text and images in the finished PDF, not
 * the layout tree behind it. A bill passes through the mapping step, then the layout and the
 * writer, and is read back as one string per page. Text runs are therefore matched in reading
 * order, with cells joined by single spaces. The amounts are worked out by hand from the bill's
 * lines. Pictures come from an in-memory fetcher.
 */
import { pdfPageTexts } from '@lunetrova/common/testing/pdf_text';
import { describe, expect, it } from 'vitest';
import { BillSettings } from '../checkout/bill_settings';
import type { JsonMap } from '../models/json_values';
import type { ImageBytesFetcher } from './document_images';
import { familyBill } from './invoice_fixtures.test_support';
import { InvoicePdfFromBill } from './invoice_pdf_from_bill';
import { MultiPersonInvoicePdf } from './multi_person_invoice_pdf';
import { nodePdfWriter, pdfImageCount, renderPagePng, tinyPng } from './pdf_documents.test_support';

const writer = nodePdfWriter();
const FOOTER = 'Thank you for visiting Eye Care Centre.';
/**
 * This full header needs a bill that shows GST and has a line discount, since `itemsRows` leaves
 * out either column otherwise.
 */
const ITEMS_HEADER = 'ITEM QTY UNIT PRICE DISCOUNT GST AMOUNT';

/**
 * Takes a bill the whole way from stored map to page texts. Without a `fetchImage` the key is left
 * out, so `build` falls back to its own fetcher.
 */
async function invoiceOf(
  bill: JsonMap,
  {
    settings = BillSettings.defaults,
    fetchImage,
  }: { settings?: BillSettings; fetchImage?: ImageBytesFetcher } = {},
) {
  const data = await InvoicePdfFromBill.build(bill, settings);
  const bytes = await MultiPersonInvoicePdf.build(data, {
    writer,
    ...(fetchImage ? { fetchImage } : {}),
  });
  return { bytes, pages: await pdfPageTexts(bytes) };
}

/**
 * `extra` is spread last, so a test can override any default. Left as it is, a line comes to 1000
 * + 180 GST = 1,180.
 */
const line = (name: string, extra: JsonMap = {}): JsonMap => ({
  name,
  quantity: 1,
  unit_price: 1000,
  gst_percent: 18,
  ...extra,
});

describe('MultiPersonInvoicePdf.money', () => {
  // Digits group the Indian way, the last three and then pairs, and the minus sign follows "Rs".
  // 999.995 must round up and carry into a new thousands group.
  it.each([
    [1234567.5, 'Rs 12,34,567.50'],
    [0, 'Rs 0.00'],
    [-250, 'Rs -250.00'],
    [999.995, 'Rs 1,000.00'],
  ])('writes %s as %s', (amount, text) => {
    expect(MultiPersonInvoicePdf.money(amount)).toBe(text);
  });
});

describe('MultiPersonInvoicePdf.build', () => {
  it('flows a bill of 4 people and 40 lines over pages, header repeated, footer on each', async () => {
    const { bytes, pages } = await invoiceOf(familyBill(4, 40));
    expect(pages.length).toBeGreaterThanOrEqual(2);
    for (const page of pages) expect(page).toContain(FOOTER);
    // Every page that carries lines carries the items header above them.
    const withLines = pages.filter(
      (page) => /Rs [\d,]+\.\d\d/.test(page) && page.includes('Frame'),
    );
    // With fewer than two such pages the loop below would not show that the header repeats after a
    // page break.
    expect(withLines.length).toBeGreaterThanOrEqual(2);
    for (const page of withLines) expect(page).toContain(ITEMS_HEADER);

    const all = pages.join('\n');
    expect(all).toContain('TAX INVOICE');
    expect(all).toContain('#INV/2026/0077');
    expect(all).toContain('5 Mar 2026, 02:30 PM');
    expect(all).toContain('Delivery 12 Mar 2026');
    expect(all).toContain('4 patients');
    expect(all).toContain('Asha Rao, Ravi Rao, Meera Rao, Kiran Rao');
    expect(all).toContain('GSTIN 29ABCDE1234F1Z5');
    for (const [n, name] of ['ASHA RAO', 'RAVI RAO', 'MEERA RAO', 'KIRAN RAO'].entries()) {
      expect(all).toContain(`PERSON ${n + 1} ${name}`);
    }
    // The first line: 1000 less 100, with 18 % GST.
    expect(all).toContain(
      'Ray - Ban Aviator Frame 1 Rs 1,000.00 Rs -100.00 Rs 162.00 18% Rs 1,062.00',
    );
    expect(all).toContain('OD Right -1.00 -0.50 90 +2.00');
    // Missing values print as dashes, so the columns keep their places.
    expect(all).toContain('OS Left -4.00 - - -');
    // The totals are the lines' own, whatever the bill states.
    expect(all).toContain('Gross amount Rs 1,57,000.00 Line discounts Rs -800.00');
    // The figures chain: 1,57,000 − 800 = 1,56,200, + 23,340 GST = 1,79,540, − 5,000 advance =
    // 1,74,540. GST at 18 % on the whole taxable value would be 28,116, so the lines do not all
    // carry that rate.
    expect(all).toContain('Taxable value Rs 1,56,200.00 GST Amount Rs 23,340.00');
    expect(all).toContain(
      'Total Amount Rs 1,79,540.00 Paid Advance Rs 5,000.00 Balance Rs 1,74,540.00',
    );
    // The section without a person appears only when some line matches nobody; here each line has
    // found its person.
    expect(all).not.toContain('Other items');
    renderPagePng(bytes, 'invoice_a4_four_people');
    renderPagePng(bytes, 'invoice_a4_four_people_page2', 2);
  });

  it('prints a one-person bill without GST: plain title, no GST column, row or number', async () => {
    // The helper's 18 % GST stays on both lines, and the store has a GST number; `non_gst` alone
    // must keep both off the page.
    const { pages } = await invoiceOf(
      {
        invoice_type: 'non_gst',
        store: { name: 'Eye Care Centre', gst_number: '29ABCDE1234F1Z5' },
        customer: { name: 'Asha Rao' },
        line_items: [
          line('Ray - Ban Aviator', { category: 'Frame', quantity: 0, unit_price: 2499 }),
          line('Lens', { unit_price: 500, discount_amount: 800 }),
        ],
        subtotal: 2499,
        grand_total: 2499,
      },
      { settings: BillSettings.fromJson({ footer_message: 'Visit again' }) },
    );
    expect(pages).toHaveLength(1);
    const [page] = pages;
    expect(page).toMatch(/^Eye Care Centre INVOICE /);
    expect(page).not.toMatch(/TAX INVOICE|GST|GSTIN|patients/);
    // The discount column stays because one line has a discount, though the first line shows only
    // a dash in it.
    expect(page).toContain('ITEM QTY UNIT PRICE DISCOUNT AMOUNT');
    expect(page).toContain('PERSON 1 ASHA RAO Rs 2,499.00');
    // A quantity of 0 prints as stored, while the amount is still the price of one.
    expect(page).toContain('Ray - Ban Aviator Frame 0 Rs 2,499.00 - Rs 2,499.00');
    // A discount beyond the price takes the line to nothing, not below.
    expect(page).toContain('Lens 1 Rs 500.00 Rs -500.00 Rs 0.00');
    // The lens adds 500 − 500 = 0, so the subtotal is the first line's 2,499, and no GST row
    // stands between it and the total.
    expect(page).toContain('Subtotal Rs 2,499.00 Total Amount Rs 2,499.00');
    expect(page).toMatch(/Visit again$/);
  });

  // Index 7 points past the two optical sets, so the cleaning kit belongs to no person.
  it('prints lines that match nobody under Other items, the totals as the bill has them', async () => {
    const { bytes, pages } = await invoiceOf({
      invoice_type: 'gst',
      optical_sets: [
        { wearer_name: 'Asha', prescription: { right_dv_sph: '-0.25', right_dv_axis: 0 } },
        { wearer_name: 'Ravi' },
      ],
      line_items: [
        line('Frame', { optical_set_index: 0 }),
        line('Cleaning kit', { optical_set_index: 7 }),
      ],
      subtotal: 2000,
      grand_total: 2360,
    });
    const page = pages.join(' ');
    expect(page).toContain('PERSON 1 ASHA Rs 1,180.00');
    // An axis of 0 is a real value and prints as "0"; only the missing cylinder and addition
    // become dashes. The values come from the flat `right_dv_` keys, as there is no nested map.
    expect(page).toContain('OD Right -0.25 - 0 -');
    // A person without lines or prescription shows the band alone.
    expect(page).toContain('PERSON 2 RAVI Rs 0.00 Other items Rs 1,180.00');
    expect(page).toContain('Cleaning kit 1 Rs 1,000.00 Rs 180.00 18% Rs 1,180.00');
    // Both sections count: 1,180 + 1,180 = 2,360.
    expect(page).toContain('Total Amount Rs 2,360.00');
    renderPagePng(bytes, 'invoice_a4_other_items');
  });

  it('adds a table for each further person of a prescription', async () => {
    const { pages } = await invoiceOf({
      optical_sets: [
        {
          wearer_name: 'Asha',
          prescription: {
            right: { dv_sph: '-1.00' },
            persons: [
              { person_name: 'Meera', right: { dv_sph: '+0.50' } },
              'x',
              { name: 'Kiran' },
              {},
            ],
          },
        },
      ],
    });
    const page = pages.join(' ');
    expect(page).toContain('PRESCRIPTION SPH CYL AXIS ADD OD Right -1.00');
    expect(page).toContain('PRESCRIPTION - Meera SPH CYL AXIS ADD OD Right +0.50');
    expect(page).toContain('PRESCRIPTION - Kiran');
    // Four tables: Asha's own, Meera, Kiran (named by the fallback key `name`) and the empty map,
    // which gets an untitled table. The string "x" is not a map and gets none.
    expect(page.match(/PRESCRIPTION/g)).toHaveLength(4);
  });

  it('draws a banner and stamp that are images, and leaves out anything else quietly', async () => {
    const png = tinyPng();
    const served: Record<string, Uint8Array | Error> = {
      '/banner.png': png,
      '/stamp.png': png,
      '/page.html': new TextEncoder().encode('<html>not an image</html>'),
      '/cut.png': png.slice(0, 40),
      '/down.png': new Error('Network Error'),
    };
    // The lookup is by exact address, so the padded banner address below is found only if its
    // spaces are trimmed before the fetch.
    const fetchImage: ImageBytesFetcher = async (url) => {
      const answer = served[url];
      if (answer instanceof Error) throw answer;
      return answer ?? null;
    };
    const bill = { store: { name: 'Eye Care Centre', address: 'MG Road' } };
    const withImages = await invoiceOf(bill, {
      settings: BillSettings.fromJson({ banner_url: ' /banner.png ', stamp_url: '/stamp.png' }),
      fetchImage,
    });
    // Both addresses serve the same bytes, so the check holds whether the PDF stores that picture
    // once or twice.
    expect(pdfImageCount(withImages.bytes)).toBeGreaterThanOrEqual(1);
    // The banner stands in for the store block; the store still shows in the FROM card.
    expect(withImages.pages[0]).toMatch(/^INVOICE /);

    // Four ways to have no image: bytes of another type, a PNG cut off after 40 bytes, a fetch
    // that throws, and a blank address. None may stop the invoice, and without a banner the store
    // block returns.
    for (const [banner, stamp] of [
      ['/page.html', '/cut.png'],
      ['/down.png', '   '],
    ]) {
      const { bytes, pages } = await invoiceOf(bill, {
        settings: BillSettings.fromJson({ banner_url: banner, stamp_url: stamp }),
        fetchImage,
      });
      expect(pdfImageCount(bytes)).toBe(0);
      expect(pages[0]).toMatch(/^Eye Care Centre MG Road INVOICE /);
    }
  });

  // India is 5:30 ahead of UTC, so 09:00Z is 14:30 there; the time without a zone is taken as
  // local already. All three must print alike.
  it('prints a bill time written with a zone in the device’s local time', async () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Kolkata';
    try {
      for (const written of [
        '2026-03-05T09:00:00Z',
        '2026-03-05T14:30:00+05:30',
        '2026-03-05T14:30:00',
      ]) {
        const { pages } = await invoiceOf({ bill_datetime: written });
        expect(pages[0]).toContain('5 Mar 2026, 02:30 PM');
      }
    } finally {
      // Assigning `undefined` to an environment variable would store the text "undefined", so a
      // zone that was not set has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it('wraps a long footer message of the store over lines instead of cutting it', async () => {
    // 6 × 60 + 4 = 364 characters need 7 lines at 56 each, more than the 3 allowed for large type,
    // so the small type is used and the band is sized for 364 / 76, rounded up to 5 lines.
    const message = `${'Frames and lenses are covered for one year against defects. '.repeat(6)}END.`;
    const { pages } = await invoiceOf(
      { store: { name: 'Eye Care Centre' } },
      { settings: BillSettings.fromJson({ footer_message: message }) },
    );
    // Line breaks are folded to spaces before comparing; the closing "END." shows that the last
    // line was not lost.
    expect(pages[0]!.replace(/\s+/g, ' ')).toContain(`${message.trim()}`);
  });

  it('thanks the customer in the store’s name when the store has no message of its own', async () => {
    const { pages } = await invoiceOf(
      { store: { name: 'Eye Care Centre' } },
      { settings: BillSettings.fromJson({ footer_message: '  ' }) },
    );
    // The `$` also pins the footer as the last text on the page.
    expect(pages[0]).toMatch(/Thank you for visiting Eye Care Centre\.$/);
  });

  it('builds with names in scripts the face lacks and control characters', async () => {
    const { pages } = await invoiceOf({
      customer: { name: 'राम कुमार\u0007' },
      optical_sets: [{ wearer_name: 'முருகன்' }, { wearer_name: 'Zoë 😀 محمد' }],
      line_items: [line('王 Frame', { optical_set_index: 1 })],
    });
    // Sets count from 0 and people from 1, so index 1 is person 2. Only the Latin part of the name
    // is checked.
    expect(pages[0]).toContain('PERSON 2 ZOË');
    expect(pages[0]).toContain('Frame');
  });
});
