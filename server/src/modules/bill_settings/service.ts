import { invoiceFooter } from '@lunetrova/common/invoice_figures';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { ApiError } from '../../http/api_error.js';
import { zodFieldErrors } from '../../http/parse_request.js';
import { findStore } from '../organizations/service.js';
import { billSettingsValues, type BillSettingsJson, type BillSettingsValues } from './schemas.js';

type Db = Kysely<Database>;

const DEFAULTS: Omit<BillSettingsJson, 'store_id'> = {
  default_gst_percent: 18,
  gst_enabled: true,
  cgst_percent: null,
  sgst_percent: null,
  whatsapp_template: '',
  order_ready_whatsapp_template: '',
  email_subject_template: '',
  email_body_template: '',
  invoice_prefix: 'INV',
  store_tagline: '',
  footer_message: '',
  currency_symbol: '₹',
  terms_conditions: '',
  banner_url: null,
  stamp_url: null,
  store_name: null,
  store_gst_number: null,
  auto_prescription_share: true,
  after_bill_confirmation_action: 'ask',
  whatsapp_delivery_mode: 'secure_link',
};

async function storedValues(db: Db, storeId: number): Promise<BillSettingsValues> {
  const row = await db
    .selectFrom('bill_settings')
    .select('settings')
    .where('store_id', '=', storeId)
    .executeTakeFirst();
  if (!row) return {};
  // Rows are written only by setBillSettings; parse again so a hand-edited row cannot leak junk.
  const parsed = billSettingsValues.safeParse(JSON.parse(row.settings));
  return parsed.success ? parsed.data : {};
}

async function storeRow(db: Db, storeId: number, organizationId?: number) {
  const store = await findStore(db, storeId, organizationId);
  if (!store) throw ApiError.notFound(`There is no store with id ${storeId}.`);
  return store;
}

/**
 * A store's bill settings with every key: what was set, else the store's own prefix, name and
 * GST number, else the defaults. Devices pass their organization; the admin command does not.
 */
export async function getBillSettings(
  db: Db,
  storeId: number,
  organizationId?: number,
): Promise<BillSettingsJson> {
  const store = await storeRow(db, storeId, organizationId);
  const stored = await storedValues(db, storeId);
  return {
    store_id: store.id,
    ...DEFAULTS,
    invoice_prefix: store.invoice_prefix.trim() || DEFAULTS.invoice_prefix,
    store_name: store.name.trim() || null,
    store_gst_number: store.gst_number.trim() || null,
    // The store's own footer note, else a thank-you in its name.
    footer_message: invoiceFooter(store.footer_note, store.name),
    ...stored,
  };
}

/** Sets some of a store's bill settings (the admin command's entry point); others keep theirs. */
export async function setBillSettings(
  db: Db,
  storeId: number,
  values: unknown,
): Promise<BillSettingsJson> {
  const parsed = billSettingsValues.safeParse(values);
  if (!parsed.success) {
    throw ApiError.unprocessable('Some bill settings are invalid.', {
      errors: zodFieldErrors(parsed.error),
    });
  }
  await storeRow(db, storeId);
  const merged = JSON.stringify({ ...(await storedValues(db, storeId)), ...parsed.data });
  const now = new Date().toISOString();
  await db
    .insertInto('bill_settings')
    .values({ store_id: storeId, settings: merged, updated_at: now })
    .onConflict((oc) => oc.column('store_id').doUpdateSet({ settings: merged, updated_at: now }))
    .execute();
  return getBillSettings(db, storeId);
}
