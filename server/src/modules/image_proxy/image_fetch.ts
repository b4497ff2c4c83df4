/*
 * Downloads a picture while controlling which addresses the connection may reach. fetchPublicImage
 * drives a loop: webAddress vets the URL, get opens the request with guardedLookup as its
 * resolver, and readLimited collects the body before its type is sniffed. Every hop shares one
 * abort signal, and errors inside the loop pass through failureOf, so callers can branch on the
 * failure code.
 */
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { request as httpRequest, type IncomingMessage, type RequestOptions } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import { sniffMediaType } from '../media/media_type.js';
import type { AddressPolicy } from './address_policy.js';

export interface ImageFetchOptions {
  isAllowedAddress: AddressPolicy;
  /**
   * Inclusive: a body of exactly this many bytes is accepted.
   */
  maxBytes: number;
  timeoutMs: number;
  /**
   * Counts redirects followed: with 2, the third redirect fails, and with 0 the first one does.
   */
  maxRedirects: number;
}

export type ImageType = 'image/png' | 'image/jpeg';

export interface FetchedImage {
  type: ImageType;
  bytes: Buffer;
}

export type ImageFetchFailure =
  'bad_address' | 'refused_address' | 'unreachable' | 'too_large' | 'not_an_image' | 'timeout';

