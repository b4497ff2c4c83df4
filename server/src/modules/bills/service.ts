import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../../db/schema.js';
import { ApiError } from '../../http/api_error.js';
import { recordId } from '../../http/record_id.js';
import { assertStoreAccess, type AuthContext } from '../../http/auth.js';
import { getBillSettings } from '../bill_settings/service.js';
import { parseBillPayload, type BillPayload } from './bill_payload.js';
import {
  billJson,
  billSummaryJson,
  type BillJson,
  type BillSummaryJson,
} from './bill_presenter.js';
import { assertBillReferences, billReferences } from './bill_references.js';
import { computeBillTotals, roundMoney } from './bill_totals.js';
import { storeLocalDateTime } from './store_clock.js';

type Db = Kysely<Database>;

export interface BillContext {
  auth: AuthContext;
  /** IANA zone of the wall clock of a store that sets none of its own. */
  timeZone: string;
}

export interface CreatedBill {
  bill: BillJson;
  /** False when the store had already made a bill for this client_local_id. */
  created: boolean;
}

export interface BillListQuery {
  page: number;
  perPage: number;
  invoiceType?: string | undefined;
  q?: string | undefined;
}

export interface BillPage {
  data: BillSummaryJson[];
  meta: { current_page: number; last_page: number; per_page: number; total: number };
}

const NOT_FOUND = 'This bill was not found in this store. Refresh the list and try again.';
const NEGATIVE_TOTAL = 'Bill total cannot be negative.';

function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  // SQLite (better-sqlite3) and PostgreSQL spell a unique violation differently.
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

interface Scope {
  organizationId: number;
  storeId: number;
}

function storeOf(db: Db, scope: Scope) {
  return db
    .selectFrom('stores')
    .select(['id', 'name'])
    .where('id', '=', scope.storeId)
    .where('organization_id', '=', scope.organizationId)
    .executeTakeFirstOrThrow();
}

async function storeTimeZone(db: Db, scope: Scope): Promise<string | null> {
  const row = await db
    .selectFrom('stores')
    .select('time_zone')
    .where('id', '=', scope.storeId)
    .where('organization_id', '=', scope.organizationId)
    .executeTakeFirstOrThrow();
  return row.time_zone;
}

async function readBill(db: Db, row: Awaited<ReturnType<typeof findRow>>): Promise<BillJson> {
  if (!row) throw ApiError.notFound(NOT_FOUND);
  const [store, lines, sets] = await Promise.all([
    storeOf(db, { organizationId: row.organization_id, storeId: row.store_id }),
    db
      .selectFrom('bill_line_items')
      .selectAll()
      .where('bill_id', '=', row.id)
      .orderBy('sort_order')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('bill_optical_sets')
      .selectAll()
      .where('bill_id', '=', row.id)
      .orderBy('sort_order')
      .orderBy('id')
      .execute(),
  ]);
  return billJson(row, store, lines, sets);
}

function findRow(db: Db, scope: Scope, id: number) {
  return db
    .selectFrom('bills')
    .selectAll()
    .where('id', '=', id)
    .where('organization_id', '=', scope.organizationId)
    .where('store_id', '=', scope.storeId)
    .executeTakeFirst();
}

function findByClientLocalId(db: Db, scope: Scope, clientLocalId: string) {
  return db
    .selectFrom('bills')
    .selectAll()
    .where('organization_id', '=', scope.organizationId)
    .where('store_id', '=', scope.storeId)
    .where('client_local_id', '=', clientLocalId)
    .executeTakeFirst();
}

/** A bill of the caller's organization and store; 404 for any other. */
export async function getBill(db: Db, auth: AuthContext, id: number): Promise<BillJson> {
  if (!recordId.safeParse(id).success) throw ApiError.notFound(NOT_FOUND);
  return readBill(db, await findRow(db, auth, id));
}

// Counter row per store, bumped inside the bill's transaction: a rolled-back bill gives its
// number back, and concurrent creates queue on the row (PostgreSQL) or the one connection (SQLite).
async function nextInvoiceSequence(trx: Transaction<Database>, storeId: number): Promise<number> {
  const row = await trx
    .insertInto('invoice_sequences')
    .values({ store_id: storeId, last_number: 1 })
    .onConflict((oc) =>
      oc.column('store_id').doUpdateSet({ last_number: sql`invoice_sequences.last_number + 1` }),
    )
    .returning('last_number')
    .executeTakeFirstOrThrow();
  return row.last_number;
}

export function formatInvoiceNumber(prefix: string, sequence: number): string {
  return `${prefix}-${String(sequence).padStart(5, '0')}`;
}

function personName(set: NonNullable<BillPayload['optical_sets']>[number]): string {
  return set.wearer_name ?? set.title ?? 'Person';
}

/**
 * Makes a bill once per (store, client_local_id): a replay answers the bill already made.
 * Totals, person prices and the invoice number are the server's own.
 */
