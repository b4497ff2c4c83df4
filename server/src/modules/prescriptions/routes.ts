/*
 * Serves the prescription endpoints (list, create, read, replace, PDF), plus the doctor list and a
 * store's prescription settings. Input is parsed before a service is called with the shared
 * database handle and the caller's auth, and answers go out in the ok envelope, except the PDF. A
 * create or update runs through parsePrescription, then datedOnStoreDay, then the service, so
 * missing dates are filled from the store's time zone before saving.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { prescriptionPdf } from '../../documents/prescription_pdf.js';
import { prescriptionDocumentFromRecord } from '../../documents/prescription_record.js';
import { calendarDayIn } from '../../db/calendar_day.js';
import { assertStoreAccess, type AuthContext } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { parseBody } from '../../http/parse_request.js';
import { recordIdFromParams } from '../../http/record_id.js';
import { storeTimeZone } from '../organizations/store_time.js';
import { listDoctors } from './doctor_service.js';
import {
  doctorListQuery,
  prescriptionBody,
  prescriptionListQuery,
  settingsQuery,
} from './schemas.js';
import {
  PRESCRIPTION_NOT_FOUND,
  createPrescription,
  datedOnStoreDay,
  getPrescription,
  listPrescriptions,
  updatePrescription,
} from './service.js';
import { getPrescriptionSettings } from './settings_service.js';

/**
 * Passes the sentence the service throws for an absent row, so a refused id reads the same as a
 * missing record.
 */
function prescriptionId(params: unknown): number {
  return recordIdFromParams(params, PRESCRIPTION_NOT_FOUND);
}

// A refused prescription answers with the first field's own sentence ("OD axis must be …").
function parsePrescription(body: unknown) {
  return parseBody(prescriptionBody, body, {
    message: 'Some prescription values are invalid. Check the highlighted fields and try again.',
    useFieldMessage: true,
    errorCode: 'validation_failed',
  });
}

// The detail page asks with store 0 when no store is selected: answer for the device's own.
async function storeZeroMeansOwn(request: FastifyRequest): Promise<void> {
  const query = request.query as Record<string, unknown> | undefined;
  // Matches "0", "00" or " 0 " but not "10"; a repeated parameter is no string and is left for
  // settingsQuery to refuse.
  if (query && typeof query.store_id === 'string' && /^\s*0+\s*$/.test(query.store_id)) {
    // Removing the key makes the store id absent for settingsQuery, so the handler falls back to
    // the token's store. Left in, "0" would pass the schema and be looked up as a real store id.
    delete query.store_id;
  }
}

export async function prescriptionRoutes(api: FastifyInstance): Promise<void> {
  const db = api.deps.database.db;

  api.get('/v1/pos/prescriptions', async (request) => {
    const query = parseBody(
      prescriptionListQuery,
      request.query,
      'The prescription list request is invalid. Refresh and try again.',
    );
    // A store_id in the query is accepted but not passed on: the rows come from the token's store.
    return ok(
      await listPrescriptions(db, request.auth, {
        page: query.page,
        perPage: query.per_page,
        customerId: query.customer_id,
      }),
    );
  });

  // The store's calendar day, for a prescription sent without its dates.
  const storeDay = async (auth: AuthContext, storeId: number) =>
    calendarDayIn(
      await storeTimeZone(
        db,
        { organizationId: auth.organizationId, storeId },
        api.deps.settings.storeTimeZone,
      ),
    );

  api.post('/v1/pos/prescriptions', async (request, reply) => {
    const body = parsePrescription(request.body);
    // The same fallback as in createPrescription, so the day used for the dates belongs to the
    // store that gets the record.
    const storeId = body.store_id ?? request.auth.storeId;
    assertStoreAccess(request.auth, storeId);
    const dated = datedOnStoreDay(body, await storeDay(request.auth, storeId));
    const record = await createPrescription(db, request.auth, dated);
    return reply.status(201).send(ok(record, 'Prescription saved.'));
  });

  api.get('/v1/pos/prescriptions/:id', async (request) =>
    ok(await getPrescription(db, request.auth, prescriptionId(request.params))),
  );

  api.put('/v1/pos/prescriptions/:id', async (request) => {
    const id = prescriptionId(request.params);
    const body = parsePrescription(request.body);
    // The token's store is enough here, because updatePrescription finds only rows of that store
    // and answers 404 for others.
    const dated = datedOnStoreDay(body, await storeDay(request.auth, request.auth.storeId));
    return ok(await updatePrescription(db, request.auth, id, dated), 'Prescription updated.');
  });

  api.get('/v1/pos/prescriptions/:id/pdf', async (request, reply) => {
    const record = await getPrescription(db, request.auth, prescriptionId(request.params));
    // The record's own store decides the zone. This read comes after getPrescription, which has
    // already answered 404 for a record outside the caller's store.
    const timeZone = await storeTimeZone(
      db,
      { organizationId: request.auth.organizationId, storeId: record.store_id },
      api.deps.settings.storeTimeZone,
    );
    const pdf = await prescriptionPdf(prescriptionDocumentFromRecord(record, timeZone));
    // Sent as raw bytes, not in the envelope; the numeric id keeps the file name free of
    // characters that need quoting.
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="prescription-${record.id}.pdf"`)
      .send(pdf);
  });

  api.get('/v1/pos/doctors', async (request) => {
    const query = parseBody(
      doctorListQuery,
      request.query,
      'The doctor list request is invalid. Refresh and try again.',
    );
    return ok(await listDoctors(db, request.auth, query.per_page));
  });

  // The hook must run at onRequest, since the handler parses the query it edits.
  api.get('/v1/pos/prescription-settings', { onRequest: storeZeroMeansOwn }, async (request) => {
    const query = parseBody(settingsQuery, request.query, 'The store id must be a number.');
    assertStoreAccess(request.auth, query.store_id);
    const storeId = query.store_id ?? request.auth.storeId;
    return ok(await getPrescriptionSettings(db, request.auth.organizationId, storeId));
  });
}
