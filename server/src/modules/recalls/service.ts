import type { Kysely, Selectable } from 'kysely';
import { calendarDayIn } from '../../db/calendar_day.js';
import { countUpTo, LIST_COUNT_CAP, pageMeta, readPage, type Page } from '../../db/paging.js';
import type { Database, RecallTable } from '../../db/schema.js';
import { ApiError } from '../../http/api_error.js';
import type { AuthContext } from '../../http/auth.js';
import { assertCustomersReferable } from '../customers/service.js';
import {
  recordCustomers,
  requireStoreRecord,
  storeRecords,
  updateStoreRecord,
} from '../store_records.js';
import type {
  NewRecallBody,
  Recall,
  RecallChangesBody,
  RecallListStatus,
} from '@lunetrova/common/wire/recalls';

type Db = Kysely<Database>;
type RecallRow = Selectable<RecallTable>;

export const RECALL_NOT_FOUND =
  'This recall was not found in this store. Refresh the list and try again.';
const CANCELLED_CANNOT_COMPLETE =
  'This recall was cancelled, so it cannot be completed. Create a new recall instead.';
const COMPLETED_CANNOT_CANCEL = 'This recall was already completed, so it cannot be cancelled.';
const CHANGED_MEANWHILE = 'This recall changed meanwhile. Refresh the list and try again.';
const FIXED_AFTER_CREATION = 'A recall keeps the customer and type it was created with.';

/** Stored before a sender has reported on the recall; answered as "upcoming" or "due". */
const PENDING = 'pending';
/** Statuses a recall can still be completed or cancelled from. */
const OPEN_STATUSES = [PENDING, 'sent', 'failed'];

/** The caller and the zone of its store's wall clock, which says when a recall falls due. */
export interface RecallContext {
  auth: AuthContext;
  timeZone: string;
  /** Now; tests pass a fixed instant. */
  now?: Date;
}

export type RecallJson = Recall;

export interface RecallListQuery {
  page: number;
  perPage: number;
  status?: RecallListStatus | undefined;
}

function today(context: RecallContext): string {
  return calendarDayIn(context.timeZone, context.now ?? new Date());
}

/** A pending recall is due from its day on, on the store's calendar; before that, upcoming. */
export function recallStatus(stored: string, dueAt: string, today: string): string {
  if (stored !== PENDING) return stored;
  return dueAt <= today ? 'due' : 'upcoming';
}

