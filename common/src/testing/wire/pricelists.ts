import type { Catalogue } from '../../wire/pricelists.js';

/** A catalogue file as the server lists one. */
export function catalogueRecord(fields: Partial<Catalogue> = {}): Catalogue {
  return {
    id: 1,
    title: 'Frames 2026',
    brand: null,
    category: null,
    version: 1,
    mime: 'application/pdf',
    is_pdf: true,
    size_bytes: 1024,
    created_at: '2026-01-05T10:00:00.000Z',
    ...fields,
  };
}
