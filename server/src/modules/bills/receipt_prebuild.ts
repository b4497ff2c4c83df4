import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import {
  labWorkOrderPdfOffLoop,
  receiptThreadBusy,
  thermalInvoicePdfOffLoop,
} from '../../documents/receipt_thread.js';
import type { AuthContext } from '../../http/auth.js';
import { billLabWorkOrder, billThermalInvoice } from './bill_documents.js';
import { getBill } from './service.js';

// A few bills a moment is a busy counter; beyond that their first print simply lays them out.
const QUEUED = 8;
// The sizes the checkout prints unless staff choose another.
const INVOICE_WIDTH = 80;
const LAB_ORDER_WIDTH = 58;
// A draft prints too (the order list's Print): its receipt is laid out again after each save.
const PRINTABLE = new Set(['draft', 'confirmed', 'closed']);

/** Whether a bill in this status has receipts worth laying out ahead of time. */
export function printsReceipts(status: string): boolean {
  return PRINTABLE.has(status);
}

export interface ReceiptPrebuild {
  /** Lays out the bill's receipt (and lab work order) ahead of its print, once this answer is sent. */
  queue(auth: AuthContext, billId: number): void;
  /** Resolves once nothing is queued or being laid out. */
  settled(): Promise<void>;
  /** Drops what is queued and waits for the bill being laid out. */
  stop(): Promise<void>;
}

/**
 * Receipts laid out as a bill is saved, confirmed, changed or arrives from a device's queue, so
 * its first print is a reprint. Only when the receipt thread is idle: a build ahead of time never
 * holds up a receipt asked for.
 */
export function receiptPrebuild(options: {
  db: Kysely<Database>;
  defaultTimeZone: string;
  log: FastifyBaseLogger;
  enabled: boolean;
}): ReceiptPrebuild {
  const { db, defaultTimeZone, log } = options;
  const queued = new Map<string, { auth: AuthContext; billId: number }>();
  let draining: Promise<void> | undefined;
  let stopped = !options.enabled;

  async function build(auth: AuthContext, billId: number): Promise<void> {
    const bill = await getBill(db, auth, billId);
    if (!printsReceipts(bill.status)) return;
    // The same content the print routes compute, so the print finds the document kept.
    const context = { organizationId: auth.organizationId, defaultTimeZone, auth };
    const invoice = await billThermalInvoice(db, bill, context);
    if (stopped || receiptThreadBusy()) return;
    await thermalInvoicePdfOffLoop(invoice, INVOICE_WIDTH);
    if (!bill.has_lab_order) return;
    const order = await billLabWorkOrder(db, bill, context);
    if (stopped || receiptThreadBusy()) return;
    await labWorkOrderPdfOffLoop(order, LAB_ORDER_WIDTH);
  }

  async function drain(): Promise<void> {
    for (const [key, { auth, billId }] of queued) {
      queued.delete(key);
      if (stopped) break;
      try {
        await build(auth, billId);
      } catch (error) {
        log.warn({ err: error, billId }, 'The receipt could not be laid out ahead of its print.');
      }
    }
    draining = undefined;
  }

  return {
    queue(auth, billId) {
      if (stopped) return;
      const key = `${auth.organizationId}:${billId}`;
      // Read again when its turn comes, so the newest content is the one laid out.
      if (!queued.has(key) && queued.size >= QUEUED) return;
      queued.delete(key);
      queued.set(key, { auth, billId });
      // After the answer that queued it has gone out.
      draining ??= new Promise<void>((resolve) => setImmediate(resolve)).then(drain);
    },
    settled: async () => {
      while (draining) await draining;
    },
    async stop() {
      stopped = true;
      queued.clear();
      await draining;
    },
  };
}
