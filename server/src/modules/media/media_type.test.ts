/*
 * Checks the two ways a media type is found: from a file's leading bytes and from its declared
 * MIME string. Both tables pair an input with the expected type, where undefined stands for a type
 * that is not recognised.
 */
import { describe, expect, it } from 'vitest';
import { claimedMediaType, sniffMediaType } from './media_type.js';

/**
 * Joins text and raw byte values into one Buffer. In latin1 each of these characters takes one
 * byte, so the markers land at the offsets the sniffer reads.
 */
const bytes = (...parts: Array<string | number[]>) =>
  Buffer.concat(
    parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))),
  );

describe('sniffMediaType', () => {
  // The WAV and MP4 rows share a container with an accepted type and differ just in the four bytes
  // at offset 8: WAVE is not WEBP, and isom is not among the HEIC brands.
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xdb], 'rest'), 'image/jpeg'],
    ['PNG', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'IHDR'), 'image/png'],
    ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'image/webp'],
    ['GIF 89a', bytes('GIF89a', [1, 0]), 'image/gif'],
    ['GIF 87a', bytes('GIF87a', [1, 0]), 'image/gif'],
    ['PDF', bytes('%PDF-1.7\n'), 'application/pdf'],
    ['HEIC', bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0]), 'image/heic'],
    ['HEIF still', bytes([0, 0, 0, 0x18], 'ftypmif1', [0, 0, 0, 0]), 'image/heic'],
    ['a RIFF that is not WebP (WAV)', bytes('RIFF', [1, 2, 3, 4], 'WAVEfmt '), undefined],
    ['an MP4 (ftyp of another brand)', bytes([0, 0, 0, 0x18], 'ftypisom', [0, 0, 0, 0]), undefined],
    ['a truncated PNG signature', bytes([0x89, 0x50, 0x4e, 0x47]), undefined],
    ['HTML', bytes('<!doctype html>'), undefined],
    ['an SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
    ['nothing', bytes(), undefined],
  ])('%s', (_name, input, expected) => {
    expect(sniffMediaType(input)).toBe(expected);
  });
});

describe('claimedMediaType', () => {
  // Case and anything after the semicolon are ignored.
  it.each([
    ['image/png', 'image/png'],
    ['IMAGE/JPEG; charset=binary', 'image/jpeg'],
    ['application/octet-stream', undefined],
    ['image/svg+xml', undefined],
    [undefined, undefined],
  ])('%s claims %s', (mimetype, expected) => {
    expect(claimedMediaType(mimetype)).toBe(expected);
  });
});
