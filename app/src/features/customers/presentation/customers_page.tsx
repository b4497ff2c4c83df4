/*
 * Shows the customer list with its search box, filter pills and add button, and turns taps into
 * loads, links, profile pages and sheets. One controller holds the query, rows and filter for as
 * long as the page is mounted; each render works out the visible rows, counts and empty text from
 * that state. A save travels from the sheet through the controller, and its outcome decides
 * whether the sheet closes and the list reloads. The search box keeps its own text apart from the
 * controller's query, so code that changes one from outside typing must change the other as well.
 */
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { AppRoutes } from '../../../core/router/app_routes';
import { usePageAddress } from '../../../core/router/use_page_address';
import { useObservableState } from '../../../core/state/use_observable_state';
import { useModalSheets } from '../../../core/design_system/components/modal_sheet_context';
import { showAppModalSheet } from '../../../core/design_system/components/show_app_modal_sheet';
import { AppErrorCard } from '../../../core/design_system/feedback/app_error_card';
import { AppOfflineLine } from '../../../core/design_system/feedback/app_offline_line';
import { AppSnackbar } from '../../../core/design_system/feedback/app_snackbar';
import { useSnackbarMessenger } from '../../../core/design_system/feedback/snackbar_context';
import { AppResponsive, useWindowWidth } from '../../../core/design_system/utils/app_responsive';
import { useHaptics } from '../../../core/design_system/utils/haptics_context';
import { useTextController, useTextValue } from '../../../core/design_system/utils/text_controller';
import type { JsonMap } from '../../../core/models/json_values';
import { usePushPage } from '../../../core/navigation/use_navigation_stack';
import { processUrlLauncher, type UrlLauncher } from '../../../core/platform/url_launcher';
import { isOfflineProvider, selectedStoreProvider } from '../../../core/providers/providers';
import { useFloatingNavReserve } from '../../../core/widgets/adaptive_scaffold';
import { AppEmptyState } from '../../../core/design_system/components/app_empty_state';
import type { AppIcon } from '../../../core/design_system/components/app_icon';
import { AppSkeletonBox } from '../../../core/design_system/components/app_shimmer';
import { CustomerTileCard } from '../../../core/design_system/components/customer_tile_card';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { useBackOnline } from '../../../core/connectivity/use_back_online';
import {
  customerRepositoryProvider,
  pendingNewCustomerSheetProvider,
} from '../providers/customer_providers';
import {
  CustomerListRules,
  type CustomerEmptyKind,
  type CustomerFilter,
} from './customer_list_rules';
import { CustomerProfileSlot, usePageSlotsAhead } from '../../../core/navigation/page_slots';
import { CustomersController } from './customers_controller';
import { AddCustomerSheet } from './widgets/add_customer_sheet';
import { CustomersSearchField } from './widgets/customers_search_field';
import styles from './widgets/customers_widgets.module.css';
import { FilterPill } from './widgets/filter_pill';

/**
 * Without a launcher, the page falls back to the one from processUrlLauncher. The same launcher is
 * handed on to the profile page.
 */
export interface CustomersPageProps {
  /** Opens dial and chat links; tests pass a recording one. */
  urlLauncher?: UrlLauncher;
}

/**
 * The array order is the order on screen. Each filter value is also the key into the counts, so a
 * new pill needs a count of the same name.
 */
const pills: readonly { filter: CustomerFilter; label: string }[] = [
  { filter: 'all', label: 'All' },
  { filter: 'withPhone', label: 'With phone' },
  { filter: 'noPhone', label: 'No phone' },
];

/**
 * The Record type demands an entry for every empty kind, so adding a kind without its text fails
 * to compile. Only noCustomers also gets an add button, which is attached where the empty state is
 * rendered.
 */
