/*
 * Stores price-list files on disk with one database row each, and reads them back for the caller's
 * store. Reads start from filesOf, which fixes organization, store and kind; the row found there
 * gives the path that readStored checks and loads. Adding runs the other way: the input is
 * checked, the version worked out, the file written and the row inserted last. The row keeps a
 * path relative to the price-list folder, so both directions must agree on pricelistRoot.
 */
import type { Catalogue } from '@lunetrova/common/wire/pricelists';
import { randomUUID } from 'node:crypto';
import { mkdir, readFile, realpath, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import { sql, type Kysely, type Selectable } from 'kysely';
import type { Database, PricelistFileTable } from '../../db/schema.js';
import { ApiError } from '../../http/api_error.js';
import type { AuthContext } from '../../http/auth.js';
import { MEDIA_TYPES, sniffMediaType, type MediaType } from '../media/media_type.js';
import { findStore } from '../organizations/service.js';
import { containsPattern } from '../../db/text_search.js';

type Db = Kysely<Database>;
/**
 * Both ids come from the caller's auth, so a request cannot name another store.
 */
type Scope = Pick<AuthContext, 'organizationId' | 'storeId'>;
export type PricelistKind = PricelistFileTable['kind'];

export type CatalogueJson = Catalogue;

export interface StoredFile {
  bytes: Buffer;
  mime: string;
  title: string;
}

/**
 * There is no field for the media type: addPricelistFile works it out from the bytes.
 */
export interface NewPricelistFile {
  storeId: number;
  kind: PricelistKind;
  title: string;
  brand?: string;
  category?: string;
  bytes: Buffer;
}

// Kinds a phone browser can show: PDF and the common pictures (no HEIC).
const SHOWABLE: readonly MediaType[] = [
  'application/pdf',
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/gif',
];
const FILE_NOT_FOUND = 'This price list was not found. Pull down to refresh the list.';
const FILE_MISSING =
  'This price list file is missing on the server. Ask your admin to add it again.';

/** Where price-list files live: under the data folder, never under the served app. */
export function pricelistRoot(dataDir: string): string {
  return join(dataDir, 'pricelists');
}

/**
 * Leaves out stored_path and the owning ids, so the disk layout stays on the server.
 */
function presentCatalogue(row: Selectable<PricelistFileTable>): CatalogueJson {
  return {
    id: row.id,
    title: row.title,
    brand: row.brand,
    category: row.category,
    version: row.version,
    mime: row.mime_type,
    is_pdf: row.mime_type === 'application/pdf',
    size_bytes: row.size_bytes,
    created_at: row.created_at,
  };
}

/**
 * The list, the metadata and both downloads build on this query. Dropping one of its conditions
 * would open rows of another organization, store or kind to all of them.
 */
function filesOf(db: Db, scope: Scope, kind: PricelistKind) {
  return db
    .selectFrom('pricelist_files')
    .selectAll()
    .where('organization_id', '=', scope.organizationId)
    .where('store_id', '=', scope.storeId)
    .where('kind', '=', kind);
}

/** The store's catalogues, newest first, narrowed by a search text, a brand and a category. */
export async function listCatalogues(
  db: Db,
  scope: Scope,
  filters: { search?: string; brand?: string; category?: string },
): Promise<CatalogueJson[]> {
  // A Kysely query is immutable: where returns a new one, so each filter has to be assigned back
  // to take effect.
  let query = filesOf(db, scope, 'catalogue');
  if (filters.search) {
    const pattern = containsPattern(filters.search.toLowerCase());
    // The outer parentheses matter: "and" binds tighter than "or", so without them a brand or
    // category match would skip the store conditions.
    query = query.where(
      sql<boolean>`(lower(title) like ${pattern} escape '\\'
        or lower(coalesce(brand, '')) like ${pattern} escape '\\'
        or lower(coalesce(category, '')) like ${pattern} escape '\\')`,
    );
  }
  if (filters.brand) {
    query = query.where(
      sql<boolean>`lower(coalesce(brand, '')) like ${containsPattern(filters.brand.toLowerCase())} escape '\\'`,
    );
  }
  // Compared whole and as given, unlike the brand, which is lowercased and matched by pattern.
  if (filters.category) query = query.where('category', '=', filters.category);
  // The id settles the order of rows created at the same moment, so the list does not shuffle
  // between calls.
  const rows = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
  return rows.map(presentCatalogue);
}

function latestStorePricelist(db: Db, scope: Scope) {
  return filesOf(db, scope, 'store')
    .orderBy('version', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** The title and version of the store's own price list, or none while it has none. */
export async function storePricelistMeta(
  db: Db,
  scope: Scope,
): Promise<{ id: number; title: string; version: number; created_at: string } | null> {
  const row = await latestStorePricelist(db, scope);
  return row
    ? { id: row.id, title: row.title, version: row.version, created_at: row.created_at }
    : null;
}

// A stored path that leads outside the price-list folder (or a link out of it) is never read.
async function readStored(dataDir: string, storedPath: string): Promise<Buffer> {
  const root = resolve(pricelistRoot(dataDir));
  // An absolute stored path makes resolve ignore the root, and "../" parts climb out of it; the
  // next check catches both.
  const absolute = resolve(root, storedPath);
  // The separator is part of the test: with root /data/pricelists, the path
  // /data/pricelists-old/a.pdf starts with the root's text but not with "/data/pricelists/".
  if (!absolute.startsWith(root + sep)) throw ApiError.notFound(FILE_NOT_FOUND);
  try {
    // The check above compares text only. This follows symbolic links to the file's actual place,
    // and fails with ENOENT when the file is gone.
    const real = await realpath(absolute);
    // The root may itself lie behind a link, so it is resolved too; comparing a real path with an
    // unresolved root would refuse good files.
    const realRoot = await realpath(root);
    if (!real.startsWith(realRoot + sep)) throw ApiError.notFound(FILE_NOT_FOUND);
    return await readFile(real);
  } catch (error) {
    if (error instanceof ApiError) throw error;
    // A row whose file has gone gets its own message, since refreshing the list would not help.
    // Other failures, such as denied access, pass on unchanged.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw ApiError.notFound(FILE_MISSING);
    throw error;
  }
}

export async function catalogueFile(
  db: Db,
  dataDir: string,
  scope: Scope,
  id: number,
): Promise<StoredFile> {
  // An id that belongs to another store gives the same answer as one that does not exist.
  const row = await filesOf(db, scope, 'catalogue').where('id', '=', id).executeTakeFirst();
  if (!row) throw ApiError.notFound(FILE_NOT_FOUND);
  return {
    bytes: await readStored(dataDir, row.stored_path),
    mime: row.mime_type,
    title: row.title,
  };
}

export async function storePricelistFile(
  db: Db,
  dataDir: string,
  scope: Scope,
): Promise<StoredFile> {
  const row = await latestStorePricelist(db, scope);
  if (!row)
    throw ApiError.notFound('This store has no price list PDF yet. Ask your admin to add one.');
  return {
    bytes: await readStored(dataDir, row.stored_path),
    mime: row.mime_type,
    title: row.title,
  };
}

/**
 * The limit counts the trimmed text. A missing or blank label becomes null, so the column never
 * holds an empty string from here.
 */
function optionalLabel(value: string | undefined, field: string): string | null {
  const text = value?.trim() ?? '';
  if (text.length > 200) {
    throw ApiError.unprocessable(`The ${field} is too long.`, {
      errors: { [field]: ['Use at most 200 characters.'] },
    });
  }
  return text || null;
}

/**
 * Adds a file to a store: a catalogue, or a new version of the store's own price list.
 * The bytes decide the type; the file is kept under a name of the server's choosing.
 */
export async function addPricelistFile(
  db: Db,
  dataDir: string,
  file: NewPricelistFile,
): Promise<CatalogueJson> {
  // Looked up without an organization: the store's row supplies the organization id used below for
  // both the folder and the new row.
  const store = await findStore(db, file.storeId);
  if (!store) throw ApiError.notFound(`There is no store ${file.storeId}.`);
  const title = file.title.trim();
  if (!title || title.length > 200) {
    throw ApiError.unprocessable('Give the price list a title of up to 200 characters.', {
      errors: { title: ['Required, at most 200 characters.'] },
    });
  }
  const brand = optionalLabel(file.brand, 'brand');
  const category = optionalLabel(file.category, 'category');
  if (file.bytes.length === 0) {
    throw ApiError.unprocessable('The file is empty. Choose the file again.', {
      errors: { file: ['The file is empty.'] },
    });
  }
  const mime = sniffMediaType(file.bytes);
  const accepted = file.kind === 'store' ? ['application/pdf'] : SHOWABLE;
  // Bytes of no recognized type end in the same refusal as a recognized type that this kind does
  // not take.
  if (!mime || !accepted.includes(mime)) {
    const kinds = file.kind === 'store' ? 'a PDF' : 'a PDF, JPEG, PNG, WebP or GIF file';
    throw new ApiError(415, `This file type is not accepted. Add ${kinds}.`, {
      errors: { file: [`Only ${kinds} is accepted.`] },
    });
  }

  // Versions count per store, kind and title. An aggregate yields a row even when nothing matches,
  // with a null maximum, so a first file gets 0 + 1 = 1, and one after version 3 gets 4.
  const previous = await db
    .selectFrom('pricelist_files')
    .select((eb) => eb.fn.max('version').as('version'))
    .where('store_id', '=', store.id)
    .where('kind', '=', file.kind)
    .where('title', '=', title)
    .executeTakeFirst();
  // The random name keeps uploads with equal titles apart and holds nothing the uploader typed.
  // Its extension follows the detected type.
  const relative = join(
    String(store.organization_id),
    String(store.id),
    `${randomUUID()}.${MEDIA_TYPES[mime]}`,
  );
  const absolute = join(pricelistRoot(dataDir), relative);
  await mkdir(dirname(absolute), { recursive: true });
  try {
    // The flag wx refuses to overwrite an existing file; mode 0o640 lets the owner write, the
    // group read and others do nothing. Writing before the insert means a row appears only once
    // its file is complete.
    await writeFile(absolute, file.bytes, { flag: 'wx', mode: 0o640 });
    const row = await db
      .insertInto('pricelist_files')
      .values({
        organization_id: store.organization_id,
        store_id: store.id,
        kind: file.kind,
        title,
        brand,
        category,
        version: Number(previous?.version ?? 0) + 1,
        mime_type: mime,
        size_bytes: file.bytes.length,
        stored_path: relative,
        created_at: new Date().toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return presentCatalogue(row);
  } catch (error) {
    // No row, no file: a failed write or insert must not leave an orphan on disk.
    await rm(absolute, { force: true });
    // With force, the removal does not fail over a file that was never created, so the caller sees
    // the original error.
    throw error;
  }
}
