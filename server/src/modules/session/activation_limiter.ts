import { isIPv4, isIPv6 } from 'node:net';
import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

type Db = Kysely<Database>;

export interface LimiterPolicy {
  /** Refused attempts a caller may make within the window. */
  limit: number;
  windowMs: number;
}

/** An attempt counted against its caller until it is released (a successful pairing). */
export interface Reservation {
  allowed: boolean;
  release(): Promise<void>;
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

/**
 * Checks and counts this attempt in one step, so parallel attempts (from one process or many)
 * cannot all slip under the limit. A granted attempt stays counted unless it is released.
 */
export async function reserveAttempt(
  db: Db,
  policy: LimiterPolicy,
  address: string,
  now: Date = new Date(),
): Promise<Reservation> {
  const clientKey = limiterKey(address);
  const since = new Date(now.getTime() - policy.windowMs).toISOString();
  await db.deleteFrom('activation_attempts').where('attempted_at', '<=', since).execute();
  const allowedId = await db.transaction().execute(async (tx) => {
    // One caller's reservations queue here on PostgreSQL; SQLite runs one writer at a time anyway.
    if (tx.getExecutor().adapter instanceof PostgresAdapter) {
      await sql`select pg_advisory_xact_lock(hashtext(${clientKey}))`.execute(tx);
    }
    const counted = await tx
      .selectFrom('activation_attempts')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('client_key', '=', clientKey)
      .where('attempted_at', '>', since)
      .executeTakeFirstOrThrow();
    if (Number(counted.count) >= policy.limit) return undefined;
    const row = await tx
      .insertInto('activation_attempts')
      .values({ client_key: clientKey, attempted_at: now.toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
  if (allowedId === undefined) return { allowed: false, release: async () => {} };
  return {
    allowed: true,
    release: async () => {
      await db.deleteFrom('activation_attempts').where('id', '=', allowedId).execute();
    },
  };
}
