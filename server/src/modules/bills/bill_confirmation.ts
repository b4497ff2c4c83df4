import type { Transaction } from 'kysely';
import type { Database } from '../../db/schema.js';
import { earnPointsForBill } from '../loyalty/service.js';
import type { BillRow } from './bill_presenter.js';
import type { BillScope } from './bill_queries.js';
import { statusesAllowing } from './bill_status.js';

type Trx = Transaction<Database>;

/** What a bill earns as it is confirmed, inside the confirming transaction; once per bill. */
export async function earnOnConfirmation(trx: Trx, row: BillRow): Promise<void> {
  await earnPointsForBill(trx, {
    organizationId: row.organization_id,
    customerId: row.customer_id,
    billId: row.id,
    grandTotal: row.grand_total,
  });
}

/**
 * Confirms the store's bills among these ids that are still drafts, inside the caller's
 * transaction, as a queued bill confirmed offline asks. A bill confirmed already (by a replay,
 * or staff online) is left as it is, so replays confirm and earn once.
 */
export async function confirmDrafts(
  trx: Trx,
  scope: BillScope,
  ids: readonly number[],
): Promise<void> {
  const now = new Date().toISOString();
  for (const id of new Set(ids)) {
    const row = await trx
      .updateTable('bills')
      .set({ status: 'confirmed', confirmed_at: now, updated_at: now })
      .where('id', '=', id)
      .where('organization_id', '=', scope.organizationId)
      .where('store_id', '=', scope.storeId)
      .where('status', 'in', statusesAllowing('confirm'))
      .returningAll()
      .executeTakeFirst();
    if (row) await earnOnConfirmation(trx, row);
  }
}
