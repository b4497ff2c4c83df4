/*
 * Checks that recentDocument reuses a document by content and forgets failures; its store outlives
 * a single test, so the tests use different invoice numbers.
 */
import { describe, expect, it, vi } from 'vitest';
import { recentDocument } from './recent_documents.js';

describe('recentDocument', () => {
  it('makes a document once for the same content and again for any change', async () => {
    const make = vi.fn(() => Promise.resolve(Buffer.from('pdf')));
    const bill = { invoiceNumber: 'R-1', lines: [{ name: 'Frame', amount: 1200 }] };
    await recentDocument(['invoice', 80, bill], make);
    // The clone is another object with equal content, so a key based on identity would fail here.
    await recentDocument(['invoice', 80, structuredClone(bill)], make);
    expect(make).toHaveBeenCalledTimes(1);
    await recentDocument(['invoice', 58, bill], make);
    await recentDocument(
      ['invoice', 80, { ...bill, lines: [{ name: 'Frame', amount: 1300 }] }],
      make,
    );
    // One each for width 80, width 58 and the changed amount.
    expect(make).toHaveBeenCalledTimes(3);
  });

  it('keeps no failure: the next ask makes the document again', async () => {
    const content = ['lab order', 58, { invoiceNumber: 'R-2' }];
    await expect(recentDocument(content, () => Promise.reject(new Error('down')))).rejects.toThrow(
      'down',
    );
    // A kept rejection would leave this uncalled.
    const make = vi.fn(() => Promise.resolve(Buffer.from('pdf')));
    await recentDocument(content, make);
    expect(make).toHaveBeenCalledTimes(1);
  });
});
