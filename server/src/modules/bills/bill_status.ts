/** Where a bill is in its life: saved as a draft, confirmed, then closed when fully paid. */
export const BILL_STATUSES = ['draft', 'confirmed', 'closed', 'cancelled'] as const;
export type BillStatus = (typeof BILL_STATUSES)[number];

/** What staff can ask of a saved bill. */
export type BillAction = 'confirm' | 'close' | 'edit';

export const LOCKED = 'This bill is locked and cannot be modified.';

// One sentence per refused pair; a missing entry means the action is allowed.
const REFUSALS: Record<BillAction, Partial<Record<BillStatus, string>>> = {
  confirm: {
    confirmed: 'This bill is already confirmed.',
    closed: 'This bill is closed and cannot be confirmed again.',
    cancelled: 'This bill was cancelled and cannot be confirmed.',
  },
  close: {
    draft: 'Confirm this bill in the checkout before closing it.',
    closed: 'This bill is already closed.',
    cancelled: 'This bill was cancelled and cannot be closed.',
  },
  edit: {
    closed: LOCKED,
    cancelled: 'This bill was cancelled and cannot be changed.',
  },
};

export function isBillStatus(value: string): value is BillStatus {
  return (BILL_STATUSES as readonly string[]).includes(value);
}

/**
 * Why the action is refused for a bill in this state, or none when it may go ahead. A locked
 * bill refuses every change; a status the server does not know refuses everything.
 */
export function billActionRefusal(
  action: BillAction,
  bill: { status: string; locked_at: string | null },
): string | null {
  if (!isBillStatus(bill.status)) return 'This bill is in a state this server does not know.';
  const refusal = REFUSALS[action][bill.status];
  if (refusal) return refusal;
  if (bill.locked_at) return LOCKED;
  return null;
}

/** The statuses from which the action may go ahead (for conditional updates). */
export function statusesAllowing(action: BillAction): BillStatus[] {
  return BILL_STATUSES.filter((status) => !REFUSALS[action][status]);
}

/** The status the action leads to; an edit keeps the status. */
export function statusAfter(action: 'confirm' | 'close'): BillStatus {
  return action === 'confirm' ? 'confirmed' : 'closed';
}
