import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/envelope.js';
import { parseBody, type ParseFailure } from '../../http/parse_request.js';
import { recordIdFromParams } from '../../http/record_id.js';
import { appointmentListQuery } from '@lunetrova/common/wire/appointments';
import { CUSTOMER_NOT_FOUND } from '../customers/service.js';
import { callerStore } from '../../http/caller_store.js';
import { customerProfile, profileContext } from './customer_profile.js';
import { customerHistoryQuery, prescriptionHistoryQuery } from './schemas.js';
import { appointmentHistory, customerHistory, prescriptionHistory } from './service.js';

// The filters staff type answer with their own sentence (a date the app sends as typed).
const filtersRefused = (message: string): ParseFailure => ({
  message,
  useFieldMessage: true,
  errorCode: 'validation_failed',
});

export async function orderHistoryRoutes(api: FastifyInstance): Promise<void> {
  const db = api.deps.database.db;
  const defaultTimeZone = api.deps.settings.storeTimeZone;

  api.get('/v1/pos/order-history/prescriptions', async (request) => {
    const query = parseBody(
      prescriptionHistoryQuery,
      request.query,
      filtersRefused('The prescription filters are invalid. Clear them and try again.'),
    );
    return ok(await prescriptionHistory(db, request.auth, query));
  });

  api.get('/v1/pos/order-history/customers', async (request) => {
    const query = parseBody(
      customerHistoryQuery,
      request.query,
      filtersRefused('The customer search is invalid. Clear the search and try again.'),
    );
    const { timeZone } = callerStore(request, defaultTimeZone);
    return ok(await customerHistory(db, request.auth, query, timeZone));
  });

  api.get('/v1/pos/order-history/appointments', async (request) => {
    const query = parseBody(
      appointmentListQuery,
      request.query,
      filtersRefused('The appointment filters are invalid. Clear them and try again.'),
    );
    return ok(await appointmentHistory(db, request.auth, query));
  });

  // The customer's page is this read model's: customers' own routes stay below it.
  api.get('/v1/pos/customers/:id', async (request) => {
    const id = recordIdFromParams(request.params, CUSTOMER_NOT_FOUND);
    return ok(await customerProfile(db, profileContext(request, defaultTimeZone), id));
  });
}
