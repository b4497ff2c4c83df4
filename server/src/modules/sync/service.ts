import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { ApiError } from '../../http/api_error.js';
import { createBill, type BillContext } from '../bills/service.js';
import { syncOperation, type SyncResult } from './schemas.js';

type Db = Kysely<Database>;

const SERVER_FAILURE = 'The server could not apply this operation. Sync again later.';
const DEFERRED = 'Not applied yet: this sync carried a long queue. It goes with the next sync.';

/**
 * Operations one push works through; the rest answer DEFERRED and go with the next push, so a long
 * queue drains over several pushes, each well within the app's 30-second answer time (about 7 s
 * for 1000 bills on PostgreSQL, less on SQLite, on the bench machine).
 */
export const MAX_APPLIED_PER_PUSH = 1000;

function localIdOf(raw: unknown): string | null {
  if (raw && typeof raw === 'object' && 'local_id' in raw) {
    const value = (raw as { local_id: unknown }).local_id;
    if (typeof value === 'string' || typeof value === 'number') return String(value);
  }
  return null;
}

async function applyOperation(db: Db, context: BillContext, raw: unknown): Promise<SyncResult> {
  const parsed = syncOperation.safeParse(raw);
  if (!parsed.success) {
    return {
      local_id: localIdOf(raw),
      status: 'error',
      message: 'This queued operation is damaged: it needs a "type" and a "local_id".',
    };
  }
  const operation = parsed.data;
  const localId = String(operation.local_id);
  if (operation.type !== 'create_bill') {
    return {
      local_id: localId,
      status: 'error',
      message: `This server does not know the operation "${operation.type}". Update the app and sync again.`,
    };
  }
  // The queued bill's own id is its replay key; the operation's id stands in when it has none.
  const payload = operation.payload ?? {};
  const bill = { ...payload, client_local_id: payload.client_local_id ?? localId };
  const { bill: saved, created } = await createBill(db, context, bill);
  return {
    local_id: localId,
    status: 'success',
    server_id: saved.id,
    message: created ? 'Bill saved.' : 'This bill was already saved.',
  };
}

/** One result per operation, in order; one operation's failure never stops the others. */
export async function pushOperations(
  db: Db,
  context: BillContext,
  operations: readonly unknown[],
  log: FastifyBaseLogger,
  maxApplied = MAX_APPLIED_PER_PUSH,
): Promise<SyncResult[]> {
  const results: SyncResult[] = [];
  for (const raw of operations) {
    if (results.length >= maxApplied) {
      results.push({ local_id: localIdOf(raw), status: 'error', message: DEFERRED });
      continue;
    }
    try {
      results.push(await applyOperation(db, context, raw));
    } catch (error) {
      if (!(error instanceof ApiError)) log.error({ err: error }, 'sync operation failed');
      results.push({
        local_id: localIdOf(raw),
        status: 'error',
        message: error instanceof ApiError ? error.message : SERVER_FAILURE,
      });
    }
  }
  return results;
}
