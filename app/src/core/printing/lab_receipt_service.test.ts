/*
 * Runs LabReceiptService against in-memory bill and prescription readers and checks the work order
 * data it builds. serviceFor gives both readers one log, so a test can assert the order of the
 * requests as well as the result. The load tests start from raw bill JSON, two of them going on
 * through the formatter to printed lines, while the parseEye tests pass prescription maps straight
 * to the static parser. The time zone of the process is the one global setting touched, and the
 * test that changes it puts it back.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../models/json_values';
import { failureOf } from '../network/test_failures';
import { LabReceiptFormatter } from './lab_receipt_formatter';
import { LabReceiptService, type LabReceiptBills } from './lab_receipt_service';

/**
 * No bill below carries this date, so a result equal to it can only have come from the injected
 * clock.
 */
const NOW = new Date(2026, 0, 15, 9, 0);

/**
 * The defaults stand for a bill with neither lab order nor stored prescriptions. Their casts widen
 * the types, since a bare null or {} would not let a test pass a real map or error.
 */
function serviceFor(
  bill: JsonMap,
  {
    labOrder = null as JsonMap | null,
    prescriptions = {} as Record<number, JsonMap>,
    labOrderFailure = null as Error | null,
  } = {},
) {
  // Entries are added when a request is made, before it answers, so a request that fails is logged
  // too.
  const asked: string[] = [];
  const bills: LabReceiptBills = {
    getBill: async (id) => {
      asked.push(`bill ${id}`);
      return bill;
    },
    getLabOrder: async (id) => {
      asked.push(`lab order ${id}`);
      // Thrown inside an async function, so the service sees a rejected promise carrying this same
      // object.
      if (labOrderFailure) throw labOrderFailure;
      return labOrder;
    },
  };
  const service = new LabReceiptService(
    bills,
    {
      get: async (id) => {
        asked.push(`prescription ${id}`);
        // An unknown id answers with an empty map instead of failing, which would show up as
        // dashes in the eye values.
        return prescriptions[id] ?? {};
      },
    },
    () => NOW,
  );
  return { service, asked };
}

