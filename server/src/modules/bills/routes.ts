/*
 * Connects the bill endpoints to the service functions: create, list, read, change, confirm,
 * close, lab order, document link and shares. A route declares the schemas of its input and answer
 * and the sentences for refused input; its handler passes the caller's auth to a service function
 * and wraps the result with ok. Handlers that change a bill or its lab order then queue its
 * receipt for an early layout. That step follows the awaited service call, so a refused change
 * queues nothing.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  billChangesBody,
  billListAnswer,
  billListQuery,
  billRecordAnswer,
  billRefusal,
  documentLinkRecordAnswer,
  emailShareBody,
  labOrderBody,
  labOrderRecordAnswer,
  noDetailsBody,
  postedBillBody,
  postedBillRefusal,
  shareRecordSavedAnswer,
  transitionBody,
  whatsappShareBody,
} from '@lunetrova/common/wire/bills';
import { idParams } from '@lunetrova/common/wire/fields';
import type { z } from 'zod';
import { ApiError } from '../../http/api_error.js';
import { ok } from '../../http/envelope.js';
import type { Refusal, ZodTypeProvider } from '../../http/route_schema.js';
import { billChangesOf } from './bill_payload.js';
import { createDocumentLink } from './document_links.js';
import { getLabOrder, saveLabOrder } from './lab_orders.js';
import { printsReceipts } from './receipt_prebuild.js';
import {
  BILL_NOT_FOUND,
  closeBill,
  createBill,
  getBill,
  listBills,
  transitionBill,
  updateBill,
} from './service.js';
import { recordEmailShare, recordWhatsappShare } from './share_records.js';

// A bill with a few hundred lines stays well under this.
const BILL_BODY_LIMIT = 1024 * 1024;

/**
 * The services throw the same constant for a bill they do not find, so an id refused by the params
 * schema reads like a missing bill.
 */
const NOT_FOUND: Refusal = { notFound: BILL_NOT_FOUND };

// Each field of a bill has its own sentence; the first failing one is the answer's.
const answerOf =
  (refusal: (issues: readonly z.core.$ZodIssue[]) => { message: string; errors: object }) =>
  (error: z.ZodError) => {
    // Turns a body schema's failure into an unprocessable answer: the given refusal function picks
    // the main sentence and the errors by field from the issues Zod found.
    const { message, errors } = refusal(error.issues);
    return ApiError.unprocessable(message, { errors: errors as Record<string, string[]> });
  };

// A host header as browsers send it: a name or address, and a port.
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The address the device reached this server at, for links when no PUBLIC_URL is set. */
function requestOrigin(request: FastifyRequest): string {
  // The host becomes part of a link that is handed on, so it must match the pattern from start to
  // end: "localhost:3000" passes, while a value with a slash, a space or a user part is refused.
  if (!HOST.test(request.host)) {
    throw ApiError.badRequest(
      'The server cannot tell its own address. Ask your admin to set PUBLIC_URL.',
    );
  }
  return `${request.protocol}://${request.host}`;
}

/**
 * Registers the bill routes on the scope. Their handlers rely on request.auth being filled before
 * they run, and on the scope carrying receiptPrebuild, which they call after a change.
 */
