import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../src/db/schema.js';
import { searchKey } from '../../src/db/text_search.js';
import { createOrganization, createStore } from '../../src/modules/organizations/service.js';
import { addPricelistFile } from '../../src/modules/pricelists/service.js';
import { createProduct } from '../../src/modules/products/service.js';
import { activateDevice, issueActivationCode } from '../../src/modules/session/service.js';

type Db = Kysely<Database>;

let counter = 0;
/**
 * The counter keeps names apart within a process and the pid keeps them apart between processes on
 * one database. If the third call in process 4211 passes 'Test Store', it gets 'Test
 * Store-4211-3'; the count is not kept per prefix.
 */
const unique = (prefix: string): string => `${prefix}-${process.pid}-${++counter}`;

export async function makeOrganization(
  db: Db,
  options: { name?: string; enabledModules?: string[] } = {},
): Promise<{ organizationId: number; slug: string }> {
  const org = await createOrganization(db, {
    name: options.name ?? unique('Test Optics'),
    enabledModules: options.enabledModules ?? [],
  });
  return { organizationId: org.id, slug: org.slug };
}

export async function makeStore(
  db: Db,
  organizationId: number,
  options: { name?: string } = {},
): Promise<{ storeId: number }> {
  // The sync tests expect invoice numbers such as TST-00001, so the fixed prefix below is part of
  // what they check.
  const store = await createStore(db, {
    organizationId,
    name: options.name ?? unique('Test Store'),
    invoicePrefix: 'TST',
  });
  return { storeId: store.id };
}

/** A fresh activation code for a store; only the caller ever sees it. */
export async function makeActivationCode(db: Db, storeId: number, ttlDays = 7): Promise<string> {
  return (await issueActivationCode(db, storeId, ttlDays)).code;
}

export interface PairedDevice {
  token: string;
  deviceId: number;
  storeId: number;
  organizationId: number;
}

/** Pairs a new device with a store, as the activation request would. */
export async function pairDevice(
  db: Db,
  storeId: number,
  options: { deviceUuid?: string; deviceName?: string } = {},
): Promise<PairedDevice> {
  const code = await makeActivationCode(db, storeId);
  // Without a deviceUuid option the request carries null, not an invented id, so a test that
  // depends on the device's identity must pass its own.
  const activation = await activateDevice(db, {
    activation_code: code,
    device_uuid: options.deviceUuid ?? null,
    device_name: options.deviceName ?? 'Counter tablet',
    platform: 'android',
    app_version: '1.0.0',
  });
  // The ids come from the activation's answer, not from the arguments, so they show what the
  // service really bound the token to.
  return {
    token: activation.token,
    deviceId: activation.device.id,
    storeId: activation.store.id,
    organizationId: activation.organization.id,
  };
}

export interface Tenant extends PairedDevice {
  /** Authorization and store headers for app.inject. */
  headers: Record<string, string>;
}

/** An organization with one store and a paired device: the usual starting point of a test. */
export async function makeTenant(
  db: Db,
  options: { enabledModules?: string[] } = {},
): Promise<Tenant> {
  const { organizationId } = await makeOrganization(db, options);
  const { storeId } = await makeStore(db, organizationId);
  const device = await pairDevice(db, storeId);
  return { ...device, headers: authHeaders(device.token, storeId) };
}

export function authHeaders(token: string, storeId?: number): Record<string, string> {
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  // Compared with undefined so that a store id of 0 would still be sent. authHeaders('abc', 7)
  // adds 'x-store-id': '7'; authHeaders('abc') leaves the header out.
  if (storeId !== undefined) headers['x-store-id'] = String(storeId);
  return headers;
}

/** Ids of one record of each kind a store's routes look up, made by `seedStoreRecords`. */
export interface StoreRecords {
  customerId: number;
  prescriptionId: number;
  billId: number;
  productId: number;
  catalogueId: number;
  appointmentId: number;
  recallId: number;
  doctorId: number;
}

/** A doctor of one store, or of every store of the organization when storeId is null. */
export async function makeDoctor(
  db: Db,
  organizationId: number,
  storeId: number | null,
  name = 'Dr. Kavya Menon',
): Promise<number> {
  const row = await db
    .insertInto('doctors')
    .values({
      organization_id: organizationId,
      store_id: storeId,
      name,
      qualification: null,
      phone: null,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * One customer, prescription, bill, appointment and recall of the tenant's store (made through
 * the API, as the app makes them), a product of its organization, the store's two price-list
 * files and a doctor of the store.
 */
export async function seedStoreRecords(
  t: { app: FastifyInstance; database: { db: Db }; settings: { dataDir: string } },
  tenant: Tenant,
): Promise<StoreRecords> {
  const post = async (url: string, payload: object): Promise<number> => {
    const res = await t.app.inject({ method: 'POST', url, headers: tenant.headers, payload });
    if (res.statusCode >= 300) throw new Error(`${url} answered ${res.statusCode}: ${res.body}`);
    return (res.json() as { data: { id: number } }).data.id;
  };
  const customerId = await post('/api/v1/pos/customers', {
    name: 'Asha Rao',
    phone: '9845012345',
  });
  const prescriptionId = await post('/api/v1/pos/prescriptions', {
    customer_id: customerId,
    status: 'draft',
    issued_at: '2026-06-02',
  });
  const billId = await post('/api/v1/pos/bills', {
    client_local_id: `bill_seed_${tenant.storeId}`,
    customer_id: customerId,
    line_items: [{ name: 'Frame', quantity: 1, unit_price: 900 }],
  });
  const product = await createProduct(t.database.db, {
    organizationId: tenant.organizationId,
    name: 'Frame',
    sku: `FR-${tenant.storeId}`,
    price: 900,
  });
  const pdf = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
  const catalogue = await addPricelistFile(t.database.db, t.settings.dataDir, {
    storeId: tenant.storeId,
    kind: 'catalogue',
    title: 'Frames',
    bytes: pdf,
  });
  await addPricelistFile(t.database.db, t.settings.dataDir, {
    storeId: tenant.storeId,
    kind: 'store',
    title: 'Price list',
    bytes: pdf,
  });
  const appointmentId = await post('/api/v1/pos/appointments', {
    customer_id: customerId,
    appointment_at: '2026-06-02T10:30:00.000',
  });
  const recallId = await post('/api/v1/pos/recalls', {
    customer_id: customerId,
    title: 'Yearly eye test',
    due_at: '2026-06-02',
  });
  const doctorId = await makeDoctor(t.database.db, tenant.organizationId, tenant.storeId);
  return {
    customerId,
    prescriptionId,
    billId,
    productId: product.id,
    catalogueId: catalogue.id,
    appointmentId,
    recallId,
    doctorId,
  };
}

/**
 * Customers written straight into a store in one insert, as a filled store holds them: named
 * as given, the i-th with phone `firstPhone + i`. Their ids, in the names' order.
 */
export async function insertCustomers(
  db: Db,
  scope: { organizationId: number; storeId: number },
  names: readonly string[],
  firstPhone: number,
  createdAt = '2026-06-02T10:00:00+05:30',
): Promise<number[]> {
  const rows = await db
    .insertInto('customers')
    .values(
      names.map((name, i) => ({
        organization_id: scope.organizationId,
        store_id: scope.storeId,
        name,
        name_key: searchKey(name),
        phone: String(firstPhone + i),
        email: null,
        address: null,
        created_at: createdAt,
        updated_at: createdAt,
      })),
    )
    .returning('id')
    .execute();
  return rows.map((row) => row.id);
}