describe('LabReceiptService.load', () => {
  it('reads the bill, its lab order and its prescription, one after another', async () => {
    // Several values sit under their second key: full_address, mobile and paid_advance are reached
    // only because the keys tried before them are missing. Amounts come as text and as numbers,
    // and both must end as numbers.
    const { service, asked } = serviceFor(
      {
        invoice_number: 'INV-7',
        prescription_id: '12',
        bill_datetime: '2025-03-05T14:30:00',
        store: { name: 'Eye Care Centre', full_address: 'MG Road', mobile: '98450 11111' },
        customer: { name: 'Asha Rao', mobile: '9000000001' },
        grand_total: '2500',
        paid_advance: 1000,
        balance: '1500.5',
      },
      {
        labOrder: {
          frame_lab_name: 'FrameWorks',
          lens_lab_name: 'LensLab',
          special_instructions: 'Fit tight',
        },
        prescriptions: { 12: { right: { dv_sph: '-1.00' }, left_dv_sph: '-1.25', pd: '32/30' } },
      },
    );
    const data = await service.load(7);
    // The prescription comes last because its id is read from the bill while the people are built,
    // after the lab order has answered.
    expect(asked).toEqual(['bill 7', 'lab order 7', 'prescription 12']);
    expect(data).toMatchObject({
      storeName: 'Eye Care Centre',
      storeAddress: 'MG Road',
      storePhone: '98450 11111',
      invoiceNumber: 'INV-7',
      customerName: 'Asha Rao',
      customerPhone: '9000000001',
      frameLabName: 'FrameWorks',
      lensLabName: 'LensLab',
      specialInstructions: 'Fit tight',
      grandTotal: 2500,
      advancePaid: 1000,
      balance: 1500.5,
    });
    // The Date constructor counts months from 0, so 2 is March. The bill time has no zone and is
    // therefore compared with a local time.
    expect(data.billDate).toEqual(new Date(2025, 2, 5, 14, 30));
    // The right SPH comes from the nested eye map, the left one from the flat key because there is
    // no left map. The shared "32/30" splits at its slash into 32 for the right eye and 30 for the
    // left.
    expect(data.rightEye).toEqual({ SPH: '-1.00', CYL: '-', AXIS: '-', ADD: '-', PD: '32' });
    expect(data.leftEye).toEqual({ SPH: '-1.25', CYL: '-', AXIS: '-', ADD: '-', PD: '30' });
  });

  it('prints fallbacks for a bill without store, customer, lab order or prescription', async () => {
    // A store that is text and a customer that is null both become empty maps, so their fields
    // take the fallbacks instead of throwing.
    const { service, asked } = serviceFor({ store: 'not a map', customer: null });
    const data = await service.load(3);
    // Without a prescription id no prescription is requested at all.
    expect(asked).toEqual(['bill 3', 'lab order 3']);
    expect(data).toMatchObject({
      storeName: 'STORE',
      storeAddress: '',
      storePhone: '',
      invoiceNumber: '',
      customerName: '',
      frameLabName: '',
      lensLabName: '',
      specialInstructions: '',
      grandTotal: 0,
      advancePaid: 0,
      balance: 0,
    });
    // Identity, not just an equal time: with neither date key present the clock's own Date object
    // is handed on.
    expect(data.billDate).toBe(NOW);
    expect(Object.values(data.rightEye)).toEqual(['-', '-', '-', '-', '-']);
  });

  it.each([
    [
      'a zone-less time as local time',
      { bill_datetime: '2025-03-05 14:30' },
      new Date(2025, 2, 5, 14, 30),
    ],
    [
      'a zoned time as the same instant',
      { bill_datetime: '2025-03-05T09:00:00Z' },
      new Date(Date.UTC(2025, 2, 5, 9)),
    ],
    [
      'an offset time',
      { created_at: '2025-03-05T14:30:00+05:30' },
      new Date(Date.UTC(2025, 2, 5, 9)),
    ],
    [
      'the creation time without a bill time',
      { bill_datetime: null, created_at: '2025-03-04' },
      new Date(2025, 2, 4),
    ],
    [
      'now for an unreadable bill time, even with a creation time',
      { bill_datetime: 'soon', created_at: '2025-03-04' },
      NOW,
    ],
  ])('takes %s', async (_case, bill, expected) => {
    // Zone-less rows expect a local time and zoned rows a UTC one, so the table holds in whatever
    // zone the tests run; 14:30 at +05:30 is 09:00 UTC. "soon" gives the clock's time because ??
    // passes over only null and undefined: the text is chosen first, and then cannot be parsed.
    const data = await serviceFor(bill).service.load(1);
    expect(data.billDate.getTime()).toBe(expected.getTime());
  });

  it('prints a zoned bill time in the device’s local time', async () => {
    const zone = process.env.TZ;
    // Must stay set until the lines are formatted, since the conversion to local time happens
    // there: 09:00 UTC plus 5:30 is 02:30 PM.
    process.env.TZ = 'Asia/Kolkata';
    try {
      const data = await serviceFor({ bill_datetime: '2025-03-05T09:00:00Z' }).service.load(1);
      const lines = LabReceiptFormatter.format(data).map((line) => line.text);
      expect(lines).toContain('Date:    05-03-2025  02:30 PM');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set before has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it('reads the second amount key only when the first is missing', async () => {
    const data = await serviceFor({
      advance_paid: 'x',
      paid_advance: 10,
      pending_amount: null,
      balance: 5,
    }).service.load(1);
    // "x" is present, so paid_advance is not consulted and the unreadable amount becomes 0. The
    // null pending_amount counts as missing and lets balance through.
    expect([data.advancePaid, data.balance]).toEqual([0, 5]);
  });

  it('lets a failing lab order request end the load', async () => {
    const failure = failureOf({ status: 500, path: '/v1/pos/bills/1/lab-order' });
    const { service } = serviceFor({}, { labOrderFailure: failure });
    // toBe demands the very same error object, so wrapping it on the way out would fail here.
    await expect(service.load(1)).rejects.toBe(failure);
  });
});

describe('LabReceiptService.parseEye', () => {
  // The explicit row type lets maps of quite different shapes share one table.
  it.each<[string, JsonMap, Record<string, string>, Record<string, string>]>([
    [
      'nested eye maps with their distance values',
      {
        right: { dv_sph: -1.5, dv_cyl: '-0.50', dv_axis: 90, add: '+2.00', pd: 31 },
        left: { sph: '-1.25', cyl: ' ', axis: 'null' },
        left_dv_cyl: '-0.75',
        pd: '62',
      },
      { SPH: '-1.5', CYL: '-0.50', AXIS: '90', ADD: '+2.00', PD: '31' },
      { SPH: '-1.25', CYL: '-0.75', AXIS: '-', ADD: '-', PD: '62' },
    ],
    [
      'flat keys of both forms',
      {
        right_dv_sph: '+0.25',
        right_cyl: '-0.25',
        right_axis: '180',
        right_add: '1.00',
        right_pd: '31',
        pd: '60',
      },
      { SPH: '+0.25', CYL: '-0.25', AXIS: '180', ADD: '1.00', PD: '31' },
      { SPH: '-', CYL: '-', AXIS: '-', ADD: '-', PD: '60' },
    ],
    [
      'the side-named pupillary distances',
      { pd_right: '32', pd_left: '31', pd: '64' },
      { SPH: '-', CYL: '-', AXIS: '-', ADD: '-', PD: '32' },
      { SPH: '-', CYL: '-', AXIS: '-', ADD: '-', PD: '31' },
    ],
    [
      'a shared distance split at its slash',
      { pd: ' 32 / 30 ' },
      { SPH: '-', CYL: '-', AXIS: '-', ADD: '-', PD: '32' },
      { SPH: '-', CYL: '-', AXIS: '-', ADD: '-', PD: '30' },
    ],
    [
      'a shared distance with more than one slash, whole',
      { pd: '32/30/1' },
      { SPH: '-', CYL: '-', AXIS: '-', ADD: '-', PD: '32/30/1' },
      { SPH: '-', CYL: '-', AXIS: '-', ADD: '-', PD: '32/30/1' },
    ],
    [
      'an empty half of a split distance as a dash',
      { pd: '/31' },
      { SPH: '-', CYL: '-', AXIS: '-', ADD: '-', PD: '-' },
      { SPH: '-', CYL: '-', AXIS: '-', ADD: '-', PD: '31' },
    ],
  ])('reads %s', (_case, prescription, right, left) => {
    // Both sides are read from the same map, so a value leaking to the wrong eye shows. In the
    // first row the left CYL is a blank and falls through to left_dv_cyl, while the text "null" on
    // AXIS finds no flat key and ends as a dash. A shared distance is split only when its slash
    // gives exactly two parts: "/31" does, leaving the right half empty, and "32/30/1" does not.
    expect(LabReceiptService.parseEye(prescription, 'right')).toEqual(right);
    expect(LabReceiptService.parseEye(prescription, 'left')).toEqual(left);
  });
});

describe('LabReceiptService.load for a bill of several people', () => {
  it('gives each person a block with their own frame, lens and prescription set', async () => {
    // Prescription 21 is not among the stored ones, so Asha's -1.00 can only come from the map
    // embedded in her set. Riya's set has just an id, and her values must be fetched.
    const { service } = serviceFor(
      {
        invoice_number: 'INV-8',
        prescription_id: 21,
        customer: { name: 'Asha Rao' },
        optical_sets: [
          {
            wearer_name: 'Asha',
            prescription_id: 21,
            prescription: { right: { dv_sph: '-1.00' } },
          },
          { wearer_name: 'Riya', prescription_id: 22 },
        ],
        line_items: [
          {
            name: 'Asha · Aviator',
            category: 'Frame',
            quantity: 1,
            unit_price: 2000,
            optical_set_index: 0,
          },
          {
            name: 'Riya · Kids Round',
            category: 'Frame',
            quantity: 1,
            unit_price: 900,
            optical_set_index: 1,
          },
          {
            name: 'Riya · Blue Cut',
            category: 'Lens',
            quantity: 1,
            unit_price: 1200,
            optical_set_index: 1,
          },
        ],
      },
      {
        labOrder: { frame_lab_name: 'Asha: FrameWorks Gold', lens_lab_name: '' },
        prescriptions: { 22: { right: { dv_sph: '+0.50' }, left_dv_sph: '+0.75', pd: '28/27' } },
      },
    );
    const data = await service.load(8);
    // The lab order names a frame for Asha alone, and it wins over her Aviator line. Riya has no
    // entry there and gets the names of her own lines, without the "Riya · " prefix. Asha has
    // neither a lens entry nor a lens line, so hers stays empty.
    expect(
      data.people?.map((p) => [p.name, p.frameName, p.lensName, p.rightEye.SPH, p.leftEye.SPH]),
    ).toEqual([
      ['Asha', 'FrameWorks Gold', '', '-1.00', '-'],
      ['Riya', 'Kids Round', 'Blue Cut', '+0.50', '+0.75'],
    ]);
    const text = LabReceiptFormatter.format(data).map((line) => line.text);
    expect(text).toContain('PERSON 1: ASHA');
    expect(text).toContain('PERSON 2: RIYA');
    // "Kids Round" takes 10 of the 15 columns, so 5 blanks of padding and the 2 between the
    // columns precede the lens.
    expect(text).toContain('Kids Round       Blue Cut');
    expect(text.filter((line) => line === 'PRESCRIPTION')).toHaveLength(2);
    // Holds for the whole receipt, because a longer line would run over the paper's 32 columns.
    expect(text.every((line) => line.length <= 32)).toBe(true);
  });
});
