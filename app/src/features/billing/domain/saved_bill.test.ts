/*
 * Runs plain bill maps through the reader that gives the checkout its fields and compares the
 * result. One full bill covers people, line clean-up, dates and flags together; small tables then
 * vary single inputs for the defaults and the bill-level discount. Nothing is mocked, so the core
 * parsers and the checkout calculator take part in the results.
 */
import { describe, expect, it } from 'vitest';
import { SavedBill } from './saved_bill';

describe('SavedBill.read', () => {
  it('reads what the checkout takes back from a bill', () => {
    // Ids and amounts arrive partly as text. The string among the optical sets is no map and must
    // drop out without shifting Ravi's index.
    const bill = SavedBill.read({
      id: '88',
      status: 'confirmed',
      invoice_number: 'INV-88',
      customer: { id: 31, name: 'Asha Rao', phone: '9876543210' },
      optical_sets: [{ title: 'Asha', prescription_id: 41 }, 'junk', { wearer_name: 'Ravi' }],
      line_items: [
        {
          name: 'Asha · Frame',
          category: 'Frames · Rx OD SPH -1.00 | OS SPH -1.25',
          unit_price: 2400,
          discount_amount: 100,
        },
        { name: 'Patients notes', category: 'Note' },
        { name: 'Ravi · Lens', unit_price: 900 },
      ],
      invoice_type: 'non_gst',
      discount_amount: 150,
      bill_discount: 50,
      advance_paid: '500.00',
      bill_datetime: '2026-05-28T11:00:00.000',
      created_at: '2026-06-02T09:00:00Z',
      delivery_date: '2026-06-10',
      locked_at: '2026-06-03T10:00:00Z',
      lab_order: { frame_lab_name: 'Frame Lab', lens_lab_name: null },
    });
    // The bill discount is the 50 sent for it, not the 150 total, which also holds the 100 off the
    // frame. The payment method falls back to cash because the map names none.
    expect(bill).toMatchObject({
      id: 88,
      status: 'confirmed',
      invoiceNumber: 'INV-88',
      customerId: 31,
      prescriptionId: null,
      hasLineItems: true,
      isGst: false,
      billDiscount: 50,
      advancePaid: 500,
      paymentMethod: 'cash',
      locked: true,
      hasLabOrder: true,
      labOrder: { frameLabName: 'Frame Lab', lensLabName: '', specialInstructions: '' },
    });
    expect(bill.people.map((person) => person.displayName)).toEqual(['Asha', 'Ravi']);
    // The note line is gone, the person prefix has become an index into the people, and the Rx
    // part of the category is cut off.
    expect(bill.lines.map((line) => [line.name, line.category, line.opticalSetIndex])).toEqual([
      ['Frame', 'Frames', 0],
      ['Lens', '', 1],
    ]);
    // A time without a zone is read as local time, and it wins over created_at. Months count from
    // 0, so 4 is May.
    expect(bill.billDateTime).toEqual(new Date(2026, 4, 28, 11));
    expect(bill.deliveryDate).toEqual(new Date(2026, 5, 10));
  });

  it.each([
    [
      'an empty map',
      {},
      {
        id: null,
        status: 'draft',
        isGst: true,
        locked: false,
        hasLabOrder: false,
        hasLineItems: false,
      },
    ],
    ['the billing type key', { billing_type: 'non_gst' }, { isGst: false }],
    ['an invoice type in capitals', { invoice_type: 'GST' }, { isGst: true }],
    ['the customer id from the customer map', { customer: { id: '12' } }, { customerId: 12 }],
    ['a blank lock', { locked_at: '  ' }, { locked: false }],
    ['a lab order flag as text', { has_lab_order: 'true' }, { hasLabOrder: true }],
  ])('reads %s', (_case, json, expected) => {
    expect(SavedBill.read(json)).toMatchObject(expected);
  });

  it('falls back on the creation time for the bill time', () => {
    expect(SavedBill.read({ created_at: '2026-06-02T09:00:00Z' }).billDateTime).toEqual(
      new Date(Date.UTC(2026, 5, 2, 9)),
    );
  });
});

describe('SavedBill.billDiscount', () => {
  // A line discount is capped at its line: a total of 200 less min(150, 100) leaves 100.
  it.each([
    [
      '"bill_discount" beside the total discount',
      { bill_discount: '40', discount_amount: 140 },
      40,
    ],
    [
      'no "bill_discount": the total less the line discounts',
      { discount_amount: 140, line_items: [{ unit_price: 500, discount_amount: 100 }] },
      40,
    ],
    [
      'a line discount above its line counts up to the line',
      { discount_amount: 200, line_items: [{ unit_price: 100, discount_amount: 150 }] },
      100,
    ],
    [
      'only line discounts',
      { discount_amount: 100, line_items: [{ unit_price: 500, discount_amount: 100 }] },
      0,
    ],
    ['nothing', {}, 0],
    ['a negative bill discount', { bill_discount: -5 }, 0],
  ])('reads %s', (_case, bill, expected) => {
    expect(SavedBill.billDiscount(bill)).toBe(expected);
  });
});
