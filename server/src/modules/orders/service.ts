// A read model: the orders list and each order's workspace read the bills module's tables (bills,
// their lab orders and shares) directly, to list and search them in one query; every change
// to a bill still goes through the bills service.
import { sql, type Kysely } from 'kysely';
import {
  countUpTo,
  LIST_COUNT_CAP,
  pageOf,
  readPage,
  SEARCH_COUNT_CAP,
  type CountedTotal,
  type Page,
} from '../../db/paging.js';
import type { Database } from '../../db/schema.js';
import { assertStoreAccess, type AuthContext } from '../../http/auth.js';
import {
  customerOfRowMatchesText,
  customersNamedBy,
  nameHeldKey,
} from '../customers/customer_text_match.js';
import { customersOfCaller } from '../customers/service.js';
import { findStore } from '../organizations/service.js';
import {
  billIdsMatching,
  billMatchParts,
  invoiceStartsWith,
  namedCustomersBills,
  orderHistoryBase,
  type MatchPart,
  type OrderFilter,
  type OrderScope,
  type SearchedBills,
} from './history_query.js';
import { orderRowJson, type OrderRowJson } from './order_presenter.js';
import type { OrderHistoryQuery } from '@lunetrova/common/wire/orders';

type Db = Kysely<Database>;

/**
 * A search that finds at most this many bills reads them by id and sorts them; one that finds
 * more walks the history's order, where its newest page comes soon. Chosen on the search's own
 * count, so the plan holds before the database has any statistics.
 */
const FEW_MATCHES = 500;

/**
 * The search's own count first, each part on its own index (so that no plan over the store's
 * bills depends on statistics the database may not have gathered yet), then its ids if few.
 */
async function searchedBills(
  db: Db,
  scope: OrderScope,
  query: OrderHistoryQuery,
  search: string,
): Promise<FoundBills> {
  const nameStart = await broadNameSearch(db, scope, query, search);
  if (nameStart && 'searched' in nameStart) return nameStart;
  // The customers it names are looked up once, for the count, the ids and the walk alike.
  const named = await customersNamedBy(db, scope, search);
  const parts = await billMatchParts(db, scope, search, named);
  const { counted, perPart } = await countParts(db, scope, query, parts, nameStart);
  // A part past the cap is walked checking each bill's own customer: the page then comes soon,
  // where gathering the part's customers first (thousands of them) would cost more.
  const checks = parts.map((part, index) =>
    part.eachBill && (perPart[index] ?? Infinity) === Infinity ? part.eachBill : part.match,
  );
  const walk = { searched: { by: 'walk', checks } as const, counted };
  if (counted.total > FEW_MATCHES) return walk;
  // The filters may leave few of many: the ids are read without them, and only if few.
  const matching = await billIdsMatching(db, scope, search, named);
  const found = await matching.limit(FEW_MATCHES + 1).execute();
  if (found.length > FEW_MATCHES) return walk;
  return { searched: { by: 'ids', ids: [...new Set(found.map((row) => row.id))] }, counted };
}

type FoundBills = { searched: SearchedBills; counted: CountedTotal };

/** The bills of the customers whose name starts with `key`, counted exactly. */
type NameStartCount = { key: string; total: number };

/**
 * A name whose start alone finds more bills than a search counts: the total is "more than the
 * cap" whatever else the name finds, and the page is a walk of the history's order checking each
 * bill's customer, so the customers holding the name further in are never looked up (that is a
 * trigram search of every customer holding it, a first name's thousands). A name's start that
 * finds fewer gives its count, which the search's count then takes instead of counting again.
 */
async function broadNameSearch(
  db: Db,
  scope: OrderScope,
  query: OrderHistoryQuery,
  search: string,
): Promise<FoundBills | NameStartCount | undefined> {
  const key = nameHeldKey(search);
  if (key === null) return undefined;
  const start = { column: 'c.name_key', key } as const;
  const counted = await countUpTo(
    db,
    namedCustomersBills(db, scope, historyFilter(query), start),
    SEARCH_COUNT_CAP,
  );
  if (counted.exact) return { key, total: counted.total };
  // The invoice numbers are checked only if one starts with the text: a check of each walked
  // bill's own number would read every bill's row, where the customer's is in the index.
  const invoiceFound = await db
    .selectFrom('bills as b')
    .select('b.id')
    .where('b.organization_id', '=', scope.organizationId)
    .where('b.store_id', '=', scope.storeId)
    .where(invoiceStartsWith(db, search))
    .limit(1)
    .executeTakeFirst();
  const checks = [
    customerOfRowMatchesText(sql.ref('b.customer_id'), scope, key),
    ...(invoiceFound ? [invoiceStartsWith(db, search)] : []),
  ];
  return { searched: { by: 'walk', checks }, counted };
}

