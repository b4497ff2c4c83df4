import type { Generated } from 'kysely';

/** Table types; each migration that adds a table adds its row type here. */
export interface Database {
  app_meta: AppMetaTable;
  organizations: OrganizationTable;
  stores: StoreTable;
  devices: DeviceTable;
  device_tokens: DeviceTokenTable;
  activation_codes: ActivationCodeTable;
  activation_attempts: ActivationAttemptTable;
  bill_settings: BillSettingsTable;
  invoice_sequences: InvoiceSequenceTable;
  bills: BillTable;
  bill_line_items: BillLineItemTable;
  bill_optical_sets: BillOpticalSetTable;
  media_files: MediaFileTable;
  products: ProductTable;
  product_stock: ProductStockTable;
  catalogue_sizes: CatalogueSizeTable;
  stock_summaries: StockSummaryTable;
  customers: CustomerTable;
  doctors: DoctorTable;
  prescriptions: PrescriptionTable;
  prescription_persons: PrescriptionPersonTable;
  pricelist_files: PricelistFileTable;
  bill_lab_orders: BillLabOrderTable;
  bill_document_links: BillDocumentLinkTable;
  bill_shares: BillShareTable;
  loyalty_settings: LoyaltySettingsTable;
  loyalty_accounts: LoyaltyAccountTable;
  loyalty_entries: LoyaltyEntryTable;
  appointments: AppointmentTable;
  recalls: RecallTable;
}

export interface AppMetaTable {
  key: string;
  value: string;
  updated_at: Generated<string>;
}

// Timestamps below are ISO-8601 UTC text (new Date().toISOString()).

export interface OrganizationTable {
  id: Generated<number>;
  name: string;
  slug: string;
  status: Generated<string>;
  /** JSON array of module keys. */
  enabled_modules: Generated<string>;
  primary_color: string | null;
  app_name: string | null;
  logo_url: string | null;
  created_at: string;
}

export interface StoreTable {
  id: Generated<number>;
  organization_id: number;
  name: string;
  address: Generated<string>;
  gst_number: Generated<string>;
  phone: Generated<string>;
  email: Generated<string>;
  invoice_prefix: Generated<string>;
  footer_note: Generated<string>;
  terms_conditions: string | null;
  /** IANA zone of the store's wall clock; none means the server's default. */
  time_zone: string | null;
  created_at: string;
}

export interface DeviceTable {
  id: Generated<number>;
  organization_id: number;
  store_id: number;
  device_uuid: string;
  name: string | null;
  model: string | null;
  platform: string | null;
  app_version: string | null;
  last_heartbeat_at: string | null;
  revoked_at: string | null;
  created_at: string;
}

export interface DeviceTokenTable {
  id: Generated<number>;
  device_id: number;
  token_hash: string;
  created_at: string;
}

export interface ActivationCodeTable {
  id: Generated<number>;
  store_id: number;
  code_hash: string;
  expires_at: string;
  used_at: string | null;
  used_by_device_id: number | null;
  created_at: string;
}

/** An activation in progress or refused, counted per caller by the activation limiter. */
export interface ActivationAttemptTable {
  id: Generated<number>;
  client_key: string;
  attempted_at: string;
}

export interface BillSettingsTable {
  store_id: number;
  /** JSON object of the keys that were set. */
  settings: string;
  updated_at: string;
}

export interface InvoiceSequenceTable {
  store_id: number;
  last_number: number;
}

export interface BillTable {
  id: Generated<number>;
  organization_id: number;
  store_id: number;
  device_id: number | null;
  client_local_id: string | null;
  invoice_number: string;
  status: string;
  invoice_type: string;
  customer_id: number;
  prescription_id: number | null;
  subtotal: number;
  tax_amount: number;
  discount_amount: number;
  bill_discount: number;
  grand_total: number;
  advance_paid: number;
  payment_method: string;
  customer_gst_number: string | null;
  internal_notes: string | null;
  bill_datetime: string | null;
  delivery_date: string | null;
  due_date: string | null;
  /** Store-local date-time with its offset, e.g. 2026-06-02T14:30:00+05:30. */
  created_at: string;
  updated_at: string;
  confirmed_at: Generated<string | null>;
  closed_at: Generated<string | null>;
  /** Set when the bill may no longer change. */
  locked_at: Generated<string | null>;
}

export interface BillLineItemTable {
  id: Generated<number>;
  bill_id: number;
  sort_order: number;
  product_id: number | null;
  name: string;
  description: string;
  category: string;
  quantity: number;
  unit_price: number;
  discount_amount: number;
  gst_percent: number;
  optical_set_index: number;
  prescription_id: number | null;
}

export interface BillOpticalSetTable {
  id: Generated<number>;
  bill_id: number;
  sort_order: number;
  title: string;
  wearer_name: string;
  person_phone: string | null;
  prescription_id: number | null;
  /** The person of a prescription for several people: 0 is Person 1; none on older bills. */
  prescription_person_index: number | null;
  quantity: number;
  price: number;
}

export interface MediaFileTable {
  id: Generated<number>;
  organization_id: number;
  store_id: number;
  device_id: number | null;
  kind: string;
  mime_type: string;
  size_bytes: number;
  original_name: string;
  stored_path: string;
  created_at: string;
}

export interface PricelistFileTable {
  id: Generated<number>;
  organization_id: number;
  store_id: number;
  kind: 'catalogue' | 'store';
  title: string;
  brand: string | null;
  category: string | null;
  version: number;
  mime_type: string;
  size_bytes: number;
  stored_path: string;
  created_at: string;
}

