/*
 * Renders prescriptions, thermal invoices, lab work orders and shelf labels to PDF, then reads the
 * bytes back to check their text, page count, size and images. Except for labels, a raw record
 * first becomes a document through a FromRecord or FromBill function, and that document goes to
 * the PDF function. The fixtures for a prescription and a bill are shared, and cases vary them by
 * spreading them into new objects. The last group repeats the making, in place or on the receipt
 * thread, and compares the results.
 */
import { comparableText, pdfText, readPdf } from '@lunetrova/common/testing/pdf_text';
import { describe, expect, it } from 'vitest';
import { labWorkOrderPdf } from '../src/documents/lab_work_order_pdf.js';
import { labWorkOrderFromBill } from '../src/documents/lab_work_order_record.js';
import { mm } from '../src/documents/pdf_engine.js';
import { prescriptionPdf } from '../src/documents/prescription_pdf.js';
import { labWorkOrderPdfOffLoop } from '../src/documents/receipt_thread.js';
import { prescriptionDocumentFromRecord } from '../src/documents/prescription_record.js';
import { shelfLabelPdf } from '../src/documents/shelf_label_pdf.js';
import { thermalInvoicePdf } from '../src/documents/thermal_invoice_pdf.js';
import { thermalInvoiceFromBill } from '../src/documents/thermal_invoice_record.js';
import { savePagePicture, undatedPdf } from './support/pdf_reading.js';

const ZONE = 'Asia/Kolkata';

/** A progressive prescription as the server reads it back: distance and ADD, no near values. */
const progressive = {
  id: 41,
  store_name: 'Lens Corner Andheri',
  customer_name: 'Kavya Iyer',
  doctor_name: 'Dr. Leela Rao',
  prescription_type: 'progressive',
  issued_at: '2026-06-02',
  created_at: '2026-06-20T10:00:00.000Z',
  patient_age: 41,
  pd: '32/31',
  remarks: 'Anti-glare coating',
  right: { dv_sph: '-1.00', dv_cyl: '-0.50', dv_axis: '90', add: '+2.00', nv_sph: null },
  left: { dv_sph: '-1.25', dv_cyl: null, dv_axis: null, add: '+2.00', nv_sph: null },
  persons: [],
};

/**
 * The stated totals differ from what the lines give: the lines carry GST of 765, while the bill
 * states 779 and thus 5450 + 779 - 100 = 6129. The invoice is expected to print the figures of the
 * lines and the work order the stated ones, so changing an amount here affects the two groups
 * differently. The cleaning cloth has no optical_set_index and so belongs to no person.
 */
const bill = {
  invoice_number: 'TST-00012',
  invoice_type: 'gst',
  bill_datetime: '2026-06-02T14:30:00.000',
  delivery_date: '2026-06-09',
  store: {
    name: 'Lens Corner Andheri',
    address: '12 Link Road, Andheri West',
    phone: '022 2634 1100',
    gst_number: '27ABCDE1234F1Z5',
  },
  customer: { name: 'Meena Iyer', phone: '9876543210' },
  optical_sets: [{ wearer_name: 'Asha' }, { wearer_name: 'Ravi' }],
  line_items: [
    {
      name: 'Asha · Aviator Gold',
      category: 'Frames',
      quantity: 1,
      unit_price: 2500,
      discount_amount: 100,
      gst_percent: 12,
      optical_set_index: 0,
    },
    {
      name: 'Asha · Blue Cut Lens',
      category: 'Lenses',
      quantity: 2,
      unit_price: 900,
      discount_amount: 0,
      gst_percent: 18,
      optical_set_index: 0,
    },
    {
      name: 'Ravi · Round Frame',
      category: 'Frames',
      quantity: 1,
      unit_price: 1200,
      discount_amount: 0,
      gst_percent: 12,
      optical_set_index: 1,
    },
    {
      name: 'Cleaning cloth',
      category: '',
      quantity: 1,
      unit_price: 50,
      discount_amount: 0,
      gst_percent: 18,
    },
  ],
  subtotal: 5450,
  tax_amount: 779,
  bill_discount: 100,
  grand_total: 6129,
  advance_paid: 2000,
  lab_order: {
    frame_lab_name: 'Framewala Works',
    lens_lab_name: 'Precision Optics',
    special_instructions: 'Fit by Friday.\n\nPolish the edges.',
  },
};

const settings = { gst_enabled: true, footer_message: 'Thank you for your visit.' };

/**
 * These lines have no discount, category or person, so the height of a bill made from them depends
 * on their count alone.
 */
