import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuthContext } from '../src/http/auth.js';
import { listAppointments } from '../src/modules/appointments/service.js';
import { insertCustomers, makeStore, makeTenant } from './support/fixtures.js';
import { queryPlan, recordedSelects } from './support/query_plan.js';
import { upkeepAnalyzed } from './support/upkeep_statistics.js';
import { createTestApp, type TestApp } from './support/test_app.js';

type Db = TestApp['database']['db'];

/**
 * A text that many of a store's appointment notes hold: the list's first pages walk its order
 * checking each appointment, and the count stops where a search's does. On both databases, as
 * the server's own upkeep leaves them (no analyze of the test's own).
 */
let t: TestApp;
let auth: AuthContext;
/** The store's appointments, newest first, as the list orders them. */
let booked: Booked[];

interface Booked {
  id: number;
  at: string;
  status: string;
  notes: string | null;
  customer: string;
}

const CUSTOMERS = 2400;

beforeAll(async () => {
  t = await createTestApp();
  const db = t.database.db;
  const tenant = await makeTenant(db);
  auth = { ...tenant, storeIds: [tenant.storeId] };
  const { storeId: siblingId } = await makeStore(db, tenant.organizationId);
  booked = await fillStore(db, tenant.organizationId, tenant.storeId);
  await fillStore(db, tenant.organizationId, siblingId);
  await upkeepAnalyzed(t, ['customers', 'appointments']);
}, 60_000);

afterAll(async () => {
  await t?.close();
});

/**
 * One appointment per customer. Half the notes say "Eye test" (more than a search counts), a
 * quarter "Lens trial, ÉCRAN" (fewer); a few customers are named "Trialist" and their appointments
 * have no notes. Many appointments share a time, so the id breaks ties.
 */
async function fillStore(db: Db, organizationId: number, storeId: number): Promise<Booked[]> {
  const now = '2026-06-02T10:00:00+05:30';
  const made: Booked[] = [];
  for (let from = 0; from < CUSTOMERS; from += 400) {
    const chunk = Array.from({ length: 400 }, (_, i) => from + i);
    const names = chunk.map((i) => (i % 100 === 7 ? `Trialist ${i}` : `Walk-in ${i}`));
    const customers = await insertCustomers(
      db,
      { organizationId, storeId },
      names,
      7000000000 + from,
      now,
    );
    const rows = await db
      .insertInto('appointments')
      .values(
        chunk.map((i, k) => ({
          organization_id: organizationId,
          store_id: storeId,
          customer_id: customers[k]!,
          doctor_id: null,
          appointment_at: `2026-0${1 + (i % 9)}-1${i % 10}T1${i % 4}:30:00.000`,
          status: i % 3 === 0 ? 'completed' : 'scheduled',
          notes: i % 2 === 0 ? 'Eye test' : i % 4 === 1 ? 'Lens trial, ÉCRAN' : null,
          created_at: now,
          updated_at: now,
        })),
      )
      .returning(['id', 'appointment_at', 'status', 'notes'])
      .execute();
    made.push(
      ...rows.map((row, k) => ({
        id: row.id,
        at: row.appointment_at,
        status: row.status,
        notes: row.notes,
        customer: names[k]!,
      })),
    );
  }
  return made.sort((a, b) => (a.at === b.at ? b.id - a.id : a.at < b.at ? 1 : -1));
}

const list =
  (search: string, page = 1, status?: 'scheduled') =>
  (db: Db) =>
    listAppointments(db, auth, { page, perPage: 20, search, status });

const holds = (row: Booked, text: string) =>
  `${row.customer} ${row.notes ?? ''}`.toLowerCase().includes(text);

