import { CheckoutCalculator } from '../../../core/checkout/checkout_calculator';
import { JsonValues } from '../../../core/models/json_values';
import { ApiParsers } from '../../../core/network/api_parsers';
import { CheckoutFailures } from './checkout_failures';
import { CheckoutRules } from './checkout_rules';
import type { CheckoutSaver } from './checkout_saver';
import type { CheckoutSession } from './checkout_session';

export const LoyaltyMessages = {
  saveFirst: 'Save the bill first, then redeem loyalty points.',
  notEditable: 'This bill can no longer change. Start a new bill to redeem points.',
} as const;

/** The linked customer's points and their redemption as a discount on the saved bill. */
export class CheckoutLoyalty {
  constructor(
    private readonly session: CheckoutSession,
    private readonly saver: CheckoutSaver,
  ) {}

  /** Reads the linked customer's points; a failed read shows nothing and leaves none. */
  async loadPoints(): Promise<void> {
    const session = this.session;
    const customerId = session.value.customerId;
    if (customerId === null) {
      session.update({ loyaltyPoints: null });
      return;
    }
    session.update({ loyaltyLoading: true });
    try {
      const balance = await session.deps.bills.loyaltyBalance(customerId);
      if (!session.shown) return;
      // Another customer was picked meanwhile: this answer is not theirs.
      if (session.value.customerId !== customerId) return;
      session.update({ loyaltyPoints: ApiParsers.toInt(balance.loyalty_points) ?? 0 });
    } catch {
      session.update({ loyaltyPoints: null });
    } finally {
      session.update({ loyaltyLoading: false });
    }
  }

  /** The card's "Redeem": asks for the points, then redeems them. */
  async openRedeemDialog(): Promise<void> {
    const session = this.session;
    const available = session.value.loyaltyPoints ?? 0;
    if (session.value.customerId === null || available <= 0) return;
    const points = await session.ui.askRedeemPoints(available);
    if (points === null || !session.shown) return;
    await this.redeem(points);
  }

  /**
   * Saves a bill never saved, spends the points on it, takes the discount the back end
   * applied into the bill discount and saves the bill again, so the page and the back end
   * agree. `saving` holds through all of it.
   */
  async redeem(points: number): Promise<void> {
    const session = this.session;
    const customerId = session.value.customerId;
    if (customerId === null) return;
    if (!CheckoutRules.canEditCurrentBill(session.value)) {
      session.error(LoyaltyMessages.notEditable);
      return;
    }
    session.beginBusy();
    try {
      if (session.value.billId === null) {
        const saved = await this.saver.save({ quiet: true });
        if (!session.shown) return;
        if (!saved || session.value.billId === null) {
          session.error(LoyaltyMessages.saveFirst);
          return;
        }
      }
      const billId = session.value.billId!;
      const answer = await session.deps.bills.redeemLoyaltyPoints(billId, customerId, points);
      if (!session.shown) return;
      const discount = ApiParsers.toDouble(answer.discount_value);
      const bill = JsonValues.asMap(answer.bill);
      session.edit((state) => {
        const billDiscount =
          bill?.bill_discount != null
            ? ApiParsers.toDouble(bill.bill_discount)
            : CheckoutCalculator.fieldAmount(state.texts.billDiscount) + discount;
        const balance = ApiParsers.toInt(answer.loyalty_points);
        return {
          ...state,
          texts: { ...state.texts, billDiscount: billDiscount.toFixed(2) },
          loyaltyPoints: balance ?? (state.loyaltyPoints ?? points) - points,
        };
      });
      session.message(`Redeemed ${points} pts · discount of ${discount.toFixed(2)} applied`);
      await this.saver.save({ quiet: true });
    } catch (error) {
      session.error(CheckoutFailures.request(error));
    } finally {
      session.endBusy();
    }
  }
}
