/*
 * Shows a lab work order as it will come out on paper and starts its printing. The page creates a
 * controller for the given data in an effect and closes it when the data changes or the page
 * leaves. The body draws the controller's lines, follows its printing and cut state, and hands
 * print a host that opens the printer sheet and shows snackbars. A tap in that sheet closes it
 * with the printer, which lets the waiting print run go on.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import BluetoothRounded from '@mui/icons-material/BluetoothRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import UsbRounded from '@mui/icons-material/UsbRounded';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { useSheetClose } from '../design_system/components/modal_sheet_context';
import { ModalSheetController } from '../design_system/components/modal_sheet_controller';
import { ModalSheetHost } from '../design_system/components/modal_sheet_host';
import { showAppModalSheet } from '../design_system/components/show_app_modal_sheet';
import { AppSnackbar } from '../design_system/feedback/app_snackbar';
import { useSnackbarMessenger } from '../design_system/feedback/snackbar_context';
import { useSheetHistory } from '../navigation/use_navigation_stack';
import { connectionLabel, type ReceiptPrinterInfo } from '../platform/receipt_printer_transport';
import { useObservableState } from '../state/use_observable_state';
import type { LabReceiptData } from './lab_receipt_data';
import { receiptPrinterDriverProvider, receiptRasterizerProvider } from './lab_receipt_providers';
import { LabReceiptPreviewController } from './lab_receipt_preview_controller';
import styles from './document_preview.module.css';

export interface LabReceiptPreviewPageProps {
  /**
   * Keep the same object between renders: a new one closes the current controller and starts
   * another, which loses the cut tick and silences a run under way.
   */
  data: LabReceiptData;
  onBack: () => void;
}

/** The work order on a strip the width of the paper, with the cut option and Print. */
export function LabReceiptPreviewPage({ data, onBack }: LabReceiptPreviewPageProps) {
  // The store itself is taken rather than the values, so that the rasterizer can be looked up
  // later, when a ticket is encoded.
  const store = useStore();
  // Null on the first render, until the effect has run; the app bar with Back is shown meanwhile.
  const [controller, setController] = useState<LabReceiptPreviewController | null>(null);
  // Pushed pages sit above the root sheet host, so the printer sheet gets a host of its own.
  const [sheets] = useState(() => new ModalSheetController());
  useSheetHistory(sheets);

  // Created in the effect, not in useState, because a closed controller is not reopened: if React
  // runs the cleanup and then the effect again, as Strict Mode does in development, the page needs
  // a new one.
  useEffect(() => {
    // The driver is read now, the rasterizer only through the callback, which print calls after a
    // printer has been picked.
    const own = new LabReceiptPreviewController(data, store.get(receiptPrinterDriverProvider), () =>
      store.get(receiptRasterizerProvider),
    );
    setController(own);
    // A run still scanning or choosing stops at its next isOpen check; one already sending carries
    // on but shows no message.
    return () => own.close();
  }, [data, store]);

  return (
    <ModalSheetHost controller={sheets}>
      <div className={styles.page} role="dialog" aria-label="58 mm receipt preview">
        <div className={styles.appBar}>
          <IconButton aria-label="Back" onClick={onBack}>
            <ArrowBackRounded />
          </IconButton>
          <h1 className={styles.title}>58 mm receipt preview</h1>
        </div>
        {controller && <PreviewBody controller={controller} sheets={sheets} />}
      </div>
    </ModalSheetHost>
  );
}

/**
 * A component of its own because its state hook needs an existing controller, and hooks cannot be
 * called conditionally in the page.
 */
function PreviewBody({
  controller,
  sheets,
}: {
  controller: LabReceiptPreviewController;
  /**
   * The page's own sheet controller, passed on so that the printer sheet opens above this page.
   */
  sheets: ModalSheetController;
}) {
  const { printing, cutPaper } = useObservableState(controller.state);
  const messenger = useSnackbarMessenger();
  // The promise is dropped on purpose: the outcome reaches the user through notify and the
  // printing flag.
  const print = () =>
    void controller.print({
      // Settles with the tapped printer, or with undefined when the sheet is closed, which print
      // takes as a quiet end.
      choosePrinter: (printers) =>
        showAppModalSheet<ReceiptPrinterInfo>(<PrinterSheet printers={printers} />, sheets, {
          title: 'Choose a printer',
        }),
      notify: (message, isError) => AppSnackbar.show(messenger, message, { isError }),
    });
  // The lines are fixed for the controller's lifetime, so the index is a stable key. They come
  // from the same formatter and data that print uses, which keeps preview and paper alike. The
  // checkbox is disabled while printing, in step with setCutPaper, which ignores changes then.
  return (
    <>
      <div className={styles.backdrop}>
        <div className={styles.strip} aria-label="Lab work order">
          {controller.lines.map((line, index) => (
            <p
              key={index}
              className={styles.receiptLine}
              data-center={line.center}
              data-weight={line.style === 'bold' || line.style === 'heading' ? 'bold' : 'normal'}
            >
              {line.text}
            </p>
          ))}
        </div>
      </div>
      <div className={styles.bottomBar}>
        <FormControlLabel
          className={styles.cutOption}
          disabled={printing}
          control={
            <Checkbox
              size="small"
              checked={cutPaper}
              onChange={(event) => controller.setCutPaper(event.target.checked)}
            />
          }
          label="Cut paper (cutter printers only)"
        />
        <Button
          className={styles.printButton}
          variant="contained"
          disableElevation
          disabled={printing}
          onClick={print}
          startIcon={
            printing ? (
              <CircularProgress size={16} color="inherit" aria-label="Printing" />
            ) : (
              <PrintRounded />
            )
          }
        >
          Print
        </Button>
      </div>
    </>
  );
}

/**
 * Lists the printers found; a connection other than "usb" gets the Bluetooth icon, while the label
 * below the name gives the exact kind.
 */
function PrinterSheet({ printers }: { printers: readonly ReceiptPrinterInfo[] }) {
  // The type must match the one given to showAppModalSheet, because the value passed to close is
  // what choosePrinter returns.
  const close = useSheetClose<ReceiptPrinterInfo>();
  return (
    <ul className={styles.printerList}>
      {printers.map((printer) => (
        <li key={printer.id}>
          <ButtonBase className={styles.printerRow} onClick={() => close(printer)}>
            <span className={styles.printerIcon} aria-hidden>
              {printer.connection === 'usb' ? <UsbRounded /> : <BluetoothRounded />}
            </span>
            <span>
              <span className={styles.printerName}>{printer.name}</span>
              <span className={styles.printerKind}>{connectionLabel(printer.connection)}</span>
            </span>
          </ButtonBase>
        </li>
      ))}
    </ul>
  );
}
