import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import Button from '@mui/material/Button';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { AppBadge, AppBadgeTone } from '../../../core/design_system/components/app_badge';
import { useHaptics } from '../../../core/design_system/utils/haptics_context';
import { isOfflineProvider, selectedStoreProvider } from '../../../core/providers/providers';
import { AppRoutes } from '../../../core/router/app_routes';
import { useFloatingNavReserve } from '../../../core/widgets/adaptive_scaffold';
import { AppCard } from '../../../core/widgets/design_system/app_card';
import { AppSkeletonBox } from '../../../core/widgets/design_system/app_shimmer';
import { refreshStoresListProvider } from '../../stores/providers/store_providers';
import {
  DashboardController,
  initialDashboardState,
  type DashboardTab,
  type LoadOutcome,
} from '../domain/dashboard_controller';
import { dashboardHeadStartProvider, dashboardSources } from '../providers/dashboard_providers';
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

const systemClock = () => new Date();

/** The home screen: greeting, today's figures, shortcuts and the latest activity. */
export function DashboardPage({ now = systemClock }: DashboardPageProps = {}) {
  const store = useStore();
  const navigate = useNavigate();
  const haptics = useHaptics();
  const selectedStore = useAtomValue(selectedStoreProvider);
  const offline = useAtomValue(isOfflineProvider);
  const reserve = useFloatingNavReserve();
  // The first load may have begun during the splash; with its answer in, the figures show at once.
  const [headStart] = useState(() => store.get(dashboardHeadStartProvider).take());
  const headStartUsed = useRef(false);
  const [state, setState] = useState(() => {
    const outcome = headStart?.outcome;
    return outcome
      ? DashboardController.finishLoad(initialDashboardState, outcome)
      : initialDashboardState;
  });
  const mounted = useRef(true);
  const latest = useRef(0);

  const controller = useMemo(
    () => new DashboardController(dashboardSources(store), now),
    [store, now],
  );

  // Only the newest load may change the page, and only while the page is shown.
  const load = useCallback(
    async (begun?: Promise<LoadOutcome>) => {
      const ticket = ++latest.current;
      setState(DashboardController.startLoad);
      const outcome = await (begun ?? controller.load());
      if (!mounted.current || ticket !== latest.current) return;
      setState((current) => DashboardController.finishLoad(current, outcome));
    },
    [controller],
  );

  useEffect(() => {
    mounted.current = true;
    const begun = headStartUsed.current ? null : headStart;
    headStartUsed.current = true;
    const frame = begun?.outcome ? 0 : requestAnimationFrame(() => void load(begun?.promise));
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [load, headStart]);

  const onRefresh = async () => {
    haptics.mediumImpact();
    store.set(refreshStoresListProvider);
    await controller.pushSyncQueue();
    if (mounted.current) await load();
  };

  const go = (path: string) => void navigate(path, { replace: true });
  const goWithFeedback = (path: string) => {
    haptics.lightImpact();
    go(path);
  };
  const selectTab = (selectedTab: DashboardTab) =>
    setState((current) => ({ ...current, selectedTab }));

  return (
    <PullToRefresh onRefresh={onRefresh} style={{ padding: `12px 16px ${reserve + 40}px` }}>
      <HeroHeader
        now={now()}
        storeName={selectedStore?.name ?? null}
        offline={offline}
        uploads={state.uploads}
        onStartCheckout={() => {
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
              <Button variant="text" onClick={() => void load()}>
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
        <StatsStrip sales={state.sales} pending={state.pending} newCustomers={state.newCustomers} />
      )}
      <h3 className={styles.sectionLabel}>Quick actions</h3>
      <QuickActionsGrid onGo={goWithFeedback} />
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
            customers={state.recentCustomers}
            uploads={state.uploads}
            onGo={go}
          />
        )}
      </div>
    </PullToRefresh>
  );
}
