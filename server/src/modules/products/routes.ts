/*
 * Serves the product catalogue over HTTP: a paged list, a lookup by code, a stock summary and a
 * printable label. Each handler passes the request's auth to the service as the scope, which sets
 * whose products and stock are read. The first three answer with JSON in the ok envelope, checked
 * against a response schema; the label route replies with PDF bytes.
 */
import type { FastifyInstance } from 'fastify';
import { idParams } from '@lunetrova/common/wire/fields';
import {
  inventorySummaryAnswer,
  PRODUCT_CODE_REQUIRED,
  productListAnswer,
  productListQuery,
  productLookupAnswer,
  productLookupQuery,
} from '@lunetrova/common/wire/products';
import { ok } from '../../http/envelope.js';
import type { ZodTypeProvider } from '../../http/route_schema.js';
import { listProducts, lookupProduct, productLabel } from './service.js';
import { inventorySummary } from './stock_figures.js';

export async function productRoutes(scope: FastifyInstance): Promise<void> {
  const api = scope.withTypeProvider<ZodTypeProvider>();
  // Taken once when the plugin registers, so deps must be on the instance by then.
  const db = api.deps.database.db;

  api.get(
    '/v1/pos/products',
    {
      schema: { querystring: productListQuery, response: { 200: productListAnswer } },
      config: {
        refusal: {
          querystring: 'The product search is invalid. Clear the filters and try again.',
        },
      },
    },
    async (request) =>
      ok(
        await listProducts(db, request.auth, {
          page: request.query.page,
          perPage: request.query.per_page,
          category: request.query.category,
          search: request.query.search,
        }),
      ),
  );

  api.get(
    '/v1/pos/inventory/lookup',
    {
      schema: { querystring: productLookupQuery, response: { 200: productLookupAnswer } },
      config: { refusal: { querystring: PRODUCT_CODE_REQUIRED } },
    },
    async (request) => {
      // A code that matches nothing is still a successful answer, with a null product and
      // quantity; only the message differs.
      const found = await lookupProduct(db, request.auth, request.query);
      return ok(found, found.product ? 'OK' : 'No product matches this code.');
    },
  );

  api.get(
    '/v1/pos/inventory/dashboard',
    { schema: { response: { 200: inventorySummaryAnswer } } },
    async (request) => ok(await inventorySummary(db, request.auth)),
  );

  // The answer is the label itself.
  api.get(
    '/v1/pos/products/:id/label.pdf',
    {
      schema: { params: idParams },
      config: {
        refusal: {
          params: { notFound: 'This product was not found. Refresh the inventory and try again.' },
        },
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      // Throws not found for an unknown product and for one with neither SKU nor barcode, so the
      // PDF headers are set only once there is a label. The file name uses the id rather than the
      // product's name, which could hold characters unfit for a header.
      const pdf = await productLabel(db, request.auth, id);
      return reply
        .type('application/pdf')
        .header('content-disposition', `inline; filename="label_${id}.pdf"`)
        .send(pdf);
    },
  );
}
