import type { PageMeta } from '../../wire/paging.js';

/** A paged answer's body holding exactly these rows, on one page unless the figures say more. */
export function pagedBody<Row>(rows: Row[], meta: Partial<PageMeta> = {}) {
  return {
    success: true as const,
    message: 'OK',
    data: {
      data: rows,
      meta: {
        current_page: 1,
        last_page: 1,
        per_page: 20,
        total: rows.length,
        has_more: false,
        total_is_exact: true,
        ...meta,
      },
    },
  };
}

/** A one-record answer's body. */
export function recordBody<Data>(data: Data, message = 'OK') {
  return { success: true as const, message, data };
}
