import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance } from 'fastify';
import { ZodError } from 'zod';
import { isDatabaseOutage, OUTAGE_RETRY_AFTER_SECONDS, OUTAGE_SENTENCE } from '../db/outage.js';
import { ApiError } from './api_error.js';
import type { FailureBody } from './envelope.js';
import { zodFieldErrors } from './parse_request.js';
import { SchemaRefusal, schemaRefusalAnswer } from './route_schema.js';

const SERVER_FAILURE = 'Something went wrong on the server. Please try again.';

function firstFieldSentence(errors: Record<string, string[]>): string {
  const [field, messages] = Object.entries(errors)[0] ?? [];
  if (!field || !messages?.[0])
    return 'Some details are missing or invalid. Check the form and try again.';
  return field === '_' ? messages[0] : `${field}: ${messages[0]}`;
}

/** Framework failures (bad JSON, oversize body, wrong content type) keep their 4xx status. */
function frameworkFailure(error: FastifyError): { status: number; body: FailureBody } | undefined {
  const status = error.statusCode ?? 0;
  if (status < 400 || status >= 500) return undefined;
  const sentences: Record<string, string> = {
    FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
    FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
    FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
    FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This content type is not accepted here.',
    FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request length does not match its body.',
  };
  const message =
    sentences[error.code] ??
    (status === 413 ? 'The request is too large.' : 'The request could not be understood.');
  return { status, body: { success: false, message } };
}

const ROUTER_SENTENCES: Record<string, string> = {
  FST_ERR_BAD_URL: 'This address is not valid. Check the link and try again.',
  FST_ERR_MAX_PARAM_LENGTH: 'This address is too long. Check the link and try again.',
};

/**
 * The answer to a failure the router meets before any route or hook runs (a bad percent-escape
 * in the path, a path part over the length limit): our failure body, never one echoing the URL.
 */
export function routerFailure(error: FastifyError): { status: number; body: FailureBody } {
  const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 400;
  const message = ROUTER_SENTENCES[error.code] ?? 'The request could not be understood. Try again.';
  return { status, body: { success: false, message } };
}

const CLIENT_FAILURES: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive. Try again.'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large.'],
};

/**
 * The answer to a request the HTTP parser could not read at all (a broken request line, headers
 * over the limit), written straight to the connection in our failure body and headers.
 */
export function clientFailureHandler(
  headers: Record<string, string>,
): (this: FastifyInstance, error: Error & { code?: string }, socket: Duplex) => void {
  return function onClientError(error, socket) {
    // A reset connection has nobody left to answer.
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, message] = CLIENT_FAILURES[error.code ?? ''] ?? [
      400,
      'The request could not be understood. Try again.',
    ];
    this.log.debug({ res: { statusCode: status } }, `unreadable request ${status}`);
    if (socket.writable) {
      const body = JSON.stringify({ success: false, message } satisfies FailureBody);
      const head = Object.entries({
        ...headers,
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': String(Buffer.byteLength(body)),
        Connection: 'close',
      })
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('');
      socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n${head}\r\n${body}`);
    }
    socket.destroy(error);
  };
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Error, request, reply) => {
    if (error instanceof ApiError) {
      return reply.status(error.status).send(error.toBody());
    }
    if (error instanceof SchemaRefusal) {
      const answer = schemaRefusalAnswer(error, request.routeOptions.config.refusal);
      return reply.status(answer.status).send(answer.toBody());
    }
    if (error instanceof ZodError) {
      const errors = zodFieldErrors(error);
      return reply.status(422).send({
        success: false,
        message: firstFieldSentence(errors),
        errors,
      } satisfies FailureBody);
    }
    const framework = frameworkFailure(error as FastifyError);
    if (framework) return reply.status(framework.status).send(framework.body);
    if (isDatabaseOutage(error)) {
      // Not a fault of this request: the app keeps its queue and staff try again later.
      request.log.warn({ err: error }, 'database unavailable');
      return reply
        .status(503)
        .header('Retry-After', String(OUTAGE_RETRY_AFTER_SECONDS))
        .send({
          success: false,
          message: OUTAGE_SENTENCE,
          error_code: 'service_unavailable',
        } satisfies FailureBody);
    }
    request.log.error({ err: error }, 'request failed');
    return reply
      .status(500)
      .send({ success: false, message: SERVER_FAILURE } satisfies FailureBody);
  });
}
