/*
 * Drives a checkout controller through saving, confirming and starting the next bill while
 * back-end answers are late, lost, refused or replaced by a queued marker. Each test scripts the
 * next answer on a mock before the call that consumes it, and uses deferred promises to hold a
 * request open while the controller is used again. The outcome is then read from the payloads
 * sent, the controller's state, the messages shown and the draft left in the box.
 */
import { billRecord } from '@lunetrova/common/testing/wire/bills';
import type { Bill } from '@lunetrova/common/wire/bills';
import { describe, expect, it, vi } from 'vitest';
import { BillSettings } from '../../../core/checkout/bill_settings';
import { CHECKOUT_DRAFT_KEY } from '../../../core/checkout/checkout_draft_service';
import type { JsonMap } from '../../../core/models/json_values';
import { failureOf } from '../../../core/network/test_failures';
import type { CheckoutController } from './checkout_controller';
import {
  deferred,
  fakeDeps,
  makeCheckout,
  queuedMarker,
  readyCheckout,
  savedBillOf,
} from './checkout_fakes.test_support';
import { SaveMessages } from './checkout_saver';

/**
 * Carries no status or body, unlike the 422 and 409 failures below, which are real answers. The
 * controller treats the two differently: without an answer the bill is still sent, while a refusal
 * stops it.
 */
const noAnswer = (path: string) => failureOf({ path, method: 'POST' });
const LOCAL_ID = 'bill_1780000000000000';

/**
 * Passing `fakes` in lets a test build a second checkout on the same ones later, as the reopening
 * test at the end does.
 */
function withAction(action: string, fakes = fakeDeps()) {
  return readyCheckout({
    fakes,
    context: { settings: BillSettings.fromJson({ after_bill_confirmation_action: action }) },
  });
}

/** The next customer's bill on the same page. */
function typeNextBill(controller: CheckoutController): void {
  // Expects a bill without lines, so call it after `startNewBill`: `addCustomLine` then puts the
  // new line at index 0, which is the one changed here.
  controller.setText('name', 'Ravi Kumar');
  controller.setText('phone', '9845099999');
  controller.addCustomLine();
  const line = controller.activeLines()[0]!;
  controller.changeLine(0, line.copyWith({ name: 'Lens Blue Cut', unitPrice: 1500 }));
}

/**
 * Null when the box holds no text under the draft key, so `toBeNull` on the result means there is
 * nothing to resume.
 */
const draftIn = (box: { get(key: string): unknown }) => {
  const text = box.get(CHECKOUT_DRAFT_KEY);
  return typeof text === 'string' ? (JSON.parse(text) as JsonMap) : null;
};

describe('"New bill" while the previous bill is being saved', () => {
  it.each([
    [
      'the quiet save on reaching Review',
      (controller: CheckoutController) => {
        // Placed on the step before Review, so that `nextStep` arrives there and starts the quiet
        // save. Neither case awaits its save, because it cannot finish until the test resolves the
        // answer.
        controller.state.update({ step: 'labDetails' });
        void controller.nextStep();
      },
    ],
    ['a Draft tap', (controller: CheckoutController) => void controller.save()],
  ])('drops the answer of %s on arrival, and the next bill is made anew', async (_case, save) => {
    const { controller, bills, deps, box } = readyCheckout();
    // Ids are handed out in this order, so finding "bill_next" in the second payload proves the
    // new bill did not reuse the id of the one still in flight.
    deps.newClientLocalId.mockReturnValueOnce('bill_first').mockReturnValueOnce('bill_next');
    const answer = deferred<Bill>();
    bills.createBill.mockReturnValueOnce(answer.promise);
    save(controller);
    // The request must be under way before the new bill starts; the payload it was sent with is
    // also needed below to build the answer.
    await vi.waitFor(() => expect(bills.createBill).toHaveBeenCalledTimes(1));

    await controller.startNewBill();
    // The late answer carries id 900. Had it been taken into the state, `billId` would be 900 and
    // the next save would go to `updateBill` instead of `createBill`.
    answer.resolve(savedBillOf(bills.createBill.mock.calls[0]![0], 900));
    await vi.waitFor(() => expect(controller.state.value.saving).toBe(false));
    expect(controller.state.value).toMatchObject({
      billId: null,
      clientLocalId: null,
      lines: [],
      mode: 'draft',
      step: 'customer',
    });
    expect(draftIn(box)).toBeNull();

    typeNextBill(controller);
    expect(await controller.save()).toBe(true);
    expect(bills.updateBill).not.toHaveBeenCalled();
    expect(bills.createBill.mock.calls[1]![0]).toMatchObject({
      client_local_id: 'bill_next',
      line_items: [expect.objectContaining({ name: 'Lens Blue Cut' })],
    });
  });

  it('never sends the next customer’s bill from a save that was still adding its customer', async () => {
    const { controller, bills, deps } = readyCheckout();
    const customer = deferred<JsonMap>();
    // Holds the save one stage earlier than the test above: the customer is still being looked up
    // and no bill has been sent.
    deps.customers.findOrCreate.mockReturnValueOnce(customer.promise);
    const saving = controller.save();
    await vi.waitFor(() => expect(deps.customers.findOrCreate).toHaveBeenCalled());
    await controller.startNewBill();
    typeNextBill(controller);
    // Customer 12 belongs to the previous bill. By now the state holds Ravi Kumar's texts and
    // line, so carrying on would send his bill under the wrong customer; the save gives up with
    // false instead.
    customer.resolve({ id: 12 });
    expect(await saving).toBe(false);
    expect(bills.createBill).not.toHaveBeenCalled();
    expect(controller.state.value.customerId).toBeNull();
  });
});

