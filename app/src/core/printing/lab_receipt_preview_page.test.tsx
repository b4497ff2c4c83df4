// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { useState } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { SnackbarHost } from '../design_system/feedback/snackbar_host';
import type { JsonMap } from '../models/json_values';
import { NavigationStackProvider } from '../navigation/navigation_stack_provider';
import { RecordingReceiptPrinters } from '../platform/receipt_printer_transport_fake';
import { printedLines } from './escpos_decoder.test_support';
import { receiptPrinterDriverProvider, receiptRasterizerProvider } from './lab_receipt_providers';
import { useLabReceiptPreview, type LabReceiptSources } from './show_lab_receipt_preview';

// Unmounts the page after each test, so that the next one's screen queries find only its own
// elements.
afterEach(cleanup);

/**
 * The amounts agree with each other, 2500 - 1000 = 1500, and the last of them is the balance
 * looked for on the strip.
 */
const bill: JsonMap = {
  id: 9,
  invoice_number: 'INV-9',
  bill_datetime: '2025-03-05T14:30:00',
  prescription_id: 4,
  store: { name: 'EYE CARE CENTRE', phone: '080 4000 1234' },
  customer: { name: 'Asha Rao', phone: '9000000001' },
  grand_total: 2500,
  advance_paid: 1000,
  pending_amount: 1500,
};

/** A screen with one button that opens the work order, as the order screens will. */
function OrderScreen({ sources }: { sources: LabReceiptSources }) {
  const open = useLabReceiptPreview(sources);
  // A rejected open is written into the output element, where a test can find it as text on the
  // screen.
  const [failure, setFailure] = useState('');
  return (
    <>
      <button onClick={() => open(9).catch((error: Error) => setFailure(error.message))}>
        Lab order
      </button>
      <output>{failure}</output>
    </>
  );
}

/**
 * Builds the whole screen with its own printers and store, so no state passes from one test to the
 * next; failBill makes reading the bill reject.
 */
function openScreen({ failBill = false } = {}) {
  const printers = new RecordingReceiptPrinters();
  // One printer of each connection, so the sheet has both a USB and a BLE label to show.
  printers.printers = [
    { id: 'usb:0', name: 'XP-58', connection: 'usb' },
    { id: 'ble:1', name: 'MTP-II', connection: 'ble' },
  ];
  // The replacements go into the store before rendering, because the page reads the driver from it
  // in its first effect.
  const store = createStore();
  store.set(receiptPrinterDriverProvider, printers.driver);
  store.set(receiptRasterizerProvider, {
    draw: () => ({ width: 384, height: 24, data: new Uint8ClampedArray(384 * 24 * 4).fill(255) }),
  });
  // The stubs answer the same for any id; the ids asked for are checked in the service's own
  // tests.
  const sources: LabReceiptSources = {
    bills: {
      getBill: async () => {
        if (failBill) throw new Error('Unable to reach the server. Check your connection.');
        return bill;
      },
      getLabOrder: async () => ({ frame_lab_name: 'FrameWorks', lens_lab_name: 'Zeiss' }),
    },
    prescriptions: { get: async () => ({ right: { dv_sph: '-1.25' }, pd: '32/31' }) },
  };
  const router = createMemoryRouter(
    [
      {
        path: '/orders',
        element: (
          <NavigationStackProvider>
            <OrderScreen sources={sources} />
          </NavigationStackProvider>
        ),
      },
    ],
    { initialEntries: ['/orders'] },
  );
  // The snackbar host wraps the router, so messages sent from the preview page have somewhere to
  // appear.
  render(
    <Provider store={store}>
      <SnackbarHost>
        <RouterProvider router={router} />
      </SnackbarHost>
    </Provider>,
  );
  return { printers };
}

async function openPreview() {
  // The dialog has to be awaited, since the bill, lab order and prescription are read
  // asynchronously before it opens.
  fireEvent.click(screen.getByRole('button', { name: 'Lab order' }));
  return screen.findByRole('dialog', { name: '58 mm receipt preview' });
}

