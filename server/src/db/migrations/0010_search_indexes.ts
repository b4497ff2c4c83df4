/*
 * Adds derived search keys to customers and products, fills them for the rows already stored, and
 * replaces several list indexes. up makes sure a transaction is open and passes it to migrate,
 * which adds the key columns, backfills them, builds the ordinary indexes and the summary tables,
 * and leaves the trigram indexes for last. The engine is checked wherever the SQL differs. down
 * removes the dependent objects before the columns and then restores the earlier indexes.
 */
import { sql, type Kysely } from 'kysely';
import { productKeys } from '../../modules/products/product_keys.js';
import { rebuildStockFigures } from '../../modules/products/stock_figures.js';
import type { Database } from '../schema.js';
import { isPostgres, searchKey } from '../text_search.js';

// Lists and searches on indexes that start with the organization and store: lower-cased key
// columns for "starts with" (byte order: COLLATE "C" on PostgreSQL, BINARY on SQLite), trigram
// indexes for "contains" (FTS5 on SQLite, pg_trgm on PostgreSQL where the extension can be
// created; without it "contains" still works, only slower).

const BATCH = 500;

type Db = Kysely<unknown>;

/**
 * The columns are added nullable and without a default, so existing rows hold null until backfill
 * has run. On PostgreSQL the collation belongs to the column, so a later index on it inherits byte
 * order without naming it.
 */
async function addKeyColumns(db: Db, table: string, columns: readonly string[]): Promise<void> {
  for (const column of columns) {
    // One statement per column, because SQLite adds only one column per ALTER TABLE.
    await db.schema
      .alterTable(table)
      .addColumn(column, 'text', (col) => (isPostgres(db) ? col.modifyEnd(sql`collate "C"`) : col))
      .execute();
  }
}

/** Fills key columns from the stored values, in batches by id. */
async function backfill(
  db: Db,
  table: string,
  sources: readonly string[],
  keysOf: (row: Record<string, unknown>) => Record<string, string | null>,
): Promise<void> {
  // Starting at 0 relies on ids being positive.
  let after = 0;
  for (;;) {
    // Pages by the last id seen rather than by an offset. With ids 1 to 1200, after goes 0, 500,
    // 1000, 1200, and the fourth read comes back empty and ends the loop.
    const { rows } = await sql<Record<string, unknown>>`
      select ${sql.join(['id', ...sources].map((c) => sql.ref(c)))} from ${sql.table(table)}
      where id > ${after} order by id limit ${BATCH}`.execute(db);
    if (rows.length === 0) return;
    for (const row of rows) {
      const keys = keysOf(row);
      // Each property that keysOf returns becomes a column in the SET list, so it must return at
      // least one and only names that exist in the table.
      await sql`update ${sql.table(table)} set ${sql.join(
        Object.entries(keys).map(([column, value]) => sql`${sql.ref(column)} = ${value}`),
      )} where id = ${row.id}`.execute(db);
    }
    after = Number(rows[rows.length - 1]!.id);
  }
}

/**
 * The FTS5 table keeps only the index and reads the text from the base table by id. Table and
 * column are pasted into raw SQL unescaped, so pass fixed names only, as migrate does.
 */
async function sqliteTrigramIndex(db: Db, table: string, column: string): Promise<void> {
  // For customers and name_key this gives customers_name_key_trgm; down spells these names out, so
  // both places must agree.
  const fts = `${table}_${column}_trgm`;
  await sql
    .raw(
      `create virtual table ${fts} using fts5(${column}, content='${table}', content_rowid='id', tokenize='trigram')`,
    )
    .execute(db);
  // External content: triggers keep the index in step with every write of the table.
  await sql
    .raw(
      `create trigger ${fts}_ai after insert on ${table} begin
         insert into ${fts}(rowid, ${column}) values (new.id, new.${column});
       end`,
    )
    .execute(db);
  // FTS5 cannot look up the text of a row that is gone, so the 'delete' command is handed the old
  // value. It must equal what was indexed, or stale entries stay behind.
  await sql
    .raw(
      `create trigger ${fts}_ad after delete on ${table} begin
         insert into ${fts}(${fts}, rowid, ${column}) values ('delete', old.id, old.${column});
       end`,
    )
    .execute(db);
  // Runs only for updates that set this column, so a change of price alone does not touch the
  // index. The old text is taken out before the new one goes in.
  await sql
    .raw(
      `create trigger ${fts}_au after update of ${column} on ${table} begin
         insert into ${fts}(${fts}, rowid, ${column}) values ('delete', old.id, old.${column});
         insert into ${fts}(rowid, ${column}) values (new.id, new.${column});
       end`,
    )
    .execute(db);
  // The triggers see only later writes; 'rebuild' indexes the rows already in the table.
  await sql.raw(`insert into ${fts}(${fts}) values ('rebuild')`).execute(db);
}

