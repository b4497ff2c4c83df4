/*
 * Drives the checkout controller against fake services and a fake UI, and checks the state,
 * messages, stored draft and service calls that result. Most scenarios put the state in place
 * directly, call one controller method and then read back what changed. The draft scenarios share
 * one set of fakes between two checkouts, so that the second finds what the first stored. The
 * groups run from moving between steps through people, lines, lab names and drafts to opening a
 * saved bill.
 */
import {
  billLineRecord,
  billPersonRecord,
  billRecord,
  labOrderRecord,
} from '@lunetrova/common/testing/wire/bills';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CheckoutLineItem } from '../../../core/checkout/checkout_line_item';
import { failureOf } from '../../../core/network/test_failures';
import { CheckoutPrescriptionEntry } from '../../../core/checkout/checkout_prescription_entry';
import { CHECKOUT_DRAFT_KEY } from '../../../core/checkout/checkout_draft_service';
import { CustomerPayloadValidationException } from '../../../core/customers/customer_payload_validation_exception';
import type { MemoryBox } from './checkout_fakes.test_support';
import {
  checkoutContext,
  fakeDeps,
  makeCheckout,
  readyCheckout,
} from './checkout_fakes.test_support';
import { CheckoutRules } from './checkout_rules';

/**
 * Gives null when the box holds no text under the draft key, so both a draft that was not written
 * and one that was deleted read as null.
 */
const storedDraft = (box: MemoryBox) => {
  const text = box.get(CHECKOUT_DRAFT_KEY);
  return typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>) : null;
};

/**
 * The person is an index into the bill's people, and null makes a line that names no person.
 * Quantity and price are fixed because the scenarios using this look at names, order and owners.
 */
const line = (name: string, person: number | null, extra: Partial<{ category: string }> = {}) =>
  new CheckoutLineItem({
    name,
    quantity: 1,
    unitPrice: 100,
    opticalSetIndex: person,
    ...extra,
  });

