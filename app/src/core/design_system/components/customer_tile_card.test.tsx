// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingHaptics } from '../../platform/haptics';
import { HapticsContext } from '../utils/haptics_context';
import { CustomerTileCard, type CustomerTileCardProps } from './customer_tile_card';

// Nearly all tests render "Asha Devi", so a leftover card would give double matches.
afterEach(cleanup);

/**
 * Props are spread after the mock handlers, so an explicit undefined removes an action. The
 * returned handlers are always the mocks, even where a prop has replaced one.
 */
function renderTile(props: Partial<CustomerTileCardProps>) {
  const haptics = new RecordingHaptics();
  const handlers = { onTap: vi.fn(), onWhatsApp: vi.fn(), onCall: vi.fn() };
  render(
    <HapticsContext value={haptics}>
      <CustomerTileCard name="Asha Devi" phone="98765 43210" {...handlers} {...props} />
    </HapticsContext>,
  );
  return { haptics, ...handlers };
}

/**
 * Uses queryByRole because it returns null for a missing button, where getByRole would throw.
 */
const shortcut = (name: string) => screen.queryByRole('button', { name });

describe('CustomerTileCard', () => {
  it.each([
    ['a phone and both actions', {}, true, true],
    ['a phone and only a call action', { onWhatsApp: undefined }, false, true],
    ['a phone of blanks', { phone: '   ' }, false, false],
    ['no phone', { phone: '' }, false, false],
  ])('with %s shows WhatsApp %s and Call %s', (_case, props, whatsApp, call) => {
    renderTile(props);
    expect(shortcut('WhatsApp') !== null).toBe(whatsApp);
    expect(shortcut('Call') !== null).toBe(call);
    // The call column also stands for a usable phone here, since every row keeps the call action.
    // A row with a phone but no call action would need a column of its own.
    expect(screen.queryByText('No phone on file') !== null).toBe(!call);
  });

  it('a tap on the card gives a selection click and opens the customer', () => {
    const { haptics, onTap } = renderTile({});
    // The name is inside the card's main button, so the click bubbles up to its handler.
    fireEvent.click(screen.getByText('Asha Devi'));
    expect(haptics.played).toEqual(['selectionClick']);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['WhatsApp', 'onWhatsApp'],
    ['Call', 'onCall'],
  ] as const)('a tap on %s runs only that shortcut, with a light impact', (name, handler) => {
    const tile = renderTile({});
    fireEvent.click(shortcut(name) as HTMLElement);
    expect(tile[handler]).toHaveBeenCalledTimes(1);
    // Together with the exact haptics list below, this shows that the shortcut's tap does not also
    // trigger the card: that would add a selectionClick.
    expect(tile.onTap).not.toHaveBeenCalled();
    expect(tile.haptics.played).toEqual(['lightImpact']);
  });

  it('shows the initials of the first and last words', () => {
    // Three words show that the middle one is skipped.
    renderTile({ name: 'ravi kumar sharma' });
    expect(screen.getByText('RS')).toBeInTheDocument();
  });
});
