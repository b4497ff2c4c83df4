import { BillAmountSentences, lineAmountProblems } from '@lunetrova/common/bill_amounts';
import { newCustomerDetails } from '@lunetrova/common/wire/customers';
import { StrictDate } from '../../../core/format/strict_date';
import { JsonValues, type JsonMap } from '../../../core/models/json_values';

/** A bill payload the back end would refuse; `message` is the sentence staff see. */
export class BillPayloadValidationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BillPayloadValidationException';
  }
}

const API_DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The back end's limits. A bill queued offline that breaks one would be refused when it is
 * sent, long after the customer left, so it is refused here while staff can still mend it.
 */
const MAX_LINE_NAME = 300;
const MAX_PERSON_NAME = 200;
const MAX_QUANTITY = 100_000;
const MAX_AMOUNT = 1e9;
const TOTAL_KEYS = ['subtotal', 'tax_amount', 'discount_amount', 'grand_total', 'advance_paid'];

const has = (payload: JsonMap, key: string) => Object.prototype.hasOwnProperty.call(payload, key);

/** A value's trimmed text; empty for none. */
const trimmedText = (value: unknown) => (JsonValues.textOf(value) ?? '').trim();

const isNumber = (value: unknown): value is number => typeof value === 'number';

/** A present id that is not a number passes: the back end names that fault itself. */
const missingId = (value: unknown) => value == null || (isNumber(value) && value <= 0);

const badApiDate = (value: unknown) => {
  const text = trimmedText(value);
  return text !== '' && !API_DATE.test(text);
};

const badDateTime = (value: unknown) => {
  const text = trimmedText(value);
  return text !== '' && StrictDate.parseIso(text) === null;
};

/** Checks a bill payload before it is sent, then cleans it. Pure. */
export class BillPayloadValidator {
  /** Only the dates: a payload with neither lines nor a store. */
  static isMetadataUpdate(payload: JsonMap): boolean {
    return !has(payload, 'line_items') && !has(payload, 'store_id');
  }

  /** Lines without a store: the order workspace adding a product to a saved bill. */
  static isLineItemsUpdate(payload: JsonMap): boolean {
    return has(payload, 'line_items') && !has(payload, 'store_id');
  }

  /** Throws `BillPayloadValidationException` at the first failing check; sends nothing. */
  static validate(payload: JsonMap): void {
    if (BillPayloadValidator.isMetadataUpdate(payload)) {
      BillPayloadValidator.validateMetadata(payload);
      return;
    }
    if (BillPayloadValidator.isLineItemsUpdate(payload)) {
      validateLines(payload);
      BillPayloadValidator.validateMetadata(payload);
      return;
    }
    if (missingId(payload.store_id)) fail('Store is required before saving a bill.');
    // A bill made offline may bring its new customer along instead of an id.
    if (missingId(payload.customer_id) && !JsonValues.isMap(payload.new_customer)) {
      fail('Customer is required before saving a bill.');
    }
    if (missingId(payload.customer_id)) validateNewCustomer(payload.new_customer);
    validateLines(payload);
    validatePeople(payload);
    validateLabOrder(payload.lab_order);
    BillPayloadValidator.validateMetadata(payload);
    if (isNumber(payload.bill_discount) && payload.bill_discount < 0) {
      fail(BillAmountSentences.negativeBillDiscount);
    }
    if (isNumber(payload.grand_total) && payload.grand_total < 0) {
      fail('Bill total cannot be negative.');
    }
    if (TOTAL_KEYS.some((key) => isNumber(payload[key]) && payload[key] > MAX_AMOUNT)) {
      fail('Bill total can be at most 1,00,00,00,000. Split it into smaller bills.');
    }
  }

  /** The date checks alone. "2026-13-45" has the right shape and passes. */
  static validateMetadata(payload: JsonMap): void {
    if (badApiDate(payload.due_date)) fail('Due date must be YYYY-MM-DD (e.g. 2026-05-25).');
    if (badApiDate(payload.delivery_date)) {
      fail('Delivery date must be YYYY-MM-DD (e.g. 2026-06-10).');
    }
    if (badDateTime(payload.bill_datetime)) {
      fail('Bill date/time must be valid (e.g. 2026-06-02T14:30:00).');
    }
  }

