// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CheckoutStep } from '../../../../core/checkout/checkout_step';
import {
  BillingTypeToggle,
  CheckoutStepIndicator,
  CheckoutSummaryBar,
  type CheckoutSummaryBarProps,
} from './checkout_frame_widgets';

// Unmounts what each test rendered; otherwise the role queries of a later test would also find the
// buttons of an earlier one.
afterEach(cleanup);

/**
 * Each call makes new mocks, so no call counts leak between tests. The defaults give no chip
 * callbacks, so a test sees only the chips it passes in, and the overrides come last to win.
 */
const bar = (overrides: Partial<CheckoutSummaryBarProps> = {}): CheckoutSummaryBarProps => ({
  totalText: '₹1,234.50',
  onSaveDraft: vi.fn(),
  onConfirm: vi.fn(),
  saveLabel: 'Draft',
  isDraft: true,
  saving: false,
  isGst: true,
  showNavigation: false,
  onBack: vi.fn(),
  onNext: vi.fn(),
  nextLabel: 'Continue',
  canGoBack: true,
  ...overrides,
});

describe('checkout frame', () => {
  it('shows the third of seven steps with the first two done, and a missing step as the first', () => {
    const { rerender } = render(
      <CheckoutStepIndicator
        currentStep="billingType"
        steps={CheckoutStep.values}
        onStepTap={vi.fn()}
      />,
    );
    // "billingType" stands at index 2 of the list, shown as 3.
    expect(screen.getByText('3 / 7')).toBeInTheDocument();
    const dots = screen.getAllByRole('button');
    // Compares the full text content, including the ", done" that is hidden from sight but read by
    // screen readers.
    expect(dots.map((dot) => dot.textContent)).toEqual([
      '✓ Customer, done',
      '✓ People, done',
      '3 Billing',
      '4 Items',
      '5 Pay',
      '6 Lab',
      '7 Review',
    ]);
    // The current step is left out of the list here, so its lookup gives -1; the indicator must
    // fall back to index 0 and show "1 / 6" instead of "0 / 6".
    rerender(
      <CheckoutStepIndicator
        currentStep="labDetails"
        steps={CheckoutStep.values.filter((step) => step !== 'labDetails')}
        onStepTap={vi.fn()}
      />,
    );
    expect(screen.getByText('1 / 6')).toBeInTheDocument();
    expect(screen.getAllByRole('button')[0]).toHaveAttribute('aria-current', 'step');
  });

  it('draws only the chips it is given and holds save and confirm while saving', () => {
    const onPdf = vi.fn();
    render(<CheckoutSummaryBar {...bar({ onPdf, saving: true })} />);
    // `queryByRole` returns null for a missing button, where `getByRole` would throw. The PDF chip
    // is then tapped with `saving` set, which shows that saving does not hold the chips.
    expect(screen.queryByRole('button', { name: 'Print' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'PDF' }));
    expect(onPdf).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Draft' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Saving…' })).toBeDisabled();
  });

  it('offers no confirm for a confirmed bill, and only the forward button on the first step', () => {
    const { rerender } = render(
      <CheckoutSummaryBar {...bar({ isDraft: false, saveLabel: 'Save' })} />,
    );
    expect(screen.queryByRole('button', { name: 'Confirm bill' })).toBeNull();
    rerender(<CheckoutSummaryBar {...bar({ showNavigation: true, canGoBack: false })} />);
    // The exact list proves that the step buttons replace save and confirm, and that Back is left
    // out, not just disabled.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Continue']);
  });

  it('reports a tap on either half of the billing type, also the one chosen', () => {
    const onChanged = vi.fn();
    render(<BillingTypeToggle isGst onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('radio', { name: 'GST' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Non-GST' }));
    // The `isGst` prop stays true throughout, so the first call comes from tapping the half
    // already chosen.
    expect(onChanged.mock.calls).toEqual([[true], [false]]);
  });
});
