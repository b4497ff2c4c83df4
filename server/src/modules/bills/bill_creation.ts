import type { FastifyBaseLogger } from 'fastify';
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../../db/schema.js';
import { isDatabaseOutage } from '../../db/outage.js';
import { isUniqueViolation } from '../../db/unique_violation.js';
import { ApiError } from '../../http/api_error.js';
import { assertStoreAccess, type AuthContext } from '../../http/auth.js';
import { getBillSettings } from '../bill_settings/service.js';
import { findOrAddCustomer } from '../customers/service.js';
import type { NewCustomerDetails } from '@lunetrova/common/wire/customers';
import { findStore } from '../organizations/service.js';
import { confirmDrafts } from './bill_confirmation.js';
import { parseBillPayload, type BillPayload } from './bill_payload.js';
import { assertBillReferences, billReferences, type BillReferences } from './bill_references.js';
import { billFigures, billPrescriptionId, draftLines, draftSets, isGstBill } from './bill_draft.js';
import {
  billIdsByClientKey,
  clientKey,
  insertBills,
  lockInvoiceSequence,
  setInvoiceSequence,
  type BillScope,
  type NewBill,
} from './bill_queries.js';
import { roundMoney } from './bill_totals.js';
import { storeLocalDateTime } from '../organizations/store_time.js';

type Db = Kysely<Database>;

export interface CreationContext {
  auth: AuthContext;
  /** IANA zone of the wall clock of a store that sets none of its own. */
  timeZone: string;
}

/** A bill to make once: its payload as sent and the key that makes a replay find it. */
export interface BillRequest {
  payload: unknown;
  clientLocalId: string;
}

export type BillOutcome =
  | { kind: 'created'; id: number }
  | { kind: 'existing'; id: number }
  | { kind: 'refused'; error: ApiError };

export const SERVER_FAILURE = 'The server could not save this bill. Sync again later.';

/** A bill that passed every check and waits for its number. */
interface ReadyBill {
  index: number;
  key: string;
  bill: NewBill;
  /** The customer the bill brings along, made or found as it is written. */
  newCustomer: NewCustomerDetails | null;
  /** Staff confirmed it before it could be sent. */
  confirm: boolean;
  /** The lab details typed with it, when any was. */
  labOrder: BillPayload['lab_order'];
}

interface Candidate {
  index: number;
  storeId: number;
  key: string;
  payload: BillPayload;
}

/** A queued bill confirmed offline; read from the payload as sent, also for a replay. */
function asksConfirmation(payload: unknown): boolean {
  return (
    !!payload &&
    typeof payload === 'object' &&
    (payload as { status?: unknown }).status === 'confirmed'
  );
}

function refusal(error: unknown): BillOutcome {
  if (error instanceof ApiError) return { kind: 'refused', error };
  throw error;
}

function payloadStore(auth: AuthContext, payload: unknown): number {
  const storeId =
    payload && typeof payload === 'object' ? (payload as { store_id?: unknown }).store_id : null;
  assertStoreAccess(auth, storeId);
  return typeof storeId === 'number' ? storeId : auth.storeId;
}

// The key decided on is the one stored, whatever the payload carried.
export function withClientLocalId(request: BillRequest): unknown {
  const { payload } = request;
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return payload;
  return { ...payload, client_local_id: request.clientLocalId };
}

export function formatInvoiceNumber(prefix: string, sequence: number): string {
  return `${prefix}-${String(sequence).padStart(5, '0')}`;
}

function mergeReferences(all: readonly BillReferences[]): BillReferences {
  const merged = (pick: (r: BillReferences) => number[]) => [...new Set(all.flatMap(pick))];
  return {
    customerIds: merged((r) => r.customerIds),
    prescriptionIds: merged((r) => r.prescriptionIds),
    productIds: merged((r) => r.productIds),
  };
}

/**
 * Refuses the candidates that name records the caller may not use: the whole store's batch is
 * checked at once, and one by one only when that check finds something.
 */
async function checkReferences(
  db: Db,
  auth: AuthContext,
  storeId: number,
  candidates: readonly Candidate[],
  outcomes: BillOutcome[],
): Promise<Candidate[]> {
  const references = candidates.map((c) => billReferences(c.payload));
  try {
    await assertBillReferences(db, auth, mergeReferences(references));
    return [...candidates];
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
  }
  const passed: Candidate[] = [];
  for (const [at, candidate] of candidates.entries()) {
    try {
      await assertBillReferences(db, auth, references[at]!);
      passed.push(candidate);
    } catch (error) {
      outcomes[candidate.index] = refusal(error);
    }
  }
  return passed;
}

