/*
 * Registers the GET endpoints that serve the history hub's three lists and the customer's page.
 * The schema on a route parses the query or params before its handler runs, so handlers pass typed
 * values straight to the read functions and wrap the result with ok. What a refused input answers
 * is declared in the route's config rather than handled in code. Nothing here writes to the
 * database.
 */
import type { FastifyInstance } from 'fastify';
import { idParams } from '@lunetrova/common/wire/fields';
import {
  customerHistoryAnswer,
  customerHistoryQuery,
  customerPageRecordAnswer,
  prescriptionHistoryAnswer,
  prescriptionHistoryQuery,
} from '@lunetrova/common/wire/order_history';
import { ok } from '../../http/envelope.js';
import type { ParseFailure } from '../../http/parse_request.js';
import type { ZodTypeProvider } from '../../http/route_schema.js';
import { appointmentListAnswer, appointmentListQuery } from '@lunetrova/common/wire/appointments';
import { CUSTOMER_NOT_FOUND } from '../customers/service.js';
import { callerStore } from '../../http/caller_store.js';
import { customerProfile, profileContext } from './customer_profile.js';
import { appointmentHistory, customerHistory, prescriptionHistory } from './service.js';

// The filters staff type answer with their own sentence (a date the app sends as typed).
const filtersRefused = (message: string): ParseFailure => ({
  message,
  useFieldMessage: true,
  errorCode: 'validation_failed',
});

/**
 * Takes the database handle and default time zone once, at registration, so the scope must already
 * carry deps when this runs.
 */
export async function orderHistoryRoutes(scope: FastifyInstance): Promise<void> {
  const api = scope.withTypeProvider<ZodTypeProvider>();
  const db = api.deps.database.db;
  const defaultTimeZone = api.deps.settings.storeTimeZone;

  // A search or doctor name that matches nothing is still a valid query: asking for page 3 then
  // gives an empty page with a total of 0, not a refusal.
  api.get(
    '/v1/pos/order-history/prescriptions',
    {
      schema: {
        querystring: prescriptionHistoryQuery,
        response: { 200: prescriptionHistoryAnswer },
      },
      config: {
        refusal: {
          querystring: filtersRefused(
            'The prescription filters are invalid. Clear them and try again.',
          ),
        },
      },
    },
    async (request) => ok(await prescriptionHistory(db, request.auth, request.query)),
  );

  api.get(
    '/v1/pos/order-history/customers',
    {
      schema: { querystring: customerHistoryQuery, response: { 200: customerHistoryAnswer } },
      config: {
        refusal: {
          querystring: filtersRefused(
            'The customer search is invalid. Clear the search and try again.',
          ),
        },
      },
    },
    async (request) => {
      // The zone goes through customerHistory to activityOf, which reads the figures added to each
      // row; the search and paging of customers do not use it.
      const { timeZone } = callerStore(request, defaultTimeZone);
      return ok(await customerHistory(db, request.auth, request.query, timeZone));
    },
  );

  // Query and answer schemas come from the appointments wire module, so a change to them there
  // changes this route too.
  api.get(
    '/v1/pos/order-history/appointments',
    {
      schema: { querystring: appointmentListQuery, response: { 200: appointmentListAnswer } },
      config: {
        refusal: {
          querystring: filtersRefused(
            'The appointment filters are invalid. Clear them and try again.',
          ),
        },
      },
    },
    async (request) => ok(await appointmentHistory(db, request.auth, request.query)),
  );

  // The customer's page is this read model's: customers' own routes stay below it.
  api.get(
    '/v1/pos/customers/:id',
    {
      schema: { params: idParams, response: { 200: customerPageRecordAnswer } },
      config: { refusal: { params: { notFound: CUSTOMER_NOT_FOUND } } },
    },
    async (request) =>
      ok(await customerProfile(db, profileContext(request, defaultTimeZone), request.params.id)),
  );
}
