/*
 * Shows a finished PDF full screen and lets the user print or share it. showInvoicePreview pushes
 * the page and waits until Back pops it. Viewing, printing and sharing all use the same bytes, so
 * nothing is generated again in between. Both actions pass through one helper that manages the
 * busy flag and reports failures, while the page counter is fed by the PDF view.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import IconButton from '@mui/material/IconButton';
import { useStore } from 'jotai';
import { useState } from 'react';
import { AppSnackbar } from '../../../../core/design_system/feedback/app_snackbar';
import { useSnackbarMessenger } from '../../../../core/design_system/feedback/snackbar_context';
import type { usePushPage } from '../../../../core/navigation/use_navigation_stack';
import { processShareSheet } from '../../../../core/platform/share_sheet';
import { PrintHelper } from '../../../../core/printing/print_helper';
import { printServiceProvider } from '../../../../core/printing/print_helper_provider';
import { PdfPagesView } from '../../../../core/widgets/pdf_viewer/pdf_pages_view';
import styles from './checkout_widgets.module.css';

/**
 * The bytes must be a complete PDF, since they are rendered as one and shared with the
 * application/pdf type. fileName goes to the print call and names the shared file; title is only
 * the heading and the dialog's label.
 */
interface PreviewDocument {
  readonly title: string;
  readonly bytes: Uint8Array;
  readonly fileName: string;
}

/** The A4 invoice made on the device, full screen, with print and share. */
function InvoicePreviewPage({
  title,
  bytes,
  fileName,
  onBack,
}: PreviewDocument & { onBack: () => void }) {
  // Kept so the print service can be read at the moment Print is pressed. Reading it through the
  // store does not subscribe the page to later changes of that provider.
  const store = useStore();
  const messenger = useSnackbarMessenger();
  // Reads "Page 1 / 1" until the PDF view first reports; after that both numbers are replaced
  // together.
  const [page, setPage] = useState({ current: 1, count: 1 });
  // Shared by both buttons, so a running print also blocks Share and the reverse. Back stays
  // available.
  const [busy, setBusy] = useState(false);
  // Errors from the action end here, which is why the click handlers can discard the promise. The
  // user sees the given failure text and not the error itself.
  const run = async (action: () => Promise<unknown>, failure: string) => {
    setBusy(true);
    try {
      // The await keeps a rejection inside this try; without it the catch would be skipped and
      // busy would be cleared while the action was still running.
      await action();
    } catch {
      AppSnackbar.error(messenger, failure);
    } finally {
      // Runs after success and failure alike, otherwise one failed print would leave both buttons
      // disabled.
      setBusy(false);
    }
  };
  return (
    <div className={styles.previewPage} role="dialog" aria-label={title}>
      <div className={styles.previewBar}>
        <IconButton aria-label="Back" onClick={onBack}>
          <ArrowBackRounded />
        </IconButton>
        <h1 className={styles.previewTitle}>{title}</h1>
        <span className={styles.previewCount}>{`Page ${page.current} / ${page.count}`}</span>
        <IconButton
          aria-label="Print"
          disabled={busy}
          onClick={() =>
            void run(
              () => PrintHelper.printBytes(bytes, fileName, store.get(printServiceProvider)),
              'Could not print the invoice. Try again.',
            )
          }
        >
          <PrintRounded />
        </IconButton>
        <IconButton
          aria-label="Share"
          disabled={busy}
          onClick={() =>
            void run(
              () =>
                processShareSheet().share({
                  files: [{ name: fileName, bytes, mimeType: 'application/pdf' }],
                  subject: 'Invoice',
                }),
              'Could not share the invoice. Try again.',
            )
          }
        >
          <ShareRounded />
        </IconButton>
      </div>
      <div className={styles.previewBody}>
        <PdfPagesView
          bytes={bytes}
          onPageChanged={(current, count) => setPage({ current, count })}
        />
      </div>
    </div>
  );
}

/** Opens the preview; completes when it is closed. */
export async function showInvoicePreview(
  pushPage: ReturnType<typeof usePushPage>,
  document: PreviewDocument,
): Promise<void> {
  await pushPage<void>((pop) => <InvoicePreviewPage {...document} onBack={() => pop()} />);
}
