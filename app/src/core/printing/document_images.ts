/** Fetches an image's bytes; none when it cannot be had. */
export type ImageBytesFetcher = (url: string) => Promise<Uint8Array | null>;

export type ImageKind = 'png' | 'jpeg';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_SOF = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

/**
 * What an image is by its bytes, never by its name or its server's word: a PNG with a real
 * header, or a JPEG with a frame of a real size. Anything else is no image for a document.
 */
export function sniffImage(bytes: Uint8Array): ImageKind | null {
  if (isPng(bytes)) return 'png';
  if (isJpeg(bytes)) return 'jpeg';
  return null;
}

function isPng(bytes: Uint8Array): boolean {
  if (bytes.length < 33 || PNG_SIGNATURE.some((byte, i) => bytes[i] !== byte)) return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const header = String.fromCharCode(...bytes.subarray(12, 16));
  return header === 'IHDR' && view.getUint32(16) > 0 && view.getUint32(20) > 0;
}

function isJpeg(bytes: Uint8Array): boolean {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return false;
  // Walk the segments to the frame header, which holds the picture's size.
  let at = 2;
  while (at + 9 <= bytes.length) {
    if (bytes[at] !== 0xff) return false;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    if (JPEG_SOF.has(marker)) {
      const height = (bytes[at + 5]! << 8) | bytes[at + 6]!;
      const width = (bytes[at + 7]! << 8) | bytes[at + 8]!;
      return width > 0 && height > 0;
    }
    if (length < 2) return false;
    at += 2 + length;
  }
  return false;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let at = 0; at < bytes.length; at += step) {
    binary += String.fromCharCode(...bytes.subarray(at, at + step));
  }
  return btoa(binary);
}

/**
 * An image for a document as a data URL, or none: a missing address, a failed fetch and bytes
 * that are not a PNG or JPEG all leave the image out without an error.
 */
export async function loadDocumentImage(
  address: string | null | undefined,
  fetchBytes: ImageBytesFetcher,
): Promise<string | null> {
  const url = (address ?? '').trim();
  if (!url) return null;
  try {
    const bytes = await fetchBytes(url);
    const kind = bytes ? sniffImage(bytes) : null;
    if (!bytes || !kind) return null;
    return `data:image/${kind};base64,${base64(bytes)}`;
  } catch {
    return null;
  }
}
