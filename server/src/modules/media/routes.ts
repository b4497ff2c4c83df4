import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { mediaUploadAnswer, uploadKind } from '@lunetrova/common/wire/media';
import { ApiError } from '../../http/api_error.js';
import { ok } from '../../http/envelope.js';
import type { ZodTypeProvider } from '../../http/route_schema.js';
import { storeMedia, type IncomingFile } from './service.js';

// Room for the form's boundaries, headers and the "kind" field around the file itself.
const FORM_OVERHEAD_BYTES = 64 * 1024;

/**
 * One decimal at most: 2621440 bytes reads as 2.5 MB.
 */
function megabytes(bytes: number): string {
  return `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;
}

function tooLarge(maxBytes: number): ApiError {
  return new ApiError(
    413,
    `The file is larger than ${megabytes(maxBytes)}. Choose a smaller file.`,
  );
}

/** Refuses an upload whose declared length cannot fit, before a byte of it is read. */
function refuseDeclaredOversize(request: FastifyRequest, maxBytes: number): void {
  // Without the header this is NaN and the request goes on, leaving the fileSize limit to stop a
  // large file during reading. With a limit of 10485760 bytes, a declared length up to 10551296
  // passes.
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared > maxBytes + FORM_OVERHEAD_BYTES) {
    throw tooLarge(maxBytes);
  }
}

async function readForm(
  request: FastifyRequest,
  maxBytes: number,
): Promise<{ kind: string; file: IncomingFile }> {
  // Stays in place when the form has no kind field or a blank one.
  let kind = 'generic';
  let file: IncomingFile | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        // If the field is repeated, the last value that is not blank wins.
        if (part.fieldname === 'kind' && typeof part.value === 'string' && part.value.trim()) {
          kind = part.value;
        }
      } else if (part.fieldname === 'file' && !file) {
        // The first part named "file" is the one kept, held whole in memory. Reading past fileSize
        // throws, which the catch below turns into a 413.
        file = { bytes: await part.toBuffer(), fileName: part.filename, mimetype: part.mimetype };
      } else {
        // Drain any other file so the request can finish.
        await part.toBuffer();
      }
    }
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge(maxBytes);
    // Everything else read here is the form itself: no boundary, a truncated body, too many parts.
    throw ApiError.badRequest('The upload is incomplete or malformed. Try the upload again.');
  }
  // Checked after the loop because the kind field may come before or after the file in the form.
  const parsedKind = uploadKind.safeParse(kind);
  if (!parsedKind.success) {
    throw ApiError.unprocessable('The file kind is invalid.', {
      errors: { kind: parsedKind.error.issues.map((issue) => issue.message) },
    });
  }
  if (!file) {
    throw ApiError.unprocessable('Attach the file to upload.', { errors: { file: ['Required.'] } });
  }
  return { kind: parsedKind.data, file };
}

export async function mediaRoutes(scope: FastifyInstance): Promise<void> {
  const api = scope.withTypeProvider<ZodTypeProvider>();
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

  // The form is read part by part below (the file is streamed, never held as a JSON body).
  api.post(
    '/v1/pos/media/upload',
    {
      schema: { consumes: ['multipart/form-data'], response: { 200: mediaUploadAnswer } },
    },
    async (request) => {
      if (!request.isMultipart()) {
        throw new ApiError(415, 'Send the file as a multipart form with a "file" part.');
      }
      refuseDeclaredOversize(request, settings.mediaMaxBytes);
      const { kind, file } = await readForm(request, settings.mediaMaxBytes);
      return ok(
        await storeMedia(database.db, settings.dataDir, request.auth, kind, file),
        'File uploaded.',
      );
    },
  );
}
