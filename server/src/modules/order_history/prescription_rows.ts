/*
 * Turns a list of prescription ids into full prescription records of one store. The prescriptions
 * are read first, because their doctor and customer ids decide which doctors and customers to
 * fetch, and the parts are then joined in memory by id. The organization and store conditions on
 * that first read decide what comes out: persons are read by prescription id alone and reach the
 * answer only through a row that passed them.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { customerDetails } from '../prescriptions/customer_scope.js';
import {
  prescriptionJson,
  type PrescriptionJson,
} from '../prescriptions/prescription_presenter.js';
import type { StoreScope } from './customer_activity.js';

type Db = Kysely<Database>;

export type PrescriptionRow = PrescriptionJson;

/**
 * The store's prescriptions of these ids in the order given, each as GET of one prescription
 * answers it (the detail page opens with the row): five reads for the whole page.
 */
export async function prescriptionRowsByIds(
  db: Db,
  scope: StoreScope,
  ids: readonly number[],
): Promise<PrescriptionRow[]> {
  if (ids.length === 0) return [];
  const wanted = [...ids];
  const rows = await db
    .selectFrom('prescriptions')
    .selectAll()
    .where('organization_id', '=', scope.organizationId)
    .where('store_id', '=', scope.storeId)
    .where('id', 'in', wanted)
    .execute();
  const persons = await db
    .selectFrom('prescription_persons')
    .selectAll()
    .where('prescription_id', 'in', wanted)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  // Prescriptions without a doctor add nothing, and a shared doctor is asked for once: doctor ids
  // 4, null, 4 give [4].
  const doctorIds = [
    ...new Set(rows.flatMap((row) => (row.doctor_id === null ? [] : [row.doctor_id]))),
  ];
  const doctors = doctorIds.length
    ? await db
        .selectFrom('doctors')
        .select(['id', 'name'])
        .where('organization_id', '=', scope.organizationId)
        .where('id', 'in', doctorIds)
        .execute()
    : [];
  const store = await db
    .selectFrom('stores')
    .select('name')
    .where('id', '=', scope.storeId)
    .where('organization_id', '=', scope.organizationId)
    .executeTakeFirst();
  // Highest id first, so the find below links the newest row: with bills 7 and 9 on one
  // prescription, 9 is linked.
  const bills = await db
    .selectFrom('bills')
    .select(['id', 'invoice_number', 'prescription_id'])
    .where('organization_id', '=', scope.organizationId)
    .where('prescription_id', 'in', wanted)
    .orderBy('id', 'desc')
    .execute();
  const customers = await customerDetails(db, scope.organizationId, [
    ...new Set(rows.map((row) => row.customer_id)),
  ]);
  const byId = new Map(rows.map((row) => [row.id, row]));
  // Walks the ids, not the rows, since a read by "in" promises no order. An id without a row is
  // dropped, so the answer can be shorter than the list.
  return wanted.flatMap((id) => {
    const row = byId.get(id);
    if (!row) return [];
    const bill = bills.find((b) => b.prescription_id === id);
    return [
      prescriptionJson(row, {
        customer: customers.get(row.customer_id) ?? null,
        doctorName: doctors.find((d) => d.id === row.doctor_id)?.name ?? null,
        storeName: store?.name ?? null,
        linkedBill: bill ? { id: bill.id, invoice_number: bill.invoice_number } : null,
        persons: persons.filter((p) => p.prescription_id === id),
      }),
    ];
  });
}
