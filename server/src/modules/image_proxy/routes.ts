/*
 * Fetches a picture from the address in the query and sends its bytes back, or answers with a
 * status and sentence that fit the failure. The limits and the address check are put together
 * once, when the route is registered, and serve every request after that. The download itself is
 * left to fetchPublicImage, whose ImageFetchError is translated by refusal.
 */
import type { FastifyInstance } from 'fastify';
import { imageProxyQuery } from '@lunetrova/common/wire/image_proxy';
import { ApiError } from '../../http/api_error.js';
import type { ZodTypeProvider } from '../../http/route_schema.js';
import { addressPolicy } from './address_policy.js';
import {
  fetchPublicImage,
  ImageFetchError,
  type ImageFetchFailure,
  type ImageFetchOptions,
} from './image_fetch.js';

export interface ImageProxyOptions {
  maxBytes: number;
  timeoutMs: number;
  maxRedirects: number;
  /** Only the test suite sets this, to reach its own server on 127.0.0.1. */
  allowLoopback: boolean;
}

/**
 * 5 MB here is 5,242,880 bytes, and the timeout is eight seconds.
 */
export const IMAGE_PROXY_DEFAULTS: ImageProxyOptions = {
  maxBytes: 5 * 1024 * 1024,
  timeoutMs: 8000,
  maxRedirects: 3,
  allowLoopback: false,
};

function refusal(error: ImageFetchError, maxBytes: number): ApiError {
  // Rounded to one decimal for the sentence: 1,600,000 bytes reads as 1.5 MB.
  const megabytes = Math.round((maxBytes / (1024 * 1024)) * 10) / 10;
  // The Record type demands an entry for each failure kind, so a kind added to ImageFetchFailure
  // does not compile until it has an answer here.
  const answers: Record<ImageFetchFailure, [number, string]> = {
    bad_address: [422, 'The image address must be a web address starting with http or https.'],
    refused_address: [
      422,
      'This image address is not on the public internet, so it is not fetched.',
    ],
    unreachable: [
      502,
      'The image could not be loaded from its address. Check the banner or stamp link.',
    ],
    timeout: [504, 'The image host did not answer in time. Try again later.'],
    too_large: [413, `The image is larger than ${megabytes} MB. Use a smaller banner or stamp.`],
    not_an_image: [415, 'The address does not give a PNG or JPEG picture.'],
  };
  const [status, message] = answers[error.failure];
  // The code is built from the kind, as in image_too_large, so renaming a kind changes what
  // clients receive.
  return new ApiError(status, message, { errorCode: `image_${error.failure}` });
}

/**
 * Banner and stamp pictures for the invoice the device builds, fetched here because the
 * browser cannot read another site's image bytes.
 */
export async function imageProxyRoutes(scope: FastifyInstance): Promise<void> {
  const api = scope.withTypeProvider<ZodTypeProvider>();
  // Later keys win: deps may override one limit and keep the other defaults.
  const settings = { ...IMAGE_PROXY_DEFAULTS, ...api.deps.imageProxy };
  const fetchOptions: ImageFetchOptions = {
    isAllowedAddress: addressPolicy({ allowLoopback: settings.allowLoopback }),
    maxBytes: settings.maxBytes,
    timeoutMs: settings.timeoutMs,
    maxRedirects: settings.maxRedirects,
  };

  // The answer is the picture itself.
  api.get(
    '/v1/pos/image-proxy',
    {
      schema: { querystring: imageProxyQuery },
      config: {
        refusal: {
          querystring: 'Give the image address as "url", starting with http or https.',
        },
      },
    },
    async (request, reply) => {
      try {
        const image = await fetchPublicImage(request.query.url, fetchOptions);
        return reply.type(image.type).send(image.bytes);
      } catch (error) {
        // Passes the limit in force, which may differ from the default, so the too_large sentence
        // quotes the right size.
        if (error instanceof ImageFetchError) throw refusal(error, settings.maxBytes);
        // Other errors say nothing about the image, so they keep their own form.
        throw error;
      }
    },
  );
}
