/*
 * Drives the sync push with queues of bill-creating operations, good and bad mixed, and checks
 * both the answers and what was stored. One bad operation must cost only itself: the request still
 * answers 200, each operation gets its own result at its own position, and the others are saved.
 * Sending a queue again must give back the ids of the first time. The later tests turn to limits
 * and to requests refused as a whole, by operation count, body size, token or shape. Most go
 * through HTTP, while the test of the per-push limit calls the service directly to set a small
 * one.
 */
import { BillAmountSentences } from '@lunetrova/common/bill_amounts';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { MAX_APPLIED_PER_PUSH, pushOperations } from '../src/modules/sync/service.js';
import { MAX_PUSH_OPERATIONS } from '@lunetrova/common/wire/sync';
import { BROKEN_TEXT_REFUSED, NUL_REFUSED } from '../src/http/nul_guard.js';
import {
  authOf,
  billPayload,
  billTenant,
  call,
  createOp,
  push,
  type BillTenant,
} from './support/bill_fixtures.js';
import { appPerTest, type TestApp } from './support/test_app.js';

const start = appPerTest();

/**
 * One operation's answer. A refused operation carries no server_id, so its status has to be read
 * first.
 */
interface Result {
  /**
   * Null when the operation had no local_id, or one too odd to send back. Such a result can be
   * matched to its operation only by position.
   */
  local_id: string | null;
  status: 'success' | 'error';
  server_id?: number;
  message: string;
}

/**
 * Expects 200 whatever the single operations come to. Tests of a request refused as a whole use
 * push, call or inject directly instead.
 */
async function pushed(t: TestApp, tenant: BillTenant, operations: unknown[]): Promise<Result[]> {
  const res = await push(t, tenant, operations);
  expect(res.statusCode).toBe(200);
  return res.json().data.results;
}

/**
 * The same text serves as the operation's id and the bill's reference: a count of 3 gives q0, q1
 * and q2. Calling it again for the same tenant yields the same ids, which the server takes for
 * replays; another prefix gives new bills.
 */
const ops = (tenant: BillTenant, count: number, prefix = 'q') =>
  Array.from({ length: count }, (_, i) =>
    createOp(`${prefix}${i}`, billPayload(tenant, { client_local_id: `${prefix}${i}` })),
  );

/**
 * Bills come back in the order they were inserted, which some tests compare with the queue. A bill
 * without lines has no entry in lineCounts.
 */
async function savedBills(t: TestApp) {
  const bills = await t.database.db
    .selectFrom('bills')
    .select(['id', 'client_local_id', 'invoice_number'])
    .orderBy('id')
    .execute();
  const lines = await t.database.db
    .selectFrom('bill_line_items')
    .select(({ fn }) => ['bill_id', fn.countAll<number>().as('count')])
    .groupBy('bill_id')
    .execute();
  // The pg driver returns a count as a string, as it is a 64-bit integer, while SQLite gives a
  // number. Converting it makes the map the same on both.
  return { bills, lineCounts: new Map(lines.map((l) => [l.bill_id, Number(l.count)])) };
}

