// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { SnackbarHost } from '../design_system/feedback/snackbar_host';
import { RecordingPrintService } from '../platform/print_service';
import { RecordingShareSheet } from '../platform/share_sheet';
import type { PdfViewProps } from '../widgets/pdf_viewer/pdf_pages_view';
import { PdfPreviewPage } from './pdf_preview_page';
import { printServiceProvider } from './print_helper_provider';

// Unmounts the page after each test. Were both pages left in the document, looking up the one
// button named "Print" would fail on two matches.
afterEach(cleanup);

const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

/** Stands in for the PDF renderer: reports three pages at once. */
function ThreePages({ onPageChanged }: PdfViewProps) {
  // Reports page 2 of 3 only when clicked, so the test decides when the indicator leaves its
  // starting "Page 1 / 1".
  return <button onClick={() => onPageChanged(2, 3)}>pages</button>;
}

function open() {
  const printer = new RecordingPrintService();
  const shareSheet = new RecordingShareSheet();
  const store = createStore();
  // The page looks the print service up in this store when Print is clicked, so the recorder has
  // to be the value held there.
  store.set(printServiceProvider, printer);
  let closed = 0;
  render(
    <Provider store={store}>
      <SnackbarHost>
        <PdfPreviewPage
          title="Invoice preview"
          bytes={PDF}
          fileName="invoice-INV_7-a4.pdf"
          jobName="invoice-INV_7"
          onBack={() => (closed += 1)}
          shareSheet={shareSheet}
          pdfView={ThreePages}
        />
      </SnackbarHost>
    </Provider>,
  );
  // `closed` is a function because a plain number would be copied here and stay 0 for the test.
  return { printer, shareSheet, closed: () => closed };
}

describe('PdfPreviewPage', () => {
  it('prints and shares the document it shows, and follows its pages', async () => {
    const { printer, shareSheet, closed } = open();
    expect(screen.getByRole('heading', { name: 'Invoice preview' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'pages' }));
    expect(screen.getByText('Page 2 / 3')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Print' }));
    // The click only starts the print, so the recorded job is waited for.
    await waitFor(() => expect(printer.jobs).toEqual([{ bytes: PDF, jobName: 'invoice-INV_7' }]));
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    // The shared file carries the name with its extension, and the subject is the title "Invoice
    // preview" without its last word.
    await waitFor(() =>
      expect(shareSheet.shared).toEqual([
        {
          files: [{ name: 'invoice-INV_7-a4.pdf', bytes: PDF, mimeType: 'application/pdf' }],
          subject: 'Invoice',
        },
      ]),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(closed()).toBe(1);
  });

  it('tells staff when the print service fails, and lets them try again', async () => {
    const { printer } = open();
    // Setting the failure after rendering is early enough, as nothing is printed before the click.
    printer.failWith = new Error('No printer is set up on this device.');
    fireEvent.click(screen.getByRole('button', { name: 'Print' }));
    expect(
      await screen.findByText('Could not print the document. No printer is set up on this device.'),
    ).toBeInTheDocument();
    // The button is disabled while a print runs, so this shows that a failure releases it too.
    expect(screen.getByRole('button', { name: 'Print' })).not.toBeDisabled();
  });
});
