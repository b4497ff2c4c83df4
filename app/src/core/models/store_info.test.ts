/*
 * Checks the defaults a store gets from a sparse map, the exact map it writes, and the wrong types
 * it refuses to read.
 */
import { describe, expect, it } from 'vitest';
import { StoreInfo } from './store_info';

describe('StoreInfo', () => {
  it('fills missing and null fields with their defaults', () => {
    // 3.9 is cut to 3, not rounded to 4, and a null name ends up like a missing one.
    const store = StoreInfo.fromApiJson({ id: 3.9, name: null });
    expect(store).toEqual(
      new StoreInfo({
        id: 3,
        name: '',
        address: '',
        gstNumber: '',
        phone: '',
        email: '',
        invoicePrefix: '',
        footerNote: '',
        termsConditions: null,
        organizationId: null,
      }),
    );
  });

  it('writes all ten keys in order and reads them back equal', () => {
    const store = StoreInfo.fromApiJson({
      id: 3,
      name: 'MG Road',
      address: '12 MG Road',
      gst_number: '29ABCDE1234F1Z5',
      phone: '9876543210',
      email: 'mg@example.in',
      invoice_prefix: 'MG',
      footer_note: 'Thanks',
      terms_conditions: 'No returns',
      organization_id: 7,
    });
    const json = store.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'address',
      'gst_number',
      'phone',
      'email',
      'invoice_prefix',
      'footer_note',
      'terms_conditions',
      'organization_id',
    ]);
    expect(StoreInfo.fromApiJson(json)).toEqual(store);
    // A store made only of defaults must also survive the round trip: its empty texts stay empty
    // and its two nulls stay null.
    expect(StoreInfo.fromApiJson(StoreInfo.fromApiJson({ id: 1 }).toJson())).toEqual(
      StoreInfo.fromApiJson({ id: 1 }),
    );
  });

  // "12" and "7" look like numbers but must fail, unlike in `JsonValues.toInt`, which accepts such
  // texts.
  it.each([
    ['an id sent as text', { id: '12' }],
    ['an organization id sent as text', { id: 1, organization_id: '7' }],
    ['a name that is a number', { id: 1, name: 5 }],
    ['terms that are a list', { id: 1, terms_conditions: [] }],
  ])('fails to read %s', (_case, map) => {
    expect(() => StoreInfo.fromApiJson(map)).toThrow(TypeError);
  });
});
