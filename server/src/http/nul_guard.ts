import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from './api_error.js';

/** The staff sentence for a text that holds a NUL character (PostgreSQL cannot store one). */
export const NUL_REFUSED =
  'A text in this request contains a hidden control character. Retype it and try again.';

/**
 * True when a text anywhere in the value (a string, or an object's keys and values, at any
 * depth) holds a NUL character. Walks without recursion, so a deeply nested body cannot
 * overflow the stack.
 */
export function containsNul(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') {
      if (item.includes('\0')) return true;
    } else if (Array.isArray(item)) {
      for (const element of item) pending.push(element);
    } else if (item !== null && typeof item === 'object' && !Buffer.isBuffer(item)) {
      for (const [key, element] of Object.entries(item)) {
        if (key.includes('\0')) return true;
        pending.push(element);
      }
    }
  }
  return false;
}

export interface NulGuardOptions {
  /** "METHOD /url" of routes whose body is answered part by part by the route itself. */
  bodyCheckedByRoute: readonly string[];
}

function routeKey(request: FastifyRequest): string {
  return `${request.method} ${request.routeOptions.url ?? ''}`;
}

/** Refuses (422) a NUL character in any text of the path, the query or the body, on every route. */
export function installNulGuard(app: FastifyInstance, options: NulGuardOptions): void {
  const exempt = new Set(options.bodyCheckedByRoute);
  app.addHook('preHandler', async (request) => {
    const checkBody = !exempt.has(routeKey(request));
    if (
      containsNul(request.params) ||
      containsNul(request.query) ||
      (checkBody && containsNul(request.body))
    ) {
      throw ApiError.unprocessable(NUL_REFUSED);
    }
  });
}