/** Creates pg_trgm when this database user may; answers whether it is there. */
async function postgresTrigramAvailable(db: Db): Promise<boolean> {
  // The migration runs in a transaction: a refused CREATE EXTENSION must not abort it.
  await sql`savepoint pg_trgm_check`.execute(db);
  try {
    await sql`create extension if not exists pg_trgm`.execute(db);
    await sql`release savepoint pg_trgm_check`.execute(db);
    return true;
  } catch {
    // After an error PostgreSQL rejects every further statement of the transaction until it is
    // rolled back to a savepoint. Whatever the error was, the answer is false and the migration
    // goes on.
    await sql`rollback to savepoint pg_trgm_check`.execute(db);
    return false;
  }
}

async function trigramIndexes(db: Db, indexes: readonly [string, string][]): Promise<void> {
  if (isPostgres(db)) {
    // gin_trgm_ops comes with the extension, so without it creating these indexes would fail.
    if (!(await postgresTrigramAvailable(db))) return;
    for (const [table, column] of indexes) {
      await sql
        .raw(`create index ${table}_${column}_trgm on ${table} using gin (${column} gin_trgm_ops)`)
        .execute(db);
    }
    return;
  }
  for (const [table, column] of indexes) await sqliteTrigramIndex(db, table, column);
}

async function migrate(db: Db): Promise<void> {
  await addKeyColumns(db, 'customers', ['name_key']);
  // The name column is not null, so String() cannot turn a missing name into the text "null".
  await backfill(db, 'customers', ['name'], (row) => ({ name_key: searchKey(String(row.name)) }));
  // The new unique index reuses this name, so the old one has to go first.
  await db.schema.dropIndex('customers_store_phone_uq').execute();
  await db.schema.dropIndex('customers_organization_idx').execute();
  await db.schema
    .createIndex('customers_store_phone_uq')
    .on('customers')
    .columns(['organization_id', 'store_id', 'phone'])
    .unique()
    .execute();
  // The name beside the id lets a "contains" walk this index alone, newest first.
  await db.schema
    .createIndex('customers_store_id_idx')
    .on('customers')
    .columns(['organization_id', 'store_id', 'id', 'name_key'])
    .execute();
  await db.schema
    .createIndex('customers_store_name_idx')
    .on('customers')
    .columns(['organization_id', 'store_id', 'name_key', 'id'])
    .execute();

  await addKeyColumns(db, 'products', ['name_key', 'category_key', 'sku_key', 'search_key']);
  // The properties productKeys returns are used as column names, so they must match the key
  // columns added just above. A change in productKeys also changes what this migration writes on a
  // new database.
  await backfill(db, 'products', ['name', 'category', 'sku', 'barcode'], (row) => ({
    ...productKeys(row as Parameters<typeof productKeys>[0]),
  }));
  await db.schema
    .createIndex('products_name_idx')
    .on('products')
    .columns(['organization_id', 'name_key', 'id'])
    .execute();
  // Within one category the rows lie in name order, with id settling equal names, so a category's
  // list can be read without sorting.
  await db.schema
    .createIndex('products_category_name_idx')
    .on('products')
    .columns(['organization_id', 'category_key', 'name_key', 'id'])
    .execute();
  await db.schema
    .createIndex('products_sku_key_idx')
    .on('products')
    .columns(['organization_id', 'sku_key'])
    .execute();

  await db.schema.dropIndex('prescriptions_customer_idx').execute();
  await db.schema
    .createIndex('prescriptions_store_issued_idx')
    .on('prescriptions')
    .columns(['organization_id', 'store_id', 'issued_at', 'id'])
    .execute();
  await db.schema
    .createIndex('prescriptions_store_customer_idx')
    .on('prescriptions')
    .columns(['organization_id', 'store_id', 'customer_id', 'issued_at', 'id'])
    .execute();
  // The bill that a prescription's record shows as "linked_bill".
  await db.schema
    .createIndex('bills_store_prescription_idx')
    .on('bills')
    .columns(['store_id', 'prescription_id', 'id'])
    .execute();

  await db.schema
    .createIndex('products_organization_id_idx')
    .on('products')
    .columns(['organization_id', 'id', 'name_key', 'search_key'])
    .execute();

  // The Inventory tab's figures, kept beside the stock instead of added up on every visit.
  await db.schema
    .createTable('catalogue_sizes')
    .addColumn('organization_id', 'integer', (col) =>
      col.primaryKey().references('organizations.id').onDelete('cascade'),
    )
    .addColumn('products', 'integer', (col) => col.notNull())
    .execute();
  await db.schema
    .createTable('stock_summaries')
    .addColumn('store_id', 'integer', (col) =>
      col.primaryKey().references('stores.id').onDelete('cascade'),
    )
    .addColumn('stocked', 'integer', (col) => col.notNull())
    .addColumn('low_stock', 'integer', (col) => col.notNull())
    .addColumn('stock_value', 'double precision', (col) => col.notNull())
    .addColumn('updated_at', 'varchar(40)', (col) => col.notNull())
    .execute();
  // Runs once both tables exist. The cast is for the type checker only: this handle has no schema
  // type, and the function expects the full one.
  await rebuildStockFigures(db as unknown as Kysely<Database>);

  // Comes after both backfills, so the indexes are built once from finished keys instead of being
  // updated for every backfilled row.
  await trigramIndexes(db, [
    ['customers', 'name_key'],
    ['products', 'search_key'],
  ]);
}

