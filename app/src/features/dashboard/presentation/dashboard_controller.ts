import type { JsonMap } from '../../../core/models/json_values';
import { DioErrorMapper } from '../../../core/network/staff_messages';
import { LatestRequest, ObservableState } from '../../../core/state/observable_state';
import { DashboardRules, type DashboardSummary } from '../domain/dashboard_rules';
import type { HeadStartLoad } from './dashboard_head_start';

/** Where the home screen reads its figures from. */
export interface DashboardSources {
  /** The first page of customers for the empty query. */
  searchCustomers(): Promise<readonly JsonMap[]>;
  /** The first page of bills. */
  listBills(): Promise<readonly JsonMap[]>;
  pendingUploads(): Promise<number>;
  pushSyncQueue(): Promise<void>;
}

export type DashboardTab = 0 | 1 | 2;

/** A source's answer, its failure included even when the source throws before it answers. */
function ask<T>(source: () => Promise<T>): Promise<T> {
  try {
    return source();
  } catch (error) {
    return Promise.reject(error);
  }
}

export interface DashboardState extends DashboardSummary {
  readonly loading: boolean;
  readonly error: string | null;
  readonly selectedTab: DashboardTab;
}

export type LoadOutcome =
  | { readonly kind: 'loaded'; readonly summary: DashboardSummary }
  | { readonly kind: 'failed'; readonly message: string };

export const initialDashboardState: DashboardState = {
  loading: true,
  error: null,
  recentCustomers: [],
  recentBills: [],
  uploads: 0,
  sales: 0,
  pending: 0,
  newCustomers: 0,
  billsKnown: true,
  selectedTab: 0,
};

/** The home screen's load and refresh, apart from the view that shows them. */
export class DashboardController {
  readonly state: ObservableState<DashboardState>;
  private readonly latest = new LatestRequest();

  /** The first load, begun ahead: its answer, or 'shown' when the state opened with it. */
  private firstLoad: Promise<LoadOutcome> | 'shown' | null;

  /** `headStart`: the first load, begun ahead; with its answer in, the figures show at once. */
  constructor(
    private readonly sources: DashboardSources,
    private readonly now: () => Date = () => new Date(),
    headStart: HeadStartLoad<LoadOutcome> | null = null,
  ) {
    const outcome = headStart?.outcome;
    this.state = new ObservableState(
      outcome
        ? DashboardController.finishLoad(initialDashboardState, outcome)
        : initialDashboardState,
    );
    this.firstLoad = outcome ? 'shown' : (headStart?.promise ?? null);
  }

  /**
   * Loads and shows the figures; only the newest load may change the page. The first show
   * takes over a load begun before the page (during the splash) instead of starting its own.
   */
  async show(): Promise<void> {
    const first = this.firstLoad;
    this.firstLoad = null;
    if (first === 'shown') return;
    const ticket = this.latest.begin();
    this.state.update(DashboardController.startLoad);
    const outcome = await (first ?? this.load());
    if (!this.latest.isLatest(ticket)) return;
    this.state.update((state) => DashboardController.finishLoad(state, outcome));
  }

  /** The pull: the sync queue is pushed first, then the figures load. */
  async refresh(): Promise<void> {
    await this.pushSyncQueue();
    if (this.state.isOpen) await this.show();
  }

  selectTab(selectedTab: DashboardTab): void {
    this.state.update({ selectedTab });
  }

  /** The page closed: loads still running change nothing. */
  dispose(): void {
    this.latest.cancel();
    this.state.close();
  }

  /**
   * Customers and the upload count must load; bills that fail to load count as none. The
   * three are asked for at once and read in that order, so a failed customer search is what
   * the staff hear of even when the other two fail as well.
   */
  async load(): Promise<LoadOutcome> {
    const customers = ask(() => this.sources.searchCustomers());
    // A store whose bills cannot be read still gets its customers and uploads.
    const bills = ask(() => this.sources.listBills()).catch((): readonly JsonMap[] | null => null);
    const uploads = ask(() => this.sources.pendingUploads());
    // Read below, unless the customer search failed first.
    uploads.catch(() => undefined);
    try {
      const rows = await customers;
      const pending = await uploads;
      return {
        kind: 'loaded',
        summary: DashboardRules.summarize(await bills, rows, pending, this.now()),
      };
    } catch (error) {
      return { kind: 'failed', message: DioErrorMapper.fromAny(error) };
    }
  }

  /** Pushes the sync queue before a refresh; a failed push must not stop the load after it. */
  async pushSyncQueue(): Promise<void> {
    try {
      await this.sources.pushSyncQueue();
    } catch {
      // The queue keeps its records and counts the failure itself.
    }
  }

  /** A load starting: placeholders on, error banner gone, the figures kept. */
  static startLoad(state: DashboardState): DashboardState {
    return { ...state, loading: true, error: null };
  }

  /** A failed load keeps the figures and lists of the last good one. */
  static finishLoad(state: DashboardState, outcome: LoadOutcome): DashboardState {
    if (outcome.kind === 'failed') return { ...state, loading: false, error: outcome.message };
    return { ...state, ...outcome.summary, loading: false, error: null };
  }
}
