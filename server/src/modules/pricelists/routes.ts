/*
 * Serves a store's price lists over HTTP. One pair of routes lists the catalogues and sends one of
 * them by id; the other describes the store's own price list and sends its file. The handlers pass
 * the request's auth on as the scope that decides which rows are visible. Both download routes end
 * in sendFile, which replies with the raw bytes instead of the ok envelope.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { idParams } from '@lunetrova/common/wire/fields';
import {
  catalogueListAnswer,
  catalogueListQuery,
  storePricelistAnswer,
} from '@lunetrova/common/wire/pricelists';
import { ok } from '../../http/envelope.js';
import type { ZodTypeProvider } from '../../http/route_schema.js';
import {
  catalogueFile,
  listCatalogues,
  storePricelistFile,
  storePricelistMeta,
  type StoredFile,
} from './service.js';

// A header-safe name: the title with every other run of characters as one "_".
function downloadName(file: StoredFile): string {
  // The title "Rates: May/June" becomes "Rates_May_June". The fallback word serves only an empty
  // title, as one made wholly of other characters still leaves "_".
  const base = file.title.replace(/[^A-Za-z0-9_-]+/g, '_') || 'pricelist';
  return `${base}.${file.mime === 'application/pdf' ? 'pdf' : 'img'}`;
}

function sendFile(reply: FastifyReply, file: StoredFile) {
  return reply
    .type(file.mime)
    .header('content-disposition', `inline; filename="${downloadName(file)}"`)
    .header('cache-control', 'private, no-store')
    .send(file.bytes);
}

export async function pricelistRoutes(scope: FastifyInstance): Promise<void> {
  const api = scope.withTypeProvider<ZodTypeProvider>();
  // Read once at registration and shared by the handlers, so deps must already be on the instance
  // when this plugin loads.
  const { settings, database } = api.deps;
  const db = database.db;

  api.get(
    '/v1/pos/store/pricelists',
    {
      schema: { querystring: catalogueListQuery, response: { 200: catalogueListAnswer } },
      config: {
        refusal: {
          querystring: 'The catalogue search is invalid. Clear the filters and try again.',
        },
      },
    },
    async (request) => ok(await listCatalogues(db, request.auth, request.query)),
  );

  api.get(
    '/v1/pos/store/pricelists/:id/download',
    {
      schema: { params: idParams },
      config: {
        refusal: {
          params: { notFound: 'This price list was not found. Pull down to refresh the list.' },
        },
      },
    },
    async (request, reply) =>
      sendFile(reply, await catalogueFile(db, settings.dataDir, request.auth, request.params.id)),
  );

  api.get(
    '/v1/pos/store/pricelist',
    { schema: { response: { 200: storePricelistAnswer } } },
    async (request) => {
      // Null is an ordinary answer here, told apart by the message; the download route below
      // answers the same state with not found.
      const meta = await storePricelistMeta(db, request.auth);
      return ok(meta, meta ? 'OK' : 'This store has no price list PDF yet.');
    },
  );

  api.get('/v1/pos/store/pricelist/download', async (request, reply) =>
    sendFile(reply, await storePricelistFile(db, settings.dataDir, request.auth)),
  );
}
