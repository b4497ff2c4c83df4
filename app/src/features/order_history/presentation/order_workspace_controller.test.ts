/*
 * Drives `OrderWorkspaceController` without a view, over fakes of its back end and of the
 * checkout's draft. `fakes()` supplies working answers that a test overrides one by one, and logs
 * loads, closes and draft clearing in `calls` and update bodies in `updates`. `loaded()` then
 * gives a controller whose first load has finished, the state from which products are added and
 * bills closed. The tests pin down the order of these calls, what is left out after a refusal or a
 * dismissal, and the flags that guard against a second tap.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/models/json_values';
import { failureOf } from '../../../core/network/test_failures';
import { OrderWorkspaceController, type OrderWorkspaceDeps } from './order_workspace_controller';

/** The back end refusing a bill action with its sentence. */
const refusal = (message: string) =>
  failureOf({
    method: 'POST',
    path: '/v1/pos/bills/15',
    status: 409,
    body: { success: false, message },
  });

/**
 * The line's set index 1 and sort order 2 differ from what a freshly numbered first line might
 * get, so a test can tell that they were kept.
 */
const draftBill = {
  id: 15,
  advance_paid: 0,
  invoice_type: 'gst',
  line_items: [
    { name: 'Frame', quantity: 1, unit_price: 2500, optical_set_index: 1, sort_order: 2 },
  ],
};

/** A back end and a draft store that remember what they were asked. */
function fakes(overrides: Partial<OrderWorkspaceDeps> = {}, heldBillId: string | null = '15') {
  // One list for several functions, so that their order can be compared as well. `getBill`,
  // `inventoryProducts` and `updateBill` do not write to it.
  const calls: string[] = [];
  const updates: JsonMap[] = [];
  // The overrides are spread last and replace whole members: a test that overrides `draft` must
  // give both of its functions.
  const deps: OrderWorkspaceDeps = {
    fetchWorkspace: (id) => {
      calls.push(`load ${id}`);
      // The draft status is needed by `addProduct`, which refuses a bill in another state.
      return Promise.resolve({ order: { status: 'draft', pending_amount: 100 } });
    },
    inventoryProducts: () => Promise.resolve([{ id: 7, name: 'Lens cloth', price: 150 }]),
    getBill: () => Promise.resolve(draftBill),
    updateBill: (_id, body) => {
      updates.push(body);
      return Promise.resolve({});
    },
    closeBill: (id) => {
      calls.push(`close ${id}`);
      return Promise.resolve({ id });
    },
    draft: {
      // A string, as the controller compares it with `String(billId)`; the default "15" is the
      // bill under test.
      heldBillId: () => heldBillId,
      clear: () => {
        calls.push('clear draft');
        return Promise.resolve();
      },
    },
    ...overrides,
  };
  return { deps, calls, updates };
}

async function loaded(deps: OrderWorkspaceDeps) {
  const workspace = new OrderWorkspaceController(15, deps);
  // Without a finished load there is no view, and `addProduct` would return "done" without doing
  // its work.
  await workspace.load();
  return workspace;
}

describe('OrderWorkspaceController loading', () => {
  it('shows the latest load only, and hides the last workspace behind a failure', async () => {
    // Holds the resolver of each pending request, so the test decides which answer arrives first.
    const answers: ((value: JsonMap) => void)[] = [];
    let fail = false;
    const workspace = new OrderWorkspaceController(15, {
      ...fakes().deps,
      fetchWorkspace: () =>
        fail
          ? Promise.reject(new Error('offline'))
          : new Promise<JsonMap>((resolve) => answers.push(resolve)),
    });
    const slow = workspace.load();
    const fast = workspace.load();
    // The second request is answered before the first. When "OLD" arrives, its ticket is no longer
    // the latest and the answer is dropped.
    answers[1]!({ order: { invoice_number: 'NEW' } });
    await fast;
    answers[0]!({ order: { invoice_number: 'OLD' } });
    await slow;
    expect(workspace.view?.title).toBe('NEW');

    fail = true;
    await workspace.load();
    expect(workspace.state.value).toMatchObject({
      loading: false,
      error: 'Could not load order workspace.',
    });
    // The data stays in the state, but the `error` next to it makes `view` null, so an outdated
    // order is not shown as current.
    expect(workspace.state.value.workspace).not.toBeNull();
    expect(workspace.view).toBeNull();
  });
});

