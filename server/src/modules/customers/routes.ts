import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/envelope.js';
import { parseBody } from '../../http/parse_request.js';
import { recordIdFromParams } from '../../http/record_id.js';
import { customerProfile, profileContext } from '../order_history/customer_profile.js';
import { customerListQuery } from './schemas.js';
import { CUSTOMER_NOT_FOUND, createCustomer, listCustomers, updateCustomer } from './service.js';

function customerId(params: unknown): number {
  return recordIdFromParams(params, CUSTOMER_NOT_FOUND);
}

export async function customerRoutes(api: FastifyInstance): Promise<void> {
  const db = api.deps.database.db;
  const timeZone = api.deps.settings.storeTimeZone;

  api.get('/v1/pos/customers', async (request) => {
    const query = parseBody(
      customerListQuery,
      request.query,
      'The customer search is invalid. Clear the search and try again.',
    );
    return ok(
      await listCustomers(db, request.auth, {
        search: query.search,
        page: query.page,
        perPage: query.per_page,
      }),
    );
  });

  api.post('/v1/pos/customers', async (request, reply) => {
    const { customer, created } = await createCustomer(
      db,
      { auth: request.auth, timeZone },
      request.body,
    );
    return reply
      .status(created ? 201 : 200)
      .send(ok(customer, created ? 'Customer saved.' : 'This customer is already on file.'));
  });

  api.get('/v1/pos/customers/:id', async (request) =>
    ok(await customerProfile(db, profileContext(request, timeZone), customerId(request.params))),
  );

  api.put('/v1/pos/customers/:id', async (request) =>
    ok(
      await updateCustomer(db, request.auth, customerId(request.params), request.body),
      'Customer updated.',
    ),
  );
}
