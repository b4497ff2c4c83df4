import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../../db/schema.js';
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

/** The store's bills matching the filter: the list's rows and its count share it. */
export function billListQuery(db: Db, scope: BillScope, filter: BillListFilter) {
  let query = db
    .selectFrom('bills')
    .where('organization_id', '=', scope.organizationId)
    .where('store_id', '=', scope.storeId);
  if (filter.invoiceType) query = query.where('invoice_type', '=', filter.invoiceType);
  const q = filter.q?.trim();
  if (q) {
    query = query.where(sql<boolean>`lower(invoice_number) like ${likePattern(q)} escape '\\'`);
  }
  return query;
}

/** One page of the list, newest first. */
export function billPageQuery(
  db: Db,
  scope: BillScope,
  filter: BillListFilter,
  page: { limit: number; offset: number },
) {
  return billListQuery(db, scope, filter)
    .selectAll()
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset);
}

export interface BillChildren {
  lines: Map<number, BillLineRow[]>;
  sets: Map<number, BillOpticalSetRow[]>;
  labOrders: Map<number, LabOrderRow>;
}

function groupByBill<T extends { bill_id: number }>(rows: readonly T[]): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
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
  const lines = await db
    .selectFrom('bill_line_items')
    .selectAll()
    .where('bill_id', 'in', ids)
    .orderBy('bill_id')
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  const sets = await db
    .selectFrom('bill_optical_sets')
    .selectAll()
    .where('bill_id', 'in', ids)
    .orderBy('bill_id')
    .orderBy('sort_order')
    .orderBy('id')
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

/**
 * Inserts the bills with a few multi-row statements and answers their ids by client_local_id
 * (the rows of one store each have their own).
 */
export async function insertBills(
  trx: Transaction<Database>,
  bills: readonly NewBill[],
): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  if (bills.length === 0) return ids;
  const billColumns = Object.keys(bills[0]!.row).length;
  for (const part of chunks(bills, Math.floor(MAX_PARAMETERS / billColumns))) {
    const rows = await trx
      .insertInto('bills')
      .values(part.map((bill) => bill.row))
      .returning(['id', 'store_id', 'client_local_id'])
      .execute();
    for (const row of rows) {
      ids.set(clientKey({ storeId: row.store_id, clientLocalId: row.client_local_id! }), row.id);
    }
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
  const lines = bills.flatMap((bill) =>
    bill.lines.map((line) => ({ bill_id: bill.billId, ...line })),
  );
  const sets = bills.flatMap((bill) => bill.sets.map((set) => ({ bill_id: bill.billId, ...set })));
  for (const part of chunks(lines, Math.floor(MAX_PARAMETERS / 12))) {
    await trx.insertInto('bill_line_items').values(part).execute();
  }
  for (const part of chunks(sets, Math.floor(MAX_PARAMETERS / 8))) {
    await trx.insertInto('bill_optical_sets').values(part).execute();
  }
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
