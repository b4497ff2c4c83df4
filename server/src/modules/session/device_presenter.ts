/*
 * Turns a stored device row into the JSON form of a device, leaving out columns such as
 * organization_id and revoked_at.
 */
import type { Selectable } from 'kysely';
import type { DeviceTable } from '../../db/schema.js';

export type DeviceRow = Selectable<DeviceTable>;

export interface DeviceJson {
  id: number;
  device_uuid: string;
  name: string | null;
  model: string | null;
  platform: string | null;
  app_version: string | null;
  store_id: number;
  last_heartbeat_at: string | null;
  created_at: string;
}

/**
 * Fields are copied by name, not spread, so a new column shows up only once it is added here and
 * to DeviceJson.
 */
export function deviceJson(row: DeviceRow): DeviceJson {
  return {
    id: row.id,
    device_uuid: row.device_uuid,
    name: row.name,
    model: row.model,
    platform: row.platform,
    app_version: row.app_version,
    store_id: row.store_id,
    last_heartbeat_at: row.last_heartbeat_at,
    created_at: row.created_at,
  };
}