describe('lab work order preview', () => {
  it('shows the 32-column lines of the bill on the paper strip', async () => {
    openScreen();
    const page = await openPreview();
    const strip = within(page).getByLabelText('Lab work order');
    // This line has the heading style, which the strip shows with the same bold weight as the bold
    // style.
    expect(within(strip).getByText('LAB WORK ORDER')).toHaveAttribute('data-weight', 'bold');
    expect(within(strip).getByText('EYE CARE CENTRE')).toHaveAttribute('data-center', 'true');
    // "Customer:" fills the 9 label columns exactly, so the value follows without a blank.
    expect(within(strip).getByText('Customer:Asha Rao')).toBeInTheDocument();
    const lines = [...strip.querySelectorAll('p')];
    // "FrameWorks" has 10 characters, padded to 15 plus the two blanks between columns, which
    // gives 7 blanks. Raw textContent is compared because getByText collapses runs of blanks.
    expect(lines.map((line) => line.textContent)).toContain('FrameWorks       Zeiss');
    const balance = lines.find((line) => line.textContent?.startsWith('Balance due'));
    // The amount takes 8 columns, leaving 24 for the label; "Balance due" uses 11 of them, so 13
    // blanks remain. Normalizing would shrink these to one and hide a wrong width.
    expect(balance).toHaveTextContent(`Balance due${' '.repeat(13)}₹1500.00`, {
      normalizeWhitespace: false,
    });
    expect(balance).toHaveAttribute('data-weight', 'bold');
  });

  it('prints to the printer picked from the sheet, cut when ticked', async () => {
    const { printers } = openScreen();
    const page = await openPreview();
    // The checkbox appears only once the page's effect has created the controller, so it is
    // awaited.
    fireEvent.click(await within(page).findByLabelText('Cut paper (cutter printers only)'));
    fireEvent.click(within(page).getByRole('button', { name: 'Print' }));
    // The sheet opens after the scan has resolved, not directly on the click.
    const sheet = await screen.findByRole('dialog', { name: 'Choose a printer' });
    expect(within(sheet).getByText('USB')).toBeInTheDocument();
    expect(within(sheet).getByText('BLE')).toBeInTheDocument();
    fireEvent.click(within(sheet).getByText('XP-58'));
    expect(await screen.findByText('Receipt sent to printer.')).toBeInTheDocument();
    expect(printers.jobs.map((job) => job.printer.name)).toEqual(['XP-58']);
    const lines = printedLines(printers.jobs[0]!.bytes);
    expect(lines).toContain('Customer:Asha Rao');
    expect(lines.at(-2)).toBe('[cut full]');
    // The success message is shown before the manager is released, and printing turns false only
    // after that, so the button may still be disabled for a moment here.
    await waitFor(() =>
      expect(within(page).getByRole('button', { name: 'Print' })).not.toBeDisabled(),
    );
  });

  it('holds Print while a run is under way and tells of an empty scan', async () => {
    const { printers } = openScreen();
    let finishScan = () => {};
    // Holds the scan open so that the state of the buttons during a run can be observed.
    printers.scanGate = new Promise((resolve) => (finishScan = resolve));
    // Replaces the list set by openScreen before the click starts the scan.
    printers.printers = [];
    const page = await openPreview();
    fireEvent.click(within(page).getByRole('button', { name: 'Print' }));
    expect(await within(page).findByLabelText('Printing')).toBeInTheDocument();
    // While printing, the spinner's label "Printing" becomes part of the button's accessible name,
    // so the pattern only asks for "Print" at the end.
    expect(within(page).getByRole('button', { name: /Print$/ })).toBeDisabled();
    expect(within(page).getByLabelText('Cut paper (cutter printers only)')).toBeDisabled();
    finishScan();
    expect(
      await screen.findByText('No Bluetooth or USB ESC/POS printer found.'),
    ).toBeInTheDocument();
    await waitFor(() =>
      expect(within(page).getByRole('button', { name: 'Print' })).not.toBeDisabled(),
    );
  });

  it('closes with Back, and opens nothing when the bill cannot be read', async () => {
    openScreen();
    const page = await openPreview();
    fireEvent.click(within(page).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Removes the first screen by hand; otherwise the second one would add another "Lab order"
    // button and the query by role would find two.
    cleanup();

    openScreen({ failBill: true });
    fireEvent.click(screen.getByRole('button', { name: 'Lab order' }));
    expect(
      await screen.findByText('Unable to reach the server. Check your connection.'),
    ).toBeInTheDocument();
    // The failure text is already on the screen, so the load has ended and a dialog could no
    // longer be on its way.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
