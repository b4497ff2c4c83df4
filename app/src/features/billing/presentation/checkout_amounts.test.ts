/*
 * Checks how the checkout treats amounts that staff type and amounts that arrive as numbers. The
 * first group types into line fields and follows the result through the line problems, Continue
 * and Save. The second feeds bill cases shared with other code through the same rules and compares
 * which fields are refused.
 */
import { billTotalsCases } from '@lunetrova/common/testing/bill_totals_cases';
import { describe, expect, it } from 'vitest';
import { CheckoutLineItem } from '../../../core/checkout/checkout_line_item';
import { makeCheckout, readyCheckout } from './checkout_fakes.test_support';
import { CheckoutRules } from './checkout_rules';

const AMOUNT_HELP = 'enter an amount such as 1,500 or 1,20,000.50.';

describe('typed line amounts', () => {
  it('reads digit groups, keeps a text that is no amount from saving, and forgets it once it reads', async () => {
    const { controller, ui, bills } = readyCheckout();
    // Looked up afresh at each use, because the controller may have replaced the line object since
    // the last edit.
    const key = () => CheckoutRules.lineFieldKey(controller.activeLines()[0]!, 'unitPrice');

    // Groups of two digits ahead of the last three are accepted: 1,20,000 reads as 120000.
    controller.setLineAmount(0, 'unitPrice', '1,20,000');
    expect(controller.activeLines()[0]!.unitPrice).toBe(120000);
    expect(CheckoutRules.lineProblems(controller.state.value).size).toBe(0);

    // Two decimal points make no number. The price falls to 0, which alone would look valid, so
    // the recorded problem is what holds the bill back.
    controller.setLineAmount(0, 'unitPrice', '12.5.1');
    expect(controller.activeLines()[0]!.unitPrice).toBe(0);
    expect(CheckoutRules.lineProblems(controller.state.value).get(key())).toBe(
      `Line item 1 unit price: ${AMOUNT_HELP}`,
    );
    // Continue and Save each report the problem, which is why the same sentence is expected twice
    // below.
    controller.state.update({ step: 'products' });
    await controller.nextStep();
    expect(controller.state.value.step).toBe('products');
    expect(await controller.save()).toBe(false);
    expect(bills.createBill).not.toHaveBeenCalled();
    expect(ui.errors()).toEqual([
      `Line item 1 unit price: ${AMOUNT_HELP}`,
      `Line item 1 unit price: ${AMOUNT_HELP}`,
    ]);

    controller.setLineAmount(0, 'unitPrice', '1,500.50');
    expect(controller.activeLines()[0]!.unitPrice).toBe(1500.5);
    expect(CheckoutRules.lineProblems(controller.state.value).size).toBe(0);
    await controller.nextStep();
    expect(controller.state.value.step).toBe('payment');
  });

  it('forgets a removed line\u2019s text and names the line by its place on the bill', () => {
    const { controller } = readyCheckout();
    controller.addCustomLine();
    // Index 1 is the second line and the message says 2, because people count lines from one.
    controller.setLineAmount(1, 'discountAmount', 'abc');
    controller.setLineAmount(1, 'gstPercent', '150');
    expect([...CheckoutRules.lineProblems(controller.state.value).values()]).toEqual([
      `Line item 2 discount: ${AMOUNT_HELP}`,
      'Line item 2 GST must be between 0 and 100 percent.',
    ]);
    controller.removeLine(1);
    expect(CheckoutRules.lineProblems(controller.state.value).size).toBe(0);
  });

  // These amounts are put on the line directly, without passing through the typed-text reading, so
  // the refusal has to come from the numbers themselves.
  it.each([
    [{ discountAmount: -50 }, 'Line item 1 discount cannot be negative. Enter 0 or more.'],
    [{ unitPrice: -1 }, 'Line item 1 has invalid price.'],
  ])('refuses %o that a product or a draft brings', async (amounts, sentence) => {
    const { controller, ui } = makeCheckout();
    controller.state.update({
      step: 'products',
      lines: [new CheckoutLineItem({ name: 'Frame', quantity: 1, unitPrice: 100, ...amounts })],
    });
    await controller.nextStep();
    expect(controller.state.value.step).toBe('products');
    expect(ui.errors()).toEqual([sentence]);
  });
});

// The shared cases that a save refuses, refused by the checkout's own checks before Continue.
describe('the shared bill cases in the checkout', () => {
  it.each(billTotalsCases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const { controller } = makeCheckout();
    controller.setGst(c.isGst);
    const lines = c.lines.map(
      (line) =>
        new CheckoutLineItem({
          name: 'Line',
          quantity: line.quantity,
          unitPrice: line.unit_price,
          discountAmount: line.discount_amount,
          gstPercent: line.gst_percent,
        }),
    );
    controller.state.update({ lines });
    // The discount goes in as text, the way staff enter it, so it is parsed before it is checked.
    controller.setText('billDiscount', String(c.billDiscount));
    const state = controller.state.value;
    const refused = [
      ...[...CheckoutRules.lineProblems(state).keys()].map((key) => {
        // The shared cases name a line by position and the checkout by client key, so the key's
        // prefix is looked up among the lines. Including the slash keeps a key from matching a
        // longer one that starts the same.
        const index = lines.findIndex((line) => key.startsWith(`${line.clientKey}/`));
        return `line_items.${index}.discount_amount`;
      }),
      ...(CheckoutRules.billDiscountError(state) === null ? [] : ['bill_discount']),
    ];
    // A case without a refused list expects no problem at all. Order counts: line refusals come
    // first and the bill discount last.
    expect(refused).toEqual(c.refused ?? []);
  });
});
