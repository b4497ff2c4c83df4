/*
 * Creates and reads organizations and their stores, and changes a store's time zone or an
 * organization's module list. Input text is trimmed by the small helpers before it is stored, and
 * they throw an ApiError when a value does not fit, so a refused request writes nothing. The
 * module list lives as JSON text in one column of the organization: it is written whole with
 * JSON.stringify and read back through parseModules. Lookups answer undefined for a missing row,
 * while the functions that change or create something turn a missing parent or target into a 404.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { ApiError } from '../../http/api_error.js';
import { isTimeZone } from '../../db/time_zone.js';
import { parseModules, type OrganizationRow, type StoreRow } from './presenters.js';

type Db = Kysely<Database>;

export interface NewOrganization {
  name: string;
  slug?: string | undefined;
  enabledModules?: readonly string[] | undefined;
  primaryColor?: string | undefined;
  appName?: string | undefined;
  logoUrl?: string | undefined;
}

export interface NewStore {
  organizationId: number;
  name: string;
  address?: string | undefined;
  gstNumber?: string | undefined;
  phone?: string | undefined;
  email?: string | undefined;
  invoicePrefix?: string | undefined;
  footerNote?: string | undefined;
  termsConditions?: string | undefined;
  /** IANA zone; none leaves the store on the server's default. */
  timeZone?: string | undefined;
}

/**
 * One to 64 characters, the first a letter: "lab_orders" passes, "Lab" and "2nd_floor" do not.
 */
const MODULE_KEY = /^[a-z][a-z0-9_]{0,63}$/;

/**
 * Each run of other characters becomes one hyphen, and hyphens at the ends are dropped: "Café &
 * Co." gives "caf-co". A name with no a-z or digit leaves nothing and falls back to
 * "organization", so a second such name meets the conflict check unless its own slug is sent.
 */
export function slugify(name: string): string {
  const slug = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 100);
  return slug || 'organization';
}

/**
 * Blank entries are dropped rather than refused, and duplicates keep their first place: [" a",
 * "b", "", "a"] gives ["a", "b"]. The result can therefore be empty, which setModule relies on to
 * detect a blank key.
 */
function cleanModules(modules: readonly string[]): string[] {
  const keys = modules.map((m) => m.trim()).filter((m) => m !== '');
  const bad = keys.find((m) => !MODULE_KEY.test(m));
  if (bad) {
    throw ApiError.badRequest(
      `"${bad}" is not a module key. Use lower-case letters, digits and "_".`,
    );
  }
  return [...new Set(keys)];
}

/**
 * Null is the stored form of "no zone of its own"; storeTimeZone then uses its fallback. Only
 * non-blank text reaches the zone check.
 */
function cleanTimeZone(zone: string | undefined): string | null {
  const trimmed = zone?.trim();
  if (!trimmed) return null;
  if (!isTimeZone(trimmed)) {
    throw ApiError.badRequest(`"${trimmed}" is not a time zone. Use a name such as Asia/Kolkata.`);
  }
  return trimmed;
}

function requireText(value: string, label: string): string {
  const trimmed = value.trim();
  if (!trimmed) throw ApiError.badRequest(`Give the ${label}.`);
  return trimmed;
}

