import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/envelope.js';
import { parseBody, type ParseFailure } from '../../http/parse_request.js';
import { recordIdFromParams } from '../../http/record_id.js';
import { customerChangesBody, customerListQuery, newCustomerBody } from './schemas.js';
import { CUSTOMER_NOT_FOUND, createCustomer, listCustomers, updateCustomer } from './service.js';

// Refused details answer with the first field's sentence, which the app shows as it stands.
const DETAILS_REFUSED: ParseFailure = {
  message: 'Customer details are invalid.',
  useFieldMessage: true,
  errorCode: 'validation_failed',
};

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
    const details = parseBody(newCustomerBody, request.body, DETAILS_REFUSED);
    const { customer, created } = await createCustomer(
      db,
      { auth: request.auth, timeZone },
      details,
    );
    return reply
      .status(created ? 201 : 200)
      .send(ok(customer, created ? 'Customer saved.' : 'This customer is already on file.'));
  });

  api.put('/v1/pos/customers/:id', async (request) => {
    const id = customerId(request.params);
    const changes = parseBody(customerChangesBody, request.body, DETAILS_REFUSED);
    return ok(await updateCustomer(db, request.auth, id, changes), 'Customer updated.');
  });
}