function parseChannels(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((item) => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

const ofStore = (db: Db, auth: AuthContext) => storeRecords(db, 'recalls', auth);

async function present(db: Db, context: RecallContext, rows: RecallRow[]) {
  if (rows.length === 0) return [];
  const day = today(context);
  const customerOf = await recordCustomers(db, context.auth, rows);
  return rows.map((row): RecallJson => ({
    id: row.id,
    store_id: row.store_id,
    customer_id: row.customer_id,
    ...customerOf(row),
    type: row.type,
    title: row.title,
    notes: row.notes,
    due_at: row.due_at,
    status: recallStatus(row.status, row.due_at, day),
    channels: parseChannels(row.channels),
    last_error: row.last_error,
    sent_at: row.sent_at,
    completed_at: row.completed_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
  }));
}

async function presentOne(db: Db, context: RecallContext, row: RecallRow) {
  const [json] = await present(db, context, [row]);
  return json!;
}

const requireRow = (db: Db, auth: AuthContext, id: number) =>
  requireStoreRecord(db, 'recalls', auth, id, RECALL_NOT_FOUND);

async function setValues(
  db: Db,
  context: RecallContext,
  id: number,
  values: Partial<Omit<RecallRow, 'id' | 'organization_id' | 'store_id' | 'created_at'>>,
): Promise<RecallJson> {
  const { auth } = context;
  const row = await updateStoreRecord(db, 'recalls', auth, id)
    .set({ ...values, updated_at: new Date().toISOString() })
    .returningAll()
    .executeTakeFirst();
  if (!row) throw ApiError.notFound(RECALL_NOT_FOUND);
  return presentOne(db, context, row);
}

/** The rows of one list on a day, and whether it runs from the earliest date. */
export function recallList(
  db: Db,
  auth: AuthContext,
  status: RecallListStatus | undefined,
  day: string,
) {
  const base = ofStore(db, auth);
  switch (status) {
    case 'due':
      return {
        base: base.where('status', '=', PENDING).where('due_at', '<=', day),
        ascending: true,
      };
    case 'upcoming':
      return {
        base: base.where('status', '=', PENDING).where('due_at', '>', day),
        ascending: true,
      };
    case undefined:
      return { base, ascending: false };
    default:
      return { base: base.where('status', '=', status), ascending: false };
  }
}

/**
 * One list of the store's recalls a page at a time. "due" and "upcoming" are the pending
 * recalls on either side of today (the store's calendar) and run from the earliest date;
 * the lists a sender or the staff filled run from the latest.
 */
export async function listRecalls(
  db: Db,
  context: RecallContext,
  query: RecallListQuery,
): Promise<Page<RecallJson>> {
  const { base, ascending } = recallList(db, context.auth, query.status, today(context));
  const direction = ascending ? 'asc' : 'desc';
  const page = await readPage(query, (limit, offset) =>
    base
      .selectAll()
      .orderBy('due_at', direction)
      .orderBy('id', direction)
      .limit(limit)
      .offset(offset)
      .execute(),
  );
  const counted = await countUpTo(db, base, LIST_COUNT_CAP);
  return { data: await present(db, context, page.rows), meta: pageMeta(query, page, counted) };
}

// Recalls belong to the caller's store: a "store_id" in the body has already been checked
// against the stores the device may use, which today is that one store.
export async function createRecall(
  db: Db,
  context: RecallContext,
  body: NewRecallBody,
): Promise<RecallJson> {
  const { auth } = context;
  await assertCustomersReferable(db, auth, [body.customer_id]);
  const now = new Date().toISOString();
  const row = await db
    .insertInto('recalls')
    .values({
      organization_id: auth.organizationId,
      store_id: auth.storeId,
      device_id: auth.deviceId,
      customer_id: body.customer_id,
      type: body.type,
      title: body.title,
      notes: body.notes,
      due_at: body.due_at,
      status: PENDING,
      channels: JSON.stringify(body.channels),
      last_error: null,
      sent_at: null,
      completed_at: null,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return presentOne(db, context, row);
}

/** Title, due date, notes and channels; the status stays what the sender or staff made it. */
export async function updateRecall(
  db: Db,
  context: RecallContext,
  id: number,
  body: RecallChangesBody,
): Promise<RecallJson> {
  const existing = await requireRow(db, context.auth, id);
  const changedType = body.type !== undefined && body.type !== existing.type;
  const changedCustomer =
    body.customer_id !== undefined && body.customer_id !== existing.customer_id;
  if (changedType || changedCustomer) {
    throw ApiError.unprocessable(FIXED_AFTER_CREATION, {
      errors: { [changedType ? 'type' : 'customer_id']: [FIXED_AFTER_CREATION] },
    });
  }
  return setValues(db, context, id, {
    title: body.title,
    due_at: body.due_at,
    ...(body.notes !== undefined ? { notes: body.notes ?? '' } : {}),
    ...(body.channels !== undefined ? { channels: JSON.stringify(body.channels) } : {}),
  });
}

/**
 * Moves a recall to "completed" or "cancelled" in one update that checks its status, so of a
 * cancel and a completion that meet, the second is refused. A recall already there answers as
 * it is; one at the other end is refused.
 */
async function settle(
  db: Db,
  context: RecallContext,
  id: number,
  to: 'completed' | 'cancelled',
): Promise<RecallJson> {
  const { auth } = context;
  const now = new Date().toISOString();
  const row = await updateStoreRecord(db, 'recalls', auth, id)
    .set({ status: to, updated_at: now, ...(to === 'completed' ? { completed_at: now } : {}) })
    .where('status', 'in', OPEN_STATUSES)
    .returningAll()
    .executeTakeFirst();
  if (row) return presentOne(db, context, row);
  const current = await requireRow(db, auth, id);
  if (current.status === to) return presentOne(db, context, current);
  if (current.status === 'cancelled') throw ApiError.conflict(CANCELLED_CANNOT_COMPLETE);
  if (current.status === 'completed') throw ApiError.conflict(COMPLETED_CANNOT_CANCEL);
  throw ApiError.conflict(CHANGED_MEANWHILE);
}

/** Cancelling keeps the record, marked "cancelled", out of the five lists. */
export function cancelRecall(db: Db, context: RecallContext, id: number) {
  return settle(db, context, id, 'cancelled');
}

export function completeRecall(db: Db, context: RecallContext, id: number) {
  return settle(db, context, id, 'completed');
}
