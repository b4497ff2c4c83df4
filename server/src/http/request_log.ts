import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import type { LogLevel } from '../settings.js';
import { redactUrl } from './redact.js';

export interface LogStream {
  write(line: string): void;
}

export function loggerOptions(
  enabled: boolean,
  stream?: LogStream,
  level: LogLevel = 'info',
): FastifyServerOptions['logger'] {
  if (!enabled) return false;
  return {
    level,
    ...(stream ? { stream } : {}),
    // Only method, redacted URL and peer: headers (Authorization) and bodies (codes, tokens) never reach the log.
    serializers: {
      req: (req) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
      res: (res) => ({ statusCode: res.statusCode }),
    },
  };
}

/** The one log line of a request, written once its answer is sent; shown at LOG_LEVEL=debug. */
export function logRequest(request: FastifyRequest, reply: FastifyReply): void {
  request.log.debug(
    { req: request, res: reply, ms: Math.round(reply.elapsedTime) },
    `${request.method} ${redactUrl(request.url)} ${reply.statusCode}`,
  );
}

export function installRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => logRequest(request, reply));
}
