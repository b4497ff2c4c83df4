/*
 * Draws the orders of a date range and wires the search box, filter bar, cards and paging to an
 * OrdersTabController built from the page's query string. Each load runs in the controller, and
 * its result comes back through the observable state, which re-renders the rows, the progress bar
 * and the empty states. Row actions start from the raw row, wait for a choice where one is needed
 * and then hand over to the shared action views. Before an order's workspace opens, the
 * controller's last query is written to the address, and a later mount restores the tab from
 * there.
 */
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import LinearProgress from '@mui/material/LinearProgress';
import { useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { useEffect, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { AppSearchBar } from '../../../core/design_system/components/app_search_bar';
import { useTextValue } from '../../../core/design_system/utils/text_controller';
import { useModalSheets } from '../../../core/design_system/components/modal_sheet_context';
import { showAppModalSheet } from '../../../core/design_system/components/show_app_modal_sheet';
import { BillingDateFormat } from '../../../core/format/billing_date_format';
import { JsonValues, type JsonMap } from '../../../core/models/json_values';
import { selectedStoreProvider } from '../../../core/providers/providers';
import { AppRoutes } from '../../../core/router/app_routes';
import { useObservableState } from '../../../core/state/use_observable_state';
import { useFloatingNavReserve } from '../../../core/widgets/adaptive_scaffold';
import { AppEmptyState } from '../../../core/design_system/components/app_empty_state';
import { PaginationFooter } from '../../../core/widgets/pagination_footer';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { storesListProvider } from '../../stores/providers/store_providers';
import { orderHistoryRepositoryProvider } from '../providers/order_history_providers';
import { OrderDates } from '../domain/order_dates';
import { OrdersTabAddress } from '../domain/orders_tab_address';
import { OrderRows } from '../domain/order_rows';
import { OPENED_FROM_LIST } from '../domain/workspace_navigation';
import { OrderShareRules, printChoices, type OrderShareSource } from '../domain/order_share_rules';
import { useOrderActionViews } from './order_action_views';
import { OrdersTabController } from './orders_tab_controller';
import { OrderCard } from './widgets/order_card';
import { useOrderDialogs } from './widgets/order_dialogs';
import { OrderFilterBar } from './widgets/order_filter_bar';
import { LabPrintSheet, OrderFiltersSheet, type OrderFilters } from './widgets/order_sheets';
import styles from './orders_tab.module.css';

/**
 * `loadable` turns the store list into a state value, so the tab neither suspends while the stores
 * load nor throws when they fail.
 */
const storesLoadable = loadable(storesListProvider);

const SHARE_WORDING = {
  missingPhone: 'Customer phone required for WhatsApp',
  failurePrefix: 'Share failed: ',
};

/**
 * Both shareRow and readyRow build their input here, so the two actions see the same bill id,
 * customer and store for a row.
 */
const sourceOf = (row: JsonMap): OrderShareSource => ({
  billId: OrderRows.billId(row),
  order: row,
  customer: OrderRows.customerOf(row),
  store: OrderRows.storeOf(row),
});

/** The orders of the store for a range of days, with search, filters, paging and actions. */
export function OrdersTab() {
  const store = useStore();
  const navigate = useNavigate();
  const sheets = useModalSheets();
  const reserve = useFloatingNavReserve();
  const selectedStore = useAtomValue(selectedStoreProvider);
  const stores = useAtomValue(storesLoadable);
  // One dialogs object serves the date picker and the action views; its `element` is rendered
  // once, at the end of the tree below.
  const dialogs = useOrderDialogs();
  const views = useOrderActionViews('app', dialogs);
  const [address] = useSearchParams();
  // The initialiser is used on mount only, so a later change of the address, such as the replace
  // in openWorkspace, does not swap the controller or lose its rows.
  const [tab] = useState(
    () =>
      new OrdersTabController(
        {
          // The repository is looked up at each fetch, so a long-lived controller uses the one the
          // provider holds at that moment.
          fetchOrderHistory: (query) =>
            store.get(orderHistoryRepositoryProvider).fetchOrderHistory(query),
          now: () => new Date(),
        },
        OrdersTabAddress.read(address, BillingDateFormat.toApiDate(new Date())),
      ),
  );
  const state = useObservableState(tab.state);
  // The empty state's wording follows the search box as it is typed.
  useTextValue(tab.searchBox);
  useEffect(() => {
    // Refresh rather than a bare `load()`, whose page defaults to 1: an address with page=4 has
    // set currentPage to 4, and refresh asks for that page.
    void tab.refresh();
    // Closing cancels a waiting search and outdates the load in flight, so a late answer is
    // dropped once the tab is gone.
    return () => tab.dispose();
  }, [tab]);

  // The workspace opens over the tab: the tab's address first takes the tab as it is, so
  // back from the workspace shows it again. Written only now, as moving the address while a
  // sheet is open would close it.
  const openWorkspace = async (row: JsonMap) => {
    // The replace rewrites the current history entry and must finish before the push, which leaves
    // that entry as the one back returns to. In the other order it would rewrite the workspace's
    // entry.
    await navigate({ search: `?${tab.address().toString()}` }, { replace: true });
    await navigate(AppRoutes.orderWorkspace(OrderRows.billId(row)), { state: OPENED_FROM_LIST });
  };

  const pickDate = async (which: 'start' | 'end') => {
    const picked = await dialogs.pickDate(tab.pickerDate(which));
    // No load is started here, so both ends of the range can be picked one after the other without
    // a fetch in between.
    if (picked) tab.datePicked(which, picked);
  };

  const openFilters = async () => {
    // While the stores are loading or have failed, the sheet still opens, with an empty store
    // list.
    const known = stores.state === 'hasData' ? stores.data : [];
    const initial: OrderFilters = { status: state.status, storeId: state.storeId };
    const chosen = await showAppModalSheet<OrderFilters>(
      (close) => <OrderFiltersSheet initial={initial} stores={known} close={close} />,
      sheets,
      { title: 'Filters' },
    );
    // Closing the sheet without a choice keeps the filters. The wait can outlast the tab, hence
    // the second check before a load starts.
    if (chosen && views.isShown()) await tab.applyFilters(chosen.status, chosen.storeId);
  };

  const printRow = async (row: JsonMap) => {
    const billId = OrderRows.billId(row);
    // An id of zero or below means there is no bill to print, so no sheet opens.
    if (billId <= 0) return;
    const prescriptionId = OrderRows.prescriptionId(row);
    // What can be printed depends on the row (a prescription id, a lab order) and on whether the
    // lab module is on.
    const choice = await views.choosePrint(
      printChoices({
        hasPrescription: prescriptionId !== null,
        hasLabOrder: OrderRows.card(row).hasLabOrder,
        labModule: views.labModule,
      }),
    );
    // Stops when nothing was chosen, or when the tab went away while the choice was open.
    if (!choice || !views.isShown()) return;
    switch (choice) {
      case 'invoice':
        // A missing invoice number is passed on as an empty string, as the call is given text in
        // either case.
        return views.openInvoice(billId, JsonValues.textOf(row.invoice_number) ?? '');
      case 'rx':
        // The choice alone does not tell the compiler that the id is set, so the null check is
        // needed again here.
        if (prescriptionId !== null) return views.printPrescription(prescriptionId);
        return;
      case 'lab58':
        return views.openLab(billId);
    }
  };

  const labRow = async (row: JsonMap) => {
    const billId = OrderRows.billId(row);
    if (billId <= 0) return;
    // The sheet's one possible answer is '58', so any answer means go ahead. The 'lab58' choice in
    // printRow ends in the same openLab call.
    const choice = await showAppModalSheet<'58'>(
      (close) => <LabPrintSheet close={close} />,
      sheets,
    );
    if (choice && views.isShown()) await views.openLab(billId);
  };

  const shareRow = async (row: JsonMap) => {
    const source = sourceOf(row);
    if (source.billId === 0) return;
    // The share runs to its end first, and what it returns is then shown, with this tab's wording
    // for a missing phone or a failure.
    await views.showOutcome(await views.actions.share(source, SHARE_WORDING));
  };

  const readyRow = async (row: JsonMap) => {
    const source = sourceOf(row);
    // The shop details are drawn from the row, the settings and the selected store, which is cut
    // down to name and phone, or null when none is selected.
    const shop = OrderShareRules.listShop(
      source,
      views.settings(),
      selectedStore ? { name: selectedStore.name, phone: selectedStore.phone } : null,
    );
    await views.showOutcome(await views.actions.orderReady(source, shop));
  };

  // Rows stay visible during a reload, and a first load shows a bare list under the progress bar.
  // An empty state therefore appears only once loading has ended without rows.
  const showRows = state.rows.length > 0 || state.loading;
  // An error wins over the search text: after a failed load with "ab" in the box this is 'failed',
  // not 'noMatches'.
  const emptyKind = tab.emptyKind();

  return (
    <PullToRefresh
      onRefresh={() => tab.refresh()}
      style={{ padding: `12px 16px ${reserve + 24}px` }}
    >
      <div className={styles.tab} role="region" aria-label="Orders">
        <div className={styles.header}>
          <OrderFilterBar
            from={OrderDates.chipDate(state.startDate)}
            to={OrderDates.chipDate(state.endDate)}
            activeFilters={(state.status !== null ? 1 : 0) + (state.storeId !== null ? 1 : 0)}
            onPickFrom={() => void pickDate('start')}
            onPickTo={() => void pickDate('end')}
            onOpenFilters={() => void openFilters()}
            onReset={() => void tab.resetFilters()}
          />
          <AppSearchBar
            hint="Name, phone or invoice #"
            controller={tab.searchBox}
            onChanged={() => tab.searchChanged()}
            onSubmitted={() => void tab.submitSearch()}
          />
          {state.loading ? (
            <LinearProgress className={styles.progress} aria-label="Loading orders" />
          ) : (
            <div className={styles.progressSpace} />
          )}
          {!state.loading && state.rows.length > 0 && (
            <p className={styles.countLine} role="status">
              {OrderRows.countLine(state.total, state.totalIsExact)}
            </p>
          )}
        </div>
        {showRows ? (
          <div className={styles.list}>
            {state.rows.map((row, index) => (
              <OrderCard
                key={`${String(row.id)}-${index}`}
                card={OrderRows.card(row)}
                labModule={views.labModule}
                actions={{
                  // The handlers close over the raw row, not the card made from it, because the
                  // actions read ids and the invoice number from the row.
                  onView: () => void openWorkspace(row),
                  onPrint: () => void printRow(row),
                  onLab:
                    views.labModule && OrderRows.card(row).hasLabOrder
                      ? () => void labRow(row)
                      : null,
                  onShare: () => void shareRow(row),
                  onReady: () => void readyRow(row),
                }}
              />
            ))}
          </div>
        ) : emptyKind === 'failed' ? (
          <AppEmptyState
            title="Couldn’t load orders"
            message={state.error ?? ''}
            icon={CloudOffRounded}
            actionLabel="Retry"
            onAction={() => void tab.load(1)}
          />
        ) : (
          <AppEmptyState
            title="No orders found"
            message={
              emptyKind === 'noMatches'
                ? 'Try another name, phone or invoice number.'
                : 'Nothing for this date range. Adjust dates or reset filters.'
            }
            icon={ReceiptLongRounded}
            actionLabel="Reset filters"
            onAction={() => void tab.resetFilters()}
          />
        )}
        {state.rows.length > 0 && (
          <PaginationFooter
            page={state.currentPage}
            lastPage={state.lastPage}
            total={state.total}
            totalIsExact={state.totalIsExact}
            onPageChanged={(page) => void tab.load(page)}
          />
        )}
      </div>
      {dialogs.element}
    </PullToRefresh>
  );
}
