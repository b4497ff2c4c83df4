/*
 * Picks the sentence staff see when a request fails. `userMessage` reduces the failure to its
 * body, parsed map, status and method, then tries its sources in turn: usable server text, a known
 * `error_code`, the section that fits the path, and last the kind of failure or the bare status.
 * Helpers answer null for "nothing usable here", and that null moves the search on to the next
 * source. A server `message` that looks like SQL or says nothing specific is dropped on the way.
 * Nothing is remembered between calls.
 */
import type { AxiosError } from 'axios';
import { JsonValues, type JsonMap } from '../models/json_values';
import { failureKindOf, isHttpFailure, requestPathOf } from './http_failure';

type ErrorBody = JsonMap;
const { isMap: isPlainMap, textOf } = JsonValues;

const UNEXPECTED = 'An unexpected error occurred. Please try again.';
const UNREACHABLE = 'Unable to reach the server. Check your connection.';
const STORE_NOT_ASSIGNED = 'Store not assigned. Re-activate this device or switch store.';
const SESSION_EXPIRED = 'Session expired. Please sign in again.';

const CODE_SENTENCES: Readonly<Record<string, string>> = {
  database_error: 'Database configuration issue. Ask your admin to run server migrations.',
  customer_save_failed: 'Customer save failed on server.',
  validation_failed: 'Customer details are invalid.',
  bill_save_failed: 'Bill save failed.',
  bill_confirm_failed: 'Bill confirm failed.',
  invoice_generation_failed: 'Invoice number generation failed.',
  schema_outdated: 'Server database is outdated. Run migrations on production.',
  session_expired: SESSION_EXPIRED,
  unauthorized: 'You do not have access to this action.',
  activation_failed: 'Device activation failed on the server. Please try again or contact support.',
};

// Server wording that is accurate but unhelpful at the counter, in the order it is tried.
const VALIDATION_WORDING: ReadonlyArray<readonly [(text: string) => boolean, string]> = [
  [
    (t) => t.includes('product_id') && t.includes('invalid'),
    'A product in the cart no longer exists. Remove it and add again from the pricelist.',
  ],
  [
    (t) => t.includes('customer_id'),
    'Customer record is invalid. Re-select or re-create the customer.',
  ],
  [
    (t) => t.includes('phone') && (t.includes('taken') || t.includes('already')),
    'This phone number is already registered. Search and select the customer.',
  ],
  [(t) => t.includes('phone') && t.includes('required'), 'Mobile number is required.'],
  [(t) => t.includes('name') && t.includes('required'), 'Customer name is required.'],
  [(t) => t.includes('store_id'), 'Store assignment is missing. Re-activate the device.'],
  [(t) => t.includes('due_date'), 'Due date must be YYYY-MM-DD (e.g. 2026-05-25).'],
  [(t) => t.includes('line_items'), 'Add at least one product before saving.'],
  [(t) => t.includes('grand_total'), 'Bill total is invalid. Check line items and discounts.'],
];

const GENERIC_TEXTS = new Set(['something went wrong', 'request failed', 'server error']);
/**
 * Compared with lower-cased text, so a new marker must be lower case. A marker alone is not
 * enough: the body must also hold an HTML doctype, so a JSON error that mentions one of these
 * phrases does not count.
 */
const CHALLENGE_MARKERS = [
  'checking your browser',
  'just a moment',
  'cloudflare',
  'cf-browser-verification',
];

/**
 * `body` stays beside `map` because a browser-check page is HTML: it yields a null map and can be
 * recognised from the raw text alone. `status` is null when no answer arrived.
 */
interface FailureFacts {
  readonly body: unknown;
  readonly map: ErrorBody | null;
  readonly status: number | null;
  readonly method: string;
}

/**
 * The optional members are sentences for particular statuses; a missing one falls through to
 * `otherwise`, which is therefore required. `matches` receives a path already in lower case, so
 * its needles must be lower case too.
 */
interface Section {
  readonly matches: (path: string, facts: FailureFacts) => boolean;
  readonly status422?: (facts: FailureFacts) => string;
  readonly status403?: (facts: FailureFacts) => string;
  readonly status401?: (facts: FailureFacts) => string;
  readonly status500?: (facts: FailureFacts) => string;
  readonly otherwise: (facts: FailureFacts) => string;
}

const loadSection = (needles: readonly string[], what: string): Section => ({
  matches: (path) => needles.some((needle) => path.includes(needle)),
  status403: () => STORE_NOT_ASSIGNED,
  status401: () => SESSION_EXPIRED,
  status500: () => `Server unavailable. Could not load ${what}.`,
  otherwise: () => `Could not load ${what}.`,
});

/**
 * The first match wins, so order matters. A POST to '/bills/7/transition' fits both of the first
 * two entries; were they swapped, a failed confirmation would be reported as a failed save.
 */
