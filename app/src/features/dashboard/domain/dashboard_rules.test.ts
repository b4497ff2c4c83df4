/*
 * Pins the home screen's rules against plain bill and customer records, with no network or screen
 * involved. The `summary` helper feeds `summarize` a fixed clock and an upload count of 0, so day
 * matching gives the same result whenever the tests run. The other groups call one static rule
 * each, with tables that sit on the edges: hour limits, odd number texts, absent fields and zero
 * counts.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/models/json_values';
import { DashboardRules } from './dashboard_rules';

/**
 * Months count from 0 in the Date constructor, so 11 is December. This is local time, which the
 * greeting and header rules read as well.
 */
const NOW = new Date(2026, 11, 16, 10, 30);
/**
 * One stamp has a blank before the time and the other a "T": a bill's day is decided by the text's
 * leading date, so both forms work.
 */
const TODAY = '2026-12-16 09:15:00';
const YESTERDAY = '2026-12-15T18:00:00';

const summary = (bills: JsonMap[], customers: JsonMap[] = []) =>
  DashboardRules.summarize(bills, customers, 0, NOW);

describe('DashboardRules.summarize', () => {
  // Each row gives the bills, then the expected sales, then the expected pending count. The two
  // figures follow separate rules: sales look at the date whatever the status, pending looks at
  // the status whatever the date. A bill can therefore count in both, in one or in neither.
  it.each<[string, JsonMap[], number, number]>([
    [
      'a draft of today adds to sales only',
      [{ status: 'draft', created_at: TODAY, grand_total: 500 }],
      500,
      0,
    ],
    [
      'a confirmed bill of yesterday is pending only',
      [{ status: 'confirmed', created_at: YESTERDAY, grand_total: 900 }],
      0,
      1,
    ],
    [
      'closed and cancelled bills of today add to sales',
      [
        { status: 'closed', created_at: TODAY, grand_total: 100 },
        { status: 'cancelled', created_at: TODAY, grand_total: 50 },
      ],
      150,
      0,
    ],
    [
      'fractions are summed before rounding',
      [
        { created_at: TODAY, grand_total: 99.5, status: 'draft' },
        { created_at: TODAY, grand_total: 100.25, status: 'draft' },
      ],
      200,
      0,
    ],
    [
      'a half rounds away from zero',
      [{ created_at: TODAY, grand_total: 2.5, status: 'draft' }],
      3,
      0,
    ],
    [
      'a lone half rounds up to one',
      [{ created_at: TODAY, grand_total: 0.5, status: 'draft' }],
      1,
      0,
    ],
    [
      'a decimal text is read',
      [{ created_at: TODAY, grand_total: '1250.50', status: 'draft' }],
      1251,
      0,
    ],
    [
      'a text with a thousands comma adds nothing',
      [{ created_at: TODAY, grand_total: '1,250', status: 'draft' }],
      0,
      0,
    ],
    ['a missing total adds nothing', [{ created_at: TODAY, status: 'draft' }], 0, 0],
    ['a bill without a date never counts in sales', [{ status: 'draft', grand_total: 700 }], 0, 0],
    ['a bill without a status is pending', [{ created_at: YESTERDAY, grand_total: 10 }], 0, 1],
    [
      'status words are compared exactly',
      [
        { status: 'Closed', created_at: YESTERDAY },
        { status: ' draft', created_at: YESTERDAY },
      ],
      0,
      2,
    ],
    [
      'a date-only created_at of today counts',
      [{ created_at: '2026-12-16', grand_total: 40, status: 'draft' }],
      40,
      0,
    ],
  ])('%s', (_name, bills, sales, pending) => {
    const result = summary(bills);
    expect([result.sales, result.pending]).toEqual([sales, pending]);
  });

  it('counts every bill of the page but keeps only the first six as recent rows', () => {
    // The ids 0 to 24 show which rows survive: the first six in page order, with no sorting. The
    // figures still cover the whole page, 25 × 10 = 250.
    const bills = Array.from({ length: 25 }, (_, id) => ({
      id,
      status: 'confirmed',
      created_at: TODAY,
      grand_total: 10,
    }));
    const result = summary(bills);
    expect(result.pending).toBe(25);
    expect(result.sales).toBe(250);
    expect(result.recentBills.map((bill) => bill.id)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('counts customers created today among all of the page and keeps the first six', () => {
    // The two customers of today stand in eighth and ninth place, behind the six rows that are
    // kept, so the count of 2 can only come from the whole page. The "Z" stamp is matched as text,
    // with no time zone conversion, and a customer without a date is not new.
    const customers = [
      ...Array.from({ length: 7 }, (_, id) => ({ id, created_at: YESTERDAY })),
      { id: 7, created_at: TODAY },
      { id: 8, created_at: '2026-12-16T08:00:00Z' },
      { id: 9 },
    ];
    const result = summary([], customers);
    expect(result.newCustomers).toBe(2);
    expect(result.recentCustomers.map((customer) => customer.id)).toEqual([0, 1, 2, 3, 4, 5]);
  });
});

describe('DashboardRules.amountOf', () => {
  // The decimal pattern is tested before `Number` runs, because `Number` alone is more lenient: it
  // would read "0x1f" as 31 and "Infinity" as infinite. A text is read whole or not at all, so
  // "12abc" gives 0 and not 12. Blanks around it are trimmed first.
  it.each<[unknown, number]>([
    [1250, 1250],
    [-20.5, -20.5],
    ['1250.50', 1250.5],
    [' 75 ', 75],
    ['1,250', 0],
    ['12abc', 0],
    ['', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['0x1f', 0],
    [null, 0],
    [true, 0],
  ])('reads %j as %j', (value, amount) => {
    expect(DashboardRules.amountOf(value)).toBe(amount);
  });
});

describe('DashboardRules.greeting', () => {
  // Each pair sits on both sides of a change of greeting, at 12 and at 17. Only the hour decides.
  it.each([
    [0, 0, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [16, 59, 'Good afternoon'],
    [17, 0, 'Good evening'],
    [23, 59, 'Good evening'],
  ])('at %i:%i says %s', (hour, minute, greeting) => {
    expect(DashboardRules.greeting(new Date(2026, 11, 16, hour, minute))).toBe(greeting);
  });
});

describe('DashboardRules texts', () => {
  // Indian grouping: the last three digits stand together and the ones before them go in pairs, so
  // 1234567 reads 12,34,567.
  it.each([
    [0, '₹0'],
    [999, '₹999'],
    [12450, '₹12,450'],
    [1234567, '₹12,34,567'],
  ])('shows sales %i as %s', (sales, text) => {
    expect(DashboardRules.salesText(sales)).toBe(text);
  });

  it('writes the header date with the English weekday and month', () => {
    expect(DashboardRules.headerDate(new Date(2026, 11, 15))).toBe('Tuesday, 15 Dec');
  });

  // A tone word may stand anywhere in the status and in any case, so "Cancelled" is red through
  // "cancel". This is looser than the pending count, which compares whole words exactly. A status
  // with no tone word, such as "draft", is blue.
  it.each<[string, string]>([
    ['In process', 'amber'],
    ['PENDING', 'amber'],
    ['Paid', 'green'],
    ['closed', 'green'],
    ['done', 'green'],
    ['Cancelled', 'red'],
    ['confirmed', 'blue'],
    ['draft', 'blue'],
    // The first matching row decides.
    ['pending cancel', 'amber'],
  ])('tones status %j %s', (status, tone) => {
    expect(DashboardRules.statusTone(status)).toBe(tone);
  });

  // The invoice number wins over the id, and null falls through to the id just as an absent one
  // does. A missing total shows a dash, so it can't be mistaken for a bill of ₹0.00. A status of
  // blanks only becomes null, which leaves the row without a pill.
  it.each<[JsonMap, string, string, string | null]>([
    [
      { invoice_number: 'INV-7', id: 7, grand_total: 112000, status: '  Paid ' },
      '#INV-7',
      '₹1,12,000.00',
      'Paid',
    ],
    [{ id: 42, grand_total: 1250.5, status: '' }, '#42', '₹1,250.50', null],
    [{ invoice_number: null, id: 9, grand_total: '800.00' }, '#9', '₹800.00', null],
    [{ status: '   ' }, '#—', '₹ —', null],
  ])('reads bill %j as %s / %s / %s', (bill, title, subtitle, status) => {
    expect(DashboardRules.billRow(bill)).toEqual({ title, subtitle, status });
  });

  it.each<[JsonMap, string, string]>([
    [{ name: 'Asha Rao', phone: '9876543210' }, 'Asha Rao', '9876543210'],
    [{ name: 'Walk-in' }, 'Walk-in', 'No phone'],
    [{ phone: null }, '—', 'No phone'],
  ])('reads customer %j as %s / %s', (customer, title, subtitle) => {
    expect(DashboardRules.customerRow(customer)).toEqual({ title, subtitle, status: null });
  });

  // A count of 0 drops the number altogether.
  it.each([
    ['Bills', 3, 'Bills 3'],
    ['Customers', 6, 'Customers 6'],
    ['Uploads', 0, 'Uploads'],
  ])('labels segment %s with count %i as %s', (label, count, text) => {
    expect(DashboardRules.tabLabel(label, count)).toBe(text);
  });
});
