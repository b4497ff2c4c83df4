/*
 * Turns queue counts into the one-line text shown after a sync or retry.
 */
import type { SyncQueueCounts } from '../core/offline/sync_queue_counts';

/** The More menu's reports after a queue action. */
export class ShellMessages {
  static afterSync({ queued, held }: SyncQueueCounts): string {
    // Held is tested first, since 1 queued and 1 held must point to the retry.
    if (held >= 1) return `Synced. ${queued} queued · ${held} held — More → Retry held sync`;
    if (queued >= 1) return `${queued} still queued`;
    return 'Queue OK';
  }

  static afterRetry(reset: number, { queued, held }: SyncQueueCounts): string {
    if (reset === 0) return 'No held items to reset.';
    return `Reset ${reset} held item(s). ${queued} queued · ${held} held.`;
  }
}
