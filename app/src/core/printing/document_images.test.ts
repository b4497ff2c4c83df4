/*
 * Checks that images are recognised by their bytes alone, and that loadDocumentImage answers null,
 * without throwing, when no usable image can be had. The fetchers are small inline functions, so
 * nothing touches the network.
 */
import { describe, expect, it } from 'vitest';
import { loadDocumentImage, sniffImage } from './document_images';
import { tinyPng } from './pdf_documents.test_support';

const bytes = (...values: number[]) => new Uint8Array(values);
// A JPEG's start, one application segment, then a frame header of 16 by 8 pixels.
const jpeg = bytes(
  0xff,
  0xd8,
  0xff,
  0xe0,
  0x00,
  0x04,
  0x00,
  0x00,
  0xff,
  0xc0,
  0x00,
  0x11,
  0x08,
  0x00,
  0x08,
  0x00,
  0x10,
  0x03,
);

describe('sniffImage', () => {
  // In the JPEG the walk starts at offset 2, where a segment of length 4 moves it on by 2 + 4 to
  // offset 8, the frame header. Cut to 8 bytes, the same data ends before that header and is
  // refused.
  it.each([
    ['a PNG by its signature and header', tinyPng(), 'png'],
    ['a JPEG with a frame of real size', jpeg, 'jpeg'],
    ['a PNG signature without a header', tinyPng().slice(0, 12), null],
    [
      'a PNG of no width',
      (() => {
        const png = tinyPng();
        // Bytes 16 to 19 hold the width in a PNG header. The signature and header name stay
        // intact, so only the size check can refuse this image.
        png.fill(0, 16, 20);
        return png;
      })(),
      null,
    ],
    ['a JPEG start without a frame', jpeg.slice(0, 8), null],
    ['a GIF', new TextEncoder().encode('GIF89a\u0001\u0000\u0001\u0000'), null],
    ['an SVG', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['an HTML error page', new TextEncoder().encode('<!doctype html><title>404</title>'), null],
    ['nothing', new Uint8Array(), null],
  ])('takes %s as %s', (_case, data, kind) => {
    expect(sniffImage(data)).toBe(kind);
  });
});

describe('loadDocumentImage', () => {
  it('gives a data URL for image bytes, fetched by the trimmed address', async () => {
    const asked: string[] = [];
    const url = await loadDocumentImage(' https://cdn.example.in/logo.png ', async (address) => {
      asked.push(address);
      return tinyPng();
    });
    expect(asked).toEqual(['https://cdn.example.in/logo.png']);
    expect(url).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
  });

  it.each([
    ['no address', null, async () => tinyPng()],
    ['a blank address', '  ', async () => tinyPng()],
    ['a failed fetch', '/logo.png', async () => Promise.reject(new Error('Network Error'))],
    ['no bytes', '/logo.png', async () => null],
    ['bytes that are no image', '/logo.png', async () => new TextEncoder().encode('oops')],
  ])('gives no image for %s', async (_case, address, fetch) => {
    // The first two cases have a fetcher that would give a good image, so their null shows that a
    // blank address is turned down before fetching.
    expect(await loadDocumentImage(address, fetch)).toBeNull();
  });
});
