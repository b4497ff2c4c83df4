/*
 * Binds the view-free order actions to one mounted screen and hands back functions for its
 * buttons. An action runs first and returns a plain result; the functions here then turn that
 * result into a snack bar, a pushed PDF preview, a print job or a dialog asking for another tap.
 * Two refs are shared by them: the latest bill settings, and whether the screen is still mounted,
 * which is checked after waiting so that a late answer shows nothing on a screen that is gone.
 */
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useModalSheets } from '../../../core/design_system/components/modal_sheet_context';
import { showAppModalSheet } from '../../../core/design_system/components/show_app_modal_sheet';
import { AppSnackbar } from '../../../core/design_system/feedback/app_snackbar';
import { useSnackbarMessenger } from '../../../core/design_system/feedback/snackbar_context';
import { usePushPage } from '../../../core/navigation/use_navigation_stack';
import { showPdfPreview } from '../../../core/printing/pdf_preview_page';
import { PrintHelper } from '../../../core/printing/print_helper';
import { printServiceProvider } from '../../../core/printing/print_helper_provider';
import { useLabReceiptPreview } from '../../../core/printing/show_lab_receipt_preview';
import {
  billingRepositoryProvider,
  invoiceShareServiceProvider,
} from '../../billing/providers/billing_providers';
import { prescriptionRepositoryProvider } from '../../prescriptions/providers/prescription_providers';
import { failureText } from '../domain/failure_text';
import type { PrintChoice } from '../domain/order_share_rules';
import {
  currentBillSettingsProvider,
  labOrdersEnabledProvider,
} from '../providers/order_action_providers';
import { OrderActions, type ActionOutcome } from './order_actions';
import { PrintMenuSheet } from './widgets/order_sheets';
import type { useOrderDialogs } from './widgets/order_dialogs';

/**
 * How a screen shows what an action says: the list through the app's own snack bars, the
 * workspace in plain ones that stay 4 seconds.
 */
export type NoticeStyle = 'app' | 'plain';

/** The order actions bound to a screen: its snack bars, sheets, pages and dialogs. */
export function useOrderActionViews(
  style: NoticeStyle,
  dialogs: Pick<ReturnType<typeof useOrderDialogs>, 'offerTap'>,
) {
  const store = useStore();
  const messenger = useSnackbarMessenger();
  const sheets = useModalSheets();
  const pushPage = usePushPage();
  const labModule = useAtomValue(labOrdersEnabledProvider);
  // Read while mounted, so the store's settings are there when an action needs them.
  const settings = useAtomValue(currentBillSettingsProvider);
  // The ref is refreshed on every render, so the memoized actions read current settings at call
  // time without being rebuilt when the settings change.
  const settingsRef = useRef(settings);
  settingsRef.current = settings;
  const shown = useRef(true);
  useEffect(() => {
    // Set again here, not only as the ref's first value: in React's strict mode effects are run,
    // cleaned up and run again in development, and the cleanup would otherwise leave this false on
    // a live screen.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const actions = useMemo(
    () =>
      new OrderActions({
        invoiceShare: store.get(invoiceShareServiceProvider),
        // The repository is looked up at each call, whereas the share service above is taken once,
        // when the actions are built.
        prescriptionPdfBytes: (id) =>
          store.get(prescriptionRepositoryProvider).prescriptionPdfBytes(id),
        settings: () => settingsRef.current,
      }),
    [store],
  );
  const openLabReceipt = useLabReceiptPreview({
    bills: store.get(billingRepositoryProvider),
    prescriptions: store.get(prescriptionRepositoryProvider),
  });

  const notify = useCallback(
    (text: string, isError: boolean) => {
      // Guards callers that waited before notifying, so they need no check of their own, as in the
      // catch of `printPrescription`.
      if (!shown.current) return;
      if (style === 'plain') messenger?.showSnackBar(text);
      else AppSnackbar.show(messenger, text, { isError });
    },
    [messenger, style],
  );

  const showOutcome = useCallback(
    async (outcome: ActionOutcome): Promise<void> => {
      if (!shown.current) return;
      switch (outcome.kind) {
        case 'done':
          return;
        case 'notice':
          notify(outcome.text, outcome.isError);
          return;
        case 'tapNeeded':
          // The rest of the action runs only if the user accepts the offer. Its outcome comes back
          // through this same function because a resumed step may ask for a tap again; declining
          // ends it without a message.
          if (await dialogs.offerTap(outcome.label, outcome.text)) {
            await showOutcome(await outcome.run());
          }
      }
    },
    [notify, dialogs],
  );

  const openInvoice = useCallback(
    async (billId: number, invoiceNumber: string) => {
      const pdf = await actions.invoicePdf(billId, invoiceNumber);
      if (!shown.current) return;
      // `invoicePdf` catches its own errors and returns them as `ok: false`, so a failure arrives
      // here as a value and not as an exception.
      if (!pdf.ok) {
        notify(pdf.message, true);
        return;
      }
      // An empty document opens no preview and gives no message.
      if (pdf.bytes.length === 0) return;
      await showPdfPreview(pushPage, {
        title: 'Invoice',
        bytes: pdf.bytes,
        fileName: pdf.fileName,
        jobName: pdf.fileName.replace(/\.pdf$/, ''),
      });
    },
    [actions, notify, pushPage],
  );

  const printPrescription = useCallback(
    async (prescriptionId: number) => {
      const pdf = await actions.prescriptionPdf(prescriptionId);
      if (!shown.current) return;
      if (!pdf.ok) {
        notify(pdf.message, true);
        return;
      }
      if (pdf.bytes.length === 0) return;
      // Fetching reports failure in its result, but printing throws, so only this step needs a
      // catch.
      try {
        await PrintHelper.printBytes(pdf.bytes, pdf.fileName, store.get(printServiceProvider));
      } catch (error) {
        notify(failureText(error), true);
      }
    },
    [actions, notify, store],
  );

  /** The 58 mm work order's preview; its failure in a plain snack bar on both screens. */
  const openLab = useCallback(
    async (billId: number) => {
      try {
        await openLabReceipt(billId);
      } catch (error) {
        if (shown.current) messenger?.showSnackBar(failureText(error));
      }
    },
    [openLabReceipt, messenger],
  );

  const choosePrint = useCallback(
    (choices: readonly PrintChoice[]) =>
      showAppModalSheet<PrintChoice>(
        (close) => <PrintMenuSheet choices={choices} close={close} />,
        sheets,
        { title: 'Print' },
      ),
    [sheets],
  );

  return {
    actions,
    labModule,
    // Given as functions, not values, so that a caller that has waited on something reads the
    // state of that moment and not that of its last render.
    settings: () => settingsRef.current,
    isShown: () => shown.current,
    notify,
    showOutcome,
    openInvoice,
    printPrescription,
    openLab,
    choosePrint,
  };
}