describe('moving between steps', () => {
  // The ready bill comes to 2000 plus 18 percent GST, 2360 in all. An advance or an extra discount
  // of 2360.01 is therefore the smallest step too far, and each has its own sentence.
  it.each([
    ['customer', { name: '', phone: '98' }, 'Customer name is required'],
    ['customer', { name: 'Asha', phone: '  ' }, 'Mobile number is required'],
    ['payment', { advance: '-5' }, 'Advance amount cannot be negative'],
    ['payment', { advance: '2360.01' }, 'Advance cannot exceed grand total'],
    ['payment', { advance: 'abc' }, 'Paid advance: enter an amount such as 1,500 or 1,20,000.50.'],
    [
      'payment',
      { advance: '1,2,3' },
      'Paid advance: enter an amount such as 1,500 or 1,20,000.50.',
    ],
    [
      'payment',
      { billDiscount: '10.5.1' },
      'Extra bill discount: enter an amount such as 1,500 or 1,20,000.50.',
    ],
    [
      'payment',
      { billDiscount: '-10' },
      'Extra bill discount cannot be negative. Enter 0 or more.',
    ],
    [
      'payment',
      { billDiscount: '2,360.01' },
      'Bill total cannot be negative. Lower the extra bill discount to the bill total or less.',
    ],
    [
      'payment',
      { deliveryDate: '31-02-2026' },
      'Delivery date is invalid. Use the calendar picker.',
    ],
  ] as const)('refuses to leave %s with %o: "%s"', async (step, texts, sentence) => {
    const { controller, ui } = readyCheckout();
    // Setting the step directly skips the checks of the steps before it, so that a refusal can
    // only come from the step under test.
    controller.state.update({ step });
    for (const [field, text] of Object.entries(texts)) {
      // Object.entries gives plain string keys; the cast to one known field name is there to
      // satisfy the type of setText.
      controller.setText(field as 'name', text);
    }
    await controller.nextStep();
    expect(controller.state.value.step).toBe(step);
    // Comparing the whole list also shows that one refusal gives one message, not one for each
    // thing that is wrong.
    expect(ui.errors()).toEqual([sentence]);
  });

  it('lets an advance equal to the grand total through, also typed with digit groups', async () => {
    const { controller, ui } = readyCheckout({ context: { settings: checkoutContext().settings } });
    // Without GST the total is the bare 2000, so the first two advances sit exactly on the limit.
    // The empty text shows that an advance may be left out.
    controller.setGst(false);
    for (const advance of ['2000', '2,000', '1,500.50', '']) {
      controller.state.update({ step: 'payment' });
      controller.setText('advance', advance);
      await controller.nextStep();
      expect(controller.state.value.step).toBe('labDetails');
    }
    expect(ui.errors()).toEqual([]);
  });

  it('needs a name for every person, naming the first one without', async () => {
    const { controller, ui } = readyCheckout();
    // The second name is a single space, which counts as missing. The message numbers people from
    // one, so index 1 becomes Person 2.
    controller.state.update({
      step: 'prescription',
      people: [
        new CheckoutPrescriptionEntry({ personName: 'Asha' }),
        new CheckoutPrescriptionEntry({ personName: ' ' }),
      ],
    });
    await controller.nextStep();
    expect(ui.errors()).toEqual(['Person 2 needs a name']);
  });

  it('passes Products when any person has a line, and refuses a bill without lines', async () => {
    const { controller, ui } = makeCheckout();
    controller.state.update({ step: 'products' });
    await controller.nextStep();
    expect(ui.errors()).toEqual(['Add at least one product']);
    // The line belongs to the second person while the first is active. Checking just the active
    // person's lines would refuse this bill.
    controller.state.update({ lines: [line('Frame', 1)], activePersonIndex: 0 });
    await controller.nextStep();
    expect(controller.state.value.step).toBe('payment');
  });

  it('jumps forward only through passing steps, writes the draft, and never saves', async () => {
    const { controller, ui, bills, box } = makeCheckout();
    controller.setText('name', 'Asha');
    controller.setText('phone', '9845012345');
    // The customer step would pass, but Products does not. The jump is refused as a whole: the
    // step stays where it was instead of stopping at the one that failed, and no draft is written.
    await controller.goToStep('review');
    expect(controller.state.value.step).toBe('customer');
    expect(ui.errors()).toEqual(['Add at least one product']);
    expect(storedDraft(box)).toBeNull();

    controller.addCustomLine();
    await controller.goToStep('review');
    expect(controller.state.value.step).toBe('review');
    // The draft stores the step as its zero-based position among all seven, so Review is 6 and
    // Products, further down, is 3.
    expect(storedDraft(box)?.step).toBe(6);
    expect(bills.createBill).not.toHaveBeenCalled();

    // Jumping back needs no passing steps in between.
    await controller.goToStep('customer');
    expect(controller.state.value.step).toBe('customer');
  });

  it('goes back without checks, never from the first step, and writes the draft each time', async () => {
    const { controller, ui, box } = makeCheckout();
    // On the first step the call does nothing, not even the haptic tick that a real step back
    // gives.
    await controller.prevStep();
    expect(ui.haptics).toEqual([]);
    controller.state.update({ step: 'payment' });
    await controller.prevStep();
    expect(controller.state.value.step).toBe('products');
    expect(ui.haptics).toEqual(['selectionClick']);
    expect(storedDraft(box)?.step).toBe(3);
  });

  it('saves quietly on reaching Review with Continue, without waiting for it', async () => {
    const { controller, bills, box } = readyCheckout();
    controller.state.update({ step: 'labDetails' });
    // Once this resolves the step and the draft are in place, but the save runs on its own. Its
    // call is waited for separately below, since it may not have been made yet.
    await controller.nextStep();
    expect(controller.state.value.step).toBe('review');
    expect(storedDraft(box)?.step).toBe(6);
    await vi.waitFor(() => expect(bills.createBill).toHaveBeenCalledTimes(1));
  });
});

describe('visible steps', () => {
  it('shows Lab Details only with the "lab_orders" module', () => {
    const withLab = makeCheckout().controller.state.value;
    expect(CheckoutRules.visibleSteps(withLab.context.labOrdersEnabled)).toHaveLength(7);
    // The button says Review on whichever step comes last before it: Lab Details with the module,
    // Payment without it.
    expect(CheckoutRules.nextLabel({ ...withLab, step: 'payment' })).toBe('Continue');
    expect(CheckoutRules.nextLabel({ ...withLab, step: 'labDetails' })).toBe('Review');

    const without = makeCheckout({ context: { labOrdersEnabled: false } }).controller.state.value;
    expect(CheckoutRules.visibleSteps(false)).not.toContain('labDetails');
    expect(CheckoutRules.nextLabel({ ...without, step: 'payment' })).toBe('Review');
  });

  it('moves from Payment straight to Review without the module', async () => {
    const { controller } = readyCheckout({ context: { labOrdersEnabled: false } });
    controller.state.update({ step: 'payment' });
    await controller.nextStep();
    expect(controller.state.value.step).toBe('review');
  });

  it('shows Review when the module goes away while Lab Details is shown', () => {
    const { controller } = makeCheckout();
    controller.state.update({ step: 'labDetails' });
    // The step on screen is no longer among the visible ones after this call, so the controller
    // has to move off it by itself.
    controller.setContext(checkoutContext({ labOrdersEnabled: false }));
    expect(controller.state.value.step).toBe('review');
  });
});

