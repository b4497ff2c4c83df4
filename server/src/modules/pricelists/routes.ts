/*
 * Serves the price list catalogue and the store's own price list, each with a download. The JSON
 * routes answer through the ok envelope, while both downloads go through sendFile, which sends the
 * stored bytes under a name built from the title. The service gets the caller's auth each time,
 * and the data directory too when it has to fetch a file.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ok } from '../../http/envelope.js';
import { parseBody } from '../../http/parse_request.js';
import { recordIdFromParams } from '../../http/record_id.js';
import { catalogueListQuery } from './schemas.js';
import {
  catalogueFile,
  listCatalogues,
  storePricelistFile,
  storePricelistMeta,
  type StoredFile,
} from './service.js';

// A header-safe name: the title with every other run of characters as one "_".
function downloadName(file: StoredFile): string {
  // "Lenses & Coatings 2" becomes "Lenses_Coatings_2". Quotes and line breaks are replaced too, so
  // a title cannot break the quoted header value; an empty title gives "pricelist".
  const base = file.title.replace(/[^A-Za-z0-9_-]+/g, '_') || 'pricelist';
  return `${base}.${file.mime === 'application/pdf' ? 'pdf' : 'img'}`;
}

function sendFile(reply: FastifyReply, file: StoredFile) {
  // "no-store" keeps browsers and proxies from holding a copy, so each opening asks the server
  // again.
  return reply
    .type(file.mime)
    .header('content-disposition', `inline; filename="${downloadName(file)}"`)
    .header('cache-control', 'private, no-store')
    .send(file.bytes);
}

export async function pricelistRoutes(api: FastifyInstance): Promise<void> {
  const { settings, database } = api.deps;
  const db = database.db;

  api.get('/v1/pos/store/pricelists', async (request) => {
    const query = parseBody(
      catalogueListQuery,
      request.query,
      'The catalogue search is invalid. Clear the filters and try again.',
    );
    return ok(await listCatalogues(db, request.auth, query));
  });

  api.get('/v1/pos/store/pricelists/:id/download', async (request, reply) => {
    const id = recordIdFromParams(
      request.params,
      'This price list was not found. Pull down to refresh the list.',
    );
    return sendFile(reply, await catalogueFile(db, settings.dataDir, request.auth, id));
  });

  api.get('/v1/pos/store/pricelist', async (request) => {
    const meta = await storePricelistMeta(db, request.auth);
    // Having no price list is a normal answer here, with empty data and its own message, not an
    // error.
    return ok(meta, meta ? 'OK' : 'This store has no price list PDF yet.');
  });

  api.get('/v1/pos/store/pricelist/download', async (request, reply) =>
    sendFile(reply, await storePricelistFile(db, settings.dataDir, request.auth)),
  );
}
