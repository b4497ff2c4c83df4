import type { Customer } from '../../wire/customers.js';

/** A customer as the server answers one, with the fields a test does not care about filled in. */
export function customerRecord(fields: Partial<Customer> = {}): Customer {
  return {
    id: 1,
    store_id: 1,
    name: 'Asha',
    phone: '9876543210',
    email: null,
    address: null,
    created_at: '2026-01-05T10:00:00+05:30',
    updated_at: '2026-01-05T10:00:00+05:30',
    ...fields,
  };
}
