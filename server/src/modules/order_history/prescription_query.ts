import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { MAX_RECORD_ID } from '../../http/record_id.js';
import type { StoreScope } from './customer_activity.js';

type Db = Kysely<Database>;

export interface PrescriptionFilters {
  search?: string | undefined;
  status?: string | undefined;
  doctor?: string | undefined;
  dateFrom?: string | undefined;
  dateTo?: string | undefined;
}

/** `%`, `_` and `\` taken as themselves in a LIKE … ESCAPE '\' pattern. */
function containsPattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The digits of a text typed as a number ("#12", "98450 12345"); none for any other text. */
function typedNumber(text: string): string | null {
  if (!/^#?[\d\s+().-]+$/.test(text)) return null;
  const digits = text.replace(/\D/g, '');
  return digits === '' ? null : digits;
}

/**
 * The store's prescriptions matching the filters. A search that is a number finds the
 * prescription with that id or customers whose phone starts with it; any other text finds
 * customers by a part of the name (customers of the whole organization, since one saved at a
 * sibling store may get a prescription here). The doctor filter is a part of the name.
 */
export function prescriptionHistoryBase(db: Db, scope: StoreScope, filters: PrescriptionFilters) {
  let query = db
    .selectFrom('prescriptions as p')
    .where('p.organization_id', '=', scope.organizationId)
    .where('p.store_id', '=', scope.storeId);
  if (filters.status) query = query.where('p.status', '=', filters.status);
  if (filters.dateFrom) query = query.where('p.issued_at', '>=', filters.dateFrom);
  if (filters.dateTo) query = query.where('p.issued_at', '<=', filters.dateTo);
  if (filters.doctor) {
    const pattern = containsPattern(filters.doctor);
    query = query.where('p.doctor_id', 'in', (eb) =>
      eb
        .selectFrom('doctors')
        .select('doctors.id')
        .where('doctors.organization_id', '=', scope.organizationId)
        .where(sql<boolean>`lower(doctors.name) like ${pattern} escape '\\'`),
    );
  }
  const search = filters.search?.trim();
  if (search) {
    const digits = typedNumber(search);
    const customers = db
      .selectFrom('customers')
      .select('customers.id')
      .where('customers.organization_id', '=', scope.organizationId);
    if (digits !== null) {
      const id = Number(digits);
      const phone = digits.slice(-10);
      query = query.where((eb) =>
        eb.or([
          ...(digits.length <= 10 && id >= 1 && id <= MAX_RECORD_ID ? [eb('p.id', '=', id)] : []),
          eb(
            'p.customer_id',
            'in',
            // A range over the stored digits: ':' is the character after '9'.
            customers
              .where('customers.phone', '>=', phone)
              .where('customers.phone', '<', `${phone}:`),
          ),
        ]),
      );
    } else {
      const pattern = containsPattern(search);
      query = query.where(
        'p.customer_id',
        'in',
        customers.where(sql<boolean>`lower(customers.name) like ${pattern} escape '\\'`),
      );
    }
  }
  return query;
}
