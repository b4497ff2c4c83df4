import type { FastifyInstance } from 'fastify';
import { documentOfToken, DOCUMENT_PATH } from './document_links.js';
import { billDocumentPage, expiredLinkPage } from './document_page.js';

/**
 * The page behind a bill's document link, outside the device routes: the token alone opens it,
 * and it shows that one bill and links to nothing else.
 */
export async function publicDocumentRoutes(app: FastifyInstance): Promise<void> {
  const db = app.deps.database.db;

  app.get<{ Params: { token: string } }>(`${DOCUMENT_PATH}:token`, async (request, reply) => {
    const document = await documentOfToken(db, request.params.token);
    reply
      .header('Cache-Control', 'no-store')
      .header('X-Robots-Tag', 'noindex, nofollow')
      .type('text/html; charset=utf-8');
    if (!document) return reply.status(404).send(expiredLinkPage());
    return reply.send(billDocumentPage(document));
  });
}