export interface ProductTable {
  id: Generated<number>;
  organization_id: number;
  name: string;
  sku: string | null;
  barcode: string | null;
  brand: string | null;
  category: string | null;
  description: string | null;
  price: number;
  original_price: number | null;
  default_discount: Generated<number>;
  /** None: the store's default GST applies. */
  gst_percent: number | null;
  image_url: string | null;
  thumbnail_url: string | null;
  /** Search keys (modules/products/product_keys.ts), written with every change of the values. */
  name_key: string;
  category_key: string | null;
  sku_key: string | null;
  search_key: string;
  created_at: string;
  updated_at: string;
}

export interface ProductStockTable {
  product_id: number;
  store_id: number;
  quantity: number;
  updated_at: string;
}

/** How many products an organization's catalogue holds (modules/products/stock_figures.ts). */
export interface CatalogueSizeTable {
  organization_id: number;
  products: number;
}

/** A store's stock figures, moved with every change of its stock. */
export interface StockSummaryTable {
  store_id: number;
  /** Products with more than 0 on hand. */
  stocked: number;
  /** Products with 1 to 4 on hand. */
  low_stock: number;
  /** Sum of on hand × price over the products with more than 0 on hand. */
  stock_value: number;
  updated_at: string;
}

export interface CustomerTable {
  id: Generated<number>;
  organization_id: number;
  store_id: number;
  name: string;
  /** searchKey(name): what a name search compares with. */
  name_key: string;
  /** Ten digits. */
  phone: string;
  email: string | null;
  address: string | null;
  /** Store-local date-time with its offset, like a bill's. */
  created_at: string;
  updated_at: string;
}

/** The eye values of one person, as the app writes them (texts). */
export interface EyeColumns {
  right_dv_sph: string | null;
  right_dv_cyl: string | null;
  right_dv_axis: string | null;
  right_add: string | null;
  right_nv_sph: string | null;
  right_nv_cyl: string | null;
  right_nv_axis: string | null;
  left_dv_sph: string | null;
  left_dv_cyl: string | null;
  left_dv_axis: string | null;
  left_add: string | null;
  left_nv_sph: string | null;
  left_nv_cyl: string | null;
  left_nv_axis: string | null;
}

export interface DoctorTable {
  id: Generated<number>;
  organization_id: number;
  /** None: every store of the organization. */
  store_id: number | null;
  name: string;
  qualification: string | null;
  phone: string | null;
  created_at: string;
}

export interface PrescriptionTable extends EyeColumns {
  id: Generated<number>;
  organization_id: number;
  store_id: number;
  device_id: number | null;
  customer_id: number;
  doctor_id: number | null;
  status: string;
  prescription_type: string;
  /** yyyy-MM-dd */
  issued_at: string;
  expiry_date: string | null;
  patient_age: number | null;
  pd: string | null;
  remarks: string | null;
  created_at: string;
  updated_at: string;
}

export interface PrescriptionPersonTable extends EyeColumns {
  id: Generated<number>;
  prescription_id: number;
  sort_order: number;
  person_name: string;
  person_phone: string | null;
  patient_age: number | null;
  prescription_type: string;
  pd: string | null;
}

export interface BillLabOrderTable {
  id: Generated<number>;
  bill_id: number;
  frame_lab_name: string;
  lens_lab_name: string;
  special_instructions: string | null;
  created_at: string;
  updated_at: string;
}

export interface BillDocumentLinkTable {
  id: Generated<number>;
  organization_id: number;
  store_id: number;
  bill_id: number;
  device_id: number | null;
  /** SHA-256 hex of the link's token. */
  token_hash: string;
  expires_at: string;
  created_at: string;
}

export interface BillShareTable {
  id: Generated<number>;
  organization_id: number;
  store_id: number;
  bill_id: number;
  device_id: number | null;
  channel: 'whatsapp' | 'email';
  recipient: string;
  message: string | null;
  mode: string;
  status: string;
  /** "pending": a send request waiting for a message gateway. */
  delivery_state: string | null;
  created_at: string;
}

export interface LoyaltySettingsTable {
  organization_id: number;
  points_per_100: number;
  point_value: number;
  updated_at: string;
}

export interface LoyaltyAccountTable {
  customer_id: number;
  organization_id: number;
  points: number;
  updated_at: string;
}

export interface LoyaltyEntryTable {
  id: Generated<number>;
  organization_id: number;
  customer_id: number;
  bill_id: number | null;
  /** "earn_change": what an edit of the confirmed bill added to or took from its earning. */
  kind: 'earn' | 'redeem' | 'adjust' | 'earn_change';
  points: number;
  discount_value: number;
  created_at: string;
}

export interface AppointmentTable {
  id: Generated<number>;
  organization_id: number;
  store_id: number;
  device_id: number | null;
  customer_id: number;
  doctor_id: number | null;
  prescription_id: number | null;
  /** The store's wall clock without a zone: yyyy-MM-ddTHH:mm:ss.SSS */
  appointment_at: string;
  status: string;
  notes: string | null;
  created_at: string;
  updated_at: string;
}

export interface RecallTable {
  id: Generated<number>;
  organization_id: number;
  store_id: number;
  device_id: number | null;
  customer_id: number;
  type: string;
  title: string;
  notes: string;
  /** yyyy-MM-dd on the store's calendar. */
  due_at: string;
  /** "pending", "sent", "failed", "completed" or "cancelled". */
  status: string;
  /** JSON array of channel keys. */
  channels: string;
  last_error: string | null;
  sent_at: string | null;
  completed_at: string | null;
  created_at: string;
  updated_at: string;
}
