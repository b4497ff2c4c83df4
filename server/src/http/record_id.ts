import { idParams } from '@lunetrova/common/wire/fields';
import { ApiError } from './api_error.js';

export { MAX_RECORD_ID, recordId } from '@lunetrova/common/wire/fields';
/** The ":id" of a record's path; anything that can name no record is that record's 404. */
export function recordIdFromParams(params: unknown, notFoundMessage: string): number {
  const parsed = idParams.safeParse(params);
  if (!parsed.success) throw ApiError.notFound(notFoundMessage);
  return parsed.data.id;
}
