import type { Media } from '../../wire/media.js';

/** A stored upload as the server answers one. */
export function mediaRecord(fields: Partial<Media> = {}): Media {
  return {
    id: 9,
    kind: 'generic',
    mime_type: 'image/jpeg',
    size: 3,
    original_name: 'Left.JPG',
    created_at: '2026-01-05T10:00:00.000Z',
    ...fields,
  };
}
