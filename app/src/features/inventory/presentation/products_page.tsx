/*
 * Draws the product list from two observable states: the list notifier, taken from the jotai
 * store, holds the rows, totals, category, search and loading flags, while a controller made once
 * per mount holds the view flags, the stock summary and whether it has started. Search edits,
 * chips, the scan button, scrolling, pull to refresh and retries go to the controller, and the
 * page redraws when either state changes. The controller reaches hooks and providers through
 * closures handed to it at creation, is started one frame after mount and is disposed on unmount.
 * Which of skeletons, empty state or rows appears is worked out from both states on each render.
 */
import { ALL_CATEGORIES } from '../domain/products_list_state';
import { EmptyCatalogue } from '../../../core/catalogue/empty_catalogue';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import ViewListRounded from '@mui/icons-material/ViewListRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type UIEvent } from 'react';
import { AppFilterChip } from '../../../core/design_system/components/app_filter_chip';
import { AppSearchBar } from '../../../core/design_system/components/app_search_bar';
import { AppOfflineLine } from '../../../core/design_system/feedback/app_offline_line';
import { AppSnackbar } from '../../../core/design_system/feedback/app_snackbar';
import { useSnackbarMessenger } from '../../../core/design_system/feedback/snackbar_context';
import { useHaptics } from '../../../core/design_system/utils/haptics_context';
import { useTextController } from '../../../core/design_system/utils/text_controller';
import type { JsonMap } from '../../../core/models/json_values';
import { usePushPage } from '../../../core/navigation/use_navigation_stack';
import { OfflineSentences } from '../../../core/network/offline_sentences';
import { isOfflineProvider } from '../../../core/providers/providers';
import { scanProductCode } from '../../../core/scan/scan_product_page';
import { useObservableState } from '../../../core/state/use_observable_state';
import { useFloatingNavReserve } from '../../../core/widgets/adaptive_scaffold';
import { AppCard } from '../../../core/design_system/components/app_card';
import { AppEmptyState } from '../../../core/design_system/components/app_empty_state';
import { AppSkeletonBox } from '../../../core/design_system/components/app_shimmer';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { useBackOnline } from '../../../core/connectivity/use_back_online';
import { ManualCodeDialog } from '../../products/presentation/manual_code_dialog';
import { useProductDetailSheet } from '../../products/presentation/product_detail_sheet_opener';
import {
  barcodeLookupProvider,
  productRepositoryProvider,
} from '../../products/providers/product_providers';
import { INVENTORY_CATEGORIES, InventoryRules } from '../domain/inventory_rules';
import { LOW_STOCK_CHIP } from '../domain/inventory_filters';
import { productsListProvider } from '../providers/inventory_providers';
import { InventoryController } from './inventory_controller';
import { InventoryStatsStrip } from './inventory_stats_strip';
import { ProductTile } from './product_tile';
import styles from './products_page.module.css';

/**
 * The callback serves tapped tiles as well as products the controller opens by itself, so both
 * routes lead to the same place.
 */
export interface ProductsPageProps {
  /** Opens a product; without one, the product's detail sheet opens. */
  openProduct?: (product: JsonMap) => void;
}

/**
 * The values double as React keys, and their number sets how many skeleton boxes stand in for the
 * first load.
 */
const PLACEHOLDERS = [0, 1, 2, 3];
const KEPT_PRODUCTS = 'the products loaded before';

