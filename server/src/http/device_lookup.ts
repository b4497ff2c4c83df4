import { CompiledQuery, type Kysely, type Selectable } from 'kysely';
import type { DatabaseHandle } from '../db/connection.js';
import type { Database, StoreTable } from '../db/schema.js';

/** What the device check reads with a token: the token's hash, its device and the device's store. */
export type DeviceTokenRow = Selectable<StoreTable> & {
  token_hash: string;
  device_id: number;
  revoked_at: string | null;
};

/**
 * The one read behind every device request: token, device and the stores it works for together
 * (the store's own row, so the store list needs no second read), on the token's unique index and
 * primary keys. Nothing is cached in the process, so a revoke or a sign-out holds at once in
 * every server process.
 */
export function deviceByTokenHash(db: Kysely<Database>, tokenHash: string) {
  return db
    .selectFrom('device_tokens')
    .innerJoin('devices', 'devices.id', 'device_tokens.device_id')
    .innerJoin('stores', (join) =>
      join
        .onRef('stores.id', '=', 'devices.store_id')
        .onRef('stores.organization_id', '=', 'devices.organization_id'),
    )
    .selectAll('stores')
    .select(['device_tokens.token_hash', 'devices.id as device_id', 'devices.revoked_at'])
    .where('device_tokens.token_hash', '=', tokenHash);
}

export type DeviceLookup = (tokenHash: string) => Promise<DeviceTokenRow | undefined>;

const lookups = new WeakMap<DatabaseHandle, DeviceLookup>();

/**
 * The device read, built and compiled once per database: a better-sqlite3 statement prepared
 * once on SQLite, a named statement that each PostgreSQL connection parses once. Every request
 * runs it, so building, compiling and preparing it each time would cost more than the read.
 */
export function deviceLookup(database: DatabaseHandle): DeviceLookup {
  const known = lookups.get(database);
  if (known) return known;
  const { sql } = deviceByTokenHash(database.db, '').compile();
  const driver = database.driver;
  const throughKysely: DeviceLookup = async (tokenHash) => {
    const result = await database.db.executeQuery<DeviceTokenRow>(
      CompiledQuery.raw(sql, [tokenHash]),
    );
    return result.rows[0];
  };
  let lookup: DeviceLookup = throughKysely;
  if (driver?.kind === 'sqlite') {
    const { sqlite } = driver;
    const statement = sqlite.prepare<[string], DeviceTokenRow>(sql);
    // While a transaction holds the one connection, its changes are not yet anyone's: wait
    // for it in Kysely's queue, as every other read does.
    lookup = async (tokenHash) =>
      sqlite.inTransaction ? throughKysely(tokenHash) : statement.get(tokenHash);
  } else if (driver?.kind === 'postgres') {
    const name = 'device_by_token_hash';
    lookup = async (tokenHash) => {
      const result = await driver.pool.query<DeviceTokenRow>({
        name,
        text: sql,
        values: [tokenHash],
      });
      return result.rows[0];
    };
  }
  lookups.set(database, lookup);
  return lookup;
}
