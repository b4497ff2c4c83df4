/*
 * Checks which outcome WebShareSheet gives for a ShareRequest, and which files it downloads on the
 * way there. The tests hand it a fake navigator, or none, plus a download callback that usually
 * collects the files in an array. The outcome and the collected files together show which branch
 * of share() ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebShareSheet, type ShareRequest } from './share_sheet';

const request: ShareRequest = {
  files: [
    { name: 'Frames.pdf', bytes: new Uint8Array([37, 80, 68, 70]), mimeType: 'application/pdf' },
  ],
  subject: 'Frames',
};

/**
 * The answer of canShare is fixed, whatever data it is asked about. share records its data before
 * it awaits the optional hook, so a share that the hook rejects has still been recorded in
 * `shared`.
 */
function fakeNavigator(options: { canShare: boolean; share?: () => Promise<void> }) {
  const shared: ShareData[] = [];
  const nav = {
    canShare: vi.fn(() => options.canShare),
    share: vi.fn(async (data: ShareData) => {
      shared.push(data);
      await options.share?.();
    }),
  };
  return { nav, shared };
}

describe('WebShareSheet', () => {
  it('hands the files and the subject to the Web Share API', async () => {
    const { nav, shared } = fakeNavigator({ canShare: true });
    const downloaded: File[] = [];
    await expect(
      new WebShareSheet(nav, (file) => downloaded.push(file)).share({ ...request, text: 'Hi' }),
    ).resolves.toBe('shared');
    expect(downloaded).toEqual([]);
    expect(shared).toHaveLength(1);
    // A missing share or file leaves `file` undefined, so the comparison below fails with a
    // readable difference instead of throwing.
    const [file] = shared[0]?.files ?? [];
    expect({ name: file?.name, type: file?.type, size: file?.size }).toEqual({
      name: 'Frames.pdf',
      type: 'application/pdf',
      size: 4,
    });
    expect(shared[0]).toMatchObject({ title: 'Frames', text: 'Hi' });
  });

  it.each([
    ['the browser cannot share files', { canShare: false }],
    ['the browser has no share sheet', undefined],
  ])('downloads the file when %s', async (_name, options) => {
    // Undefined options mean that no navigator is passed at all, which is the second way into the
    // download branch.
    const nav = options ? fakeNavigator(options).nav : undefined;
    const downloaded: File[] = [];
    await expect(
      new WebShareSheet(nav, (file) => downloaded.push(file)).share(request),
    ).resolves.toBe('downloaded');
    expect(downloaded.map((file) => file.name)).toEqual(['Frames.pdf']);
    if (nav) expect(nav.share).not.toHaveBeenCalled();
  });

  it.each([
    ['a dismissed sheet is done', 'AbortError', [], 'dismissed'],
    [
      'a refused share (the tap expired) downloads instead and says so',
      'NotAllowedError',
      ['Frames.pdf'],
      'refused',
    ],
  ])('%s', async (_name, errorName, downloads, outcome) => {
    const { nav } = fakeNavigator({
      canShare: true,
      // The second argument becomes the exception's name, and share() branches on that name, not
      // on the message.
      share: () => Promise.reject(new DOMException('no', errorName)),
    });
    const downloaded: File[] = [];
    await expect(
      new WebShareSheet(nav, (file) => downloaded.push(file)).share(request),
    ).resolves.toBe(outcome);
    expect(downloaded.map((file) => file.name)).toEqual(downloads);
  });

  it('passes other failures on', async () => {
    const { nav } = fakeNavigator({
      canShare: true,
      share: () => Promise.reject(new TypeError('bad data')),
    });
    // A TypeError is neither of the two names share() handles, so it must reach the caller.
    await expect(new WebShareSheet(nav, () => {}).share(request)).rejects.toThrow('bad data');
  });
});
