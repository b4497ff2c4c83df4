/*
 * Checks how a saved bill becomes invoice data and how that data is divided into printed sections.
 * Small builders make partial bill maps, `build` runs them through `InvoicePdfFromBill.build` with
 * a fixed clock, and the grouping tests pass the result on to `invoiceSections`. The groups follow
 * the work of the build: deciding who the people are and moving lines to them, completing each
 * person's prescription, then reading the plain fields with their fallbacks. Loaders are in-memory
 * functions, and a bill states just the keys its case depends on.
 */
import { describe, expect, it } from 'vitest';
import { BillSettings } from '../checkout/bill_settings';
import { JsonValues, type JsonMap } from '../models/json_values';
import { familyBill } from './invoice_fixtures.test_support';
import { InvoicePdfFromBill, type PrescriptionLoader } from './invoice_pdf_from_bill';
import { invoiceSections } from './invoice_sections';
import type { MultiPersonInvoiceData } from './multi_person_invoice_data';

/**
 * Months count from 0, so this is 1 June 2026 at noon, local time. The build falls back to it when
 * a bill has no readable date.
 */
const NOW = new Date(2026, 5, 1, 12, 0);
/**
 * These defaults hold no store name and no GST number, which the "fixed name" case below relies on
 * to reach "Store" and null.
 */
const settings = BillSettings.defaults;
/**
 * The loader comes before the settings, so a test that only changes settings passes undefined in
 * between.
 */
const build = (bill: JsonMap, loadPrescription?: PrescriptionLoader, own = settings) =>
  InvoicePdfFromBill.build(bill, own, {
    // Without a loader, a person who has an id but no prescription keeps the id, and the build
    // turns to the text of that person's lines.
    now: () => NOW,
    ...(loadPrescription ? { loadPrescription } : {}),
  });

/**
 * `extra` is spread last, so a case can replace a default as well as add an index, a category or a
 * prescription id.
 */
const line = (name: string, extra: JsonMap = {}): JsonMap => ({
  name,
  quantity: 1,
  unit_price: 1000,
  gst_percent: 18,
  ...extra,
});
const set = (name: string, extra: JsonMap = {}): JsonMap => ({
  wearer_name: name,
  title: name,
  ...extra,
});

/** Who is on the invoice, and which item names print in whose section. */
function sectionsOf(data: MultiPersonInvoiceData): Record<string, string[]> {
  // Equal names would collapse into one key, so the people in a case need distinct names. Key
  // order plays no part in `toEqual`, so the order of people is checked separately through
  // `data.people`.
  return Object.fromEntries(
    invoiceSections(data).map((section) => [
      section.person?.displayName ?? 'Other items',
      section.lines.map((l) => l.name),
    ]),
  );
}

