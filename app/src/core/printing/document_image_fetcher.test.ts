/*
 * Checks which route documentImageFetcher takes for an address: a direct fetch for the page's own
 * origin, the proxy for another origin, decoding for a data address, or nothing. setUp records the
 * calls of both routes in separate lists, so a test can show that one was used and the other left
 * alone.
 */
import type { AxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { documentImageFetcher, IMAGE_PROXY_PATH, MAX_IMAGE_BYTES } from './document_image_fetcher';
import { tinyPng } from './pdf_documents.test_support';

const PAGE = 'https://pos.example.in/billing';

function setUp(proxyAnswer: Uint8Array = tinyPng()) {
  const proxied: { path: string; config: AxiosRequestConfig | undefined }[] = [];
  const fetched: string[] = [];
  const client = {
    httpClient: {
      get: async (path: string, config?: AxiosRequestConfig) => {
        proxied.push({ path, config });
        // The proxy route asks for an ArrayBuffer, so the fake answers with the buffer of a copy,
        // not with the typed array itself.
        return { data: proxyAnswer.slice().buffer };
      },
    },
  } as never;
  const fetcher = documentImageFetcher(client, PAGE, async (input) => {
    fetched.push(String(input));
    // A Response body can be read only once, so each call builds a new one.
    return new Response(tinyPng() as Uint8Array<ArrayBuffer>);
  });
  return { fetcher, proxied, fetched };
}

describe('documentImageFetcher', () => {
  it('reads our own origin’s images directly, a relative address included', async () => {
    const { fetcher, proxied, fetched } = setUp();
    // The relative address is resolved against PAGE first, which is why the fetch sees a full URL
    // of the same origin.
    expect(await fetcher('/media/banner.png')).toEqual(tinyPng());
    expect(await fetcher('https://pos.example.in/media/stamp.png')).toEqual(tinyPng());
    expect(fetched).toEqual([
      'https://pos.example.in/media/banner.png',
      'https://pos.example.in/media/stamp.png',
    ]);
    expect(proxied).toEqual([]);
  });

  it('asks the back end’s proxy for another site’s image', async () => {
    const { fetcher, proxied, fetched } = setUp();
    expect(await fetcher('http://cdn.example.com/logo.png?v=2')).toEqual(tinyPng());
    // The whole address travels as one `url` parameter, its own query included, so "?v=2" stays
    // part of the image's address.
    expect(proxied).toEqual([
      {
        path: IMAGE_PROXY_PATH,
        config: {
          params: { url: 'http://cdn.example.com/logo.png?v=2' },
          responseType: 'arraybuffer',
        },
      },
    ]);
    expect(fetched).toEqual([]);
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a file address', 'file:///etc/passwd'],
    ['a data address of another type', 'data:image/svg+xml;base64,PHN2Zy8+'],
    ['no address at all', 'http://'],
  ])('fetches nothing for %s', async (_case, address) => {
    const { fetcher, proxied, fetched } = setUp();
    expect(await fetcher(address)).toBeNull();
    // Both lists stay empty because these addresses are turned down before any request is made.
    expect([proxied, fetched]).toEqual([[], []]);
  });

  it('reads a PNG data address as it is, and refuses an image past the size limit', async () => {
    // One byte past the limit is the smallest size refused, as exactly MAX_IMAGE_BYTES is still
    // accepted. The data address below is unaffected, because it never asks the proxy.
    const { fetcher } = setUp(new Uint8Array(MAX_IMAGE_BYTES + 1));
    const data = `data:image/png;base64,${Buffer.from(tinyPng()).toString('base64')}`;
    expect(await fetcher(data)).toEqual(tinyPng());
    expect(await fetcher('https://cdn.example.com/huge.png')).toBeNull();
  });

  it('gives another origin’s image up without a client', async () => {
    expect(await documentImageFetcher(null, PAGE)('https://cdn.example.com/a.png')).toBeNull();
  });
});
