import type { Media } from '@lunetrova/common/wire/media';
import type { ApiClient } from '../../../core/network/api_client';
import { ApiException } from '../../../core/network/api_exception';
import { ApiParsers } from '../../../core/network/api_parsers';
import { isHttpFailure } from '../../../core/network/http_failure';
import type { MediaUploader } from '../../../core/offline/upload_queue_service';
import { UploadException } from '../../../core/offline/upload_exception';
import type { FileStore } from '../../../core/platform/file_store';

const UPLOAD_PATH = '/v1/pos/media/upload';

/**
 * Endings are lower case and include the dot, so a file named just "jpg" matches none.
 */
const CONTENT_TYPES: readonly (readonly [string, string])[] = [
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.png', 'image/png'],
  ['.webp', 'image/webp'],
  ['.gif', 'image/gif'],
  ['.pdf', 'application/pdf'],
  ['.heic', 'image/heic'],
];

/** The content type a file is sent with, by the end of its name; none for other endings. */
export function uploadContentType(fileName: string): string | null {
  const lower = fileName.toLowerCase();
  return CONTENT_TYPES.find(([ending]) => lower.endsWith(ending))?.[1] ?? null;
}

/** Sends one file from the device's file store to the media endpoint. */
export class MediaRepository implements MediaUploader {
  constructor(
    private readonly apiClient: Pick<ApiClient, 'httpClient'>,
    private readonly files: FileStore,
  ) {}

  /** The stored media object; fails with `UploadException`, or when the file cannot be read. */
  async upload(localPath: string, kind: string): Promise<Media> {
    if (!(await this.files.exists(localPath))) {
      throw new UploadException('Upload file is missing on device.');
    }
    const file = await this.files.read(localPath);
    const type = uploadContentType(file.name);
    const form = new FormData();
    form.append('kind', kind);
    form.append('file', new Blob([file.bytes as BlobPart], type ? { type } : {}), file.name);

    let body: unknown;
    try {
      body = (await this.apiClient.httpClient.post(UPLOAD_PATH, form)).data;
    } catch (error) {
      if (!isHttpFailure(error)) throw error;
      throw new UploadException(
        ApiException.fromDio(error).message,
        error.response?.status ?? null,
      );
    }

    if (ApiParsers.isFailure(body)) {
      throw new UploadException(ApiParsers.envelopeMessage(body) || 'Upload failed.');
    }
    // The schema comes with the first upload: the start-up screens load no zod.
    const { mediaUploadAnswer } = await import('@lunetrova/common/wire/media');
    const media = mediaUploadAnswer.safeParse(body);
    if (media.success) return media.data.data;
    throw new UploadException('Server did not confirm the upload. Please retry.');
  }
}
