/*
 * Builds the session answers for tests, from a single store up to a whole bootstrap answer. The
 * default ids agree with each other: the store is 3 in organization 7, and the device is bound to
 * store 3. A test that changes one id has to change its counterparts.
 */
import type { Device, Organization, SessionContext, Store } from '../../wire/session.js';

/** A store as the session answers name one. */
export function storeRecord(fields: Partial<Store> = {}): Store {
  return {
    id: 3,
    name: 'MG Road',
    address: '12 MG Road',
    gst_number: '29ABCDE1234F1Z5',
    phone: '9876543210',
    email: 'mgroad@example.test',
    invoice_prefix: 'MGR',
    footer_note: '',
    terms_conditions: null,
    organization_id: 7,
    ...fields,
  };
}

export function organizationRecord(fields: Partial<Organization> = {}): Organization {
  return {
    id: 7,
    name: 'Quellinor',
    slug: 'quellinor',
    status: 'active',
    enabled_modules: [],
    branding: { primary_color: null, app_name: null, logo_url: null },
    ...fields,
  };
}

export function deviceRecord(fields: Partial<Device> = {}): Device {
  return {
    id: 15,
    device_uuid: 'bound-uuid',
    name: null,
    model: null,
    platform: 'android',
    app_version: '1.4.0',
    store_id: 3,
    last_heartbeat_at: null,
    created_at: '2026-06-01T09:00:00.000Z',
    ...fields,
  };
}

/** The data of a bootstrap answer for one store. */
export function sessionContextRecord(fields: Partial<SessionContext> = {}): SessionContext {
  // Chosen once so that store and the only entry of stores are the same object. A given store 4
  // appears in both, while the default device keeps store_id 3.
  const store = fields.store ?? storeRecord();
  return {
    store,
    organization: organizationRecord(),
    device: deviceRecord(),
    stores: [store],
    ...fields,
  };
}
