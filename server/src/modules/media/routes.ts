import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../../http/api_error.js';
import { ok } from '../../http/envelope.js';
import { storeMedia, type IncomingFile } from './service.js';

const KIND_PATTERN = /^[A-Za-z0-9_-]{1,40}$/;

function megabytes(bytes: number): string {
  return `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;
}

async function readForm(
  request: FastifyRequest,
  maxBytes: number,
): Promise<{ kind: string; file: IncomingFile }> {
  let kind = 'generic';
  let file: IncomingFile | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (part.fieldname === 'kind' && typeof part.value === 'string' && part.value.trim()) {
          kind = part.value.trim();
        }
      } else if (part.fieldname === 'file' && !file) {
        file = { bytes: await part.toBuffer(), fileName: part.filename, mimetype: part.mimetype };
      } else {
        // Drain any other file so the request can finish.
        await part.toBuffer();
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new ApiError(
        413,
        `The file is larger than ${megabytes(maxBytes)}. Choose a smaller file.`,
      );
    }
    if (typeof code === 'string' && code.startsWith('FST_')) {
      throw ApiError.badRequest('The upload is incomplete or malformed. Try the upload again.');
    }
    throw error;
  }
  if (!KIND_PATTERN.test(kind)) {
    throw ApiError.unprocessable('The file kind is invalid.', {
      errors: { kind: ['Use up to 40 letters, digits, "-" or "_".'] },
    });
  }
  if (!file) {
    throw ApiError.unprocessable('Attach the file to upload.', { errors: { file: ['Required.'] } });
  }
  return { kind, file };
}

export async function mediaRoutes(api: FastifyInstance): Promise<void> {
  const { settings, database } = api.deps;
  await api.register(multipart, {
    limits: {
      fileSize: settings.mediaMaxBytes,
      files: 2,
      fields: 5,
      fieldSize: 1024,
      parts: 8,
      headerPairs: 100,
    },
  });

  api.post('/v1/pos/media/upload', async (request) => {
    if (!request.isMultipart()) {
      throw new ApiError(415, 'Send the file as a multipart form with a "file" part.');
    }
    const { kind, file } = await readForm(request, settings.mediaMaxBytes);
    return ok(
      await storeMedia(database.db, settings.dataDir, request.auth, kind, file),
      'File uploaded.',
    );
  });
}