describe('sync push', () => {
  it('answers one result per operation, in order', async () => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    // Good and bad operations alternate so that each refusal has a later success or refusal behind
    // it. bill_d has no reference in its payload and is saved all the same, and the last one names
    // a store that is not the tenant's.
    const results = await pushed(t, tenant, [
      createOp('bill_a', billPayload(tenant, { client_local_id: 'bill_a' })),
      createOp('bill_b', billPayload(tenant, { line_items: [] })),
      { ...createOp('bill_c', {}), type: 'update_bill' },
      createOp('bill_d', billPayload(tenant, { client_local_id: undefined })),
      { payload: {} },
      createOp('bill_f', billPayload(tenant, { store_id: tenant.storeId + 1000 })),
    ]);
    expect(results).toEqual([
      {
        local_id: 'bill_a',
        status: 'success',
        server_id: expect.any(Number),
        message: 'Bill saved.',
      },
      { local_id: 'bill_b', status: 'error', message: 'Add at least one product before saving.' },
      { local_id: 'bill_c', status: 'error', message: expect.stringContaining('"update_bill"') },
      {
        local_id: 'bill_d',
        status: 'success',
        server_id: expect.any(Number),
        message: 'Bill saved.',
      },
      { local_id: null, status: 'error', message: expect.stringContaining('"local_id"') },
      {
        local_id: 'bill_f',
        status: 'error',
        message: 'This device is not allowed to work for that store.',
      },
    ]);
    // With no client_local_id in the payload, the operation's own local_id has to be what
    // identifies the bill on a replay.
    const replay = await pushed(t, tenant, [
      createOp('bill_d', billPayload(tenant, { client_local_id: undefined })),
    ]);
    expect(replay[0]).toMatchObject({
      server_id: results[3]!.server_id,
      message: 'This bill was already saved.',
    });
  });

  it('saves 500 bills in one push and answers their replay with the same ids', async () => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    const operations = ops(tenant, 500);
    // Operation 250 cannot be saved: it leaves nothing behind, the 499 others are saved.
    const broken = [...operations];
    // The discount of 100 million is far above the bill's total, so the operation is well formed
    // but its amounts are refused.
    broken[250] = createOp(
      'q250',
      billPayload(tenant, { client_local_id: 'q250', bill_discount: 1e8 }),
    );
    const first = await pushed(t, tenant, broken);
    expect(first[250]).toEqual({
      local_id: 'q250',
      status: 'error',
      message: BillAmountSentences.billDiscountAboveTotal,
    });
    const saved = first.filter((r) => r.status === 'success');
    expect(saved).toHaveLength(499);
    // The refused operation keeps its place in the answer, so positions still line up with the
    // queue.
    expect(first.map((r) => r.local_id)).toEqual(operations.map((op) => op.local_id));
    let stored = await savedBills(t);
    expect(stored.bills).toHaveLength(499);
    expect(stored.bills.map((b) => b.client_local_id)).not.toContain('q250');
    expect(new Set(stored.bills.map((b) => b.id))).toEqual(new Set(saved.map((r) => r.server_id)));
    expect([...stored.lineCounts.values()].every((count) => count === 2)).toBe(true);
    // Each result names the bill made for its operation.
    const byLocalId = new Map(stored.bills.map((b) => [b.client_local_id, b.id]));
    // Equal sets of ids would not notice two results swapped, so each one is followed through its
    // own bill reference.
    for (const result of saved) expect(result.server_id).toBe(byLocalId.get(result.local_id));

    // The app sends the queue again, the mended operation with it.
    const replay = await pushed(t, tenant, operations);
    expect(replay.every((r) => r.status === 'success')).toBe(true);
    // Both new and repeated bills answer "success"; only the message tells them apart. The mended
    // q250 is the one bill made by this push.
    expect(replay.filter((r) => r.message === 'Bill saved.').map((r) => r.local_id)).toEqual([
      'q250',
    ]);
    for (const [i, result] of first.entries()) {
      if (result.status === 'success') expect(replay[i]!.server_id).toBe(result.server_id);
    }
    stored = await savedBills(t);
    expect(stored.bills).toHaveLength(500);
    // The numbers must run from TST-00001 to TST-00500 without a gap or a repeat, so the refused
    // q250 may not have used one up. The padding to five digits makes the plain text sort agree
    // with the number order.
    expect(stored.bills.map((b) => b.invoice_number).sort()).toEqual(
      Array.from({ length: 500 }, (_, i) => `TST-${String(i + 1).padStart(5, '0')}`),
    );
  });

  it('saves the others when the database refuses one bill, which leaves nothing behind', async () => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    const db = t.database.db;
    // A refusal no check before the write can foresee.
    if (t.database.kind === 'postgres') {
      // PostgreSQL triggers can only call a function, so it is created first, while SQLite takes
      // the body inside the trigger. Both raise an error from the insert itself, and only for a
      // line named "boom".
      await sql`create function refuse_boom() returns trigger language plpgsql as $$
        begin if new.name = 'boom' then raise exception 'boom'; end if; return new; end $$`.execute(
        db,
      );
      await sql`create trigger boom before insert on bill_line_items for each row execute function refuse_boom()`.execute(
        db,
      );
    } else {
      await sql`create trigger boom before insert on bill_line_items when new.name = 'boom'
        begin select raise(abort, 'boom'); end`.execute(db);
    }
    const operations = ops(tenant, 5);
    // The first line is a good one and the second is refused, so the failure comes while the
    // bill's lines are being written, not in a check of the payload.
    operations[2] = createOp(
      'q2',
      billPayload(tenant, {
        client_local_id: 'q2',
        line_items: [
          { name: 'Frame', quantity: 1, unit_price: 100 },
          { name: 'boom', quantity: 1, unit_price: 100 },
        ],
      }),
    );
    const results = await pushed(t, tenant, operations);
    expect(results.map((r) => r.status)).toEqual([
      'success',
      'success',
      'error',
      'success',
      'success',
    ]);
    // The message invites another try, since a failure of the database may pass. Operations that
    // are invalid in themselves must not get such a message, which a later test checks.
    expect(results[2]!.message).toBe('The server could not save this bill. Sync again later.');
    const stored = await savedBills(t);
    expect(stored.bills.map((b) => b.client_local_id)).toEqual(['q0', 'q1', 'q3', 'q4']);
    // q3 has to receive TST-00003: the number meant for q2 must be given back along with its rows,
    // or the sequence would skip one.
    expect(stored.bills.map((b) => b.invoice_number)).toEqual([
      'TST-00001',
      'TST-00002',
      'TST-00003',
      'TST-00004',
    ]);
    expect([...stored.lineCounts.values()]).toEqual([2, 2, 2, 2]);
  });

  it.each([
    [
      'a NUL in a line name',
      (op: ReturnType<typeof createOp>) => ({
        ...op,
        payload: {
          ...(op.payload as object),
          line_items: [{ name: 'a\u0000', quantity: 1, unit_price: 1 }],
        },
      }),
      NUL_REFUSED,
    ],
    [
      'a NUL in the local id',
      (op: ReturnType<typeof createOp>) => ({ ...op, local_id: 'q0\u0000' }),
      NUL_REFUSED,
    ],
    [
      'a NUL in the type',
      (op: ReturnType<typeof createOp>) => ({ ...op, type: 'create_bill\u0000' }),
      NUL_REFUSED,
    ],
    [
      'a NUL in a key of the bill',
      (op: ReturnType<typeof createOp>) => ({
        ...op,
        payload: { ...(op.payload as object), 'note\u0000': 'x' },
      }),
      NUL_REFUSED,
    ],
    [
      'a NUL in the bill reference',
      (op: ReturnType<typeof createOp>) => ({
        ...op,
        payload: { ...(op.payload as object), client_local_id: 'q\u0000' },
      }),
      NUL_REFUSED,
    ],
    [
      'a lone surrogate in the bill reference',
      (op: ReturnType<typeof createOp>) => ({
        ...op,
        payload: { ...(op.payload as object), client_local_id: 'bill_1\ud800' },
      }),
      BROKEN_TEXT_REFUSED,
    ],
    [
      'a lone surrogate in a line name',
      (op: ReturnType<typeof createOp>) => ({
        ...op,
        payload: {
          ...(op.payload as object),
          line_items: [{ name: 'Frame \udc00', quantity: 1, unit_price: 1 }],
        },
      }),
      BROKEN_TEXT_REFUSED,
    ],
    [
      'an overlong bill reference',
      (op: ReturnType<typeof createOp>) => ({
        ...op,
        payload: { ...(op.payload as object), client_local_id: `q${'9'.repeat(120)}` },
      }),
      'The bill reference from this device is invalid.',
    ],
    [
      'a payload that is no object',
      (op: ReturnType<typeof createOp>) => ({ ...op, payload: 'bill' }),
      'This queued operation is damaged',
    ],
  ])(
    'answers an operation with %s as invalid, never as one to try later',
    async (_name, spoil, message) => {
      const t = await start();
      const tenant = await billTenant(t.database.db);
      // The spoiled q1 is sent ahead of the good q0, so that q0 being saved shows the queue goes
      // on after an invalid operation.
      const [good, bad] = ops(tenant, 2);
      const results = await pushed(t, tenant, [spoil(bad!), good]);
      expect(results[0]).toMatchObject({
        status: 'error',
        message: expect.stringContaining(message),
      });
      // Sending the same content again would be refused again, so a promise of a later success
      // would leave the operation in the queue for good.
      expect(results[0]!.message).not.toMatch(/later|next sync/i);
      expect(results[1]).toMatchObject({ local_id: 'q0', status: 'success' });
    },
  );

  it('applies a long queue over several pushes, in order', async () => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    const context = { auth: authOf(tenant), timeZone: 'Asia/Kolkata' };
    const queue = ops(tenant, 3);
    // The last argument is the number of operations applied per push. With 2, a queue of three is
    // enough to reach the limit, and q2 is put off with an error that names the next sync.
    const first = await pushOperations(t.database.db, context, queue, t.app.log, 2);
    expect(first.map((r) => [r.local_id, r.status])).toEqual([
      ['q0', 'success'],
      ['q1', 'success'],
      ['q2', 'error'],
    ]);
    expect(first[2]?.message).toMatch(/next sync/);
    // Sending the whole queue again gets no further: the replayed q0 and q1 count towards the
    // limit too, and q2 is put off once more. It gets its turn only when the answered operations
    // are left out, as in the third push.
    const second = await pushOperations(t.database.db, context, queue, t.app.log, 2);
    expect(second.map((r) => r.status)).toEqual(['success', 'success', 'error']);
    const third = await pushOperations(t.database.db, context, queue.slice(2), t.app.log, 2);
    expect(third.map((r) => [r.local_id, r.status])).toEqual([['q2', 'success']]);
    expect((await savedBills(t)).bills.map((b) => b.client_local_id)).toEqual(['q0', 'q1', 'q2']);
  });

  it('answers the longest queue it takes with short results, and refuses a longer one with 413', async () => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    const longId = `n${'9'.repeat(150)}`;
    // The unknown type means no bill is ever built, so a full queue stays quick. The first id is
    // 151 characters long, and each payload carries a 200-character note that would be easy to
    // spot in the answer.
    const queue = Array.from({ length: MAX_PUSH_OPERATIONS }, (_, i) => ({
      ...createOp(i === 0 ? longId : `n${i}`, { note: 'x'.repeat(200) }),
      type: 'future_type',
    }));
    const res = await push(t, tenant, queue);
    expect(res.statusCode).toBe(200);
    const results = res.json().data.results as Result[];
    expect(results).toHaveLength(MAX_PUSH_OPERATIONS);
    // An id no app makes is not echoed; deferred operations answer without their payload.
    expect(results[0]!.local_id).toBeNull();
    expect(results.slice(1).map((r) => r.local_id)).toEqual(
      queue.slice(1).map((op) => op.local_id),
    );
    // Positions count from 0, so this is the first operation beyond the limit for one push.
    // Operations of an unknown type use up that limit as well.
    expect(results[MAX_APPLIED_PER_PUSH]!.message).toMatch(/next sync/);
    // The bound allows 200 characters per operation on average, which echoing the notes alone
    // would already exceed.
    expect(res.body.length).toBeLessThan(MAX_PUSH_OPERATIONS * 200);
    expect(res.body).not.toContain('xxxx');

    // One operation above the maximum refuses the whole request, with no result list.
    const tooMany = await push(t, tenant, [...queue, createOp('one_more', {})]);
    expect(tooMany.statusCode).toBe(413);
    expect(tooMany.json()).toMatchObject({
      success: false,
      message: expect.stringContaining(`more than ${MAX_PUSH_OPERATIONS} operations`),
    });
  });

  it('refuses a body beyond what that many operations need before reading it', async () => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    // The operations list is empty, so the count cannot be the reason for the refusal. The padding
    // alone takes the body past 4 KiB for each operation allowed.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/pos/sync/push',
      headers: { ...tenant.headers, 'content-type': 'application/json' },
      payload: JSON.stringify({ operations: [], pad: 'x'.repeat(MAX_PUSH_OPERATIONS * 4 * 1024) }),
    });
    expect(res.statusCode).toBe(413);
    expect(res.json().success).toBe(false);
  });

  it('refuses a push without a valid token before reading its body', async () => {
    const t = await start();
    // No tenant is made, as the token has to be refused before anything else matters. The payload
    // is a raw string because its JSON is cut off on purpose.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/pos/sync/push',
      headers: { authorization: 'Bearer nope', 'content-type': 'application/json' },
      // Were the body read first, this would answer 400.
      payload: '{"operations": [',
    });
    expect(res.statusCode).toBe(401);
  });

  it.each([
    ['no operations list', {}],
    ['operations that are not a list', { operations: { type: 'create_bill' } }],
    ['a list as the body', [createOp('x', {})]],
  ])('refuses %s with a 4xx failure', async (_name, body) => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    const res = await call(t, tenant, 'POST', '/sync/push', body);
    // The exact code is left open. What counts is that the request is blamed and not the server,
    // and that the body has the usual failure form with a message to show.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
  });
});
