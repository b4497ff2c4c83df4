import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isTimeZone } from './db/time_zone.js';

const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');

export interface Settings {
  port: number;
  host: string;
  /** SQLite file and stored media live here, outside any served folder. */
  dataDir: string;
  /** A postgres:// URL selects PostgreSQL; otherwise the embedded SQLite file is used. */
  databaseUrl: string | undefined;
  tlsCert: string | undefined;
  tlsKey: string | undefined;
  /** The built client, served at "/". */
  appDistDir: string;
  logRequests: boolean;
  /** Hold every answer to its route's schema before sending it ("CHECK_ANSWERS=1"; tests). */
  checkAnswers: boolean;
  /** The log's threshold; each request's line is at "debug", so a normal start shows none. */
  logLevel: LogLevel;
  /** How long an issued activation code stays valid. */
  activationCodeTtlDays: number;
  /** Largest file the media upload accepts, in bytes. */
  mediaMaxBytes: number;
  /** IANA zone of a store's local time when the store sets none; bills take "created_at" in it. */
  storeTimeZone: string;
  /** The address customers reach this server at, for links sent to them; none: the request's. */
  publicUrl: string | undefined;
  /** How long a bill's document link keeps working. */
  documentLinkTtlDays: number;
  /**
   * Addresses or networks of the reverse proxies in front of the server. Only a request from one
   * of them has its client address taken from X-Forwarded-For; empty trusts no proxy.
   */
  trustProxy: string[];
}

type Env = Record<string, string | undefined>;

const LOG_LEVELS = ['debug', 'info', 'warn', 'error'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

function readLogLevel(value: string | undefined): LogLevel {
  const level = value?.trim().toLowerCase() ?? '';
  if (level === '') return 'info';
  if ((LOG_LEVELS as readonly string[]).includes(level)) return level as LogLevel;
  throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
}

function readPort(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${value}"`);
  }
  return port;
}

function readPositiveNumber(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isFinite(parsed) || parsed <= 0) {
    throw new Error(`${name} must be a number above 0, got "${value}"`);
  }
  return parsed;
}

function readTimeZone(value: string | undefined, fallback: string): string {
  const zone = value?.trim() || fallback;
  if (!isTimeZone(zone)) {
    throw new Error(
      `STORE_TIME_ZONE must be an IANA time zone such as Asia/Kolkata, got "${zone}"`,
    );
  }
  return zone;
}

function readPublicUrl(value: string | undefined): string | undefined {
  const url = optional(value);
  if (url === undefined) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`PUBLIC_URL must be an address such as https://pos.example.com, got "${url}"`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error(`PUBLIC_URL must start with https:// or http://, got "${url}"`);
  }
  return parsed.origin + parsed.pathname.replace(/\/+$/, '');
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(entry: string): boolean {
  if (PROXY_NAMES.has(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  const bits = /^\d{1,3}$/.test(prefix) ? Number(prefix) : -1;
  return bits >= 0 && bits <= (family === 4 ? 32 : 128);
}

// Trusting every sender would let any caller choose its own address (and dodge the limiter).
function readTrustProxy(value: string | undefined): string[] {
  const entries = (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of entries) {
    if (!isProxyAddress(entry)) {
      throw new Error(
        `TRUST_PROXY lists the reverse proxy's addresses, such as 127.0.0.1 or 10.0.0.0/8 (or loopback), got "${entry}"`,
      );
    }
  }
  return entries;
}

function optional(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

export function loadSettings(env: Env = process.env): Settings {
  const databaseUrl = optional(env.DATABASE_URL);
  if (databaseUrl && !/^postgres(ql)?:\/\//i.test(databaseUrl)) {
    throw new Error(
      'DATABASE_URL must be a postgres:// URL; leave it unset for the embedded SQLite',
    );
  }
  const tlsCert = optional(env.TLS_CERT);
  const tlsKey = optional(env.TLS_KEY);
  if (Boolean(tlsCert) !== Boolean(tlsKey)) {
    throw new Error('Set both TLS_CERT and TLS_KEY to serve HTTPS, or neither');
  }
  return {
    port: readPort(env.PORT, 8080),
    host: optional(env.HOST) ?? '127.0.0.1',
    dataDir: resolve(optional(env.DATA_DIR) ?? resolve(repoRoot, 'data')),
    databaseUrl,
    tlsCert,
    tlsKey,
    appDistDir: resolve(optional(env.APP_DIST_DIR) ?? resolve(repoRoot, 'app/dist')),
    logRequests: env.LOG_REQUESTS !== 'false',
    checkAnswers: env.CHECK_ANSWERS === '1',
    logLevel: readLogLevel(env.LOG_LEVEL),
    activationCodeTtlDays: readPositiveNumber(
      'ACTIVATION_CODE_TTL_DAYS',
      env.ACTIVATION_CODE_TTL_DAYS,
      7,
    ),
    mediaMaxBytes: readPositiveNumber('MEDIA_MAX_BYTES', env.MEDIA_MAX_BYTES, 10 * 1024 * 1024),
    storeTimeZone: readTimeZone(env.STORE_TIME_ZONE, 'Asia/Kolkata'),
    publicUrl: readPublicUrl(env.PUBLIC_URL),
    documentLinkTtlDays: readPositiveNumber(
      'DOCUMENT_LINK_TTL_DAYS',
      env.DOCUMENT_LINK_TTL_DAYS,
      30,
    ),
    trustProxy: readTrustProxy(env.TRUST_PROXY),
  };
}