describe('InvoicePdfFromBill.build: people and their lines', () => {
  // The build picks people from prefixes first, then sets, then indexes. In the prefix case the
  // names found are "Ravi" and "asha"; matched to the sets without regard to case, they give the
  // people ["asha", "Ravi"], spelled as the lines first spell them. "Asha · Case" then joins
  // "asha". With indexes 0 and 2 alone, index 2 becomes position 1 but keeps the name "Person 3".
  it.each<[string, JsonMap, Record<string, string[]>]>([
    [
      'one person with hyphenated product names invents nobody',
      {
        customer: { name: 'Asha' },
        optical_sets: [set('Asha')],
        line_items: [
          line('Ray - Ban Aviator'),
          line('Crizal – Blue Cut', { optical_set_index: 0 }),
          line('Asha · Case'),
        ],
      },
      { Asha: ['Ray - Ban Aviator', 'Crizal – Blue Cut', 'Case'] },
    ],
    [
      'one person whose product name holds the middle dot, on a bill of unnamed lines',
      {
        optical_sets: [set('Asha')],
        line_items: [line('Essilor · Varilux'), line('Frame')],
      },
      { Asha: ['Essilor · Varilux', 'Frame'] },
    ],
    [
      'a bill without sets is the customer, whatever the names hold',
      {
        customer: { name: 'Asha' },
        line_items: [line('Ray - Ban Aviator'), line('Titan - Round')],
      },
      { Asha: ['Ray - Ban Aviator', 'Titan - Round'] },
    ],
    [
      'two people by index',
      {
        optical_sets: [set('Asha'), set('Ravi')],
        line_items: [
          line('Frame', { optical_set_index: 1 }),
          line('Lens', { optical_set_index: 0 }),
        ],
      },
      { Asha: ['Lens'], Ravi: ['Frame'] },
    ],
    [
      'two people by prefix, the index taken from the name',
      {
        optical_sets: [set('Asha'), set('Ravi')],
        line_items: [line('Ravi · Ray - Ban Aviator'), line('asha - Lens'), line('Asha · Case')],
      },
      { Ravi: ['Ray - Ban Aviator'], asha: ['Lens', 'Case'] },
    ],
    [
      'four people by index without sets',
      {
        line_items: [0, 1, 2, 3].map((i) => line(`Frame ${i}`, { optical_set_index: i })),
      },
      {
        'Person 1': ['Frame 0'],
        'Person 2': ['Frame 1'],
        'Person 3': ['Frame 2'],
        'Person 4': ['Frame 3'],
      },
    ],
    [
      'four people by prefix',
      {
        optical_sets: ['Asha', 'Ravi', 'Meera', 'Kiran'].map((n) => set(n)),
        line_items: ['Kiran', 'Meera', 'Ravi', 'Asha'].map((n) => line(`${n} · Frame`)),
      },
      { Kiran: ['Frame'], Meera: ['Frame'], Ravi: ['Frame'], Asha: ['Frame'] },
    ],
    [
      'indexes 0 and 2 as Person 1 and Person 3',
      { line_items: [line('A', { optical_set_index: 0 }), line('B', { optical_set_index: 2 })] },
      { 'Person 1': ['A'], 'Person 3': ['B'] },
    ],
    [
      'lines that match nobody as Other items',
      {
        optical_sets: [set('Asha'), set('Ravi')],
        line_items: [
          line('Frame', { optical_set_index: 0 }),
          line('Case', { optical_set_index: 5 }),
          line('Guest · Cleaner'),
          line('Lens', { optical_set_index: 1 }),
          line('Wipe', { optical_set_index: -1 }),
        ],
      },
      { Asha: ['Frame'], Ravi: ['Lens'], 'Other items': ['Case', 'Guest · Cleaner', 'Wipe'] },
    ],
    [
      'note lines neither printed nor taken for people',
      {
        optical_sets: [set('Asha')],
        line_items: [
          line('Frame'),
          line('Zoe · x', { category: ' Note ' }),
          line('Patients: Asha, Ravi'),
        ],
      },
      { Asha: ['Frame'] },
    ],
  ])('%s', async (_case, bill, expected) => {
    expect(sectionsOf(await build(bill))).toEqual(expected);
  });

  // Two prefixes against one set make two people: Asha takes the set's place and Riya is added
  // after it. The name then outranks the saved index, so "Riya · Lens" moves from 0 to 1.
  it('gives a second named person of a one-set bill a section of their own', async () => {
    const data = await build({
      optical_sets: [set('Asha', { prescription_id: 4, prescription: { right_dv_sph: '-1' } })],
      // Lines added later are saved under the first person whatever their name says.
      line_items: [
        line('Asha · Frame', { optical_set_index: 0 }),
        line('Riya · Lens', { optical_set_index: 0 }),
        line('Riya · Frame'),
      ],
    });
    // Riya stands at position 1, where there is no set, so she must not inherit Asha's id 4.
    expect(data.people.map((p) => [p.displayName, p.prescriptionId])).toEqual([
      ['Asha', 4],
      ['Riya', null],
    ]);
    expect(sectionsOf(data)).toEqual({ Asha: ['Frame'], Riya: ['Lens', 'Frame'] });
  });

  // Ravi's line comes first, yet he takes place 1 because the second set bears his name. Filling
  // places in line order would hand him Asha's id 1.
  it('keeps each named person on their own set when the lines come in another order', async () => {
    const data = await build({
      optical_sets: [
        set('Asha', { prescription_id: 1, prescription: { right_dv_sph: '-1' } }),
        set('Ravi', { prescription_id: 2, prescription: { right_dv_sph: '-2' } }),
      ],
      line_items: [
        line('Ravi · Frame', { optical_set_index: 1 }),
        line('Asha · Lens', { optical_set_index: 0 }),
      ],
    });
    expect(data.people.map((p) => [p.displayName, p.prescriptionId])).toEqual([
      ['Asha', 1],
      ['Ravi', 2],
    ]);
    expect(sectionsOf(data)).toEqual({ Asha: ['Lens'], Ravi: ['Frame'] });
  });

  // The indexes 0 and 2 become positions 0 and 1. Line B must be moved to position 1 before
  // prescriptions are completed, since the search for id 30 compares a line's index with the
  // person's position.
  it('gives "Person 3" the lines and prescription of index 2', async () => {
    const data = await build(
      {
        line_items: [
          line('A', { optical_set_index: 0 }),
          line('B', { optical_set_index: 2, prescription_id: 30 }),
        ],
      },
      async (id) => ({ id }),
    );
    // Person 1 has no id on any line, so the loader is not called for them and the prescription
    // stays null.
    expect(data.people.map((p) => [p.displayName, p.prescription])).toEqual([
      ['Person 1', null],
      ['Person 3', { id: 30 }],
    ]);
  });

  // Three prefixes outnumber two sets, so the people come from the prefixes. Asha and Ravi take
  // over their sets' data, while Meera has no set to take any from.
  it('gives prefix people the prescription of the set at their position', async () => {
    const data = await build({
      optical_sets: [
        set('Asha', { prescription_id: 4, prescription: { right_dv_sph: '-1' } }),
        set('Ravi'),
      ],
      line_items: [line('Asha · Frame'), line('Ravi · Lens'), line('Meera · Lens')],
    });
    expect(
      data.people.map((p) => [p.displayName, p.personPhone, p.prescriptionId, p.prescription]),
    ).toEqual([
      ['Asha', '', 4, { right_dv_sph: '-1' }],
      ['Ravi', '', null, null],
      ['Meera', '', null, null],
    ]);
  });
});

