import type { JsonMap } from '../../../core/models/json_values';
import { DioErrorMapper } from '../../../core/network/dio_error_mapper';
import { DashboardRules, type DashboardSummary } from './dashboard_rules';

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
const ask = <T>(source: () => Promise<T>): Promise<T> => Promise.resolve().then(source);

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
  selectedTab: 0,
};

/** The home screen's load and refresh, apart from the view that shows them. */
export class DashboardController {
  constructor(
    private readonly sources: DashboardSources,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Customers and the upload count must load; bills that fail to load count as none. The
   * three are asked for at once and read in that order, so a failed customer search is what
   * the staff hear of even when the other two fail as well.
   */
  async load(): Promise<LoadOutcome> {
    const customers = ask(() => this.sources.searchCustomers());
    // A store whose bills cannot be read still gets its customers and uploads.
    const bills = ask(() => this.sources.listBills()).catch((): readonly JsonMap[] => []);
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
