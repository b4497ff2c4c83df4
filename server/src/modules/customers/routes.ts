/*
 * Serves the list, create and change requests for customers. Each route names the schemas for its
 * input and its answers, then passes the parsed values with request.auth to the customer service,
 * which limits the work to a store and talks to the database. The handlers share one database
 * handle and one time zone, read when the routes are registered, so api.deps must be filled in
 * before that.
 */
import type { FastifyInstance } from 'fastify';
import { idParams } from '@lunetrova/common/wire/fields';
import {
  customerChangesBody,
  customerListAnswer,
  customerListQuery,
  customerSavedAnswer,
  newCustomerBody,
} from '@lunetrova/common/wire/customers';
import { ok } from '../../http/envelope.js';
import type { ParseFailure } from '../../http/parse_request.js';
import type { ZodTypeProvider } from '../../http/route_schema.js';
import { CUSTOMER_NOT_FOUND, createCustomer, listCustomers, updateCustomer } from './service.js';

// Refused details answer with the first field's sentence, which the app shows as it stands.
const DETAILS_REFUSED: ParseFailure = {
  message: 'Customer details are invalid.',
  useFieldMessage: true,
  errorCode: 'validation_failed',
};

export async function customerRoutes(scope: FastifyInstance): Promise<void> {
  const api = scope.withTypeProvider<ZodTypeProvider>();
  const db = api.deps.database.db;
  const timeZone = api.deps.settings.storeTimeZone;

  api.get(
    '/v1/pos/customers',
    {
      schema: { querystring: customerListQuery, response: { 200: customerListAnswer } },
      config: {
        refusal: {
          querystring: 'The customer search is invalid. Clear the search and try again.',
        },
      },
    },
    async (request) => {
      // No countUpTo is passed, so listCustomers skips its counting query.
      const query = request.query;
      return ok(
        await listCustomers(db, request.auth, {
          search: query.search,
          page: query.page,
          perPage: query.per_page,
        }),
      );
    },
  );

  api.post(
    '/v1/pos/customers',
    {
      schema: {
        body: newCustomerBody,
        response: { 200: customerSavedAnswer, 201: customerSavedAnswer },
      },
      config: { refusal: { body: DETAILS_REFUSED } },
    },
    async (request, reply) => {
      // The body may name a store; without store_id the service takes auth.storeId, and it checks
      // access either way.
      const { customer, created } = await createCustomer(
        db,
        { auth: request.auth, timeZone },
        request.body,
      );
      // A number already on file answers 200 with the stored record; the name, e-mail and address
      // just sent are not written to it.
      return reply
        .status(created ? 201 : 200)
        .send(ok(customer, created ? 'Customer saved.' : 'This customer is already on file.'));
    },
  );

  // Refused params carry the sentence updateCustomer uses for an unknown id.
  api.put(
    '/v1/pos/customers/:id',
    {
      schema: {
        params: idParams,
        body: customerChangesBody,
        response: { 200: customerSavedAnswer },
      },
      config: { refusal: { params: { notFound: CUSTOMER_NOT_FOUND }, body: DETAILS_REFUSED } },
    },
    async (request) =>
      ok(
        await updateCustomer(db, request.auth, request.params.id, request.body),
        'Customer updated.',
      ),
  );
}
