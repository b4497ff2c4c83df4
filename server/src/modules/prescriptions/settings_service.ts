import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { ApiError } from '../../http/api_error.js';
import { findStore } from '../organizations/service.js';

/**
 * A store's prescription settings. Templates stay none so that each screen uses its own
 * built-in text (an empty template would send an empty message); no follow-up chosen means ask.
 */
export async function getPrescriptionSettings(
  db: Kysely<Database>,
  organizationId: number,
  storeId: number,
) {
  const store = await findStore(db, storeId, organizationId);
  if (!store) throw ApiError.notFound(`There is no store with id ${storeId}.`);
  return {
    store_id: store.id,
    after_prescription_save_action: 'ask',
    whatsapp_template: null,
    email_subject_template: null,
    email_body_template: null,
    store_name: store.name.trim(),
  };
}
