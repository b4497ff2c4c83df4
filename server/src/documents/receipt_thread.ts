import { Worker } from 'node:worker_threads';
import { recentDocument } from './recent_documents.js';
import type { ThermalInvoice } from './thermal_invoice_pdf.js';
import type { ThermalInvoiceAnswer, ThermalInvoiceJob } from './thermal_invoice_worker.js';
import type { PaperWidth } from './thermal_layout.js';

// Run from the TypeScript sources (tests, benchmarks), the worker registers the same loader first.
const fromSources = import.meta.url.endsWith('.ts');
const WORKER_URL = new URL(
  `./thermal_invoice_worker.${fromSources ? 'ts' : 'js'}`,
  import.meta.url,
);

interface Pending {
  resolve(pdf: Buffer): void;
  reject(error: Error): void;
}

let worker: Worker | undefined;
let nextId = 1;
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
  thread.on('message', (answer: ThermalInvoiceAnswer) => {
    const job = pending.get(answer.id);
    if (!job) return;
    pending.delete(answer.id);
    if ('pdf' in answer)
      job.resolve(Buffer.from(answer.pdf.buffer, answer.pdf.byteOffset, answer.pdf.byteLength));
    else job.reject(new Error(answer.error));
  });
  // A crashed thread fails what it held; the next invoice starts a new one.
  const lost = (error: Error) => {
    if (worker === thread) worker = undefined;
    failAll(error);
  };
  thread.on('error', lost);
  thread.on('exit', (code) => lost(new Error(`The invoice thread stopped (${code}).`)));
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
 * The receipt invoice laid out on a worker thread: a long bill takes a few hundred
 * milliseconds of layout, which would otherwise stall every other request meanwhile.
 */
export function thermalInvoicePdfOffLoop(
  invoice: ThermalInvoice,
  width: PaperWidth = 80,
): Promise<Buffer> {
  return recentDocument(['invoice', width, invoice], () => laidOut(invoice, width));
}

function laidOut(invoice: ThermalInvoice, width: PaperWidth): Promise<Buffer> {
  const thread = started();
  const id = nextId++;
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
    thread.postMessage({ id, invoice, width } satisfies ThermalInvoiceJob);
  });
}
