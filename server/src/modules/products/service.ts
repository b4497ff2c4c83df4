import type { Product } from '@lunetrova/common/wire/products';
import { sql, type Kysely } from 'kysely';
import {
  countSources,
  countUpTo,
  pageOf,
  readPageOfSources,
  type CountedTotal,
  type Page,
  type PageSource,
} from '../../db/paging.js';
import type { Database } from '../../db/schema.js';
import { MIN_CONTAINS_LENGTH, containsIds, searchKey, startsWith } from '../../db/text_search.js';
import { isUniqueViolation } from '../../db/unique_violation.js';
import { ApiError } from '../../http/api_error.js';
import { shelfLabelPdf } from '../../documents/shelf_label_pdf.js';
import { productKeys } from './product_keys.js';
import { catalogueSize, countNewProduct, writeStock } from './stock_figures.js';
import { findOrganization, findStore } from '../organizations/service.js';

type Db = Kysely<Database>;

/** The caller's organization (whose catalogue) and store (whose stock). */
export interface ProductScope {
  organizationId: number;
  storeId: number;
}

export interface ProductListQuery {
  page: number;
  perPage: number;
  category?: string | undefined;
  search?: string | undefined;
}

export type ProductJson = Product;

const LABEL_NOT_FOUND = 'This product was not found. Refresh the inventory and try again.';
const LABEL_WITHOUT_CODE = 'This product has no barcode or SKU to print on a label.';

/** The organization's products with the store's stock on hand (0 when none was counted). */
function productsWithStock(db: Db, scope: ProductScope) {
  return db
    .selectFrom('products')
    .leftJoin('product_stock', (join) =>
      join
        .onRef('product_stock.product_id', '=', 'products.id')
        .on('product_stock.store_id', '=', scope.storeId),
    )
    .where('products.organization_id', '=', scope.organizationId);
}

function selectProduct(query: ReturnType<typeof productsWithStock>) {
  return query
    .selectAll('products')
    .select((eb) => eb.fn.coalesce('product_stock.quantity', sql<number>`0`).as('stock'));
}

type ProductRow = Awaited<ReturnType<ReturnType<typeof selectProduct>['executeTakeFirstOrThrow']>>;

function productJson(row: ProductRow): ProductJson {
  return {
    id: row.id,
    name: row.name,
    sku: row.sku,
    barcode: row.barcode,
    brand: row.brand,
    category: row.category,
    description: row.description,
    price: row.price,
    ...(row.original_price !== null ? { original_price: row.original_price } : {}),
    default_discount: row.default_discount,
    ...(row.gst_percent !== null ? { gst_percent: row.gst_percent } : {}),
    stock: Number(row.stock),
    image_url: row.image_url,
    thumbnail_url: row.thumbnail_url,
  };
}

// The Inventory tab shows "24/<total>": the whole catalogue's size is kept; a category is
// counted on its index up to the first cap; a search, whose "contains" part reads the rows it
// counts, up to the second. Past a cap the total says "at least" (total_is_exact false).
export const PRODUCT_COUNT_CAP = 1_000;
export const SEARCH_COUNT_CAP = 200;

function catalogueOf(db: Db, scope: ProductScope, category: string | undefined) {
  let query = db
    .selectFrom('products')
    .where('products.organization_id', '=', scope.organizationId);
  if (category) query = query.where('products.category_key', '=', searchKey(category));
  return query;
}

async function productsByIds(db: Db, scope: ProductScope, ids: number[]): Promise<ProductRow[]> {
  if (ids.length === 0) return [];
  const rows = await selectProduct(productsWithStock(db, scope))
    .where('products.id', 'in', ids)
    .execute();
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.map((id) => byId.get(id)).filter((row): row is ProductRow => row !== undefined);
}

/** Counts the sources one after the other, up to the cap together. */
function byName(db: Db, scope: ProductScope, query: ProductListQuery): PageSource<ProductRow> {
  let listed = productsWithStock(db, scope);
  if (query.category) {
    listed = listed.where('products.category_key', '=', searchKey(query.category));
  }
  return {
    read: (limit, offset) =>
      selectProduct(listed)
        .orderBy('products.name_key')
        .orderBy('products.id')
        .limit(limit)
        .offset(offset)
        .execute(),
    count: async (upTo) =>
      (await countUpTo(db, catalogueOf(db, scope, query.category), upTo)).total,
  };
}

