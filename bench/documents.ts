// Prints how long the device-made documents take: the A4 invoice of 4 people and 40 lines and
// the prescription PDF of 4 people, in Node and in Chromium (as is and at 4x CPU slow-down).
// Run: npm run bench documents. The goal for the invoice is 300 ms or less in Chromium at 4x CPU
// slow-down, printed beside the one-page prescription of the same run.
import { performance } from 'node:perf_hooks';
import { benchInChromium } from '../app/e2e/documents_check/chromium_bench.js';
import { BillSettings } from '../app/src/core/checkout/bill_settings.js';
import { CheckoutPrescriptionEntry } from '../app/src/core/checkout/checkout_prescription_entry.js';
import { familyBill } from '../app/src/core/printing/invoice_fixtures.test_support.js';
import { InvoicePdfFromBill } from '../app/src/core/printing/invoice_pdf_from_bill.js';
import { MultiPersonInvoicePdf } from '../app/src/core/printing/multi_person_invoice_pdf.js';
import { nodePdfWriter } from '../app/src/core/printing/pdf_documents.test_support.js';
import {
  MultiPersonPrescriptionPdf,
  PrescriptionPdfPerson,
} from '../app/src/core/printing/prescription_pdf.js';

const RUNS = 15;
const GOAL_MS = 300;

const median = (times: number[]) =>
  [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? 0;

const medians = new Map<string, number>();

function figures(label: string, first: number, times: number[]): void {
  medians.set(label, median(times));
  const sorted = [...times].sort((a, b) => a - b);
  const p90 = sorted[Math.min(sorted.length - 1, Math.floor(0.9 * sorted.length))] ?? 0;
  const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;
  console.log(
    `${label.padEnd(56)} first ${ms(first)}  median ${ms(median(times))}  p90 ${ms(p90)}  min ${ms(sorted[0] ?? 0)}`,
  );
}

/** The first run (engine and fonts loaded), then `RUNS` more. */
async function timedRuns(run: () => Promise<unknown>): Promise<{ first: number; times: number[] }> {
  const start = performance.now();
  await run();
  const first = performance.now() - start;
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const begin = performance.now();
    await run();
    times.push(performance.now() - begin);
  }
  return { first, times };
}

console.log(`Device-made documents: the first build, then ${RUNS} more.`);

const writer = nodePdfWriter();
const invoiceBill = familyBill(4, 40);
const invoice = await timedRuns(async () =>
  MultiPersonInvoicePdf.build(await InvoicePdfFromBill.build(invoiceBill, BillSettings.defaults), {
    writer,
  }),
);
figures('Node: A4 invoice, 4 people, 40 lines', invoice.first, invoice.times);

const people = CheckoutPrescriptionEntry.listFromJson(
  familyBill(4, 4).optical_sets,
  CheckoutPrescriptionEntry.fromOpticalSet,
).map((entry) => PrescriptionPdfPerson.fromCheckout(entry));
const prescription = await timedRuns(() =>
  MultiPersonPrescriptionPdf.build(people, 'Eye Care Centre', { writer }),
);
figures('Node: prescription PDF, 4 people', prescription.first, prescription.times);

try {
  await benchInChromium(RUNS, figures);
} catch (error) {
  console.log(
    `Chromium figures skipped: ${error instanceof Error ? error.message : String(error)}`,
  );
}

const slowed = (document: string) =>
  [...medians].find(([label]) => label.includes('4x') && label.includes(document))?.[1];
const slowInvoice = slowed('A4 invoice');
const slowPrescription = slowed('prescription');
console.log(
  slowInvoice === undefined
    ? `A4 invoice median in Node ${median(invoice.times).toFixed(1)} ms (the goal is Chromium's at 4x CPU, skipped here).`
    : `A4 invoice at 4x CPU: median ${slowInvoice.toFixed(1)} ms (goal ≤ ${GOAL_MS} ms: ${slowInvoice <= GOAL_MS ? 'met' : 'missed'}), ` +
        `beside ${slowPrescription?.toFixed(1) ?? '?'} ms for the one-page prescription.`,
);
