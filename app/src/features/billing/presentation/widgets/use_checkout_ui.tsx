/*
 * Builds the `CheckoutUi` port that lets checkout logic talk to the screen without knowing React.
 * Questions go through one `CheckoutDialogQueue`, pickers and the print menu through modal sheets,
 * and the prescription form, scanner and PDF preview through pushed pages. Each question returns a
 * promise that settles with the staff's answer, with null standing for no answer. The port object
 * is kept across renders, so it reads the current messenger, sheets and navigation from a ref that
 * is refreshed after each render.
 */
import { useStore } from 'jotai';
import { usePageSlotsAhead } from '../../../../core/navigation/page_slots';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useModalSheets } from '../../../../core/design_system/components/modal_sheet_context';
import { showAppModalSheet } from '../../../../core/design_system/components/show_app_modal_sheet';
import { AppSnackbar } from '../../../../core/design_system/feedback/app_snackbar';
import { useSnackbarMessenger } from '../../../../core/design_system/feedback/snackbar_context';
import { useHaptics } from '../../../../core/design_system/utils/haptics_context';
import type { JsonMap } from '../../../../core/models/json_values';
import { usePushPage } from '../../../../core/navigation/use_navigation_stack';
import { processFileDownloader } from '../../../../core/platform/file_download';
import { showPdfPreview } from '../../../../core/printing/pdf_preview_page';
import { PrintHelper } from '../../../../core/printing/print_helper';
import { printServiceProvider } from '../../../../core/printing/print_helper_provider';
import { scanProductCode } from '../../../../core/scan/scan_product_page';
import { ManualCodeDialog } from '../../../products/presentation/manual_code_dialog';
import type { ShareBillResult } from '../../../../core/sharing/share_bill_result';
import type {
  AskShareChoice,
  CheckoutUi,
  PrintMenuChoice,
  ShareFailureChoice,
  TimeOfDay,
} from '../checkout_ports';
import { CheckoutDialogQueue, type ChoiceAction } from './checkout_dialog_queue';
import { PrescriptionPickerSheet, PrintMenuSheet, StockPickerSheet } from './checkout_sheets';
import { openCheckoutPrescriptionForm } from './open_checkout_prescription_form';

/**
 * The order here is the order handed to the dialog. Email is offered only when `withEmail` is
 * true, which gives six actions instead of five, and WhatsApp is the one marked as filled.
 */
const askShareActions = (withEmail: boolean): ChoiceAction<AskShareChoice>[] => [
  { label: 'Close', value: 'close' },
  { label: 'Print', value: 'print' },
  { label: 'Download PDF', value: 'download' },
  ...(withEmail ? [{ label: 'Email', value: 'email' as const }] : []),
  { label: 'Share PDF (Legacy)', value: 'share_pdf' },
  { label: 'Share via WhatsApp', value: 'whatsapp', filled: true },
];

/**
 * The checkout's screen side: snack bars, haptics, the dialog queue, sheets, pushed pages and
 * the print service. `currencySymbol` is read when a sheet opens.
 */