describe('people', () => {
  it('makes the customer the first person, then adds and activates a second', async () => {
    const { controller, ui } = makeCheckout();
    controller.setText('name', ' Asha ');
    controller.setText('phone', '9845012345');
    // A name of blanks is refused, yet the customer has already become the first person by then,
    // with the spaces around the name removed. The second call therefore adds Ravi at index 1.
    ui.askAddPerson.mockResolvedValueOnce({ name: '   ', phone: '' });
    await controller.addPerson();
    expect(ui.errors()).toEqual(['Person name is required']);
    expect(controller.state.value.people.map((person) => person.personName)).toEqual(['Asha']);

    ui.askAddPerson.mockResolvedValueOnce({ name: ' Ravi ', phone: ' 98 ' });
    await controller.addPerson();
    const { people, activePersonIndex } = controller.state.value;
    expect(people.map((person) => [person.personName, person.personPhone])).toEqual([
      ['Asha', '9845012345'],
      ['Ravi', '98'],
    ]);
    expect(activePersonIndex).toBe(1);
  });

  it('keeps one person at least', async () => {
    const { controller, ui } = makeCheckout();
    controller.ensurePeople();
    // The count is checked before staff are asked, so no confirmation appears for a removal that
    // cannot happen.
    await controller.removePerson(0);
    expect(ui.errors()).toEqual(['A bill needs at least one person.']);
    expect(ui.confirmRemovePerson).not.toHaveBeenCalled();
  });

  // Lines of the removed person go and higher indexes move down by one, so B goes from 1 to 0 and
  // C from 2 to 1. A line with no person counts with the first one: it leaves with person 0 in the
  // first case and stays, still null, in the second. There the active index 2 no longer exists
  // among two people and becomes 1.
  it.each([
    {
      title: 'removing the first of three, the second active',
      remove: 0,
      active: 1,
      lines: [line('A', 0), line('none', null), line('B', 1), line('C', 2)],
      keep: [
        ['B', 0],
        ['C', 1],
      ],
      activeAfter: 1,
    },
    {
      title: 'removing the active last of three',
      remove: 2,
      active: 2,
      lines: [line('A', 0), line('none', null), line('C', 2)],
      keep: [
        ['A', 0],
        ['none', null],
      ],
      activeAfter: 1,
    },
  ])('reindexes lines when $title', async ({ remove, active, lines, keep, activeAfter }) => {
    const { controller } = makeCheckout();
    controller.state.update({
      people: ['Asha', 'Ravi', 'Meera'].map(
        (name, index) =>
          new CheckoutPrescriptionEntry({ personName: name, prescriptionId: 10 + index }),
      ),
      activePersonIndex: active,
      lines,
    });
    await controller.removePerson(remove);
    const state = controller.state.value;
    expect(state.lines.map((item) => [item.name, item.opticalSetIndex])).toEqual(keep);
    expect(state.activePersonIndex).toBe(activeAfter);
    // The bill's own prescription follows the first person. The ids start at 10, so removing Asha
    // leaves Ravi first and the bill with 11.
    expect(state.prescriptionId).toBe(state.people[0]!.prescriptionId);
  });

  it("links an existing prescription and moves the person's lines to the end with its id", async () => {
    const { controller, ui, deps } = makeCheckout();
    // The customer id is needed here, because without one the list of prescriptions is not
    // requested. The lines of the two people alternate, so that regrouping them shows in the
    // order.
    controller.state.update({
      customerId: 7,
      people: [
        new CheckoutPrescriptionEntry({ personName: 'Asha' }),
        new CheckoutPrescriptionEntry({ personName: 'Ravi' }),
      ],
      lines: [line('R1', 1), line('A1', 0), line('R2', 1), line('A2', 0)],
    });
    deps.prescriptions.list.mockResolvedValueOnce([{ id: 41, right: {} }]);
    await controller.linkPrescription(1);
    const state = controller.state.value;
    // Ravi's lines move behind the others and keep their order among themselves, R1 before R2.
    // Asha's lines keep a null prescription.
    expect(state.lines.map((item) => [item.name, item.prescriptionId])).toEqual([
      ['A1', null],
      ['A2', null],
      ['R1', 41],
      ['R2', 41],
    ]);
    expect(state.people[1]!.prescriptionId).toBe(41);
    expect(ui.pickPrescription).toHaveBeenCalledWith([{ id: 41, right: {} }]);
  });

  it('finds no prescriptions without a customer, sending nothing', async () => {
    const { controller, ui, deps } = makeCheckout();
    controller.setText('name', 'Asha');
    // The customer has a typed name but no id yet, so there is nothing to ask the back end for.
    // Staff get the message for an empty list, with the person's name in it.
    await controller.linkPrescription(0);
    expect(deps.prescriptions.list).not.toHaveBeenCalled();
    expect(ui.texts()).toEqual(['No prescriptions found. Create a new one for Asha.']);
  });

  it('creates the customer, opens the form and links the new prescription, naming a blank person', async () => {
    const { controller, ui, deps } = makeCheckout();
    controller.setText('name', 'Asha');
    controller.setText('phone', '9845012345');
    controller.ensurePeople();
    // Asha is already the first person through ensurePeople, so the blank one lands at index 1,
    // the index passed below.
    controller.state.update({
      people: [...controller.state.value.people, new CheckoutPrescriptionEntry({ personName: '' })],
    });
    ui.openPrescriptionForm.mockResolvedValueOnce(55);
    // The form needs a customer id, so the customer is found or created first and the result, 77,
    // is passed on. The form answers with the prescription id, 55, and linking it also fills in
    // the blank name.
    await controller.createNewPrescription(1);
    expect(deps.customers.findOrCreate).toHaveBeenCalledTimes(1);
    expect(ui.openPrescriptionForm).toHaveBeenCalledWith({
      customerId: 77,
      customerName: 'Asha',
      customerPhone: '',
    });
    const person = controller.state.value.people[1]!;
    expect([person.personName, person.prescriptionId]).toEqual(['Wearer 55', 55]);
    expect(ui.texts()).toEqual(['Prescription #55 linked']);
  });

  // A validation failure carries a sentence written for staff and is shown as it is. Any other
  // error is replaced by a general one, so 'boom' does not reach the screen. Either way the form
  // stays shut, since it would have no customer to work for.
  it.each([
    [
      new CustomerPayloadValidationException('Enter a valid 10-digit mobile number'),
      'Enter a valid 10-digit mobile number',
    ],
    [new Error('boom'), 'An unexpected error occurred. Please try again.'],
  ])(
    'says why the customer could not be created for a new prescription',
    async (failure, sentence) => {
      const { controller, ui, deps } = makeCheckout();
      controller.setText('name', 'Asha');
      controller.setText('phone', '98');
      deps.customers.findOrCreate.mockRejectedValueOnce(failure);
      await controller.createNewPrescription(0);
      expect(ui.errors()).toEqual([sentence]);
      expect(ui.openPrescriptionForm).not.toHaveBeenCalled();
    },
  );
});

