/*
 * The tests drive a checkout controller over fake back-end services and check which calls go out,
 * in what order, which texts appear and what state is left. The typical path is to build a
 * checkout with its fakes, replace one answer for the next call only, run a controller action,
 * then read the recorded calls, the shown texts and the state. Deferred answers hold a request
 * open so that a second caller or an edit can land in the middle of a save. The second suite
 * builds on the first: a redemption needs a saved bill, so its cases save, redeem and save again.
 */
import { billRecord, redemptionRecord } from '@lunetrova/common/testing/wire/bills';
import type { Bill, Redemption } from '@lunetrova/common/wire/bills';
import { describe, expect, it } from 'vitest';
import { CheckoutPrescriptionEntry } from '../../../core/checkout/checkout_prescription_entry';
import { failureOf } from '../../../core/network/test_failures';
import type { JsonMap } from '../../../core/models/json_values';
import { CHECKOUT_DRAFT_KEY } from '../../../core/checkout/checkout_draft_service';
import {
  deferred,
  fakeDeps,
  makeCheckout,
  queuedMarker,
  readyCheckout,
  savedBillOf,
} from './checkout_fakes.test_support';

/**
 * Carries a path and a method but no status or body, unlike the 409 failure used for redemptions,
 * so there is no back-end message to show and the general save sentence is expected instead.
 */
const noAnswer = () => failureOf({ path: '/v1/pos/bills/5', method: 'PUT' });

