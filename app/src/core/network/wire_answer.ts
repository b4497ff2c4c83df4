import type { AxiosResponse } from 'axios';
import type { z } from 'zod';
import type { PageMeta } from '@lunetrova/common/wire/paging';
import { PaginatedResult } from '../models/paginated';
import { ApiParsers } from './api_parsers';
import { HttpFailure, requestPathOf } from './http_failure';
import { DioErrorMapper } from './staff_messages';

/** What staff read when an answer is not what this version of the app expects. */
export const UNREADABLE_ANSWER =
  'The server sent an answer this app cannot read. Reload the app; if it keeps happening, contact support.';

/**
 * The answer's body parsed with its route's schema (shared with the server) into a typed
 * value. A "success": false envelope is a refusal whatever its status; a body that does not
 * match the schema is refused with one sentence instead of being read field by field.
 */
export function readAnswer<Schema extends z.ZodType>(
  schema: Schema,
  response: AxiosResponse<unknown>,
  options: { unreadable?: string } = {},
): z.output<Schema> {
  if (ApiParsers.isFailure(response.data)) {
    const refusal = new HttpFailure({
      kind: 'badResponse',
      message: '',
      config: response.config,
      response,
    });
    const message = DioErrorMapper.userMessage(refusal, { path: requestPathOf(response.config) });
    throw new HttpFailure({ kind: 'other', message, config: response.config, response });
  }
  const parsed = schema.safeParse(response.data);
  if (parsed.success) return parsed.data;
  throw new HttpFailure({
    kind: 'other',
    message: options.unreadable ?? UNREADABLE_ANSWER,
    config: response.config,
    response,
  });
}

/** Rows kept on the device from earlier answers: the ones that still read, the rest dropped. */
export function readKeptRows<Row extends z.ZodType>(row: Row, kept: unknown): z.output<Row>[] {
  if (!Array.isArray(kept)) return [];
  return kept.flatMap((item) => {
    const parsed = row.safeParse(item);
    return parsed.success ? [parsed.data as z.output<Row>] : [];
  });
}

/** A page answer's rows and figures in the app's names. */
export function listPage<Row>(page: { data: Row[]; meta: PageMeta }): PaginatedResult<Row> {
  return new PaginatedResult<Row>({
    items: page.data,
    currentPage: page.meta.current_page,
    lastPage: page.meta.last_page,
    total: page.meta.total,
    totalIsExact: page.meta.total_is_exact,
  });
}
