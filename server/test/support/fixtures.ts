import type { Kysely } from 'kysely';
import type { Database } from '../../src/db/schema.js';
import { createOrganization, createStore } from '../../src/modules/organizations/service.js';
import { activateDevice, issueActivationCode } from '../../src/modules/session/service.js';

type Db = Kysely<Database>;

let counter = 0;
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
  const activation = await activateDevice(db, {
    activation_code: code,
    device_uuid: options.deviceUuid ?? null,
    device_name: options.deviceName ?? 'Counter tablet',
    platform: 'android',
    app_version: '1.0.0',
  });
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
  if (storeId !== undefined) headers['x-store-id'] = String(storeId);
  return headers;
}
