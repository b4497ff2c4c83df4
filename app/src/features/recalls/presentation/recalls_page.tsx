/*
 * Shows one of five status lists at a time, with tabs, sideways swipes, paging and a button for a
 * new recall. An effect builds a list controller for the current status and store, loads page 1,
 * and disposes it when the tab, store or refresh count changes, so a list starts afresh when its
 * tab is opened again. The inner list component draws that controller's state and sends card
 * actions back to it. Creating and editing both go through openForm(): a new recall rebuilds the
 * controller, a saved edit reloads the page in view.
 */
import AddAlertRounded from '@mui/icons-material/AddAlertRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import LinearProgress from '@mui/material/LinearProgress';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useId, useRef, useState, type TouchEvent } from 'react';
import { useBackOnline } from '../../../core/connectivity/use_back_online';
import { AppScreenHeader } from '../../../core/design_system/components/app_screen_header';
import { useModalSheets } from '../../../core/design_system/components/modal_sheet_context';
import { showAppModalSheet } from '../../../core/design_system/components/show_app_modal_sheet';
import { AppErrorCard } from '../../../core/design_system/feedback/app_error_card';
import { AppSnackbar } from '../../../core/design_system/feedback/app_snackbar';
import { useSnackbarMessenger } from '../../../core/design_system/feedback/snackbar_context';
import { useHaptics } from '../../../core/design_system/utils/haptics_context';
import type { JsonMap } from '../../../core/models/json_values';
import { selectedStoreProvider } from '../../../core/providers/providers';
import { useObservableState } from '../../../core/state/use_observable_state';
import { useFloatingNavReserve } from '../../../core/widgets/adaptive_scaffold';
import { AppEmptyState } from '../../../core/design_system/components/app_empty_state';
import { PaginationFooter } from '../../../core/widgets/pagination_footer';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { RECALL_TABS, RecallLines } from '../domain/recall_types';
import { recallRepositoryProvider } from '../providers/recall_providers';
import { RecallFormSheet } from './recall_form_sheet';
import { RecallsListController } from './recalls_list_controller';
import styles from './widgets/recalls.module.css';
import { RecallTile } from './widgets/recall_tile';

const SWIPE_MIN_PX = 60;

/**
 * Resolves to true when the form saved and to false for any other ending.
 */
type OpenForm = (recall: JsonMap | null) => Promise<boolean>;

