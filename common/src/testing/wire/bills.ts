/*
 * Builds complete bill answers for tests: bills, their lines and people, lab orders, links,
 * shares, loyalty figures and store settings. Each builder spreads the given fields last over its
 * defaults, so a given key wins and the result still has every key of the wire type. The merge is
 * one level deep, and no amount is worked out from another: a grand_total of 500 leaves
 * pending_amount at 0.
 */
import type { BillSettingsAnswer } from '../../wire/bill_settings.js';
import type {
  Bill,
  BillLine,
  BillPerson,
  BillSummary,
  DocumentLink,
  LabOrder,
  LoyaltyBalance,
  Redemption,
  ShareRecord,
} from '../../wire/bills.js';

/**
 * The offset is written out, so this is the same instant (04:30 UTC) in whatever zone the tests
 * run.
 */
const AT = '2026-01-05T10:00:00+05:30';

/** A bill as lists answer it, with the fields a test does not care about filled in. */
export function billSummaryRecord(fields: Partial<BillSummary> = {}): BillSummary {
  return {
    id: 1,
    store_id: 1,
    customer_id: 1,
    prescription_id: null,
    client_local_id: null,
    invoice_number: 'INV-0001',
    status: 'draft',
    invoice_type: 'gst',
    subtotal: 0,
    tax_amount: 0,
    discount_amount: 0,
    bill_discount: 0,
    grand_total: 0,
    advance_paid: 0,
    pending_amount: 0,
    payment_status: 'paid',
    payment_method: 'cash',
    customer_gst_number: null,
    internal_notes: null,
    bill_datetime: null,
    delivery_date: null,
    due_date: null,
    created_at: AT,
    updated_at: AT,
    confirmed_at: null,
    closed_at: null,
    locked_at: null,
    has_lab_order: false,
    store: { id: 1, name: 'Store', address: '', phone: '', gst_number: '' },
    customer: null,
    ...fields,
  };
}

/** A whole bill as one is answered, with its lines and people. */
export function billRecord(fields: Partial<Bill> = {}): Bill {
  // The summary is built from its defaults alone; the final spread then applies summary keys and
  // whole-bill keys alike. Giving a lab_order does not turn has_lab_order to true, so a test that
  // needs both gives both.
  return {
    ...billSummaryRecord(),
    lab_order: null,
    line_items: [],
    optical_sets: [],
    ...fields,
  };
}

/**
 * A quantity of 2 at a unit_price of 500 still has a line_total of 0 unless the test gives one.
 */
export function billLineRecord(fields: Partial<BillLine> = {}): BillLine {
  return {
    id: 1,
    product_id: null,
    name: 'Frame',
    description: '',
    category: '',
    quantity: 1,
    unit_price: 0,
    discount_amount: 0,
    gst_percent: 0,
    line_tax: 0,
    line_total: 0,
    optical_set_index: 0,
    prescription_id: null,
    sort_order: 0,
    ...fields,
  };
}

/**
 * The prescription and its prescription_id are set independently: giving one leaves the other
 * null.
 */
export function billPersonRecord(fields: Partial<BillPerson> = {}): BillPerson {
  return {
    id: 1,
    title: '',
    wearer_name: '',
    person_phone: null,
    prescription_id: null,
    prescription_person_index: null,
    prescription: null,
    sort_order: 0,
    quantity: 1,
    price: 0,
    ...fields,
  };
}

export function labOrderRecord(fields: Partial<LabOrder> = {}): LabOrder {
  return {
    id: 1,
    bill_id: 1,
    frame_lab_name: '',
    lens_lab_name: '',
    special_instructions: null,
    created_at: AT,
    updated_at: AT,
    ...fields,
  };
}

export function documentLinkRecord(fields: Partial<DocumentLink> = {}): DocumentLink {
  // One address fills both keys: giving only url 'a' makes document_url 'a' too. When both are
  // given, document_url is picked here, but the spread below still keeps each as given.
  const url = fields.document_url ?? fields.url ?? 'https://pos.example/d/token';
  return {
    id: 1,
    bill_id: 1,
    document_url: url,
    url,
    invoice_number: 'INV-0001',
    expires_at: AT,
    phone: null,
    ...fields,
  };
}

/**
 * An email share needs channel and recipient given together, as changing the channel alone leaves
 * a phone number as the recipient.
 */
export function shareRecord(fields: Partial<ShareRecord> = {}): ShareRecord {
  return {
    id: 1,
    bill_id: 1,
    channel: 'whatsapp',
    recipient: '9876543210',
    mode: 'app',
    status: 'generated',
    delivery_state: null,
    created_at: AT,
    ...fields,
  };
}

export function loyaltyBalanceRecord(fields: Partial<LoyaltyBalance> = {}): LoyaltyBalance {
  return {
    id: 1,
    customer_id: 1,
    loyalty_points: 0,
    point_value: 1,
    points_per_100: 1,
    points_worth: 0,
    ...fields,
  };
}

/**
 * A given bill replaces the nested one whole, so it has to carry all its amounts.
 */
export function redemptionRecord(fields: Partial<Redemption> = {}): Redemption {
  return {
    id: 1,
    customer_id: 1,
    bill_id: 1,
    points: 0,
    discount_value: 0,
    loyalty_points: 0,
    bill: { id: 1, bill_discount: 0, discount_amount: 0, grand_total: 0, pending_amount: 0 },
    ...fields,
  };
}

export function billSettingsRecord(fields: Partial<BillSettingsAnswer> = {}): BillSettingsAnswer {
  return {
    store_id: 1,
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
    auto_prescription_share: false,
    after_bill_confirmation_action: 'ask',
    whatsapp_delivery_mode: 'app',
    ...fields,
  };
}
