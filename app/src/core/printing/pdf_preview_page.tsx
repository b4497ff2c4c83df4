/*
 * Shows a finished PDF full screen and hands the same bytes to the viewer, the print service and
 * the share sheet. Print and share both go through one runner, which holds a shared busy flag and
 * turns a failure into a snackbar, so the page stays open for another try. The viewer reports its
 * position back through a callback that feeds the page indicator. Callers open the page through
 * the navigation stack and can await its closing.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useStore } from 'jotai';
import { useState, type ComponentType } from 'react';
import { AppSnackbar } from '../design_system/feedback/app_snackbar';
import { useSnackbarMessenger } from '../design_system/feedback/snackbar_context';
import type { usePushPage } from '../navigation/use_navigation_stack';
import { processShareSheet, type ShareSheet } from '../platform/share_sheet';
import { PdfPagesView, type PdfViewProps } from '../widgets/pdf_viewer/pdf_pages_view';
import { PrintHelper } from './print_helper';
import { printServiceProvider } from './print_helper_provider';
import styles from './document_preview.module.css';

export interface PdfPreviewDocument {
  /** The page's title: "Invoice preview", "Prescription preview". */
  readonly title: string;
  /**
   * Viewer, print and share are all given this one array, so it must not be changed while the page
   * is open.
   */
  readonly bytes: Uint8Array;
  /** The file's name when shared: "invoice-INV_7-a4.pdf". */
  readonly fileName: string;
  /** The print job's name. */
  readonly jobName: string;
}

export interface PdfPreviewPageProps extends PdfPreviewDocument {
  /**
   * Called by the Back button; the page does not close itself.
   */
  onBack: () => void;
  shareSheet?: ShareSheet;
  /** The PDF renderer; tests pass a light one. */
  pdfView?: ComponentType<PdfViewProps>;
}

/**
 * Anything thrown that is not an Error, or an Error with an empty message, gives "Try again.", so
 * the snackbar still reads as a full sentence: "Could not print the document. Try again."
 */
const errorText = (error: unknown) =>
  error instanceof Error && error.message ? error.message : 'Try again.';

/** A PDF made on the device, full screen, with print and share. */
export function PdfPreviewPage({
  title,
  bytes,
  fileName,
  jobName,
  onBack,
  shareSheet = processShareSheet(),
  pdfView: PdfView = PdfPagesView,
}: PdfPreviewPageProps) {
  // Taking the store itself lets the print service be read at the click, without rendering again
  // when it changes.
  const store = useStore();
  const messenger = useSnackbarMessenger();
  // Shows "Page 1 / 1" until the viewer reports. A later report with a count of 0 moves the
  // current page but keeps the last count.
  const [page, setPage] = useState({ current: 1, count: 1 });
  // One flag for both buttons: while a print runs, sharing is disabled as well, and the other way
  // round.
  const [busy, setBusy] = useState(false);

  // Errors end here as a snackbar, which is why the click handlers can drop the promise with
  // `void`.
  const run = async (action: () => Promise<void>, failure: string) => {
    setBusy(true);
    try {
      await action();
    } catch (error) {
      AppSnackbar.error(messenger, `${failure} ${errorText(error)}`);
    } finally {
      // Runs after success and failure alike; without it a failed print would leave both buttons
      // disabled.
      setBusy(false);
    }
  };
  const print = () =>
    run(
      () => PrintHelper.printBytes(bytes, jobName, store.get(printServiceProvider)),
      'Could not print the document.',
    );
  const share = () =>
    run(async () => {
      const outcome = await shareSheet.share({
        files: [{ name: fileName, bytes, mimeType: 'application/pdf' }],
        subject: title.replace(/ preview$/i, ''),
      });
      // Without a share sheet the browser downloads the file instead: say where it went.
      if (outcome === 'downloaded' || outcome === 'refused') {
        // Other outcomes show no message.
        AppSnackbar.show(messenger, `${fileName} saved to the downloads.`);
      }
    }, 'Could not share the document.');

  return (
    <div className={styles.page} role="dialog" aria-label={title}>
      <div className={styles.appBar}>
        <IconButton aria-label="Back" onClick={onBack}>
          <ArrowBackRounded />
        </IconButton>
        <h1 className={styles.title}>{title}</h1>
        <span className={styles.pageIndicator}>{`Page ${page.current} / ${page.count}`}</span>
        <Tooltip title="Print">
          <span>
            <IconButton aria-label="Print" disabled={busy} onClick={() => void print()}>
              <PrintRounded />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title="Share">
          <span>
            <IconButton aria-label="Share" disabled={busy} onClick={() => void share()}>
              <ShareRounded />
            </IconButton>
          </span>
        </Tooltip>
      </div>
      <div className={styles.body}>
        <PdfView
          bytes={bytes}
          onPageChanged={(current, count) =>
            setPage((shown) => ({ current, count: count > 0 ? count : shown.count }))
          }
        />
      </div>
    </div>
  );
}

/** Opens a device-made PDF full screen; completes when it is closed. */
export async function showPdfPreview(
  pushPage: ReturnType<typeof usePushPage>,
  document: PdfPreviewDocument,
): Promise<void> {
  // The arrow function keeps the button's click event from reaching `pop` as an argument.
  await pushPage<void>((pop) => <PdfPreviewPage {...document} onBack={() => pop()} />);
}
