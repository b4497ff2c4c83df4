import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { AuthContext } from '../../http/auth.js';
import { ApiError } from '../../http/api_error.js';
import { assertCustomersReferable } from '../customers/service.js';
import { referablePrescriptionIds } from '../prescriptions/service.js';
import { organizationProductIds } from '../products/service.js';
import type { BillPayload } from './bill_payload.js';

/** The caller as the references are checked: its organization and the stores its token may use. */
export type ReferenceScope = Pick<AuthContext, 'organizationId' | 'storeIds'>;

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

// The app shows this sentence for any "product_id" error that says "invalid".
const UNKNOWN_PRODUCT =
  'A product in the cart no longer exists. Remove it and add again from the pricelist.';
const UNKNOWN_PRESCRIPTION = 'The linked prescription is invalid. Link it again.';

/**
 * The one place that refuses ids a bill may not name, each kind with a 422 naming it:
 * customers and prescriptions of a store the caller's token may not use (nothing of such a
 * store is read back), products outside the organization's catalogue.
 */
export async function assertBillReferences(
  db: Kysely<Database>,
  scope: ReferenceScope,
  references: BillReferences,
): Promise<void> {
  await assertCustomersReferable(db, scope, references.customerIds);
  const prescriptions = await referablePrescriptionIds(db, scope, references.prescriptionIds);
  if (references.prescriptionIds.some((id) => !prescriptions.has(id))) {
    throw ApiError.unprocessable(UNKNOWN_PRESCRIPTION, {
      errors: { prescription_id: [UNKNOWN_PRESCRIPTION] },
    });
  }
  // Products are the organization's catalogue, shared by its stores.
  const products = await organizationProductIds(db, scope.organizationId, references.productIds);
  if (references.productIds.some((id) => !products.has(id))) {
    throw ApiError.unprocessable(UNKNOWN_PRODUCT, {
      errors: { product_id: ['The selected product_id is invalid.'] },
    });
  }
}