describe('lines', () => {
  it('adds a custom line to the active person and keeps its row key through edits', () => {
    const { controller } = makeCheckout();
    controller.state.update({
      people: [
        new CheckoutPrescriptionEntry({ personName: 'Asha' }),
        new CheckoutPrescriptionEntry({ personName: 'Ravi', prescriptionId: 9 }),
      ],
      lines: [line('A1', 0)],
      activePersonIndex: 1,
    });
    // The second person is active, so the new line takes index 1 and prescription 9 from them.
    controller.addCustomLine();
    // Positions given to changeLine and removeLine count within the active person's lines. Index 0
    // is this new line, although A1 comes before it in the bill's full list.
    const added = controller.activeLines()[0]!;
    expect([added.name, added.opticalSetIndex, added.prescriptionId, added.gstPercent]).toEqual([
      'New item',
      1,
      9,
      18,
    ]);
    controller.changeLine(0, added.copyWith({ name: 'Lens' }));
    // The key ties the row on screen and its recorded problems to the line, so an edited copy has
    // to carry the same one.
    expect(controller.activeLines()[0]!.clientKey).toBe(added.clientKey);
    // Ending with A1 shows that position 0 was taken among Ravi's lines and not on the whole bill.
    controller.removeLine(0);
    expect(controller.state.value.lines.map((item) => item.name)).toEqual(['A1']);
  });

  it('prices a scanned product at its original price and a picked one at its price', async () => {
    const { controller, ui, deps } = makeCheckout();
    // Two different prices make it visible which one each way of adding takes: 150 by scan and 120
    // from the inventory list.
    const product = { id: 3, name: 'Aviator', category: 'Frames', price: 120, original_price: 150 };
    ui.scanCode.mockResolvedValueOnce(' AV-1 ');
    deps.products.lookup.mockResolvedValueOnce(product);
    await controller.scanAndAddProduct();
    deps.products.firstPage.mockResolvedValueOnce([product]);
    await controller.pickFromInventory();
    // The scanner gave ' AV-1 ', so the spaces are removed before the lookup.
    expect(deps.products.lookup).toHaveBeenCalledWith('AV-1');
    expect(deps.products.firstPage).toHaveBeenCalledWith(50);
    expect(controller.state.value.lines.map((item) => [item.unitPrice, item.gstPercent])).toEqual([
      [150, 18],
      [120, 18],
    ]);
    // Scanning confirms with a message; picking from the sheet adds the product without one.
    expect(ui.texts()).toEqual(['Added Aviator']);
  });

  // An unknown code is a lookup that answers null and a failed one is a rejection. Each has its
  // own sentence, and both are shown as errors with the bill left as it was.
  it.each([
    [
      'an unknown code',
      async (f: ReturnType<typeof makeCheckout>) =>
        f.deps.products.lookup.mockResolvedValueOnce(null),
      'No product found for "X9"',
      true,
    ],
    [
      'a failed lookup',
      async (f: ReturnType<typeof makeCheckout>) =>
        f.deps.products.lookup.mockRejectedValueOnce(new Error('down')),
      'Scan lookup failed',
      true,
    ],
  ])('adds nothing for %s', async (_title, arrange, sentence, isError) => {
    const made = makeCheckout();
    made.ui.scanCode.mockResolvedValueOnce('X9');
    await arrange(made);
    await made.controller.scanAndAddProduct();
    expect(made.controller.state.value.lines).toEqual([]);
    expect(made.ui.messages).toEqual([{ text: sentence, isError }]);
  });

  // A failure built without a status stands for a request that got no answer, while 500 is an
  // answer from the server.
  it.each([
    ['no answer', failureOf({ path: '/v1/pos/products' }), true],
    ['a refusal', failureOf({ path: '/v1/pos/products', status: 500 }), false],
  ])(
    'after %s offers the held products only when the server is out of reach',
    async (_t, failure, offered) => {
      const { controller, ui, deps } = makeCheckout();
      const held = { id: 8, name: 'Demo Frame', price: 900 };
      deps.products.firstPage.mockRejectedValueOnce(failure);
      // Held products exist in both cases, so leaving them out after a refusal is a decision and
      // not a lack of data.
      deps.products.held.mockReturnValue([held]);
      ui.pickProduct.mockResolvedValueOnce(held);
      await controller.pickFromInventory();
      if (offered) {
        // The second argument tells staff that they are choosing from an offline copy; just its
        // beginning is matched here.
        expect(ui.pickProduct).toHaveBeenCalledWith([held], expect.stringMatching(/^Offline copy/));
        expect(controller.state.value.lines.map((item) => item.name)).toEqual(['Demo Frame']);
      } else {
        expect(ui.pickProduct).not.toHaveBeenCalled();
        expect(ui.texts()).toEqual(['Could not load inventory products']);
      }
    },
  );

  it('says it could not load the products when none are held', async () => {
    const { controller, ui, deps } = makeCheckout();
    // The server is out of reach again, but this time nothing was arranged for the held list. An
    // empty offline copy is treated as a failed load instead of opening an empty sheet.
    deps.products.firstPage.mockRejectedValueOnce(failureOf({ path: '/v1/pos/products' }));
    await controller.pickFromInventory();
    expect(ui.pickProduct).not.toHaveBeenCalled();
    expect(ui.texts()).toEqual(['Could not load inventory products']);
  });

  it('says when the store has no inventory and opens no sheet', async () => {
    const { controller, ui } = makeCheckout();
    // An empty answer from the server is not a failure, so it gets its own sentence, which says
    // how products are added.
    await controller.pickFromInventory();
    expect(ui.pickProduct).not.toHaveBeenCalled();
    expect(ui.texts()).toEqual([
      'No inventory products for this store. An administrator adds them with the admin command (add-product, set-stock).',
    ]);
  });
});

