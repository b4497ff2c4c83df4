/*
 * Builds the response headers from the request's URL and the HTTPS setting; an onSend hook then
 * sets them on the reply just before it goes out. Running that late, they replace headers of the
 * same name that a route set earlier.
 */
import type { FastifyInstance } from 'fastify';

// Emotion injects <style> tags at run time, hence 'unsafe-inline' for styles only.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "frame-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export interface SecurityHeaderOptions {
  https: boolean;
}

/** The headers every answer carries, for the path it answers. */
export function securityHeaders(
  url: string,
  options: SecurityHeaderOptions,
): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Security-Policy': CONTENT_SECURITY_POLICY,
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Permissions-Policy': 'camera=(self), geolocation=(), microphone=()',
  };
  // Browsers remember this for 31536000 seconds (365 days) and refuse plain HTTP to the host
  // meanwhile, so it must stay tied to `https`.
  if (options.https) headers['Strict-Transport-Security'] = 'max-age=31536000';
  // Keeps API answers out of browser and proxy caches; other paths get no Cache-Control here, so
  // the one set by the static app stands.
  if (url.startsWith('/api/')) headers['Cache-Control'] = 'no-store';
  return headers;
}

export function installSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions): void {
  app.addHook('onSend', async (request, reply) => {
    reply.headers(securityHeaders(request.url, options));
  });
}
