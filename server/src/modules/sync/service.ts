import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { ApiError } from '../../http/api_error.js';
import { unstorableText } from '../../http/nul_guard.js';
import { usableClientLocalId } from '../bills/bill_payload.js';
import type { BillRequest, CreationContext } from '../bills/bill_creation.js';
import { replayBills } from '../bills/bill_replay.js';
import { syncOperation, type SyncResult } from '@lunetrova/common/wire/sync';

type Db = Kysely<Database>;

const DAMAGED =
  'This queued operation is damaged and cannot be applied: it needs a "type" and a "local_id".';
const DEFERRED = 'Not applied yet: this sync carried a long queue. It goes with the next sync.';

/**
 * Operations one push applies; the rest answer DEFERRED and go with the next push, so a long
 * queue drains over several pushes, each well within the app's 30-second answer time.
 */
export const MAX_APPLIED_PER_PUSH = 1000;

// Echoed back only when it can be one of the app's own ids; the app matches results by it.
function localIdOf(raw: unknown): string | null {
  if (raw && typeof raw === 'object' && 'local_id' in raw) {
    const value = (raw as { local_id: unknown }).local_id;
    if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
    if (typeof value === 'string' && value.length <= 100 && unstorableText(value) === null) {
      return value.trim() || null;
    }
  }
  return null;
}

const failure = (localId: string | null, message: string): SyncResult => ({
  local_id: localId,
  status: 'error',
  message,
});

/**
 * One result per operation, in order. Every new bill of the push is saved in one transaction,
 * and a replay of a bill the store has in one of its own; an operation that is refused leaves
 * nothing behind and never stops the others.
 */
export async function pushOperations(
  db: Db,
  context: CreationContext,
  operations: readonly unknown[],
  log?: FastifyBaseLogger,
  maxApplied = MAX_APPLIED_PER_PUSH,
): Promise<SyncResult[]> {
  const results: SyncResult[] = new Array(operations.length);
  const requests: BillRequest[] = [];
  const requestAt: number[] = [];
  for (const [index, raw] of operations.entries()) {
    if (index >= maxApplied) {
      results[index] = failure(localIdOf(raw), DEFERRED);
      continue;
    }
    // Refused like such a text anywhere else in a request, but for this operation alone.
    const badText = unstorableText(raw);
    if (badText) {
      results[index] = failure(localIdOf(raw), badText);
      continue;
    }
    const parsed = syncOperation.safeParse(raw);
    if (!parsed.success) {
      results[index] = failure(localIdOf(raw), DAMAGED);
      continue;
    }
    const operation = parsed.data;
    const localId = String(operation.local_id).trim();
    if (operation.type !== 'create_bill') {
      results[index] = failure(
        localId,
        `This server does not know the operation "${operation.type}". Update the app and sync again.`,
      );
      continue;
    }
    const payload = operation.payload ?? {};
    try {
      // The queued bill's own id is its replay key; the operation's id stands in when the bill
      // has none, or only blanks.
      const clientLocalId = usableClientLocalId(payload) ?? localId;
      requests.push({ payload, clientLocalId });
      requestAt.push(index);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      results[index] = failure(localId, error.message);
    }
  }

  const outcomes = await replayBills(db, context, requests, log);
  for (const [at, outcome] of outcomes.entries()) {
    const index = requestAt[at]!;
    const localId = localIdOf(operations[index]);
    results[index] =
      outcome.kind === 'refused'
        ? failure(localId, outcome.error.message)
        : {
            local_id: localId,
            status: 'success',
            server_id: outcome.id,
            message: outcome.kind === 'created' ? 'Bill saved.' : 'This bill was already saved.',
          };
  }
  return results;
}