describe('InvoicePdfFromBill.build: prescriptions', () => {
  it('loads each person’s prescription in turn, from the set or the lines’ ids', async () => {
    // Records the ids requested, which shows both the order and that no other id was asked for.
    const asked: number[] = [];
    const loader: PrescriptionLoader = async (id) => {
      asked.push(id);
      return id === 9 ? {} : { id, right_dv_sph: `-${id}` };
    };
    const data = await build(
      {
        optical_sets: [
          set('Asha', { prescription_id: 7 }),
          set('Ravi'),
          set('Meera', { prescription_id: 9 }),
        ],
        line_items: [
          line('Frame', { optical_set_index: 1 }),
          line('Lens', { optical_set_index: 1, prescription_id: 8 }),
          line('Lens', { prescription_id: 3 }),
        ],
      },
      loader,
    );
    // Ravi's set has no id, so his comes from the first of his lines that carries one, 8. The line
    // with id 3 has neither an index nor a person's name, so it belongs to nobody and 3 is not
    // loaded.
    expect(asked).toEqual([7, 8, 9]);
    // The empty map loaded for 9 still counts as a prescription: the build tests for a missing
    // value, not for missing measures.
    expect(data.people.map((p) => p.prescription)).toEqual([
      { id: 7, right_dv_sph: '-7' },
      { id: 8, right_dv_sph: '-8' },
      {},
    ]);
  });

  // The name outranks the place. Riya is first on the bill but second in the loaded prescription,
  // so going by place would swap her values with Asha's.
  it('gives each person the set of a loaded prescription for several people, by name or place', async () => {
    const shared: JsonMap = {
      id: 12,
      customer_name: 'Asha',
      right: { dv_sph: '-1.50' },
      persons: [{ person_name: 'Riya', right: { dv_sph: '-2.00' } }],
    };
    const data = await build(
      {
        optical_sets: [
          set('Riya', { prescription_id: 12 }),
          set('Asha', { prescription_id: 12 }),
          set('Kiran', { prescription_id: 12 }),
        ],
        line_items: [],
      },
      async () => shared,
    );
    expect(
      data.people.map((p) => [p.displayName, JsonValues.asMap(p.prescription?.right)?.dv_sph]),
    ).toEqual([
      ['Riya', '-2.00'],
      ['Asha', '-1.50'],
      // No set of that name, none at the third place: Person 1's.
      ['Kiran', '-1.50'],
    ]);
  });

  // Asha's line has no index and is found through its name prefix. Its category gives OD as the
  // right eye and OS as the left.
  it('reads a prescription back from its person’s line when the loader fails', async () => {
    const data = await build(
      {
        optical_sets: [set('Asha', { prescription_id: 7 }), set('Ravi', { prescription_id: 8 })],
        line_items: [
          line('Asha · Frame', { category: 'Frame · Rx OD SPH -1.00 | OS SPH -1.25' }),
          line('Ravi · Frame', { optical_set_index: 1, category: 'Frame' }),
        ],
      },
      async () => {
        // The build catches this rejection for each person, so a failed load does not stop the
        // invoice.
        throw new Error('offline');
      },
    );
    expect(data.people[0]!.prescription).toMatchObject({
      right: { dv_sph: '-1.00' },
      left: { dv_sph: '-1.25' },
    });
    // Neither the category nor the name of Ravi's line holds a summary, so the prescription stays
    // null.
    expect(data.people[1]!.prescription).toBeNull();
  });

  // The id is saved as the string "12" and must come out as a number, the type the loader takes.
  it('gives a bill without sets the customer with the bill’s prescription id', async () => {
    const data = await build({
      customer: { name: 'Asha', phone: '98450' },
      prescription_id: '12',
      line_items: [],
    });
    expect(data.people.map((p) => [p.displayName, p.personPhone, p.prescriptionId])).toEqual([
      ['Asha', '98450', 12],
    ]);
  });
});