/** The Inventory tab: stock summary, search, category chips and the paged product list. */
export function ProductsPage({ openProduct }: ProductsPageProps = {}) {
  const store = useStore();
  // Reading from the store does not subscribe the component; redraws come from observing the
  // notifier's own state on the next line.
  const notifier = store.get(productsListProvider);
  const list = useObservableState(notifier.state);
  // Used here just to choose wording, for the kept-rows line and the error card; it does not hold
  // back a load or a retry.
  const offline = useAtomValue(isOfflineProvider);
  const haptics = useHaptics();
  const messenger = useSnackbarMessenger();
  const reserve = useFloatingNavReserve();
  // The search bar and the controller share this one text holder, so text the controller sets
  // through setSearchText goes to the same field the user types in.
  const search = useTextController();
  const pushPage = usePushPage();
  const openDetail = useProductDetailSheet();
  // The controller is built once, so a plain closure over openProduct would stay on the first
  // render's prop. It calls through this ref instead and reaches the latest one.
  const open = useRef<(product: JsonMap) => void>(() => {});
  // Reassigned on each render. The caller's openProduct wins; otherwise the detail sheet opens
  // with the stock figure taken from the product itself.
  open.current =
    openProduct ??
    ((product: JsonMap) => void openDetail(product, InventoryRules.stockOf(product)));
  // The lazy initializer keeps one controller across renders. Values it closes over directly, such
  // as the notifier, messenger and pushPage, are those of the first render; whatever must stay
  // current has to be read at call time, as open.current is.
  const [controller] = useState(
    () =>
      new InventoryController({
        list: notifier,
        // The repository is looked up when the summary is asked for, not when the controller is
        // built, so the call uses whatever the provider holds by then. The barcode lookup below
        // works the same way.
        dashboardSummary: () => store.get(productRepositoryProvider).dashboardSummary(),
        scanCode: () => scanProductCode(pushPage, ManualCodeDialog),
        lookup: (code) => store.get(barcodeLookupProvider).lookup(code),
        openProduct: (product) => open.current(product),
        showError: (message) => AppSnackbar.error(messenger, message),
        // A getter rather than a string, so the controller reads the text as it stands at that
        // moment and not as it was at mount.
        searchText: () => search.text,
        setSearchText: (text) => (search.text = text),
      }),
  );
  // Belongs to this mount's controller, unlike the list state above, whose notifier lives in the
  // store and is there again when the page is reopened.
  const page = useObservableState(controller.state);

  // The effect depends on the controller alone, which does not change, so ordinary redraws neither
  // restart nor dispose it.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void controller.start());
    return () => {
      // If the page goes away before the frame fires, the pending start is dropped, so it cannot
      // run on a controller that has already been disposed.
      cancelAnimationFrame(frame);
      controller.dispose();
    };
  }, [controller]);

  // Attached in the capture phase because React's scroll events do not bubble: the wrapper would
  // otherwise hear nothing from the element that scrolls inside it.
  const onScroll = (event: UIEvent) => {
    // The target is the element that scrolled; currentTarget would be the wrapper, whose
    // measurements say nothing about how far the list has moved.
    const scrolled = event.target as HTMLElement;
    if (InventoryRules.nearEnd(scrolled.scrollTop, scrolled.scrollHeight, scrolled.clientHeight)) {
      void controller.loadMore();
    }
  };

  // The low-stock view works on loaded rows alone, so it can be empty while later pages still hold
  // matches. That is why its empty message speaks of "this page".
  const rows = InventoryRules.visibleRows(list.items, page.lowStockOnly);
  // Nothing chosen and nothing found: the catalogue itself is empty, no filter is to blame.
  const unfiltered = list.category === ALL_CATEGORIES && list.search.trim() === '';
  // Counts loaded items, not visible rows: with 40 of 120 loaded and 3 of them shown as low stock,
  // it is still given 40 and 120.
  const counter = InventoryRules.counterText(list.items.length, list.total);
  // Before the controller has started, loading may still be false with no items; the started check
  // shows skeletons then, instead of a brief empty state. Rows left from an earlier visit make the
  // length non-zero, so they are drawn at once.
  const loadingFirst = (list.loading || !page.started) && list.items.length === 0;
  // Shared by the error card, the empty state and the return of the connection, so all three
  // reload in the same way.
  const retry = () => void controller.refresh();
  // The rows loaded before give way to the store's own once the connection returns.
  useBackOnline(retry);

  // The bottom padding adds 40 to the space reserved for the floating navigation, so a reserve of
  // 64 gives 104px and the last row can scroll clear of it. The error card stands apart from the
  // choice between skeletons, empty state and rows: a failed load with rows present shows the card
  // above them.
  return (
    <div className={styles.wrapper} onScrollCapture={onScroll}>
      <PullToRefresh
        onRefresh={() => controller.refresh()}
        style={{ padding: `12px 16px ${reserve + 40}px` }}
      >
        <div className={styles.header}>
          <h1 className={styles.title}>Inventory</h1>
          {counter !== null && (
            <span className={styles.counter} role="note" aria-label={`Loaded products ${counter}`}>
              {counter}
            </span>
          )}
          <Tooltip title={page.grid ? 'List view' : 'Grid view'}>
            <IconButton
              className={styles.iconButton}
              aria-label={page.grid ? 'List view' : 'Grid view'}
              onClick={() => {
                haptics.selectionClick();
                // page.grid decides the button's label and icon, the skeleton height (160 or 88)
                // and whether tiles are compact, so they change together. The label names the view
                // a press leads to, not the current one.
                controller.toggleGrid();
              }}
            >
              {page.grid ? <ViewListRounded /> : <GridViewRounded />}
            </IconButton>
          </Tooltip>
        </div>
        <p className={styles.subtitle}>Frames, lenses &amp; stock levels</p>
        {page.summary !== null && <InventoryStatsStrip summary={page.summary} />}
        <div className={styles.searchRow}>
          <AppSearchBar
            hint="Search name, SKU, or barcode"
            controller={search}
            onChanged={(text) => controller.searchChanged(text)}
          />
          <Tooltip title="Scan barcode">
            <IconButton
              className={styles.scanButton}
              aria-label="Scan barcode"
              onClick={() => void controller.scanAndLookup()}
            >
              <QrCodeScannerRounded />
            </IconButton>
          </Tooltip>
        </div>
        <div className={styles.filters} role="group" aria-label="Filters">
          {/* Outside the scrolling strip, so the low-stock view is never on unseen. */}
          <AppFilterChip
            label={LOW_STOCK_CHIP}
            selected={page.lowStockOnly}
            onSelected={() => void controller.chooseChip(LOW_STOCK_CHIP)}
          />
          <div className={styles.chips}>
            {INVENTORY_CATEGORIES.map((category) => (
              <AppFilterChip
                key={category}
                label={category}
                selected={list.category === category}
                onSelected={() => void controller.chooseChip(category)}
              />
            ))}
          </div>
        </div>
        {list.showingKeptRows && (
          <AppOfflineLine message={OfflineSentences.keptRows(offline, KEPT_PRODUCTS)} />
        )}
        {list.error !== null && (
          <div className={styles.section}>
            <AppCard padding={14}>
              <div className={styles.errorCard} role="alert">
                <WarningAmberRounded style={{ color: '#92400E' }} aria-hidden />
                <span className={styles.errorText}>
                  {offline && list.items.length === 0
                    ? OfflineSentences.notLoaded('Products')
                    : list.error}
                </span>
                <Button variant="text" className={styles.textButton} onClick={retry}>
                  Retry
                </Button>
              </div>
            </AppCard>
          </div>
        )}
        {loadingFirst ? (
          <div
            className={page.grid ? styles.grid : styles.placeholders}
            aria-busy="true"
            aria-label="Loading products"
          >
            {PLACEHOLDERS.map((key) => (
              <AppSkeletonBox key={key} height={page.grid ? 160 : 88} radius={22} />
            ))}
          </div>
        ) : rows.length === 0 ? (
          // One state at a time: a failed load shows its card alone, without an empty state.
          list.error === null && (
            <AppEmptyState
              icon={Inventory2Rounded}
              title={
                page.lowStockOnly
                  ? 'No low-stock items'
                  : unfiltered
                    ? EmptyCatalogue.title
                    : 'No products found'
              }
              message={
                page.lowStockOnly
                  ? 'Everything on this page is adequately stocked.'
                  : unfiltered
                    ? EmptyCatalogue.howToAdd
                    : 'Adjust filters or refresh to load inventory.'
              }
              actionLabel="Retry"
              onAction={retry}
            />
          )
        ) : (
          <div
            className={page.grid ? styles.grid : styles.column}
            role="list"
            aria-label="Products"
          >
            {rows.map((product, index) => (
              <div role="listitem" key={productKey(product, index)} className={styles.tile}>
                <ProductTile
                  product={product}
                  compact={!page.grid}
                  onTap={() => open.current(product)}
                />
              </div>
            ))}
          </div>
        )}
        {list.loadingMore && (
          <div className={styles.moreSpinner}>
            <CircularProgress size={24} aria-label="Loading more products" />
          </div>
        )}
      </PullToRefresh>
    </div>
  );
}

// Rows only ever append or start anew, so their place keeps keys stable.
function productKey(product: JsonMap, index: number): string {
  // The index keeps keys distinct even when ids repeat or are absent: id 7 in third place gives
  // "2-7", and two rows without an id give "0-undefined" and "1-undefined".
  return `${index}-${String(product.id)}`;
}