/**
 * A search in two parts shown one after the other: names that start with the text, in name
 * order on the name index; from three characters on, then the products whose name, SKU or
 * barcode hold it further in, newest first, through the trigram index.
 */
function bySearch(
  db: Db,
  scope: ProductScope,
  query: ProductListQuery,
  key: string,
): PageSource<ProductRow>[] {
  const byPrefix = catalogueOf(db, scope, query.category).where((eb) =>
    startsWith(eb.ref('products.name_key'), key),
  );
  const prefix: PageSource<ProductRow> = {
    read: async (limit, offset) => {
      const rows = await byPrefix
        .select('products.id')
        .orderBy('products.name_key')
        .orderBy('products.id')
        .limit(limit)
        .offset(offset)
        .execute();
      return productsByIds(
        db,
        scope,
        rows.map((row) => row.id),
      );
    },
    count: async (upTo) => (await countUpTo(db, byPrefix, upTo)).total,
  };
  if ([...key].length < MIN_CONTAINS_LENGTH) return [prefix];
  const ids = containsIds(db, {
    table: 'products',
    column: 'search_key',
    key,
    scope: { organization_id: scope.organizationId },
    where: sql`${query.category ? sql`r.category_key = ${searchKey(query.category)} and ` : sql``}
      not ${startsWith(sql.ref('r.name_key'), key)}`,
  });
  const inside: PageSource<ProductRow> = {
    read: async (limit, offset) => productsByIds(db, scope, await ids.read(limit, offset)),
    count: ids.count,
  };
  return [prefix, inside];
}

/** One page of the catalogue, by name; a search text also looks in the SKU and barcode. */
export async function listProducts(
  db: Db,
  scope: ProductScope,
  query: ProductListQuery,
): Promise<Page<ProductJson>> {
  const request = { page: query.page, perPage: query.perPage };
  const key = query.search ? searchKey(query.search) : '';
  const sources = key === '' ? [byName(db, scope, query)] : bySearch(db, scope, query, key);
  const page = await readPageOfSources(request, sources);
  // The last page knows its total; a page with more after it needs a count.
  const reachedEnd = !page.hasMore && (page.rows.length > 0 || request.page === 1);
  let counted: CountedTotal | undefined;
  if (!reachedEnd) {
    counted =
      key === '' && !query.category
        ? { total: await catalogueSize(db, scope.organizationId), exact: true }
        : await countSources(sources, key === '' ? PRODUCT_COUNT_CAP : SEARCH_COUNT_CAP);
  }
  return pageOf(request, page, productJson, counted);
}

/**
 * The product with this barcode (exactly), else with this SKU (any letter case). None is an
 * ordinary answer: the app then searches the list.
 */
export async function lookupProduct(
  db: Db,
  scope: ProductScope,
  codes: { barcode?: string | undefined; sku?: string | undefined },
): Promise<{ product: ProductJson | null; available_qty: number | null }> {
  const byBarcode = codes.barcode
    ? await selectProduct(productsWithStock(db, scope))
        .where('products.barcode', '=', codes.barcode)
        .executeTakeFirst()
    : undefined;
  const row =
    byBarcode ??
    (codes.sku
      ? await selectProduct(productsWithStock(db, scope))
          .where('products.sku_key', '=', searchKey(codes.sku))
          .orderBy('products.id')
          .executeTakeFirst()
      : undefined);
  if (!row) return { product: null, available_qty: null };
  const product = productJson(row);
  return { product, available_qty: product.stock };
}

/** The label PDF of one of the organization's products; 404 when it has none to print. */
export async function productLabel(db: Db, scope: ProductScope, id: number): Promise<Buffer> {
  const row = await db
    .selectFrom('products')
    .select(['name', 'price', 'sku', 'barcode'])
    .where('id', '=', id)
    .where('organization_id', '=', scope.organizationId)
    .executeTakeFirst();
  if (!row) throw ApiError.notFound(LABEL_NOT_FOUND);
  if (!row.sku && !row.barcode) throw ApiError.notFound(LABEL_WITHOUT_CODE);
  return shelfLabelPdf(row);
}

