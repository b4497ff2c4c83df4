import type { FastifyInstance, FastifyReply } from 'fastify';
import { billShowsGst, billThermalInvoicePdf } from './bill_documents.js';
import { documentOfToken, DOCUMENT_PATH } from './document_links.js';
import { billDocumentPage, expiredLinkPage } from './document_page.js';

const PDF_NAME = 'invoice.pdf';

function privately(reply: FastifyReply): FastifyReply {
  return reply.header('Cache-Control', 'no-store').header('X-Robots-Tag', 'noindex, nofollow');
}

/**
 * The page behind a bill's document link, outside the device routes, and its invoice PDF: the
 * token alone opens them, and they show that one bill and link to nothing else.
 */
export async function publicDocumentRoutes(app: FastifyInstance): Promise<void> {
  const db = app.deps.database.db;
  const defaultTimeZone = app.deps.settings.storeTimeZone;

  app.get<{ Params: { token: string } }>(`${DOCUMENT_PATH}:token`, async (request, reply) => {
    const document = await documentOfToken(db, request.params.token);
    privately(reply).type('text/html; charset=utf-8');
    if (!document) return reply.status(404).send(expiredLinkPage());
    // Relative, so the link keeps working behind a proxy that serves the server under a path.
    const pdfHref = `${encodeURIComponent(request.params.token)}/${PDF_NAME}`;
    const showGst = await billShowsGst(db, document.bill, {
      organizationId: document.organizationId,
      defaultTimeZone,
    });
    return reply.send(billDocumentPage(document, { pdfHref, showGst }));
  });

  app.get<{ Params: { token: string } }>(
    `${DOCUMENT_PATH}:token/${PDF_NAME}`,
    async (request, reply) => {
      const document = await documentOfToken(db, request.params.token);
      privately(reply);
      if (!document) {
        return reply.status(404).type('text/html; charset=utf-8').send(expiredLinkPage());
      }
      const { bill } = document;
      const pdf = await billThermalInvoicePdf(db, bill, {
        organizationId: document.organizationId,
        defaultTimeZone,
      });
      const name = bill.invoice_number.replace(/[^A-Za-z0-9_-]/g, '_');
      return reply
        .type('application/pdf')
        .header('content-disposition', `inline; filename="invoice-${name}.pdf"`)
        .send(pdf);
    },
  );
}
