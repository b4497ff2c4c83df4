import { Worker } from 'node:worker_threads';
import type { LabWorkOrder } from './lab_work_order_pdf.js';
import { recentDocument } from './recent_documents.js';
import type { ReceiptAnswer, ReceiptJob, ReceiptWork } from './receipt_worker.js';
import type { ThermalInvoice } from './thermal_invoice_pdf.js';
import type { PaperWidth } from './thermal_layout.js';

// Run from the TypeScript sources (tests, benchmarks), the worker registers the same loader first.
const fromSources = import.meta.url.endsWith('.ts');
const WORKER_URL = new URL(`./receipt_worker.${fromSources ? 'ts' : 'js'}`, import.meta.url);

interface Pending {
  resolve(pdf: Buffer): void;
  reject(error: Error): void;
}

let worker: Worker | undefined;
let nextId = 1;
let laidOutCount = 0;
const pending = new Map<number, Pending>();

function failAll(error: Error): void {
  for (const job of pending.values()) job.reject(error);
  pending.clear();
}

function started(): Worker {
  if (worker) return worker;
  const thread = fromSources
    ? new Worker(
        `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(WORKER_URL.href)}); });`,
        { eval: true },
      )
    : new Worker(WORKER_URL);
  thread.on('message', (answer: ReceiptAnswer) => {
    const job = pending.get(answer.id);
    if (!job) return;
    pending.delete(answer.id);
    if ('pdf' in answer)
      job.resolve(Buffer.from(answer.pdf.buffer, answer.pdf.byteOffset, answer.pdf.byteLength));
    else job.reject(new Error(answer.error));
  });
  // A crashed thread fails what it held; the next receipt starts a new one.
  const lost = (error: Error) => {
    if (worker === thread) worker = undefined;
    failAll(error);
  };
  thread.on('error', lost);
  thread.on('exit', (code) => lost(new Error(`The receipt thread stopped (${code}).`)));
  worker = thread;
  refresh();
  return thread;
}

// An idle thread never keeps the process alive.
function refresh(): void {
  if (!worker) return;
  if (pending.size > 0) worker.ref();
  else worker.unref();
}

/**
 * Starts the receipt thread ahead of the first receipt: it loads the layout code and fonts and
 * lays out a made-up receipt, which would otherwise all fall on the first bill printed.
 */
export function startReceiptThread(): void {
  started();
}

/**
 * The receipt invoice laid out on a worker thread: a long bill takes tens of milliseconds of
 * layout, which would otherwise stall every other request meanwhile.
 */
export function thermalInvoicePdfOffLoop(
  invoice: ThermalInvoice,
  width: PaperWidth = 80,
): Promise<Buffer> {
  return recentDocument(['invoice', width, invoice], () =>
    laidOut({ kind: 'invoice', invoice, width }),
  );
}

/** The lab work order laid out on the same thread, kept by its content as the invoice is. */
export function labWorkOrderPdfOffLoop(order: LabWorkOrder, width: PaperWidth): Promise<Buffer> {
  return recentDocument(['lab order', width, order], () =>
    laidOut({ kind: 'lab order', order, width }),
  );
}

/** Whether the thread is laying out receipts now, so a build ahead of time would wait behind them. */
export function receiptThreadBusy(): boolean {
  return pending.size > 0;
}

/** How many documents the thread was asked to lay out (a reprint kept as made asks none). */
export function receiptsLaidOut(): number {
  return laidOutCount;
}

function laidOut(job: ReceiptWork): Promise<Buffer> {
  const thread = started();
  const id = nextId++;
  laidOutCount += 1;
  return new Promise<Buffer>((resolve, reject) => {
    pending.set(id, {
      resolve: (pdf) => {
        resolve(pdf);
        refresh();
      },
      reject: (error) => {
        reject(error);
        refresh();
      },
    });
    refresh();
    thread.postMessage({ ...job, id } satisfies ReceiptJob);
  });
}
