import { BillSettings } from '../../../core/checkout/bill_settings';
import type { CheckoutLineItem } from '../../../core/checkout/checkout_line_item';
import type { CheckoutMode } from '../../../core/checkout/checkout_mode';
import type { CheckoutPrescriptionEntry } from '../../../core/checkout/checkout_prescription_entry';
import type { CheckoutStep } from '../../../core/checkout/checkout_step';
import type { JsonMap } from '../../../core/models/json_values';

/** The checkout's text fields, as the staff type them. */
export const CHECKOUT_TEXT_FIELDS = [
  'name',
  'phone',
  'email',
  'address',
  'customerGst',
  'advance',
  'billDiscount',
  'notes',
  'deliveryDate',
  'billDate',
  'frameLab',
  'lensLab',
  'labInstructions',
] as const;

export type CheckoutTextField = (typeof CHECKOUT_TEXT_FIELDS)[number];
export type CheckoutTexts = Readonly<Record<CheckoutTextField, string>>;

export const PAYMENT_METHODS = ['cash', 'upi', 'card', 'credit'] as const;

/** Where the checkout works now: the selected store, its organization and its bill settings. */
export interface CheckoutContext {
  readonly storeId: number | null;
  readonly storeName: string | null;
  readonly organizationId: number | null;
  readonly labOrdersEnabled: boolean;
  readonly settings: BillSettings;
}

/** The whole bill under construction and the screen's own flags. */
export interface CheckoutState {
  readonly step: CheckoutStep;
  readonly mode: CheckoutMode;
  /** The saved bill's status: "draft", "confirmed" or what the back end reports. */
  readonly status: string;
  /** The saved bill carries a "locked_at": its dates can no longer change. */
  readonly billLocked: boolean;
  /** A save, a confirmation or a loyalty redemption is running. */
  readonly saving: boolean;
  /** A saved bill or a restored draft is being read; the page shows progress. */
  readonly loading: boolean;
  readonly billId: number | null;
  /**
   * The one local id of a bill not yet on the back end: sent with every create, kept through
   * offline queueing, reloads and the draft, so the bill is made once.
   */
  readonly clientLocalId: string | null;
  readonly customerId: number | null;
  readonly texts: CheckoutTexts;
  readonly isGst: boolean;
  /** Every line of every person, in bill order. */
  readonly lines: readonly CheckoutLineItem[];
  readonly paymentMethod: string;
  readonly loyaltyPoints: number | null;
  readonly loyaltyLoading: boolean;
  readonly prescriptionId: number | null;
  readonly linkedPrescription: JsonMap | null;
  readonly people: readonly CheckoutPrescriptionEntry[];
  readonly activePersonIndex: number;
  readonly frameLabEdited: boolean;
  readonly lensLabEdited: boolean;
  readonly labOrderLoaded: boolean;
  /**
   * Line amounts typed as no amount ("12.5.1"), by line key and field: the line holds 0 for
   * them and the bill cannot be saved until they read.
   */
  readonly badLineAmounts: Readonly<Record<string, string>>;
  readonly context: CheckoutContext;
}

export const DEFAULT_CONTEXT: CheckoutContext = {
  storeId: null,
  storeName: null,
  organizationId: null,
  labOrdersEnabled: false,
  settings: BillSettings.defaults,
};

export function emptyTexts(billDate: string): CheckoutTexts {
  return {
    name: '',
    phone: '',
    email: '',
    address: '',
    customerGst: '',
    advance: '0',
    billDiscount: '0',
    notes: '',
    deliveryDate: '',
    billDate,
    frameLab: '',
    lensLab: '',
    labInstructions: '',
  };
}

/** A new, empty bill dated at `billDate`, in the given context. */
export function initialCheckoutState(billDate: string, context: CheckoutContext): CheckoutState {
  return {
    step: 'customer',
    mode: 'draft',
    status: 'draft',
    billLocked: false,
    saving: false,
    loading: false,
    billId: null,
    clientLocalId: null,
    customerId: null,
    texts: emptyTexts(billDate),
    isGst: true,
    lines: [],
    paymentMethod: 'cash',
    loyaltyPoints: null,
    loyaltyLoading: false,
    prescriptionId: null,
    linkedPrescription: null,
    people: [],
    activePersonIndex: 0,
    frameLabEdited: false,
    lensLabEdited: false,
    labOrderLoaded: false,
    badLineAmounts: {},
    context,
  };
}
