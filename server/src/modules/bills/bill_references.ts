import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { BillPayload } from './bill_payload.js';

export interface ReferenceScope {
  organizationId: number;
  storeId: number;
}

export interface BillReferences {
  customerIds: number[];
  prescriptionIds: number[];
  productIds: number[];
}

/** Every customer, prescription and product id a bill names, each once. */
export function billReferences(bill: BillPayload): BillReferences {
  const unique = (ids: Array<number | null | undefined>) => [
    ...new Set(ids.filter((id): id is number => typeof id === 'number')),
  ];
  return {
    customerIds: unique([bill.customer_id]),
    prescriptionIds: unique([
      bill.prescription_id,
      ...bill.line_items.map((line) => line.prescription_id),
      ...(bill.optical_sets ?? []).map((set) => set.prescription_id),
    ]),
    productIds: unique(bill.line_items.map((line) => line.product_id)),
  };
}

/**
 * The one place that refuses ids from another organization or store. The customer,
 * prescription and product tables do not exist yet, so their ids are kept as given; each
 * table's check goes here when it lands (refuse with a 422 naming the record).
 */
export async function assertBillReferences(
  _db: Kysely<Database>,
  _scope: ReferenceScope,
  _references: BillReferences,
): Promise<void> {}
