import type { CustomerActivityRow, CustomerPage } from '../../wire/order_history.js';
import { customerRecord } from './customers.js';

/** A customer card of the hub as the server answers one. */
export function customerActivityRecord(
  fields: Partial<CustomerActivityRow> = {},
): CustomerActivityRow {
  return {
    ...customerRecord(),
    last_visit: null,
    previous_orders: 0,
    prescription_count: 0,
    outstanding_balance: 0,
    ...fields,
  };
}

/** A customer's page as the server answers it, with no orders or prescriptions unless given. */
export function customerPageRecord(
  fields: Omit<Partial<CustomerPage>, 'profile'> & {
    profile?: Partial<CustomerPage['profile']>;
  } = {},
): CustomerPage {
  const { profile, ...rest } = fields;
  const customer = { ...customerRecord(), ...rest };
  return {
    purchase_history: [],
    prescriptions: [],
    timeline: [],
    ...customer,
    profile: {
      name: customer.name,
      phone: customer.phone,
      email: customer.email,
      address: customer.address,
      loyalty_points: 0,
      ...profile,
    },
  };
}
