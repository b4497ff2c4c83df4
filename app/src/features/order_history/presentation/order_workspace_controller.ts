import { EmptyCatalogue } from '../../../core/catalogue/empty_catalogue';
import { JsonValues, type JsonMap } from '../../../core/models/json_values';
import { LatestRequest, ObservableState } from '../../../core/state/observable_state';
import { BillLineRebuild } from '../domain/bill_line_rebuild';
import { failureText } from '../domain/failure_text';
import { OrderWorkspaceView } from '../domain/order_workspace_view';
import type { ActionOutcome } from './order_actions';

export interface OrderWorkspaceState {
  /** The last workspace loaded; kept, but not shown, while `error` is set. */
  readonly workspace: JsonMap | null;
  readonly loading: boolean;
  readonly error: string | null;
  /** A product is being added: the button waits, a second tap does nothing. */
  readonly addingProduct: boolean;
  readonly closing: boolean;
}

/** The one draft the checkout keeps on this device, as closing a bill sees it. */
export interface CheckoutDraftAccess {
  /** The bill id the draft holds ("local" for a bill not saved yet), or none. */
  heldBillId(): string | null;
  clear(): Promise<void>;
}

export interface OrderWorkspaceDeps {
  fetchWorkspace(billId: number): Promise<JsonMap>;
  /** The first page of the store's products for the product sheet. */
  inventoryProducts(): Promise<readonly JsonMap[]>;
  getBill(billId: number): Promise<JsonMap>;
  updateBill(billId: number, body: JsonMap): Promise<JsonMap>;
  closeBill(billId: number): Promise<JsonMap>;
  readonly draft: CheckoutDraftAccess;
}

export type CloseOutcome =
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'closed'; readonly text: string }
  | { readonly kind: 'failed'; readonly text: string };

const LOAD_FAILED = 'Could not load order workspace.';
export const BILL_CLOSED = 'Bill closed — order complete';
const DRAFTS_ONLY = 'Only draft bills can have items added';
const NO_PRODUCTS = EmptyCatalogue.forPicker;

const IDLE: ActionOutcome = { kind: 'done' };

/** The order workspace's loading, product adding and closing, without any view. */
export class OrderWorkspaceController {
  readonly state = new ObservableState<OrderWorkspaceState>({
    workspace: null,
    loading: true,
    error: null,
    addingProduct: false,
    closing: false,
  });
  private readonly loads = new LatestRequest();

  constructor(
    readonly billId: number,
    private readonly deps: OrderWorkspaceDeps,
  ) {}

  get view(): OrderWorkspaceView | null {
    const { workspace, error } = this.state.value;
    return workspace && error === null ? new OrderWorkspaceView(workspace, this.billId) : null;
  }

  /** Only the answer of the latest load is shown, a failure included. */
  async load(): Promise<void> {
    const ticket = this.loads.begin();
    this.state.update({ loading: true, error: null });
    try {
      const workspace = await this.deps.fetchWorkspace(this.billId);
      if (!this.loads.isLatest(ticket)) return;
      this.state.update({ workspace, loading: false });
    } catch {
      if (!this.loads.isLatest(ticket)) return;
      this.state.update({ loading: false, error: LOAD_FAILED });
    }
  }

  /**
   * Adds a product from the inventory to a draft bill: `pick` shows the products and gives the
   * chosen one (none when dismissed). The saved lines keep their people, prescriptions and
   * order; the workspace loads again afterwards.
   */
  async addProduct(
    pick: (products: readonly JsonMap[]) => Promise<JsonMap | undefined>,
  ): Promise<ActionOutcome> {
    const view = this.view;
    if (!view || this.state.value.addingProduct) return IDLE;
    if (!view.isDraft) return { kind: 'notice', text: DRAFTS_ONLY, isError: true };
    this.state.update({ addingProduct: true });
    try {
      const products = await this.deps.inventoryProducts();
      if (!this.state.isOpen) return IDLE;
      if (products.length === 0) return { kind: 'notice', text: NO_PRODUCTS, isError: true };
      const product = await pick(products);
      if (!product || !this.state.isOpen) return IDLE;
      const bill = await this.deps.getBill(this.billId);
      await this.deps.updateBill(this.billId, BillLineRebuild.updateWithProduct(bill, product));
      if (!this.state.isOpen) return IDLE;
      void this.load();
      const name = JsonValues.textOf(product.name) ?? '';
      return { kind: 'notice', text: `Added ${name}`, isError: false };
    } catch (error) {
      return {
        kind: 'notice',
        text: `Could not add product: ${failureText(error)}`,
        isError: true,
      };
    } finally {
      this.state.update({ addingProduct: false });
    }
  }

  /**
   * Closes the bill once `confirm` agrees. The checkout's draft goes only when it holds this
   * bill; a close that went through is reported as closed even when that draft stays.
   */
  async closeBill(confirm: () => Promise<boolean>): Promise<CloseOutcome> {
    if (this.state.value.closing) return { kind: 'cancelled' };
    if (!(await confirm())) return { kind: 'cancelled' };
    this.state.update({ closing: true });
    try {
      await this.deps.closeBill(this.billId);
    } catch (error) {
      this.state.update({ closing: false });
      return { kind: 'failed', text: `Could not close bill: ${failureText(error)}` };
    }
    try {
      if (this.deps.draft.heldBillId() === String(this.billId)) await this.deps.draft.clear();
    } catch {
      // The bill is closed; a draft left behind is only offered again in the checkout.
    }
    this.state.update({ closing: false });
    return { kind: 'closed', text: BILL_CLOSED };
  }

  dispose(): void {
    this.loads.cancel();
    this.state.close();
  }
}
