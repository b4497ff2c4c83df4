/*
 * Connects the product endpoints to the services that answer them. Handlers that take input check
 * it first, then pass request.auth on as the scope, so organization and store come from the
 * caller's session data and not from the query. The JSON routes wrap their result with ok, while
 * the label route sends PDF bytes.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/envelope.js';
import { parseBody } from '../../http/parse_request.js';
import { recordIdFromParams } from '../../http/record_id.js';
import { productListQuery, productLookupQuery } from './schemas.js';
import { listProducts, lookupProduct, productLabel } from './service.js';
import { inventorySummary } from './stock_figures.js';

export async function productRoutes(api: FastifyInstance): Promise<void> {
  const db = api.deps.database.db;

  api.get('/v1/pos/products', async (request) => {
    const query = parseBody(
      productListQuery,
      request.query,
      'The product search is invalid. Clear the filters and try again.',
    );
    return ok(
      await listProducts(db, request.auth, {
        page: query.page,
        perPage: query.per_page,
        category: query.category,
        search: query.search,
      }),
    );
  });

  api.get('/v1/pos/inventory/lookup', async (request) => {
    const query = parseBody(productLookupQuery, request.query, 'Scan or type a barcode or SKU.');
    const found = await lookupProduct(db, request.auth, query);
    // No match is still a success, with a null product and a different message.
    return ok(found, found.product ? 'OK' : 'No product matches this code.');
  });

  api.get('/v1/pos/inventory/dashboard', async (request) =>
    ok(await inventorySummary(db, request.auth)),
  );

  api.get('/v1/pos/products/:id/label.pdf', async (request, reply) => {
    const id = recordIdFromParams(
      request.params,
      'This product was not found. Refresh the inventory and try again.',
    );
    // Runs before the reply is touched, so a 404 thrown here does not go out with PDF headers.
    const pdf = await productLabel(db, request.auth, id);
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="label_${id}.pdf"`)
      .send(pdf);
  });
}
