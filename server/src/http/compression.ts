import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Compresses the API's JSON answers for clients that accept it. PDFs and pictures are
 * compressed inside already and go as they are; the built app's files were compressed once at
 * build time and are served by the static app.
 */
export async function installJsonCompression(api: FastifyInstance): Promise<void> {
  await api.register(fastifyCompress, {
    // The same two on every Node version (zstd would come and go with it).
    encodings: ['br', 'gzip'],
    customTypes: /(?:\+|\/)json(?:;|$)/,
    // Below this, compressing costs more than the bytes it saves.
    threshold: 1024,
  });
}
