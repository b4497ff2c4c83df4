/** One result per kind of network link; "none" means the device has no link. */
export type ConnectivityResult =
  'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface ConnectivityListener {
  onResults(results: ConnectivityResult[]): void;
  onError?(error: unknown): void;
}

/** The device's network links. A new subscriber hears the current state at once. */
export interface ConnectivityMonitor {
  check(): Promise<ConnectivityResult[]>;
  subscribe(listener: ConnectivityListener): () => void;
}

/** A browser only says online or offline, so an online page reports one "other" link. */
export class BrowserConnectivityMonitor implements ConnectivityMonitor {
  constructor(private readonly target: Window = window) {}

  check(): Promise<ConnectivityResult[]> {
    return Promise.resolve(this.current());
  }

  subscribe(listener: ConnectivityListener): () => void {
    const report = () => listener.onResults(this.current());
    this.target.addEventListener('online', report);
    this.target.addEventListener('offline', report);
    report();
    return () => {
      this.target.removeEventListener('online', report);
      this.target.removeEventListener('offline', report);
    };
  }

  private current(): ConnectivityResult[] {
    return this.target.navigator.onLine ? ['other'] : ['none'];
  }
}

/** A monitor that tests switch by hand. */
export class FakeConnectivityMonitor implements ConnectivityMonitor {
  private readonly listeners = new Set<ConnectivityListener>();

  constructor(private results: ConnectivityResult[] = ['wifi']) {}

  check(): Promise<ConnectivityResult[]> {
    return Promise.resolve([...this.results]);
  }

  subscribe(listener: ConnectivityListener): () => void {
    this.listeners.add(listener);
    listener.onResults([...this.results]);
    return () => this.listeners.delete(listener);
  }

  set(results: ConnectivityResult[]): void {
    this.results = [...results];
    for (const listener of this.listeners) listener.onResults([...results]);
  }

  fail(error: unknown): void {
    for (const listener of this.listeners) listener.onError?.(error);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

let processMonitor: ConnectivityMonitor | null = null;

/** The one monitor of the process, created on first use. */
export function processConnectivityMonitor(): ConnectivityMonitor {
  processMonitor ??= new BrowserConnectivityMonitor();
  return processMonitor;
}
