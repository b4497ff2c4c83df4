import type { ReactElement, ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import type { PagePop } from './page_stack';
import { openPrescriptionForm } from './open_prescription_form';
import type { PrescriptionFormSlotProps as PrescriptionFormPageProps } from './page_slots';

/** A navigation stack whose pushed page is left the way the test says. */
function stackThat(leave: (page: PrescriptionFormPageProps, pop: PagePop<number>) => void) {
  return <T,>(render: (pop: PagePop<T>) => ReactNode): Promise<T | undefined> =>
    new Promise((resolve) => {
      // This `pop` is what the form's `onClose` ends in, so closing with 12 settles the push with
      // 12.
      const element = render((result) =>
        resolve(result),
      ) as ReactElement<PrescriptionFormPageProps>;
      // A back gesture is played by resolving directly; with no value, the result falls back to
      // the last id given to `onSaved`.
      leave(element.props, resolve as PagePop<number>);
    });
}

describe('opening the prescription form', () => {
  it.each<
    [string, (page: PrescriptionFormPageProps, pop: PagePop<number>) => void, number | undefined]
  >([
    ['closed after a final save', (page) => page.onClose?.(12), 12],
    ['left by the back gesture after a draft', (page, pop) => (page.onSaved?.(12), pop()), 12],
    ['left after two saves', (page, pop) => (page.onSaved?.(12), page.onSaved?.(13), pop()), 13],
    ['left without a save', (_page, pop) => pop(), undefined],
  ])('hands back the last saved id when %s', async (_name, leave, expected) => {
    await expect(openPrescriptionForm(stackThat(leave), { customerId: 7 })).resolves.toBe(expected);
  });

  it('passes the opener’s values on to the page', async () => {
    let props: PrescriptionFormPageProps | null = null;
    await openPrescriptionForm(
      stackThat((page, pop) => {
        props = page;
        pop();
      }),
      { customerId: 7, customerName: 'Meera', customerPhone: '98450', popOnSave: true },
    );
    // A partial match, because the props also hold the `onSaved` and `onClose` callbacks added on
    // the way.
    expect(props).toMatchObject({
      customerId: 7,
      customerName: 'Meera',
      customerPhone: '98450',
      popOnSave: true,
    });
  });
});
