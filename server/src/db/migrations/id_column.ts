import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

export type IdColumnType = 'serial' | 'integer';

// Ids stay 32-bit integers on both engines so they travel as JSON numbers.
export function idType(db: Kysely<unknown>): IdColumnType {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'serial' : 'integer';
}

export function idColumn(
  col: ColumnDefinitionBuilder,
  type: IdColumnType,
): ColumnDefinitionBuilder {
  return type === 'serial' ? col.primaryKey() : col.primaryKey().autoIncrement();
}
