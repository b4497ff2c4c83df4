import type { Kysely } from 'kysely';
import type { Database } from '../../src/db/schema.js';
import { createCustomer } from '../../src/modules/customers/service.js';
import { prescriptionBody } from '@lunetrova/common/wire/prescriptions';
import { createPrescription } from '../../src/modules/prescriptions/service.js';
import { createProduct } from '../../src/modules/products/service.js';
import { makeTenant, type Tenant } from './fixtures.js';
import type { TestApp } from './test_app.js';

type Db = Kysely<Database>;

/** A paired store with what a bill names: a customer, a prescription and a product. */
export interface BillTenant extends Tenant {
  customerId: number;
  prescriptionId: number;
  productId: number;
}

/** The auth context the routes hand the services for this tenant's device. */
export function authOf(tenant: Tenant) {
  return {
    organizationId: tenant.organizationId,
    deviceId: tenant.deviceId,
    storeIds: [tenant.storeId],
    storeId: tenant.storeId,
  };
}

export async function addCustomer(
  db: Db,
  tenant: Tenant,
  details: { name?: string; phone: string } = { phone: '9845012345' },
): Promise<number> {
  const { customer } = await createCustomer(
    db,
    { auth: authOf(tenant), timeZone: 'Asia/Kolkata' },
    { name: details.name ?? 'Asha Rao', phone: details.phone },
  );
  return customer.id;
}

/** Fills a paired tenant with a customer, a prescription of theirs and a product. */
export async function equipTenant(db: Db, tenant: Tenant): Promise<BillTenant> {
  const customerId = await addCustomer(db, tenant);
  const prescription = await createPrescription(
    db,
    authOf(tenant),
    prescriptionBody.parse({
      customer_id: customerId,
      status: 'active',
      right_dv_sph: '-1.00',
      left_dv_sph: '-1.25',
    }),
  );
  const product = await createProduct(db, {
    organizationId: tenant.organizationId,
    name: 'Frame Aviator',
    price: 2000,
  });
  return { ...tenant, customerId, prescriptionId: prescription.id, productId: product.id };
}

export async function billTenant(
  db: Db,
  options: { enabledModules?: string[] } = {},
): Promise<BillTenant> {
  return equipTenant(db, await makeTenant(db, options));
}

let billCount = 0;

/** A fresh client_local_id, as the app makes one per unsaved bill. */
export const newLocalId = (): string => `bill_${Date.now()}${String(++billCount).padStart(6, '0')}`;

/**
 * The checkout's full payload for a two-person bill: nets 1900 + 1500, GST 228 + 270, bill
 * discount 50, so the server's grand total is 3848.
 */
export function billPayload(tenant: BillTenant, extra: Record<string, unknown> = {}) {
  return {
    client_local_id: newLocalId(),
    store_id: tenant.storeId,
    customer_id: tenant.customerId,
    invoice_type: 'gst',
    status: 'draft',
    subtotal: 1,
    tax_amount: 1,
    discount_amount: 1,
    bill_discount: 50,
    grand_total: 1,
    advance_paid: 500,
    payment_method: 'upi',
    line_items: [
      {
        product_id: tenant.productId,
        name: 'Frame Aviator',
        category: 'Frames',
        quantity: 1,
        unit_price: 2000,
        discount_amount: 100,
        gst_percent: 12,
        sort_order: 0,
        optical_set_index: 0,
      },
      {
        name: 'Lens Blue Cut',
        quantity: 2,
        unit_price: 750,
        discount_amount: 0,
        gst_percent: 18,
        sort_order: 1,
        optical_set_index: 1,
        prescription_id: tenant.prescriptionId,
      },
    ],
    optical_sets: [
      { title: 'Asha', wearer_name: 'Asha', sort_order: 0, quantity: 1, price: 0 },
      {
        title: 'Ravi',
        wearer_name: 'Ravi',
        prescription_id: tenant.prescriptionId,
        sort_order: 1,
        quantity: 1,
      },
    ],
    prescription_id: tenant.prescriptionId,
    bill_datetime: '2026-06-02T14:30:00.000',
    delivery_date: '2026-06-10',
    ...extra,
  };
}

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH';

/** One request as the tenant's device sends it. */
export function call(t: TestApp, tenant: Tenant, method: Method, url: string, payload?: unknown) {
  return t.app.inject({
    method,
    url: `/api/v1/pos${url}`,
    headers: tenant.headers,
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
}

/** Saves a bill and answers its entity. */
export async function saveBill(
  t: TestApp,
  tenant: BillTenant,
  extra: Record<string, unknown> = {},
): Promise<Record<string, unknown> & { id: number }> {
  const res = await call(t, tenant, 'POST', '/bills', billPayload(tenant, extra));
  if (res.statusCode !== 201) throw new Error(`bill not saved: ${res.statusCode} ${res.body}`);
  return res.json().data;
}

export const createOp = (localId: string, payload: unknown) => ({
  type: 'create_bill',
  local_id: localId,
  payload,
  timestamp: '2026-06-02T09:00:00.000Z',
  version: 1,
});

export function push(t: TestApp, tenant: Tenant, operations: unknown[]) {
  return call(t, tenant, 'POST', '/sync/push', { operations });
}

/** Sets a bill's status and lock straight in the database (states no route leads back to). */
export async function forceBillState(
  db: Db,
  billId: number,
  state: { status: string; locked_at?: string | null },
): Promise<void> {
  await db
    .updateTable('bills')
    .set({ status: state.status, locked_at: state.locked_at ?? null })
    .where('id', '=', billId)
    .execute();
}
