/*
 * Turns sample checkouts into bill payloads and compares their keys, amounts and texts with worked
 * results. Small factories supply one valid checkout, and a test overrides just the part it is
 * about. Some payloads go a step further: into the validator, to show that builder and validator
 * agree, or through SavedBill back into checkout lines, to show that the texts added for a person
 * come off again. The factories make new objects on every call, so no test sees another's lines or
 * people.
 */
import { describe, expect, it } from 'vitest';
import { CheckoutLineItem } from '../../../core/checkout/checkout_line_item';
import { CheckoutPrescriptionEntry } from '../../../core/checkout/checkout_prescription_entry';
import { BillPayload, type BillPayloadInput } from './bill_payload';
import { BillPayloadValidator } from './bill_payload_validator';
import { SavedBill } from './saved_bill';

/**
 * The text expected for asha()'s two powers: right_dv_sph appears under OD and left_dv_sph under
 * OS. It must change together with that prescription.
 */
const RX_ASHA = 'Rx OD SPH -1.00 | OS SPH -1.25';
/**
 * One frame at 2400 with 12 percent GST gives 288 tax, so 2688 with tax; the totals expected below
 * rest on these defaults.
 */
const frame = (fields: Partial<ConstructorParameters<typeof CheckoutLineItem>[0]> = {}) =>
  new CheckoutLineItem({
    name: 'Frame',
    category: 'Frames',
    quantity: 1,
    unitPrice: 2400,
    gstPercent: 12,
    ...fields,
  });
/**
 * The blanks around name and phone are deliberate: the payload must carry "Asha" and "98765
 * 43210", trimmed outside but with the inner blank kept.
 */
const asha = () =>
  new CheckoutPrescriptionEntry({
    personName: ' Asha ',
    personPhone: ' 98765 43210 ',
    prescriptionId: 41,
    prescription: { right_dv_sph: '-1.00', left_dv_sph: '-1.25' },
  });
/**
 * The person without phone or prescription, for whom those keys must be missing from the set
 * entry.
 */
const ravi = () => new CheckoutPrescriptionEntry({ personName: 'Ravi' });

const LAB = { frame_lab_name: 'FrameWorks', lens_lab_name: '', special_instructions: 'Thin' };

/**
 * The overrides are spread last, so a null given there replaces the default instead of falling
 * back to it.
 */
function input(overrides: Partial<BillPayloadInput> = {}): BillPayloadInput {
  return {
    storeId: 7,
    customerId: 31,
    isGst: true,
    gstEnabled: true,
    lines: [frame()],
    people: [asha()],
    advancePaid: ' 500 ',
    billDiscount: '100',
    paymentMethod: 'upi',
    billId: null,
    clientLocalId: 'bill_1781092800000000',
    linkedPrescriptionId: null,
    billDate: '02-06-2026 14:30',
    deliveryDate: '10-06-2026',
    customerGstNumber: ' 29ABCDE1234F1Z5 ',
    notes: '  ',
    ...overrides,
  };
}

