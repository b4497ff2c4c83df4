import type { SyncQueueCounts } from '../core/offline/sync_queue_counts';

/**
 * The steps of "Clear device…": a plain confirmation when nothing waits to be sent; with bills
 * still queued, first a chance to send them, then a second confirmation that they may be lost.
 */
export type ClearDeviceStep =
  | { readonly kind: 'counting' }
  | { readonly kind: 'confirm' }
  | { readonly kind: 'queued'; readonly unsent: number; readonly sendFailed: boolean }
  | { readonly kind: 'lose'; readonly unsent: number };

const bills = (n: number) => `${n} bill${n === 1 ? '' : 's'}`;

export const ClearDeviceSteps = {
  unsentOf({ queued, held }: SyncQueueCounts): number {
    return queued + held;
  },

  /** The first step, from the queue's counts. */
  first(counts: SyncQueueCounts): ClearDeviceStep {
    const unsent = ClearDeviceSteps.unsentOf(counts);
    return unsent === 0 ? { kind: 'confirm' } : { kind: 'queued', unsent, sendFailed: false };
  },

  /** After "Send and clear": clear when the queue is empty, else say what is left. */
  afterSend(counts: SyncQueueCounts): ClearDeviceStep | 'clear' {
    const unsent = ClearDeviceSteps.unsentOf(counts);
    return unsent === 0 ? 'clear' : { kind: 'queued', unsent, sendFailed: true };
  },

  /** `device`: what staff call the thing in their hand ("tablet", or "device" on a phone). */
  text(step: ClearDeviceStep, device: 'tablet' | 'device' = 'tablet'): string {
    switch (step.kind) {
      case 'counting':
        return 'Checking for bills still queued on this device…';
      case 'confirm':
        return `Removes activation from this ${device}. You will need a new code from Admin.`;
      case 'queued':
        return step.sendFailed
          ? `${bills(step.unsent)} could not be sent and ${step.unsent === 1 ? 'is' : 'are'} still queued. Check the connection and try again.`
          : `${bills(step.unsent)} ${step.unsent === 1 ? 'is' : 'are'} still queued on this device and ${step.unsent === 1 ? 'has' : 'have'} not reached the server. Send ${step.unsent === 1 ? 'it' : 'them'} before clearing the device.`;
      case 'lose':
        return `Clearing now may lose ${bills(step.unsent)}: ${step.unsent === 1 ? 'it has' : 'they have'} not reached the server and cannot be sent from this device until it is paired with the same store again.`;
    }
  },
} as const;
