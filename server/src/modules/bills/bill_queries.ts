import { CompiledQuery, PostgresAdapter, sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../../db/schema.js';
import { MIN_CONTAINS_LENGTH, isPostgres, trigramPhrase } from '../../db/text_search.js';
import { customerIdsNamedBy } from '../customers/customer_text_match.js';
import type { BillLineRow, BillOpticalSetRow, BillRow, LabOrderRow } from './bill_presenter.js';
import type { DraftLine, DraftSet } from './bill_draft.js';

type Db = Kysely<Database> | Transaction<Database>;

/** The organization and store a bill query is limited to. */
export interface BillScope {
  organizationId: number;
  storeId: number;
}

export interface BillListFilter {
  invoiceType?: string | undefined;
  q?: string | undefined;
}

function likePattern(q: string): string {
  return `%${q.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function findBillRow(db: Db, scope: BillScope, id: number): Promise<BillRow | undefined> {
  return db
    .selectFrom('bills')
    .selectAll()
    .where('id', '=', id)
    .where('organization_id', '=', scope.organizationId)
    .where('store_id', '=', scope.storeId)
    .executeTakeFirst();
}

/** Ids of the store's bills (of the filter's type), as "alias", for one part of a search. */
function storeBillIds(db: Db, scope: BillScope, filter: BillListFilter, alias: 'nb' | 'cb') {
  let query = db
    .selectFrom(`bills as ${alias}`)
    .select(`${alias}.id`)
    .where(`${alias}.organization_id`, '=', scope.organizationId)
    .where(`${alias}.store_id`, '=', scope.storeId);
  if (filter.invoiceType) query = query.where(`${alias}.invoice_type`, '=', filter.invoiceType);
  return query;
}

/**
 * One page of the store's bills matching the filter, newest first. The search finds a text
 * anywhere in the invoice number, and the bills of the customers it names (a phone by its
 * first digits, a name by its start or, from three characters, anywhere in it).
 */
export async function billPageQuery(
  db: Db,
  scope: BillScope,
  filter: BillListFilter,
  page: { limit: number; offset: number },
) {
  let query = db
    .selectFrom('bills')
    .selectAll()
    .where('organization_id', '=', scope.organizationId)
    .where('store_id', '=', scope.storeId);
  if (filter.invoiceType) query = query.where('invoice_type', '=', filter.invoiceType);
  // The organization and store lead the order as they lead the index, so that on PostgreSQL no
  // plan walks the primary key past other stores' newer bills.
  query = query
    .orderBy('organization_id', 'desc')
    .orderBy('store_id', 'desc')
    .orderBy('id', 'desc');
  const q = filter.q?.trim();
  if (!q) return query.limit(page.limit).offset(page.offset);
  // The customers the text names are read first, on their own indexes; their bills are then
  // looked up by that list on the bills' customer index.
  const customers = await customerIdsNamedBy(db, scope, q);
  const inNumber = sql<boolean>`lower(invoice_number) like ${likePattern(q)} escape '\\'`;
  if ([...q].length < MIN_CONTAINS_LENGTH) {
    // A short text has no trigrams: the page walks the store's list index, newest first, and
    // stops once it is full.
    return query
      .where((eb) =>
        customers.length > 0 ? eb.or([inNumber, eb('customer_id', 'in', customers)]) : inNumber,
      )
      .limit(page.limit)
      .offset(page.offset);
  }
  // Three characters and more: each part reads its own index (the invoice number's trigrams,
  // the bills of the named customers), the page is cut from their ids, and only its bills are
  // read.
  const numbered = storeBillIds(db, scope, filter, 'nb')
    .where(sql<boolean>`lower(nb.invoice_number) like ${likePattern(q)} escape '\\'`)
    .where(
      isPostgres(db)
        ? sql<boolean>`nb.invoice_number ilike ${likePattern(q)} escape '\\'`
        : sql<boolean>`nb.id in (select rowid from bills_invoice_number_trgm
            where invoice_number match ${trigramPhrase(q)})`,
    );
  // UNION ALL: repeated ids fall together in the grouping; a plain UNION would have SQLite merge
  // the parts in id order, walking the store's whole list index for each.
  const parts =
    customers.length > 0
      ? numbered.unionAll(
          storeBillIds(db, scope, filter, 'cb').where('cb.customer_id', 'in', customers),
        )
      : numbered;
  const matches = db
    .selectFrom(parts.as('m'))
    .select('m.id')
    .groupBy('m.id')
    .orderBy('m.id', 'desc')
    .limit(page.limit)
    .offset(page.offset);
  return query.where('id', 'in', matches);
}

export interface BillChildren {
  lines: Map<number, BillLineRow[]>;
  sets: Map<number, BillOpticalSetRow[]>;
  labOrders: Map<number, LabOrderRow>;
}

/** The rows of each bill, in their order on the bill. */
function groupByBill<T extends { bill_id: number; sort_order: number; id: number }>(
  rows: readonly T[],
): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  const ordered = [...rows].sort((a, b) => a.sort_order - b.sort_order || a.id - b.id);
  for (const row of ordered) {
    const group = groups.get(row.bill_id);
    if (group) group.push(row);
    else groups.set(row.bill_id, [row]);
  }
  return groups;
}

/** Lines, people and lab orders of the bills, each list in its order. */
export async function billChildren(db: Db, billIds: readonly number[]): Promise<BillChildren> {
  if (billIds.length === 0) return { lines: new Map(), sets: new Map(), labOrders: new Map() };
  const ids = [...billIds];
  // Put in order here: the rows come from one index range per bill, which SQL would sort.
  const lines = await db
    .selectFrom('bill_line_items')
    .selectAll()
    .where('bill_id', 'in', ids)
    .execute();
  const sets = await db
    .selectFrom('bill_optical_sets')
    .selectAll()
    .where('bill_id', 'in', ids)
    .execute();
  const labOrders = await labOrdersOf(db, ids);
  return { lines: groupByBill(lines), sets: groupByBill(sets), labOrders };
}

export async function labOrdersOf(
  db: Db,
  billIds: readonly number[],
): Promise<Map<number, LabOrderRow>> {
  if (billIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('bill_lab_orders')
    .selectAll()
    .where('bill_id', 'in', [...billIds])
    .execute();
  return new Map(rows.map((row) => [row.bill_id, row]));
}

export interface ClientKey {
  storeId: number;
  clientLocalId: string;
}

export const clientKey = (key: ClientKey): string => `${key.storeId}\u0001${key.clientLocalId}`;

// Well under the bound-parameter limits of SQLite (32766) and PostgreSQL (65535).
const MAX_PARAMETERS = 10_000;

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let at = 0; at < items.length; at += size) out.push(items.slice(at, at + size));
  return out;
}

/** The bills already made for these keys, by clientKey; one query per few thousand keys. */
export async function billIdsByClientKey(
  db: Db,
  organizationId: number,
  keys: readonly ClientKey[],
): Promise<Map<string, number>> {
  const found = new Map<string, number>();
  const byStore = new Map<number, string[]>();
  for (const key of keys) {
    const list = byStore.get(key.storeId) ?? [];
    list.push(key.clientLocalId);
    byStore.set(key.storeId, list);
  }
  for (const [storeId, ids] of byStore) {
    for (const part of chunks([...new Set(ids)], MAX_PARAMETERS - 2)) {
      const rows = await db
        .selectFrom('bills')
        .select(['id', 'client_local_id'])
        .where('organization_id', '=', organizationId)
        .where('store_id', '=', storeId)
        .where('client_local_id', 'in', part)
        .execute();
      for (const row of rows) {
        if (row.client_local_id !== null) {
          found.set(clientKey({ storeId, clientLocalId: row.client_local_id }), row.id);
        }
      }
    }
  }
  return found;
}

export type NewBillRow = Omit<
  BillRow,
  'id' | 'confirmed_at' | 'closed_at' | 'locked_at' | 'client_local_id'
> & { client_local_id: string };

export interface NewBill {
  row: NewBillRow;
  lines: DraftLine[];
  sets: DraftSet[];
}

const BILL_COLUMNS = [
  'organization_id',
  'store_id',
  'device_id',
  'client_local_id',
  'invoice_number',
  'status',
  'invoice_type',
  'customer_id',
  'prescription_id',
  'subtotal',
  'tax_amount',
  'discount_amount',
  'bill_discount',
  'grand_total',
  'advance_paid',
  'payment_method',
  'customer_gst_number',
  'internal_notes',
  'bill_datetime',
  'delivery_date',
  'due_date',
  'created_at',
  'updated_at',
] as const satisfies readonly (keyof NewBillRow)[];

type LineRow = DraftLine & { bill_id: number };
type SetRow = DraftSet & { bill_id: number };

const LINE_COLUMNS = [
  'bill_id',
  'sort_order',
  'product_id',
  'name',
  'description',
  'category',
  'quantity',
  'unit_price',
  'discount_amount',
  'gst_percent',
  'optical_set_index',
  'prescription_id',
] as const satisfies readonly (keyof LineRow)[];

const SET_COLUMNS = [
  'bill_id',
  'sort_order',
  'title',
  'wearer_name',
  'person_phone',
  'prescription_id',
  'prescription_person_index',
  'quantity',
  'price',
] as const satisfies readonly (keyof SetRow)[];

/**
 * A multi-row INSERT written out directly: a push inserts thousands of rows, and building them
 * as query nodes cost more than the insert itself. Table and column names are this module's
 * constants; every value is a bound parameter.
 */
function multiRowInsert<Row, Column extends keyof Row & string>(
  trx: Transaction<Database>,
  table: 'bills' | 'bill_line_items' | 'bill_optical_sets',
  columns: readonly Column[],
  rows: readonly Row[],
  returning = '',
): CompiledQuery<Record<string, unknown>> {
  const postgres = trx.getExecutor().adapter instanceof PostgresAdapter;
  const parameters: unknown[] = [];
  const tuples: string[] = [];
  for (const row of rows) {
    const marks: string[] = [];
    for (const column of columns) {
      parameters.push(row[column] ?? null);
      marks.push(postgres ? `$${parameters.length}` : '?');
    }
    tuples.push(`(${marks.join(',')})`);
  }
  const names = columns.map((column) => `"${column}"`).join(',');
  return CompiledQuery.raw(
    `insert into "${table}" (${names}) values ${tuples.join(',')}${returning}`,
    parameters,
  );
}

async function insertRows<Row, Column extends keyof Row & string>(
  trx: Transaction<Database>,
  table: 'bills' | 'bill_line_items' | 'bill_optical_sets',
  columns: readonly Column[],
  rows: readonly Row[],
  returning = '',
): Promise<Record<string, unknown>[]> {
  const found: Record<string, unknown>[] = [];
  for (const part of chunks(rows, Math.floor(MAX_PARAMETERS / columns.length))) {
    const result = await trx.executeQuery(multiRowInsert(trx, table, columns, part, returning));
    found.push(...result.rows);
  }
  return found;
}

/**
 * Inserts the bills, then their lines and people, in multi-row statements, and answers the
 * bills' ids by clientKey (each row of a store has its own client_local_id).
 */
export async function insertBills(
  trx: Transaction<Database>,
  bills: readonly NewBill[],
): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  if (bills.length === 0) return ids;
  const rows = await insertRows(
    trx,
    'bills',
    BILL_COLUMNS,
    bills.map((bill) => bill.row),
    ' returning "id", "store_id", "client_local_id"',
  );
  for (const row of rows as { id: number; store_id: number; client_local_id: string }[]) {
    ids.set(clientKey({ storeId: row.store_id, clientLocalId: row.client_local_id }), row.id);
  }
  const idOf = (bill: NewBill) =>
    ids.get(clientKey({ storeId: bill.row.store_id, clientLocalId: bill.row.client_local_id }))!;
  await insertChildren(
    trx,
    bills.map((bill) => ({ billId: idOf(bill), lines: bill.lines, sets: bill.sets })),
  );
  return ids;
}

/** Lines and people of saved bills, in multi-row statements. */
export async function insertChildren(
  trx: Transaction<Database>,
  bills: readonly { billId: number; lines: readonly DraftLine[]; sets: readonly DraftSet[] }[],
): Promise<void> {
  const lines: LineRow[] = bills.flatMap((bill) =>
    bill.lines.map((line) => ({ bill_id: bill.billId, ...line })),
  );
  const sets: SetRow[] = bills.flatMap((bill) =>
    bill.sets.map((set) => ({ bill_id: bill.billId, ...set })),
  );
  await insertRows(trx, 'bill_line_items', LINE_COLUMNS, lines);
  await insertRows(trx, 'bill_optical_sets', SET_COLUMNS, sets);
}

/**
 * Takes the store's invoice counter for this transaction and answers its last number. On
 * PostgreSQL the row stays locked until the transaction ends, so bills of one store are numbered
 * one transaction after another (SQLite has one writer anyway).
 */
export async function lockInvoiceSequence(
  trx: Transaction<Database>,
  storeId: number,
): Promise<number> {
  const row = await trx
    .insertInto('invoice_sequences')
    .values({ store_id: storeId, last_number: 0 })
    .onConflict((oc) =>
      oc.column('store_id').doUpdateSet({ last_number: sql`invoice_sequences.last_number` }),
    )
    .returning('last_number')
    .executeTakeFirstOrThrow();
  return row.last_number;
}

export async function setInvoiceSequence(
  trx: Transaction<Database>,
  storeId: number,
  lastNumber: number,
): Promise<void> {
  await trx
    .updateTable('invoice_sequences')
    .set({ last_number: lastNumber })
    .where('store_id', '=', storeId)
    .execute();
}
