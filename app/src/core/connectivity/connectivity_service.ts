import type {
  ConnectivityListener,
  ConnectivityMonitor,
  ConnectivityResult,
} from '../platform/connectivity';

/** The app's view of the one connectivity monitor of the process. */
export class ConnectivityService {
  constructor(readonly monitor: ConnectivityMonitor) {}

  check(): Promise<ConnectivityResult[]> {
    return this.monitor.check();
  }

  /** Reports the current links at once, then every change; returns the unsubscribe call. */
  onChange(listener: ConnectivityListener): () => void {
    return this.monitor.subscribe(listener);
  }

  /** Offline for screens: no link reported at all, or the no-link result among them. */
  static isDisconnected(results: readonly ConnectivityResult[]): boolean {
    return results.length === 0 || results.includes('none');
  }
}
