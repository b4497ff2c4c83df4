/*
 * Reads and saves the lab order of a bill, a row of bill_lab_orders found by its bill id. Both
 * start by checking that the bill belongs to the caller's store. A save then opens a transaction,
 * claims the bill for editing, and updates the row it finds or inserts a new one. The lookup in a
 * save must come after the claim, because on PostgreSQL the claim makes a second save of the same
 * bill wait and then see the first one's row.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { ApiError } from '../../http/api_error.js';
import type { AuthContext } from '../../http/auth.js';
import { labOrderJson, type LabOrderJson } from './bill_presenter.js';
import { refuseField } from './bill_payload.js';
import { labOrdersOf } from './bill_queries.js';
import type { LabOrderBody } from '@lunetrova/common/wire/bills';
import { claimBillForEdit, findCallerBill } from './service.js';

type Db = Kysely<Database>;

export const NO_LAB_ORDER = 'This bill has no lab order yet.';
const DETAILS_NEEDED =
  'Enter the frame lab, the lens lab or the lab instructions for the lab order.';

/** The lab order of a bill of the caller's store; 404 when the bill has none. */
export async function getLabOrder(
  db: Db,
  auth: AuthContext,
  billId: number,
): Promise<LabOrderJson> {
  const bill = await findCallerBill(db, auth, billId);
  // The lookup gets bill ids only, with no organization or store, so the findCallerBill call
  // before it is what keeps another store's lab order out of the answer.
  const order = (await labOrdersOf(db, [bill.id])).get(bill.id);
  if (!order) throw ApiError.notFound(NO_LAB_ORDER);
  return labOrderJson(order);
}

/** Creates the bill's lab order or changes the keys the body gives; a locked bill is refused. */
export async function saveLabOrder(
  db: Db,
  auth: AuthContext,
  billId: number,
  body: LabOrderBody,
): Promise<LabOrderJson> {
  await findCallerBill(db, auth, billId);
  return db.transaction().execute(async (trx) => {
    // The claim also renews the bill's own updated_at, even when only lab details change.
    const bill = await claimBillForEdit(trx, auth, billId);
    const now = new Date().toISOString();
    const existing = (await labOrdersOf(trx, [bill.id])).get(bill.id);
    if (existing) {
      // Only undefined counts as left out: a body with just lens_lab_name changes that column and
      // updated_at, while a null special_instructions clears the stored text.
      const updated = await trx
        .updateTable('bill_lab_orders')
        .set({
          ...(body.frame_lab_name !== undefined ? { frame_lab_name: body.frame_lab_name } : {}),
          ...(body.lens_lab_name !== undefined ? { lens_lab_name: body.lens_lab_name } : {}),
          ...(body.special_instructions !== undefined
            ? { special_instructions: body.special_instructions }
            : {}),
          updated_at: now,
        })
        .where('id', '=', existing.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      return labOrderJson(updated);
    }
    const frame = body.frame_lab_name ?? '';
    const lens = body.lens_lab_name ?? '';
    // Asked only when the row is created. Null, empty and missing instructions all count as none
    // here, and one filled detail of the three is enough.
    if (frame === '' && lens === '' && !body.special_instructions) {
      refuseField('frame_lab_name', DETAILS_NEEDED);
    }
    const created = await trx
      .insertInto('bill_lab_orders')
      .values({
        bill_id: bill.id,
        frame_lab_name: frame,
        lens_lab_name: lens,
        special_instructions: body.special_instructions ?? null,
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return labOrderJson(created);
  });
}
