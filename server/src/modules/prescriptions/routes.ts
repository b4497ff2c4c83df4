/*
 * Registers the HTTP routes for prescriptions, their PDF, the doctor list and the prescription
 * settings. Schemas describe each request, and the handlers pass the parsed values with
 * request.auth to the service functions, which do the database work; JSON answers are wrapped by
 * ok. Saving first fills missing dates from the calendar day of the store, found through its time
 * zone. Unless a request may name a store itself, the caller's own store from request.auth
 * applies.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { idParams } from '@lunetrova/common/wire/fields';
import {
  doctorListAnswer,
  doctorListQuery,
  prescriptionBody,
  prescriptionListAnswer,
  prescriptionListQuery,
  prescriptionRecordAnswer,
  prescriptionSettingsRecordAnswer,
  settingsQuery,
} from '@lunetrova/common/wire/prescriptions';
import { prescriptionPdf } from '../../documents/prescription_pdf.js';
import { prescriptionDocumentFromRecord } from '../../documents/prescription_record.js';
import { calendarDayIn } from '../../db/calendar_day.js';
import { assertStoreAccess, type AuthContext } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import type { ParseFailure } from '../../http/parse_request.js';
import type { ZodTypeProvider } from '../../http/route_schema.js';
import { storeTimeZone } from '../organizations/store_time.js';
import { listDoctors } from './doctor_service.js';
import {
  PRESCRIPTION_NOT_FOUND,
  createPrescription,
  datedOnStoreDay,
  getPrescription,
  listPrescriptions,
  updatePrescription,
} from './service.js';
import { getPrescriptionSettings } from './settings_service.js';

// A refused prescription answers with the first field's own sentence ("OD axis must be …").
const PRESCRIPTION_REFUSED: ParseFailure = {
  message: 'Some prescription values are invalid. Check the highlighted fields and try again.',
  useFieldMessage: true,
  errorCode: 'validation_failed',
};

// The detail page asks with store 0 when no store is selected: answer for the device's own.
async function storeZeroMeansOwn(request: FastifyRequest): Promise<void> {
  const query = request.query as Record<string, unknown> | undefined;
  // This hook runs at onRequest, before validation, so the value is still raw text: "0", "00" and
  // " 0 " are removed, "10" stays. With the key deleted, the settings handler falls back to the
  // caller's store.
  if (query && typeof query.store_id === 'string' && /^\s*0+\s*$/.test(query.store_id)) {
    delete query.store_id;
  }
}

export async function prescriptionRoutes(scope: FastifyInstance): Promise<void> {
  // The type provider lets each handler's request.query, params and body take their types from the
  // schemas declared on its route.
  const api = scope.withTypeProvider<ZodTypeProvider>();
  const db = api.deps.database.db;
  // Shared by the routes with an id in the path; it carries the same sentence the service throws
  // for a prescription it cannot find.
  const notFound = { params: { notFound: PRESCRIPTION_NOT_FOUND } };

  api.get(
    '/v1/pos/prescriptions',
    {
      schema: { querystring: prescriptionListQuery, response: { 200: prescriptionListAnswer } },
      config: {
        refusal: {
          querystring: 'The prescription list request is invalid. Refresh and try again.',
        },
      },
    },
    async (request) => {
      // Only paging and customer are passed on. The list is limited to the store in request.auth,
      // whatever store the query string names.
      const query = request.query;
      return ok(
        await listPrescriptions(db, request.auth, {
          page: query.page,
          perPage: query.per_page,
          customerId: query.customer_id,
        }),
      );
    },
  );

  // The store's calendar day, for a prescription sent without its dates.
  const storeDay = async (auth: AuthContext, storeId: number) =>
    calendarDayIn(
      await storeTimeZone(
        db,
        { organizationId: auth.organizationId, storeId },
        api.deps.settings.storeTimeZone,
      ),
    );

  api.post(
    '/v1/pos/prescriptions',
    {
      schema: { body: prescriptionBody, response: { 201: prescriptionRecordAnswer } },
      config: { refusal: { body: PRESCRIPTION_REFUSED } },
    },
    async (request, reply) => {
      const body = request.body;
      const storeId = body.store_id ?? request.auth.storeId;
      // Checked before the store's time zone is read, since the body may name a store other than
      // the caller's. createPrescription repeats the check for callers that do not come through
      // this route.
      assertStoreAccess(request.auth, storeId);
      // At 20:00 UTC on 2026-06-02 a store in Asia/Kolkata already has 01:30 on 2026-06-03. A body
      // without dates is then issued on 2026-06-03 and expires 365 days later, on 2027-06-03;
      // dates that were sent are kept.
      const dated = datedOnStoreDay(body, await storeDay(request.auth, storeId));
      const record = await createPrescription(db, request.auth, dated);
      return reply.status(201).send(ok(record, 'Prescription saved.'));
    },
  );

  api.get(
    '/v1/pos/prescriptions/:id',
    {
      schema: { params: idParams, response: { 200: prescriptionRecordAnswer } },
      config: { refusal: notFound },
    },
    async (request) => ok(await getPrescription(db, request.auth, request.params.id)),
  );

  api.put(
    '/v1/pos/prescriptions/:id',
    {
      schema: {
        params: idParams,
        body: prescriptionBody,
        response: { 200: prescriptionRecordAnswer },
      },
      config: { refusal: { ...notFound, body: PRESCRIPTION_REFUSED } },
    },
    async (request) => {
      // The caller's own store is the right one here, because updatePrescription finds only that
      // store's prescriptions and refuses a body naming another. An edit sent without dates does
      // not keep the stored ones: it takes today's defaults, as the update replaces every value.
      const dated = datedOnStoreDay(
        request.body,
        await storeDay(request.auth, request.auth.storeId),
      );
      return ok(
        await updatePrescription(db, request.auth, request.params.id, dated),
        'Prescription updated.',
      );
    },
  );

  api.get(
    '/v1/pos/prescriptions/:id/pdf',
    { schema: { params: idParams }, config: { refusal: notFound } },
    async (request, reply) => {
      // Loading the record first means an unknown id, or one of another store, ends in the 404
      // before any PDF is built.
      const record = await getPrescription(db, request.auth, request.params.id);
      // Uses the store on the record for the zone, with the server's setting when that store has
      // none.
      const timeZone = await storeTimeZone(
        db,
        { organizationId: request.auth.organizationId, storeId: record.store_id },
        api.deps.settings.storeTimeZone,
      );
      const pdf = await prescriptionPdf(prescriptionDocumentFromRecord(record, timeZone));
      // Sent as raw bytes without the ok envelope; "inline" asks the browser to show the document
      // rather than download it.
      return reply
        .type('application/pdf')
        .header('content-disposition', `inline; filename="prescription-${record.id}.pdf"`)
        .send(pdf);
    },
  );

  api.get(
    '/v1/pos/doctors',
    {
      schema: { querystring: doctorListQuery, response: { 200: doctorListAnswer } },
      config: {
        refusal: { querystring: 'The doctor list request is invalid. Refresh and try again.' },
      },
    },
    async (request) => ok(await listDoctors(db, request.auth, request.query.per_page)),
  );

  api.get(
    '/v1/pos/prescription-settings',
    {
      onRequest: storeZeroMeansOwn,
      schema: { querystring: settingsQuery, response: { 200: prescriptionSettingsRecordAnswer } },
      config: { refusal: { querystring: 'The store id must be a number.' } },
    },
    async (request) => {
      const storeId = request.query.store_id;
      assertStoreAccess(request.auth, storeId);
      // No store id, or a zero removed by the hook, means the settings of the caller's own store.
      return ok(
        await getPrescriptionSettings(
          db,
          request.auth.organizationId,
          storeId ?? request.auth.storeId,
        ),
      );
    },
  );
}
