import { describe, expect, it } from 'vitest';
import { InvoiceShareService } from './invoice_share_service';

describe('InvoiceShareService.normalizePhoneForWhatsApp', () => {
  it.each([
    ['bare 10-digit mobile', '9876543210', '919876543210'],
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
    expect(InvoiceShareService.normalizePhoneForWhatsApp(phone)).toBe(expected);
  });
});