describe('internal lab names', () => {
  it('follow the first frame and lens line until a typed name stands', () => {
    const { controller } = makeCheckout();
    controller.state.update({
      lines: [line('Frame Rimless', 0), line('Blue Cut Lens', 0)],
    });
    controller.state.update({ step: 'payment' });
    // The call is not awaited, yet the names are read on the next line. They have to be in the
    // state before goToStep first waits for anything.
    void controller.goToStep('labDetails');
    expect(controller.state.value.texts.frameLab).toBe('Frame Rimless');
    expect(controller.state.value.texts.lensLab).toBe('Blue Cut Lens');

    controller.setText('frameLab', 'Titan frame');
    // The line changes after a name was typed, and the typed name stays.
    controller.changeLine(0, controller.activeLines()[0]!.copyWith({ name: 'Frame Metal' }));
    expect(controller.state.value.texts.frameLab).toBe('Titan frame');

    // Emptying the field gives up the typed name, so the next line change fills it from the frame
    // line again.
    controller.setText('frameLab', '');
    controller.changeLine(0, controller.activeLines()[0]!.copyWith({ name: 'Frame Metal' }));
    expect(controller.state.value.texts.frameLab).toBe('Frame Metal');
  });

  it('count a category of FRAMES as a frame and a cleaning kit as both', () => {
    const { controller } = makeCheckout();
    // The first line has no frame in its name and counts through its category, whatever the case
    // of the letters. The kit has both words in its name, but Titan comes first among the frames,
    // so the kit supplies just the lens name.
    controller.state.update({
      lines: [line('Titan', 0, { category: 'FRAMES' }), line('Lens cleaning frame kit', 0)],
      step: 'payment',
    });
    void controller.goToStep('labDetails');
    expect(controller.state.value.texts.frameLab).toBe('Titan');
    expect(controller.state.value.texts.lensLab).toBe('Lens cleaning frame kit');
  });

  it('name each person’s own frame and lens on a bill of several people', () => {
    const { controller } = makeCheckout();
    controller.state.update({
      people: ['Asha', 'Riya'].map((personName) => new CheckoutPrescriptionEntry({ personName })),
      lines: [
        line('Aviator Frame', 0),
        line('Kids Frame Round', 1),
        line('Blue Cut Lens', 1),
        line('Case', 0),
      ],
      step: 'payment',
    });
    void controller.goToStep('labDetails');
    // With several people each name is prefixed with its owner and the parts are joined by
    // semicolons. Asha has no lens, so she is left out of the lens text, and the case counts as
    // neither frame nor lens.
    expect(controller.state.value.texts.frameLab).toBe(
      'Asha: Aviator Frame; Riya: Kids Frame Round',
    );
    expect(controller.state.value.texts.lensLab).toBe('Riya: Blue Cut Lens');
  });

  it('stay empty without the module', () => {
    const { controller } = makeCheckout({ context: { labOrdersEnabled: false } });
    controller.state.update({ lines: [line('Frame Rimless', 0)] });
    // Putting the same line back still runs the change, which is the moment a name would be filled
    // in if the module were on.
    controller.changeLine(0, controller.activeLines()[0]!);
    expect(controller.state.value.texts.frameLab).toBe('');
  });
});