describe('an appointment search by a text many notes hold', () => {
  // Early pages walk the list, later ones gather the matches; both give the list's order.
  it.each<[string, string, number, 'scheduled' | undefined, number, boolean]>([
    ['more matches than a search counts', 'eye test', 1, undefined, 1000, false],
    ['them, further in', 'eye test', 30, undefined, 1000, false],
    ['notes and customer names, fewer than that', 'trial', 1, undefined, 624, true],
    ['notes and customer names, a later page', 'trial', 4, undefined, 624, true],
    ['notes and customer names, past the walked pages', 'trial', 20, undefined, 624, true],
    ['of a status', 'eye test', 2, 'scheduled', 800, true],
    ['notes beyond ASCII, in another case', 'écran', 2, undefined, 600, true],
    ['customer names, more than a search counts', 'walk-in', 1, undefined, 1000, false],
    ['customer names, more than a few', 'walk-in 2', 2, undefined, 506, true],
  ])('finds the newest of %s', async (_label, text, page, status, total, exact) => {
    const found = booked.filter((row) => holds(row, text) && (!status || row.status === status));
    const answer = await list(text, page, status)(t.database.db);
    expect(answer.data.map((row) => row.id)).toEqual(
      found.slice((page - 1) * 20, page * 20).map((row) => row.id),
    );
    expect(answer.meta).toMatchObject({ total, total_is_exact: exact, has_more: true });
  });

  it.each<[string, 'scheduled' | undefined, RegExp, RegExp]>([
    [
      'trial',
      undefined,
      /^SEARCH a USING INDEX appointments_store_time_idx \(organization_id=\? AND store_id=\?\)/,
      /Index Scan Backward using appointments_store_time_idx on appointments a/,
    ],
    [
      'walk-in',
      undefined,
      /^SEARCH a USING INDEX appointments_store_time_idx \(organization_id=\? AND store_id=\?\)/,
      /Index Scan Backward using appointments_store_time_idx on appointments a/,
    ],
    [
      'eye test',
      'scheduled',
      /^SEARCH a USING INDEX appointments_store_status_time_idx \(organization_id=\? AND store_id=\? AND status=\?\)/,
      /Index Scan Backward using appointments_store_status_time_idx on appointments a/,
    ],
  ])(
    '"%s" (%s) walks the list in its order and counts the notes on the trigram index',
    async (text, status, sqliteWalk, postgresWalk) => {
      const selects = await recordedSelects(t.database, list(text, 1, status));
      const walk = selects.filter(
        (q) =>
          /from "?appointments"? /.test(q.sql) &&
          /order by/.test(q.sql) &&
          !/\bunion\b/.test(q.sql),
      );
      expect(walk).toHaveLength(1);
      const walkPlan = (await queryPlan(t.database, { compile: () => walk[0]! })).join('\n');
      if (t.database.kind === 'sqlite') {
        expect(walkPlan).toMatch(sqliteWalk);
        // Each row checks its own notes and its own customer, read by id: the customers the
        // text names are never gathered.
        expect(walkPlan).toMatch(
          /CORRELATED SCALAR SUBQUERY \d+\nSEARCH c USING INTEGER PRIMARY KEY/,
        );
        expect(walkPlan).not.toMatch(/TEMP B-TREE|LIST SUBQUERY|appointments_store_customer_idx/);
      } else {
        expect(walkPlan).toMatch(postgresWalk);
        expect(walkPlan).not.toMatch(/Sort|Seq Scan|Bitmap Heap Scan on appointments/);
      }
      // The notes are counted first, no further than a search counts: on SQLite each match
      // found through the trigram table; PostgreSQL may read this small store's range instead.
      const notesCount = selects.find((q) => /count\(\*\)/.test(q.sql) && !/\bunion\b/.test(q.sql));
      const countPlan = (await queryPlan(t.database, { compile: () => notesCount! })).join('\n');
      if (t.database.kind === 'sqlite') {
        expect(countPlan).toMatch(/^SCAN t VIRTUAL TABLE/m);
        expect(countPlan).not.toMatch(/appointments_store_(status_)?time_idx/);
      } else {
        expect(countPlan).toMatch(/Limit/);
        expect(countPlan).not.toMatch(/Seq Scan/);
      }
    },
  );
});
