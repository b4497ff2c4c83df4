/*
 * Checks that the app's routes declare their schemas, and that the schema layer acts on such
 * declarations. The first suite builds the full app on a fresh database while a collector records
 * the routes, then examines those records without sending a request. The second builds a small
 * Fastify app with one route whose handler can be told, through the name in the body, to give a
 * faulty answer. Injected requests then show the refusals, the parsed values and the answer check.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { z } from 'zod';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/connection.js';
import { migrateToLatest } from '../src/db/migrate.js';
import {
  apiDescription,
  routeCollector,
  type DescribedRoute,
} from '../src/http/api_description.js';
import { installErrorHandling } from '../src/http/error_handler.js';
import {
  installRouteSchemas,
  undeclaredPaths,
  type ZodTypeProvider,
} from '../src/http/route_schema.js';
import { loadSettings } from '../src/settings.js';
import { freshTestDatabase } from './support/test_app.js';

// Routes whose answer is a file or a page, not the JSON envelope.
const FILE_ANSWERS = new Set([
  'GET /api/v1/pos/bills/:id/pdf',
  'GET /api/v1/pos/bills/:id/print-lab-order',
  'GET /api/v1/pos/image-proxy',
  'GET /api/v1/pos/prescriptions/:id/pdf',
  'GET /api/v1/pos/products/:id/label.pdf',
  'GET /api/v1/pos/store/pricelist/download',
  'GET /api/v1/pos/store/pricelists/:id/download',
  'GET /d/:token',
  'GET /d/:token/invoice.pdf',
]);

describe('every route declares its request and answer', () => {
  // Filled in beforeAll, so it is still empty while tests are being collected; read it inside a
  // test body.
  let routes: DescribedRoute[] = [];
  beforeAll(async () => {
    const testDb = await freshTestDatabase();
    const settings = loadSettings({ ...testDb.env, DATA_DIR: '/tmp', LOG_REQUESTS: 'false' });
    const database = openDatabase(settings);
    await migrateToLatest(database.db);
    const collected = routeCollector();
    // Routes are recorded as they are registered, so the collector has to be passed in when the
    // app is built and cannot be attached afterwards.
    const app = await buildApp({ settings, database, onRoute: collected.onRoute });
    // Fastify loads plugins asynchronously; after ready() their routes have been registered and
    // the list is complete.
    await app.ready();
    // The built app's files are no API.
    routes = collected.routes.filter((route) => /^\/(api|d)\//.test(route.url));
    // The app is closed first, then its connections, then the database is dropped, since
    // PostgreSQL refuses to drop a database that is still in use. The collected records need none
    // of them.
    await app.close();
    await database.db.destroy();
    await testDb.drop();
  });

  // Gives the same form as the entries of FILE_ANSWERS, such as "GET /d/:token", so the two can be
  // compared as text.
  const key = (route: DescribedRoute) => `${route.method} ${route.url}`;

  it('names a schema for the body of every write, the path of every record and every JSON answer', () => {
    // Gaps are gathered as text and compared with an empty list, so one failing run names them
    // all, each as method, URL and missing part.
    const missing = routes.flatMap((route) => {
      const schema = (route.schema ?? {}) as Record<string, unknown>;
      const problems: string[] = [];
      // A write may declare what it consumes in place of a body schema.
      if (['POST', 'PUT', 'PATCH'].includes(route.method) && !schema.body && !schema.consumes)
        problems.push('body');
      if (route.url.includes('/:') && !schema.params) problems.push('params');
      const answers = Object.keys((schema.response ?? {}) as object);
      // Statuses are keys of the response schema, compared as text. A route that declares error
      // answers alone still counts as missing its answer.
      if (!FILE_ANSWERS.has(key(route)) && !answers.some((status) => status.startsWith('2')))
        problems.push('answer');
      return problems.map((part) => `${key(route)}: ${part}`);
    });
    expect(missing).toEqual([]);
  });

  it('lists as file answers only routes that exist', () => {
    // Guards the exemption list from the other side: an entry left behind after a route was
    // renamed or removed fails here.
    const known = new Set(routes.map(key));
    expect([...FILE_ANSWERS].filter((name) => !known.has(name))).toEqual([]);
  });

  it('describes every route in the generated API description', () => {
    const description = apiDescription(routes) as {
      paths: Record<string, Record<string, unknown>>;
    };
    // The description writes path parameters in braces, so they are turned back first:
    // "/d/{token}/invoice.pdf" becomes "/d/:token/invoice.pdf". Both sides are then sorted, and a
    // route absent from either one shows up.
    const listed = Object.entries(description.paths).flatMap(([path, methods]) =>
      Object.keys(methods).map(
        (method) => `${method.toUpperCase()} ${path.replace(/\{(\w+)\}/g, ':$1')}`,
      ),
    );
    expect(listed.sort()).toEqual(routes.map(key).sort());
  });
});

describe('route schemas', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = Fastify();
    installErrorHandling(app);
    installRouteSchemas(app, { checkAnswers: true });
    // Changes the types alone and returns the same instance, so a route added through api answers
    // requests injected into app.
    const api = app.withTypeProvider<ZodTypeProvider>();
    const answer = z.object({
      success: z.literal(true),
      message: z.string(),
      data: z.object({ id: z.number() }),
    });
    api.post(
      '/things/:id',
      {
        schema: {
          params: z.object({ id: z.string().regex(/^\d+$/).transform(Number) }),
          querystring: z.object({ tag: z.string().max(3).optional() }),
          body: z.object({ name: z.string({ error: 'Name is required.' }) }),
          response: { 200: answer },
        },
        config: {
          refusal: {
            params: { notFound: 'This thing was not found.' },
            querystring: 'The tag is invalid.',
            body: { message: 'Details are invalid.', useFieldMessage: true },
          },
        },
      },
      async (request) => {
        // The name chooses the fault: "extra" adds a key the answer schema does not know, and
        // "wrong" puts text where the id must be a number. Another name gives a correct answer.
        const extra = request.body.name === 'extra' ? { secret: 'x' } : {};
        const id =
          request.body.name === 'wrong' ? ('seven' as unknown as number) : request.params.id;
        return { success: true as const, message: 'OK', data: { id, ...extra } };
      },
    );
    await app.ready();
  });
  afterAll(() => app.close());

  it.each([
    [
      'a record id the path cannot name',
      '/things/x',
      { name: 'a' },
      404,
      'This thing was not found.',
    ],
    ['a refused query', '/things/1?tag=toolong', { name: 'a' }, 422, 'The tag is invalid.'],
    ['a body without the field, with its own sentence', '/things/1', {}, 422, 'Name is required.'],
    ['no body at all, read as an empty form', '/things/1', undefined, 422, 'Name is required.'],
  ])('answers %s with the sentence the route gave', async (_case, url, body, status, message) => {
    // An empty object is truthy and is sent as an empty JSON body; undefined sends no body at all.
    // The two rows thus take different ways to the same sentence.
    const response = await app.inject({ method: 'POST', url, ...(body ? { payload: body } : {}) });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ success: false, message });
  });

  it('hands the handler the parsed values', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/things/12',
      payload: { name: 'a' },
    });
    // The path holds the text "12" and the schema's transform makes it a number. A handler given
    // the raw text would fail this comparison.
    expect(response.json()).toEqual({ success: true, message: 'OK', data: { id: 12 } });
  });

  it.each([
    ['a value of the wrong type', 'wrong'],
    ['a key the schema does not declare', 'extra'],
  ])('refuses to send an answer with %s while answers are checked', async (_case, name) => {
    const response = await app.inject({ method: 'POST', url: '/things/1', payload: { name } });
    // The handler itself succeeded; the 500 comes from checking its answer against the schema,
    // which checkAnswers turned on above.
    expect(response.statusCode).toBe(500);
  });

  it('finds the keys an answer carries beyond its schema, however deep', () => {
    // The second argument is what is left after the schema. A null counts as carried, so inner.d
    // is reported, while the undefined inner.e is not, as JSON would drop it. List items are named
    // by index.
    expect(
      undeclaredPaths(
        { a: 1, list: [{ b: 1, c: 2 }], inner: { d: null, e: undefined } },
        { a: 1, list: [{ b: 1 }], inner: {} },
      ),
    ).toEqual(['list[0].c', 'inner.d']);
  });
});