describe('the local draft', () => {
  // The draft waits on a timer, so these scenarios move the clock themselves. Real timers come
  // back afterwards, so that later groups are not left with a clock that stands still.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is written 2 s after the last edit, each edit postponing it', async () => {
    const { controller, box } = makeCheckout();
    controller.setText('name', 'As');
    await vi.advanceTimersByTimeAsync(1500);
    controller.setText('name', 'Asha');
    // By now 3 s have passed since the first edit but 1.5 s since the second, so nothing is
    // stored. The next 500 ms complete the 2 s counted from the second edit.
    await vi.advanceTimersByTimeAsync(1500);
    expect(storedDraft(box)).toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    expect(storedDraft(box)?.customer_name).toBe('Asha');
  });

  it('is written at once when the page is left or hidden, with the edits of the pending wait', async () => {
    const { controller, box } = makeCheckout();
    controller.setText('name', 'Asha');
    // No time has passed on the clock, so the draft can only come from the flush and not from the
    // timer.
    await controller.flushDraft();
    expect(storedDraft(box)?.customer_name).toBe('Asha');

    controller.addCustomLine();
    // Typed as text, the discount is stored in the draft as the number 12.5.
    controller.setText('billDiscount', '12.5');
    await controller.dispose();
    const draft = storedDraft(box)!;
    expect(draft.bill_discount).toBe(12.5);
    expect((draft.line_items as unknown[]).length).toBe(1);
    // These 5 s go well past the 2 s wait that dispose cut short, so a timer left running would
    // have fired by now.
    await vi.advanceTimersByTimeAsync(5000);
    controller.setText('name', 'late');
    expect(storedDraft(box)?.customer_name).toBe('Asha');
  });

  it('is not written for a confirmed, locked bill', async () => {
    const { controller, box } = makeCheckout();
    // Editing such a bill is closed, so neither the running out of the wait nor dispose stores
    // anything, although a name was set in the meantime.
    controller.state.update({
      billId: 9,
      status: 'confirmed',
      billLocked: true,
      mode: 'editingExisting',
    });
    controller.setText('name', 'Asha');
    await vi.advanceTimersByTimeAsync(3000);
    await controller.dispose();
    expect(storedDraft(box)).toBeNull();
  });

  it('is offered back only in the store and organization it was made in', async () => {
    // Both later checkouts are built on these fakes, so they look into the same box as the first.
    // Separate fakes would find no draft in any store.
    const fakes = fakeDeps();
    const first = makeCheckout({ fakes });
    first.controller.setText('name', 'Asha');
    await first.controller.dispose();

    // The draft was made in another store, so start passes over it without asking. It stays in the
    // box, which is why the third checkout can still be offered it.
    const elsewhere = makeCheckout({ fakes, context: { storeId: 2 } });
    await elsewhere.controller.start();
    expect(elsewhere.ui.askResumeDraft).not.toHaveBeenCalled();

    const here = makeCheckout({ fakes });
    await here.controller.start();
    expect(here.ui.askResumeDraft).toHaveBeenCalledWith('Saved Jun 2, 2026 · Customer');
    expect(here.controller.state.value.texts.name).toBe('Asha');
  });

  it('is deleted when the offer is declined or dismissed', async () => {
    // Null is what closing the dialog without an answer gives. It counts as a refusal, so the
    // draft is gone and is not offered again on the next visit.
    for (const answer of [false, null]) {
      const fakes = fakeDeps();
      const first = makeCheckout({ fakes });
      first.controller.setText('name', 'Asha');
      await first.controller.dispose();
      const next = makeCheckout({ fakes });
      next.ui.askResumeDraft.mockResolvedValueOnce(answer);
      await next.controller.start();
      expect(next.controller.state.value.texts.name).toBe('');
      expect(storedDraft(fakes.box)).toBeNull();
    }
  });

  it('restores a saved bill with the status the back end has now', async () => {
    const fakes = fakeDeps();
    const first = makeCheckout({ fakes });
    // The draft is written while the bill is still open; a locked one would not be stored.
    first.controller.state.update({ billId: 41, status: 'draft', mode: 'editingExisting' });
    first.controller.setText('billDiscount', '12.5');
    await first.controller.dispose();
    // Meanwhile the bill was confirmed and locked on the back end. The draft's own status is out
    // of date, so the restored state takes status and lock from this answer while the typed
    // discount comes from the draft.
    fakes.bills.getBill.mockResolvedValueOnce(
      billRecord({ id: 41, status: 'confirmed', locked_at: '2026-06-02' }),
    );

    const next = makeCheckout({ fakes });
    await next.controller.start();
    const state = next.controller.state.value;
    expect([state.billId, state.mode, state.status, state.billLocked]).toEqual([
      41,
      'editingExisting',
      'confirmed',
      true,
    ]);
    // The draft keeps the amount as a number, so the text is formatted anew with two decimals and
    // 12.5 comes back as 12.50.
    expect(state.texts.billDiscount).toBe('12.50');
  });

  it('keeps the local id of an unsaved bill across a reload', async () => {
    const fakes = fakeDeps();
    const first = readyCheckout({ fakes });
    fakes.bills.createBill.mockResolvedValueOnce({
      offlineQueued: true,
      local_id: 'bill_1',
    } as never);
    // The fixed id lets the scenario follow one value from the save into the draft and on into the
    // next checkout.
    fakes.deps.newClientLocalId.mockReturnValueOnce('bill_1');
    // The answer says that the bill was queued offline, so it has no server id yet. The local id
    // is what identifies it, and losing it on a reload would leave the queued bill and the one on
    // screen unconnected.
    await first.controller.save();
    await first.controller.dispose();
    expect(storedDraft(fakes.box)?.client_local_id).toBe('bill_1');

    const next = makeCheckout({ fakes });
    await next.controller.start();
    expect(next.controller.state.value.clientLocalId).toBe('bill_1');
  });
});

