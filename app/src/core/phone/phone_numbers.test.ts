/*
 * Checks the two ways a typed phone number is reduced to digits: one adds the country code for
 * WhatsApp, the other removes it to leave the national number. Both first drop everything but
 * ASCII digits, and both leave short and foreign numbers at their own length.
 */
import { describe, expect, it } from 'vitest';
import { PhoneNumbers } from './phone_numbers';

describe('PhoneNumbers.forWhatsApp', () => {
  it.each([
    ['bare 10-digit mobile', '9876543210', '919876543210'],
    ['mobile starting with 91', '9123456789', '919123456789'],
    ['spaces and dashes', '98765 43210', '919876543210'],
    ['punctuation around', '(987) 654-3210', '919876543210'],
    ['country code with plus', '+91 98765 43210', '919876543210'],
    ['international prefix 0091', '0091 98765 43210', '919876543210'],
    ['one trunk zero', '09876543210', '919876543210'],
    ['several trunk zeros', '0009876543210', '919876543210'],
    ['zeros stop at ten digits', '0000000000', '910000000000'],
    ['eleven digits without zero kept', '19876543210', '19876543210'],
    ['foreign number kept', '+44 20 7946 0958', '442079460958'],
    ['short number kept', '12345', '12345'],
    ['short number with zero kept', '012345', '012345'],
    ['no digits', 'call me', ''],
    ['empty', '', ''],
    ['non-ASCII digits are not digits', '٩٨٧٦٥٤٣٢١٠', ''],
  ])('%s: %j gives %j', (_case, phone, expected) => {
    // Zeros are dropped only while more than ten digits remain, so '0000000000' loses none and
    // still gains the 91.
    expect(PhoneNumbers.forWhatsApp(phone)).toBe(expected);
  });
});

describe('PhoneNumbers.national', () => {
  it.each([
    ['country code with plus and spaces', '+91 98765 43210', '9876543210'],
    ['country code without plus', '919876543210', '9876543210'],
    ['international prefix', '0091 98765 43210', '9876543210'],
    ['trunk zero', '09876543210', '9876543210'],
    ['trunk zero and country code', '0 91 98765 43210', '9876543210'],
    ['plain mobile starting with 91', '9123456789', '9123456789'],
    ['short number', '12345', '12345'],
    ['foreign long number kept whole', '+44 20 7946 0958', '442079460958'],
    ['eleven digits starting with 91 kept', '91987654321', '91987654321'],
    ['no digits', 'n/a', ''],
  ])('%s: %j gives %j', (_case, phone, expected) => {
    // '0 91 98765 43210' takes two rounds: the zero goes first, then the 91 of the twelve digits
    // left. A leading 91 is cut only at exactly twelve digits, so '91987654321' with eleven stays
    // whole.
    expect(PhoneNumbers.national(phone)).toBe(expected);
  });
});
