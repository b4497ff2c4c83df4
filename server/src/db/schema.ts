import type { Generated } from 'kysely';

/** Table types; each migration that adds a table adds its row type here. */
export interface Database {
  app_meta: AppMetaTable;
  organizations: OrganizationTable;
  stores: StoreTable;
  devices: DeviceTable;
  device_tokens: DeviceTokenTable;
  activation_codes: ActivationCodeTable;
}

export interface AppMetaTable {
  key: string;
  value: string;
  updated_at: Generated<string>;
}

// Timestamps below are ISO-8601 UTC text (new Date().toISOString()).

export interface OrganizationTable {
  id: Generated<number>;
  name: string;
  slug: string;
  status: Generated<string>;
  /** JSON array of module keys. */
  enabled_modules: Generated<string>;
  primary_color: string | null;
  app_name: string | null;
  logo_url: string | null;
  created_at: string;
}

export interface StoreTable {
  id: Generated<number>;
  organization_id: number;
  name: string;
  address: Generated<string>;
  gst_number: Generated<string>;
  phone: Generated<string>;
  email: Generated<string>;
  invoice_prefix: Generated<string>;
  footer_note: Generated<string>;
  terms_conditions: string | null;
  created_at: string;
}

export interface DeviceTable {
  id: Generated<number>;
  organization_id: number;
  store_id: number;
  device_uuid: string;
  name: string | null;
  model: string | null;
  platform: string | null;
  app_version: string | null;
  last_heartbeat_at: string | null;
  revoked_at: string | null;
  created_at: string;
}

export interface DeviceTokenTable {
  id: Generated<number>;
  device_id: number;
  token_hash: string;
  created_at: string;
}

export interface ActivationCodeTable {
  id: Generated<number>;
  store_id: number;
  code_hash: string;
  expires_at: string;
  used_at: string | null;
  used_by_device_id: number | null;
  created_at: string;
}
