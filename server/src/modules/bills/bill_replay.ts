import type { FastifyBaseLogger } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema.js';
import { ApiError } from '../../http/api_error.js';
import type { AuthContext } from '../../http/auth.js';
import { getBillSettings } from '../bill_settings/service.js';
import { customersOfCaller, findOrAddCustomer } from '../customers/service.js';
import { confirmDrafts } from './bill_confirmation.js';
import {
  createBills,
  replayLabOrder,
  withClientLocalId,
  type BillOutcome,
  type BillRequest,
  type CreationContext,
} from './bill_creation.js';
import { billFigures, draftLines, draftSets, isGstBill, type TaxSettings } from './bill_draft.js';
import { parseBillPayload, type BillChanges, type BillPayload } from './bill_payload.js';
import type { BillLineRow, BillOpticalSetRow, BillRow } from './bill_presenter.js';
import { assertBillReferences, billReferences } from './bill_references.js';
import { billChildren, type BillScope } from './bill_queries.js';
import { roundMoney } from './bill_totals.js';
import { writeBillChanges } from './service.js';

type Db = Kysely<Database>;

export const CHANGED_SINCE_QUEUED =
  'This bill was confirmed or changed on the server after this device queued it, so the queued version was not applied. Open the bill from Orders to check it.';

/**
 * Saves the bills a device queued. A replay of a bill the store has as a draft carries the
 * device's latest version of it (staff kept editing while it waited), so it is written over the
 * draft, and confirmed when it asks to be. A bill past its draft keeps its figures: a replay of
 * the same content answers success, one that differs a conflict.
 */
export async function replayBills(
  db: Db,
  context: CreationContext,
  requests: readonly BillRequest[],
  log?: FastifyBaseLogger,
): Promise<BillOutcome[]> {
  const outcomes = await createBills(db, context, requests, log, { confirmReplays: false });
  for (const [index, outcome] of outcomes.entries()) {
    if (outcome?.kind !== 'existing') continue;
    outcomes[index] = await replayOnto(db, context.auth, outcome.id, requests[index]!);
  }
  return outcomes;
}

function refused(error: unknown): BillOutcome {
  if (error instanceof ApiError) return { kind: 'refused', error };
  throw error;
}

async function storedBill(db: Db, auth: AuthContext, id: number): Promise<BillRow | undefined> {
  return db
    .selectFrom('bills')
    .selectAll()
    .where('id', '=', id)
    .where('organization_id', '=', auth.organizationId)
    .where('store_id', 'in', [...auth.storeIds])
    .executeTakeFirst();
}

async function replayOnto(
  db: Db,
  auth: AuthContext,
  id: number,
  request: BillRequest,
): Promise<BillOutcome> {
  const existing: BillOutcome = { kind: 'existing', id };
  const row = await storedBill(db, auth, id);
  if (!row) return existing;
  let payload: BillPayload;
  try {
    payload = parseBillPayload(withClientLocalId(request));
  } catch (error) {
    // Not a bill by today's rules (an older app, a damaged record): nothing to apply, and a
    // bill saved once stays saved.
    if (error instanceof ApiError) return existing;
    throw error;
  }
  const scope = { organizationId: row.organization_id, storeId: row.store_id };
  const settings = await getBillSettings(db, scope.storeId, scope.organizationId);
  if (isOpenDraft(row)) {
    try {
      await assertBillReferences(db, auth, billReferences(payload));
      const written = await db
        .transaction()
        .execute((trx) => writeOverDraft(trx, scope, settings, id, payload));
      if (written) return existing;
    } catch (error) {
      return refused(error);
    }
  }
  // Confirmed, closed or locked (perhaps just now): the replay may only repeat what it holds.
  const current = (await storedBill(db, auth, id)) ?? row;
  return (await holdsSameBill(db, auth, settings, current, payload))
    ? existing
    : { kind: 'refused', error: ApiError.conflict(CHANGED_SINCE_QUEUED) };
}

function isOpenDraft(row: BillRow): boolean {
  return row.status === 'draft' && row.locked_at === null;
}

