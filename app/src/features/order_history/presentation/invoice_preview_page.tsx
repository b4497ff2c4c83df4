/*
 * Draws invoice bytes it is handed as a page-wide dialog with a back button. It neither fetches
 * the PDF nor closes itself: the caller passes finished bytes and takes the page down in `onBack`.
 * Page changes go nowhere, since no page number is shown here.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import IconButton from '@mui/material/IconButton';
import { PdfPagesView } from '../../../core/widgets/pdf_viewer/pdf_pages_view';
import styles from './order_workspace.module.css';

/** The A4 invoice of an order, full screen. */
export function InvoicePreviewPage({ bytes, onBack }: { bytes: Uint8Array; onBack: () => void }) {
  return (
    <div className={styles.previewPage} role="dialog" aria-label="Invoice">
      <div className={styles.appBar}>
        <IconButton aria-label="Back" onClick={onBack}>
          <ArrowBackRounded />
        </IconButton>
        <h1 className={styles.appBarTitle}>Invoice</h1>
      </div>
      <div className={styles.previewBody}>
        <PdfPagesView bytes={bytes} onPageChanged={() => undefined} />
      </div>
    </div>
  );
}
