import type { ApiClient } from '../network/api_client';
import type { ImageBytesFetcher } from './document_images';

/** The back end's route that fetches another site's image for the page. */
export const IMAGE_PROXY_PATH = '/v1/pos/image-proxy';

/** A banner or stamp bigger than this is not drawn: no invoice needs one. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

const DATA_IMAGE = /^data:image\/(?:png|jpeg);base64,([A-Za-z0-9+/=\s]+)$/i;

function bytesOf(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}

function fromDataUrl(address: string): Uint8Array | null {
  const payload = DATA_IMAGE.exec(address)?.[1];
  if (!payload) return null;
  const binary = atob(payload.replace(/\s/g, ''));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/**
 * Fetches banner and stamp images for the documents: our own origin's images directly, any
 * other web address through the back end's image proxy (the page's security policy lets it
 * read only its own origin), a data address as it is. Other addresses, and other origins'
 * without a client, give no image.
 */
export function documentImageFetcher(
  client: Pick<ApiClient, 'httpClient'> | null,
  pageUrl: string = globalThis.location?.href ?? 'http://localhost/',
  fetchSameOrigin: typeof fetch = (input, init) => fetch(input, init),
): ImageBytesFetcher {
  const page = new URL(pageUrl);
  return async (address) => {
    if (/^data:/i.test(address)) return fromDataUrl(address);
    let url: URL;
    try {
      url = new URL(address, page);
    } catch {
      return null;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    let bytes: Uint8Array | null;
    if (url.origin === page.origin) {
      const response = await fetchSameOrigin(url.href, { credentials: 'same-origin' });
      bytes = response.ok ? new Uint8Array(await response.arrayBuffer()) : null;
    } else {
      if (!client) return null;
      const response = await client.httpClient.get<unknown>(IMAGE_PROXY_PATH, {
        params: { url: url.href },
        responseType: 'arraybuffer',
      });
      bytes = bytesOf(response.data);
    }
    return bytes && bytes.length <= MAX_IMAGE_BYTES ? bytes : null;
  };
}
