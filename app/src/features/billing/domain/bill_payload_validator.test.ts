/*
 * Pins down which bill payloads the validator refuses, with which message, and what sanitize
 * removes before sending. Validation depends on the kind of payload: a full bill needs store,
 * customer and lines, while the two reduced kinds, told apart by which keys are present, are held
 * to fewer rules. Sanitize never complains in these cases; it leaves out what it cannot use and
 * returns a separate result.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/models/json_values';
import { BillPayloadValidationException, BillPayloadValidator } from './bill_payload_validator';

/**
 * A line that passes as it stands, so a refusal in a row comes from the one field overridden
 * there.
 */
const line = (fields: JsonMap = {}) => ({
  name: 'Frame',
  quantity: 1,
  unit_price: 2400,
  ...fields,
});
/**
 * The smallest full bill used here that passes. An override replaces line_items as a whole, so
 * rows that need a good line beside a bad one list both.
 */
const full = (fields: JsonMap = {}) => ({
  store_id: 7,
  customer_id: 31,
  grand_total: 2400,
  line_items: [line()],
  ...fields,
});

/**
 * Gives the refusal's message, or null when the payload passes, so accepted and refused payloads
 * fit in one table.
 */
function failureOf(payload: JsonMap): string | null {
  try {
    BillPayloadValidator.validate(payload);
    return null;
  } catch (error) {
    // An error of another type fails the test here, so a crash inside the validator cannot pass
    // for a refusal.
    expect(error).toBeInstanceOf(BillPayloadValidationException);
    return (error as BillPayloadValidationException).message;
  }
}

describe('BillPayloadValidator.validate', () => {
  // Rows with two faults fix the order of the checks: lines come before dates. Line numbers in
  // messages count from 1. The number rules apply to numbers only, so "seven", "0" and "-5" given
  // as text pass. A delivery date is checked for its shape, not the calendar, which is why
  // 2026-13-45 passes.
  it.each([
    ['a complete bill', full(), null],
    ['no store', full({ store_id: null }), 'Store is required before saving a bill.'],
    ['store 0', full({ store_id: 0 }), 'Store is required before saving a bill.'],
    ['a store given as text', full({ store_id: 'seven' }), null],
    ['no customer', full({ customer_id: undefined }), 'Customer is required before saving a bill.'],
    [
      'a negative customer',
      full({ customer_id: -1 }),
      'Customer is required before saving a bill.',
    ],
    ['no lines', full({ line_items: [] }), 'Add at least one product before saving.'],
    [
      'lines that are no list',
      full({ line_items: { 0: line() } }),
      'Add at least one product before saving.',
    ],
    [
      'no lines and a bad date: lines first',
      full({ line_items: [], due_date: '25-05-2026' }),
      'Add at least one product before saving.',
    ],
    ['a line that is no map', full({ line_items: [line(), 'Frame'] }), 'Line item 2 is invalid.'],
    [
      'a second line named with blanks',
      full({ line_items: [line(), line({ name: '  ' })] }),
      'Line item 2 needs a name.',
    ],
    [
      'a line without a name',
      full({ line_items: [line({ name: null })] }),
      'Line item 1 needs a name.',
    ],
    [
      'quantity 0',
      full({ line_items: [line({ quantity: 0 })] }),
      'Line item 1 quantity must be at least 1.',
    ],
    ['a quantity given as text', full({ line_items: [line({ quantity: '0' })] }), null],
    [
      'a negative price',
      full({ line_items: [line({ unit_price: -1 })] }),
      'Line item 1 has invalid price.',
    ],
    [
      'a negative line discount on the second line',
      full({ line_items: [line(), line({ discount_amount: -50 })] }),
      'Line item 2 discount cannot be negative. Enter 0 or more.',
    ],
    [
      'a line discount above its line (counted up to it)',
      full({ line_items: [line({ discount_amount: 1e6 })] }),
      null,
    ],
    [
      'a negative bill discount',
      full({ bill_discount: -10 }),
      'Extra bill discount cannot be negative. Enter 0 or more.',
    ],
    ['a negative total', full({ grand_total: -0.01 }), 'Bill total cannot be negative.'],
    ['a negative total given as text', full({ grand_total: '-5' }), null],
    ['a blank separator and no seconds', full({ bill_datetime: '2026-06-02 14:30' }), null],
    ['a date-time with a zone', full({ bill_datetime: '2026-06-02T14:30:00.000+05:30' }), null],
    [
      'a date-time that is no date',
      full({ bill_datetime: '02-06-2026 14:30' }),
      'Bill date/time must be valid (e.g. 2026-06-02T14:30:00).',
    ],
    [
      'a delivery date in display form',
      full({ delivery_date: '10-06-2026' }),
      'Delivery date must be YYYY-MM-DD (e.g. 2026-06-10).',
    ],
    ['a delivery date of the right shape', full({ delivery_date: '2026-13-45' }), null],
    ['a blank due date', full({ due_date: '  ' }), null],
  ])('%s', (_case, payload, message) => {
    expect(failureOf(payload)).toBe(message);
  });

  // Reduced payloads skip the checks for store and customer, and a metadata update may even carry
  // the total of -10 that a full bill may not. Date shapes are still checked, and a lines update
  // still needs at least one line.
  it.each([
    [
      'a metadata update with a display date',
      { due_date: '25-05-2026' },
      'Due date must be YYYY-MM-DD (e.g. 2026-05-25).',
    ],
    ['a metadata update with an API date', { due_date: '2026-05-25' }, null],
    ['a metadata update with a negative total', { grand_total: -10 }, null],
    [
      'a lines update without lines',
      { line_items: [], advance_paid: 0 },
      'Add at least one product before saving.',
    ],
    ['a lines update without customer', { line_items: [line()], invoice_type: 'gst' }, null],
  ])('%s', (_case, payload, message) => {
    expect(failureOf(payload)).toBe(message);
  });

  // Each row gives the payload, then whether it is a metadata update, then whether it is a lines
  // update. A store_id rules out both; without it, the presence of line_items decides, even when
  // that list is empty.
  it.each([
    [{ due_date: '2026-05-25' }, true, false],
    [{ line_items: [] }, false, true],
    [{ store_id: 7 }, false, false],
    [{ store_id: 7, line_items: [] }, false, false],
  ])('tells the kind of %j', (payload, metadata, lines) => {
    expect([
      BillPayloadValidator.isMetadataUpdate(payload),
      BillPayloadValidator.isLineItemsUpdate(payload),
    ]).toEqual([metadata, lines]);
  });
});