/** Everything of the bill but its invoice number, or the sentence that refuses it. */
async function prepareStore(
  db: Db,
  context: CreationContext,
  storeId: number,
  candidates: readonly Candidate[],
  outcomes: BillOutcome[],
): Promise<{ prefix: string; ready: ReadyBill[] }> {
  const { auth } = context;
  const settings = await getBillSettings(db, storeId, auth.organizationId);
  const store = await findStore(db, storeId, auth.organizationId);
  const now = new Date();
  const createdAt = storeLocalDateTime(now, store?.time_zone ?? context.timeZone);
  const ready: ReadyBill[] = [];
  for (const candidate of await checkReferences(db, auth, storeId, candidates, outcomes)) {
    const bill = candidate.payload;
    try {
      const invoiceType = bill.invoice_type ?? 'gst';
      const lines = draftLines(bill.line_items, settings);
      const figures = billFigures(invoiceType, settings, lines, bill.bill_discount ?? 0);
      const sets = draftSets(bill.optical_sets ?? [], lines, isGstBill(invoiceType, settings));
      ready.push({
        index: candidate.index,
        key: candidate.key,
        newCustomer: bill.customer_id == null ? (bill.new_customer ?? null) : null,
        confirm: bill.status === 'confirmed',
        labOrder: bill.lab_order,
        bill: {
          lines,
          sets,
          row: {
            organization_id: auth.organizationId,
            store_id: storeId,
            device_id: auth.deviceId,
            client_local_id: bill.client_local_id!,
            invoice_number: '',
            status: 'draft',
            // Set as it is written when the bill brings its customer along.
            customer_id: bill.customer_id ?? 0,
            prescription_id: billPrescriptionId(bill.prescription_id, sets),
            ...figures,
            advance_paid: roundMoney(Math.max(0, bill.advance_paid ?? 0)),
            payment_method: bill.payment_method ?? 'cash',
            customer_gst_number: invoiceType === 'gst' ? (bill.customer_gst_number ?? null) : null,
            internal_notes: bill.internal_notes ?? null,
            bill_datetime: bill.bill_datetime ?? null,
            delivery_date: bill.delivery_date ?? null,
            due_date: bill.due_date ?? null,
            created_at: createdAt,
            updated_at: now.toISOString(),
          },
        },
      });
    } catch (error) {
      outcomes[candidate.index] = refusal(error);
    }
  }
  return { prefix: settings.invoice_prefix, ready };
}

const numbered = (bill: NewBill, prefix: string, sequence: number): NewBill => ({
  ...bill,
  row: { ...bill.row, invoice_number: formatInvoiceNumber(prefix, sequence) },
});

/** The bills with the customers they bring along found or added in the store, in the savepoint. */
async function withCustomers(
  trx: Transaction<Database>,
  scope: BillScope,
  ready: readonly ReadyBill[],
): Promise<ReadyBill[]> {
  const out: ReadyBill[] = [];
  for (const r of ready) {
    if (!r.newCustomer) {
      out.push(r);
      continue;
    }
    const customerId = await findOrAddCustomer(trx, scope, r.newCustomer, r.bill.row.created_at);
    out.push({ ...r, bill: { ...r.bill, row: { ...r.bill.row, customer_id: customerId } } });
  }
  return out;
}

/** The bills written just now that staff confirmed offline are confirmed in the same savepoint. */
async function confirmWritten(
  trx: Transaction<Database>,
  scope: BillScope,
  written: readonly ReadyBill[],
  ids: ReadonlyMap<string, number>,
): Promise<void> {
  const confirmed = written.filter((r) => r.confirm).map((r) => ids.get(r.key)!);
  if (confirmed.length > 0) await confirmDrafts(trx, scope, confirmed);
  await writeLabOrders(trx, written, ids);
}

/** The lab order typed with a bill, as stored; none when staff filled in none of it. */
function labOrderDetails(labOrder: BillPayload['lab_order']) {
  const frame_lab_name = labOrder?.frame_lab_name ?? '';
  const lens_lab_name = labOrder?.lens_lab_name ?? '';
  const special_instructions = labOrder?.special_instructions ?? null;
  if (frame_lab_name === '' && lens_lab_name === '' && special_instructions === null) return null;
  return { frame_lab_name, lens_lab_name, special_instructions };
}