/** The store's recalls in five lists by status, with a form to create and edit them. */
export function RecallsPage() {
  const store = useStore();
  // Serves as a dependency of the effect below: another store means another controller, so the
  // former store's rows do not stay.
  const storeId = useAtomValue(selectedStoreProvider)?.id ?? null;
  const messenger = useSnackbarMessenger();
  const sheets = useModalSheets();
  const haptics = useHaptics();
  const reserve = useFloatingNavReserve();
  const tabsId = useId();
  const [tab, setTab] = useState(0);
  // Every list's key holds it: a new recall starts all five again at page 1.
  const [refresh, setRefresh] = useState(0);
  // The controller outlives single renders, so its callbacks read the messenger from this ref,
  // which is refreshed after each render. Otherwise they would keep the messenger of the render
  // that built the controller.
  const latest = useRef(messenger);
  useEffect(() => {
    latest.current = messenger;
  });
  // choose() keeps the index within the tabs, which is what justifies the non-null mark.
  const status = RECALL_TABS[tab]![1];

  // Null on the first render, as the controller is made in an effect. After a tab change the
  // former controller is still here for a render, so the panel compares its status with the tab's
  // before drawing it.
  const [controller, setController] = useState<RecallsListController | null>(null);
  useEffect(() => {
    const own = new RecallsListController(status, {
      repository: store.get(recallRepositoryProvider),
      ui: {
        showMessage: (message) => AppSnackbar.show(latest.current, message),
        showError: (message) => AppSnackbar.error(latest.current, message),
      },
    });
    setController(own);
    // Not awaited: load() puts a failed request into the state, where the list shows it.
    void own.load(1);
    // Makes the running load no longer the latest and closes the state, so a late answer for a
    // former tab or store is dropped.
    return () => own.dispose();
  }, [store, status, refresh, storeId]);
  // A list read while offline holds only its failure; it reads again when the line is back.
  useBackOnline(() => void controller?.load());

  const openForm: OpenForm = async (recall) => {
    const saved = await showAppModalSheet<boolean>(
      (close) => <RecallFormSheet recall={recall} onSaved={() => close(true)} />,
      sheets,
      { title: recall ? 'Edit recall' : 'New recall' },
    ).catch((error: unknown) => {
      // A failure to show the sheet becomes a message and counts as not saved, so callers need no
      // catch for it.
      AppSnackbar.error(messenger, String(error));
      return undefined;
    });
    return saved === true;
  };

  const choose = (index: number) => {
    // A swipe past either end asks for index -1 or 5 and does nothing. Choosing the open tab also
    // stops here, without a haptic click or a reload.
    if (index < 0 || index >= RECALL_TABS.length || index === tab) return;
    haptics.selectionClick();
    setTab(index);
  };

  // Where the touch began. It is a ref because nothing on screen depends on it, so storing it
  // needs no redraw.
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    swipe.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const from = swipe.current;
    const touch = event.changedTouches[0];
    // Cleared before the checks, so an end event without a new start finds no old starting point.
    swipe.current = null;
    if (!from || !touch) return;
    const dx = touch.clientX - from.x;
    const dy = touch.clientY - from.y;
    // The move must be at least 60 px and more than twice as wide as it is high, which leaves
    // vertical scrolling alone. With dx -80 and dy 30, 80 exceeds both 60 and 2 × 30, so the next
    // tab opens; with dy 45 it falls short of 90 and nothing happens. A finger moving right goes
    // to the previous tab.
    if (Math.abs(dx) >= SWIPE_MIN_PX && Math.abs(dx) > 2 * Math.abs(dy))
      choose(tab + (dx < 0 ? 1 : -1));
  };

  return (
    <PullToRefresh
      onRefresh={() => controller?.load() ?? Promise.resolve()}
      style={{ padding: `12px 16px ${reserve + 96}px` }}
    >
      <AppScreenHeader title="Customer Recalls" subtitle="Eye exam, warranty & pickup follow-ups" />
      <div className={styles.tabs} role="tablist" aria-label="Recall lists">
        {RECALL_TABS.map(([label], index) => (
          <ButtonBase
            key={label}
            role="tab"
            id={`${tabsId}-${index}`}
            aria-selected={index === tab}
            aria-controls={`${tabsId}-panel`}
            className={`${styles.tab} ${index === tab ? styles.tabSelected : ''}`}
            onClick={() => choose(index)}
          >
            {label}
          </ButtonBase>
        ))}
      </div>
      <div
        role="tabpanel"
        id={`${tabsId}-panel`}
        aria-labelledby={`${tabsId}-${tab}`}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
      >
        {controller && controller.status === status && (
          <RecallsList key={`${status}-${refresh}`} controller={controller} openForm={openForm} />
        )}
      </div>
      <Fab
        color="primary"
        aria-label="New recall"
        className={styles.fab}
        style={{ bottom: reserve + 16 }}
        onClick={() =>
          void openForm(null).then((saved) => {
            // The new count reruns the effect. A dismissed form leaves it alone, so the list and
            // its page stay as they were.
            if (saved) setRefresh((count) => count + 1);
          })
        }
      >
        <AddAlertRounded />
      </Fab>
    </PullToRefresh>
  );
}

function RecallsList({
  controller,
  openForm,
}: {
  controller: RecallsListController;
  openForm: OpenForm;
}) {
  const state = useObservableState(controller.state);
  const retry = () => void controller.load();

  // Loading is tested first because the state starts out empty and loading; otherwise the empty
  // message would appear before the first answer. The error comes next, since a failed read does
  // not tell whether the list is empty.
  if (state.items.length === 0) {
    if (state.loading) {
      return (
        <div className={styles.center}>
          <CircularProgress aria-label="Loading recalls" />
        </div>
      );
    }
    if (state.error !== null) return <AppErrorCard message={state.error} onRetry={retry} />;
    return (
      <AppEmptyState
        title={RecallLines.emptyTitle(controller.status)}
        message="Nothing to show in this list right now."
        icon={NotificationsNoneRounded}
      />
    );
  }

  const edit = async (recall: JsonMap) => {
    // The tab or store may have changed while the form was open, closing this controller; the
    // reload is then skipped. load() without a page keeps the user on the page they were on.
    if ((await openForm(recall)) && controller.state.isOpen) await controller.load();
  };

  // Once there are rows, a reload shows a bar and an error card sits above the list, so the rows
  // stay in view during both.
  return (
    <>
      {state.loading ? (
        <LinearProgress className={styles.progress} aria-label="Loading recalls" />
      ) : (
        <div className={styles.progressSpace} />
      )}
      {state.error !== null && (
        <div className={styles.errorSpace}>
          <AppErrorCard message={state.error} onRetry={retry} />
        </div>
      )}
      <div className={styles.list}>
        {state.items.map((recall, index) => {
          // Falls back to 0 when a row has no readable id. The key below adds the index, so two
          // such rows still differ: 0-0 and 0-1.
          const id = RecallLines.id(recall);
          return (
            <RecallTile
              key={`${id}-${index}`}
              recall={recall}
              onEdit={() => void edit(recall)}
              onComplete={() => void controller.complete(id)}
              onCancel={() => void controller.cancel(id)}
            />
          );
        })}
      </div>
      <PaginationFooter
        page={state.page}
        lastPage={state.lastPage}
        total={state.total}
        totalIsExact={state.totalIsExact}
        onPageChanged={(page) => void controller.load(page)}
      />
    </>
  );
}
