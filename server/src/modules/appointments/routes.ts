import type { FastifyInstance, FastifyRequest } from 'fastify';
import { callerStoreContext } from '../../http/caller_store.js';
import { ok } from '../../http/envelope.js';
import { parseBody } from '../../http/parse_request.js';
import { recordIdFromParams } from '../../http/record_id.js';
import { appointmentBody, calendarQuery, convertToPrescriptionBody } from './schemas.js';
import {
  APPOINTMENT_NOT_FOUND,
  billingStart,
  calendarAppointments,
  cancelAppointment,
  completeAppointment,
  convertToPrescription,
  createAppointment,
  updateAppointment,
  type AppointmentContext,
} from './service.js';

const BODY_INVALID =
  'Some appointment details are missing or invalid. Check the form and try again.';

function appointmentId(params: unknown): number {
  return recordIdFromParams(params, APPOINTMENT_NOT_FOUND);
}

function parseAppointment(body: unknown) {
  return parseBody(appointmentBody, body, { message: BODY_INVALID, useFieldMessage: true });
}

export async function appointmentRoutes(api: FastifyInstance): Promise<void> {
  const db = api.deps.database.db;
  const context = (request: FastifyRequest): AppointmentContext =>
    callerStoreContext(request, api.deps.settings.storeTimeZone);

  api.get('/v1/pos/appointments/calendar', async (request) => {
    const query = parseBody(calendarQuery, request.query, {
      message: 'The planner asked for dates it cannot read. Refresh and try again.',
      useFieldMessage: true,
    });
    return ok(
      await calendarAppointments(db, context(request), {
        from: query.date_from,
        to: query.date_to,
      }),
    );
  });

  api.post('/v1/pos/appointments', async (request, reply) => {
    const body = parseAppointment(request.body);
    const saved = await createAppointment(db, context(request), body);
    return reply.status(201).send(ok(saved, 'Appointment booked.'));
  });

  api.put('/v1/pos/appointments/:id', async (request) => {
    const id = appointmentId(request.params);
    const body = parseAppointment(request.body);
    return ok(await updateAppointment(db, context(request), id, body), 'Appointment updated.');
  });

  api.delete('/v1/pos/appointments/:id', async (request) =>
    ok(
      await cancelAppointment(db, request.auth, appointmentId(request.params)),
      'Appointment cancelled.',
    ),
  );

  api.post('/v1/pos/appointments/:id/complete', async (request) =>
    ok(
      await completeAppointment(db, request.auth, appointmentId(request.params)),
      'Appointment completed.',
    ),
  );

  api.post('/v1/pos/appointments/:id/convert-to-billing', async (request) =>
    ok(await billingStart(db, request.auth, appointmentId(request.params))),
  );

  api.post('/v1/pos/appointments/:id/convert-to-prescription', async (request, reply) => {
    const id = appointmentId(request.params);
    const { status } = parseBody(convertToPrescriptionBody, request.body, {
      message: 'The prescription request is invalid. Try again.',
      useFieldMessage: true,
    });
    const { created, ...answer } = await convertToPrescription(db, context(request), id, status);
    return reply
      .status(created ? 201 : 200)
      .send(
        ok(
          answer,
          created ? 'Draft prescription started.' : 'This appointment already has a prescription.',
        ),
      );
  });
}
