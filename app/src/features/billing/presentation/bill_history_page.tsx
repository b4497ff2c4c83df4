/*
 * Shows a searchable, filterable list of bills and opens a print menu for each row. A controller
 * created once per mount holds the list state, and the components here supply its data sources and
 * its user interface actions as callbacks. Submitted searches, chip selections and print clicks go
 * to the controller, and its observable state comes back to drive the render. The callbacks
 * outlive the render that created them, so they read changing values through a ref that is
 * refreshed after every render. Loading starts on mount, and the controller is disposed on
 * unmount.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { useEffect, useMemo, useRef, useState } from 'react';
import { BillSettings } from '../../../core/checkout/bill_settings';
import { AppFilterChip } from '../../../core/design_system/components/app_filter_chip';
import { ModalSheetHost } from '../../../core/design_system/components/modal_sheet_host';
import { useModalSheets } from '../../../core/design_system/components/modal_sheet_context';
import { AppSearchBar } from '../../../core/design_system/components/app_search_bar';
import { showAppModalSheet } from '../../../core/design_system/components/show_app_modal_sheet';
import { AppSnackbar } from '../../../core/design_system/feedback/app_snackbar';
import { useSnackbarMessenger } from '../../../core/design_system/feedback/snackbar_context';
import { useTextController } from '../../../core/design_system/utils/text_controller';
import { Money } from '../../../core/format/money';
import { usePushPage, useSheetHistory } from '../../../core/navigation/use_navigation_stack';
import { PrintHelper } from '../../../core/printing/print_helper';
import { printServiceProvider } from '../../../core/printing/print_helper_provider';
import { showLabReceiptPreview } from '../../../core/printing/show_lab_receipt_preview';
import { selectedOrganizationProvider } from '../../../core/providers/providers';
import { useObservableState } from '../../../core/state/use_observable_state';
import { AppCard } from '../../../core/design_system/components/app_card';
import { AppEmptyState } from '../../../core/design_system/components/app_empty_state';
import { prescriptionRepositoryProvider } from '../../prescriptions/providers/prescription_providers';
import {
  billingRepositoryProvider,
  billSettingsProvider,
  invoiceShareServiceProvider,
} from '../providers/billing_providers';
import {
  BillHistoryController,
  BillHistoryRow,
  type BillPrintChoice,
  type InvoiceTypeFilter,
} from './bill_history_controller';
import type { PrintMenuChoice } from './checkout_ports';
import { PrintMenuSheet } from './widgets/checkout_sheets';
import styles from './widgets/checkout_widgets.module.css';

/**
 * Turns the loading and error states of the settings into plain values, so the page neither
 * suspends nor throws while they are unavailable. It sits at module level so that every render
 * reads the same atom.
 */
const settingsLoadable = loadable(billSettingsProvider);

/**
 * A null filter stands for all invoice types. A chip shows as selected when its value strictly
 * equals the controller's filter, so these values must match the ones the controller stores.
 */
const FILTERS: readonly { label: string; filter: InvoiceTypeFilter }[] = [
  { label: 'All', filter: null },
  { label: 'GST', filter: 'gst' },
  { label: 'Non-GST', filter: 'non_gst' },
];

/** The store's recent bills, found by search and type, with their documents to print again. */
export function BillHistoryPage({ onBack }: { onBack: () => void }) {
  // A pushed page lies above the root's sheet host: its print menu needs a host of its own.
  return (
    <ModalSheetHost>
      <SheetHistory />
      <BillHistory onBack={onBack} />
    </ModalSheetHost>
  );
}

/** The back gesture closes this page's sheets first. */
function SheetHistory() {
  // The non-null assertion relies on this component being rendered inside ModalSheetHost. It is a
  // separate component because a hook called in BillHistoryPage itself would run outside the host
  // which that page renders.
  useSheetHistory(useModalSheets()!);
  return null;
}

/**
 * Must also stay below ModalSheetHost, so that the sheets it reads belong to this page.
 */
