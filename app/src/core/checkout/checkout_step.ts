/** The picture a step shows; views map each name to an icon of their toolkit. */
export type CheckoutStepIcon =
  'person_outline' | 'groups' | 'receipt_long' | 'inventory' | 'payments' | 'science' | 'checklist';

export interface CheckoutStepInfo {
  /** The position the local draft stores. */
  readonly index: number;
  readonly title: string;
  /** For narrow step indicators. */
  readonly shortLabel: string;
  readonly icon: CheckoutStepIcon;
}

export type CheckoutStep =
  'customer' | 'prescription' | 'billingType' | 'products' | 'payment' | 'labDetails' | 'review';

const INFO: Readonly<Record<CheckoutStep, CheckoutStepInfo>> = {
  customer: { index: 0, title: 'Customer', shortLabel: 'Customer', icon: 'person_outline' },
  prescription: { index: 1, title: 'People', shortLabel: 'People', icon: 'groups' },
  billingType: { index: 2, title: 'Billing', shortLabel: 'Billing', icon: 'receipt_long' },
  products: { index: 3, title: 'Products', shortLabel: 'Items', icon: 'inventory' },
  payment: { index: 4, title: 'Payment', shortLabel: 'Pay', icon: 'payments' },
  labDetails: { index: 5, title: 'Lab Details', shortLabel: 'Lab', icon: 'science' },
  review: { index: 6, title: 'Review', shortLabel: 'Review', icon: 'checklist' },
};

const VALUES: readonly CheckoutStep[] = [
  'customer',
  'prescription',
  'billingType',
  'products',
  'payment',
  'labDetails',
  'review',
];

/** The seven stages of the checkout, in order. */
export const CheckoutStep = {
  values: VALUES,

  info(step: CheckoutStep): CheckoutStepInfo {
    return INFO[step];
  },

  /** The step at a stored index, held within the first and the last step. */
  fromIndex(index: number): CheckoutStep {
    const held = Math.min(Math.max(Math.trunc(index), 0), VALUES.length - 1);
    return VALUES[Number.isNaN(held) ? 0 : held]!;
  },
} as const;
