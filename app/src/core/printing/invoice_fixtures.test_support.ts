/*
 * Builds sample bills and prescriptions for tests of the printed invoice. familyBill deals its
 * lines out to the wearers in turn and ties each line to its wearer by name, set index and
 * prescription id, so a change to one of these must be made in both the lines and the optical
 * sets.
 */
import type { JsonMap } from '../models/json_values';

const FRAMES = [
  'Ray - Ban Aviator',
  'Titan Eye+ Round',
  'Vincent Chase – Wayfarer',
  'Fastrack Square',
];
const LENSES = [
  'Crizal · Blue Cut 1.56',
  'Essilor Varilux',
  'Zeiss Single Vision',
  'Hoya Photochromic',
];

/** A person's prescription in the shape the back end returns. */
export function prescriptionOf(sph: string, add = ''): JsonMap {
  return {
    right: { dv_sph: sph, dv_cyl: '-0.50', dv_axis: 90, add },
    left: { dv_sph: sph, dv_cyl: '', dv_axis: '', add },
    pd: '32/31',
  };
}

/**
 * A saved GST bill for `people` wearers with `lines` lines spread over them, as the checkout
 * saves it: person prefixes in the names, Rx summaries behind the categories, set indexes.
 */
export function familyBill(people: number, lines: number): JsonMap {
  // There are six names, so `people` must be from 1 to 6; a seventh wearer would get lines with an
  // undefined name and no optical set.
  const names = ['Asha Rao', 'Ravi Rao', 'Meera Rao', 'Kiran Rao', 'Dev Rao', 'Isha Rao'].slice(
    0,
    people,
  );
  const lineItems = Array.from({ length: lines }, (_, i) => {
    const person = i % people;
    const frame = i % 2 === 0;
    return {
      id: i + 1,
      name: `${names[person]} · ${(frame ? FRAMES : LENSES)[Math.floor(i / people) % 4]}`,
      category: frame ? 'Frame' : `Lens · Rx OD SPH -${person + 1}.00 | OS SPH -${person + 1}.25`,
      quantity: 1,
      unit_price: 1000 + i * 150,
      discount_amount: i % 5 === 0 ? 100 : 0,
      gst_percent: frame ? 18 : 12,
      optical_set_index: person,
      prescription_id: 100 + person,
      sort_order: i,
    };
  });
  // The totals are fixed figures that do not follow from the lines, so a test must not expect them
  // to add up.
  return {
    id: 77,
    invoice_number: 'INV/2026/0077',
    invoice_type: 'gst',
    bill_datetime: '2026-03-05T14:30:00',
    delivery_date: '2026-03-12',
    store: {
      name: 'Eye Care Centre',
      address: '12 MG Road, Bengaluru',
      phone: '080 4000 1234',
      gst_number: '29ABCDE1234F1Z5',
    },
    customer: { id: 5, name: 'Asha Rao', phone: '9000000001' },
    optical_sets: names.map((name, i) => ({
      title: name,
      wearer_name: name,
      prescription_id: 100 + i,
      prescription: prescriptionOf(`-${i + 1}.00`, i === 0 ? '+2.00' : ''),
      sort_order: i,
    })),
    line_items: lineItems,
    subtotal: 1234567.5,
    tax_amount: 22222.25,
    advance_paid: 5000,
    pending_amount: 1251789.75,
    grand_total: 1256789.75,
  };
}
