/**
 * Failures that mean the database cannot serve anyone right now (disk full, file unreadable,
 * locked past the busy timeout, PostgreSQL gone or restarting), as opposed to a fault in one
 * request. Staff are told to try again later, and queued bills stay on the device.
 */

// SQLite primary codes; extended codes ("SQLITE_IOERR_WRITE", "SQLITE_BUSY_SNAPSHOT") share the prefix.
const SQLITE_OUTAGE = /^SQLITE_(FULL|IOERR|BUSY|CANTOPEN|NOMEM)(_|$)/;

// PostgreSQL SQLSTATEs: class 08 (connection), 57P01-57P03 (shutdown, crash, cannot connect now),
// 53300 (too many connections).
const PG_OUTAGE = /^(08...|57P0[123]|53300)$/;

const SOCKET_OUTAGE = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

// The data folder's disk is full: the same outage for a stored file as for the database file.
const DISK_FULL = new Set(['ENOSPC', 'EDQUOT']);

// node-postgres reports a lost or unreachable server by message only.
const PG_CLIENT_OUTAGE = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'is not queryable',
  'Connection ended unexpectedly',
];

function codeOf(error: object): string {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : '';
}

export function isDatabaseOutage(error: unknown, depth = 0): boolean {
  if (!error || typeof error !== 'object' || depth > 4) return false;
  const code = codeOf(error);
  if (SQLITE_OUTAGE.test(code) || PG_OUTAGE.test(code) || SOCKET_OUTAGE.has(code)) return true;
  if (DISK_FULL.has(code)) return true;
  const message = (error as { message?: unknown }).message;
  if (typeof message === 'string' && PG_CLIENT_OUTAGE.some((part) => message.includes(part))) {
    return true;
  }
  // A connect to a name with several addresses fails as one AggregateError of each attempt.
  const inner = (error as { errors?: unknown }).errors;
  if (Array.isArray(inner) && inner.some((each) => isDatabaseOutage(each, depth + 1))) return true;
  return isDatabaseOutage((error as { cause?: unknown }).cause, depth + 1);
}

/** Seconds a client should wait before trying again. */
export const OUTAGE_RETRY_AFTER_SECONDS = 15;

export const OUTAGE_SENTENCE =
  'The server cannot reach its data right now. Try again in a few minutes; bills waiting on this device stay queued.';
