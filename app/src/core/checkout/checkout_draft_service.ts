import { JsonValues } from '../models/json_values';
import { MemoryExitTextStore, type ExitTextStore } from '../platform/exit_text_store';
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
    /** Holds the draft written as the page goes, until the box has a later one. */
    private readonly exitCopy: ExitTextStore = new MemoryExitTextStore(),
  ) {}

  /** Replaces any earlier draft; completes when the store has written it. */
  async saveActive(draft: CheckoutDraft): Promise<void> {
    await this.localStore.cacheBox.put(CHECKOUT_DRAFT_KEY, JSON.stringify(draft.toJson()));
    const copy = parseDraft(this.exitCopy.read(CHECKOUT_DRAFT_KEY), this.now);
    if (copy && copy.updatedAt.getTime() <= draft.updatedAt.getTime()) {
      this.exitCopy.remove(CHECKOUT_DRAFT_KEY);
    }
  }

  /**
   * Like `saveActive`, for a page being hidden or unloaded: the draft is also kept at once
   * outside IndexedDB, whose write the browser drops when the page goes before it lands.
   */
  saveBeforeExit(draft: CheckoutDraft): Promise<void> {
    this.exitCopy.write(CHECKOUT_DRAFT_KEY, JSON.stringify(draft.toJson()));
    return this.saveActive(draft);
  }

  /**
   * The draft, read without waiting; none when there is none, it cannot be read, or it is
   * older than seven days (then it is deleted). With a scope, a draft made in another store
   * or organization is not offered (it stays stored for when that store is chosen again).
   */
  readActive(scope?: CheckoutDraftScope): CheckoutDraft | null {
    const stored = parseDraft(this.localStore.cacheBox.get(CHECKOUT_DRAFT_KEY), this.now);
    const copy = parseDraft(this.exitCopy.read(CHECKOUT_DRAFT_KEY), this.now);
    // The copy outlives its box write only when the page went before that write landed.
    const draft =
      copy && (!stored || copy.updatedAt.getTime() >= stored.updatedAt.getTime()) ? copy : stored;
    if (!draft) return null;
    if (draft.isExpired(this.now())) {
      this.clearActive().catch(() => undefined);
      return null;
    }
    if (scope && !belongsTo(draft, scope)) return null;
    return draft;
  }

  /** Deletes the draft; deleting none is no failure. */
  async clearActive(): Promise<void> {
    this.exitCopy.remove(CHECKOUT_DRAFT_KEY);
    await this.localStore.cacheBox.delete(CHECKOUT_DRAFT_KEY);
  }
}

/** A damaged draft, or one of another build, is none, left for the next save to replace. */
function parseDraft(stored: unknown, now: () => Date): CheckoutDraft | null {
  if (typeof stored !== 'string') return null;
  try {
    const json = JsonValues.asMap(JSON.parse(stored));
    return json ? CheckoutDraft.fromJson(json, now) : null;
  } catch {
    return null;
  }
}

/** A draft of an older build names no store or organization; it is offered wherever it is. */
function belongsTo(draft: CheckoutDraft, scope: CheckoutDraftScope): boolean {
  if (draft.storeId !== null && draft.storeId !== scope.storeId) return false;
  if (draft.organizationId !== null && draft.organizationId !== scope.organizationId) return false;
  return true;
}
