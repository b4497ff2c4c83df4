import type { Selectable } from 'kysely';
import type { Organization, Store } from '@lunetrova/common/wire/session';
import type { OrganizationTable, StoreTable } from '../../db/schema.js';

export type OrganizationRow = Selectable<OrganizationTable>;
export type StoreRow = Selectable<StoreTable>;

/** The store and organization as the app reads them: ids are JSON numbers, texts are texts. */
export type StoreJson = Store;
export type OrganizationJson = Organization;

/**
 * Fields are named one by one, so a column such as time_zone stays out of the answer until it is
 * added here and to StoreJson.
 */
export function storeJson(row: StoreRow): StoreJson {
  return {
    id: row.id,
    name: row.name,
    address: row.address,
    gst_number: row.gst_number,
    phone: row.phone,
    email: row.email,
    invoice_prefix: row.invoice_prefix,
    footer_note: row.footer_note,
    terms_conditions: row.terms_conditions,
    organization_id: row.organization_id,
  };
}

/** Reads the stored module list; a damaged value counts as no modules rather than a crash. */
export function parseModules(stored: string): string[] {
  try {
    const parsed: unknown = JSON.parse(stored);
    // JSON that is not an array gives an empty list, and entries that are not strings are dropped:
    // ["a",1] becomes ["a"].
    return Array.isArray(parsed) ? parsed.filter((m): m is string => typeof m === 'string') : [];
  } catch {
    // JSON.parse throws on malformed text.
    return [];
  }
}

export function organizationJson(row: OrganizationRow): OrganizationJson {
  return {
    id: row.id,
    name: row.name,
    slug: row.slug,
    status: row.status,
    enabled_modules: parseModules(row.enabled_modules),
    branding: {
      primary_color: row.primary_color,
      app_name: row.app_name,
      logo_url: row.logo_url,
    },
  };
}
