import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { down, up } from '../src/db/migrations/0010_search_indexes.js';
import { createProduct, setStock } from '../src/modules/products/service.js';
import { makeTenant, type Tenant } from './support/fixtures.js';
import { appPerTest, type TestApp } from './support/test_app.js';

const start = appPerTest();

async function get(t: TestApp, tenant: Tenant, url: string) {
  const res = await t.app.inject({
    method: 'GET',
    url: `/api/v1/pos${url}`,
    headers: tenant.headers,
  });
  expect(res.statusCode).toBe(200);
  return res.json().data;
}

const names = (page: { data: { name: string }[] }) => page.data.map((row) => row.name);

describe('the search-index migration on a database with records', () => {
  it('keys, indexes and counts what was stored before it', async () => {
    const t = await start();
    const db = t.database.db;
    const tenant = await makeTenant(db);
    const frame = await createProduct(db, {
      organizationId: tenant.organizationId,
      name: 'Aviator Gold',
      sku: 'FR-AV-01',
      category: 'Frames',
      price: 2500,
    });
    await setStock(db, { productId: frame.id, storeId: tenant.storeId, quantity: 3 });

    // Back to the tables as they were, then rows written the way the server wrote them then.
    await down(db as never);
    const now = new Date().toISOString();
    await sql`insert into customers (organization_id, store_id, name, phone, created_at, updated_at)
      values (${tenant.organizationId}, ${tenant.storeId}, ${'Ｌakshmi  MENON'}, ${'9845012345'},
        ${now}, ${now})`.execute(db);
    const { rows } = await sql<{ id: number }>`insert into products
      (organization_id, name, sku, barcode, category, price, default_discount, created_at, updated_at)
      values (${tenant.organizationId}, ${'Round Tortoise'}, ${'FR-RD-02'}, ${'8901234567890'},
        ${'FRAMES'}, ${1200}, ${0}, ${now}, ${now}) returning id`.execute(db);
    await sql`insert into product_stock (product_id, store_id, quantity, updated_at)
      values (${rows[0]!.id}, ${tenant.storeId}, ${10}, ${now})`.execute(db);
    await up(db as never);

    expect(names(await get(t, tenant, '/customers?search=laks'))).toEqual(['Ｌakshmi  MENON']);
    expect(names(await get(t, tenant, '/customers?search=menon'))).toEqual(['Ｌakshmi  MENON']);
    expect(names(await get(t, tenant, '/customers?search=98450'))).toEqual(['Ｌakshmi  MENON']);
    expect(names(await get(t, tenant, '/products?category=frames'))).toEqual([
      'Aviator Gold',
      'Round Tortoise',
    ]);
    expect(names(await get(t, tenant, '/products?search=4567890'))).toEqual(['Round Tortoise']);
    expect(await get(t, tenant, '/inventory/lookup?sku=fr-rd-02')).toMatchObject({
      product: { name: 'Round Tortoise' },
      available_qty: 10,
    });
    expect(await get(t, tenant, '/inventory/dashboard')).toEqual({
      total_products: 2,
      low_stock: 1,
      out_of_stock: 0,
      inventory_value: 3 * 2500 + 10 * 1200,
    });
  });

  it('still finds what names hold where PostgreSQL has no pg_trgm', async () => {
    const t = await start();
    const db = t.database.db;
    const tenant = await makeTenant(db);
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/pos/customers',
      headers: tenant.headers,
      payload: { name: 'Lakshmi Menon', phone: '9845012345' },
    });
    // What the migration leaves when the extension cannot be created: no trigram index.
    if (t.database.kind === 'postgres') {
      await sql`drop index customers_name_key_trgm`.execute(db);
    }
    expect(names(await get(t, tenant, '/customers?search=menon'))).toEqual(['Lakshmi Menon']);
  });
});