const emptyStates: Record<CustomerEmptyKind, { title: string; message: string; icon: AppIcon }> = {
  noMatches: {
    title: 'No matches',
    message: 'Try another name or phone number.',
    icon: SearchOffRounded,
  },
  everyoneHasPhone: {
    title: 'Everyone has a phone',
    message: 'All listed customers have a phone on file.',
    icon: PeopleAltRounded,
  },
  noneWithPhone: {
    title: 'No customers yet',
    message: 'No customers with a phone number yet.',
    icon: PeopleAltRounded,
  },
  noCustomers: {
    title: 'No customers yet',
    message: 'Add your first customer to start billing.',
    icon: PeopleAltRounded,
  },
};

/** The Customers destination: search, filter, call or message, open and add customers. */
export function CustomersPage({ urlLauncher = processUrlLauncher() }: CustomersPageProps = {}) {
  // The store itself is needed besides the atom values, because callbacks that outlive a render
  // read providers from it at the moment they run.
  const store = useStore();
  const selectedStore = useAtomValue(selectedStoreProvider);
  const storeId = selectedStore?.id ?? null;
  // The sheet keeps the save callback of the render that opened it. Through this ref the callback
  // sees the present store: if the sheet opens under store 4 and the selection moves to 5, the
  // save goes to 5.
  const storeIdRef = useRef(storeId);
  storeIdRef.current = storeId;
  const messenger = useSnackbarMessenger();
  const sheets = useModalSheets();
  const pushPage = usePushPage();
  usePageSlotsAhead('customerProfile');
  const haptics = useHaptics();
  // Space taken by the floating navigation. The list pads its bottom by this plus 96 and the add
  // button sits at this plus 16, so the last row can scroll clear of the button. A reserve of 60
  // gives 156 and 76.
  const reserve = useFloatingNavReserve();
  const tablet = AppResponsive.isTablet(useWindowWidth());
  const searchBox = useTextController();
  // Follows every keystroke, while the controller's query follows only after the 350 ms wait. The
  // count line and empty text use this one, so they can run ahead of the rows.
  const searchText = useTextValue(searchBox).text;
  // The initializer runs once per mount. A controller made on each render would lose the rows, the
  // waiting search and the flag that blocks a second save.
  const [controller] = useState(
    () =>
      new CustomersController({
        // Looks the repository up on each call, so the long-lived controller uses whatever the
        // provider holds at that time.
        search: (query) => store.get(customerRepositoryProvider).search(query),
        addCustomer: (name, phone, id) =>
          store.get(customerRepositoryProvider).addCustomer(name, phone, id),
        // Asked when a load or save has failed, or a kept copy is shown, so the wording fits the
        // connection at that moment.
        isOffline: () => store.get(isOfflineProvider),
      }),
  );
  const state = useObservableState(controller.state);
  // Leaving the page closes the state and cancels a waiting search; a load asked for after that
  // returns at once.
  useEffect(() => () => controller.dispose(), [controller]);

  // The first load and every change of store run after the next frame.
  useEffect(() => {
    // The search takes no store id, so the id is a dependency purely to trigger a reload. If it
    // changes again before the frame fires, the cleanup cancels the pending load and one load runs
    // instead of two.
    const frame = requestAnimationFrame(() => void controller.load());
    return () => cancelAnimationFrame(frame);
  }, [controller, storeId]);

  // Rows kept from before, or a failure, give way to a fresh load once the connection returns.
  useBackOnline(() => void controller.load());

  const rows = state.rows;
  // Filtering is local and sends no request, so it covers only the rows the last load returned.
  const shown = CustomerListRules.filter(rows, state.filter);
  // Counted over all loaded rows, not the filtered ones, so the pills keep their numbers when one
  // is selected. With two rows, one lacking a phone, No phone reads 1 whichever pill is active.
  const counts = CustomerListRules.counts(rows);

  // Serves both a tapped tile and an opened address. The two optional arguments let an address go
  // straight to a new or existing prescription.
  const openProfile = (
    row: JsonMap,
    withNewPrescription = false,
    withPrescription: number | null = null,
  ) => {
    // Null means the row has no usable id, such as 0. Stopping here keeps an address from being
    // built around it.
    const id = CustomerListRules.profileId(row);
    if (id === null) {
      AppSnackbar.error(messenger, 'Customer record is incomplete');
      return;
    }
    void pushPage(
      (pop) => (
        <CustomerProfileSlot
          customerId={id}
          row={row}
          onBack={() => pop()}
          newPrescriptionPath={AppRoutes.customerNewPrescription(id)}
          startWithNewPrescription={withNewPrescription}
          prescriptionPath={(prescriptionId) => AppRoutes.customerPrescription(id, prescriptionId)}
          startWithPrescription={withPrescription}
          urlLauncher={urlLauncher}
        />
      ),
      { path: AppRoutes.customerProfile(id) },
    );
  };
  // An address names a customer but carries no record, so the profile opened from it gets a row
  // with the id alone and cannot count on a name or phone there.
  usePageAddress(
    (path) => AppRoutes.customerPage(path),
    AppRoutes.customers,
    (page) => openProfile({ id: page.customerId }, page.newPrescription, page.prescriptionId),
  );

  // A null link means no address could be built from the row, which gets its own message rather
  // than the caller's failure text.
  const openLink = async (link: string | null, failure: string) => {
    if (link === null) {
      AppSnackbar.error(messenger, 'No phone number on file');
      return;
    }
    // Launching is tried only after canLaunch agrees. A false from either step falls through to
    // the failure message.
    if ((await urlLauncher.canLaunch(link)) && (await urlLauncher.launch(link))) return;
    AppSnackbar.error(messenger, failure);
  };

  // The sheet's close function is passed in so that it closes only on outcomes that finish the
  // job. After a refusal it stays open with the typed text.
  const saveCustomer = async (name: string, phone: string, close: () => void) => {
    // A null store is passed on as it is; the controller refuses it with a message asking for a
    // store.
    const outcome = await controller.saveNewCustomer(name, phone, storeIdRef.current);
    // The page may have been left while the request ran. The customer may still have been created,
    // but no message or reload follows on a page that is gone.
    if (controller.isDisposed) return;
    switch (outcome.kind) {
      // Stays silent because the save already running will report its own result.
      case 'busy':
        return;
      case 'refused':
        AppSnackbar.error(messenger, outcome.message);
        return;
      case 'alreadyOnFile': {
        // Nothing was saved: show the customer who has the number instead of a false "saved".
        close();
        const number = CustomerListRules.phoneOf(outcome.customer);
        // searchNow sets only the controller's query, so the box has to be filled here to show
        // what the list was searched for.
        searchBox.text = number;
        // Runs without the typing wait and drops any search still pending, which could otherwise
        // replace these rows. A failed search ends up in the state instead of throwing, so the
        // message below appears either way.
        await controller.searchNow(number);
        AppSnackbar.show(messenger, outcome.message);
        return;
      }
      case 'saved':
        haptics.mediumImpact();
        close();
        // Reloads with the current query and filter, so the new customer can be missing from the
        // visible rows. Waiting for it puts the fresh list in place before the message.
        await controller.load();
        AppSnackbar.show(messenger, 'Customer saved');
    }
  };

  // Lets the effect below call the latest openAddSheet while depending on the store alone. The
  // function is rebuilt on each render, so listing it as a dependency would run the effect every
  // time.
  const openAddSheetRef = useRef(() => {});
  const openAddSheet = () => {
    void showAppModalSheet<void>(
      (close) => (
        <AddCustomerSheet onSave={(name, phone) => void saveCustomer(name, phone, () => close())} />
      ),
      sheets,
      { title: 'New customer' },
    ).catch((error: unknown) => AppSnackbar.error(messenger, String(error)));
  };
  // Assigned during render, before effects run, so the first effect already finds the real
  // function and not the empty placeholder.
  openAddSheetRef.current = openAddSheet;

  // Home's "Customer · Add walk-in" arrives here to add one.
  useEffect(() => {
    // The request is a one-time flag. It is cleared before the sheet opens, so coming back to this
    // page later does not open the sheet again.
    if (!store.get(pendingNewCustomerSheetProvider)) return;
    store.set(pendingNewCustomerSheetProvider, false);
    openAddSheetRef.current();
  }, [store]);

  // Takes the box text rather than the controller's query, so typing during the wait can already
  // change which empty text shows.
  const emptyKind = CustomerListRules.emptyKind(searchText, state.filter);
  const empty = emptyStates[emptyKind];

  return (
    <PullToRefresh
      onRefresh={() => controller.load()}
      style={{ padding: `12px 16px ${reserve + 96}px` }}
    >
      <div className={styles.header}>
        <div className={styles.headerText}>
          <h2 className={styles.title}>Customers</h2>
          <p className={styles.muted}>
            {CustomerListRules.headerSubtitle(state.loading, rows.length)}
          </p>
        </div>
        <Tooltip title="Refresh">
          <IconButton aria-label="Refresh" onClick={() => void controller.load()}>
            <RefreshRounded />
          </IconButton>
        </Tooltip>
      </div>
      <CustomersSearchField
        controller={searchBox}
        onChanged={(text) => controller.searchTextChanged(text)}
        onCleared={() => {
          // Empties both copies of the search: the box here, then the controller's query, which
          // reloads at once and cancels a pending search.
          searchBox.clear();
          void controller.clearSearch();
        }}
      />
      <div className={styles.pills} role="group" aria-label="Filter customers">
        {pills.map(({ filter, label }) => (
          <FilterPill
            key={filter}
            label={label}
            count={counts[filter]}
            selected={state.filter === filter}
            onTap={() => controller.selectFilter(filter)}
          />
        ))}
      </div>
      {!state.loading && state.error === null && shown.length > 0 && (
        <p className={styles.countLine}>
          {CustomerListRules.countLine(shown.length, searchText, state.filter)}
        </p>
      )}
      {state.offlineLine !== null && state.error === null && (
        <div className={styles.section}>
          <AppOfflineLine message={state.offlineLine} />
        </div>
      )}
      {state.error !== null && (
        <div className={styles.section}>
          <AppErrorCard message={state.error} onRetry={() => void controller.load()} />
        </div>
      )}
      <div className={styles.section}>
        {state.loading ? (
          <div className={styles.column} aria-busy="true" aria-label="Loading customers">
            {[0, 1, 2, 3, 4].map((key) => (
              <AppSkeletonBox key={key} height={84} radius={18} />
            ))}
          </div>
        ) : shown.length === 0 && state.error !== null ? null : shown.length === 0 ? (
          <AppEmptyState
            title={empty.title}
            message={empty.message}
            icon={empty.icon}
            {...(emptyKind === 'noCustomers'
              ? { actionLabel: 'Add customer', onAction: openAddSheet }
              : {})}
          />
        ) : (
          <div className={tablet ? styles.grid : styles.column}>
            {shown.map((row, index) => {
              // Decides whether the tile gets its two contact handlers. Without them it offers no
              // call button, as for a phone made only of spaces.
              const withPhone = CustomerListRules.hasPhone(row);
              return (
                <CustomerTileCard
                  key={`${String(row.id)}-${index}`}
                  name={CustomerListRules.nameOf(row)}
                  phone={CustomerListRules.phoneOf(row)}
                  onTap={() => openProfile(row)}
                  {...(withPhone
                    ? {
                        // Builds the link on tap, not on render, so a row whose link comes out
                        // null still gets the message about a missing number.
                        onWhatsApp: () =>
                          void openLink(
                            CustomerListRules.whatsAppLink(row),
                            'Could not open WhatsApp',
                          ),
                        onCall: () =>
                          void openLink(
                            CustomerListRules.dialLink(row),
                            'Could not open the dialer',
                          ),
                      }
                    : {})}
                />
              );
            })}
          </div>
        )}
      </div>
      <Fab
        variant="extended"
        color="primary"
        className={styles.fab}
        style={{ bottom: reserve + 16 }}
        onClick={openAddSheet}
      >
        <PersonAddAlt1Rounded sx={{ mr: 1 }} />
        Add customer
      </Fab>
    </PullToRefresh>
  );
}