export async function billRoutes(scope: FastifyInstance): Promise<void> {
  const api = scope.withTypeProvider<ZodTypeProvider>();
  const db = api.deps.database.db;
  const { settings } = api.deps;
  // Made for each request because auth belongs to the caller; the time zone is the same server
  // setting every time.
  const context = (request: FastifyRequest) => ({
    auth: request.auth,
    timeZone: settings.storeTimeZone,
  });
  // After the change is committed; a cancelled bill prints nothing more.
  const prebuild = (request: FastifyRequest, billId: number, status?: string) => {
    // Without a status the bill is queued unchecked. That is fine for callers that do not have it
    // at hand, because the prebuild reads the bill again and skips a status that prints nothing.
    if (status === undefined || printsReceipts(status)) {
      scope.receiptPrebuild.queue(request.auth, billId);
    }
  };

  api.post(
    '/v1/pos/bills',
    {
      bodyLimit: BILL_BODY_LIMIT,
      schema: {
        body: postedBillBody,
        response: { 200: billRecordAnswer, 201: billRecordAnswer },
      },
      config: { refusal: { body: answerOf(postedBillRefusal) } },
    },
    async (request, reply) => {
      const { bill, created } = await createBill(db, context(request), request.body, request.log);
      // A replay of a saved bill changed nothing, so it is not queued, and it answers 200 where a
      // new bill answers 201.
      if (created) prebuild(request, bill.id, bill.status);
      return reply
        .status(created ? 201 : 200)
        .send(ok(bill, created ? 'Bill saved.' : 'This bill was already saved.'));
    },
  );

  api.get(
    '/v1/pos/bills',
    {
      schema: { querystring: billListQuery, response: { 200: billListAnswer } },
      config: {
        refusal: { querystring: 'The bill search is invalid. Clear the filters and try again.' },
      },
    },
    async (request) => {
      const query = request.query;
      // The service gets only these four values from the query. The store is taken from
      // request.auth, so the query cannot pick another one.
      return ok(
        await listBills(db, request.auth, {
          page: query.page,
          perPage: query.per_page,
          invoiceType: query.invoice_type,
          q: query.q,
        }),
      );
    },
  );

  api.get(
    '/v1/pos/bills/:id',
    {
      schema: { params: idParams, response: { 200: billRecordAnswer } },
      config: { refusal: { params: NOT_FOUND } },
    },
    async (request) => ok(await getBill(db, request.auth, request.params.id)),
  );

  api.put(
    '/v1/pos/bills/:id',
    {
      bodyLimit: BILL_BODY_LIMIT,
      schema: { params: idParams, body: billChangesBody, response: { 200: billRecordAnswer } },
      config: { refusal: { params: NOT_FOUND, body: answerOf(billRefusal) } },
    },
    async (request) => {
      // Besides the changes, this tells whether the body is a whole bill. updateBill needs that
      // for a text left out, such as internal_notes: a whole bill clears it, a partial body keeps
      // what is stored.
      const changes = billChangesOf(request.body);
      const bill = await updateBill(db, context(request), request.params.id, changes);
      // updateBill answers the bill as read after its transaction, so this is the stored status. A
      // draft is queued too, since drafts can be printed.
      prebuild(request, bill.id, bill.status);
      return ok(bill, 'Bill updated.');
    },
  );

  api.post(
    '/v1/pos/bills/:id/transition',
    {
      schema: { params: idParams, body: transitionBody, response: { 200: billRecordAnswer } },
      config: {
        refusal: { params: NOT_FOUND, body: 'Choose the status to move this bill to.' },
      },
    },
    async (request) => {
      const bill = await transitionBill(db, request.auth, request.params.id, request.body.status);
      prebuild(request, bill.id);
      // The sentence can be fixed because transitionBill refuses every status other than
      // "confirmed" with a conflict.
      return ok(bill, 'Bill confirmed.');
    },
  );

  api.post(
    '/v1/pos/bills/:id/close',
    {
      schema: { params: idParams, body: noDetailsBody, response: { 200: billRecordAnswer } },
      config: { refusal: { params: NOT_FOUND } },
    },
    async (request) => {
      const bill = await closeBill(db, request.auth, request.params.id);
      // Closing can change the amounts, so an earlier layout may no longer fit: a bill of 1000
      // with 400 paid becomes 1000 paid, while one with 1200 paid keeps 1200.
      prebuild(request, bill.id);
      return ok(bill, 'Bill closed.');
    },
  );

  // Two cases end in a 404 here, each with its own sentence: the bill is not in the caller's
  // store, or it has no lab order yet.
  api.get(
    '/v1/pos/bills/:id/lab-order',
    {
      schema: { params: idParams, response: { 200: labOrderRecordAnswer } },
      config: { refusal: { params: NOT_FOUND } },
    },
    async (request) => ok(await getLabOrder(db, request.auth, request.params.id)),
  );

  api.patch(
    '/v1/pos/bills/:id/lab-order',
    {
      schema: { params: idParams, body: labOrderBody, response: { 200: labOrderRecordAnswer } },
      config: {
        refusal: {
          params: NOT_FOUND,
          body: 'The lab details are invalid. Check the lab names and instructions.',
        },
      },
    },
    async (request) => {
      // The first PATCH creates the lab order and later ones change only the keys they give; the
      // answer is 200 either way.
      const order = await saveLabOrder(db, request.auth, request.params.id, request.body);
      // saveLabOrder returns the lab order and not the bill, so the id comes from the path and no
      // status is passed.
      prebuild(request, request.params.id);
      return ok(order, 'Lab order saved.');
    },
  );

  api.post(
    '/v1/pos/bills/:id/document-link',
    {
      schema: {
        params: idParams,
        body: noDetailsBody,
        response: { 200: documentLinkRecordAnswer },
      },
      config: { refusal: { params: NOT_FOUND } },
    },
    async (request) => {
      // The configured public address wins. requestOrigin runs only when that setting is null or
      // undefined, so its refusal of an odd host cannot stop a server that has one.
      const link = await createDocumentLink(db, request.auth, request.params.id, {
        baseUrl: settings.publicUrl ?? requestOrigin(request),
        ttlDays: settings.documentLinkTtlDays,
      });
      return ok(link, 'Document link ready.');
    },
  );

  api.post(
    '/v1/pos/bills/:id/share/whatsapp',
    {
      schema: {
        params: idParams,
        body: whatsappShareBody,
        response: { 201: shareRecordSavedAnswer },
      },
      config: {
        refusal: {
          params: NOT_FOUND,
          body: "The WhatsApp share is invalid. Check the customer's mobile number.",
        },
      },
    },
    async (request, reply) => {
      const share = await recordWhatsappShare(db, request.auth, request.params.id, request.body);
      // Only a share still waiting for delivery is announced as queued; for any other delivery
      // state the answer says no more than that it was recorded.
      const message =
        share.delivery_state === 'pending' ? 'WhatsApp message queued.' : 'Share recorded.';
      return reply.status(201).send(ok(share, message));
    },
  );

  // No delivery state is looked at here, unlike the WhatsApp route, so the answer has one fixed
  // sentence.
  api.post(
    '/v1/pos/bills/:id/share/email',
    {
      schema: { params: idParams, body: emailShareBody, response: { 201: shareRecordSavedAnswer } },
      config: {
        refusal: {
          params: NOT_FOUND,
          body: "The e-mail share is invalid. Check the customer's e-mail address.",
        },
      },
    },
    async (request, reply) =>
      reply
        .status(201)
        .send(
          ok(
            await recordEmailShare(db, request.auth, request.params.id, request.body),
            'Share recorded.',
          ),
        ),
  );
}
