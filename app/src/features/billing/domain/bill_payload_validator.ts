import { BillAmountSentences, lineAmountProblems } from '@lunetrova/common/bill_amounts';
import { BILL_FIELD_SENTENCES, billLineSentence } from '@lunetrova/common/wire/bills';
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

// The server's sentences for the same fields, so staff read one sentence either way.
const SENTENCES = BILL_FIELD_SENTENCES as Record<
  'store_id' | 'customer_id' | 'line_items' | 'due_date' | 'delivery_date' | 'bill_datetime',
  string
>;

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
    if (missingId(payload.store_id)) fail(SENTENCES.store_id);
    // A bill made offline may bring its new customer along instead of an id.
    if (missingId(payload.customer_id) && !JsonValues.isMap(payload.new_customer)) {
      fail(SENTENCES.customer_id);
    }
    validateLines(payload);
    BillPayloadValidator.validateMetadata(payload);
    if (isNumber(payload.bill_discount) && payload.bill_discount < 0) {
      fail(BillAmountSentences.negativeBillDiscount);
    }
    if (isNumber(payload.grand_total) && payload.grand_total < 0) {
      fail('Bill total cannot be negative.');
    }
  }

  /** The date checks alone. "2026-13-45" has the right shape and passes. */
  static validateMetadata(payload: JsonMap): void {
    if (badApiDate(payload.due_date)) fail(SENTENCES.due_date);
    if (badApiDate(payload.delivery_date)) fail(SENTENCES.delivery_date);
    if (badDateTime(payload.bill_datetime)) fail(SENTENCES.bill_datetime);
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
  if (!Array.isArray(lines) || lines.length === 0) fail(SENTENCES.line_items);
  (lines as unknown[]).forEach((line, index) => {
    const n = index + 1;
    if (!JsonValues.isMap(line)) fail(billLineSentence(n, undefined));
    if (trimmedText(line.name) === '') fail(billLineSentence(n, 'name'));
    if (isNumber(line.quantity) && line.quantity < 1) {
      fail(`Line item ${n} quantity must be at least 1.`);
    }
    if (isNumber(line.unit_price) && line.unit_price < 0) fail(billLineSentence(n, 'unit_price'));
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

function fail(message: string): never {
  throw new BillPayloadValidationException(message);
}
