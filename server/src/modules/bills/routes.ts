/*
 * Maps the HTTP calls under /v1/pos/bills to the bill services. A handler reads the bill id and
 * parses the body or query first, then calls one service function with the shared database handle
 * and the caller's auth, and wraps the result with ok(). Input that fails parsing therefore stops
 * before any service runs. Whether a bill belongs to the caller's store and may change in its
 * present status is decided in the services, whose thrown errors pass through these handlers
 * untouched.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../../http/api_error.js';
import { ok } from '../../http/envelope.js';
import { parseBody } from '../../http/parse_request.js';
import { recordIdFromParams } from '../../http/record_id.js';
import { parseBillChanges, parseBillPayload, requireClientLocalId } from './bill_payload.js';
import { createDocumentLink } from './document_links.js';
import { getLabOrder, saveLabOrder } from './lab_orders.js';
import {
  billListQuery,
  emailShareBody,
  labOrderBody,
  transitionBody,
  whatsappShareBody,
} from './schemas.js';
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
 * An unusable id is given the same text the services use for a bill outside the caller's store.
 */
const billId = (request: FastifyRequest) => recordIdFromParams(request.params, BILL_NOT_FOUND);

// A host header as browsers send it: a name or address, and a port.
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The address the device reached this server at, for links when no PUBLIC_URL is set. */
function requestOrigin(request: FastifyRequest): string {
  // The host goes unchanged into a link, so text holding a slash, blank or "@" is refused:
  // "localhost:3000" passes, "localhost/x" does not.
  if (!HOST.test(request.host)) {
    throw ApiError.badRequest(
      'The server cannot tell its own address. Ask your admin to set PUBLIC_URL.',
    );
  }
  return `${request.protocol}://${request.host}`;
}

export async function billRoutes(api: FastifyInstance): Promise<void> {
  const db = api.deps.database.db;
  const { settings } = api.deps;
  // Built per request because auth differs by caller; only creating and updating a bill take the
  // time zone as well.
  const context = (request: FastifyRequest) => ({
    auth: request.auth,
    timeZone: settings.storeTimeZone,
  });

  api.post('/v1/pos/bills', { bodyLimit: BILL_BODY_LIMIT }, async (request, reply) => {
    // Without a usable client_local_id a retry could make a second bill.
    const clientLocalId = requireClientLocalId(request.body);
    // The checked id comes after the spread, so it wins over whatever the parsed payload holds
    // under that key.
    const payload = { ...parseBillPayload(request.body), client_local_id: clientLocalId };
    // A retry with the same client_local_id gets the first attempt's bill with 200 instead of 201,
    // so a device that lost the first answer can simply send again.
    const { bill, created } = await createBill(db, context(request), payload, request.log);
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
    // A store_id in the query is not handed on; the caller's auth decides the store.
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
    return ok(await getBill(db, request.auth, billId(request)));
  });

  api.put('/v1/pos/bills/:id', { bodyLimit: BILL_BODY_LIMIT }, async (request) => {
    const id = billId(request);
    const changes = parseBillChanges(request.body);
    // The parsed changes also say whether the body is a whole bill, in which case updateBill
    // clears some texts that were left out instead of keeping them.
    return ok(await updateBill(db, context(request), id, changes), 'Bill updated.');
  });

  api.post('/v1/pos/bills/:id/transition', async (request) => {
    const id = billId(request);
    const body = parseBody(transitionBody, request.body, 'Choose the status to move this bill to.');
    // The message can be fixed because transitionBill returns only for "confirmed" and throws for
    // any other status.
    return ok(await transitionBill(db, request.auth, id, body.status), 'Bill confirmed.');
  });

  api.post('/v1/pos/bills/:id/close', async (request) => {
    return ok(await closeBill(db, request.auth, billId(request)), 'Bill closed.');
  });

  api.get('/v1/pos/bills/:id/lab-order', async (request) => {
    return ok(await getLabOrder(db, request.auth, billId(request)));
  });

  api.patch('/v1/pos/bills/:id/lab-order', async (request) => {
    const id = billId(request);
    const body = parseBody(
      labOrderBody,
      request.body,
      'The lab details are invalid. Check the lab names and instructions.',
    );
    return ok(await saveLabOrder(db, request.auth, id, body), 'Lab order saved.');
  });

  // The request's own host is examined only when publicUrl is unset, so a configured server
  // answers whatever host header arrives.
  api.post('/v1/pos/bills/:id/document-link', async (request) => {
    const id = billId(request);
    const link = await createDocumentLink(db, request.auth, id, {
      baseUrl: settings.publicUrl ?? requestOrigin(request),
      ttlDays: settings.documentLinkTtlDays,
    });
    return ok(link, 'Document link ready.');
  });

  api.post('/v1/pos/bills/:id/share/whatsapp', async (request, reply) => {
    const id = billId(request);
    const body = parseBody(
      whatsappShareBody,
      request.body,
      "The WhatsApp share is invalid. Check the customer's mobile number.",
    );
    // Only mode "cloud" with status "queued" comes back as pending; other shares note what the
    // device did.
    const share = await recordWhatsappShare(db, request.auth, id, body);
    const message =
      share.delivery_state === 'pending' ? 'WhatsApp message queued.' : 'Share recorded.';
    return reply.status(201).send(ok(share, message));
  });

  api.post('/v1/pos/bills/:id/share/email', async (request, reply) => {
    const id = billId(request);
    const body = parseBody(
      emailShareBody,
      request.body,
      "The e-mail share is invalid. Check the customer's e-mail address.",
    );
    return reply
      .status(201)
      .send(ok(await recordEmailShare(db, request.auth, id, body), 'Share recorded.'));
  });
}
