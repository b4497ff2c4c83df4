import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/envelope.js';
import { parseBody } from '../../http/parse_request.js';
import { recordIdFromParams } from '../../http/record_id.js';
import { billListQuery } from './schemas.js';
import { createBill, getBill, listBills } from './service.js';

// A bill with a few hundred lines stays well under this.
const BILL_BODY_LIMIT = 1024 * 1024;

export async function billRoutes(api: FastifyInstance): Promise<void> {
  const db = api.deps.database.db;
  const timeZone = api.deps.settings.storeTimeZone;

  api.post('/v1/pos/bills', { bodyLimit: BILL_BODY_LIMIT }, async (request, reply) => {
    const { bill, created } = await createBill(db, { auth: request.auth, timeZone }, request.body);
    return reply
      .status(created ? 201 : 200)
      .send(ok(bill, created ? 'Bill saved.' : 'This bill was already saved.'));
  });

  api.get('/v1/pos/bills', async (request) => {
    const query = parseBody(
      billListQuery,
      request.query,
      'The bill search is invalid. Clear the filters and try again.',
    );
    return ok(
      await listBills(db, request.auth, {
        page: query.page,
        perPage: query.per_page,
        invoiceType: query.invoice_type,
        q: query.q,
      }),
    );
  });

  api.get('/v1/pos/bills/:id', async (request) => {
    const id = recordIdFromParams(
      request.params,
      'This bill was not found in this store. Refresh the list and try again.',
    );
    return ok(await getBill(db, request.auth, id));
  });
}