/** The lab orders of the bills written just now that brought lab details along. */
async function writeLabOrders(
  trx: Transaction<Database>,
  written: readonly ReadyBill[],
  ids: ReadonlyMap<string, number>,
): Promise<void> {
  const now = new Date().toISOString();
  const rows = written.flatMap(({ key, labOrder }) => {
    const details = labOrderDetails(labOrder);
    if (!details) return [];
    return [{ bill_id: ids.get(key)!, ...details, created_at: now, updated_at: now }];
  });
  if (rows.length > 0) await trx.insertInto('bill_lab_orders').values(rows).execute();
}

/**
 * The lab details a replay brings over its draft replace those stored: staff filled the lab
 * step after an earlier push had sent the bill. A replay without any keeps what is stored.
 */
export async function replayLabOrder(
  trx: Transaction<Database>,
  billId: number,
  labOrder: BillPayload['lab_order'],
): Promise<void> {
  const details = labOrderDetails(labOrder);
  if (!details) return;
  const now = new Date().toISOString();
  const updated = await trx
    .updateTable('bill_lab_orders')
    .set({ ...details, updated_at: now })
    .where('bill_id', '=', billId)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) > 0) return;
  await trx
    .insertInto('bill_lab_orders')
    .values({ bill_id: billId, ...details, created_at: now, updated_at: now })
    .execute();
}

/**
 * Writes one store's bills inside the push's transaction: all at once under one savepoint; when
 * the database refuses that, one savepoint per bill, so a bill it refuses leaves nothing behind
 * and the others are still saved. Numbers stay gapless: only saved bills take one.
 */
async function writeStore(
  trx: Transaction<Database>,
  organizationId: number,
  storeId: number,
  prepared: { prefix: string; ready: ReadyBill[] },
  outcomes: BillOutcome[],
  log: FastifyBaseLogger | undefined,
): Promise<void> {
  const last = await lockInvoiceSequence(trx, storeId);
  // Bills another request saved before this one took the counter are visible now.
  const saved = await billIdsByClientKey(
    trx,
    organizationId,
    prepared.ready.map((r) => ({ storeId, clientLocalId: r.bill.row.client_local_id })),
  );
  const ready = prepared.ready.filter((r) => {
    const id = saved.get(r.key);
    if (id !== undefined) outcomes[r.index] = { kind: 'existing', id };
    return id === undefined;
  });
  if (ready.length === 0) return;
  const scope = { organizationId, storeId };

  await sql`savepoint bills_batch`.execute(trx);
  try {
    const batch = await withCustomers(trx, scope, ready);
    const ids = await insertBills(
      trx,
      batch.map((r, at) => numbered(r.bill, prepared.prefix, last + at + 1)),
    );
    await confirmWritten(trx, scope, batch, ids);
    await setInvoiceSequence(trx, storeId, last + ready.length);
    await sql`release savepoint bills_batch`.execute(trx);
    for (const r of ready) outcomes[r.index] = { kind: 'created', id: ids.get(r.key)! };
    return;
  } catch (error) {
    // The database is gone, not refusing one bill: the whole push answers "try later".
    if (isDatabaseOutage(error)) throw error;
    log?.warn({ err: error }, 'bill batch refused; saving one bill at a time');
    await sql`rollback to savepoint bills_batch`.execute(trx);
    await sql`release savepoint bills_batch`.execute(trx);
  }

  let sequence = last;
  for (const r of ready) {
    await sql`savepoint one_bill`.execute(trx);
    try {
      const [one] = await withCustomers(trx, scope, [r]);
      const ids = await insertBills(trx, [numbered(one!.bill, prepared.prefix, sequence + 1)]);
      await confirmWritten(trx, scope, [one!], ids);
      await sql`release savepoint one_bill`.execute(trx);
      sequence += 1;
      outcomes[r.index] = { kind: 'created', id: ids.get(r.key)! };
    } catch (error) {
      if (isDatabaseOutage(error)) throw error;
      await sql`rollback to savepoint one_bill`.execute(trx);
      await sql`release savepoint one_bill`.execute(trx);
      const winner = isUniqueViolation(error)
        ? (
            await billIdsByClientKey(trx, organizationId, [
              { storeId, clientLocalId: r.bill.row.client_local_id },
            ])
          ).get(r.key)
        : undefined;
      if (winner !== undefined) {
        outcomes[r.index] = { kind: 'existing', id: winner };
      } else {
        log?.error({ err: error }, 'bill refused by the database');
        outcomes[r.index] = { kind: 'refused', error: new ApiError(500, SERVER_FAILURE) };
      }
    }
  }
  await setInvoiceSequence(trx, storeId, sequence);
}

