/*
 * Draws the home screen from the state of one DashboardController, which it creates on first
 * render and hands any load begun during the splash. After mounting it asks the controller to show
 * its figures; Retry asks the same again, and a pull goes through the controller's refresh. The
 * chosen store and the connection come from their own providers, so a change there redraws the
 * header without a new load. Error, loading and figures are drawn independently, which lets a
 * failed load show its banner above the figures already there. Shortcuts, rows and checkout leave
 * through one shared navigation function.
 */
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import Button from '@mui/material/Button';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { useObservableState } from '../../../core/state/use_observable_state';
import { AppBadge, AppBadgeTone } from '../../../core/design_system/components/app_badge';
import { useHaptics } from '../../../core/design_system/utils/haptics_context';
import { isOfflineProvider, selectedStoreProvider } from '../../../core/providers/providers';
import { AppRoutes } from '../../../core/router/app_routes';
import { useDestinationNavigation } from '../../../core/router/use_destination_navigation';
import { useFloatingNavReserve } from '../../../core/widgets/adaptive_scaffold';
import { AppCard } from '../../../core/design_system/components/app_card';
import { AppSkeletonBox } from '../../../core/design_system/components/app_shimmer';
import { pendingNewCustomerSheetProvider } from '../../customers/providers/customer_providers';
import { refreshStoresListProvider } from '../../stores/providers/store_providers';
import { dashboardHeadStartProvider, dashboardSources } from '../providers/dashboard_providers';
import { DashboardController, type DashboardTab } from './dashboard_controller';
import { ActivityList, ActivityTabs } from './widgets/activity_section';
import styles from './widgets/dashboard_widgets.module.css';
import { HeroHeader } from './widgets/hero_header';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { StatsStrip } from './widgets/stats_strip';
import { QuickActionsGrid } from './widgets/quick_actions_grid';

export interface DashboardPageProps {
  /** The clock behind today's figures and the greeting; tests set their own. */
  now?: () => Date;
}

/**
 * Kept outside the component so that the default is the same function at each render. The page
 * calls it anew whenever it draws, so the greeting and the date can move on with any redraw.
 */
const systemClock = () => new Date();

/** The home screen: greeting, today's figures, shortcuts and the latest activity. */
export function DashboardPage({ now = systemClock }: DashboardPageProps = {}) {
  // Used to read and set providers inside handlers without subscribing to them; the two values the
  // header needs are subscribed to separately below.
  const store = useStore();
  const haptics = useHaptics();
  const selectedStore = useAtomValue(selectedStoreProvider);
  const offline = useAtomValue(isOfflineProvider);
  // Height taken by the floating navigation. It goes into the bottom padding with 40 on top, so a
  // reserve of 60 gives 100px and the last row can scroll clear of the bar.
  const reserve = useFloatingNavReserve();
  // The first load may have begun during the splash; with its answer in, the figures show at once.
  const [controller] = useState(
    () =>
      new DashboardController(
        dashboardSources(store),
        now,
        store.get(dashboardHeadStartProvider).take(),
      ),
  );
  const state = useObservableState(controller.state);
  const load = () => void controller.show();

  // Starts the controller one frame after mounting, so the page can draw first. Leaving before
  // that frame cancels it, and the controller is disposed with the page. The controller comes from
  // useState and keeps its identity, so this runs once per mount and not at each redraw.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void controller.show());
    return () => {
      cancelAnimationFrame(frame);
      controller.dispose();
    };
  }, [controller]);

  // Renews the store list alongside the dashboard without waiting for it. Only the controller's
  // promise is returned, so the pull gesture follows the dashboard's refresh alone.
  const onRefresh = () => {
    haptics.mediumImpact();
    store.set(refreshStoresListProvider);
    return controller.refresh();
  };

  const go = useDestinationNavigation();
  const onQuickAction = (path: string, { addsCustomer }: { addsCustomer: boolean }) => {
    haptics.lightImpact();
    // Set before navigating, so the request is already there when the Customers screen opens and
    // looks for it. The other shortcuts leave the flag untouched.
    if (addsCustomer) store.set(pendingNewCustomerSheetProvider, true);
    go(path);
  };
  const selectTab = (selectedTab: DashboardTab) => controller.selectTab(selectedTab);

  return (
    <PullToRefresh onRefresh={onRefresh} style={{ padding: `12px 16px ${reserve + 40}px` }}>
      <HeroHeader
        now={now()}
        storeName={selectedStore?.name ?? null}
        offline={offline}
        uploads={state.uploads}
        onStartCheckout={() => {
          // A stronger tap than the lightImpact of the shortcuts, though "New bill" among them
          // leads to the same screen.
          haptics.mediumImpact();
          go(AppRoutes.billing);
        }}
      />
      {state.error !== null && (
        <div className={styles.section}>
          <AppCard padding={14}>
            <div className={styles.banner} role="alert">
              <CloudOffRounded style={{ color: '#EB5757' }} aria-hidden />
              <span className={styles.bannerText}>{state.error}</span>
              <Button variant="text" onClick={load}>
                Retry
              </Button>
            </div>
          </AppCard>
        </div>
      )}
      <h3 className={styles.sectionLabel}>Today&apos;s snapshot</h3>
      {state.loading ? (
        <div className={styles.skeletonRow} aria-busy="true" aria-label="Loading figures">
          {[0, 1, 2, 3].map((key) => (
            <AppSkeletonBox key={key} height={88} radius={16} />
          ))}
        </div>
      ) : (
        <StatsStrip
          sales={state.sales}
          pending={state.pending}
          newCustomers={state.newCustomers}
          billsKnown={state.billsKnown}
          offline={offline}
        />
      )}
      <h3 className={styles.sectionLabel}>Quick actions</h3>
      <QuickActionsGrid onGo={onQuickAction} />
      <div className={styles.sectionLabelRow}>
        <h3 className={styles.sectionLabel}>Recent activity</h3>
        {state.uploads > 0 && (
          <AppBadge label={`${state.uploads} sync`} tone={AppBadgeTone.warning} compact />
        )}
      </div>
      <ActivityTabs
        selected={state.selectedTab}
        bills={state.recentBills.length}
        customers={state.recentCustomers.length}
        uploads={state.uploads}
        onSelect={selectTab}
      />
      <div className={styles.section}>
        {state.loading ? (
          <div className={styles.skeletonColumn} aria-busy="true" aria-label="Loading activity">
            {[0, 1, 2].map((key) => (
              <AppSkeletonBox key={key} height={64} radius={16} />
            ))}
          </div>
        ) : (
          <ActivityList
            tab={state.selectedTab}
            bills={state.recentBills}
            billsKnown={state.billsKnown}
            offline={offline}
            customers={state.recentCustomers}
            uploads={state.uploads}
            onGo={go}
          />
        )}
      </div>
    </PullToRefresh>
  );
}