describe('saving a bill', () => {
  it('posts a new bill once however many callers overlap, and every caller gets its result', async () => {
    const { controller, bills } = readyCheckout();
    // The create stays open until this is resolved, so the later callers arrive while the first
    // save is still running and have to join it.
    const answer = deferred<Bill>();
    bills.createBill.mockReturnValueOnce(answer.promise);

    const saves = [
      controller.save({ quiet: true }),
      controller.save(),
      controller.save(),
      controller.confirm(),
    ];
    // The run cannot end before the answer is resolved below, so the busy flag must still be on at
    // the next check.
    await Promise.resolve();
    expect(controller.state.value.saving).toBe(true);
    answer.resolve(billRecord({ id: 900, status: 'draft' }));
    // All four calls are awaited, but the confirmation's own result is left out here; its effect
    // is checked through the transition call instead.
    const [quiet, first, second] = await Promise.all(saves);

    expect([quiet, first, second]).toEqual([true, true, true]);
    expect(bills.createBill).toHaveBeenCalledTimes(1);
    expect(bills.transitionBill).toHaveBeenCalledTimes(1);
    // The id 900 comes from the create's answer, so the confirmation can only have gone out after
    // the shared save had finished.
    expect(bills.transitionBill).toHaveBeenCalledWith(900);
  });

  it('sends what changed during a running save as an update once it is done', async () => {
    const { controller, bills } = readyCheckout();
    // The answer holds the bill as it was sent, once the gate opens.
    const gate = deferred<void>();
    bills.createBill.mockImplementationOnce(async (payload: JsonMap) => {
      await gate.promise;
      return savedBillOf(payload, 900);
    });
    const running = controller.save({ quiet: true });
    // This caller joins the running save. The saver notes the edit count when a run starts, not
    // when the payload is built, so the edit on the next line makes the joined caller save again
    // even if the create already carried the note. By then the bill has id 900, so the second
    // request is an update.
    const later = controller.save();
    controller.setText('notes', 'Rush order');
    await Promise.resolve();
    gate.resolve();
    await Promise.all([running, later]);
    expect(bills.createBill).toHaveBeenCalledTimes(1);
    expect(bills.updateBill).toHaveBeenCalledWith(
      900,
      expect.objectContaining({ internal_notes: 'Rush order' }),
    );
    // Notes survive the answer because the saver takes only the discount, the advance and the
    // lines back from it, and even those only when nobody edited the bill after the payload was
    // built.
    expect(controller.state.value.texts.notes).toBe('Rush order');
  });

  it('creates the customer once for overlapping saves and updates the profile each time', async () => {
    const { controller, deps } = readyCheckout();
    controller.setText('email', 'asha@example.com');
    await Promise.all([controller.save(), controller.save()]);
    // The saver shares one pending creation between callers and keeps the id afterwards, so no
    // later save looks the customer up again.
    expect(deps.customers.findOrCreate).toHaveBeenCalledTimes(1);
    // Name, phone and store are separate arguments, and the last one holds only the optional
    // details. The address is missing because blank fields are left out rather than sent empty.
    expect(deps.customers.findOrCreate).toHaveBeenCalledWith('Asha Rao', '9845012345', 1, {
      email: 'asha@example.com',
    });
    // The profile is sent as soon as an id is known, even for a customer found or created in the
    // same save. Here the name and phone travel inside the object with the e-mail.
    expect(deps.customers.update).toHaveBeenCalledWith(77, {
      name: 'Asha Rao',
      phone: '9845012345',
      email: 'asha@example.com',
    });
    expect(controller.state.value.customerId).toBe(77);
  });

  it('pushes the queue first, then sends the bill with its one local id, and reports it', async () => {
    const { controller, deps, bills, ui } = readyCheckout();
    const order: string[] = [];
    // The void operator drops the number that push returns, so the fake resolves to undefined.
    deps.syncQueue.sync.mockImplementationOnce(async () => void order.push('sync'));
    bills.createBill.mockImplementationOnce(async (payload: JsonMap) => {
      order.push('create');
      return savedBillOf(payload, 41);
    });
    expect(await controller.save()).toBe(true);
    expect(order).toEqual(['sync', 'create']);
    const payload = bills.createBill.mock.calls[0]![0];
    expect(payload.client_local_id).toBe('bill_1780000000000000');
    expect(controller.state.value).toMatchObject({ billId: 41, mode: 'editingExisting' });
    expect(ui.texts()).toEqual(['Draft saved']);

    // Nothing changed since the first save, yet this one still sends a request: the edit count is
    // compared only when joining a running save. Taking in the first answer set the bill id to 41
    // and cleared the local id, so this is an update without one.
    await controller.save();
    expect(bills.updateBill.mock.calls[0]![0]).toBe(41);
    expect(bills.updateBill.mock.calls[0]![1]).not.toHaveProperty('client_local_id');
  });

  it('queues an offline bill under one local id however often it is saved, then makes it once', async () => {
    const { controller, bills, ui, box, deps } = readyCheckout();
    // One queued answer for each of the first two saves. A queued marker brings no server id, so
    // the bill id stays null and the second save goes out as a create again.
    bills.createBill.mockResolvedValueOnce(queuedMarker('bill_1780000000000000') as never);
    bills.createBill.mockResolvedValueOnce(queuedMarker('bill_1780000000000000') as never);
    expect(await controller.save()).toBe(false);
    controller.setText('notes', 'second try');
    // This save is quiet, so its queued message is held back and the list below still has just the
    // one text from the first save.
    expect(await controller.save({ quiet: true })).toBe(false);
    expect(ui.texts()).toEqual([
      'No connection — bill queued. It will be sent when the device is back online.',
    ]);
    const ids = bills.createBill.mock.calls.map(([payload]) => payload.client_local_id);
    expect(ids).toEqual(['bill_1780000000000000', 'bill_1780000000000000']);
    // The local id is made only when the state has neither a bill id nor a local id. A queued
    // answer leaves the state untouched, so the first id is used again.
    expect(deps.newClientLocalId).toHaveBeenCalledTimes(1);
    // The id is also written to the stored draft, so a checkout restored from it can repeat the
    // create under the same id.
    expect(JSON.parse(box.get(CHECKOUT_DRAFT_KEY) as string).client_local_id).toBe(
      'bill_1780000000000000',
    );

    // Back online: the back end answers the repeat with the bill as first queued, so the
    // checkout's latest content follows as an update.
    bills.createBill.mockResolvedValueOnce(
      billRecord({ id: 61, status: 'draft', internal_notes: '' }),
    );
    // The first save marked the create as sent, so this one counts as a repeat. The create answers
    // with id 61 and empty notes, and the same payload then follows as an update to 61, which
    // brings the back end to "second try".
    expect(await controller.save()).toBe(true);
    expect(bills.updateBill).toHaveBeenCalledWith(
      61,
      expect.objectContaining({ internal_notes: 'second try' }),
    );
    // The state still held the local id when this payload was built, so here it is removed from a
    // copy just before the update, not by an earlier answer as in the test above.
    expect(bills.updateBill.mock.calls[0]![1]).not.toHaveProperty('client_local_id');
  });

  it.each([['a store-less device', { storeId: null }, 'Select a store first']])(
    'refuses %s',
    async (_title, context, sentence) => {
      const { controller, bills, ui } = readyCheckout({ context });
      // The store is checked before the form and before any request, so the missing store is the
      // only error shown.
      expect(await controller.save()).toBe(false);
      expect(ui.errors()).toEqual([sentence]);
      expect(bills.createBill).not.toHaveBeenCalled();
    },
  );

  it.each([
    [{ status: 'confirmed', billLocked: true }, 'This bill is locked and cannot be modified.'],
    [{ status: 'closed', billLocked: true }, 'This bill is locked and cannot be modified.'],
  ])('refuses a bill that can no longer change (%o)', async (flags, sentence) => {
    const { controller, bills, ui } = readyCheckout();
    // The id matters: the saver applies the lock check only to a bill that already has one. The
    // lock flag then picks this sentence over the one about starting a new bill.
    controller.state.update({ billId: 5, mode: 'editingExisting', ...flags });
    expect(await controller.save()).toBe(false);
    expect(ui.errors()).toEqual([sentence]);
    expect(bills.updateBill).not.toHaveBeenCalled();
  });

  it('says "Bill updated" for a confirmed bill that is not locked', async () => {
    const { controller, bills, ui } = readyCheckout();
    controller.state.update({ billId: 5, mode: 'editingExisting', status: 'confirmed' });
    // The answer has to say confirmed as well, because its status replaces the one in the state
    // before the closing message is chosen. A draft status here would lead to "Draft saved".
    bills.updateBill.mockResolvedValueOnce(billRecord({ id: 5, status: 'confirmed' }));
    expect(await controller.save()).toBe(true);
    expect(ui.texts()).toEqual(['Bill updated']);
  });

  it("shows only the check's sentence on a quiet save, and moves to its step", async () => {
    const { controller, ui } = readyCheckout();
    // An empty phone fails the step check, which shows its own sentence. The saver then ends
    // without a message, so being quiet does not hide the reason and no second error appears.
    controller.setText('phone', '');
    controller.state.update({ step: 'review' });
    expect(await controller.save({ quiet: true })).toBe(false);
    expect(ui.errors()).toEqual(['Mobile number is required']);
    expect(controller.state.value.step).toBe('customer');
  });

  it.each([
    [noAnswer(), 'Bill save failed.'],
    [new Error('boom'), 'An unexpected error occurred. Please try again.'],
  ])('reports a failed update and keeps the bill as it was', async (failure, sentence) => {
    const { controller, bills, ui } = readyCheckout();
    controller.state.update({ billId: 5, mode: 'editingExisting' });
    bills.updateBill.mockRejectedValueOnce(failure);
    expect(await controller.save()).toBe(false);
    expect(ui.errors()).toEqual([sentence]);
    // The busy state ends in a finally block, so a rejected request cannot leave the page stuck as
    // saving.
    expect(controller.state.value.saving).toBe(false);
  });

  it('tells a caller that joined a quiet save why it failed', async () => {
    const { controller, bills, ui } = readyCheckout();
    const answer = deferred<Bill>();
    bills.createBill.mockReturnValueOnce(answer.promise);
    const quiet = controller.save({ quiet: true });
    const loud = controller.save();
    // The cast lets a queued marker stand where a bill is expected. The quiet save keeps the
    // queued message to itself and the joined caller shows it, which gives exactly one text for
    // two failed results. The joined caller does not confirm, so it does not queue the bill again.
    answer.resolve(queuedMarker('bill_1780000000000000') as never);
    expect(await Promise.all([quiet, loud])).toEqual([false, false]);
    expect(ui.texts()).toEqual([
      'No connection — bill queued. It will be sent when the device is back online.',
    ]);
  });

  it('decorates lines of a bill for two people and takes them back plain, keeping their rows', async () => {
    const fakes = fakeDeps();
    const { controller, bills } = readyCheckout({ fakes });
    controller.state.update({
      people: [
        new CheckoutPrescriptionEntry({
          personName: 'Asha',
          prescriptionId: 8,
          prescription: { right: { dv_sph: '-1.25' } },
        }),
        new CheckoutPrescriptionEntry({ personName: 'Ravi' }),
      ],
    });
    // Taken before the save, because the lines are rebuilt from the answer and only the row key
    // links the new line to the old one.
    const key = controller.state.value.lines[0]!.clientKey;
    await controller.save();
    const sent = bills.createBill.mock.calls[0]![0].line_items as JsonMap[];
    expect(sent[0]!.name).toBe('Asha · Frame Aviator');
    const back = controller.state.value.lines[0]!;
    // The person's prefix is taken off using the names on the bill, and the key is carried over by
    // position, which works only while the shown and saved lines are equal in number.
    expect([back.name, back.clientKey]).toEqual(['Frame Aviator', key]);
  });

  it("numbers the lines in bill order, after a person's edited lines moved to the end", async () => {
    const { controller, bills } = readyCheckout();
    controller.state.update({
      people: [
        new CheckoutPrescriptionEntry({ personName: 'Asha' }),
        new CheckoutPrescriptionEntry({ personName: 'Ravi' }),
      ],
    });
    // The existing frame belongs to the first person. Adding for the second person gives frame,
    // new item. Adding for the first person then moves that person's lines behind, giving the
    // second person's item, the frame, the first person's item.
    controller.setActivePerson(1);
    controller.addCustomLine();
    controller.setActivePerson(0);
    controller.addCustomLine();
    await controller.save();
    const sent = bills.createBill.mock.calls[0]![0].line_items as JsonMap[];
    // The sort order follows the final position, 0 to 2, while the set index still names the
    // person, so the two differ on the first two lines.
    expect(sent.map((line) => [line.sort_order, line.optical_set_index, line.name])).toEqual([
      [0, 1, 'Ravi · New item'],
      [1, 0, 'Asha · Frame Aviator'],
      [2, 0, 'Asha · New item'],
    ]);
  });

  it("gives each person linked to a prescription for two that person's own powers", async () => {
    const { controller, bills, deps, ui } = readyCheckout();
    const shared: JsonMap = {
      id: 12,
      customer_name: 'Asha',
      right: { dv_sph: '-1.50', dv_cyl: '-0.50', dv_axis: '90', add: '+1.50' },
      left: { dv_sph: '-1.50', dv_cyl: '-0.50', dv_axis: '90', add: '+1.50' },
      persons: [{ person_name: 'Riya', right: { dv_sph: '-2.00', add: '+1.00' }, left: {} }],
    };
    // This answer stays in place for repeated calls, as two people are linked one after the other.
    deps.prescriptions.list.mockResolvedValue([shared]);
    controller.state.update({
      customerId: 7,
      people: [
        ...controller.state.value.people,
        new CheckoutPrescriptionEntry({ personName: 'Riya' }),
      ],
    });
    // The picker hands back the whole record: the person's name, else place, picks the set.
    await controller.linkPrescription(0);
    await controller.linkPrescription(1);
    controller.addCustomLine();
    expect(ui.pickPrescription).toHaveBeenCalledTimes(2);
    await controller.save();

    const payload = bills.createBill.mock.calls[0]![0];
    // Both sets name prescription 12, so only the person index tells them apart: 0 stands for the
    // powers on the record itself and 1 for the first entry under persons.
    expect(
      (payload.optical_sets as JsonMap[]).map((set) => [
        set.wearer_name,
        set.prescription_id,
        set.prescription_person_index,
      ]),
    ).toEqual([
      ['Asha Rao', 12, 0],
      ['Riya', 12, 1],
    ]);
    // The second line, added after the second person was linked, carries that person's powers.
    // Their left eye is empty in the record, so it reads as not entered instead of borrowing the
    // shared values.
    expect((payload.line_items as JsonMap[]).map((line) => line.category)).toEqual([
      'Rx OD SPH -1.50 · CYL -0.50 · AXIS 90 · ADD +1.50 | OS SPH -1.50 · CYL -0.50 · AXIS 90 · ADD +1.50',
      'Rx OD SPH -2.00 · ADD +1.00 | OS No RX entered',
    ]);
  });

  it('gives the customer who opens the checkout with a prescription for two their own set', async () => {
    const { controller, deps } = makeCheckout({ route: { prescriptionId: 12 } });
    deps.prescriptions.get.mockResolvedValueOnce({
      id: 12,
      customer_name: 'Riya',
      right: { dv_sph: '-1.50' },
      persons: [{ person_name: 'Asha', right: { dv_sph: '-2.00' } }],
    });
    await controller.loadLinkedPrescriptionIfNeeded();
    // The name is typed after the record has arrived, so the match cannot be made on loading. It
    // fits the entry under persons, giving index 1 and -2.00; going by place would have given the
    // record's own -1.50.
    controller.setText('name', 'Asha');
    controller.ensurePeople();
    const person = controller.state.value.people[0]!;
    expect(person.prescription).toMatchObject({
      prescription_person_index: 1,
      right: { dv_sph: '-2.00' },
    });
  });

  it('sends the lab details after a save when both names are set, never failing the save', async () => {
    const { controller, bills, ui } = readyCheckout();
    controller.setText('frameLab', 'Titan');
    controller.setText('lensLab', 'Blue cut');
    // The lab details go out once the bill is already stored, and the saver swallows their failure
    // in a quiet call, so the save still returns true and shows only its usual text.
    bills.upsertLabOrder.mockRejectedValueOnce(new Error('lab down'));
    expect(await controller.save()).toBe(true);
    expect(bills.upsertLabOrder).toHaveBeenCalledWith(501, {
      frame_lab_name: 'Titan',
      lens_lab_name: 'Blue cut',
      special_instructions: null,
    });
    expect(ui.texts()).toEqual(['Draft saved']);
  });

  it.each([
    ['instructions alone', ['', '', 'Fit tight'], ['', '', 'Fit tight']],
    ['a lens name alone', ['', 'Blue cut', ''], ['', 'Blue cut', null]],
    ['nothing', ['', '', ' '], null],
  ])('sends the lab details of %s', async (_name, [frame, lens, instructions], sent) => {
    const { controller, bills } = readyCheckout();
    controller.setText('frameLab', frame!);
    controller.setText('lensLab', lens!);
    controller.setText('labInstructions', instructions!);
    expect(await controller.save()).toBe(true);
    // A single space is trimmed to nothing, so the last row counts as unfilled and no request goes
    // out. In the other rows blank names are sent as empty strings, but blank instructions as
    // null.
    if (sent === null) {
      expect(bills.upsertLabOrder).not.toHaveBeenCalled();
    } else {
      expect(bills.upsertLabOrder).toHaveBeenCalledWith(501, {
        frame_lab_name: sent[0],
        lens_lab_name: sent[1],
        special_instructions: sent[2],
      });
    }
  });
});

