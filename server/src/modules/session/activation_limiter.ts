import { isIPv4, isIPv6 } from 'node:net';
import { PostgresAdapter, sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../../db/schema.js';

type Db = Kysely<Database>;

export interface LimiterPolicy {
  /** Refused attempts a caller may make within the window. */
  limit: number;
  windowMs: number;
}

function expandIPv6(address: string): string[] {
  const [head = '', tail] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const missing = tail === undefined ? 0 : 8 - left.length - right.length;
  return [...left, ...Array<string>(missing).fill('0'), ...right];
}

/**
 * What the limiter counts by: an IPv4 address as it is, an IPv6 caller by its /64 network
 * (one site holds a whole /64, so counting single addresses would let it rotate freely).
 */
export function limiterKey(address: string): string {
  const bare = address.replace(/%.*$/, '').toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(bare);
  if (mapped?.[1]) return mapped[1];
  if (isIPv4(bare) || !isIPv6(bare)) return bare.slice(0, 64);
  const groups = expandIPv6(bare)
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''));
  return `${groups.join(':')}::/64`;
}

/** The answer when a caller has used up its refused attempts. */
export class AttemptsExhausted extends Error {
  constructor() {
    super('Too many refused attempts from this caller.');
    this.name = 'AttemptsExhausted';
  }
}

/**
 * Runs one attempt while the caller has refused attempts left, and counts it only when `isRefusal`
 * says it was refused: a store pairing many devices at once is never held back by its own
 * successes. The check, the attempt and the count are one transaction, serialized per caller
 * (an advisory lock on PostgreSQL, the one writer on SQLite), so parallel wrong guesses from
 * one process or many cannot slip past the limit. A refused attempt must have written nothing.
 */
export async function limitedAttempt<T>(
  db: Db,
  policy: LimiterPolicy,
  address: string,
  attempt: (tx: Transaction<Database>) => Promise<T>,
  isRefusal: (error: unknown) => boolean,
  now: Date = new Date(),
): Promise<T> {
  const clientKey = limiterKey(address);
  const since = new Date(now.getTime() - policy.windowMs).toISOString();
  await db.deleteFrom('activation_attempts').where('attempted_at', '<=', since).execute();
  const outcome = await db.transaction().execute(async (tx) => {
    if (tx.getExecutor().adapter instanceof PostgresAdapter) {
      await sql`select pg_advisory_xact_lock(hashtext(${clientKey}))`.execute(tx);
    }
    const counted = await tx
      .selectFrom('activation_attempts')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('client_key', '=', clientKey)
      .where('attempted_at', '>', since)
      .executeTakeFirstOrThrow();
    if (Number(counted.count) >= policy.limit) throw new AttemptsExhausted();
    try {
      return { done: true as const, value: await attempt(tx) };
    } catch (error) {
      if (!isRefusal(error)) throw error;
      await tx
        .insertInto('activation_attempts')
        .values({ client_key: clientKey, attempted_at: now.toISOString() })
        .execute();
      return { done: false as const, error };
    }
  });
  if (!outcome.done) throw outcome.error;
  return outcome.value;
}
