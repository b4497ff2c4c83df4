/*
 * Brings a database up to the newest schema by running the migrations listed here that it has not
 * had yet. The provider hands the list to Kysely's Migrator, which records finished migrations by
 * key in the database itself and runs the remaining ones in key order. The zero-padded numbers
 * therefore set the order, and a key must stay as it is once a database has recorded it: Kysely
 * refuses to go on when a recorded name is gone from the list.
 */
import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import * as m0001 from './migrations/0001_app_meta.js';
import * as m0002 from './migrations/0002_devices_and_access.js';
import * as m0003 from './migrations/0003_bills_and_media.js';
import * as m0004 from './migrations/0004_store_time_zone.js';
import * as m0005 from './migrations/0005_customers.js';
import * as m0006 from './migrations/0006_products.js';
import * as m0007 from './migrations/0007_prescriptions.js';
import * as m0008 from './migrations/0008_pricelists.js';
import * as m0009 from './migrations/0009_activation_attempts.js';
import * as m0010 from './migrations/0010_search_indexes.js';
import * as m0011 from './migrations/0011_bill_lifecycle.js';
import * as m0012 from './migrations/0012_order_history_indexes.js';
import * as m0013 from './migrations/0013_appointments_and_recalls.js';
import * as m0014 from './migrations/0014_store_list_indexes.js';
import * as m0015 from './migrations/0015_bill_invoice_search.js';
import * as m0016 from './migrations/0016_prescription_status_index.js';
import * as m0017 from './migrations/0017_appointment_status_index.js';
import * as m0018 from './migrations/0018_optical_set_prescription_person.js';
import * as m0019 from './migrations/0019_loyalty_bill_changes.js';
import * as m0020 from './migrations/0020_bill_customer_search_index.js';
import * as m0021 from './migrations/0021_appointment_search_indexes.js';
import * as m0022 from './migrations/0022_bill_history_customer_column.js';

// Listed in code so the built server needs no migrations folder at run time.
const migrations: Record<string, Migration> = {
  '0001_app_meta': m0001,
  '0002_devices_and_access': m0002,
  '0003_bills_and_media': m0003,
  '0004_store_time_zone': m0004,
  '0005_customers': m0005,
  '0006_products': m0006,
  '0007_prescriptions': m0007,
  '0008_pricelists': m0008,
  '0009_activation_attempts': m0009,
  '0010_search_indexes': m0010,
  '0011_bill_lifecycle': m0011,
  '0012_order_history_indexes': m0012,
  '0013_appointments_and_recalls': m0013,
  '0014_store_list_indexes': m0014,
  '0015_bill_invoice_search': m0015,
  '0016_prescription_status_index': m0016,
  '0017_appointment_status_index': m0017,
  '0018_optical_set_prescription_person': m0018,
  '0019_loyalty_bill_changes': m0019,
  '0020_bill_customer_search_index': m0020,
  '0021_appointment_search_indexes': m0021,
  '0022_bill_history_customer_column': m0022,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against any schema
export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  const migrator = new Migrator({ db, provider });
  // Kysely returns a migration's failure here instead of throwing it, so ignoring `error` would
  // let the caller carry on with an old schema. On an up-to-date database nothing runs and
  // `results` is empty.
  const { error, results } = await migrator.migrateToLatest();
  // The run stops at the first failing migration, so at most one result has this status. `results`
  // is undefined when the failure came before any migration could be tried, hence the `?.`.
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    const name = failed ? ` (${failed.migrationName})` : '';
    // If 0005_customers fails, the message starts "Database migration failed (0005_customers): ";
    // without a failed entry the name is left out. `cause` keeps the original error with its
    // stack.
    throw new Error(`Database migration failed${name}: ${String(error)}`, { cause: error });
  }
}