describe('InvoicePdfFromBill.build: fields', () => {
  // Fallbacks apply to null or undefined, not to bad values. The null `tax_amount` gives way to 36
  // from `gst_amount`, but "unreadable" is present, so it is read as 0 and 99 is ignored. Likewise
  // the empty store name is kept.
  it('reads the store, customer, number and amounts with their fallbacks', async () => {
    const data = await build({
      store: { name: '', gst_number: null },
      customer: 'not a map',
      tax_amount: null,
      gst_amount: 36,
      pending_amount: undefined,
      balance: '120.5',
      advance_paid: 'unreadable',
      paid_advance: 99,
      subtotal: '1000',
    });
    expect(data).toMatchObject({
      storeName: '',
      storeAddress: '',
      storeGstNumber: null,
      invoiceNumber: 'invoice',
      customerName: 'Customer',
      customerPhone: '',
      subtotal: 1000,
      taxAmount: 36,
      balance: 120.5,
      advancePaid: 0,
      grandTotal: 0,
      // No message of the store's own, no store name: a plain thank-you.
      footerMessage: 'Thank you for your visit.',
      bannerUrl: null,
    });
  });

  // Here the name key is absent, unlike the empty name above, so the settings are asked first and
  // "Store" is the last resort.
  it.each([
    [
      'the settings',
      BillSettings.fromJson({ store_name: 'Quellinor Optics', store_gst_number: '29X' }),
      'Quellinor Optics',
      '29X',
    ],
    ['the fixed name', settings, 'Store', null],
  ])('names a store without a name from %s', async (_case, own, name, gst) => {
    const data = await build({ store: { phone: 123 } }, undefined, own);
    expect([data.storeName, data.storeGstNumber, data.storePhone]).toEqual([name, gst, '123']);
  });

  // The offset case is 14:30 less 5:30, which is 09:00 UTC. A date without a time means local
  // midnight, whereas JavaScript's own Date parser would take it as UTC.
  it.each([
    [
      'a zone-less time as local time',
      { bill_datetime: '2026-03-05T14:30:00' },
      new Date(2026, 2, 5, 14, 30),
    ],
    [
      'a UTC time as the same instant, shown in local time',
      { bill_datetime: '2026-03-05T09:00:00Z' },
      new Date(Date.UTC(2026, 2, 5, 9)),
    ],
    [
      'an offset time as the same instant',
      { bill_datetime: '2026-03-05T14:30:00+05:30' },
      new Date(Date.UTC(2026, 2, 5, 9)),
    ],
    [
      'the creation time when the bill time is unreadable',
      { bill_datetime: 'soon', created_at: '2026-03-04' },
      new Date(2026, 2, 4),
    ],
    ['the time of the build without either', {}, NOW],
  ])('dates the bill by %s', async (_case, bill, expected) => {
    // Comparing instants lets the cases hold in whatever time zone the tests run.
    expect((await build(bill)).billDate.getTime()).toBe(expected.getTime());
  });

  // The type must be exactly "gst" and the setting on. These bills carry no tax amount, because a
  // charged tax would show GST regardless of both.
  it.each([
    ['gst', true, true],
    ['GST', true, false],
    ['non_gst', true, false],
    [undefined, true, false],
    ['gst', false, false],
  ])('shows GST for the type %s with GST on %s: %s', async (type, enabled, shown) => {
    const data = await build(
      { invoice_type: type },
      undefined,
      BillSettings.fromJson({ gst_enabled: enabled }),
    );
    expect(data.showGst).toBe(shown);
  });

  // Missing or null lists count as empty, but another type throws inside the async build, so the
  // caller sees a rejected promise.
  it('fails for line items or optical sets that are not lists', async () => {
    await expect(build({ line_items: 'Frame' })).rejects.toBeInstanceOf(TypeError);
    await expect(build({ optical_sets: {} })).rejects.toBeInstanceOf(TypeError);
  });

  it('keeps the family bill’s four people and forty lines', async () => {
    const data = await build(familyBill(4, 40));
    expect(data.people.map((p) => p.displayName)).toEqual([
      'Asha Rao',
      'Ravi Rao',
      'Meera Rao',
      'Kiran Rao',
    ]);
    expect(data.items).toHaveLength(40);
    expect(data.items[0]).toMatchObject({
      name: 'Ray - Ban Aviator',
      category: 'Frame',
      opticalSetIndex: 0,
    });
    // Four tens account for all forty lines, and the absence of a fifth entry shows that none fell
    // under "Other items".
    expect(invoiceSections(data).map((s) => s.lines.length)).toEqual([10, 10, 10, 10]);
  });
});
