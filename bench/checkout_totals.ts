// Prints what the checkout's totals cost for a 50-line bill of 4 people: the bill's totals,
// each person's price, and the whole payload with its labelled lines. Goal: totals within 1 ms.
// Run: npm run bench (nothing is written anywhere).
import { performance } from 'node:perf_hooks';
import { CheckoutCalculator } from '../app/src/core/checkout/checkout_calculator.js';
import { CheckoutLineItem } from '../app/src/core/checkout/checkout_line_item.js';
import { CheckoutPrescriptionEntry } from '../app/src/core/checkout/checkout_prescription_entry.js';
import { BillPayload } from '../app/src/features/billing/domain/bill_payload.js';

const LINES = 50;
const PEOPLE = 4;
const ROUNDS = 2000;
const WARM_UP = 200;

/**
 * A person's position in this array is the value the lines carry in opticalSetIndex, so the two
 * lists must agree on PEOPLE.
 */
const people = Array.from(
  { length: PEOPLE },
  (_, index) =>
    new CheckoutPrescriptionEntry({
      personName: `Person ${index + 1}`,
      prescriptionId: 100 + index,
      prescription: {
        right: { dv_sph: '-1.25', dv_cyl: '-0.50', dv_axis: 90 },
        left: { dv_sph: '-1.00', add: '+1.50' },
      },
    }),
);

const lines = Array.from(
  { length: LINES },
  (_, index) =>
    new CheckoutLineItem({
      productId: 1000 + index,
      name: index % 2 === 0 ? 'Frame' : 'Lens',
      category: index % 2 === 0 ? 'Frames' : 'Lenses',
      description: 'Anti-glare coating',
      quantity: 1 + (index % 3),
      unitPrice: 499.99 + index * 37.5,
      discountAmount: index % 5 === 0 ? 120 : 0,
      gstPercent: index % 2 === 0 ? 12 : 18,
      opticalSetIndex: index % PEOPLE,
    }),
);

/**
 * The warm-up calls go untimed, so first-run compilation does not skew the samples. The callback
 * must be synchronous: its result is dropped, and a promise would not be awaited.
 */
function time(label: string, run: () => unknown): void {
  for (let round = 0; round < WARM_UP; round += 1) run();
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  // With 2,000 sorted samples the median is index 1000 and p95 index 1900; a share of 1 would give
  // 2000, one past the end, so it is clamped to 1999, the maximum.
  const at = (share: number) =>
    samples[Math.min(samples.length - 1, Math.floor(samples.length * share))] ?? 0;
  const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
  console.log(`${label.padEnd(44)} median ${us(at(0.5))}  p95 ${us(at(0.95))}  max ${us(at(1))}`);
}

console.log(`Checkout totals: ${LINES} lines, ${PEOPLE} people, ${ROUNDS} rounds each`);
time('totals of the bill', () =>
  CheckoutCalculator.compute({ isGst: true, lines, advancePaid: 5000, billDiscount: 250 }),
);
// The same compute call as the case above, so the gap between the two figures is roughly the cost
// of the four personPrice calls.
time('totals and every person’s price', () => {
  CheckoutCalculator.compute({ isGst: true, lines, advancePaid: 5000, billDiscount: 250 });
  for (let index = 0; index < PEOPLE; index += 1) BillPayload.personPrice(lines, index, true);
});
// The same lines, advance and discount as above, with the two amounts given as text.
time('whole payload with labelled lines', () =>
  BillPayload.build({
    storeId: 7,
    customerId: 31,
    isGst: true,
    gstEnabled: true,
    lines,
    people,
    advancePaid: '5000',
    billDiscount: '250',
    paymentMethod: 'upi',
    billId: null,
    clientLocalId: 'bill_1781092800000000',
    linkedPrescriptionId: null,
    billDate: '02-06-2026 14:30',
    deliveryDate: '10-06-2026',
    customerGstNumber: '',
    notes: '',
  }),
);
