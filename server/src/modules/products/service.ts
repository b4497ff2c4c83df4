import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { ApiError } from '../../http/api_error.js';
import { shelfLabelPdf } from '../../documents/shelf_label_pdf.js';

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

export interface ProductJson {
  id: number;
  name: string;
  sku: string | null;
  barcode: string | null;
  brand: string | null;
  category: string | null;
  description: string | null;
  price: number;
  /** Only when set: a reader takes a present key before "price". */
  original_price?: number;
  default_discount: number;
  /** Only when set: a missing key means the store's default GST. */
  gst_percent?: number;
  stock: number;
  image_url: string | null;
  thumbnail_url: string | null;
}

export interface ProductPage {
  data: ProductJson[];
  meta: { current_page: number; last_page: number; per_page: number; total: number };
}

export interface InventorySummary {
  total_products: number;
  low_stock: number;
  out_of_stock: number;
  inventory_value: number;
}

// Low stock as the Inventory tab marks it: 1 to 4 on hand.
const LOW_STOCK_MAX = 4;
const LABEL_NOT_FOUND = 'This product was not found. Refresh the inventory and try again.';
const LABEL_WITHOUT_CODE = 'This product has no barcode or SKU to print on a label.';

function likePattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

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

/** One page of the catalogue, by name; search looks in the name, SKU and barcode. */
export async function listProducts(
  db: Db,
  scope: ProductScope,
  query: ProductListQuery,
): Promise<ProductPage> {
  let base = productsWithStock(db, scope);
  if (query.category) {
    base = base.where(sql<boolean>`lower(products.category) = ${query.category.toLowerCase()}`);
  }
  if (query.search) {
    const pattern = likePattern(query.search);
    base = base.where(
      sql<boolean>`(lower(products.name) like ${pattern} escape '\\'
        or lower(products.sku) like ${pattern} escape '\\'
        or lower(products.barcode) like ${pattern} escape '\\')`,
    );
  }
  const [{ total }, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
    selectProduct(base)
      .orderBy('products.name')
      .orderBy('products.id')
      .limit(query.perPage)
      .offset((query.page - 1) * query.perPage)
      .execute(),
  ]);
  const count = Number(total);
  return {
    data: rows.map(productJson),
    meta: {
      current_page: query.page,
      last_page: Math.max(1, Math.ceil(count / query.perPage)),
      per_page: query.perPage,
      total: count,
    },
  };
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
          .where(sql<boolean>`lower(products.sku) = ${codes.sku.toLowerCase()}`)
          .orderBy('products.id')
          .executeTakeFirst()
      : undefined);
  if (!row) return { product: null, available_qty: null };
  const product = productJson(row);
  return { product, available_qty: product.stock };
}

/** Stock figures of the caller's store over the organization's catalogue. */
export async function inventorySummary(db: Db, scope: ProductScope): Promise<InventorySummary> {
  const on_hand = sql<number>`coalesce(product_stock.quantity, 0)`;
  const row = await productsWithStock(db, scope)
    .select([
      sql<number>`count(*)`.as('total_products'),
      sql<number>`coalesce(sum(case when ${on_hand} between 1 and ${LOW_STOCK_MAX} then 1 else 0 end), 0)`.as(
        'low_stock',
      ),
      sql<number>`coalesce(sum(case when ${on_hand} <= 0 then 1 else 0 end), 0)`.as('out_of_stock'),
      sql<number>`coalesce(sum(case when ${on_hand} > 0 then ${on_hand} * products.price else 0 end), 0)`.as(
        'inventory_value',
      ),
    ])
    .executeTakeFirstOrThrow();
  // PostgreSQL gives counts and sums as text.
  return {
    total_products: Number(row.total_products),
    low_stock: Number(row.low_stock),
    out_of_stock: Number(row.out_of_stock),
    inventory_value: Math.round(Number(row.inventory_value) * 100) / 100,
  };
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

function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  // SQLite (better-sqlite3) and PostgreSQL spell a unique violation differently.
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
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
  const organization = await db
    .selectFrom('organizations')
    .select('id')
    .where('id', '=', product.organizationId)
    .executeTakeFirst();
  if (!organization) {
    throw ApiError.notFound(`There is no organization ${product.organizationId}.`);
  }
  const now = new Date().toISOString();
  try {
    return await insertProduct(db, { ...product, name }, now);
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    throw ApiError.conflict('Another product of this organization has that SKU or barcode.');
  }
}

function insertProduct(db: Db, product: NewProduct, now: string) {
  return db
    .insertInto('products')
    .values({
      organization_id: product.organizationId,
      name: product.name,
      price: product.price,
      sku: blankToNull(product.sku),
      barcode: blankToNull(product.barcode),
      brand: blankToNull(product.brand),
      category: blankToNull(product.category),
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
  const match = await db
    .selectFrom('products')
    .innerJoin('stores', 'stores.organization_id', 'products.organization_id')
    .select('products.id')
    .where('products.id', '=', stock.productId)
    .where('stores.id', '=', stock.storeId)
    .executeTakeFirst();
  if (!match) {
    throw ApiError.notFound(
      `There is no product ${stock.productId} in the organization of store ${stock.storeId}.`,
    );
  }
  const now = new Date().toISOString();
  await db
    .insertInto('product_stock')
    .values({
      product_id: stock.productId,
      store_id: stock.storeId,
      quantity: stock.quantity,
      updated_at: now,
    })
    .onConflict((oc) =>
      oc
        .columns(['product_id', 'store_id'])
        .doUpdateSet({ quantity: stock.quantity, updated_at: now }),
    )
    .execute();
}
