import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { missingPrescriptionIds } from '../prescriptions/service.js';
import { ApiError } from '../../http/api_error.js';
import { organizationProductIds } from '../products/service.js';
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

const UNKNOWN_CUSTOMER = 'Customer record is invalid. Re-select or re-create the customer.';
// The app shows this sentence for any "product_id" error that says "invalid".
const UNKNOWN_PRODUCT =
  'A product in the cart no longer exists. Remove it and add again from the pricelist.';

/**
 * The one place that refuses ids from another organization or store: each kind of record is
 * refused with a 422 naming it.
 */
export async function assertBillReferences(
  db: Kysely<Database>,
  scope: ReferenceScope,
  references: BillReferences,
): Promise<void> {
  await assertCustomersKnown(db, scope, references.customerIds);
  await assertPrescriptionsKnown(db, scope, references.prescriptionIds);
  await assertProductsKnown(db, scope, references.productIds);
}

// Products are the organization's catalogue, shared by its stores.
async function assertProductsKnown(
  db: Kysely<Database>,
  scope: ReferenceScope,
  ids: number[],
): Promise<void> {
  const found = await organizationProductIds(db, scope.organizationId, ids);
  if (ids.some((id) => !found.has(id))) {
    throw ApiError.unprocessable(UNKNOWN_PRODUCT, {
      errors: { product_id: ['The selected product_id is invalid.'] },
    });
  }
}

const UNKNOWN_PRESCRIPTION = 'The linked prescription is invalid. Link it again.';

// By organization, as for customers: the customer's prescription may come from a sibling store.
async function assertPrescriptionsKnown(
  db: Kysely<Database>,
  scope: ReferenceScope,
  ids: number[],
): Promise<void> {
  const missing = await missingPrescriptionIds(db, scope.organizationId, ids);
  if (missing.length > 0) {
    throw ApiError.unprocessable(UNKNOWN_PRESCRIPTION, {
      errors: { prescription_id: [UNKNOWN_PRESCRIPTION] },
    });
  }
}

// By organization, not store: the device keeps its last customer search across a change of
// store, so a bill may name a customer first saved at a sibling store.
async function assertCustomersKnown(
  db: Kysely<Database>,
  scope: ReferenceScope,
  ids: number[],
): Promise<void> {
  if (ids.length === 0) return;
  const found = await db
    .selectFrom('customers')
    .select('id')
    .where('organization_id', '=', scope.organizationId)
    .where('id', 'in', ids)
    .execute();
  if (found.length < ids.length) {
    throw ApiError.unprocessable(UNKNOWN_CUSTOMER, { errors: { customer_id: [UNKNOWN_CUSTOMER] } });
  }
}