describe('OrderWorkspaceController.addProduct', () => {
  it('puts the saved lines back with the product, then loads again', async () => {
    const { deps, calls, updates } = fakes();
    const workspace = await loaded(deps);
    const outcome = await workspace.addProduct(async (products) => products[0]);
    expect(outcome).toEqual({ kind: 'notice', text: 'Added Lens cloth', isError: false });
    // The saved line keeps set 1 and position 2. The new one takes the next position, 2 + 1 = 3,
    // and set 0, which keeps it out of the optical set.
    expect(updates[0]?.line_items).toEqual([
      expect.objectContaining({ name: 'Frame', optical_set_index: 1, sort_order: 2 }),
      expect.objectContaining({ product_id: 7, optical_set_index: 0, sort_order: 3 }),
    ]);
    // The second load is not awaited by `addProduct`, yet it is already logged: `load` calls
    // `fetchWorkspace` before its first wait.
    expect(calls).toEqual(['load 15', 'load 15']);
  });

  it('does nothing on a second tap while the first runs', async () => {
    const { deps, updates } = fakes();
    const workspace = await loaded(deps);
    // Replaced by the real resolver once `pick` runs, which is after the inventory has answered.
    // Calling the empty function instead would leave `first` waiting forever.
    let choose: (product: JsonMap) => void = () => {};
    const first = workspace.addProduct(() => new Promise((resolve) => (choose = resolve)));
    // Already true without an await, as the flag is set before the first request; a tap in the
    // same moment is caught too.
    expect(workspace.state.value.addingProduct).toBe(true);
    expect(await workspace.addProduct(async (products) => products[0])).toEqual({ kind: 'done' });
    // Lets waiting promise steps run, so that the first call has reached its picker.
    await Promise.resolve();
    choose({ id: 8, name: 'Case' });
    await first;
    expect(updates).toHaveLength(1);
    expect(workspace.state.value.addingProduct).toBe(false);
  });

  // The cases stop at three stages: before the inventory is asked, before the picker opens, and at
  // the update itself, where the back end's sentence follows a prefix.
  it.each<[string, Partial<OrderWorkspaceDeps>, string]>([
    [
      'a confirmed bill',
      { fetchWorkspace: () => Promise.resolve({ order: { status: 'confirmed' } }) },
      'Only draft bills can have items added',
    ],
    [
      'an empty inventory',
      { inventoryProducts: () => Promise.resolve([]) },
      'No inventory products for this store. An administrator adds them with the admin command (add-product, set-stock).',
    ],
    [
      'a refused update',
      {
        updateBill: () => Promise.reject(refusal('This bill is locked and cannot be modified.')),
      },
      'Could not add product: This bill is locked and cannot be modified.',
    ],
  ])('refuses %s with its sentence', async (_name, overrides, text) => {
    const { deps, updates } = fakes(overrides);
    const workspace = await loaded(deps);
    expect(await workspace.addProduct(async (products) => products[0])).toEqual({
      kind: 'notice',
      text,
      isError: true,
    });
    // Limited to the cases that must end before a bill body is sent.
    if (!text.startsWith('Could not add')) expect(updates).toHaveLength(0);
  });

  it('stops without a word when the sheet is dismissed', async () => {
    const { deps, updates } = fakes();
    const workspace = await loaded(deps);
    // A dismissed sheet gives undefined, which is not an error, so there is no notice to show.
    expect(await workspace.addProduct(async () => undefined)).toEqual({ kind: 'done' });
    expect(updates).toHaveLength(0);
  });
});

describe('OrderWorkspaceController.closeBill', () => {
  it('sends nothing when the dialog is cancelled', async () => {
    const { deps, calls } = fakes();
    const workspace = await loaded(deps);
    expect(await workspace.closeBill(async () => false)).toEqual({ kind: 'cancelled' });
    // Just the load from the setup: neither the close nor the draft was touched.
    expect(calls).toEqual(['load 15']);
  });

  // With bill 15, only a held "15" matches; "16", "local" and null must leave the draft alone.
  it.each<[string, string | null, string[]]>([
    ['the draft of this bill', '15', ['close 15', 'clear draft']],
    ["another bill's draft", '16', ['close 15']],
    ['a draft not saved yet', 'local', ['close 15']],
    ['no draft', null, ['close 15']],
  ])('closes the bill and clears %s only when it is this one', async (_name, held, expected) => {
    const { deps, calls } = fakes({}, held);
    const workspace = await loaded(deps);
    expect(await workspace.closeBill(async () => true)).toEqual({
      kind: 'closed',
      text: 'Bill closed — order complete',
    });
    // `slice(1)` drops the setup's load. The order matters: the draft may go only after the back
    // end has closed the bill.
    expect(calls.slice(1)).toEqual(expected);
  });

  it('reports a closed bill as closed though its draft could not be removed', async () => {
    const { deps } = fakes({
      draft: { heldBillId: () => '15', clear: () => Promise.reject(new Error('disk full')) },
    });
    const workspace = await loaded(deps);
    // By the time `clear` rejects, the bill is closed; reporting a failure would invite staff to
    // close it again.
    expect((await workspace.closeBill(async () => true)).kind).toBe('closed');
  });

  it('never reports a refused close as done, and keeps the draft', async () => {
    const { deps, calls } = fakes({
      closeBill: () =>
        Promise.reject(refusal('Confirm this bill in the checkout before closing it.')),
    });
    const workspace = await loaded(deps);
    expect(await workspace.closeBill(async () => true)).toEqual({
      kind: 'failed',
      text: 'Could not close bill: Confirm this bill in the checkout before closing it.',
    });
    // The refusal returns before the draft is looked at, so unfinished work in the checkout
    // survives.
    expect(calls).not.toContain('clear draft');
    // The flag has to fall after a failure as well, or the close button would stay disabled.
    expect(workspace.state.value.closing).toBe(false);
  });
});