export async function createBill(
  db: Db,
  context: BillContext,
  body: unknown,
): Promise<CreatedBill> {
  const { auth } = context;
  const bill = parseBillPayload(body);
  const storeId = bill.store_id ?? auth.storeId;
  assertStoreAccess(auth, storeId);
  const scope = { organizationId: auth.organizationId, storeId };
  const clientLocalId = bill.client_local_id ?? null;

  if (clientLocalId) {
    const existing = await findByClientLocalId(db, scope, clientLocalId);
    if (existing) return { bill: await readBill(db, existing), created: false };
  }
  await assertBillReferences(db, auth, billReferences(bill));

  const [settings, storeZone] = await Promise.all([
    getBillSettings(db, storeId, auth.organizationId),
    storeTimeZone(db, scope),
  ]);
  const invoiceType = bill.invoice_type ?? 'gst';
  const isGst = invoiceType === 'gst' && settings.gst_enabled;
  const lines = bill.line_items.map((line, index) => ({
    ...line,
    sort_order: index,
    discount_amount: line.discount_amount ?? 0,
    gst_percent: line.gst_percent ?? settings.default_gst_percent,
    optical_set_index: line.optical_set_index ?? 0,
  }));
  const billDiscount = bill.bill_discount ?? 0;
  const totals = computeBillTotals(isGst, lines, billDiscount);
  if (totals.grand_total < 0) {
    throw ApiError.unprocessable(NEGATIVE_TOTAL, { errors: { grand_total: [NEGATIVE_TOTAL] } });
  }
  const sets = (bill.optical_sets ?? []).map((set, index) => ({
    title: set.title ?? personName(set),
    wearer_name: personName(set),
    person_phone: set.person_phone ?? null,
    prescription_id: set.prescription_id ?? null,
    sort_order: index,
    quantity: 1,
    price: computeBillTotals(
      isGst,
      lines.filter((line) => line.optical_set_index === index),
      0,
    ).grand_total,
  }));

  const now = new Date();
  try {
    const id = await db.transaction().execute(async (trx) => {
      const sequence = await nextInvoiceSequence(trx, storeId);
      const inserted = await trx
        .insertInto('bills')
        .values({
          organization_id: auth.organizationId,
          store_id: storeId,
          device_id: auth.deviceId,
          client_local_id: clientLocalId,
          invoice_number: formatInvoiceNumber(settings.invoice_prefix, sequence),
          status: 'draft',
          invoice_type: invoiceType,
          customer_id: bill.customer_id,
          prescription_id:
            bill.prescription_id ?? sets.find((s) => s.prescription_id)?.prescription_id ?? null,
          ...totals,
          bill_discount: roundMoney(billDiscount),
          advance_paid: roundMoney(Math.max(0, bill.advance_paid ?? 0)),
          payment_method: bill.payment_method ?? 'cash',
          customer_gst_number: invoiceType === 'gst' ? (bill.customer_gst_number ?? null) : null,
          internal_notes: bill.internal_notes ?? null,
          bill_datetime: bill.bill_datetime ?? null,
          delivery_date: bill.delivery_date ?? null,
          due_date: bill.due_date ?? null,
          created_at: storeLocalDateTime(now, storeZone ?? context.timeZone),
          updated_at: now.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('bill_line_items')
        .values(
          lines.map((line) => ({
            bill_id: inserted.id,
            sort_order: line.sort_order,
            product_id: line.product_id ?? null,
            name: line.name,
            description: line.description ?? '',
            category: line.category ?? '',
            quantity: line.quantity,
            unit_price: line.unit_price,
            discount_amount: line.discount_amount,
            gst_percent: line.gst_percent,
            optical_set_index: line.optical_set_index,
            prescription_id: line.prescription_id ?? null,
          })),
        )
        .execute();
      if (sets.length > 0) {
        await trx
          .insertInto('bill_optical_sets')
          .values(sets.map((set) => ({ bill_id: inserted.id, ...set })))
          .execute();
      }
      return inserted.id;
    });
    return { bill: await readBill(db, await findRow(db, scope, id)), created: true };
  } catch (error) {
    // Two creates with one client_local_id raced; the loser answers the winner's bill.
    if (clientLocalId && isUniqueViolation(error)) {
      const existing = await findByClientLocalId(db, scope, clientLocalId);
      if (existing) return { bill: await readBill(db, existing), created: false };
    }
    throw error;
  }
}

function likePattern(q: string): string {
  return `%${q.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The caller's store's bills, newest first. */
export async function listBills(
  db: Db,
  auth: AuthContext,
  query: BillListQuery,
): Promise<BillPage> {
  let base = db
    .selectFrom('bills')
    .where('organization_id', '=', auth.organizationId)
    .where('store_id', '=', auth.storeId);
  if (query.invoiceType) base = base.where('invoice_type', '=', query.invoiceType);
  const q = query.q?.trim();
  if (q) {
    // Invoice numbers for now; customer names join in once customers are stored.
    base = base.where(sql<boolean>`lower(invoice_number) like ${likePattern(q)} escape '\\'`);
  }
  const [{ total }, rows, store] = await Promise.all([
    base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
    base
      .selectAll()
      .orderBy('id', 'desc')
      .limit(query.perPage)
      .offset((query.page - 1) * query.perPage)
      .execute(),
    storeOf(db, auth),
  ]);
  const count = Number(total);
  return {
    data: rows.map((row) => billSummaryJson(row, store)),
    meta: {
      current_page: query.page,
      last_page: Math.max(1, Math.ceil(count / query.perPage)),
      per_page: query.perPage,
      total: count,
    },
  };
}
