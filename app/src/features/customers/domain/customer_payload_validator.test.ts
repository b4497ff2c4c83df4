/*
 * Pins down how customer fields are cleaned and checked before they are sent. The two jobs are
 * separate: normalizePhone and sanitize return a result even for bad input, and validate throws on
 * it. They meet at the phone, which validate accepts typed or already cleaned.
 */
import { describe, expect, it } from 'vitest';
import { CustomerPayloadValidationException } from '../../../core/customers/customer_payload_validation_exception';
import { CustomerPayloadValidator } from './customer_payload_validator';

describe('CustomerPayloadValidator.normalizePhone', () => {
  // A prefix is cut only when a ten-digit mobile remains: 0091 98450 12345 loses its 0091, while
  // 9123456789 already has ten digits and keeps its 91. Cutting the 1 from 19845012345 would leave
  // 9845012345, a plausible number that nobody typed, so all eleven digits stay and validate can
  // refuse them.
  it.each([
    // country code, with or without "+", spaces and dashes
    ['+91 98765 43210', '9876543210'],
    ['+91 98450-12345', '9845012345'],
    ['919845012345', '9845012345'],
    ['0091 98450 12345', '9845012345'],
    // trunk zero
    ['09845012345', '9845012345'],
    ['0 91 98450 12345', '9845012345'],
    ['98450 12345', '9845012345'],
    // a 10-digit mobile that itself starts with 91 is no country code
    ['9123456789', '9123456789'],
    // 11 to 13 digits that are no Indian mobile keep every digit instead of losing the first
    ['19845012345', '19845012345'],
    ['441234567890', '441234567890'],
    ['4412345678901', '4412345678901'],
    ['12345', '12345'],
    ['phone', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(CustomerPayloadValidator.normalizePhone(typed)).toBe(kept);
  });
});

describe('CustomerPayloadValidator.sanitize', () => {
  // The notes keep their spaces because only name, phone, e-mail and address are cleaned; the null
  // gst_number is not carried over.
  it('trims texts, keeps phone digits and passes other keys through', () => {
    expect(
      CustomerPayloadValidator.sanitize({
        store_id: 3,
        name: '  Asha Rao ',
        phone: '+91 98450 12345',
        email: ' asha@example.in ',
        address: ' 12 MG Road ',
        notes: ' keep as is ',
        gst_number: null,
      }),
    ).toEqual({
      store_id: 3,
      name: 'Asha Rao',
      phone: '9845012345',
      email: 'asha@example.in',
      address: '12 MG Road',
      notes: ' keep as is ',
    });
  });

  it('always sets name and phone and leaves out a blank e-mail and address', () => {
    const payload = { email: '   ', address: null };
    expect(CustomerPayloadValidator.sanitize(payload)).toEqual({ name: '', phone: '' });
    // The payload must stay untouched, because update in the repository compares it with the
    // cleaned copy to see which details were blanked.
    expect(payload).toEqual({ email: '   ', address: null });
  });
});

describe('CustomerPayloadValidator.validate', () => {
  const valid = { store_id: 3, name: 'Asha', phone: '9845012345' };

  // The first row breaks two rules and expects the name message, so the name is checked before the
  // phone. The texts of 201 and 1001 characters lie just one above their limits.
  it.each([
    ['an empty name with a short phone', { name: ' ', phone: '123' }, 'Customer name is required.'],
    ['a missing name', { name: undefined }, 'Customer name is required.'],
    ['a five-digit phone', { phone: '12345' }, 'Enter a valid 10-digit mobile number.'],
    [
      'an 11-digit foreign number',
      { phone: '19845012345' },
      'Enter a valid 10-digit mobile number.',
    ],
    ['a missing phone', { phone: undefined }, 'Enter a valid 10-digit mobile number.'],
    ['store 0', { store_id: 0 }, 'Store is required to save a customer.'],
    ['a negative store', { store_id: -4 }, 'Store is required to save a customer.'],
    ['a missing store', { store_id: undefined }, 'Store is required to save a customer.'],
    ['a null store', { store_id: null }, 'Store is required to save a customer.'],
    [
      'a name over 200 characters',
      { name: 'A'.repeat(201) },
      'Customer name can be at most 200 characters.',
    ],
    [
      'a name with a control character',
      { name: 'Asha\u0000' },
      'Remove the control characters and try again.',
    ],
    [
      'an e-mail without a domain',
      { email: 'asha@' },
      'Enter a valid e-mail address, or leave it empty.',
    ],
    [
      'an address over 1000 characters',
      { address: 'x'.repeat(1001) },
      'Address can be at most 1000 characters.',
    ],
  ])('refuses %s', (_case, change, message) => {
    // A key set to undefined overrides the valid value in the spread, which is how the missing
    // fields are made.
    const payload = { ...valid, ...change };
    expect(() => CustomerPayloadValidator.validate(payload)).toThrow(
      new CustomerPayloadValidationException(message),
    );
    expect(() => CustomerPayloadValidator.validate(payload)).toThrow(
      CustomerPayloadValidationException,
    );
  });

  // A store id is refused when it is missing, null, zero or negative, but the text main passes.
  // The phone +91 98450 12345 passes because its country code does not count towards the ten
  // digits.
  it.each([
    ['a complete payload', {}],
    ['a store id that is no number', { store_id: 'main' }],
    ['a typed phone with the country code', { phone: '+91 98450 12345' }],
    ['an e-mail and an address', { email: 'asha@example.in', address: '12 MG Road' }],
  ])('accepts %s', (_case, change) => {
    expect(() => CustomerPayloadValidator.validate({ ...valid, ...change })).not.toThrow();
  });
});
