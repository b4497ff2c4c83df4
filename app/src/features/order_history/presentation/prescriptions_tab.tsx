/*
 * Shows a searchable list of prescriptions with a filter sheet, a detail page for each card, and
 * PDF, share and print buttons. One PrescriptionsTabController holds the texts, the chosen status
 * and the list; the tab and its filter sheet both work on that same object. The controller reaches
 * repositories through closures over the jotai store, and shows PDFs and errors through a ref that
 * follows the latest render. Submitting the search box or applying the filters runs its search,
 * which loads page 1 again. The detail page opens from a tapped card or from an address that holds
 * a prescription id.
 */
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { AppBadge } from '../../../core/design_system/components/app_badge';
import { AppButton } from '../../../core/design_system/components/app_button';
import { AppSearchBar } from '../../../core/design_system/components/app_search_bar';
import { AppTextField } from '../../../core/design_system/components/app_text_field';
import { useModalSheets } from '../../../core/design_system/components/modal_sheet_context';
import type { SheetClose } from '../../../core/design_system/components/modal_sheet_controller';
import { showAppModalSheet } from '../../../core/design_system/components/show_app_modal_sheet';
import { AppSnackbar } from '../../../core/design_system/feedback/app_snackbar';
import { useSnackbarMessenger } from '../../../core/design_system/feedback/snackbar_context';
import type { JsonMap } from '../../../core/models/json_values';
import { usePushPage } from '../../../core/navigation/use_navigation_stack';
import { PrintHelper } from '../../../core/printing/print_helper';
import { printServiceProvider } from '../../../core/printing/print_helper_provider';
import { selectedStoreProvider } from '../../../core/providers/providers';
import { useObservableState } from '../../../core/state/use_observable_state';
import { AppCard } from '../../../core/design_system/components/app_card';
import { usePrescriptionPdfViewer } from '../../prescriptions/presentation/prescription_pdf_page';
import {
  prescriptionRepositoryProvider,
  prescriptionSettingsRepositoryProvider,
  prescriptionShareServiceProvider,
} from '../../prescriptions/providers/prescription_providers';
import { orderHistoryRepositoryProvider } from '../providers/order_history_providers';
import { HubListView } from './hub_list_view';
import { PrescriptionDetailPage } from './prescription_detail_page';
import { AppRoutes } from '../../../core/router/app_routes';
import { usePageAddress } from '../../../core/router/use_page_address';
import {
  PrescriptionCardRules,
  PrescriptionsTabController,
  type PrescriptionStatusFilter,
} from './prescriptions_tab_controller';
import styles from './hub_tabs.module.css';

/**
 * The value null means no status filter. A select option needs a text value, so the sheet shows
 * null as 'all' and turns it back into null on a change.
 */
const STATUS_CHOICES: readonly { value: PrescriptionStatusFilter; label: string }[] = [
  { value: null, label: 'All' },
  { value: 'draft', label: 'Draft' },
  { value: 'active', label: 'Active' },
];

