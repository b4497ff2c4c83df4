import type { Media } from '@lunetrova/common/wire/media';
import { randomUUID } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { ApiError } from '../../http/api_error.js';
import type { AuthContext } from '../../http/auth.js';
import { claimedMediaType, MEDIA_TYPES, sniffMediaType } from './media_type.js';

type Db = Kysely<Database>;

export interface IncomingFile {
  bytes: Buffer;
  fileName: string;
  mimetype: string | undefined;
}

export type MediaJson = Media;

const ACCEPTED = 'JPEG, PNG, WebP, GIF, HEIC or PDF';

/** Where stored media live: under the data folder, never under the served app. */
export function mediaRoot(dataDir: string): string {
  return join(dataDir, 'media');
}

// The client's name is only kept as a label: control characters and path parts are cut.
function displayName(fileName: string): string {
  const base = fileName.replace(/\\/g, '/').split('/').pop() ?? '';
  // eslint-disable-next-line no-control-regex -- stripping control characters is the point
  const clean = base.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return (clean || 'file').slice(0, 255);
}

/** Checks a file by its bytes, stores it under a name of the server's choosing and records it. */
export async function storeMedia(
  db: Db,
  dataDir: string,
  auth: AuthContext,
  kind: string,
  file: IncomingFile,
): Promise<MediaJson> {
  if (file.bytes.length === 0) {
    throw ApiError.unprocessable('The file is empty. Choose the file again.', {
      errors: { file: ['The file is empty.'] },
    });
  }
  const actual = sniffMediaType(file.bytes);
  if (!actual) {
    throw new ApiError(415, `This file type is not accepted. Upload a ${ACCEPTED} file.`, {
      errors: { file: [`Only ${ACCEPTED} files are accepted.`] },
    });
  }
  const claimed = claimedMediaType(file.mimetype);
  if (claimed && claimed !== actual) {
    throw new ApiError(415, 'The file does not match its type. Save it again and retry.', {
      errors: { file: [`The file says ${claimed} but its contents are ${actual}.`] },
    });
  }

  const relative = join(
    String(auth.organizationId),
    String(auth.storeId),
    `${randomUUID()}.${MEDIA_TYPES[actual]}`,
  );
  const absolute = join(mediaRoot(dataDir), relative);
  await mkdir(dirname(absolute), { recursive: true });
  try {
    await writeFile(absolute, file.bytes, { flag: 'wx', mode: 0o640 });
    const row = await db
      .insertInto('media_files')
      .values({
        organization_id: auth.organizationId,
        store_id: auth.storeId,
        device_id: auth.deviceId,
        kind,
        mime_type: actual,
        size_bytes: file.bytes.length,
        original_name: displayName(file.fileName),
        stored_path: relative,
        created_at: new Date().toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return {
      id: row.id,
      kind: row.kind,
      mime_type: row.mime_type,
      size: row.size_bytes,
      original_name: row.original_name,
      created_at: row.created_at,
    };
  } catch (error) {
    // No row, no file: a failed write or insert must not leave an orphan on disk.
    await rm(absolute, { force: true });
    throw error;
  }
}
