/*
 * Checks the rules behind the customer list without rendering anything, by passing plain rows and
 * values and comparing what comes back. The first cases share one set of three rows, so the filter
 * results, the names and the pill counts must agree with one another. The later cases cover the
 * header, the count line, the empty states and the links built from a row's phone.
 */
import { describe, expect, it } from 'vitest';
import { CustomerListRules } from './customer_list_rules';

/**
 * Row 2 has a phone made of spaces and row 3 has no phone at all; both must count as having none.
 */
const rows = [
  { id: 1, name: 'Asha', phone: '9876543210' },
  { id: 2, name: 'Blank', phone: '   ' },
  { id: 3 },
];

describe('CustomerListRules', () => {
  it.each([
    ['all', [1, 2, 3]],
    ['withPhone', [1]],
    ['noPhone', [2, 3]],
  ] as const)('filter %s keeps %j', (filter, ids) => {
    expect(CustomerListRules.filter(rows, filter).map((row) => row.id)).toEqual(ids);
  });

  it('names a row without a name "Unknown"', () => {
    expect(rows.map((row) => CustomerListRules.nameOf(row))).toEqual(['Asha', 'Blank', 'Unknown']);
  });

  it('counts the loaded rows per pill', () => {
    expect(CustomerListRules.counts(rows)).toEqual({ all: 3, withPhone: 1, noPhone: 2 });
  });

  it.each([
    [true, 5, 'Billing & prescription profiles'],
    [false, 0, 'No profiles yet — add your first'],
    [false, 1, '1 profile · tap to open'],
    [false, 20, '20 profiles · tap to open'],
  ])('header while loading=%s with %i rows', (loading, count, text) => {
    expect(CustomerListRules.headerSubtitle(loading, count)).toBe(text);
  });

  // An empty search with a filter other than all already turns customers into results.
  it.each([
    [1, '', 'all', '1 customer'],
    [3, '', 'all', '3 customers'],
    [1, 'as', 'all', '1 result'],
    [2, '', 'noPhone', '2 results'],
  ] as const)('count line for %i rows, search %j, filter %s', (count, search, filter, text) => {
    expect(CustomerListRules.countLine(count, search, filter)).toBe(text);
  });

  // A search text takes precedence over the filter: with noPhone it gives noMatches, not
  // everyoneHasPhone.
  it.each([
    ['x', 'noPhone', 'noMatches'],
    ['', 'noPhone', 'everyoneHasPhone'],
    ['', 'withPhone', 'noneWithPhone'],
    ['', 'all', 'noCustomers'],
  ] as const)('empty state for search %j and filter %s', (search, filter, kind) => {
    expect(CustomerListRules.emptyKind(search, filter)).toBe(kind);
  });

  it.each([
    [{ id: 7 }, 7],
    [{ id: '12' }, 12],
    [{ id: 0 }, null],
    [{ id: 'abc' }, null],
    [{}, null],
  ])('profile id of %j is %j', (row, id) => {
    expect(CustomerListRules.profileId(row)).toBe(id);
  });

  // Dialling keeps a typed plus sign and country code, whereas the chat link below comes out the
  // same however the number was typed.
  it.each([
    ['+91-98765-43210', 'tel:+919876543210'],
    ['98765 43210', 'tel:9876543210'],
    ['n/a', null],
  ])('dials %j as %j', (phone, link) => {
    expect(CustomerListRules.dialLink({ phone })).toBe(link);
  });

  it.each([
    ['98765 43210', 'https://wa.me/919876543210'],
    ['+91 98765 43210', 'https://wa.me/919876543210'],
    // A 10-digit mobile that starts with 91 still needs the country code.
    ['9123456789', 'https://wa.me/919123456789'],
    ['09876543210', 'https://wa.me/919876543210'],
    ['   ', null],
  ])('chats %j at %j', (phone, link) => {
    expect(CustomerListRules.whatsAppLink({ phone })).toBe(link);
  });
});
