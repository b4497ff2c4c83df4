/*
 * Registers two GET routes that answer a stored bill as a PDF for the browser to show in place.
 * Both take the same path: the schema checks the id and the paper size, getBill loads the bill for
 * the caller, a builder in bill_documents.js makes the document, and the reply sends it inline.
 */
import type { FastifyInstance } from 'fastify';
import { billPdfQuery, labOrderPdfQuery } from '@lunetrova/common/wire/bills';
import { idParams } from '@lunetrova/common/wire/fields';
import type { ZodTypeProvider } from '../../http/route_schema.js';
import { billLabWorkOrderPdf, billThermalInvoicePdf } from './bill_documents.js';
import { getBill } from './service.js';

const NOT_FOUND = 'This bill was not found in this store. Refresh the list and try again.';

/** The bill's PDFs the server makes: the receipt-roll invoice and the lab work order. */
export async function billDocumentRoutes(scope: FastifyInstance): Promise<void> {
  const api = scope.withTypeProvider<ZodTypeProvider>();
  const db = api.deps.database.db;
  const defaultTimeZone = api.deps.settings.storeTimeZone;

  api.get(
    '/v1/pos/bills/:id/pdf',
    {
      schema: { params: idParams, querystring: billPdfQuery },
      config: {
        refusal: {
          params: { notFound: NOT_FOUND },
          querystring:
            'The server prints invoices on 80 mm or 58 mm receipt paper only (layout thermal80 or thermal58).',
        },
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      // getBill throws a 404 for a bill outside the caller's organization and store, so no layout
      // starts for it.
      const bill = await getBill(db, request.auth, id);
      // The prebuild in receipt_prebuild.ts passes the same organizationId, defaultTimeZone and
      // auth: a print finds the document laid out ahead only while both compute the same content.
      const pdf = await billThermalInvoicePdf(db, bill, {
        organizationId: request.auth.organizationId,
        defaultTimeZone,
        auth: request.auth,
        width: request.query.layout,
      });
      // The id is a number, so it can stand in the quoted file name without escaping.
      return reply
        .type('application/pdf')
        .header('content-disposition', `inline; filename="invoice-${id}.pdf"`)
        .send(pdf);
    },
  );

  api.get(
    '/v1/pos/bills/:id/print-lab-order',
    {
      schema: { params: idParams, querystring: labOrderPdfQuery },
      config: {
        refusal: {
          params: { notFound: NOT_FOUND },
          querystring: 'The lab work order prints on 58 mm or 80 mm paper: choose size 58 or 80.',
        },
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      const bill = await getBill(db, request.auth, id);
      const pdf = await billLabWorkOrderPdf(db, bill, {
        organizationId: request.auth.organizationId,
        defaultTimeZone,
        auth: request.auth,
        width: request.query.size,
      });
      return reply
        .type('application/pdf')
        .header('content-disposition', `inline; filename="lab-order-${id}.pdf"`)
        .send(pdf);
    },
  );
}
