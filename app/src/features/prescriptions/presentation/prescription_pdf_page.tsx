/*
 * Shows a prescription's PDF as a full-screen page and opens it through a hook. The hook takes the
 * bytes once and pushes a page that displays, prints and shares that same array, so the three
 * cannot differ. Print and Share both go through one runner, which locks the two buttons while an
 * action is pending and turns a rejection into an error snackbar. The page knows nothing of
 * printers or files; the hook supplies those as callbacks built from the app's providers.
 */
import PrintRounded from '@mui/icons-material/PrintRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useStore } from 'jotai';
import { useCallback, useState, type ComponentType } from 'react';
import { AppSnackbar } from '../../../core/design_system/feedback/app_snackbar';
import { useSnackbarMessenger } from '../../../core/design_system/feedback/snackbar_context';
import { usePushPage } from '../../../core/navigation/use_navigation_stack';
import { PrintHelper } from '../../../core/printing/print_helper';
import { printServiceProvider } from '../../../core/printing/print_helper_provider';
import { PdfPagesView, type PdfViewProps } from '../../../core/widgets/pdf_viewer/pdf_pages_view';
import { prescriptionShareServiceProvider } from '../providers/prescription_providers';
import { PrescriptionAppBar } from '../../../core/design_system/components/prescription_app_bar';
import styles from './prescription_pdf_page.module.css';

export interface PrescriptionPdfPageProps {
  /** "Preview" from the form, "PDF" from the detail page. */
  title: string;
  bytes: Uint8Array;
  onBack: () => void;
  /**
   * Has to reject when printing fails, because a rejection is the page's only sign that an error
   * message is due.
   */
  onPrint: () => Promise<void>;
  onShare: () => Promise<void>;
  /** The PDF renderer; tests pass a light one. */
  pdfView?: ComponentType<PdfViewProps>;
}

/** A prescription's PDF full screen, with Print and Share in its bar. */
export function PrescriptionPdfPage({
  title,
  bytes,
  onBack,
  onPrint,
  onShare,
  pdfView: PdfView = PdfPagesView,
}: PrescriptionPdfPageProps) {
  const messenger = useSnackbarMessenger();
  // Reads "Page 1 / 1" until the viewer reports. A reported count of 0 keeps the count already
  // shown: with 5 pages on display, a report of (2, 0) gives "Page 2 / 5".
  const [page, setPage] = useState({ current: 1, count: 1 });
  const [busy, setBusy] = useState(false);

  // The finally block unlocks the buttons after success and failure alike. An Error with a message
  // has it appended after a space, as in "Could not print the prescription. Printer offline";
  // anything else thrown shows the fixed text alone.
  const run = async (action: () => Promise<void>, failure: string) => {
    if (busy) return;
    setBusy(true);
    try {
      await action();
    } catch (error) {
      const reason = error instanceof Error && error.message ? ` ${error.message}` : '';
      AppSnackbar.error(messenger, `${failure}${reason}`);
    } finally {
      setBusy(false);
    }
  };

  // The span around each button gives the tooltip an element that still receives pointer events
  // while the button is disabled.
  return (
    <div className={styles.viewer} role="dialog" aria-label={title}>
      <PrescriptionAppBar
        title={title}
        onBack={onBack}
        actions={
          <>
            <span className={styles.pageIndicator}>{`Page ${page.current} / ${page.count}`}</span>
            <Tooltip title="Print">
              <span>
                <IconButton
                  aria-label="Print"
                  disabled={busy}
                  onClick={() => void run(onPrint, 'Could not print the prescription.')}
                >
                  <PrintRounded />
                </IconButton>
              </span>
            </Tooltip>
            <Tooltip title="Share">
              <span>
                <IconButton
                  aria-label="Share"
                  disabled={busy}
                  onClick={() => void run(onShare, 'Could not share the prescription.')}
                >
                  <ShareRounded />
                </IconButton>
              </span>
            </Tooltip>
          </>
        }
      />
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

/** Opens a prescription's PDF over the screen, printing and sharing through the app's layers. */
export function usePrescriptionPdfViewer(): (
  title: string,
  bytes: Uint8Array,
  prescriptionId: number,
) => Promise<void> {
  const store = useStore();
  const pushPage = usePushPage();
  return useCallback(
    async (title, bytes, prescriptionId) => {
      // Read once as the viewer opens, whereas the print service is looked up at each press of
      // Print.
      const shareService = store.get(prescriptionShareServiceProvider);
      await pushPage<void>((pop) => (
        <PrescriptionPdfPage
          title={title}
          bytes={bytes}
          onBack={() => pop()}
          onPrint={() =>
            PrintHelper.printBytes(
              bytes,
              `prescription_${prescriptionId}`,
              store.get(printServiceProvider),
            )
          }
          onShare={async () => {
            // The file has to be written before it can be shared, hence the inner await. A failure
            // in either step rejects the callback and reaches the page's snackbar.
            await shareService.sharePdf(await shareService.savePdfBytes(bytes, prescriptionId));
          }}
        />
      ));
    },
    [store, pushPage],
  );
}