/** Which of these ids are products of the organization. */
export async function organizationProductIds(
  db: Db,
  organizationId: number,
  ids: readonly number[],
): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  const rows = await db
    .selectFrom('products')
    .select('id')
    .where('organization_id', '=', organizationId)
    .where('id', 'in', [...ids])
    .execute();
  return new Set(rows.map((row) => row.id));
}

export interface NewProduct {
  organizationId: number;
  name: string;
  price: number;
  sku?: string | null;
  barcode?: string | null;
  brand?: string | null;
  category?: string | null;
  description?: string | null;
  originalPrice?: number | null;
  defaultDiscount?: number;
  gstPercent?: number | null;
  imageUrl?: string | null;
  thumbnailUrl?: string | null;
}

const blankToNull = (text: string | null | undefined): string | null =>
  text === undefined || text === null || text.trim() === '' ? null : text.trim();

function assertAmount(name: string, value: number | null | undefined, max: number): void {
  if (value === undefined || value === null) return;
  if (!Number.isFinite(value) || value < 0 || value > max) {
    throw ApiError.unprocessable(`The ${name} must be a number from 0 to ${max}.`);
  }
}

/** Adds a product to an organization's catalogue (admin command, tests). */
export async function createProduct(db: Db, product: NewProduct): Promise<{ id: number }> {
  const name = product.name.trim();
  if (name === '') throw ApiError.unprocessable('The product needs a name.');
  assertAmount('price', product.price, 10_000_000);
  assertAmount('original price', product.originalPrice, 10_000_000);
  assertAmount('default discount', product.defaultDiscount, 10_000_000);
  assertAmount('GST percent', product.gstPercent, 100);
  const organization = await findOrganization(db, product.organizationId);
  if (!organization) {
    throw ApiError.notFound(`There is no organization ${product.organizationId}.`);
  }
  const now = new Date().toISOString();
  try {
    return await db.transaction().execute(async (trx) => {
      const inserted = await insertProduct(trx, { ...product, name }, now);
      await countNewProduct(trx, product.organizationId);
      return inserted;
    });
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    throw ApiError.conflict('Another product of this organization has that SKU or barcode.');
  }
}

function insertProduct(db: Db, product: NewProduct, now: string) {
  const codes = {
    name: product.name,
    sku: blankToNull(product.sku),
    barcode: blankToNull(product.barcode),
    category: blankToNull(product.category),
  };
  return db
    .insertInto('products')
    .values({
      organization_id: product.organizationId,
      ...codes,
      ...productKeys(codes),
      price: product.price,
      brand: blankToNull(product.brand),
      description: blankToNull(product.description),
      original_price: product.originalPrice ?? null,
      default_discount: product.defaultDiscount ?? 0,
      gst_percent: product.gstPercent ?? null,
      image_url: blankToNull(product.imageUrl),
      thumbnail_url: blankToNull(product.thumbnailUrl),
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
}

/** Sets a store's stock on hand of one product of the store's organization. */
export async function setStock(
  db: Db,
  stock: { productId: number; storeId: number; quantity: number },
): Promise<void> {
  if (!Number.isSafeInteger(stock.quantity) || Math.abs(stock.quantity) > 1_000_000_000) {
    throw ApiError.unprocessable('The quantity must be a whole number.');
  }
  const store = await findStore(db, stock.storeId);
  const product = store
    ? await db
        .selectFrom('products')
        .select(['id', 'price'])
        .where('id', '=', stock.productId)
        .where('organization_id', '=', store.organization_id)
        .executeTakeFirst()
    : undefined;
  if (!product) {
    throw ApiError.notFound(
      `There is no product ${stock.productId} in the organization of store ${stock.storeId}.`,
    );
  }
  await db.transaction().execute((trx) => writeStock(trx, { ...stock, price: product.price }));
}
