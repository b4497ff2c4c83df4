import type { Generated } from 'kysely';

/** Table types; each migration that adds a table adds its row type here. */
export interface Database {
  app_meta: AppMetaTable;
}

export interface AppMetaTable {
  key: string;
  value: string;
  updated_at: Generated<string>;
}
