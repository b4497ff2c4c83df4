import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { ApiError } from '../../http/api_error.js';

const UNKNOWN_CUSTOMER = 'Customer record is invalid. Re-select or re-create the customer.';

export interface CustomerDetails {
  name: string;
  phone: string;
  email: string | null;
}

// By organization, not store, as bills do: a customer first saved at a sibling store may get a
// prescription here.
export async function customerDetails(
  db: Kysely<Database>,
  organizationId: number,
  ids: readonly number[],
): Promise<Map<number, CustomerDetails>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('customers')
    .select(['id', 'name', 'phone', 'email'])
    .where('organization_id', '=', organizationId)
    .where('id', 'in', [...ids])
    .execute();
  return new Map(rows.map((row) => [row.id, row]));
}

/** Refuses (422) a customer id that is not a customer of the organization. */
export async function assertCustomerOfOrganization(
  db: Kysely<Database>,
  organizationId: number,
  customerId: number,
): Promise<void> {
  const found = await customerDetails(db, organizationId, [customerId]);
  if (!found.has(customerId)) {
    throw ApiError.unprocessable(UNKNOWN_CUSTOMER, { errors: { customer_id: [UNKNOWN_CUSTOMER] } });
  }
}