describe('a new bill', () => {
  it('clears the draft and writes none until staff edit again', async () => {
    const { controller, box } = readyCheckout();
    // Puts a draft in the box first, so that the null below shows a deletion and not a draft that
    // was never there.
    await controller.flushDraft();
    await controller.startNewBill();
    expect(storedDraft(box)).toBeNull();
    // Leaving the page normally writes what is missing from the draft. Right after a new bill
    // there are no edits to write, so the deleted draft must not come back.
    await controller.dispose();
    expect(storedDraft(box)).toBeNull();
    expect(controller.state.value.lines).toEqual([]);
  });
});

describe('totals while typing the extra discount', () => {
  it('redraw the total, balance and status on every edit', () => {
    const { controller } = readyCheckout();
    controller.setGst(false);
    controller.setText('advance', '1000');
    const seen: string[] = [];
    // Subscribed after the advance is set, so the list holds just the two discount edits, one
    // entry for each.
    controller.state.subscribe(() => {
      const totals = CheckoutRules.totals(controller.state.value);
      seen.push(`${totals.grandTotal}/${totals.balance}/${totals.paymentStatus}`);
    });
    controller.setText('billDiscount', '1');
    controller.setText('billDiscount', '1000');
    // From 2000 without GST, a discount of 1 leaves 1999, and 999 after the advance of 1000. A
    // discount of 1000 brings the total down to the advance, so the balance is 0 and the status
    // turns to paid.
    expect(seen).toEqual(['1999/999/partial', '1000/0/paid']);
  });
});

