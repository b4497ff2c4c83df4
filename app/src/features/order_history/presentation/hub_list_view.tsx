/*
 * Draws one hub list from the state its controller publishes, and sends refresh, retry and page
 * changes back to that controller. The tab supplies the header, the card renderer and the wording
 * for an empty list, so this component knows nothing of what a row means apart from its id.
 */
import LinearProgress from '@mui/material/LinearProgress';
import type { ReactNode } from 'react';
import { AppErrorCard } from '../../../core/design_system/feedback/app_error_card';
import type { JsonMap } from '../../../core/models/json_values';
import { useObservableState } from '../../../core/state/use_observable_state';
import { useFloatingNavReserve } from '../../../core/widgets/adaptive_scaffold';
import { AppEmptyState } from '../../../core/design_system/components/app_empty_state';
import type { AppIcon } from '../../../core/design_system/components/app_icon';
import { PaginationFooter } from '../../../core/widgets/pagination_footer';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import type { HubListController } from './hub_list_controller';
import styles from './hub_tabs.module.css';

export interface HubListViewProps<F> {
  /** Names the tab's region and its progress bar ("Prescriptions" …). */
  label: string;
  list: HubListController<F>;
  /** The search row and the filters above the list. */
  header: ReactNode;
  /**
   * The index counts within the page shown, not across pages.
   */
  renderCard: (row: JsonMap, index: number) => ReactNode;
  empty: { title: string; message: string; icon: AppIcon };
}

/** The part the hub's lists share: progress, the error, the cards, pull to refresh, paging. */
export function HubListView<F>({ label, list, header, renderCard, empty }: HubListViewProps<F>) {
  // Subscribes to the controller's state; the tab that made the controller also starts its first
  // load and disposes it, neither of which happens here.
  const state = useObservableState(list.state);
  const reserve = useFloatingNavReserve();
  // The error card and the rows can show together, as a failed refresh may keep its rows. The
  // empty message waits until nothing is loading and no error stands, so it can't appear before
  // the first answer. Row keys join id and index, which keeps them distinct when ids repeat or are
  // missing. With page 1 shown after page 2 failed, pulling asks for page 1 and the error card for
  // page 2.
  return (
    <PullToRefresh
      onRefresh={() => list.reload()}
      style={{ padding: `12px 16px ${reserve + 24}px` }}
    >
      <div className={styles.tab} role="region" aria-label={label}>
        <div className={styles.header}>
          {header}
          {state.loading ? (
            <LinearProgress
              className={styles.progress}
              aria-label={`Loading ${label.toLowerCase()}`}
            />
          ) : (
            <div className={styles.progressSpace} />
          )}
        </div>
        {state.error !== null && (
          <AppErrorCard message={state.error} onRetry={() => void list.retry()} />
        )}
        {state.items.length > 0 ? (
          <ul className={styles.list}>
            {state.items.map((row, index) => (
              <li key={`${String(row.id)}-${index}`}>{renderCard(row, index)}</li>
            ))}
          </ul>
        ) : (
          !state.loading &&
          state.error === null && (
            <AppEmptyState title={empty.title} message={empty.message} icon={empty.icon} />
          )
        )}
        <PaginationFooter
          page={state.currentPage}
          lastPage={state.lastPage}
          total={state.total}
          totalIsExact={state.totalIsExact}
          onPageChanged={(page) => void list.load(page)}
        />
      </div>
    </PullToRefresh>
  );
}
