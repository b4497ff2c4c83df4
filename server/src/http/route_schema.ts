import type {
  FastifyInstance,
  FastifySchemaCompiler,
  FastifySerializerCompiler,
  FastifyTypeProvider,
} from 'fastify';
import type { z } from 'zod';
import { ApiError } from './api_error.js';
import { refusalError, type ParseFailure } from './parse_request.js';

/**
 * Routes declare their query, params, body and answers as zod schemas (shared with the app);
 * Fastify parses the request with them before the handler runs and types both sides.
 */
export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends z.ZodType ? z.output<this['schema']> : unknown;
  serializer: this['schema'] extends z.ZodType ? z.input<this['schema']> : unknown;
}

export type RequestPart = 'body' | 'querystring' | 'params' | 'headers';

/**
 * How a refused part is answered: a 422 with the staff sentence, the record's 404, or the
 * answer a function makes of the issues (a form whose every field has its own sentence).
 */
export type Refusal =
  string | ParseFailure | { notFound: string } | ((error: z.ZodError) => ApiError);

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The staff sentence of each part the route's schema may refuse. */
    refusal?: Partial<Record<RequestPart, Refusal>>;
  }
}

/** A request part its route's schema refused; the error handler answers it. */
export class SchemaRefusal extends Error {
  validationContext?: RequestPart;
  constructor(readonly zodError: z.ZodError) {
    // Refusals are ordinary traffic: no stack trace to build.
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super('The request does not match its schema.');
    Error.stackTraceLimit = limit;
    this.name = 'SchemaRefusal';
  }
}

const DEFAULT_REFUSAL = 'Some details are missing or invalid. Check the form and try again.';

/** The answer to a schema's refusal, with the sentence its route gave for that part. */
export function schemaRefusalAnswer(
  refusal: SchemaRefusal,
  refusals: Partial<Record<RequestPart, Refusal>> | undefined,
): ApiError {
  const failure = refusals?.[refusal.validationContext ?? 'body'] ?? DEFAULT_REFUSAL;
  if (typeof failure === 'function') return failure(refusal.zodError);
  if (typeof failure === 'object' && 'notFound' in failure)
    return ApiError.notFound(failure.notFound);
  return refusalError(refusal.zodError, failure);
}

const validatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema }) =>
  (data) => {
    const result = schema.safeParse(data);
    return result.success ? { value: result.data } : { error: new SchemaRefusal(result.error) };
  };

/** An answer that does not match its route's schema, or carries keys the schema does not name. */
export class AnswerMismatch extends Error {
  constructor(route: string, problems: readonly string[]) {
    super(`The answer of ${route} does not match its schema: ${problems.join('; ')}`);
    this.name = 'AnswerMismatch';
  }
}

/** Paths of `sent` that parsing dropped: keys the schema does not declare. */
export function undeclaredPaths(sent: unknown, parsed: unknown, at = ''): string[] {
  if (Array.isArray(sent) && Array.isArray(parsed)) {
    return sent.flatMap((item, index) => undeclaredPaths(item, parsed[index], `${at}[${index}]`));
  }
  if (!isPlainObject(sent) || !isPlainObject(parsed)) return [];
  return Object.keys(sent).flatMap((key) => {
    const path = at ? `${at}.${key}` : key;
    if (!(key in parsed)) return sent[key] === undefined ? [] : [path];
    return undeclaredPaths(sent[key], parsed[key], path);
  });
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Answers are written as plain JSON. When `checkAnswers` is on (tests, development) each one is
 * first held to its schema, undeclared keys included, so the schemas the app parses with cannot
 * drift from what the server sends.
 */
function serializerCompiler(checkAnswers: boolean): FastifySerializerCompiler<z.ZodType> {
  return ({ schema, method, url }) =>
    (data) => {
      if (checkAnswers) {
        const result = schema.safeParse(data);
        const route = `${method} ${url}`;
        if (!result.success) {
          throw new AnswerMismatch(
            route,
            result.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`),
          );
        }
        const extra = undeclaredPaths(JSON.parse(JSON.stringify(data)), result.data);
        if (extra.length > 0)
          throw new AnswerMismatch(
            route,
            extra.map((p) => `${p} is undeclared`),
          );
      }
      return JSON.stringify(data);
    };
}

/** Installs the zod compilers on the whole server; routes then declare `schema` and `config.refusal`. */
export function installRouteSchemas(
  app: FastifyInstance,
  options: { checkAnswers: boolean },
): void {
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler(options.checkAnswers));
  // A request without a body reads as an empty object, as a form with nothing filled in.
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined && request.routeOptions.schema?.body) request.body = {};
  });
}
