import GridViewRounded from '@mui/icons-material/GridViewRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import ViewListRounded from '@mui/icons-material/ViewListRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useStore } from 'jotai';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type UIEvent,
} from 'react';
import { AppFilterChip } from '../../../core/design_system/components/app_filter_chip';
import { AppSearchBar } from '../../../core/design_system/components/app_search_bar';
import { AppSnackbar } from '../../../core/design_system/feedback/app_snackbar';
import { useSnackbarMessenger } from '../../../core/design_system/feedback/snackbar_context';
import { useHaptics } from '../../../core/design_system/utils/haptics_context';
import { useTextController } from '../../../core/design_system/utils/text_controller';
import type { JsonMap } from '../../../core/models/json_values';
import { usePushPage } from '../../../core/navigation/use_navigation_stack';
import { scanProductCode } from '../../../core/scan/scan_product_page';
import { useFloatingNavReserve } from '../../../core/widgets/adaptive_scaffold';
import { AppCard } from '../../../core/widgets/design_system/app_card';
import { AppEmptyState } from '../../../core/widgets/design_system/app_empty_state';
import { AppSkeletonBox } from '../../../core/widgets/design_system/app_shimmer';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { ManualCodeDialog } from '../../products/presentation/manual_code_dialog';
import { useProductDetailSheet } from '../../products/presentation/product_detail_sheet_opener';
import {
  barcodeLookupProvider,
  productRepositoryProvider,
} from '../../products/providers/product_providers';
import { INVENTORY_CATEGORIES, InventoryRules } from '../domain/inventory_rules';
import { SearchDebouncer } from '../domain/search_debouncer';
import { productsListProvider } from '../providers/inventory_providers';
import { InventoryStatsStrip } from './inventory_stats_strip';
import { ProductTile } from './product_tile';
import styles from './products_page.module.css';

export interface ProductsPageProps {
  /** Opens a product; without one, the product's detail sheet opens. */
  openProduct?: (product: JsonMap) => void;
}

const PLACEHOLDERS = [0, 1, 2, 3];