describe('BillPayloadValidator.sanitize', () => {
  it('drops catalogue links of 0 and below, keeps others, and leaves the payload given alone', () => {
    // Numeric links of 0 and -3 go, 12 stays, and so does "0" as text. The entry that is no map
    // passes through untouched, and the null prescription_id is dropped from the top level.
    const payload = {
      store_id: 7,
      line_items: [
        line({ product_id: 0 }),
        line({ product_id: -3 }),
        line({ product_id: 12 }),
        line({ product_id: '0' }),
        'note',
      ],
      prescription_id: null,
      internal_notes: undefined,
    };
    // A deep copy is needed: a shallow one would share the line objects, and a product_id deleted
    // from them would vanish from both sides of the comparison.
    const before = structuredClone(payload);
    expect(BillPayloadValidator.sanitize(payload)).toEqual({
      store_id: 7,
      line_items: [line(), line(), line({ product_id: 12 }), line({ product_id: '0' }), 'note'],
    });
    expect(payload).toEqual(before);
  });

  it('leaves out dates that do not read and keeps those that do', () => {
    // A bad date costs only its own key instead of failing the call, unlike in validate. The
    // delivery date is kept exactly as given, with its outer blanks, though it reads as a date
    // only without them.
    expect(
      BillPayloadValidator.sanitize({
        due_date: '25-05-2026',
        delivery_date: ' 2026-06-10 ',
        bill_datetime: 'yesterday',
      }),
    ).toEqual({ delivery_date: ' 2026-06-10 ' });
    expect(
      BillPayloadValidator.sanitize({ bill_datetime: '2026-06-02T14:30:00.000', due_date: '' }),
    ).toEqual({
      bill_datetime: '2026-06-02T14:30:00.000',
      due_date: '',
    });
  });
});
