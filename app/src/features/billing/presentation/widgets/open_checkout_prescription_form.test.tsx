/*
 * Checks which id the checkout gets back from the prescription form, by each way of leaving it. A
 * fake page stack takes the form element's props and calls them as the form would.
 */
import type { ReactElement, ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import type { PrescriptionFormSlotProps as PrescriptionFormPageProps } from '../../../../core/navigation/page_slots';
import { openCheckoutPrescriptionForm } from './open_checkout_prescription_form';

const request = { customerId: 7, customerName: 'Riya', customerPhone: '' };

/** A page stack that lets the test play the form: saves, then one of the two backs. */
function stackPlaying(
  play: (props: PrescriptionFormPageProps, pop: (id?: number) => void) => void,
) {
  return <T,>(render: (pop: (result?: T) => void) => ReactNode): Promise<T | undefined> =>
    new Promise((resolve) => {
      // The element is read, not mounted. Its props hold the real `onSaved` and `onClose`, so
      // closing through them reaches this promise's `resolve`.
      const page = render((result) => resolve(result)) as ReactElement<PrescriptionFormPageProps>;
      play(page.props, (id) => resolve(id as T | undefined));
    });
}

describe('the prescription form opened from the checkout', () => {
  it.each([
    ["the form's own back", (props: PrescriptionFormPageProps) => props.onClose?.(12)],
    ['the system back gesture', (_props: PrescriptionFormPageProps, pop: () => void) => pop()],
  ])('hands the last saved id to the checkout on %s', async (_name, back) => {
    const id = await openCheckoutPrescriptionForm(
      stackPlaying((props, pop) => {
        // Two different ids show that the later save wins: the gesture pops undefined, so 12 must
        // come from what was remembered.
        props.onSaved?.(11);
        props.onSaved?.(12);
        back(props, pop);
      }),
      request,
    );
    expect(id).toBe(12);
  });

  it('hands nothing when the form is left before any save', async () => {
    const id = await openCheckoutPrescriptionForm(
      stackPlaying((_props, pop) => pop()),
      request,
    );
    // With no save, the undefined result falls back to the initial null.
    expect(id).toBeNull();
  });
});
