// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HapticsContext } from '../../../core/design_system/utils/haptics_context';
import type { JsonMap } from '../../../core/models/json_values';
import { RecordingHaptics } from '../../../core/platform/haptics';
import { ProductDetailSheet } from './product_detail_sheet';

// Queries such as getByRole throw on more than one match, so a sheet left over from an earlier
// test would break the next one.
afterEach(cleanup);

const idle = () => Promise.resolve();

/**
 * The default stock of 5 and the print handler that resolves at once suit tests that look at
 * neither.
 */
function showSheet(product: JsonMap, stock = 5, onPrintLabel: () => Promise<void> = idle) {
  render(
    <HapticsContext.Provider value={new RecordingHaptics()}>
      <ProductDetailSheet product={product} stock={stock} onPrintLabel={onPrintLabel} />
    </HapticsContext.Provider>,
  );
}

/** The label and value of each row of the details card. */
const facts = () =>
  screen
    .getAllByRole('term')
    .map((term) => [term.textContent, term.nextElementSibling?.textContent]);

/**
 * The pattern fits both "Print label" and "Preparing label…", so the same query finds the button
 * before, during and after printing.
 */
const printButton = () => screen.getByRole('button', { name: /label/ });

describe('ProductDetailSheet', () => {
  // The values sit on both sides of each limit: 0 is the last danger value, 4 the last warning and
  // 5 the first success. A negative stock reads as out of stock instead of showing its number.
  it.each([
    [0, 'OUT OF STOCK', 'danger'],
    [-2, 'OUT OF STOCK', 'danger'],
    [3, '3 in stock', 'warning'],
    [4, '4 in stock', 'warning'],
    [5, '5 in stock', 'success'],
    [12, '12 in stock', 'success'],
  ])('stock %i shows the badge "%s" in the %s tone', (stock, label, tone) => {
    showSheet({ name: 'Aviator' }, stock);
    expect(screen.getByText(label)).toHaveAttribute('data-tone', tone);
  });

  it.each([
    [{ category: 'Frames', brand: 'Acme' }, 'Frames · Acme'],
    [{ brand: 'Acme' }, 'Acme'],
    [{ category: 'Frames', brand: '' }, 'Frames'],
  ])('shows the category line of %j', (fields, line) => {
    showSheet({ name: 'Aviator', ...fields });
    const heading = screen.getByRole('heading', { name: 'Aviator' });
    // The category line has no role or name to query by, so it is found by position, right after
    // the block that holds the heading.
    expect(heading.parentElement?.nextElementSibling).toHaveTextContent(line);
  });

  it('shows no category line and no description when the product has neither', () => {
    showSheet({ name: 'Aviator', sku: 'AV-1' });
    const heading = screen.getByRole('heading', { name: 'Aviator' });
    // With no category line, the details card follows the heading block directly. The next check
    // covers the description too, as both would be paragraphs.
    expect(heading.parentElement?.nextElementSibling?.tagName).not.toBe('P');
    expect(document.querySelectorAll('p')).toHaveLength(0);
  });

  // Zero is a real price and must not turn into a dash; only a missing or unreadable price does.
  it.each([
    ['a price text', { price: '1499' }, '₹1,499.00'],
    ['a number price', { price: 2499.5 }, '₹2,499.50'],
    ['a zero price', { price: 0 }, '₹0.00'],
    ['no price', {}, '—'],
    ['a price that is no number', { price: 'on request' }, '—'],
  ])('shows %s as %s', (_name, fields, shown) => {
    showSheet({ name: 'Aviator', ...fields });
    expect(facts()).toContainEqual(['Price', shown]);
  });

  it('shows the product name, codes and description as text, with dashes for missing codes', () => {
    // The numeric SKU must come out as text, an empty barcode counts as missing, and the absent
    // name falls back to "Product".
    showSheet({ sku: 1042, barcode: '', description: 'Gold frame\nwith case' });
    expect(screen.getByRole('heading', { name: 'Product' })).toBeInTheDocument();
    expect(facts()).toEqual([
      ['SKU', '1042'],
      ['Barcode', '—'],
      ['Price', '—'],
    ]);
    // The matcher collapses whitespace, so the line break in the description is compared as a
    // space.
    expect(screen.getByText(/Gold frame/)).toHaveTextContent('Gold frame with case');
  });

  it('shows progress while the label prints and ignores presses meanwhile', async () => {
    // Assigned once the print handler runs; the exclamation mark tells TypeScript that this
    // happens before finish is called.
    let finish!: () => void;
    let presses = 0;
    showSheet({ name: 'Aviator' }, 5, () => {
      presses += 1;
      return new Promise<void>((resolve) => (finish = resolve));
    });
    expect(printButton()).toHaveTextContent('Print label');
    fireEvent.click(printButton());
    // This press comes while the first print is still pending and must not reach the handler, so
    // the count stays at 1.
    fireEvent.click(printButton());
    expect(printButton()).toHaveTextContent('Preparing label…');
    expect(printButton()).toBeDisabled();
    expect(presses).toBe(1);

    // The async act waits for the handler's continuation and the re-render it causes; without it
    // the next checks could still see the busy button.
    await act(async () => finish());
    expect(printButton()).toHaveTextContent('Print label');
    expect(printButton()).toBeEnabled();
    // A second full press proves that the busy flag was released along with the label.
    fireEvent.click(printButton());
    expect(presses).toBe(2);
  });
});
