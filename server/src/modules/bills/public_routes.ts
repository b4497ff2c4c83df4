import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { ApiError } from '../../http/api_error.js';
import { InFlightLimit } from '../../http/in_flight_limit.js';
import { limiterKey } from '../session/activation_limiter.js';
import { billShowsGst, billThermalInvoicePdf, billTimeZone } from './bill_documents.js';
import { documentOfToken, DOCUMENT_PATH } from './document_links.js';
import { billDocumentPage, expiredLinkPage } from './document_page.js';
import type { ZodTypeProvider } from '../../http/route_schema.js';

const PDF_NAME = 'invoice.pdf';

// A public link can be opened by anyone holding it: a few of its PDFs at once per link and per
// address, and a few in all, so a burst of opens cannot queue up the server's invoice thread.
const PDFS_AT_ONCE = { perKey: 2, total: 8 };
const PDF_BUSY =
  'This invoice is being prepared for other opens of this link. Wait a moment and open it again.';

// Any text may be a link's token: one that names no link gets the expired-link page, never a refusal.
const tokenParams = { params: z.object({ token: z.string() }) };

function privately(reply: FastifyReply): FastifyReply {
  return reply.header('Cache-Control', 'no-store').header('X-Robots-Tag', 'noindex, nofollow');
}

/**
 * The page behind a bill's document link, outside the device routes, and its invoice PDF: the
 * token alone opens them, and they show that one bill and link to nothing else.
 */
export async function publicDocumentRoutes(scope: FastifyInstance): Promise<void> {
  const app = scope.withTypeProvider<ZodTypeProvider>();
  const db = app.deps.database.db;
  const defaultTimeZone = app.deps.settings.storeTimeZone;
  const pdfsAtOnce = new InFlightLimit(PDFS_AT_ONCE.perKey, PDFS_AT_ONCE.total);

  app.get(`${DOCUMENT_PATH}:token`, { schema: tokenParams }, async (request, reply) => {
    const document = await documentOfToken(db, request.params.token);
    privately(reply).type('text/html; charset=utf-8');
    if (!document) return reply.status(404).send(expiredLinkPage());
    // Relative, so the link keeps working behind a proxy that serves the server under a path.
    const pdfHref = `${encodeURIComponent(request.params.token)}/${PDF_NAME}`;
    const context = { organizationId: document.organizationId, defaultTimeZone };
    const [showGst, timeZone] = await Promise.all([
      billShowsGst(db, document.bill, context),
      billTimeZone(db, document.bill, context),
    ]);
    return reply.send(billDocumentPage(document, { pdfHref, showGst, timeZone }));
  });

  app.get(`${DOCUMENT_PATH}:token/${PDF_NAME}`, { schema: tokenParams }, async (request, reply) => {
    const document = await documentOfToken(db, request.params.token);
    privately(reply);
    if (!document) {
      return reply.status(404).type('text/html; charset=utf-8').send(expiredLinkPage());
    }
    const { bill } = document;
    const release = pdfsAtOnce.tryEnter([
      `link:${request.params.token}`,
      `from:${limiterKey(request.ip)}`,
    ]);
    if (!release) {
      reply.header('Retry-After', '5');
      throw new ApiError(429, PDF_BUSY);
    }
    let pdf: Buffer;
    try {
      pdf = await billThermalInvoicePdf(db, bill, {
        organizationId: document.organizationId,
        defaultTimeZone,
      });
    } finally {
      release();
    }
    const name = bill.invoice_number.replace(/[^A-Za-z0-9_-]/g, '_');
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="invoice-${name}.pdf"`)
      .send(pdf);
  });
}