export async function createOrganization(db: Db, input: NewOrganization): Promise<OrganizationRow> {
  const name = requireText(input.name, 'organization name');
  // A sent slug is normalized too, so "My Shop" is stored as "my-shop"; a blank one counts as not
  // sent.
  const slug = input.slug?.trim() ? slugify(input.slug) : slugify(name);
  const taken = await db
    .selectFrom('organizations')
    .select('id')
    .where('slug', '=', slug)
    .executeTakeFirst();
  if (taken) throw ApiError.conflict(`An organization with the slug "${slug}" already exists.`);
  // Blank branding fields become null through "||", where "??" would have kept the empty string.
  return db
    .insertInto('organizations')
    .values({
      name,
      slug,
      enabled_modules: JSON.stringify(cleanModules(input.enabledModules ?? [])),
      primary_color: input.primaryColor?.trim() || null,
      app_name: input.appName?.trim() || null,
      logo_url: input.logoUrl?.trim() || null,
      created_at: new Date().toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function findOrganization(db: Db, id: number): Promise<OrganizationRow | undefined> {
  return db.selectFrom('organizations').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function listOrganizations(db: Db): Promise<OrganizationRow[]> {
  return db.selectFrom('organizations').selectAll().orderBy('id').execute();
}

export async function createStore(db: Db, input: NewStore): Promise<StoreRow> {
  const name = requireText(input.name, 'store name');
  if (!(await findOrganization(db, input.organizationId))) {
    throw ApiError.notFound(`There is no organization with id ${input.organizationId}.`);
  }
  // Missing contact and invoice texts are stored as empty strings, but missing terms and time zone
  // as null; readers have to expect both forms.
  return db
    .insertInto('stores')
    .values({
      organization_id: input.organizationId,
      name,
      address: input.address?.trim() ?? '',
      gst_number: input.gstNumber?.trim() ?? '',
      phone: input.phone?.trim() ?? '',
      email: input.email?.trim() ?? '',
      invoice_prefix: input.invoicePrefix?.trim() ?? '',
      footer_note: input.footerNote?.trim() ?? '',
      terms_conditions: input.termsConditions?.trim() || null,
      time_zone: cleanTimeZone(input.timeZone),
      created_at: new Date().toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Sets a store's own time zone; none (or blank) puts it back on the server's default. */
export async function setStoreTimeZone(
  db: Db,
  storeId: number,
  zone: string | undefined,
): Promise<StoreRow> {
  // The update returns the changed row itself, so no second read is needed, and no row back means
  // the id does not exist. A bad zone throws before the statement is sent.
  const store = await db
    .updateTable('stores')
    .set({ time_zone: cleanTimeZone(zone) })
    .where('id', '=', storeId)
    .returningAll()
    .executeTakeFirst();
  if (!store) throw ApiError.notFound(`There is no store with id ${storeId}.`);
  return store;
}

/** A store by id, optionally only within one organization. */
export async function findStore(
  db: Db,
  id: number,
  organizationId?: number,
): Promise<StoreRow | undefined> {
  let query = db.selectFrom('stores').selectAll().where('id', '=', id);
  // Without an organization the id alone decides; with one, another organization's store reads as
  // undefined, like a missing id.
  if (organizationId !== undefined) query = query.where('organization_id', '=', organizationId);
  return query.executeTakeFirst();
}

export async function listStores(db: Db, organizationId?: number): Promise<StoreRow[]> {
  let query = db.selectFrom('stores').selectAll();
  if (organizationId !== undefined) query = query.where('organization_id', '=', organizationId);
  return query.orderBy('id').execute();
}

/** Turns one module on or off; answers the organization's new module list. */
export async function setModule(
  db: Db,
  organizationId: number,
  moduleKey: string,
  enabled: boolean,
): Promise<string[]> {
  const [key] = cleanModules([moduleKey]);
  if (!key) throw ApiError.badRequest('Give the module key, for example lab_orders.');
  // The whole list is rewritten from what was read, so the read goes through trx as well and
  // shares the transaction with the update.
  return db.transaction().execute(async (trx) => {
    const org = await findOrganization(trx, organizationId);
    if (!org) throw ApiError.notFound(`There is no organization with id ${organizationId}.`);
    // The key is removed in both cases and appended again when enabling, so it cannot appear
    // twice. Enabling "a" in ["a", "b"] gives ["b", "a"].
    const current = parseModules(org.enabled_modules).filter((m) => m !== key);
    const next = enabled ? [...current, key] : current;
    await trx
      .updateTable('organizations')
      .set({ enabled_modules: JSON.stringify(next) })
      .where('id', '=', organizationId)
      .execute();
    return next;
  });
}

/** The names of the organization's stores among these ids. */
export async function storeNames(
  db: Db,
  organizationId: number,
  ids: readonly number[],
): Promise<Map<number, string>> {
  // Returns early because an empty IN list is not valid SQL in every database.
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('stores')
    .select(['id', 'name'])
    .where('organization_id', '=', organizationId)
    .where('id', 'in', [...new Set(ids)])
    .execute();
  // Ids that are unknown or belong to another organization have no entry, so callers must handle a
  // missing name.
  return new Map(rows.map((row) => [row.id, row.name]));
}
