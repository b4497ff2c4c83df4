import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { roundMoney } from '../bills/bill_totals.js';
import { storeLocalDateTime } from '../organizations/store_time.js';

type Db = Kysely<Database>;

/** The caller's store: every read below stays inside it. */
export interface StoreScope {
  organizationId: number;
  storeId: number;
}

/** What the hub's customer cards show beside the customer's own row. */
export interface CustomerActivity {
  last_visit: string | null;
  previous_orders: number;
  prescription_count: number;
  outstanding_balance: number;
}

export const NO_ACTIVITY: CustomerActivity = {
  last_visit: null,
  previous_orders: 0,
  prescription_count: 0,
  outstanding_balance: 0,
};

/**
 * A customer's orders are their bills in this store that were not cancelled: drafts count, as
 * the order history lists them, and so does what they still owe.
 */
export const CANCELLED = 'cancelled';

function later(a: string | null, b: string | null): string | null {
  if (a === null) return b;
  if (b === null) return a;
  return Date.parse(a) >= Date.parse(b) ? a : b;
}

/**
 * Orders, balance, prescriptions and the last visit (a bill or a prescription, as the store's
 * local date) of a page of customers: two grouped reads on the customer indexes of bills and
 * prescriptions, whatever the number of customers.
 */
export async function activityOf(
  db: Db,
  scope: StoreScope,
  customerIds: readonly number[],
  timeZone: string,
): Promise<Map<number, CustomerActivity>> {
  const ids = [...new Set(customerIds)];
  const activity = new Map<number, CustomerActivity>();
  if (ids.length === 0) return activity;
  const bills = await db
    .selectFrom('bills')
    .select((eb) => [
      'customer_id',
      eb.fn.countAll<number | string>().as('orders'),
      sql<
        number | string | null
      >`sum(case when grand_total > advance_paid then grand_total - advance_paid else 0 end)`.as(
        'balance',
      ),
      eb.fn.max('created_at').as('last_at'),
    ])
    .where('organization_id', '=', scope.organizationId)
    .where('store_id', '=', scope.storeId)
    .where('customer_id', 'in', ids)
    .where('status', '<>', CANCELLED)
    .groupBy('customer_id')
    .execute();
  const prescriptions = await db
    .selectFrom('prescriptions')
    .select((eb) => [
      'customer_id',
      eb.fn.countAll<number | string>().as('count'),
      eb.fn.max('created_at').as('last_at'),
    ])
    .where('organization_id', '=', scope.organizationId)
    .where('store_id', '=', scope.storeId)
    .where('customer_id', 'in', ids)
    .groupBy('customer_id')
    .execute();
  const billsOf = new Map(bills.map((row) => [Number(row.customer_id), row]));
  const rxOf = new Map(prescriptions.map((row) => [Number(row.customer_id), row]));
  for (const id of ids) {
    const bill = billsOf.get(id);
    const rx = rxOf.get(id);
    const last = later(bill?.last_at ?? null, rx?.last_at ?? null);
    activity.set(id, {
      last_visit: last === null ? null : storeLocalDateTime(new Date(last), timeZone).slice(0, 10),
      previous_orders: Number(bill?.orders ?? 0),
      prescription_count: Number(rx?.count ?? 0),
      outstanding_balance: roundMoney(Number(bill?.balance ?? 0)),
    });
  }
  return activity;
}