function BillHistory({ onBack }: { onBack: () => void }) {
  const store = useStore();
  const messenger = useSnackbarMessenger();
  const sheets = useModalSheets();
  const pushPage = usePushPage();
  const organization = useAtomValue(selectedOrganizationProvider);
  // With no organization selected, lab orders count as switched off.
  const labOrders = organization?.hasModule('lab_orders') ?? false;
  const settings = useAtomValue(settingsLoadable);
  const search = useTextController();
  // Carries the current render's values to the controller callbacks. Without it they would keep
  // the values of the first render, for example settings that were still loading.
  const latest = useRef({ messenger, sheets, pushPage, labOrders, settings });
  // Has no dependency list on purpose: it runs after each commit, so the ref never lags behind
  // what is on screen.
  useEffect(() => {
    latest.current = { messenger, sheets, pushPage, labOrders, settings };
  });
  // Lets work that finishes late find out whether the page is still mounted.
  const shown = useRef(true);

  // The initializer runs once per mount, so search, filter and rows survive re-renders. useMemo
  // would not do here, as React may discard a memoized value and build a second controller.
  const [controller] = useState(
    () =>
      new BillHistoryController(
        {
          listBills: ({ invoiceType, q }) =>
            store.get(billingRepositoryProvider).listBills({ invoiceType, q }),
          invoicePdf: (billId) => {
            // Read when the PDF is requested, not when the controller is made. If the settings are
            // still loading or have failed, the invoice is built with the defaults, such as the
            // prefix "INV" and 18 percent GST.
            const held = latest.current.settings;
            return store
              .get(invoiceShareServiceProvider)
              .buildA4InvoiceBytes(
                billId,
                held.state === 'hasData' ? held.data : BillSettings.defaults,
              );
          },
          prescriptionPdf: (id) =>
            store.get(prescriptionRepositoryProvider).prescriptionPdfBytes(id),
          labOrdersEnabled: () => latest.current.labOrders,
        },
        {
          showMessage: (message) => AppSnackbar.show(latest.current.messenger, message),
          // A sheet that closes without a choice gives undefined, which becomes null here. The
          // cast is not checked at run time: it holds only while the entries passed in are limited
          // to choices a bill can print.
          choosePrint: async (entries) =>
            ((await showAppModalSheet<PrintMenuChoice>(
              (close) => <PrintMenuSheet entries={entries} onPick={close} />,
              latest.current.sheets,
            )) as BillPrintChoice | undefined) ?? null,
          print: (bytes, jobName) =>
            PrintHelper.printBytes(bytes, jobName, store.get(printServiceProvider)),
          // isShown is a function rather than a boolean, so the preview gets the answer at the
          // moment it asks, even after an await.
          showLabReceipt: (billId) =>
            showLabReceiptPreview(
              { pushPage: latest.current.pushPage, isShown: () => shown.current },
              {
                bills: store.get(billingRepositoryProvider),
                prescriptions: store.get(prescriptionRepositoryProvider),
              },
              billId,
            ),
        },
      ),
  );
  const state = useObservableState(controller.state);

  useEffect(() => {
    // Set again here because the cleanup clears it, and an effect can run more than once on the
    // same ref, as in React's Strict Mode.
    shown.current = true;
    void controller.load();
    return () => {
      shown.current = false;
      controller.dispose();
    };
  }, [controller]);

  // A render that changes none of the dependencies, such as one caused by the settings arriving,
  // reuses the list elements. Any new value used inside must be added to the dependencies.
  const body = useMemo(() => {
    // Tested before the row count, so an unfinished load is not reported as "No invoices".
    if (state.loading) {
      return (
        <div className={styles.centered}>
          <CircularProgress aria-label="Loading invoices" />
        </div>
      );
    }
    if (state.rows.length === 0) {
      return (
        <AppEmptyState
          icon={InboxRounded}
          title="No invoices"
          message="Create a bill from checkout to see history here."
        />
      );
    }
    // The key falls back to the position for a bill without an id: id 12 gives "12", while a third
    // row without one gives "row-2".
    return (
      <ul className={styles.historyList} aria-label="Invoices">
        {state.rows.map((bill, index) => (
          <li key={String(bill.id ?? `row-${index}`)}>
            <AppCard padding={14}>
              <div className={styles.historyRow}>
                <div className={styles.grow}>
                  <p className={styles.strong}>{BillHistoryRow.title(bill)}</p>
                  <p className={styles.caption}>{BillHistoryRow.subtitle(bill)}</p>
                  {labOrders && (
                    <p
                      className={styles.caption}
                      data-tone={BillHistoryRow.hasLabOrder(bill) ? 'success' : undefined}
                    >
                      {BillHistoryRow.hasLabOrder(bill)
                        ? 'Lab Order · Created'
                        : 'Lab Order · Not Created'}
                    </p>
                  )}
                </div>
                <span className={styles.strong}>
                  {Money.rupees(BillHistoryRow.grandTotal(bill))}
                </span>
                <Tooltip title="Print">
                  <IconButton
                    aria-label={`Print ${BillHistoryRow.title(bill)}`}
                    onClick={() => void controller.showPrintMenu(bill)}
                  >
                    <PrintRounded />
                  </IconButton>
                </Tooltip>
              </div>
            </AppCard>
          </li>
        ))}
      </ul>
    );
  }, [state, labOrders, controller]);

  // The search bar and the chips stay outside the memoized body, so they remain in place and keep
  // their text while a spinner replaces the list.
  return (
    <div className={styles.historyPage}>
      <div className={styles.historyBar}>
        <IconButton aria-label="Back" onClick={onBack}>
          <ArrowBackRounded />
        </IconButton>
        <h1 className={styles.headerTitle}>Invoice history</h1>
      </div>
      <div className={styles.historyContent}>
        <AppSearchBar
          hint="Search invoice or customer"
          controller={search}
          onSubmitted={(text) => void controller.search(text)}
        />
        <div className={styles.wrapRow} role="group" aria-label="Invoice type">
          {FILTERS.map(({ label, filter }) => (
            <AppFilterChip
              key={label}
              label={label}
              selected={state.filter === filter}
              onSelected={() => void controller.selectFilter(filter)}
            />
          ))}
        </div>
        {body}
      </div>
    </div>
  );
}
