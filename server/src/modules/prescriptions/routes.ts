import type { FastifyInstance, FastifyRequest } from 'fastify';
import { prescriptionPdf } from '../../documents/prescription_pdf.js';
import { prescriptionDocumentFromRecord } from '../../documents/prescription_record.js';
import { assertStoreAccess } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { parseBody } from '../../http/parse_request.js';
import { recordIdFromParams } from '../../http/record_id.js';
import { findStore } from '../organizations/service.js';
import { listDoctors } from './doctor_service.js';
import { doctorListQuery, prescriptionListQuery, settingsQuery } from './schemas.js';
import {
  createPrescription,
  getPrescription,
  listPrescriptions,
  updatePrescription,
} from './service.js';
import { getPrescriptionSettings } from './settings_service.js';

const NOT_FOUND = 'This prescription was not found in this store. Refresh the list and try again.';

function prescriptionId(params: unknown): number {
  return recordIdFromParams(params, NOT_FOUND);
}

// The detail page asks with store 0 when no store is selected: answer for the device's own.
async function storeZeroMeansOwn(request: FastifyRequest): Promise<void> {
  const query = request.query as Record<string, unknown> | undefined;
  if (query && typeof query.store_id === 'string' && /^\s*0+\s*$/.test(query.store_id)) {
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
    return ok(
      await listPrescriptions(db, request.auth, {
        page: query.page,
        perPage: query.per_page,
        customerId: query.customer_id,
      }),
    );
  });

  api.post('/v1/pos/prescriptions', async (request, reply) => {
    const record = await createPrescription(db, request.auth, request.body);
    return reply.status(201).send(ok(record, 'Prescription saved.'));
  });

  api.get('/v1/pos/prescriptions/:id', async (request) =>
    ok(await getPrescription(db, request.auth, prescriptionId(request.params))),
  );

  api.put('/v1/pos/prescriptions/:id', async (request) =>
    ok(
      await updatePrescription(db, request.auth, prescriptionId(request.params), request.body),
      'Prescription updated.',
    ),
  );

  api.get('/v1/pos/prescriptions/:id/pdf', async (request, reply) => {
    const record = await getPrescription(db, request.auth, prescriptionId(request.params));
    const store = await findStore(db, record.store_id, request.auth.organizationId);
    const timeZone = store?.time_zone ?? api.deps.settings.storeTimeZone;
    const pdf = await prescriptionPdf(prescriptionDocumentFromRecord(record, timeZone));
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

  api.get('/v1/pos/prescription-settings', { onRequest: storeZeroMeansOwn }, async (request) => {
    const query = parseBody(settingsQuery, request.query, 'The store id must be a number.');
    assertStoreAccess(request.auth, query.store_id);
    const storeId = query.store_id ?? request.auth.storeId;
    return ok(await getPrescriptionSettings(db, request.auth.organizationId, storeId));
  });
}
