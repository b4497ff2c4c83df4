import type { CheckoutStep } from '../../../core/checkout/checkout_step';
import { CheckoutPeople } from './checkout_people';
import { CheckoutRules } from './checkout_rules';
import type { CheckoutSession } from './checkout_session';

/**
 * The step checks the checkout's parts run before they act, as one object they are all given:
 * it needs nothing but the session, so no part has to call back into the controller.
 */
export class CheckoutSteps {
  constructor(private readonly session: CheckoutSession) {}

  /** The customer becomes the first person when the bill has nobody yet. */
  ensurePeople(): void {
    if (this.session.value.people.length > 0) return;
    this.session.update((state) => ({ ...state, ...CheckoutPeople.ensured(state) }));
  }

  validateStep(step: CheckoutStep): boolean {
    if (step === 'prescription') this.ensurePeople();
    const failure = CheckoutRules.stepFailure(this.session.value, step);
    if (failure === null) return true;
    this.session.error(failure);
    return false;
  }

  /** Customer, Products and Payment, in order; the first failing step is shown. */
  validateForSave(): boolean {
    for (const step of ['customer', 'products', 'payment'] as const) {
      if (this.validateStep(step)) continue;
      if (this.session.value.step !== step) this.session.update({ step });
      return false;
    }
    return true;
  }

  showReview(): void {
    this.session.update({ step: 'review' });
  }
}
