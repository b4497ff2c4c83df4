// Prints what one keystroke in "Extra bill discount" costs the checkout controller on a 50-line
// bill of 4 people: the text change published to the screen and the totals, balance and status
// it redraws. Goal: well under a frame (16 ms); nothing is written anywhere.
// Run: npm run bench.
import { performance } from 'node:perf_hooks';
import { BillSettings } from '../app/src/core/checkout/bill_settings.js';
import { CheckoutLineItem } from '../app/src/core/checkout/checkout_line_item.js';
import { CheckoutPrescriptionEntry } from '../app/src/core/checkout/checkout_prescription_entry.js';
import { CheckoutController } from '../app/src/features/billing/presentation/checkout_controller.js';
import type {
  CheckoutDeps,
  CheckoutUi,
} from '../app/src/features/billing/presentation/checkout_ports.js';
import { CheckoutRules } from '../app/src/features/billing/presentation/checkout_rules.js';

const LINES = 50;
const PEOPLE = 4;
const KEYSTROKES = 5000;
const WARM_UP = 500;

const unused = () => {
  throw new Error('not used by this bench');
};
// Every service the keystroke never reaches fails loudly, so the figure holds no I/O.
const deps = new Proxy(
  { now: () => new Date(), newClientLocalId: () => 'bill_1' } as CheckoutDeps,
  {
    get: (target, key) =>
      key in target ? target[key as keyof CheckoutDeps] : { saveActive: async () => {} },
  },
);
const ui = new Proxy({} as CheckoutUi, { get: () => unused });

const controller = new CheckoutController(deps, ui, {
  storeId: 1,
  storeName: 'Bench Store',
  organizationId: 1,
  labOrdersEnabled: true,
  settings: BillSettings.defaults,
});
controller.state.update({
  people: Array.from(
    { length: PEOPLE },
    (_, index) => new CheckoutPrescriptionEntry({ personName: `Person ${index + 1}` }),
  ),
  lines: Array.from(
    { length: LINES },
    (_, index) =>
      new CheckoutLineItem({
        name: index % 2 === 0 ? 'Frame' : 'Lens',
        quantity: 1 + (index % 3),
        unitPrice: 499.99 + index * 37.5,
        discountAmount: index % 5 === 0 ? 120 : 0,
        gstPercent: index % 2 === 0 ? 12 : 18,
        opticalSetIndex: index % PEOPLE,
      }),
  ),
});

// What the screen draws after each change: the total due, the Payment card's rows and badge.
let drawn = '';
controller.state.subscribe(() => {
  const state = controller.state.value;
  const totals = CheckoutRules.totals(state);
  drawn = `${CheckoutRules.money(state, totals.grandTotal)} ${CheckoutRules.money(state, totals.balance)} ${totals.paymentStatus}`;
});

const typed = ['1', '12', '125', '125.', '125.5', '125.50', '125.5', '125', '12', '1', ''];
const samples: number[] = [];
for (let key = 0; key < WARM_UP + KEYSTROKES; key++) {
  const start = performance.now();
  controller.setText('billDiscount', typed[key % typed.length]!);
  const took = performance.now() - start;
  if (key >= WARM_UP) samples.push(took);
}
// The autosave timer of the last keystroke is not waited for.
void controller.dispose().catch(() => undefined);

samples.sort((a, b) => a - b);
const at = (share: number) =>
  samples[Math.min(samples.length - 1, Math.floor(samples.length * share))] ?? 0;
const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
console.log(
  `Checkout: typing the extra discount on ${LINES} lines of ${PEOPLE} people, ${KEYSTROKES} keys`,
);
console.log(
  `${'keystroke to redrawn totals'.padEnd(44)} median ${us(at(0.5))}  p95 ${us(at(0.95))}  max ${us(at(1))}`,
);
console.log(`${'last drawn'.padEnd(44)} ${drawn}`);