export function useCheckoutUi(currencySymbol: () => string): {
  ui: CheckoutUi;
  /**
   * The same queue that `ui` asks through, handed out so the caller can work with the questions
   * waiting in it.
   */
  dialogs: CheckoutDialogQueue;
} {
  const store = useStore();
  const messenger = useSnackbarMessenger();
  const sheets = useModalSheets();
  const pushPage = usePushPage();
  usePageSlotsAhead('prescriptionForm');
  const haptics = useHaptics();
  // Holds the newest values from the hooks above. `ui` reads them from here, so a change of
  // messenger or currency symbol need not build a new `ui`.
  const latest = useRef({ messenger, sheets, pushPage, haptics, currencySymbol });
  // No dependency list, so this runs after every render. With a list that left out a value, `ui`
  // would go on using an outdated one.
  useEffect(() => {
    latest.current = { messenger, sheets, pushPage, haptics, currencySymbol };
  });
  // One queue for the life of the component; a new one on a later render would lose the questions
  // already waiting.
  const dialogs = useMemo(() => new CheckoutDialogQueue(), []);
  // The queue stays the same between renders, so the cleanup is tied to the component going away,
  // not to a redraw.
  useEffect(() => () => dialogs.dismissAll(), [dialogs]);

  // Depends only on the queue and the store, so the checkout can hold on to `ui` across renders.
  const ui = useMemo<CheckoutUi>(() => {
    // Call this at the moment of use. Keeping its result across an await could leave an action
    // with values from an earlier render.
    const now = () => latest.current;
    // Turns the undefined of a sheet closed without a pick into null, the port's sign for no
    // answer. A missing or empty title passes no title option at all.
    const sheet = async <T,>(
      content: (close: (value?: T) => void) => ReactNode,
      title?: string,
    ): Promise<T | null> =>
      (await showAppModalSheet<T>(content, now().sheets, title ? { title } : {})) ?? null;
    return {
      showMessage: (message, options) =>
        AppSnackbar.show(now().messenger, message, { isError: options?.isError ?? false }),
      // `kind` is the name of the method to run, and calling it on the haptics object keeps `this`
      // bound.
      haptic: (kind) => now().haptics[kind](),
      // Three outcomes: true for Resume, false for Discard, and null when the dialog closed
      // without a choice, so a dismissed question is not taken as a wish to discard.
      askResumeDraft: async (text) => {
        const answer = await dialogs.ask<string>({
          kind: 'choice',
          title: 'Resume unfinished checkout?',
          text,
          actions: [
            { label: 'Discard', value: 'no' },
            { label: 'Resume', value: 'yes', filled: true },
          ],
        });
        return answer === null ? null : answer === 'yes';
      },
      askAddPerson: () => dialogs.ask<{ name: string; phone: string }>({ kind: 'addPerson' }),
      // Only the Remove button gives true. Cancel and a dismissed dialog both give false, so the
      // person stays on the bill.
      confirmRemovePerson: async (name) =>
        (await dialogs.ask<string>({
          kind: 'choice',
          title: `Remove ${name}?`,
          text: "This person's prescription and products will be removed from this bill.",
          actions: [
            { label: 'Cancel', value: 'cancel' },
            { label: 'Remove', value: 'remove', filled: true },
          ],
        })) === 'remove',
      pickPrescription: (prescriptions) =>
        sheet<JsonMap>((close) => (
          <PrescriptionPickerSheet prescriptions={prescriptions} onPick={close} />
        )),
      openPrescriptionForm: (request) => openCheckoutPrescriptionForm(now().pushPage, request),
      scanCode: async () => (await scanProductCode(now().pushPage, ManualCodeDialog)) ?? null,
      // The currency symbol is read inside the content callback, not when `ui` is built, so the
      // sheet shows the symbol in force when it is drawn.
      pickProduct: (products, note) =>
        sheet<JsonMap>(
          (close) => (
            <StockPickerSheet
              products={products}
              note={note}
              currencySymbol={now().currencySymbol()}
              onPick={close}
            />
          ),
          'Inventory',
        ),
      askRedeemPoints: (available) => dialogs.ask<number>({ kind: 'redeem', available }),
      pickDate: (request) => dialogs.ask<Date>({ kind: 'date', request }),
      pickTime: (initial) => dialogs.ask<TimeOfDay>({ kind: 'time', initial }),
      askMissingPhone: (current) => dialogs.ask<string>({ kind: 'missingPhone', current }),
      askShareChoice: ({ withEmail }) =>
        dialogs.ask<AskShareChoice>({
          kind: 'choice',
          title: 'Bill saved successfully',
          text: 'Share the invoice with the customer?',
          actions: askShareActions(withEmail),
        }),
      showShareFailure: (failure) =>
        dialogs.ask<ShareFailureChoice>({
          kind: 'choice',
          title: failure.title,
          text: failure.message,
          actions: [
            { label: 'Close', value: 'close' },
            { label: 'Print', value: 'print' },
            { label: 'Download', value: 'download' },
            { label: failure.retryLabel, value: 'retry', filled: true },
          ],
        }),
      offerPendingStep: (result) => dialogs.ask<ShareBillResult>({ kind: 'pending', result }),
      showProgress: (text) => dialogs.showProgress(text),
      choosePrint: (entries) =>
        sheet<PrintMenuChoice>((close) => <PrintMenuSheet entries={entries} onPick={close} />),
      // The print service is looked up in the store for each job, so a provider replaced later is
      // used by the next print.
      print: (bytes, jobName) =>
        PrintHelper.printBytes(bytes, jobName, store.get(printServiceProvider)),
      // The print job takes the document's file name as its job name.
      previewPdf: (document) =>
        showPdfPreview(now().pushPage, { ...document, jobName: document.fileName }),
      download: (file) => processFileDownloader().download(file),
    };
  }, [dialogs, store]);

  return { ui, dialogs };
}