describe('redeeming loyalty points', () => {
  const withCustomer = async () => {
    const made = readyCheckout();
    await made.controller.pickCustomer({ id: 7, name: 'Asha Rao', phone: '9845012345' });
    made.controller.addCustomLine();
    // A price of 2000 keeps the bill well above the largest discount used below, which is 60.
    made.controller.changeLine(0, made.controller.activeLines()[0]!.copyWith({ unitPrice: 2000 }));
    return made;
  };

  it('saves a new bill, redeems on it, applies the discount and saves again', async () => {
    const { controller, bills, ui } = await withCustomer();
    expect(controller.state.value.loyaltyPoints).toBe(250);
    controller.setText('billDiscount', '10');
    const order: string[] = [];
    bills.createBill.mockImplementationOnce(async (payload: JsonMap) => {
      order.push('create');
      return savedBillOf(payload, 70);
    });
    bills.redeemLoyaltyPoints.mockImplementationOnce(async () => {
      order.push('redeem');
      // The page has to stay busy during the redemption too, between the save before it and the
      // one after it.
      expect(controller.state.value.saving).toBe(true);
      // The bill's discount in this answer is the new total, 10 typed plus 50 redeemed, so it
      // replaces the text instead of being added to it. The points left are likewise taken as
      // given.
      return redemptionRecord({
        discount_value: 50,
        loyalty_points: 150,
        bill: { ...redemptionRecord().bill, bill_discount: 60 },
      });
    });
    bills.updateBill.mockImplementationOnce(async (id: number, payload: JsonMap) => {
      order.push(`update ${String(payload.bill_discount)}`);
      return savedBillOf(payload, id);
    });

    await controller.redeemLoyaltyPoints(100);

    expect(order).toEqual(['create', 'redeem', 'update 60']);
    expect(bills.redeemLoyaltyPoints).toHaveBeenCalledWith(70, 7, 100);
    expect(controller.state.value.texts.billDiscount).toBe('60');
    expect(controller.state.value.loyaltyPoints).toBe(150);
    expect(controller.state.value.saving).toBe(false);
    expect(ui.texts()).toContain('Redeemed 100 pts · discount of 50.00 applied');
  });

  it('adds the discount itself when the answer names no bill, and lowers the points', async () => {
    const { controller, bills } = await withCustomer();
    controller.state.update({ billId: 70, mode: 'editingExisting' });
    controller.setText('billDiscount', '10');
    // The checkout still adds the discount itself should an answer leave the bill out.
    bills.redeemLoyaltyPoints.mockResolvedValueOnce({ discount_value: 50 } as Redemption);
    await controller.redeemLoyaltyPoints(100);
    // The last call is read because the bill is already stored and may be updated before the
    // redemption as well. With only the value 50 to go on, the checkout works out 10 + 50 = 60 and
    // 250 - 100 = 150 points.
    expect(bills.updateBill.mock.calls.at(-1)![1].bill_discount).toBe(60);
    expect(controller.state.value.loyaltyPoints).toBe(150);
  });

  it('sends no redemption for a bill that could not be saved', async () => {
    const { controller, bills, ui } = await withCustomer();
    // A queued bill has no server id to redeem on, so the redemption stops after the save,
    // although the bill itself will still be sent later.
    bills.createBill.mockResolvedValueOnce(queuedMarker('bill_1780000000000000') as never);
    await controller.redeemLoyaltyPoints(100);
    expect(bills.redeemLoyaltyPoints).not.toHaveBeenCalled();
    expect(ui.errors()).toEqual(['Save the bill first, then redeem loyalty points.']);
    expect(controller.state.value.saving).toBe(false);
  });

  it('refuses a bill that can no longer change and keeps everything on a refused redemption', async () => {
    const { controller, bills, ui } = await withCustomer();
    controller.state.update({
      billId: 70,
      mode: 'editingExisting',
      status: 'confirmed',
      billLocked: true,
    });
    await controller.redeemLoyaltyPoints(100);
    expect(bills.redeemLoyaltyPoints).not.toHaveBeenCalled();

    // The same checkout is unlocked for the second half, so the error list checked at the end
    // holds both refusals in order.
    controller.state.update({ billLocked: false, status: 'draft' });
    controller.setText('billDiscount', '10');
    bills.redeemLoyaltyPoints.mockRejectedValueOnce(
      failureOf({
        method: 'POST',
        path: '/v1/pos/loyalty/redeem',
        status: 409,
        body: {
          success: false,
          message:
            'Loyalty points were already redeemed on this bill. Start a new bill to redeem more.',
        },
      }),
    );
    await controller.redeemLoyaltyPoints(100);
    expect(ui.errors()).toEqual([
      'This bill can no longer change. Start a new bill to redeem points.',
      'Loyalty points were already redeemed on this bill. Start a new bill to redeem more.',
    ]);
    // The discount and points change only after a successful answer, so a refusal leaves the typed
    // 10 and the 250 points in place.
    expect(controller.state.value.texts.billDiscount).toBe('10');
    expect(controller.state.value.loyaltyPoints).toBe(250);
  });

  it('asks for the points only when there are some', async () => {
    const { controller, ui, bills } = await withCustomer();
    // Null means the dialog was closed without a number, which must not lead to a redemption.
    ui.askRedeemPoints.mockResolvedValueOnce(null);
    await controller.openRedeemDialog();
    expect(ui.askRedeemPoints).toHaveBeenCalledWith(250);
    expect(bills.redeemLoyaltyPoints).not.toHaveBeenCalled();
    controller.state.update({ loyaltyPoints: 0 });
    await controller.openRedeemDialog();
    // The count stays at one from the first opening, which shows that with zero points the dialog
    // is not opened at all.
    expect(ui.askRedeemPoints).toHaveBeenCalledTimes(1);
  });
});