describe('a walk-in customer while the back end cannot be reached', () => {
  it('queues the bill with the customer’s details, said plainly', async () => {
    const { controller, bills, deps, ui } = readyCheckout();
    controller.setText('email', 'asha@example.com');
    deps.customers.findOrCreate.mockRejectedValueOnce(noAnswer('/v1/pos/customers'));
    bills.createBill.mockResolvedValueOnce(queuedMarker(LOCAL_ID) as never);
    // A queued bill makes `save` return false even though nothing is shown as an error, so false
    // alone does not mean the bill was lost.
    expect(await controller.save()).toBe(false);

    const payload = bills.createBill.mock.calls[0]![0];
    expect(payload).not.toHaveProperty('customer_id');
    expect(payload).toMatchObject({
      status: 'draft',
      new_customer: { name: 'Asha Rao', phone: '9845012345', email: 'asha@example.com' },
    });
    expect(ui.messages).toEqual([{ text: SaveMessages.queued, isError: false }]);
    expect(deps.customers.update).not.toHaveBeenCalled();
  });

  it('takes the customer the back end found or added from the saved bill', async () => {
    const { controller, bills, deps } = readyCheckout();
    deps.customers.findOrCreate.mockRejectedValueOnce(noAnswer('/v1/pos/customers'));
    // The bill went out without a customer id, and the answer brings back 91. The state must keep
    // it, so that the second save sends `customer_id` 91 and no longer sends `new_customer`.
    bills.createBill.mockImplementationOnce(async (payload) => ({
      ...savedBillOf(payload, 62),
      customer_id: 91,
    }));
    expect(await controller.save()).toBe(true);
    expect(controller.state.value).toMatchObject({ billId: 62, customerId: 91 });
    await controller.save();
    expect(bills.updateBill.mock.calls[0]![1]).toMatchObject({ customer_id: 91 });
    expect(bills.updateBill.mock.calls[0]![1]).not.toHaveProperty('new_customer');
  });

  it('shows a refused customer and sends no bill', async () => {
    const { controller, bills, deps, ui } = readyCheckout();
    deps.customers.findOrCreate.mockRejectedValueOnce(
      failureOf({
        path: '/v1/pos/customers',
        method: 'POST',
        status: 422,
        body: { success: false, message: 'Enter a valid 10-digit mobile number.' },
      }),
    );
    expect(await controller.save()).toBe(false);
    expect(bills.createBill).not.toHaveBeenCalled();
    expect(ui.errors()).toHaveLength(1);
  });
});