describe('opening a saved bill', () => {
  // Several values come in pairs that differ on purpose, to show which one is read. The extra
  // discount is 12.5 while the whole discount is 32.5, and the bill's own time differs from the
  // time it was created. Line names carry the wearer's name in front, as in 'Asha Rao · Frame'.
  const savedBill = billRecord({
    id: 41,
    status: 'confirmed',
    customer_id: 7,
    customer: {
      id: 7,
      name: 'Asha Rao',
      phone: '9845012345',
      email: 'asha@example.com',
      address: null,
    },
    invoice_type: 'non_gst',
    bill_discount: 12.5,
    discount_amount: 32.5,
    advance_paid: 500,
    payment_method: 'upi',
    bill_datetime: '2026-05-30T10:15:00',
    created_at: '2026-06-02T09:00:00',
    delivery_date: '2026-06-10',
    optical_sets: [
      billPersonRecord({ id: 1, wearer_name: 'Asha Rao', prescription_id: 8, sort_order: 0 }),
      billPersonRecord({ id: 2, wearer_name: 'Ravi', prescription_id: 9, sort_order: 1 }),
    ],
    line_items: [
      billLineRecord({
        id: 1,
        name: 'Asha Rao · Frame',
        category: 'Frames',
        quantity: 1,
        unit_price: 2000,
        optical_set_index: 0,
      }),
      billLineRecord({
        id: 2,
        name: 'Ravi · Lens',
        category: 'Lenses',
        quantity: 1,
        unit_price: 900,
        optical_set_index: 1,
        sort_order: 1,
      }),
    ],
  });

  it('takes the bill in on Review, plain lines and its own dates, and deletes the draft', async () => {
    const fakes = fakeDeps();
    // A draft is already there, so its absence at the end shows that opening a bill by route
    // removes it.
    await fakes.box.put(CHECKOUT_DRAFT_KEY, '{}');
    fakes.bills.getBill.mockResolvedValueOnce(savedBill);
    const { controller, ui, bills } = makeCheckout({ fakes, route: { billId: 41 } });
    await controller.start();
    const state = controller.state.value;
    expect(state).toMatchObject({
      step: 'review',
      billId: 41,
      status: 'confirmed',
      mode: 'editingExisting',
      isGst: false,
      paymentMethod: 'upi',
      customerId: 7,
    });
    // The wearer's name in front of each line is dropped, since the person's index already tells
    // whose line it is.
    expect(state.lines.map((item) => [item.name, item.opticalSetIndex])).toEqual([
      ['Frame', 0],
      ['Lens', 1],
    ]);
    // The discount text takes the 12.5 and the bill date the 30 May time, not the creation time.
    // Amounts get two decimals and dates are turned day first.
    expect(state.texts).toMatchObject({
      billDiscount: '12.50',
      advance: '500.00',
      billDate: '30-05-2026 10:15',
      deliveryDate: '10-06-2026',
      email: 'asha@example.com',
    });
    expect(fakes.box.get(CHECKOUT_DRAFT_KEY)).toBeUndefined();
    // This bill comes without its lab order, so one request is made for it.
    expect(bills.getLabOrder).toHaveBeenCalledTimes(1);
    expect(ui.texts()).toEqual([
      'Editing existing bill. Tap Save to persist product and date changes.',
    ]);
    expect(CheckoutRules.saveLabel(state)).toBe('Save');
  });

  it('says a locked bill is locked and reads no lab order it already holds', async () => {
    const { controller, ui, bills } = makeCheckout({ route: { billId: 41 } });
    bills.getBill.mockResolvedValueOnce({
      ...savedBill,
      locked_at: '2026-06-03',
      lab_order: labOrderRecord({ frame_lab_name: 'Titan', lens_lab_name: 'Blue cut' }),
    });
    await controller.start();
    expect(ui.errors()).toEqual(['This bill is locked. Dates cannot be changed.']);
    expect(bills.getLabOrder).not.toHaveBeenCalled();
    expect(controller.state.value.texts.frameLab).toBe('Titan');
    expect(CheckoutRules.canEditCurrentBill(controller.state.value)).toBe(false);
  });

  it('makes one person from the customer of a bill without people, and reports a failed read', async () => {
    const { controller, bills, ui } = makeCheckout({ route: { billId: 41 } });
    // The record names a customer but arranges no people. The checkout needs at least one person
    // to hang lines on, so the customer becomes that person.
    bills.getBill.mockResolvedValueOnce(
      billRecord({
        id: 41,
        status: 'draft',
        customer: { id: 1, name: 'Meera', phone: '', email: null, address: null },
      }),
    );
    await controller.start();
    expect(controller.state.value.people.map((person) => person.personName)).toEqual(['Meera']);

    // A second checkout with its own fakes, so that its error does not show up in the message list
    // of the first.
    const failing = makeCheckout({ route: { billId: 42 } });
    failing.bills.getBill.mockRejectedValueOnce(new Error('Bill 42 is gone'));
    await failing.controller.start();
    expect(failing.ui.errors()).toEqual(['Could not load bill: Bill 42 is gone']);
    // The page shows its progress bar while this flag is set, so a failed read has to clear it as
    // well, or the bar would go on running.
    expect(failing.controller.state.value.loading).toBe(false);
    expect(ui.errors()).toEqual([]);
  });
});
