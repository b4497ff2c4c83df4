// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenCode } from '../router/screen_code';
import {
  CustomerProfileSlot,
  PageSlotsContext,
  PrescriptionDetailSlot,
  usePageSlotsAhead,
  type PageSlots,
} from './page_slots';

afterEach(() => {
  cleanup();
  // Puts back `console.error`, which one test below replaces.
  vi.restoreAllMocks();
});

/** Slots whose pages say what they were given; `loads` counts each slot's code fetches. */
function recordingSlots() {
  // Counted inside the loaders, so a count rises when a page's code is fetched, not when the page
  // is drawn.
  const loads = { prescriptionForm: 0, prescriptionDetail: 0, customerProfile: 0 };
  const slots: PageSlots = {
    prescriptionForm: screenCode(async () => {
      loads.prescriptionForm += 1;
      return () => <p>form</p>;
    }),
    prescriptionDetail: screenCode(async () => {
      loads.prescriptionDetail += 1;
      return ({ prescription }) => <p>prescription {String(prescription.id)}</p>;
    }),
    customerProfile: screenCode(async () => {
      loads.customerProfile += 1;
      return ({ customerId }) => <p>customer {customerId}</p>;
    }),
  };
  return { slots, loads };
}

describe('page slots', () => {
  it('draw the page the root view filled, with the opener’s values, once its code is in', async () => {
    const { slots } = recordingSlots();
    render(
      <PageSlotsContext.Provider value={slots}>
        <PrescriptionDetailSlot prescription={{ id: 41 }} onBack={() => undefined} />
        <CustomerProfileSlot customerId={7} row={{}} onBack={() => undefined} />
      </PageSlotsContext.Provider>,
    );
    // `findByText` waits, since each slot shows its loading indicator until its code has arrived.
    expect(await screen.findByText('prescription 41')).toBeInTheDocument();
    expect(await screen.findByText('customer 7')).toBeInTheDocument();
  });

  it('say which slot is empty when no root view filled them', () => {
    // React logs an error thrown while rendering; the spy keeps this expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // No provider surrounds the slot, so the context holds its default null and the slot throws as
    // it renders, naming itself.
    expect(() =>
      render(<CustomerProfileSlot customerId={7} row={{}} onBack={() => undefined} />),
    ).toThrow('No page fills the customerProfile slot');
  });

  it('fetch ahead only the pages a screen names, and nothing without slots', async () => {
    const { slots, loads } = recordingSlots();
    function Opener() {
      usePageSlotsAhead('prescriptionForm', 'customerProfile');
      return null;
    }
    // Drawn without slots first: the effect returns early, so this render neither throws nor adds
    // to the counts checked below.
    render(<Opener />);
    render(
      <PageSlotsContext.Provider value={slots}>
        <Opener />
      </PageSlotsContext.Provider>,
    );
    // Fetching starts in an effect that goes through the names in order, so the wait is on the
    // last one named.
    await vi.waitFor(() => expect(loads.customerProfile).toBe(1));
    // The 0 shows that a slot the screen didn't name is left alone, and each 1 that the render
    // without slots fetched nothing.
    expect(loads).toEqual({ prescriptionForm: 1, prescriptionDetail: 0, customerProfile: 1 });
  });
});