const SECTIONS: readonly Section[] = [
  {
    matches: (path) => path.includes('/bills') && path.includes('/transition'),
    status422: () => 'This bill cannot be confirmed in its current state.',
    status500: () => 'Bill confirm failed. Contact support if this continues.',
    otherwise: () => 'Bill confirm failed.',
  },
  {
    matches: (path, facts) =>
      path.includes('/bills') && (facts.method === 'POST' || facts.method === 'PUT'),
    status422: (facts) =>
      firstValidationLine(facts.map) ?? 'Bill data is invalid. Check products and customer.',
    status500: () => 'Bill save failed. The server may need a database update.',
    otherwise: () => 'Bill save failed.',
  },
  {
    matches: (path) => path.includes('/activate'),
    status422: (facts) =>
      firstValidationLine(facts.map) ??
      'Activation code is invalid or expired. Check the code or ask your admin for a new one.',
    status403: (facts) =>
      isChallengePage(facts.body)
        ? 'Hosting security (Cloudflare) blocked the POS app. Ask your admin to allow API access for /api/* without browser checks.'
        : 'Device activation was blocked. Check your internet connection and try again, or ask your admin to regenerate the code.',
    status500: (facts) =>
      nonEmpty(trimmedText(facts.map?.error_hint)) ??
      'Activation failed on the server. Contact support if this continues.',
    otherwise: () => 'Device activation failed. Please try again.',
  },
  {
    matches: (path) => path.includes('/customers'),
    status422: (facts) => firstValidationLine(facts.map) ?? 'Customer details are invalid.',
    status403: (facts) => staffSafeServerMessage(facts.map) ?? STORE_NOT_ASSIGNED,
    status500: (facts) =>
      textOf(facts.map?.error_code) === 'server_error'
        ? 'Production server error. Admin must deploy latest API code and run: php artisan migrate --force'
        : 'Customer save failed on server. Try again or contact support.',
    otherwise: (facts) =>
      facts.method === 'GET' ? 'Could not load customers.' : 'Could not save customer.',
  },
  loadSection(['/products', '/pricelist', '/price-list'], 'products'),
  loadSection(['/appointments'], 'appointments'),
  loadSection(['/recalls'], 'recalls'),
];

/** Turns any failure into one English sentence that staff can act on. Never throws. */
export class DioErrorMapper {
  static userMessage(failure: AxiosError, options: { path?: string | undefined } = {}): string {
    const facts = factsOf(failure);
    const server = staffSafeServerMessage(facts.map);
    // `staffSafeServerMessage` already drops a generic `message` but returns `error_hint`
    // unfiltered. This second test stops a hint such as 'Request failed.' from hiding the more
    // specific sentences below.
    if (server !== null && !isGeneric(server)) return server;

    const path = (options.path ?? requestPathOf(failure.config)).toLowerCase();
    // A matching section answers before the failure kind is looked at, even without a status: a
    // timeout on '/products' reads 'Could not load products.', while on an unlisted path it gets a
    // timeout sentence.
    const contextual = contextualMessage(path, facts);
    if (contextual !== null) return contextual;

    switch (failureKindOf(failure)) {
      case 'connectTimeout':
        return 'Connection timed out. Please try again.';
      case 'sendTimeout':
        return 'Request timed out before it could be sent. Please retry.';
      case 'receiveTimeout':
        return 'Server took too long to respond. Please try again.';
      case 'cancelled':
        return 'Request was cancelled.';
      case 'badCertificate':
      case 'connectionError':
        return UNREACHABLE;
      case 'other':
        if (facts.status === null) return UNREACHABLE;
        return statusMessage(facts);
      case 'badResponse':
        return statusMessage(facts);
    }
  }

  /**
   * Takes whatever a catch block holds. A value that is not an HTTP failure and an exception
   * raised while building the sentence both end in the same general text, so showing one error
   * does not raise another.
   */
  static fromAny(error: unknown): string {
    if (!isHttpFailure(error)) return UNEXPECTED;
    try {
      return DioErrorMapper.userMessage(error);
    } catch {
      return UNEXPECTED;
    }
  }
}

function factsOf(failure: AxiosError): FailureFacts {
  const body: unknown = failure.response?.data;
  return {
    body,
    map: errorBodyMap(body),
    status: failure.response ? failure.response.status : null,
    method: (failure.config?.method ?? 'GET').toUpperCase(),
  };
}

function contextualMessage(path: string, facts: FailureFacts): string | null {
  const code = textOf(facts.map?.error_code);
  // An own-property test, so that a server code such as 'constructor' is not found through the
  // object's prototype.
  if (code !== null && Object.hasOwn(CODE_SENTENCES, code)) return CODE_SENTENCES[code] ?? null;

  const section = SECTIONS.find((candidate) => candidate.matches(path, facts));
  // Null hands the decision back to `userMessage`; a 403 is the exception and is settled here even
  // for an unlisted path.
  if (!section) {
    return facts.status === 403
      ? (staffSafeServerMessage(facts.map) ?? 'Permission denied for this store.')
      : null;
  }
  const status = facts.status;
  // Each row gives a function or a falsy value, so an absent sentence slips through to the next
  // row. For a 503 on '/customers' the first three rows are false and the fourth picks
  // `status500`; a 404 or a null status reaches `otherwise`.
  const pick =
    (status === 422 && section.status422) ||
    (status === 403 && section.status403) ||
    (status === 401 && section.status401) ||
    (status !== null && status >= 500 && section.status500) ||
    section.otherwise;
  return pick(facts);
}

