/*
 * Connects the planner's HTTP addresses to the appointment service. A request is parsed by its
 * route's schemas before the handler runs, and a refused part is answered from that route's
 * refusal config. The handler then passes the typed values to one service function and wraps the
 * result with ok. Handlers that read or date by the store's clock pass a context with its time
 * zone; the others pass only the caller's auth.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  appointmentBody,
  appointmentCalendarAnswer,
  appointmentSavedAnswer,
  billingStartAnswer,
  calendarQuery,
  convertToPrescriptionBody,
  prescriptionStartedAnswer,
} from '@lunetrova/common/wire/appointments';
import { idParams, unreadBody } from '@lunetrova/common/wire/fields';
import { callerStoreContext } from '../../http/caller_store.js';
import { ok } from '../../http/envelope.js';
import type { ParseFailure } from '../../http/parse_request.js';
import type { ZodTypeProvider } from '../../http/route_schema.js';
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

/**
 * The first issue that has a field path supplies the answer's message; this sentence shows only
 * when no issue names a field. The field errors are sent in both cases.
 */
const BODY_INVALID: ParseFailure = {
  message: 'Some appointment details are missing or invalid. Check the form and try again.',
  useFieldMessage: true,
};

/**
 * An id that idParams refuses gets the same 404 sentence as an id with no record in the store,
 * instead of the default 422.
 */
const NOT_FOUND = { params: { notFound: APPOINTMENT_NOT_FOUND } } as const;

export async function appointmentRoutes(scope: FastifyInstance): Promise<void> {
  const api = scope.withTypeProvider<ZodTypeProvider>();
  const db = api.deps.database.db;
  // Built anew for each request, since the caller differs while the time zone is a server setting.
  const context = (request: FastifyRequest): AppointmentContext =>
    callerStoreContext(request, api.deps.settings.storeTimeZone);

  // The service fills in missing dates: date_from alone shows that one day, and neither date shows
  // today in the store's zone.
  api.get(
    '/v1/pos/appointments/calendar',
    {
      schema: { querystring: calendarQuery, response: { 200: appointmentCalendarAnswer } },
      config: {
        refusal: {
          querystring: {
            message: 'The planner asked for dates it cannot read. Refresh and try again.',
            useFieldMessage: true,
          },
        },
      },
    },
    async (request) =>
      ok(
        await calendarAppointments(db, context(request), {
          from: request.query.date_from,
          to: request.query.date_to,
        }),
      ),
  );

  api.post(
    '/v1/pos/appointments',
    {
      schema: { body: appointmentBody, response: { 201: appointmentSavedAnswer } },
      config: { refusal: { body: BODY_INVALID } },
    },
    async (request, reply) => {
      const saved = await createAppointment(db, context(request), request.body);
      return reply.status(201).send(ok(saved, 'Appointment booked.'));
    },
  );

  // A status sent here obeys the same rule as the cancel and complete routes: a cancelled
  // appointment cannot be saved as completed, nor a completed one as cancelled.
  api.put(
    '/v1/pos/appointments/:id',
    {
      schema: {
        params: idParams,
        body: appointmentBody,
        response: { 200: appointmentSavedAnswer },
      },
      config: { refusal: { ...NOT_FOUND, body: BODY_INVALID } },
    },
    async (request) =>
      ok(
        await updateAppointment(db, context(request), request.params.id, request.body),
        'Appointment updated.',
      ),
  );

  // The row stays and only its status changes, which is why a delete answers with the appointment.
  // Cancelling twice succeeds again; cancelling a completed one is a conflict.
  api.delete(
    '/v1/pos/appointments/:id',
    {
      schema: { params: idParams, response: { 200: appointmentSavedAnswer } },
      config: { refusal: NOT_FOUND },
    },
    async (request) =>
      ok(await cancelAppointment(db, request.auth, request.params.id), 'Appointment cancelled.'),
  );

  // The handler takes nothing from the body. Declaring one lets a post without a body be read as
  // an empty object before validation.
  api.post(
    '/v1/pos/appointments/:id/complete',
    {
      schema: { params: idParams, body: unreadBody, response: { 200: appointmentSavedAnswer } },
      config: { refusal: NOT_FOUND },
    },
    async (request) =>
      ok(await completeAppointment(db, request.auth, request.params.id), 'Appointment completed.'),
  );

  api.post(
    '/v1/pos/appointments/:id/convert-to-billing',
    {
      schema: { params: idParams, body: unreadBody, response: { 200: billingStartAnswer } },
      config: { refusal: NOT_FOUND },
    },
    async (request) => ok(await billingStart(db, request.auth, request.params.id)),
  );

  api.post(
    '/v1/pos/appointments/:id/convert-to-prescription',
    {
      schema: {
        params: idParams,
        body: convertToPrescriptionBody,
        response: { 200: prescriptionStartedAnswer, 201: prescriptionStartedAnswer },
      },
      config: {
        refusal: {
          ...NOT_FOUND,
          body: {
            message: 'The prescription request is invalid. Try again.',
            useFieldMessage: true,
          },
        },
      },
    },
    async (request, reply) => {
      // The created flag only picks the status and sentence, so it is split off from what is sent.
      const { created, ...answer } = await convertToPrescription(
        db,
        context(request),
        request.params.id,
        request.body.status,
      );
      // A first tap that makes prescription 41 gets 201; a second tap gets 200 with the same 41,
      // so the app can open it either way.
      return reply
        .status(created ? 201 : 200)
        .send(
          ok(
            answer,
            created
              ? 'Draft prescription started.'
              : 'This appointment already has a prescription.',
          ),
        );
    },
  );
}
