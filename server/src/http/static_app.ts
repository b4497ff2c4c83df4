import { existsSync } from 'node:fs';
import { join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { FailureBody } from './envelope.js';

const API_PREFIX = '/api';

function isApiPath(url: string): boolean {
  return url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`);
}

/**
 * Serves the built client at "/", with index.html for client routes; unknown API paths
 * stay JSON failures so the client's error mapping sees a real 404. The build leaves a `.br`
 * and a `.gz` beside each text file; a client that accepts one gets it instead of the file.
 */
export async function installStaticApp(app: FastifyInstance, appDistDir: string): Promise<void> {
  const hasApp = existsSync(join(appDistDir, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: appDistDir,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, path) {
        // The same address answers differently by Accept-Encoding, so caches must keep both.
        res.setHeader('Vary', 'Accept-Encoding');
        // Hashed bundles never change; the page and the service worker must always revalidate.
        if (path.includes(`${sep}assets${sep}`)) {
          res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        } else {
          res.setHeader('Cache-Control', 'no-cache');
        }
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const isPageRequest = request.method === 'GET' || request.method === 'HEAD';
    if (isApiPath(request.url) || !isPageRequest) {
      const body: FailureBody = {
        success: false,
        message: 'This address is not part of the service.',
      };
      return reply.status(404).send(body);
    }
    if (!hasApp) {
      return reply
        .status(503)
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet. Run "npm start" from the repository root.');
    }
    return reply
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8')
      .sendFile('index.html');
  });
}
