/*
 * Formats a failed request as a block of text lines and hands them one by one to the given writer.
 * `block` gathers path, method, headers, bodies and the staff sentence, while the helpers below
 * mask secrets and shorten long bodies. Headers and decoded bodies are masked by name, text bodies
 * by pattern. Masking comes before shortening throughout.
 */
import type { AxiosError, AxiosHeaders, RawAxiosRequestHeaders } from 'axios';
import { JsonValues } from '../models/json_values';
import { MessageScrubber } from '../monitoring/message_scrubber';
import { DioErrorMapper } from './staff_messages';
import { failureKindOf, requestPathOf, requestUrlOf } from './http_failure';
import { bodyAsGiven } from './request_extras';

const TEXT_LIMIT = 2000;
const JSON_LIMIT = 4000;

/** Writes one block of lines for every failed request; never changes the outcome. */
export class DioApiLogInterceptor {
  constructor(private readonly write: (line: string) => void) {}

  onError(failure: AxiosError): void {
    try {
      // The whole block is built before the first line goes out, so a failure while building
      // writes nothing, whereas a failing writer can leave a block half written.
      for (const line of DioApiLogInterceptor.block(failure)) this.write(line);
    } catch {
      // A log that cannot be written must not change what the caller sees.
    }
  }

  static block(failure: AxiosError): string[] {
    const config = failure.config;
    const path = requestPathOf(config);
    // Neither the activation code nor the token that answers it may reach the console.
    const isActivation = path.toLowerCase().includes('/activate');
    const body = bodyAsGiven(config);
    const lines = [
      '========== API ERROR ==========',
      `PATH: ${path}`,
      `METHOD: ${(config?.method ?? '').toUpperCase()}`,
      `URL: ${requestUrlOf(config)}`,
      `HEADERS: ${JSON.stringify(maskHeaders(config?.headers))}`,
    ];
    // A request without a body gets no REQUEST line, but an empty text, 0 or false still counts as
    // a body.
    if (!isActivation && body !== undefined && body !== null) {
      lines.push(`REQUEST: ${encodeBody(body)}`);
    }
    // Without an answer there is no status, so the failure kind, such as 'connectTimeout', takes
    // its place.
    lines.push(`STATUS: ${failure.response ? failure.response.status : failureKindOf(failure)}`);
    if (!isActivation) {
      lines.push(`RESPONSE: ${failure.response ? encodeBody(failure.response.data) : 'null'}`);
    }
    lines.push(
      `FRIENDLY: ${DioErrorMapper.userMessage(failure, { path })}`,
      '===============================',
    );
    return lines;
  }
}

function maskHeaders(
  headers: AxiosHeaders | RawAxiosRequestHeaders | undefined,
): Record<string, unknown> {
  // An AxiosHeaders instance is flattened by its own `toJSON`; a plain object is copied, and
  // missing headers give an empty map.
  const plain: Record<string, unknown> =
    headers && typeof (headers as AxiosHeaders).toJSON === 'function'
      ? (headers as AxiosHeaders).toJSON()
      : { ...(headers ?? {}) };
  const masked: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(plain)) {
    const lower = name.toLowerCase();
    if (lower === 'authorization') {
      // An empty or missing value is kept as it is, so the log still shows that no token was sent.
      masked[name] = value === undefined || value === null || value === '' ? value : 'Bearer ***';
    } else if (lower.includes('token')) {
      masked[name] = '***';
    } else {
      masked[name] = value;
    }
  }
  return masked;
}

function encodeBody(body: unknown): string {
  if (body === undefined || body === null) return 'null';
  // Scrubbing runs before the cut: a secret lying across the limit would otherwise lose its end
  // and might no longer match its pattern.
  if (typeof body === 'string') {
    // Failed answers arrive as text, so secrets in them are masked by pattern.
    return cut(MessageScrubber.scrub(body.trim()), TEXT_LIMIT);
  }
  let encoded: string | undefined;
  try {
    encoded = JSON.stringify(maskSecrets(body), null, 2);
  } catch {
    // Reached when the body cannot be encoded, for example when it refers to itself;
    // `String(body)` then stands in for it.
    encoded = undefined;
  }
  return cut(encoded ?? String(body), JSON_LIMIT);
}

/**
 * Walks lists and maps to any depth and builds new ones, so the request's own body stays
 * unchanged. A matching key hides its whole value, even if that is a map or a list.
 */
function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  const map = JsonValues.asMap(value);
  if (!map) return value;
  const masked: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(map)) {
    const lower = key.toLowerCase();
    const secret =
      lower.includes('token') || lower.includes('password') || lower === 'activation_code';
    masked[key] = secret ? '***' : maskSecrets(entry);
  }
  return masked;
}

/**
 * The limit counts the kept characters without the ellipsis: a text of 2000 passes whole at that
 * limit, and one of 2001 becomes 2000 plus "…".
 */
function cut(text: string, limit: number): string {
  return text.length > limit ? `${text.slice(0, limit)}…` : text;
}