/**
 * Makes each bill once per (store, client_local_id), in one transaction: a replay, also within
 * the same batch, answers the bill already made. Totals, person prices and invoice numbers are
 * the server's own. One outcome per request, in order; a refused bill never stops the others.
 */
export async function createBills(
  db: Db,
  context: CreationContext,
  requests: readonly BillRequest[],
  log?: FastifyBaseLogger,
  { confirmReplays: confirmsReplays = true }: { confirmReplays?: boolean } = {},
): Promise<BillOutcome[]> {
  const { auth } = context;
  const outcomes: BillOutcome[] = new Array(requests.length);
  const keyed: { index: number; storeId: number; key: string }[] = [];
  for (const [index, request] of requests.entries()) {
    try {
      const storeId = payloadStore(auth, request.payload);
      keyed.push({
        index,
        storeId,
        key: clientKey({ storeId, clientLocalId: request.clientLocalId }),
      });
    } catch (error) {
      outcomes[index] = refusal(error);
    }
  }

  // Replays are answered before their payload is read again: a bill saved once stays saved
  // even when the rules for new bills have changed since.
  const existing = await billIdsByClientKey(
    db,
    auth.organizationId,
    keyed.map((k) => ({ storeId: k.storeId, clientLocalId: requests[k.index]!.clientLocalId })),
  );
  const makerOf = new Map<string, number>();
  const repeats: { index: number; key: string }[] = [];
  const byStore = new Map<number, Candidate[]>();
  for (const { index, storeId, key } of keyed) {
    const id = existing.get(key);
    if (id !== undefined) {
      outcomes[index] = { kind: 'existing', id };
      continue;
    }
    if (makerOf.has(key)) {
      repeats.push({ index, key });
      continue;
    }
    try {
      const request = requests[index]!;
      const payload = parseBillPayload(withClientLocalId(request));
      makerOf.set(key, index);
      const list = byStore.get(storeId) ?? [];
      list.push({ index, storeId, key, payload });
      byStore.set(storeId, list);
    } catch (error) {
      outcomes[index] = refusal(error);
    }
  }

  const stores = [...byStore.keys()].sort((a, b) => a - b);
  const prepared = new Map<number, { prefix: string; ready: ReadyBill[] }>();
  for (const storeId of stores) {
    prepared.set(
      storeId,
      await prepareStore(db, context, storeId, byStore.get(storeId)!, outcomes),
    );
  }
  const toWrite = stores.filter((storeId) => prepared.get(storeId)!.ready.length > 0);
  if (toWrite.length > 0) {
    // Counters are taken in store order, so two pushes never wait on each other's.
    await db.transaction().execute(async (trx) => {
      for (const storeId of toWrite) {
        await writeStore(trx, auth.organizationId, storeId, prepared.get(storeId)!, outcomes, log);
      }
    });
  }

  for (const { index, key } of repeats) {
    const first = outcomes[makerOf.get(key)!]!;
    outcomes[index] = first.kind === 'created' ? { kind: 'existing', id: first.id } : first;
  }
  // The sync replay settles replays itself (bill_replay.ts).
  if (confirmsReplays) await confirmReplays(db, auth.organizationId, requests, keyed, outcomes);
  return outcomes;
}

/**
 * A replay confirmed offline of a bill that reached the server as a draft (its first answer
 * was lost, or it was queued again once confirmed): the draft is confirmed now, once.
 */
async function confirmReplays(
  db: Db,
  organizationId: number,
  requests: readonly BillRequest[],
  keyed: readonly { index: number; storeId: number }[],
  outcomes: readonly BillOutcome[],
): Promise<void> {
  const byStore = new Map<number, number[]>();
  for (const { index, storeId } of keyed) {
    const outcome = outcomes[index];
    if (outcome?.kind !== 'existing' || !asksConfirmation(requests[index]!.payload)) continue;
    byStore.set(storeId, [...(byStore.get(storeId) ?? []), outcome.id]);
  }
  if (byStore.size === 0) return;
  await db.transaction().execute(async (trx) => {
    for (const [storeId, ids] of byStore) {
      await confirmDrafts(trx, { organizationId, storeId }, ids);
    }
  });
}
