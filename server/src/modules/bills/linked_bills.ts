import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

// Apart from the bill's reference checks, which ask the prescriptions module in turn.
export interface LinkedBill {
  id: number;
  invoice_number: string;
}

/** The latest bill of the store that names each prescription, for the record's "linked_bill". */
export async function linkedBills(
  db: Kysely<Database>,
  scope: { organizationId: number; storeId: number },
  prescriptionIds: readonly number[],
): Promise<Map<number, LinkedBill>> {
  if (prescriptionIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('bills')
    .select(['id', 'invoice_number', 'prescription_id'])
    .where('store_id', '=', scope.storeId)
    // "+" keeps SQLite on the prescription index: without statistics it would walk the whole
    // store through an index that starts with the organization and store.
    .where(sql<number>`+organization_id`, '=', scope.organizationId)
    .where('prescription_id', 'in', [...prescriptionIds])
    .execute();
  const linked = new Map<number, LinkedBill>();
  for (const row of rows) {
    const latest = row.prescription_id === null ? undefined : linked.get(row.prescription_id);
    if (row.prescription_id !== null && (!latest || latest.id < row.id)) {
      linked.set(row.prescription_id, { id: row.id, invoice_number: row.invoice_number });
    }
  }
  return linked;
}