/** The hub's prescriptions: search, the filter sheet, cards that open the detail page. */
export function PrescriptionsTab() {
  // The store itself is kept, not provider values, so the closures below can read a provider at
  // the moment of a call without subscribing this component to it.
  const store = useStore();
  const sheets = useModalSheets();
  const pushPage = usePushPage();
  const messenger = useSnackbarMessenger();
  const showPdf = usePrescriptionPdfViewer();
  // The controller outlives the render that built it. Its ui callbacks read the messenger and the
  // viewer from this ref, as capturing them directly would pin those of the first render.
  const latest = useRef({ messenger, showPdf });
  // There is no dependency list on purpose: the effect runs after each render, so the ref holds
  // what the last committed render received.
  useEffect(() => {
    latest.current = { messenger, showPdf };
  });
  // The initializer form keeps one controller for the life of the component. Built in the render
  // body, it would lose the typed texts, the status and the loaded list at each render.
  const [tab] = useState(
    () =>
      new PrescriptionsTabController({
        // The repository is looked up on each call, so a provider value that changes later serves
        // the next load. The share service further down is read just once, when the controller is
        // built.
        fetchPrescriptions: (page, filters) =>
          store.get(orderHistoryRepositoryProvider).fetchPrescriptions({ page, ...filters }),
        prescriptionPdfBytes: (id) =>
          store.get(prescriptionRepositoryProvider).prescriptionPdfBytes(id),
        print: (bytes, id) =>
          PrintHelper.printBytes(bytes, `prescription_${id}`, store.get(printServiceProvider)),
        fetchSettings: (storeId) =>
          store.get(prescriptionSettingsRepositoryProvider).fetch(storeId),
        shareService: store.get(prescriptionShareServiceProvider),
        selectedStore: () => store.get(selectedStoreProvider),
        ui: {
          showPdf: (bytes, id) => latest.current.showPdf('Prescription PDF', bytes, id),
          showError: (message) => AppSnackbar.error(latest.current.messenger, message),
        },
      }),
  );
  // The first load starts after mount, with the filters still empty. On unmount, dispose closes
  // the state, which the controller checks before it shows a PDF or an error.
  useEffect(() => {
    void tab.search();
    return () => tab.dispose();
  }, [tab]);
  const { busy } = useObservableState(tab.state);

  // The sheet writes straight into the controller, so values changed and then dismissed stay there
  // for a later load. An answer of true, given by the Apply button, loads at once.
  const openFilters = async () => {
    const apply = await showAppModalSheet<true>(
      (close) => <PrescriptionFiltersSheet tab={tab} close={close} />,
      sheets,
      { title: 'Filters' },
    );
    if (apply) await tab.search();
  };

  // The detail has an address of its own under the hub's, so a reload opens it again.
  const openDetail = (row: JsonMap, loadRecord = false) => {
    // A row without a usable number gives id 0. The page still opens then, but it is pushed
    // without a path of its own.
    const id = PrescriptionCardRules.id(row);
    void pushPage<void>(
      (pop) => (
        <PrescriptionDetailPage prescription={row} onBack={() => pop()} loadRecord={loadRecord} />
      ),
      id > 0 ? { path: AppRoutes.hubPrescription(id) } : {},
    );
  };
  // An address yields just an id and no list row, so the detail page gets a row holding that id
  // alone, with loadRecord true. A tapped card passes its whole row and leaves loadRecord false.
  usePageAddress(
    (path) => AppRoutes.hubPrescriptionId(path),
    AppRoutes.orderHistory,
    (id) => openDetail({ id }, true),
  );

  const renderCard = (row: JsonMap) => {
    const card = PrescriptionCardRules.card(row);
    const id = PrescriptionCardRules.id(row);
    // The busy slot belongs to the whole tab: while card 7 prints, the action buttons of the other
    // cards get null instead of a handler too. Opening the detail page stays possible. The promise
    // can be dropped because the controller's run reports a failure on screen.
    const act = (action: () => Promise<void>) => (busy === null ? () => void action() : null);
    return (
      <AppCard padding={14}>
        <div className={styles.card}>
          <ButtonBase className={styles.cardMain} onClick={() => openDetail(row)}>
            <span className={styles.cardHead}>
              <span className={styles.cardTitle}>{card.title}</span>
              <AppBadge label={card.status} />
            </span>
            <span className={styles.cardLine}>{card.doctorLine}</span>
            <span className={styles.cardSmall}>{card.expires}</span>
            <span className={styles.cardSmall}>{card.eyeSummary}</span>
            {card.bill !== null && <span className={styles.cardLine}>{card.bill}</span>}
          </ButtonBase>
          <div className={styles.actionsColumn} aria-label={`Actions for prescription #${id}`}>
            <AppButton
              label="PDF"
              variant="ghost"
              height={44}
              icon={<PictureAsPdfRounded />}
              onPressed={act(() => tab.openPdf(row))}
            />
            <AppButton
              label="Share"
              variant="ghost"
              height={44}
              icon={<ShareRounded />}
              onPressed={act(() => tab.share(row))}
            />
            <AppButton
              label="Print"
              variant="ghost"
              height={44}
              icon={<PrintRounded />}
              onPressed={act(() => tab.print(row))}
            />
          </div>
        </div>
      </AppCard>
    );
  };

  return (
    <HubListView
      label="Prescriptions"
      list={tab.list}
      header={
        <div className={styles.searchRow}>
          <AppSearchBar
            hint="Search prescriptions"
            controller={tab.searchBox}
            onSubmitted={() => void tab.search()}
          />
          <IconButton aria-label="Filters" onClick={() => void openFilters()}>
            <TuneRounded />
          </IconButton>
        </div>
      }
      renderCard={renderCard}
      empty={{
        title: 'No prescriptions found',
        message: 'Try another name or number, or clear the filters.',
        icon: DescriptionRounded,
      }}
    />
  );
}

/**
 * Keeps no copy of the values: each field edits the controller directly, so opening the sheet
 * again shows what was last entered.
 */
function PrescriptionFiltersSheet({
  tab,
  close,
}: {
  tab: PrescriptionsTabController;
  close: SheetClose<true>;
}) {
  // The sheet subscribes for itself, so a newly chosen status shows in the select without the tab
  // having to build the sheet again.
  const { status } = useObservableState(tab.state);
  return (
    <div className={styles.filterSheet}>
      <TextField
        select
        label="Status"
        value={status ?? 'all'}
        onChange={(event) => {
          const value = event.target.value;
          // Compares with the two known statuses, which also narrows the plain string to the
          // filter type. 'draft' is stored as 'draft', while 'all' is stored as null and displayed
          // as 'all' again.
          tab.chooseStatus(value === 'draft' || value === 'active' ? value : null);
        }}
      >
        {STATUS_CHOICES.map((choice) => (
          <MenuItem key={choice.label} value={choice.value ?? 'all'}>
            {choice.label}
          </MenuItem>
        ))}
      </TextField>
      <AppTextField controller={tab.doctor} label="Doctor" />
      <AppTextField controller={tab.startDate} label="From (YYYY-MM-DD)" keyboardType="datetime" />
      <AppTextField controller={tab.endDate} label="To (YYYY-MM-DD)" keyboardType="datetime" />
      <AppButton label="Apply filters" onPressed={() => close(true)} />
    </div>
  );
}
