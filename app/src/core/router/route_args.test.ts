/*
 * Covers how route text becomes typed values: the strict integer reader first, then the billing
 * query and the workspace segment that both build on it.
 */
import { describe, expect, it } from 'vitest';
import { RouteArgs } from './route_args';

describe('RouteArgs.parseInteger', () => {
  it.each([
    ['12', 12],
    ['007', 7],
    ['0', 0],
    ['12abc', undefined],
    ['abc', undefined],
    ['null', undefined],
    ['', undefined],
    [' 12', undefined],
    ['1.5', undefined],
    ['-3', undefined],
    ['1e3', undefined],
    ['99999999999999999999', undefined],
    [null, undefined],
  ])('%j reads as %j', (text, value) => {
    // Number alone would read '' as 0, ' 12' as 12 and '1e3' as 1000; the digit pattern stops
    // these first. The twenty-digit row passes the pattern and fails at the safe-integer check.
    expect(RouteArgs.parseInteger(text)).toBe(value);
  });
});

describe('RouteArgs.billing', () => {
  it('keeps a numeric bill id and drops a word as customer id', () => {
    // `toEqual` ignores properties that are undefined, so the absent keys need no mention.
    expect(RouteArgs.billing(new URLSearchParams('bill_id=12&customer_id=abc'))).toEqual({
      billId: 12,
    });
  });

  it('passes decoded texts without ids', () => {
    // The plus sign is written as %2B because URLSearchParams reads a bare plus as a space.
    const query = new URLSearchParams('customer_name=Asha%20Rao&customer_phone=%2B919800000000');
    expect(RouteArgs.billing(query)).toEqual({
      customerName: 'Asha Rao',
      customerPhone: '+919800000000',
    });
  });

  it('reads all five keys', () => {
    const query = new URLSearchParams(
      'customer_id=5&prescription_id=9&customer_name=R&customer_phone=98',
    );
    expect(RouteArgs.billing(query)).toEqual({
      customerId: 5,
      prescriptionId: 9,
      customerName: 'R',
      customerPhone: '98',
    });
  });

  it('treats an empty id as absent but keeps an empty name', () => {
    expect(RouteArgs.billing(new URLSearchParams('bill_id=&customer_name='))).toEqual({
      customerName: '',
    });
  });
});

describe('RouteArgs.workspaceBillId', () => {
  it.each([
    ['31', 31],
    ['x1', 0],
    [undefined, 0],
  ])('%j gives %j', (segment, id) => {
    expect(RouteArgs.workspaceBillId(segment)).toBe(id);
  });
});