export async function up(db: Db): Promise<void> {
  // PostgreSQL runs migrations in a transaction; SQLite gets one here, so a failure half-way
  // leaves the tables as they were and the migration runs again whole.
  if (db.isTransaction) await migrate(db);
  else await db.transaction().execute((trx) => migrate(trx));
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('stock_summaries').ifExists().execute();
  await db.schema.dropTable('catalogue_sizes').ifExists().execute();
  // SQLite refuses to drop a column that a trigger still uses, so these go before the key columns.
  // On PostgreSQL the trigram indexes disappear together with their columns.
  if (!isPostgres(db)) {
    for (const fts of ['customers_name_key_trgm', 'products_search_key_trgm']) {
      for (const suffix of ['ai', 'ad', 'au']) {
        // The triggers belong to the base table and would outlive the FTS table, making the next
        // write to customers or products fail.
        await sql.raw(`drop trigger if exists ${fts}_${suffix}`).execute(db);
      }
      await sql.raw(`drop table if exists ${fts}`).execute(db);
    }
  }
  // SQLite also refuses to drop an indexed column. customers_store_phone_uq is in the list because
  // its name is needed again below.
  for (const index of [
    'bills_store_prescription_idx',
    'prescriptions_store_customer_idx',
    'prescriptions_store_issued_idx',
    'products_organization_id_idx',
    'products_sku_key_idx',
    'products_category_name_idx',
    'products_name_idx',
    'customers_store_name_idx',
    'customers_store_id_idx',
    'customers_store_phone_uq',
  ]) {
    await db.schema.dropIndex(index).ifExists().execute();
  }
  for (const column of ['name_key', 'category_key', 'sku_key', 'search_key']) {
    await db.schema.alterTable('products').dropColumn(column).execute();
  }
  await db.schema.alterTable('customers').dropColumn('name_key').execute();
  // From here on the indexes that migrate dropped come back with the columns they had in
  // migrations 0005 and 0007.
  await db.schema
    .createIndex('prescriptions_customer_idx')
    .on('prescriptions')
    .columns(['organization_id', 'customer_id'])
    .execute();
  await db.schema
    .createIndex('customers_store_phone_uq')
    .on('customers')
    .columns(['store_id', 'phone'])
    .unique()
    .execute();
  await db.schema
    .createIndex('customers_organization_idx')
    .on('customers')
    .columns(['organization_id', 'id'])
    .execute();
}