  /**
   * A cleaned copy; the payload given is not changed. Catalogue links of 0 or below are
   * dropped from the lines, unreadable dates and keys without a value are left out.
   */
  static sanitize(payload: JsonMap): JsonMap {
    const copy: JsonMap = { ...payload };
    if (Array.isArray(copy.line_items)) {
      copy.line_items = (copy.line_items as unknown[]).map((line) => {
        if (!JsonValues.isMap(line)) return line;
        const cleaned = { ...line };
        if (isNumber(cleaned.product_id) && cleaned.product_id <= 0) delete cleaned.product_id;
        return cleaned;
      });
    }
    for (const key of ['due_date', 'delivery_date']) {
      if (badApiDate(copy[key])) delete copy[key];
    }
    if (badDateTime(copy.bill_datetime)) delete copy.bill_datetime;
    for (const [key, value] of Object.entries(copy)) {
      if (value === null || value === undefined) delete copy[key];
    }
    return copy;
  }
}

function validateLines(payload: JsonMap): void {
  const lines = payload.line_items;
  if (!Array.isArray(lines) || lines.length === 0) fail('Add at least one product before saving.');
  (lines as unknown[]).forEach((line, index) => {
    const n = index + 1;
    if (!JsonValues.isMap(line)) fail(`Line item ${n} is invalid.`);
    if (trimmedText(line.name) === '') fail(`Line item ${n} needs a name.`);
    if (isNumber(line.quantity) && line.quantity < 1) {
      fail(`Line item ${n} quantity must be at least 1.`);
    }
    if (isNumber(line.quantity) && line.quantity > MAX_QUANTITY) {
      fail(`Line item ${n} quantity can be at most 1,00,000.`);
    }
    if (isNumber(line.unit_price) && line.unit_price < 0) fail(`Line item ${n} has invalid price.`);
    if (isNumber(line.unit_price) && line.unit_price > MAX_AMOUNT) {
      fail(`Line item ${n} price can be at most 1,00,00,00,000.`);
    }
    if (trimmedText(line.name).length > MAX_LINE_NAME) {
      fail(`Line item ${n} name can be at most ${MAX_LINE_NAME} characters.`);
    }
  });
  // A negative discount would be a surcharge hidden in a discount column.
  const refused = lineAmountProblems(
    (lines as JsonMap[]).map((line) => ({
      quantity: 1,
      unit_price: 0,
      gst_percent: 0,
      discount_amount: isNumber(line.discount_amount) ? line.discount_amount : 0,
    })),
  )[0];
  if (refused) fail(refused.sentence);
}

/** A walk-in's customer travelling with the bill, held to the rules the back end adds it by. */
function validateNewCustomer(customer: unknown): void {
  const parsed = newCustomerDetails.safeParse(customer);
  if (!parsed.success)
    fail(parsed.error.issues[0]?.message ?? 'Customer is required before saving a bill.');
}

function validatePeople(payload: JsonMap): void {
  if (!Array.isArray(payload.optical_sets)) return;
  (payload.optical_sets as unknown[]).forEach((set, index) => {
    if (!JsonValues.isMap(set)) return;
    const longest = Math.max(trimmedText(set.wearer_name).length, trimmedText(set.title).length);
    if (longest > MAX_PERSON_NAME) {
      fail(`Person ${index + 1} name can be at most ${MAX_PERSON_NAME} characters.`);
    }
  });
}

function validateLabOrder(lab: unknown): void {
  if (!JsonValues.isMap(lab)) return;
  if ([lab.frame_lab_name, lab.lens_lab_name].some((name) => trimmedText(name).length > 200)) {
    fail('A lab name can be at most 200 characters.');
  }
  if (trimmedText(lab.special_instructions).length > 2000) {
    fail('Lab instructions can be at most 2000 characters.');
  }
}

function fail(message: string): never {
  throw new BillPayloadValidationException(message);
}