/**
 * The capped count of a search: its parts match no bill twice, so each is counted on its own
 * index, up to what the cap still leaves; with each counted part's own count (Infinity for
 * the one that reached the cap).
 */
async function countParts(
  db: Db,
  scope: OrderScope,
  query: OrderHistoryQuery,
  parts: readonly MatchPart[],
  nameStart?: NameStartCount,
): Promise<{ counted: CountedTotal; perPart: number[] }> {
  const perPart: number[] = [];
  for (const part of parts) {
    const cap = SEARCH_COUNT_CAP - sum(perPart);
    const known =
      part.customers?.column === 'c.name_key' && part.customers.key === nameStart?.key
        ? nameStart.total
        : undefined;
    const counted =
      known !== undefined
        ? { total: Math.min(known, cap), exact: known <= cap }
        : await countUpTo(
            db,
            part.customers
              ? namedCustomersBills(db, scope, historyFilter(query), part.customers)
              : (await orderHistoryQueries(db, scope, query, { by: 'part', part })).base.select(
                  'b.id',
                ),
            cap,
          );
    perPart.push(counted.total);
    if (!counted.exact) {
      const total = sum(perPart);
      // The part that reached the cap holds at least the rest of it, and maybe many more.
      perPart[perPart.length - 1] = Infinity;
      return { counted: { total, exact: false }, perPart };
    }
  }
  return { counted: { total: sum(perPart), exact: true }, perPart };
}

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

/** The store the list shows: the caller's, or another one the caller may work for. */
function scopeOf(auth: AuthContext, filterStoreId: number | undefined): OrderScope {
  if (filterStoreId !== undefined) assertStoreAccess(auth, filterStoreId);
  return { organizationId: auth.organizationId, storeId: filterStoreId ?? auth.storeId };
}

/** Which of the bills have a lab order. */
async function withLabOrders(db: Db, billIds: readonly number[]): Promise<Set<number>> {
  if (billIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('bill_lab_orders')
    .select('bill_id')
    .where('bill_id', 'in', [...billIds])
    .execute();
  return new Set(rows.map((row) => row.bill_id));
}

/** What the history's query asks of the bills. */
function historyFilter(query: OrderHistoryQuery): OrderFilter {
  return {
    from: query.all_dates ? undefined : query.date_from,
    to: query.all_dates ? undefined : query.date_to,
    status: query.status,
    search: query.q,
  };
}

/** The two queries of a page of the history: its capped count's base and its rows. */
export async function orderHistoryQueries(
  db: Db,
  scope: OrderScope,
  query: OrderHistoryQuery,
  searched?: SearchedBills,
) {
  const base = await orderHistoryBase(db, scope, historyFilter(query), searched);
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
  const search = query.q?.trim();
  const found = search ? await searchedBills(db, scope, query, search) : undefined;
  const searched = found?.searched;
  const queries = await orderHistoryQueries(db, scope, query, searched);
  const counted =
    found?.counted ?? (await countUpTo(db, queries.base.select('b.id'), LIST_COUNT_CAP));
  const page = await readPage(request, (limit, offset) => queries.rows(limit, offset).execute());
  const customers = await customersOfCaller(
    db,
    { organizationId: scope.organizationId, storeIds: [scope.storeId] },
    page.rows.map((row) => row.customer_id),
  );
  const labOrders = await withLabOrders(
    db,
    page.rows.map((row) => row.id),
  );
  const storeRow = await findStore(db, scope.storeId, scope.organizationId);
  const store = { name: storeRow?.name ?? '', phone: storeRow?.phone ?? '' };
  return pageOf(
    request,
    page,
    (row) =>
      orderRowJson(row, customers.get(row.customer_id) ?? null, store, labOrders.has(row.id)),
    counted,
  );
}
