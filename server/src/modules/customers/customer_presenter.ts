import type { Selectable } from 'kysely';
import type { CustomerTable } from '../../db/schema.js';

export type CustomerRow = Selectable<CustomerTable>;
export type CustomerJson = ReturnType<typeof customerJson>;

/** The customer row every list, create and update answers with. */
export function customerJson(row: CustomerRow) {
  return {
    id: row.id,
    store_id: row.store_id,
    name: row.name,
    phone: row.phone,
    email: row.email,
    address: row.address,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** One customer for the profile page: the row, and its editable details under "profile". */
export function customerProfileJson(row: CustomerRow) {
  return {
    ...customerJson(row),
    profile: { name: row.name, phone: row.phone, email: row.email, address: row.address },
  };
}
