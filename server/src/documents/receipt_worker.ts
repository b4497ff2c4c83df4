import { parentPort } from 'node:worker_threads';
import { labWorkOrderPdf, type LabWorkOrder } from './lab_work_order_pdf.js';
import { thermalInvoicePdf, type ThermalInvoice } from './thermal_invoice_pdf.js';
import { thermalInvoiceFromBill } from './thermal_invoice_record.js';
import type { PaperWidth } from './thermal_layout.js';

/** A receipt-roll document to lay out. */
export type ReceiptWork = { width: PaperWidth } & (
  { kind: 'invoice'; invoice: ThermalInvoice } | { kind: 'lab order'; order: LabWorkOrder }
);

/** A receipt asked of the worker thread. */
export type ReceiptJob = ReceiptWork & { id: number };

export type ReceiptAnswer = { id: number; pdf: Uint8Array } | { id: number; error: string };

function made(job: ReceiptWork): Promise<Buffer> {
  return job.kind === 'invoice'
    ? thermalInvoicePdf(job.invoice, job.width)
    : labWorkOrderPdf(job.order, job.width);
}

/**
 * A made-up bill laid out once as the thread starts, so the first real receipt finds the
 * layout code compiled and the figures, labels and digits every receipt prints shaped, and the
 * Devanagari and Tamil faces' shaping tables read.
 */
async function warmUp(): Promise<void> {
  const invoice = thermalInvoiceFromBill({
    bill: {
      invoice_number: 'INV-0001',
      invoice_type: 'gst',
      bill_datetime: '2025-01-01T10:30:00.000',
      store: { name: 'Store', address: 'Address', phone: '0123456789' },
      customer: { name: 'Customer आशा', phone: '9876543210' },
      optical_sets: [{ wearer_name: 'Person மீனா' }],
      line_items: [
        { name: 'Frame', category: 'Frames', quantity: 1, unit_price: 1234.5, gst_percent: 12 },
        { name: 'Lens', category: 'Lenses', quantity: 2, unit_price: 678.9, discount_amount: 50 },
      ],
      advance_paid: 500,
    },
    timeZone: 'UTC',
  });
  const person = { sph: '-1.25', cyl: '-0.50', axis: '180', add: '+2.00', pd: '32' };
  const order: LabWorkOrder = {
    storeName: 'Store',
    storeAddress: 'Address',
    storePhone: '0123456789',
    invoiceNumber: 'INV-0001',
    billDate: '01-01-2025  10:30 AM',
    customerName: 'Customer',
    customerPhone: '9876543210',
    people: [{ name: 'Person', frame: 'Frame', lens: 'Lens', right: person, left: person }],
    grandTotal: 1234.5,
    advancePaid: 500,
    balance: 734.5,
    specialInstructions: '',
  };
  for (const width of [80, 58] as const) {
    await thermalInvoicePdf(invoice, width);
    await labWorkOrderPdf(order, width);
  }
}

// Lays out receipt invoices and lab work orders away from the server's request loop; one job
// at a time, the first after the warm-up.
const warm = warmUp().catch(() => undefined);
parentPort?.on('message', (job: ReceiptJob) => {
  warm
    .then(() => made(job))
    .then(
      (pdf) => {
        const bytes = new Uint8Array(pdf.buffer, pdf.byteOffset, pdf.byteLength);
        parentPort!.postMessage({ id: job.id, pdf: bytes } satisfies ReceiptAnswer);
      },
      (error: unknown) => {
        const message = error instanceof Error ? error.message : String(error);
        parentPort!.postMessage({ id: job.id, error: message } satisfies ReceiptAnswer);
      },
    );
});