export class ImageFetchError extends Error {
  constructor(
    readonly failure: ImageFetchFailure,
    message: string,
  ) {
    super(message);
    this.name = 'ImageFetchError';
  }
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** An http(s) address without credentials, or the reason it is not one. */
export function webAddress(text: string, base?: URL): URL {
  let url: URL;
  try {
    // The base resolves a relative redirect target: "/b.png" keeps the scheme and host of the
    // current URL.
    url = new URL(text, base);
  } catch {
    throw new ImageFetchError('bad_address', 'not a web address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ImageFetchError('bad_address', `scheme ${url.protocol} is not http(s)`);
  }
  if (url.username || url.password) {
    throw new ImageFetchError('bad_address', 'addresses with credentials are not fetched');
  }
  return url;
}

/**
 * Resolves a host name and refuses it when any of its addresses is not allowed, so the
 * connection goes only to an address that was checked (no second lookup can swap it).
 */
function guardedLookup(isAllowed: AddressPolicy): LookupFunction {
  return (hostname, options, callback) => {
    // Asking for all addresses lets the check see every one of them; verbatim keeps the resolver's
    // order.
    dnsLookup(hostname, { all: true, verbatim: true }, (error, addresses: LookupAddress[]) => {
      if (error) return callback(error, '', 0);
      // One refused address is enough: a host with one public and one private address is rejected
      // as a whole.
      const refused = addresses.find((entry) => !isAllowed(entry.address));
      if (refused || addresses.length === 0) {
        const reason = new ImageFetchError('refused_address', `${hostname} is not a public host`);
        return callback(reason as NodeJS.ErrnoException, '', 0);
      }
      // Any value other than 4 or 6 means no preference, so both families stay usable.
      const wanted = options.family === 4 || options.family === 6 ? options.family : 0;
      const usable = addresses.filter((entry) => wanted === 0 || entry.family === wanted);
      // With options.all the caller expects an array instead of a single address and family, hence
      // the cast.
      if (options.all)
        return (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, usable);
      // If no address has the wanted family, the first checked one is used. The list cannot be
      // empty here, because that case was refused above.
      const first = usable[0] ?? addresses[0]!;
      return callback(null, first.address, first.family);
    });
  };
}

function hostOf(url: URL): string {
  // URL keeps the brackets around an IPv6 host, which isIP does not accept: "[::1]" becomes "::1".
  return url.hostname.replace(/^\[(.*)\]$/, '$1');
}

function get(url: URL, options: ImageFetchOptions, signal: AbortSignal): Promise<IncomingMessage> {
  const host = hostOf(url);
  // Node skips the lookup function when the host is already an IP literal, so guardedLookup would
  // not see it; it has to be checked here.
  if (isIP(host) && !options.isAllowedAddress(host)) {
    return Promise.reject(
      new ImageFetchError('refused_address', `${host} is not a public address`),
    );
  }
  // agent: false gives each request its own connection, so no pooled socket bypasses the lookup.
  // The signal also covers reading the body after the headers arrive.
  const requestOptions: RequestOptions = {
    method: 'GET',
    headers: { accept: 'image/png, image/jpeg', 'user-agent': 'LunetrovaPOS-ImageProxy/1' },
    lookup: guardedLookup(options.isAllowedAddress),
    signal,
    agent: false,
  };
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  // Resolves once the headers are in; the body is still unread, and the caller must consume or
  // discard it.
  return new Promise((resolve, reject) => {
    const request = send(url, requestOptions, resolve);
    request.on('error', reject);
    request.end();
  });
}

async function readLimited(response: IncomingMessage, maxBytes: number): Promise<Buffer> {
  // A missing header gives NaN, which skips this early exit and leaves the limit to the counting
  // below.
  const declared = Number(response.headers['content-length']);
  if (Number.isFinite(declared) && declared > maxBytes) {
    response.destroy();
    throw new ImageFetchError('too_large', `the image is over ${maxBytes} bytes`);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of response) {
    // The declared length may be absent or wrong, so the bytes received are counted too. Checking
    // before the push keeps the collected chunks within maxBytes.
    size += (chunk as Buffer).length;
    if (size > maxBytes) {
      response.destroy();
      throw new ImageFetchError('too_large', `the image is over ${maxBytes} bytes`);
    }
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

function failureOf(error: unknown, signal: AbortSignal): ImageFetchError {
  // A specific failure keeps its own code even if the deadline has passed meanwhile. Other errors
  // count as a timeout once the signal has aborted, and as unreachable otherwise.
  if (error instanceof ImageFetchError) return error;
  if (signal.aborted)
    return new ImageFetchError('timeout', 'the image host did not answer in time');
  return new ImageFetchError('unreachable', 'the image host could not be reached');
}

/**
 * Fetches a PNG or JPEG picture from a public web address for a document: only http(s), only
 * public addresses (checked on every resolved address and again at every redirect), the type
 * taken from the bytes, never from the answer's headers, a size limit and one deadline overall.
 */
export async function fetchPublicImage(
  address: string,
  options: ImageFetchOptions,
): Promise<FetchedImage> {
  // Created before the loop, so redirects do not restart the clock.
  const signal = AbortSignal.timeout(options.timeoutMs);
  let url = webAddress(address);
  try {
    // The loop has no condition of its own: it ends by returning an image or throwing, and only a
    // followed redirect starts another round.
    for (let redirects = 0; ; redirects += 1) {
      const response = await get(url, options, signal);
      const status = response.statusCode ?? 0;
      if (REDIRECTS.has(status)) {
        // Discards the unread body so that the response can finish and release its socket.
        response.resume();
        const location = response.headers.location;
        if (!location || redirects >= options.maxRedirects) {
          throw new ImageFetchError('unreachable', 'the image address redirects too often');
        }
        // The target goes through webAddress here and get in the next round, so a redirect to
        // another scheme or a refused address fails like a first address would.
        url = webAddress(location, url);
        continue;
      }
      if (status !== 200) {
        response.resume();
        throw new ImageFetchError('unreachable', `the image host answered ${status}`);
      }
      const bytes = await readLimited(response, options.maxBytes);
      const type = sniffMediaType(bytes);
      if (type !== 'image/png' && type !== 'image/jpeg') {
        throw new ImageFetchError('not_an_image', 'the answer is not a PNG or JPEG picture');
      }
      return { type, bytes };
    }
  } catch (error) {
    throw failureOf(error, signal);
  }
}