/** False, writing nothing, when the bill is no longer an open draft by the time it is taken. */
async function writeOverDraft(
  trx: Transaction<Database>,
  scope: BillScope,
  settings: TaxSettings,
  id: number,
  payload: BillPayload,
): Promise<boolean> {
  // Taken as a draft in the transaction (on PostgreSQL the row stays locked until it ends).
  const draft = await trx
    .updateTable('bills')
    .set({ updated_at: new Date().toISOString() })
    .where('id', '=', id)
    .where('organization_id', '=', scope.organizationId)
    .where('store_id', '=', scope.storeId)
    .where('status', '=', 'draft')
    .where('locked_at', 'is', null)
    .returningAll()
    .executeTakeFirst();
  if (!draft) return false;
  const customerId =
    payload.customer_id ??
    (payload.new_customer
      ? await findOrAddCustomer(trx, scope, payload.new_customer, draft.created_at)
      : draft.customer_id);
  await writeBillChanges(trx, settings, draft, {
    changes: { ...changesOf(payload), customer_id: customerId },
    whole: true,
  });
  await replayLabOrder(trx, id, payload.lab_order);
  if (payload.status === 'confirmed') await confirmDrafts(trx, scope, [id]);
  return true;
}

function changesOf(payload: BillPayload): BillChanges {
  const {
    client_local_id: _key,
    new_customer: _customer,
    status: _status,
    customer_id: _id,
    lab_order: _lab,
    ...changes
  } = payload;
  return changes;
}

/** Whether the replay holds the bill as stored: its customer, people, lines and amounts. */
async function holdsSameBill(
  db: Db,
  auth: AuthContext,
  settings: TaxSettings,
  row: BillRow,
  payload: BillPayload,
): Promise<boolean> {
  if (payload.customer_id != null) {
    if (payload.customer_id !== row.customer_id) return false;
  } else if (payload.new_customer) {
    // A walk-in is found by phone: the same number names the same customer.
    const customer = (await customersOfCaller(db, auth, [row.customer_id])).get(row.customer_id);
    if (customer?.phone !== payload.new_customer.phone) return false;
  }
  const children = await billChildren(db, [row.id]);
  const invoiceType = payload.invoice_type ?? 'gst';
  let lines;
  let figures;
  try {
    lines = draftLines(payload.line_items, settings);
    figures = billFigures(invoiceType, settings, lines, payload.bill_discount ?? 0);
  } catch (error) {
    if (error instanceof ApiError) return false;
    throw error;
  }
  const sets = draftSets(payload.optical_sets ?? [], lines, isGstBill(invoiceType, settings));
  const sent = {
    invoice_type: invoiceType,
    grand_total: figures.grand_total,
    bill_discount: figures.bill_discount,
    advance_paid: roundMoney(Math.max(0, payload.advance_paid ?? 0)),
    payment_method: payload.payment_method ?? 'cash',
    lines: lines.map(lineContent),
    people: sets.map(personContent),
  };
  const stored = {
    invoice_type: row.invoice_type,
    grand_total: Number(row.grand_total),
    bill_discount: Number(row.bill_discount),
    advance_paid: Number(row.advance_paid),
    payment_method: row.payment_method,
    lines: [...(children.lines.get(row.id) ?? [])].sort(bySortOrder).map(lineContent),
    people: [...(children.sets.get(row.id) ?? [])].sort(bySortOrder).map(personContent),
  };
  return JSON.stringify(sent) === JSON.stringify(stored);
}

const bySortOrder = (a: { sort_order: number }, b: { sort_order: number }) =>
  a.sort_order - b.sort_order;

type LineContent = Omit<BillLineRow, 'id' | 'bill_id' | 'sort_order'>;

function lineContent(line: LineContent): unknown[] {
  return [
    line.product_id,
    line.name,
    line.description,
    line.category,
    Number(line.quantity),
    Number(line.unit_price),
    Number(line.discount_amount),
    Number(line.gst_percent),
    line.optical_set_index,
    line.prescription_id,
  ];
}

type PersonContent = Pick<
  BillOpticalSetRow,
  'title' | 'wearer_name' | 'person_phone' | 'prescription_id' | 'prescription_person_index'
>;

function personContent(set: PersonContent): unknown[] {
  return [
    set.title,
    set.wearer_name,
    set.person_phone,
    set.prescription_id,
    set.prescription_person_index,
  ];
}
