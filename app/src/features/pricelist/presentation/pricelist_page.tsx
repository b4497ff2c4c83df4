/*
 * Renders the catalogue tab from the state of one controller that lives as long as the page is
 * mounted. Header, store price list entry, search fields and category chips sit above a
 * pull-to-refresh area with the catalogue grid or whatever stands in for it. User actions go to
 * the controller, which fetches and updates its observable state, and the page renders again from
 * that. Snack bars, the viewer, the typed texts and the connectivity answer reach the controller
 * as callbacks, so it needs no React itself.
 */
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import LinearProgress from '@mui/material/LinearProgress';
import { useStore } from 'jotai';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import { useEffect, useState } from 'react';
import { AppFilterChip } from '../../../core/design_system/components/app_filter_chip';
import { AppScreenHeader } from '../../../core/design_system/components/app_screen_header';
import { AppSearchBar } from '../../../core/design_system/components/app_search_bar';
import { AppTextField } from '../../../core/design_system/components/app_text_field';
import { AppErrorCard } from '../../../core/design_system/feedback/app_error_card';
import { AppOfflineLine } from '../../../core/design_system/feedback/app_offline_line';
import { useSnackbarMessenger } from '../../../core/design_system/feedback/snackbar_context';
import { AppResponsive, useWindowWidth } from '../../../core/design_system/utils/app_responsive';
import { useTextController } from '../../../core/design_system/utils/text_controller';
import { usePushPage } from '../../../core/navigation/use_navigation_stack';
import { isOfflineProvider } from '../../../core/providers/providers';
import { useObservableState } from '../../../core/state/use_observable_state';
import { useFloatingNavReserve } from '../../../core/widgets/adaptive_scaffold';
import { AppEmptyState } from '../../../core/design_system/components/app_empty_state';
import { AppSkeletonBox } from '../../../core/design_system/components/app_shimmer';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { useBackOnline } from '../../../core/connectivity/use_back_online';
import {
  catalogueShareServiceProvider,
  pricelistRepositoryProvider,
} from '../providers/pricelist_providers';
import { CatalogueRow } from '../domain/catalogue_row';
import { CatalogueCard } from './widgets/catalogue_card';
import { CatalogueViewerPage } from './catalogue_viewer_page';
import { PricelistController } from './pricelist_controller';
import { StorePricelistEntry } from './widgets/store_pricelist_entry';
import styles from './widgets/pricelist_widgets.module.css';

/**
 * Serves just as the keys of six placeholder boxes for a first load.
 */
const SKELETONS = [0, 1, 2, 3, 4, 5];

