import { parentPort } from 'node:worker_threads';
import { thermalInvoicePdf, type ThermalInvoice } from './thermal_invoice_pdf.js';
import type { PaperWidth } from './thermal_layout.js';

/** A receipt invoice asked of the worker thread. */
export interface ThermalInvoiceJob {
  id: number;
  invoice: ThermalInvoice;
  width: PaperWidth;
}

export type ThermalInvoiceAnswer = { id: number; pdf: Uint8Array } | { id: number; error: string };

// Lays out receipt invoices away from the server's request loop; one job at a time.
parentPort?.on('message', (job: ThermalInvoiceJob) => {
  thermalInvoicePdf(job.invoice, job.width).then(
    (pdf) => {
      const bytes = new Uint8Array(pdf.buffer, pdf.byteOffset, pdf.byteLength);
      parentPort!.postMessage({ id: job.id, pdf: bytes } satisfies ThermalInvoiceAnswer);
    },
    (error: unknown) => {
      const message = error instanceof Error ? error.message : String(error);
      parentPort!.postMessage({ id: job.id, error: message } satisfies ThermalInvoiceAnswer);
    },
  );
});
