import { JsonValues } from '../models/json_values';
import type { LocalStore } from '../storage/local_store';
import { CheckoutDraft } from './checkout_draft';
import { CHECKOUT_DRAFT_KEY } from './checkout_draft_key';

export { CHECKOUT_DRAFT_KEY };

/** The store and organization the checkout works in now. */
export interface CheckoutDraftScope {
  readonly storeId: number | null;
  readonly organizationId: number | null;
}

/** Keeps the one unfinished bill of the device as JSON text in the local store. */
export class CheckoutDraftService {
  constructor(
    private readonly localStore: Pick<LocalStore, 'cacheBox'>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Replaces any earlier draft; completes when the store has written it. */
  async saveActive(draft: CheckoutDraft): Promise<void> {
    await this.localStore.cacheBox.put(CHECKOUT_DRAFT_KEY, JSON.stringify(draft.toJson()));
  }

  /**
   * The draft, read without waiting; none when there is none, it cannot be read, or it is
   * older than seven days (then it is deleted). With a scope, a draft made in another store
   * or organization is not offered (it stays stored for when that store is chosen again).
   */
  readActive(scope?: CheckoutDraftScope): CheckoutDraft | null {
    const stored = this.localStore.cacheBox.get(CHECKOUT_DRAFT_KEY);
    if (typeof stored !== 'string') return null;
    let draft: CheckoutDraft;
    try {
      const json = JsonValues.asMap(JSON.parse(stored));
      if (!json) return null;
      draft = CheckoutDraft.fromJson(json, this.now);
    } catch {
      // A damaged draft, or one of another build: none, left for the next save to replace.
      return null;
    }
    if (draft.isExpired(this.now())) {
      this.clearActive().catch(() => undefined);
      return null;
    }
    if (scope && !belongsTo(draft, scope)) return null;
    return draft;
  }

  /** Deletes the draft; deleting none is no failure. */
  async clearActive(): Promise<void> {
    await this.localStore.cacheBox.delete(CHECKOUT_DRAFT_KEY);
  }
}

/** A draft of an older build names no store or organization; it is offered wherever it is. */
function belongsTo(draft: CheckoutDraft, scope: CheckoutDraftScope): boolean {
  if (draft.storeId !== null && draft.storeId !== scope.storeId) return false;
  if (draft.organizationId !== null && draft.organizationId !== scope.organizationId) return false;
  return true;
}