describe('BillPayload.build', () => {
  it('writes the full payload in order, without empty keys', () => {
    const payload = BillPayload.build(input());
    // Comparing the key list checks the order, which toMatchObject ignores. The two date keys hold
    // their place because build sets them to null first and fills them in later; new_customer,
    // internal_notes and lab_order stay null here and are removed.
    expect(Object.keys(payload)).toEqual([
      'store_id',
      'customer_id',
      'invoice_type',
      'status',
      'subtotal',
      'tax_amount',
      'discount_amount',
      'bill_discount',
      'grand_total',
      'advance_paid',
      'payment_method',
      'line_items',
      'client_local_id',
      'optical_sets',
      'prescription_id',
      'bill_datetime',
      'delivery_date',
      'customer_gst_number',
    ]);
    // 2400 plus 288 tax less the 100 bill discount is 2588. The advance of 500 is reported beside
    // the total, not taken off it.
    expect(payload).toMatchObject({
      invoice_type: 'gst',
      status: 'draft',
      subtotal: 2400,
      tax_amount: 288,
      discount_amount: 100,
      bill_discount: 100,
      grand_total: 2588,
      advance_paid: 500,
      client_local_id: 'bill_1781092800000000',
      prescription_id: 41,
      bill_datetime: '2026-06-02T14:30:00.000',
      delivery_date: '2026-06-10',
      customer_gst_number: '29ABCDE1234F1Z5',
    });
    expect(() => BillPayloadValidator.validate(payload)).not.toThrow();
  });

  it('sends one person without decorations, even with a prescription', () => {
    // Lines name their person only from two people upwards, so Asha's name and powers must not
    // show here. Her prescription 41 is not copied to the line either, as the line itself has
    // none.
    const [entry] = BillPayload.build(input()).line_items as Record<string, unknown>[];
    expect(entry).toEqual({
      name: 'Frame',
      category: 'Frames',
      quantity: 1,
      unit_price: 2400,
      discount_amount: 0,
      gst_percent: 12,
      sort_order: 0,
      optical_set_index: 0,
    });
  });

  it('names each line’s person on a bill with two people, and reads them back plain', () => {
    const people = [asha(), ravi()];
    // Three cases: a plain line of the first person, a line that already starts with its person's
    // name and must not get it twice, and a line whose index 5 points past both people.
    const lines = [
      frame({ prescriptionId: 41, description: 'Matte' }),
      frame({ name: 'Ravi · Lens', category: '', opticalSetIndex: 1 }),
      frame({ name: 'Case', opticalSetIndex: 5 }),
    ];
    const entries = BillPayload.build(input({ lines, people })).line_items as Record<
      string,
      unknown
    >[];
    expect(
      entries.map((e) => [e.name, e.category, e.description, e.optical_set_index, e.sort_order]),
    ).toEqual([
      ['Asha · Frame', `Frames · ${RX_ASHA}`, `Matte\n${RX_ASHA}`, 0, 0],
      ['Ravi · Lens', '', undefined, 1, 1],
      // Past the last person: Ravi's texts, its own index.
      ['Ravi · Case', 'Frames', undefined, 5, 2],
    ]);
    expect(entries[0]?.prescription_id).toBe(41);

    // The people's names are passed in so that the prefix can be told from the product's own name;
    // the index 5 must survive the round trip unchanged.
    const back = SavedBill.lines({ line_items: entries }, ['Asha', 'Ravi']);
    expect(back.map((line) => [line.name, line.category, line.opticalSetIndex])).toEqual([
      ['Frame', 'Frames', 0],
      ['Lens', '', 1],
      ['Case', 'Frames', 5],
    ]);
    // Saved again, the Rx line read back is not added a second time.
    const again = BillPayload.lineEntries(back, people);
    expect(again[0]?.description).toBe(`Matte\n${RX_ASHA}`);
  });

  it('prices each person by their own lines, without bill discount', () => {
    // Asha's price is 2400 + 288 = 2688 and Ravi's 1000 + 180 = 1180. The line with index 4 is in
    // neither price, although a label would name Ravi for it, so the two prices add up to less
    // than the bill.
    const lines = [
      frame(),
      frame({ unitPrice: 1000, gstPercent: 18, opticalSetIndex: 1 }),
      frame({ opticalSetIndex: 4 }),
    ];
    const sets = BillPayload.build(input({ lines, people: [asha(), ravi()] })).optical_sets;
    expect(sets).toEqual([
      {
        title: 'Asha',
        wearer_name: 'Asha',
        person_phone: '98765 43210',
        prescription_id: 41,
        sort_order: 0,
        quantity: 1,
        price: 2688,
      },
      { title: 'Ravi', wearer_name: 'Ravi', sort_order: 1, quantity: 1, price: 1180 },
    ]);
  });

  it.each([
    ['a saved bill carries no local id', { billId: 88 }, 'client_local_id', undefined],
    [
      'the first person with a prescription gives the bill its prescription',
      { people: [ravi(), asha()] },
      'prescription_id',
      41,
    ],
    [
      'without people prescriptions the linked one',
      { people: [ravi()], linkedPrescriptionId: 5 },
      'prescription_id',
      5,
    ],
    ['no prescription at all', { people: [ravi()] }, 'prescription_id', undefined],
    ['no people: no sets', { people: [] }, 'optical_sets', undefined],
    ['a GST number on a non-GST bill', { isGst: false }, 'customer_gst_number', undefined],
    ['a non-GST bill', { isGst: false }, 'invoice_type', 'non_gst'],
    ['GST off in the store', { gstEnabled: false }, 'tax_amount', 0],
    ['an unreadable delivery date', { deliveryDate: '31-02-2026' }, 'delivery_date', undefined],
    ['an empty bill date', { billDate: '' }, 'bill_datetime', undefined],
    ['an advance that is no number', { advancePaid: 'five hundred' }, 'advance_paid', 0],
    ['notes', { notes: ' Fit on Friday ' }, 'internal_notes', 'Fit on Friday'],
    // A bill queued offline makes its lab order when it arrives; a saved one has its own.
    ['a new bill’s lab details', { labOrder: LAB }, 'lab_order', LAB],
    ['a saved bill’s lab details', { billId: 88, labOrder: LAB }, 'lab_order', undefined],
  ])('%s', (_case, overrides, key, value) => {
    // A removed key reads as undefined, so undefined in a row means the key is left out. A 0 is a
    // real value and stays, as for the unreadable advance.
    expect(BillPayload.build(input(overrides as Partial<BillPayloadInput>))[key]).toEqual(value);
  });

  // The builder copies the id and makes none of its own; a fresh id per build would queue one bill
  // twice.
  it('keeps the local id it is given, so two builds of one new bill carry the same one', () => {
    expect(BillPayload.build(input()).client_local_id).toBe(
      BillPayload.build(input()).client_local_id,
    );
  });

  it('sends a negative total that the validator then refuses', () => {
    // 2400 + 288 - 5000 = -2312. The total is not raised to 0 on the way, so refusing it is left
    // to the validator.
    const payload = BillPayload.build(input({ billDiscount: '5000' }));
    expect(payload.grand_total).toBe(-2312);
    expect(() => BillPayloadValidator.validate(payload)).toThrow('Bill total cannot be negative.');
  });
});

describe('BillPayload markers and the reduced payload', () => {
  it('builds a lines update that the validator reads as one', () => {
    const payload = BillPayload.linesUpdate([{ name: 'Frame', quantity: 1 }], 500, 'gst');
    expect(payload).toEqual({
      line_items: [{ name: 'Frame', quantity: 1 }],
      advance_paid: 500,
      invoice_type: 'gst',
    });
    // The validator knows this kind by its lines coming without a store, so adding store_id to the
    // reduced payload would bring the full bill's checks back.
    expect(BillPayloadValidator.isLineItemsUpdate(payload)).toBe(true);
  });

  // Only the boolean true marks a queued bill: the text "true" does not count, and an ordinary
  // answer with an id or a null answer is simply not a marker.
  it.each([
    [BillPayload.queuedMarker('bill_1'), true],
    [{ offlineQueued: 'true', local_id: 'bill_1' }, false],
    [{ id: 5 }, false],
    [null, false],
  ])('recognises the queued marker %j', (answer, queued) => {
    expect(BillPayload.isQueuedMarker(answer)).toBe(queued);
  });
});