function manyLines(count: number) {
  return Array.from({ length: count }, (_, index) => ({
    name: `Item ${index + 1}`,
    quantity: 1,
    unit_price: 100,
    gst_percent: 18,
  }));
}

describe('prescription PDF', () => {
  it('prints distance, derived near, ADD and PD of both eyes under the validity line', async () => {
    const pdf = await prescriptionPdf(prescriptionDocumentFromRecord(progressive, ZONE));
    const pages = await readPdf(pdf);
    expect(pages).toHaveLength(1);
    const text = pages[0]!.text;
    for (const heading of ['RX', 'VISION', 'SPH', 'CYL', 'AXIS', 'PD', 'ADD', 'Distance', 'Near']) {
      expect(text).toContain(heading);
    }
    // The record holds no near values; they come from distance plus ADD. The right eye gives -1.00
    // + 2.00 = +1.00 and the left -1.25 + 2.00 = +0.75.
    for (const value of [
      'LENS CORNER ANDHERI',
      'PRESCRIPTION',
      'Kavya Iyer',
      '#41',
      'Progressive',
      'Dr. Leela Rao',
      '2 Jun 2026',
      '-1.00',
      '+1.00',
      '-1.25',
      '+0.75',
      '+2.00',
      'Anti-glare coating',
      'THIS PRESCRIPTION IS VALID FOR ONE YEAR FROM THE DATE ABOVE.',
    ]) {
      expect(text).toContain(value);
    }
    // A prescription for one person carries neither a person number nor a page number; the next
    // test shows both appearing once there are more.
    expect(text).not.toContain('Person 1');
    expect(text).not.toContain('Page 1');
    await savePagePicture(pdf, 'prescription');
  });

  it('gives each further person a page of their own', async () => {
    // The entries use different key shapes: person_name or name, and a flat right_nv_sph or a
    // nested right.dv_sph. The string is no person and must not get a page, so the customer and
    // two persons make three.
    const record = {
      ...progressive,
      persons: [
        {
          person_name: 'Asha',
          patient_age: 12,
          prescription_type: 'reading',
          right_nv_sph: '+1.50',
        },
        { name: 'Ravi', pd: '62', right: { dv_sph: '-2.00' } },
        'junk',
      ],
    };
    const pages = await readPdf(
      await prescriptionPdf(prescriptionDocumentFromRecord(record, ZONE)),
    );
    expect(pages).toHaveLength(3);
    expect(pages[0]!.text).toContain('(Person 1)');
    expect(pages[0]!.text).toContain('Page 1 of 3');
    // The pattern also fixes the order in which the text is read: name, person number, age,
    // prescription number, type. The number 41 is that of the whole record, as the person has
    // none.
    expect(pages[1]!.text).toMatch(/Asha[\s\S]*\(Person 2\)[\s\S]*12[\s\S]*#41[\s\S]*Reading/);
    expect(pages[1]!.text).toContain('+1.50');
    expect(pages[2]!.text).toMatch(/Ravi[\s\S]*-2.00[\s\S]*62[\s\S]*Page 3 of 3/);
  });

  it('prints the patient, doctor and remarks in Devanagari and Tamil in their faces', async () => {
    const record = {
      ...progressive,
      store_name: 'கண் மையம்',
      customer_name: 'प्रिया शर्मा',
      doctor_name: 'டாக்டர் செல்வி',
      remarks: 'हर छह महीने में जाँच',
    };
    // Blanks are removed and both sides pass through comparableText, so the comparison does not
    // hang on how the reader splits or spaces the shaped runs.
    const text = comparableText(
      (await pdfText(await prescriptionPdf(prescriptionDocumentFromRecord(record, ZONE)))).replace(
        /\s+/g,
        '',
      ),
    );
    for (const shown of ['கண்மையம்', 'प्रियाशर्मा', 'டாக்டர்செல்வி', 'हरछहमहीनेमेंजाँच']) {
      expect(text).toContain(comparableText(shown));
    }
  });

  // The second case crosses midnight: 20:00 UTC on 14 January is 01:30 on 15 January in Kolkata,
  // so a date taken in UTC would be a day early. In the first, the issue date wins over the
  // fixture's created_at in June.
  it.each([
    ['its issue date', { issued_at: '2026-01-15' }, '15 Jan 2026'],
    [
      'else the day it was recorded, in the store zone',
      { issued_at: null, created_at: '2026-01-14T20:00:00Z' },
      '15 Jan 2026',
    ],
  ])('is dated by %s', async (_name, dates, expected) => {
    const text = await pdfText(
      await prescriptionPdf(prescriptionDocumentFromRecord({ ...progressive, ...dates }, ZONE)),
    );
    expect(text).toContain(expected);
  });
});

describe('thermal invoice', () => {
  it('holds the store, customer, people, lines and amounts in rupees', async () => {
    const pdf = await thermalInvoicePdf(thermalInvoiceFromBill({ bill, settings, timeZone: ZONE }));
    const [page, ...more] = await readPdf(pdf);
    expect(more).toHaveLength(0);
    // No width was passed, so this also fixes 80 mm as the default.
    expect(page!.width).toBeCloseTo(mm(80), 1);
    // A line's amount includes its GST: the Aviator frame is 2500 - 100 = 2400, plus 12% or 288,
    // which gives 2,688. The balance is 5450 + 765 - 100 - 2000 = 4,115.
    for (const value of [
      'Lens Corner Andheri',
      'GSTIN 27ABCDE1234F1Z5',
      'TAX INVOICE',
      '#TST-00012',
      '2 Jun 2026, 02:30 PM',
      '9 Jun 2026',
      'Meena Iyer',
      'PERSON 1 · ASHA',
      'Aviator Gold',
      '₹2,688.00',
      'PERSON 2 · RAVI',
      'Other items',
      'Cleaning cloth',
      // The figures of the lines: 2400 + 1800 + 1200 + 50, GST 288 + 324 + 144 + 9.
      'Disc -₹100.00',
      'Taxable value ₹5,450.00',
      'GST Amount ₹765.00',
      'Bill discount -₹100.00',
      'Total Amount ₹6,115.00',
      'Paid Advance ₹2,000.00',
      'Balance ₹4,115.00',
      'Thank you for your visit.',
    ]) {
      expect(page!.text).toContain(value);
    }
    // The person's name is dropped from the line because the heading above it already shows it.
    expect(page!.text).not.toContain('Asha · Aviator');
    await savePagePicture(pdf, 'thermal-invoice-80mm');
  });

  it('without GST says INVOICE and shows no GST figures', async () => {
    const text = await pdfText(
      await thermalInvoicePdf(
        thermalInvoiceFromBill({
          bill: { ...bill, invoice_type: 'non_gst', tax_amount: 0 },
          settings,
          timeZone: ZONE,
        }),
      ),
    );
    // This would also match TAX INVOICE, so the negative check below is what tells the two
    // headings apart.
    expect(text).toContain('INVOICE');
    expect(text).not.toMatch(/TAX INVOICE|GSTIN|GST Amount|GST 12%/);
  });

  // The columns after the name are the invoice type, the tax stored on the bill, the store's GST
  // setting at printing time and whether GST was charged. With a stored tax of 0 the figures must
  // hold no GST even though the lines have a gst_percent.
  it.each([
    ['a bill that charged GST, printed after the store turned GST off', 'gst', 1, false, true],
    ['a GST bill made while GST was off, printed after it was turned on', 'gst', 0, true, false],
  ])('%s keeps what the bill charged', (_name, invoiceType, storedTax, gstNow, charged) => {
    const invoice = thermalInvoiceFromBill({
      bill: { ...bill, invoice_type: invoiceType, tax_amount: storedTax },
      settings: { ...settings, gst_enabled: gstNow },
      timeZone: ZONE,
    });
    expect(invoice.figures.tax_amount > 0).toBe(charged);
    // True in both cases, for different reasons: the first bill charged GST, and the second is
    // printed while the store has GST on.
    expect(invoice.showGst).toBe(charged || gstNow);
  });

  it('grows with the bill and never breaks a page', async () => {
    const heights = [];
    for (const count of [4, 40]) {
      const pages = await readPdf(
        await thermalInvoicePdf(
          thermalInvoiceFromBill({ bill: { line_items: manyLines(count) }, timeZone: ZONE }),
          58,
        ),
      );
      expect(pages).toHaveLength(1);
      expect(pages[0]!.width).toBeCloseTo(mm(58), 1);
      heights.push(pages[0]!.height);
    }
    // Ten times the lines need not give ten times the height, as the parts around them do not
    // grow; a factor of three is enough to show that the roll follows the lines.
    expect(heights[1]).toBeGreaterThan(heights[0]! * 3);
  });

  it('prints a bill with missing and odd keys, and names in scripts the font lacks', async () => {
    // Each value breaks a different assumption: a null character and a lone surrogate in names, a
    // store that is a string, a line that is a number, a quantity in words and a date that cannot
    // be parsed. The document must still be made, with fallbacks such as Store and #invoice where
    // nothing usable is given.
    const odd = {
      customer: { name: 'मीना अय्यर\u0000' },
      store: 'not a map',
      line_items: [{ name: 'வில்லை\ud800', quantity: 'two', unit_price: null }, 7],
      grand_total: '1250.5',
      bill_datetime: 'yesterday',
    };
    const text = await pdfText(
      await thermalInvoicePdf(thermalInvoiceFromBill({ bill: odd, timeZone: ZONE })),
    );
    expect(text).toContain('Store');
    expect(text).toContain('#invoice');
    // Lines that give no amount print none, whatever total the bill states.
    expect(text).toContain('Total Amount ₹0.00');
  });
});

describe('lab work order', () => {
  // The right eye is nested and the left uses flat left_ keys; the values expected below come from
  // both, so both shapes must be read.
  const prescription = {
    right: { dv_sph: '-1.00', dv_cyl: '-0.50', dv_axis: '90', add: '+2.00' },
    left_dv_sph: '-1.25',
    left_add: '+2.00',
    pd: '32/31',
  };

  it.each([58, 80] as const)(
    'fits %i mm paper with the labs, both eyes and the money',
    async (width) => {
      const pdf = await labWorkOrderPdf(
        labWorkOrderFromBill({ bill, prescription, timeZone: ZONE }),
        width,
      );
      const [page, ...more] = await readPdf(pdf);
      expect(more).toHaveLength(0);
      expect(page!.width).toBeCloseTo(mm(width), 1);
      // Narrow columns wrap a lab's name over two lines.
      const text = page!.text.replace(/\s+/g, ' ');
      // Dates and money are written differently here than on the invoice: 02-06-2026, and amounts
      // without grouping. The amounts are the stated ones, 6129 - 2000 = 4129, not those worked
      // out from the lines.
      for (const value of [
        'Lens Corner Andheri',
        'Phone: 022 2634 1100',
        'LAB WORK ORDER',
        'TST-00012',
        '02-06-2026',
        'Meena Iyer',
        '9876543210',
        'FRAME',
        'Framewala Works',
        'Precision Optics',
        'RIGHT (OD)',
        'LEFT (OS)',
        '-0.50',
        '-1.25',
        '32',
        '31',
        '₹6129.00',
        '₹2000.00',
        '₹4129.00',
        'Fit by Friday.',
        'Polish the edges.',
      ]) {
        expect(text).toContain(value);
      }
      await savePagePicture(pdf, `lab-order-${width}mm`);
    },
  );

  it('prints a bill without lab order or prescription with dashes', async () => {
    const text = await pdfText(
      await labWorkOrderPdf(
        labWorkOrderFromBill({ bill: { store: { name: 'Lens Corner' } }, timeZone: ZONE }),
        58,
      ),
    );
    expect(text).toMatch(/INSTRUCTIONS\s*-/);
    // One dash for each eye.
    expect(text).toMatch(/SPH\s*-\s*-/);
    expect(text).toContain('₹0.00');
  });

  // A stated balance wins over arithmetic: 1000 - 200 would be 800, yet 300 is printed. Without
  // one, the balance is 1000 - 250 = 750, and the advance is found under paid_advance as well as
  // advance_paid.
  it.each([
    [
      'the stated balance',
      { grand_total: 1000, advance_paid: 200, pending_amount: 300 },
      '₹300.00',
    ],
    [
      'the total less the advance when the bill states none',
      { grand_total: 1000, paid_advance: 250 },
      '₹750.00',
    ],
  ])('owes %s', async (_name, amounts, balance) => {
    const order = labWorkOrderFromBill({ bill: amounts, timeZone: ZONE });
    // The dot is escaped so that it matches only itself, and the label and amount may be apart by
    // any white space the reader puts between them.
    expect(await pdfText(await labWorkOrderPdf(order, 80))).toMatch(
      new RegExp(`Balance due\\s*${balance.replace('.', '\\.')}`),
    );
  });
});

describe('shelf label', () => {
  it('shows the name, the price in Indian grouping and the code as bars', async () => {
    const pdf = await shelfLabelPdf({
      name: 'Aviator Gold',
      price: 125000.5,
      sku: 'FR-AV-01',
      barcode: '8901234567890',
    });
    const [page, ...more] = await readPdf(pdf);
    expect(more).toHaveLength(0);
    expect([page!.width, page!.height].map((side) => Math.round(side))).toEqual([
      Math.round(mm(50)),
      Math.round(mm(25)),
    ]);
    // The bars are the label's one image, so the image count tells whether a barcode was drawn.
    expect(page!.images).toBe(1);
    // Indian grouping sets off the last three digits and then pairs, so 125000.5 becomes
    // 1,25,000.50.
    for (const value of ['Aviator Gold', '₹1,25,000.50', 'SKU FR-AV-01', '8901234567890']) {
      expect(page!.text).toContain(value);
    }
    await savePagePicture(pdf, 'shelf-label');
  });

  it('wraps a long name on the label instead of cutting its end', async () => {
    const name = 'Solenne Titanium Rimless Aviator with Blue-Cut Photochromic Lenses 52-18-140';
    const [page, ...more] = await readPdf(
      await shelfLabelPdf({ name, price: 4999, sku: 'FR-LONG-9', barcode: null }),
    );
    expect(more).toHaveLength(0);
    expect(Math.round(page!.height)).toBe(Math.round(mm(25)));
    // These are the last characters of the name, so finding them shows that the end was not cut.
    // White space is collapsed because wrapping may split the name anywhere.
    expect(page!.text.replace(/\s+/g, ' ')).toContain('52-18-140');
    // There is no barcode value here, so the bars are made from the SKU.
    expect(page!.images).toBe(1);
  });

  it('grows a label whose name cannot fit rather than losing words', async () => {
    // At 267 characters this name is too long for the 25 mm label, unlike the one above, which
    // must wrap within that height. END marks the last word to be kept.
    const name = `${'Extra long frame name '.repeat(12)}END`;
    const [page, ...more] = await readPdf(
      await shelfLabelPdf({ name, price: 1, sku: 'X1', barcode: null }),
    );
    expect(more).toHaveLength(0);
    expect(page!.height).toBeGreaterThan(mm(25));
    expect(page!.text).toContain('END');
  });

  it('prints a code that no barcode can carry as text alone', async () => {
    // The rupee sign in the SKU is what rules out a barcode. The parentheses and backslash in the
    // name have a special meaning in PDF strings and must come back unchanged.
    const [page] = await readPdf(
      await shelfLabelPdf({ name: 'Kids (blue) \\ ₹', price: 99, sku: 'KID₹1', barcode: null }),
    );
    expect(page!.images).toBe(0);
    expect(page!.text).toContain('Kids (blue) \\ ₹');
    expect(page!.text).toContain('KID₹1');
  });
});

describe('documents laid out again', () => {
  // Only the moment of making (and the file id drawn from it) differs between two makings.
  const undated = undatedPdf;

  it.each([80, 58] as const)(
    'lay out a %i mm receipt the same with the shaping kept from the first',
    async (width) => {
      const invoice = thermalInvoiceFromBill({ bill, timeZone: ZONE });
      const first = await thermalInvoicePdf(invoice, width);
      // The same invoice object is used twice, so anything kept from the first making that altered
      // the layout would show up here.
      expect(undated(await thermalInvoicePdf(invoice, width))).toBe(undated(first));
    },
  );

  it('make the lab work order on the receipt thread as here, and keep it for its reprint', async () => {
    const order = labWorkOrderFromBill({ bill, timeZone: ZONE });
    const offLoop = await labWorkOrderPdfOffLoop(order, 58);
    // Compares text rather than bytes, since the two files are made at different moments.
    expect(await pdfText(offLoop)).toBe(await pdfText(await labWorkOrderPdf(order, 58)));
    // toBe checks identity: the reprint must return the very same object, not an equal one. The
    // clone has the same content but is another object, so the kept document must be found by
    // content.
    expect(await labWorkOrderPdfOffLoop(structuredClone(order), 58)).toBe(offLoop);
  });

  it('print a name and instructions in Devanagari and Tamil on the receipt thread', async () => {
    const order = labWorkOrderFromBill({
      bill: {
        ...bill,
        customer: { name: 'प्रिया शर्मा', phone: '9000000001' },
        lab_order: { special_instructions: 'வெள்ளிக்கிழமை தயார்' },
      },
      timeZone: ZONE,
    });
    // The instructions are in Tamil and the name in Devanagari, so the thread needs the faces for
    // both scripts within one document.
    const text = comparableText(
      (await pdfText(await labWorkOrderPdfOffLoop(order, 58))).replace(/\s+/g, ''),
    );
    for (const shown of ['प्रियाशर्मा', 'வெள்ளிக்கிழமைதயார்']) {
      expect(text).toContain(comparableText(shown));
    }
  });
});
