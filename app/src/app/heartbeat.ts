export const HEARTBEAT_PATH = '/v1/pos/heartbeat';
export const HEARTBEAT_INTERVAL_MS = 300_000;

export interface HeartbeatDeps {
  readonly token: () => string | null;
  readonly post: (path: string, body: Record<string, unknown>) => Promise<unknown>;
  readonly appVersion: () => string;
  /**
   * The back end answered a beat. Bills queued while it was down (the device stayed online,
   * so no return of the connection pushes them) go then instead of waiting for the next save.
   */
  readonly onAnswered?: () => void;
}

/** Tells the back end the device is alive: once at the start, then every 300 seconds. */
export class Heartbeat {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly deps: HeartbeatDeps) {}

  /** Without a token nothing is sent and no timer starts. */
  schedule(): void {
    this.cancel();
    if (!this.hasToken()) return;
    void this.send();
    this.timer = setInterval(() => void this.send(), HEARTBEAT_INTERVAL_MS);
  }

  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  private hasToken(): boolean {
    const token = this.deps.token();
    return token !== null && token !== '';
  }

  // The answer is ignored and every failure swallowed: a missed beat must never bother staff.
  private async send(): Promise<void> {
    if (!this.hasToken()) return;
    try {
      await this.deps.post(HEARTBEAT_PATH, { app_version: this.deps.appVersion() });
    } catch {
      // next tick tries again
      return;
    }
    this.deps.onAnswered?.();
  }
}
