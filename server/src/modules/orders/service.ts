import type { Kysely } from 'kysely';
import { countUpTo, pageOf, readPage, type Page } from '../../db/paging.js';
import type { Database } from '../../db/schema.js';
import { assertStoreAccess, type AuthContext } from '../../http/auth.js';
import { findStore } from '../organizations/service.js';
import { orderHistoryBase, type OrderScope } from './history_query.js';
import { orderRowJson, type OrderCustomer, type OrderRowJson } from './order_presenter.js';
import type { OrderHistoryQuery } from './schemas.js';

type Db = Kysely<Database>;

/** Counting stops here: a longer list shows this many and pages on while rows follow. */
const COUNT_CAP = 10_000;

/** The store the list shows: the caller's, or another one the caller may work for. */
function scopeOf(auth: AuthContext, filterStoreId: number | undefined): OrderScope {
  if (filterStoreId !== undefined) assertStoreAccess(auth, filterStoreId);
  return { organizationId: auth.organizationId, storeId: filterStoreId ?? auth.storeId };
}

async function customersOf(
  db: Db,
  scope: OrderScope,
  ids: readonly number[],
): Promise<Map<number, OrderCustomer>> {
  const wanted = [...new Set(ids)];
  if (wanted.length === 0) return new Map();
  const rows = await db
    .selectFrom('customers')
    .select(['id', 'name', 'phone', 'email'])
    .where('organization_id', '=', scope.organizationId)
    .where('store_id', '=', scope.storeId)
    .where('id', 'in', wanted)
    .execute();
  return new Map(rows.map((row) => [row.id, row]));
}

/** The two queries of a page of the history: its capped count's base and its rows. */
export async function orderHistoryQueries(db: Db, scope: OrderScope, query: OrderHistoryQuery) {
  const base = await orderHistoryBase(db, scope, {
    from: query.all_dates ? undefined : query.date_from,
    to: query.all_dates ? undefined : query.date_to,
    status: query.status,
    search: query.q,
  });
  return {
    base,
    rows: (limit: number, offset: number) =>
      base
        .select([
          'b.id',
          'b.invoice_number',
          'b.status',
          'b.invoice_type',
          'b.customer_id',
          'b.prescription_id',
          'b.grand_total',
          'b.advance_paid',
          'b.bill_datetime',
          'b.delivery_date',
          'b.due_date',
          'b.created_at',
        ])
        .orderBy('b.created_at', query.sort_dir)
        .orderBy('b.id', query.sort_dir)
        .limit(limit)
        .offset(offset),
  };
}

/** The store's orders for a range of its local days, newest first, with search and status. */
export async function orderHistory(
  db: Db,
  auth: AuthContext,
  query: OrderHistoryQuery,
): Promise<Page<OrderRowJson>> {
  const scope = scopeOf(auth, query.filter_store_id);
  const request = { page: query.page, perPage: query.per_page };
  const queries = await orderHistoryQueries(db, scope, query);
  const counted = await countUpTo(db, queries.base.select('b.id'), COUNT_CAP);
  const page = await readPage(request, (limit, offset) => queries.rows(limit, offset).execute());
  const customers = await customersOf(
    db,
    scope,
    page.rows.map((row) => row.customer_id),
  );
  const storeRow = await findStore(db, scope.storeId, scope.organizationId);
  const store = { name: storeRow?.name ?? '', phone: storeRow?.phone ?? '' };
  return pageOf(
    request,
    page,
    (row) => orderRowJson(row, customers.get(row.customer_id) ?? null, store, false),
    counted,
  );
}