/** The Price lists destination: the store's price list PDF, then its catalogue files. */
export function PricelistPage() {
  const store = useStore();
  const messenger = useSnackbarMessenger();
  const pushPage = usePushPage();
  const reserve = useFloatingNavReserve();
  const columns = AppResponsive.gridColumns(useWindowWidth());
  const search = useTextController();
  const brand = useTextController();
  // The initializer runs once per mount, so typed texts, loaded rows and the busy mark survive
  // re-rendering. The callbacks keep the objects of that first render, which is why changing
  // values are read through functions.
  const [controller] = useState(() => {
    const shareService = store.get(catalogueShareServiceProvider);
    return new PricelistController({
      repository: store.get(pricelistRepositoryProvider),
      shareService,
      // Without a messenger the message is dropped and the action goes on.
      showMessage: (message) => messenger?.showSnackBar(message),
      // The promise settles when the viewer is popped. The controller awaits it for the store PDF,
      // so `openingStorePdf` stays true until the viewer closes; a catalogue's busy mark is
      // cleared earlier, as soon as its fetch ends.
      openViewer: (request) =>
        pushPage<void>((pop) => (
          <CatalogueViewerPage {...request} shareService={shareService} onBack={() => pop()} />
        )).then(() => undefined),
      // Read at the moment of loading, so a category change, pull to refresh or retry also sends
      // text that was typed but never submitted.
      searchText: () => search.text,
      brandText: () => brand.text,
      // Asks the store on each call, so a failure is worded by the connection at that time, not at
      // mount.
      isOffline: () => store.get(isOfflineProvider),
    });
  });
  const state = useObservableState(controller.state);

  // Starts both loads on mount and closes the state on unmount. A download that ends after that
  // finds the controller disposed and opens no viewer and shows no message.
  useEffect(() => {
    void controller.start();
    return () => controller.dispose();
  }, [controller]);

  const categories = controller.categories();
  // The zero minimum lets columns shrink below their content's width, so a long title cannot push
  // the grid wider than the page. Three columns give `repeat(3, minmax(0, 1fr))`.
  const gridStyle = {
    gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
  };
  // The promise can be dropped because a failed fetch ends up in `error` or `offlineLine` instead
  // of rejecting.
  const load = () => void controller.load();
  // What failed to load offline loads again once the connection returns.
  useBackOnline(load);

  // The order of the body's cases matters. Skeletons need loading without rows, so a reload keeps
  // the old cards under the progress bar. An error without rows shows the error card alone, never
  // "No catalogues". The null check on `busyId` keeps a row without an id from looking busy while
  // nothing is fetched. Card keys add the index, as in "1-0", so repeated or absent ids stay
  // distinct. A 300 pixel wide card is about 115 high at ratio 2.6 in one column, and about 194 at
  // 1.55 in several.
  return (
    <div className={styles.page}>
      <div className={styles.top}>
        <AppScreenHeader
          title="Pricelist"
          subtitle="Vendor catalogues & manufacturer price books"
        />
        {state.storeMeta && (
          <StorePricelistEntry
            meta={state.storeMeta}
            opening={state.openingStorePdf}
            onOpen={() => void controller.openStorePdf()}
          />
        )}
        <AppSearchBar hint="Search catalogues" controller={search} onSubmitted={load} />
        <AppTextField controller={brand} label="Brand filter (optional)" onSubmitted={load} />
        {categories.length > 0 && (
          <div className={styles.chips} role="group" aria-label="Categories">
            <AppFilterChip
              label="All"
              selected={state.category === null}
              onSelected={() => void controller.chooseCategory(null)}
            />
            {categories.map((category) => (
              <AppFilterChip
                key={category}
                label={category}
                selected={state.category === category}
                onSelected={() => void controller.chooseCategory(category)}
              />
            ))}
          </div>
        )}
      </div>
      <div className={styles.progress}>
        {state.loading && <LinearProgress aria-label="Loading catalogues" sx={{ height: 2 }} />}
      </div>
      <PullToRefresh onRefresh={() => controller.load()} style={{ paddingBottom: reserve + 24 }}>
        <div className={styles.scroll}>
          {state.offlineLine !== null && <AppOfflineLine message={state.offlineLine} />}
          {state.error !== null && <AppErrorCard message={state.error} onRetry={load} />}
          {state.loading && state.rows.length === 0 ? (
            <div className={styles.grid} style={gridStyle} aria-busy="true">
              {SKELETONS.map((key) => (
                <AppSkeletonBox key={key} height={200} radius={16} />
              ))}
            </div>
          ) : state.rows.length > 0 ? (
            <div className={styles.grid} style={gridStyle}>
              {state.rows.map((row, index) => (
                <CatalogueCard
                  key={`${String(row.id)}-${index}`}
                  aspectRatio={columns === 1 ? 2.6 : 1.55}
                  row={row}
                  busy={state.busyId !== null && state.busyId === CatalogueRow.id(row)}
                  onView={() => void controller.view(row)}
                  onDownload={() => void controller.download(row)}
                  onShare={() => void controller.share(row)}
                />
              ))}
            </div>
          ) : state.error !== null ? null : state.filtered ? (
            // The search found nothing: the catalogues exist, so nobody needs to upload them.
            <AppEmptyState
              icon={SearchOffRounded}
              title="No matches"
              message="Try another catalogue name or brand."
            />
          ) : (
            <AppEmptyState
              icon={PictureAsPdfOutlined}
              title="No catalogues"
              message="Ask your admin to upload vendor PDFs or images under Price Lists."
            />
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}
