/*
 * Registers two GET routes that render a saved bill as a PDF for receipt-width paper. Both follow
 * the same path: the id from the URL, the paper width from the query, the bill loaded for the
 * caller, then the PDF sent to open in the browser. Database and default time zone are read once
 * at registration and shared by both handlers.
 */
import type { FastifyInstance } from 'fastify';
import { parseBody } from '../../http/parse_request.js';
import { recordIdFromParams } from '../../http/record_id.js';
import { billLabWorkOrderPdf, billThermalInvoicePdf } from './bill_documents.js';
import { billPdfQuery, labOrderPdfQuery } from './document_schemas.js';
import { getBill } from './service.js';

const NOT_FOUND = 'This bill was not found in this store. Refresh the list and try again.';

/** The bill's PDFs the server makes: the receipt-roll invoice and the lab work order. */
export async function billDocumentRoutes(api: FastifyInstance): Promise<void> {
  const db = api.deps.database.db;
  const defaultTimeZone = api.deps.settings.storeTimeZone;

  // The id and query are checked before the bill is read, so a bad paper size costs no database
  // work.
  api.get('/v1/pos/bills/:id/pdf', async (request, reply) => {
    const id = recordIdFromParams(request.params, NOT_FOUND);
    const query = parseBody(
      billPdfQuery,
      request.query,
      'The server prints invoices on 80 mm or 58 mm receipt paper only (layout thermal80 or thermal58).',
    );
    // The bill is looked up with the caller's auth, not by id alone, and the renderer gets that
    // same auth.
    const bill = await getBill(db, request.auth, id);
    const pdf = await billThermalInvoicePdf(db, bill, {
      organizationId: request.auth.organizationId,
      defaultTimeZone,
      auth: request.auth,
      width: query.layout,
    });
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="invoice-${id}.pdf"`)
      .send(pdf);
  });

  // Same steps as the invoice route, but the width comes from "size" and defaults to 58 mm instead
  // of 80.
  api.get('/v1/pos/bills/:id/print-lab-order', async (request, reply) => {
    const id = recordIdFromParams(request.params, NOT_FOUND);
    const query = parseBody(
      labOrderPdfQuery,
      request.query,
      'The lab work order prints on 58 mm or 80 mm paper: choose size 58 or 80.',
    );
    const bill = await getBill(db, request.auth, id);
    const pdf = await billLabWorkOrderPdf(db, bill, {
      organizationId: request.auth.organizationId,
      defaultTimeZone,
      auth: request.auth,
      width: query.size,
    });
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="lab-order-${id}.pdf"`)
      .send(pdf);
  });
}
