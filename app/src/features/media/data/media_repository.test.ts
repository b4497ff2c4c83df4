/*
 * Runs the media repository against a real axios instance whose adapter is replaced, so requests
 * are recorded and answered in memory while axios still does its own work around them. Before each
 * test the file store, back end and repository are built anew, with one three-byte file stored and
 * a successful answer ready. A test may swap that answer before uploading, then checks the
 * returned media, the recorded request or the UploadException.
 */
import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';
import { mediaRecord } from '@lunetrova/common/testing/wire/media';
import { recordBody } from '@lunetrova/common/testing/wire/paging';
import { UploadException } from '../../../core/offline/upload_exception';
import { MemoryFileStore } from '../../../core/platform/file_store';
import { MediaRepository, uploadContentType } from './media_repository';

type Answer = { status: number; data: unknown };

/**
 * The adapter reads the answer variable at request time, so calling answer() still takes effect
 * after the repository has been given the client.
 */
function fakeBackEnd() {
  const sent: { url: string | undefined; form: FormData }[] = [];
  let answer: Answer | Error = { status: 200, data: recordBody(mediaRecord(), 'File uploaded.') };
  const httpClient = axios.create({
    adapter: (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
      // Recorded before the answer is chosen, so refused requests are listed too and an empty list
      // means that nothing was posted.
      sent.push({ url: config.url, form: config.data as FormData });
      if (answer instanceof Error) return Promise.reject(answer);
      const response = { ...answer, statusText: '', headers: {}, config } as AxiosResponse;
      // Axios checks the status inside its built-in adapters, so a replacement must reject by
      // itself; without this a 413 would resolve like a success.
      if (answer.status >= 400) {
        return Promise.reject(
          new AxiosError('failed', AxiosError.ERR_BAD_RESPONSE, config, null, response),
        );
      }
      return Promise.resolve(response);
    },
  });
  return {
    client: { httpClient },
    sent,
    answer(next: Answer | Error) {
      answer = next;
    },
  };
}

let files: MemoryFileStore;
let backEnd: ReturnType<typeof fakeBackEnd>;
let repository: MediaRepository;

beforeEach(async () => {
  files = new MemoryFileStore();
  // Backslashes and an upper-case ending make the upload test cover both the file name cut from
  // the path and the case-blind type lookup.
  await files.write('uploads\\rx\\Left.JPG', new Uint8Array([7, 8, 9]));
  backEnd = fakeBackEnd();
  repository = new MediaRepository(backEnd.client, files);
});

describe('uploadContentType', () => {
  // The last row has no dot: "jpg" does not end with ".jpg", so it gets no type.
  it.each([
    ['scan.JPG', 'image/jpeg'],
    ['scan.jpeg', 'image/jpeg'],
    ['eye.png', 'image/png'],
    ['eye.webp', 'image/webp'],
    ['eye.gif', 'image/gif'],
    ['rx.PDF', 'application/pdf'],
    ['photo.heic', 'image/heic'],
    ['notes.txt', null],
    ['jpg', null],
  ])('%s is sent as %s', (name, type) => {
    expect(uploadContentType(name)).toBe(type);
  });
});

describe('MediaRepository.upload', () => {
  it('posts the kind and then the named file, and gives the stored media object', async () => {
    const media = await repository.upload('uploads\\rx\\Left.JPG', 'prescription');

    expect(media).toEqual(mediaRecord());
    const [request] = backEnd.sent;
    expect(request?.url).toBe('/v1/pos/media/upload');
    // FormData keeps the order of appending, so this also pins the kind ahead of the file.
    expect([...request!.form.keys()]).toEqual(['kind', 'file']);
    expect(request!.form.get('kind')).toBe('prescription');
    const file = request!.form.get('file') as File;
    expect(file.name).toBe('Left.JPG');
    expect(file.type).toBe('image/jpeg');
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([7, 8, 9]);
  });

  it('fails without a request when the file is missing', async () => {
    await expect(repository.upload('uploads/gone.png', 'generic')).rejects.toThrow(
      new UploadException('Upload file is missing on device.'),
    );
    expect(backEnd.sent).toEqual([]);
  });

  it.each([
    ['a refusal with its message', { success: false, message: 'File too large' }, 'File too large'],
    ['a refusal without a message', { success: false }, 'Upload failed.'],
    [
      'a success without an id',
      { success: true, data: { url: '/m/1' } },
      'Server did not confirm the upload. Please retry.',
    ],
    [
      'an empty data',
      { success: true, data: {} },
      'Server did not confirm the upload. Please retry.',
    ],
  ])('fails with an UploadException for %s', async (_case, data, message) => {
    // Status 200 keeps axios from rejecting, so these failures come from reading the body: the
    // first two as refusals, the last two because the answer does not fit the schema.
    backEnd.answer({ status: 200, data });
    // One upload is awaited twice below, so the class and the message are checked on the same
    // error.
    const failure = repository.upload('uploads\\rx\\Left.JPG', 'generic');
    await expect(failure).rejects.toBeInstanceOf(UploadException);
    await expect(failure).rejects.toThrow(message);
  });

  it('carries the staff sentence and the status of a failed request', async () => {
    backEnd.answer({ status: 413, data: { message: 'Image is larger than 5 MB.' } });
    // Catching turns the rejection into a value; an upload that succeeded would yield the media
    // object and fail the class check.
    const failure = await repository
      .upload('uploads\\rx\\Left.JPG', 'generic')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UploadException);
    expect(failure).toMatchObject({ message: 'Image is larger than 5 MB.', statusCode: 413 });
  });
});
