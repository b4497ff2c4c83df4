import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from './api_error.js';

/** The staff sentence for a text that holds a NUL character (PostgreSQL cannot store one). */
export const NUL_REFUSED =
  'A text in this request contains a hidden control character. Retype it and try again.';

/**
 * The staff sentence for a text that is not valid Unicode: half of a character written as two
 * UTF-16 units (an emoji or a rare script) without its other half. No database stores it as sent.
 */
export const BROKEN_TEXT_REFUSED =
  'A text in this request contains a broken character (part of an emoji or symbol). Retype it and try again.';

// Read code point by code point, a surrogate matches only where it stands without its pair.
const LONE_SURROGATE = /\p{Surrogate}/u;

function textProblem(text: string): string | null {
  if (text.includes('\0')) return NUL_REFUSED;
  return LONE_SURROGATE.test(text) ? BROKEN_TEXT_REFUSED : null;
}

/**
 * Why a text anywhere in the value (a string, or an object's keys and values, at any depth)
 * cannot be stored: a NUL character or a lone UTF-16 surrogate; none when every text can.
 * Walks without recursion, so a deeply nested body cannot overflow the stack.
 */
export function unstorableText(value: unknown): string | null {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') {
      const problem = textProblem(item);
      if (problem) return problem;
    } else if (Array.isArray(item)) {
      for (const element of item) pending.push(element);
    } else if (item !== null && typeof item === 'object' && !Buffer.isBuffer(item)) {
      for (const [key, element] of Object.entries(item)) {
        const problem = textProblem(key);
        if (problem) return problem;
        pending.push(element);
      }
    }
  }
  return null;
}

export interface NulGuardOptions {
  /** "METHOD /url" of routes whose body is answered part by part by the route itself. */
  bodyCheckedByRoute: readonly string[];
}

function routeKey(request: FastifyRequest): string {
  return `${request.method} ${request.routeOptions.url ?? ''}`;
}

/**
 * Refuses (422) a NUL character or a lone surrogate in any text of the path, the query or the
 * body, on every route.
 */
export function installNulGuard(app: FastifyInstance, options: NulGuardOptions): void {
  const exempt = new Set(options.bodyCheckedByRoute);
  app.addHook('preValidation', async (request) => {
    const checkBody = !exempt.has(routeKey(request));
    const problem =
      unstorableText(request.params) ??
      unstorableText(request.query) ??
      (checkBody ? unstorableText(request.body) : null);
    if (problem) throw ApiError.unprocessable(problem);
  });
}