describe('confirming while the back end cannot be reached', () => {
  it('queues the bill confirmed, says so plainly and starts the next bill', async () => {
    // Uses the print action so that there is a follow-up to hold back: a queued bill must not
    // trigger it.
    const { controller, bills, deps, ui, box, shares } = withAction('print');
    deps.customers.findOrCreate.mockRejectedValueOnce(noAnswer('/v1/pos/customers'));
    bills.createBill.mockResolvedValueOnce(queuedMarker(LOCAL_ID) as never);
    await controller.confirm();

    // The confirmed status travels in the created bill itself, which is why no transition is
    // expected afterwards.
    expect(bills.createBill.mock.calls[0]![0]).toMatchObject({
      status: 'confirmed',
      new_customer: { name: 'Asha Rao', phone: '9845012345' },
    });
    expect(ui.messages).toEqual([{ text: SaveMessages.queuedConfirmed, isError: false }]);
    expect(bills.transitionBill).not.toHaveBeenCalled();
    expect(shares.executeAfterConfirmation).not.toHaveBeenCalled();
    expect(controller.state.value).toMatchObject({ billId: null, lines: [], step: 'customer' });
    expect(controller.state.value.saving).toBe(false);
    expect(draftIn(box)).toBeNull();
  });

  it('queues again, confirmed, a bill whose quiet save on Review was queued as a draft', async () => {
    const { controller, bills } = withAction('none');
    const quietAnswer = deferred<Bill>();
    // The first scripted answer goes to the quiet save and the second to the confirmation, so the
    // order of these two lines matters.
    bills.createBill.mockReturnValueOnce(quietAnswer.promise);
    bills.createBill.mockResolvedValueOnce(queuedMarker(LOCAL_ID) as never);
    const quiet = controller.save({ quiet: true });
    const confirming = controller.confirm();
    quietAnswer.resolve(queuedMarker(LOCAL_ID) as never);
    await Promise.all([quiet, confirming]);
    expect(bills.createBill.mock.calls.map(([payload]) => payload.status)).toEqual([
      'draft',
      'confirmed',
    ]);
    // Both payloads carry the same local id, which marks the confirmed one as the same bill and
    // not a second sale.
    expect(bills.createBill.mock.calls[1]![0].client_local_id).toBe(LOCAL_ID);
  });
});

describe('a confirmation whose first answer was lost', () => {
  it('counts a bill the save finds confirmed as confirmed: the follow-up runs', async () => {
    const { controller, bills, ui } = withAction('none');
    await controller.save();
    // The confirmation gets no answer, so the state stays at draft for bill 501 whatever the back
    // end did with it.
    bills.transitionBill.mockRejectedValueOnce(noAnswer('/v1/pos/bills/501/transition'));
    await controller.confirm();
    expect(controller.state.value).toMatchObject({ billId: 501, status: 'draft' });

    ui.messages.length = 0;
    // The second attempt saves first, and that answer already says confirmed. The transition count
    // therefore stays at 1 and the bill still completes.
    bills.updateBill.mockImplementationOnce(async (id: number, payload: JsonMap) => ({
      ...savedBillOf(payload, id),
      status: 'confirmed',
    }));
    await controller.confirm();
    expect(bills.transitionBill).toHaveBeenCalledTimes(1);
    expect(ui.messages).toEqual([{ text: 'Bill confirmed', isError: false }]);
    expect(controller.state.value).toMatchObject({ billId: null, step: 'customer' });
  });

  it.each([
    ['reads back confirmed: success, and the next bill starts', 'confirmed', []],
    ['reads back a draft: the refusal stands', 'draft', ['This bill is already confirmed.']],
  ])('answered 409 by the transition, a bill that %s', async (_case, status, errors) => {
    const { controller, bills, ui } = withAction('none');
    await controller.save();
    ui.messages.length = 0;
    bills.transitionBill.mockRejectedValueOnce(
      failureOf({
        path: '/v1/pos/bills/501/transition',
        method: 'POST',
        status: 409,
        body: { success: false, message: 'This bill is already confirmed.' },
      }),
    );
    // After a 409 the bill is read again and its status decides: confirmed counts as success and
    // clears `billId`, while draft keeps bill 501 open and shows the refusal.
    bills.getBill.mockResolvedValueOnce(billRecord({ id: 501, status }));
    await controller.confirm();
    expect(ui.errors()).toEqual(errors);
    expect(controller.state.value.billId).toBe(status === 'confirmed' ? null : 501);
  });
});

describe('after a confirmation', () => {
  it('leaves no draft to resume, also when the page is left during the follow-up', async () => {
    const fakes = fakeDeps();
    const { controller, ui, box } = withAction('ask', fakes);
    // Keeps the share dialog open, so the draft can be checked and the page left in the middle of
    // the follow-up.
    const choice = deferred<'close' | null>();
    ui.askShareChoice.mockReturnValueOnce(choice.promise);
    const confirming = controller.confirm();
    await vi.waitFor(() => expect(ui.askShareChoice).toHaveBeenCalled());
    expect(draftIn(box)).toBeNull();
    // An edit typed just before confirming would be flushed as the page goes.
    await controller.dispose();
    choice.resolve(null);
    await confirming;
    expect(draftIn(box)).toBeNull();

    // Built on the same fakes, so anything the first checkout had left behind would bring up the
    // resume question here.
    const reopened = makeCheckout({ fakes });
    await reopened.controller.start();
    expect(reopened.ui.askResumeDraft).not.toHaveBeenCalled();
  });
});