function statusMessage(facts: FailureFacts): string {
  if (isChallengePage(facts.body)) {
    return 'Hosting security blocked this request. Ask your admin to allow the mobile POS app through Cloudflare for /api/*.';
  }
  // `userMessage` has already returned any specific server text, so what can still appear here is
  // a generic `error_hint`, which is preferred to a sentence made from the status.
  const server = staffSafeServerMessage(facts.map);
  if (server !== null) return server;
  const validation = firstValidationLine(facts.map)?.trim();
  // Field errors leave `firstValidationLine` without an SQL test, unlike its `message` fallback,
  // so the test is made here.
  if (validation && !looksLikeSql(validation)) return validation;

  const status = facts.status ?? 0;
  if (status === 401) return SESSION_EXPIRED;
  if (status === 403)
    return 'Permission denied. Check store assignment or re-activate this device.';
  if (status === 404) return 'Data not found.';
  if (status >= 500) return `Server error (${status}). Please try again or contact support.`;
  if (status === 422) return 'Please check your input and try again.';
  return 'Request failed. Please try again.';
}

/**
 * Null tells the caller to fall back. `error_hint` wins over `message` and is returned as the
 * server wrote it, apart from trimming; `message` must pass the SQL and generic filters and is
 * then reworded.
 */
function staffSafeServerMessage(map: ErrorBody | null): string | null {
  if (!map) return null;
  const hint = nonEmpty(trimmedText(map.error_hint));
  if (hint !== null) return hint;
  const message = nonEmpty(trimmedText(map.message));
  if (message === null) return null;
  if (looksLikeSql(message) || isGeneric(message)) return null;
  if (message.toLowerCase() === 'customer save failed.') return null;
  return validationWording(message);
}

/**
 * Takes the first field with a non-empty list or text, in the map's own order, before trying
 * `message`. `{errors: {name: [], phone: ['The phone has already been taken.']}}` skips `name`,
 * takes the phone text, and rewording turns it into the sentence about a number already
 * registered.
 */
function firstValidationLine(map: ErrorBody | null): string | null {
  if (!map) return null;
  const errors = map.errors;
  if (isPlainMap(errors)) {
    for (const value of Object.values(errors)) {
      if (Array.isArray(value) && value.length > 0) {
        return validationWording(textOf(value[0]) ?? 'null');
      }
      if (typeof value === 'string' && value.length > 0) return validationWording(value);
    }
  }
  const message = map.message;
  if (typeof message === 'string') {
    const trimmed = message.trim();
    if (trimmed.length > 0 && !looksLikeSql(trimmed)) return validationWording(trimmed);
  }
  return null;
}

/**
 * Rules see lower-cased text and the first hit wins, so 'line_items.0.product_id is invalid' gives
 * the product sentence, not the one about adding a product. Text that fits no rule comes back
 * unchanged.
 */
function validationWording(text: string): string {
  const lower = text.toLowerCase();
  return VALIDATION_WORDING.find(([test]) => test(lower))?.[1] ?? text;
}

function isGeneric(text: string): boolean {
  const normalised = text
    .toLowerCase()
    .replace(/[^a-z0-9 ]/g, '')
    .trim();
  return GENERIC_TEXTS.has(normalised);
}

function looksLikeSql(text: string): boolean {
  const lower = text.toLowerCase();
  return lower.includes('sqlstate') || lower.includes('sql:') || lower.includes('duplicate entry');
}

function isChallengePage(body: unknown): boolean {
  const text = textOf(body);
  if (!text) return false;
  const lower = text.toLowerCase();
  return lower.includes('<!doctype html') && CHALLENGE_MARKERS.some((m) => lower.includes(m));
}

/** A failed answer's body arrives decoded or as text; JSON text is read as well. */
function errorBodyMap(body: unknown): ErrorBody | null {
  if (isPlainMap(body)) return body;
  if (typeof body !== 'string') return null;
  const trimmed = body.trim();
  if (!trimmed.startsWith('{') && !trimmed.startsWith('[')) return null;
  try {
    const decoded: unknown = JSON.parse(trimmed);
    return isPlainMap(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

function trimmedText(value: unknown): string | null {
  return textOf(value)?.trim() ?? null;
}

/**
 * Turns '' into null so that a blank server field counts as absent; `??` alone would keep the
 * empty text.
 */
function nonEmpty(text: string | null): string | null {
  return text ? text : null;
}
