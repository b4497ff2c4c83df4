/*
 * Copies a device row into its wire form field by field, so unlisted columns, such as
 * organization_id, stay out of the activation, bootstrap and heartbeat answers.
 */
import type { Device } from '@lunetrova/common/wire/session';
import type { Selectable } from 'kysely';
import type { DeviceTable } from '../../db/schema.js';

export type DeviceRow = Selectable<DeviceTable>;

export type DeviceJson = Device;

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