/** The Inventory tab: stock summary, search, category chips and the paged product list. */
export function ProductsPage({ openProduct }: ProductsPageProps = {}) {
  const store = useStore();
  const notifier = store.get(productsListProvider);
  const state = useSyncExternalStore(
    (listener) => notifier.subscribe(listener),
    () => notifier.state,
  );
  const haptics = useHaptics();
  const messenger = useSnackbarMessenger();
  const reserve = useFloatingNavReserve();
  const search = useTextController();
  const pushPage = usePushPage();
  const openDetail = useProductDetailSheet();
  const open =
    openProduct ??
    ((product: JsonMap) => void openDetail(product, InventoryRules.stockOf(product)));
  const debouncer = useMemo(() => new SearchDebouncer(), []);
  const [grid, setGrid] = useState(true);
  const [lowStockOnly, setLowStockOnly] = useState(false);
  const [summary, setSummary] = useState<JsonMap | null>(null);
  // Placeholders, not "No products found", until the first refresh has started.
  const [started, setStarted] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => {
      setStarted(true);
      void notifier.refresh();
      void store
        .get(productRepositoryProvider)
        .dashboardSummary()
        .then((loaded) => {
          if (mounted.current) setSummary(loaded);
        });
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      debouncer.cancel();
    };
  }, [notifier, store, debouncer]);

  const refreshWithField = useCallback(
    () => notifier.refresh({ search: search.text.trim() }),
    [notifier, search],
  );

  const onSearchChanged = (text: string) =>
    debouncer.schedule(
      () => void notifier.refresh({ search: text.trim(), category: notifier.state.category }),
    );

  const onScroll = (event: UIEvent) => {
    const list = event.target as HTMLElement;
    if (InventoryRules.nearEnd(list.scrollTop, list.scrollHeight, list.clientHeight)) {
      void notifier.loadMore();
    }
  };

  const scanAndLookup = async () => {
    const code = await scanProductCode(pushPage, ManualCodeDialog);
    if (code === undefined || code === '' || !mounted.current) return;
    let product: JsonMap | null;
    try {
      product = await store.get(barcodeLookupProvider).lookup(code);
    } catch {
      if (mounted.current) AppSnackbar.error(messenger, 'Scan lookup failed');
      return;
    }
    if (!mounted.current) return;
    if (product) {
      open(product);
      return;
    }
    // Shown in the field without waiting for the debounce: the refresh below runs now.
    search.text = code;
    void notifier.refresh({ search: code, category: notifier.state.category });
    AppSnackbar.error(messenger, `No exact match — showing search results for "${code}"`);
  };

  const rows = InventoryRules.visibleRows(state.items, lowStockOnly);
  const counter = InventoryRules.counterText(state.items.length, state.total);

  return (
    <div className={styles.wrapper} onScrollCapture={onScroll}>
      <PullToRefresh
        onRefresh={refreshWithField}
        style={{ padding: `12px 16px ${reserve + 40}px` }}
      >
        <div className={styles.header}>
          <h1 className={styles.title}>Inventory</h1>
          {counter !== null && (
            <span className={styles.counter} aria-label="Loaded products">
              {counter}
            </span>
          )}
          <Tooltip title={grid ? 'List view' : 'Grid view'}>
            <IconButton
              aria-label={grid ? 'List view' : 'Grid view'}
              onClick={() => {
                haptics.selectionClick();
                setGrid((shown) => !shown);
              }}
            >
              {grid ? <ViewListRounded /> : <GridViewRounded />}
            </IconButton>
          </Tooltip>
        </div>
        <p className={styles.subtitle}>Frames, lenses &amp; stock levels</p>
        {summary !== null && <InventoryStatsStrip summary={summary} />}
        <div className={styles.searchRow}>
          <AppSearchBar
            hint="Search name, SKU, or barcode"
            controller={search}
            onChanged={onSearchChanged}
          />
          <Tooltip title="Scan barcode">
            <IconButton
              className={styles.scanButton}
              aria-label="Scan barcode"
              onClick={() => void scanAndLookup()}
            >
              <QrCodeScannerRounded />
            </IconButton>
          </Tooltip>
        </div>
        <div className={styles.chips} role="group" aria-label="Filters">
          <AppFilterChip label="Low stock" selected={lowStockOnly} onSelected={setLowStockOnly} />
          {INVENTORY_CATEGORIES.map((category) => (
            <AppFilterChip
              key={category}
              label={category}
              selected={state.category === category}
              onSelected={() => void notifier.refresh({ category, search: search.text.trim() })}
            />
          ))}
        </div>
        {state.error !== null && (
          <div className={styles.section}>
            <AppCard padding={14}>
              <div className={styles.errorCard} role="alert">
                <WarningAmberRounded style={{ color: '#F2C94C' }} aria-hidden />
                <span className={styles.errorText}>{state.error}</span>
                <Button variant="text" onClick={() => void refreshWithField()}>
                  Retry
                </Button>
              </div>
            </AppCard>
          </div>
        )}
        {(state.loading || !started) && state.items.length === 0 ? (
          <div className={styles.placeholders} aria-busy="true" aria-label="Loading products">
            {PLACEHOLDERS.map((key) => (
              <AppSkeletonBox key={key} height={grid ? 160 : 88} radius={22} />
            ))}
          </div>
        ) : rows.length === 0 ? (
          <AppEmptyState
            icon={Inventory2Rounded}
            title={lowStockOnly ? 'No low-stock items' : 'No products found'}
            message={
              lowStockOnly
                ? 'Everything on this page is adequately stocked.'
                : 'Adjust filters or refresh to load inventory.'
            }
            actionLabel="Retry"
            onAction={() => void refreshWithField()}
          />
        ) : (
          <div className={grid ? styles.grid : styles.column} role="list" aria-label="Products">
            {rows.map((product, index) => (
              <div role="listitem" key={productKey(product, index)} className={styles.tile}>
                <ProductTile product={product} compact={!grid} onTap={() => open(product)} />
              </div>
            ))}
          </div>
        )}
        {state.loadingMore && (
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
  return `${index}-${String(product.id)}`;
}
