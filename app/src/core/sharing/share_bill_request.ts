import type { BillSettings } from '../checkout/bill_settings';
import type { PostSaveShareAction } from './post_save_share_action';

export interface ShareBillRequestFields {
  readonly billId: number;
  /** The store's settings; the checkout may force the secure-link mode. */
  readonly settings: BillSettings;
  readonly customerName: string;
  /** The customer's phone as typed. */
  readonly phone: string;
  readonly email: string;
  /** The grand total with two decimals, without currency. */
  readonly amount: string;
  /** The amount due with two decimals; may be empty. */
  readonly balance?: string;
  /** A shown date text; may be empty. */
  readonly dueDate?: string;
  readonly billDate?: string;
  readonly storeName: string;
  /** May be empty: the service then reads the bill's own. */
  readonly invoiceNumber?: string;
  /** The bill's prescription, for the automatic prescription PDF. */
  readonly prescriptionId?: number | null;
  /** The action the staff picked, over the settings' one. */
  readonly forceAction?: PostSaveShareAction | null;
  /** Receives short progress texts ("Generating PDF…"). */
  readonly onProgress?: ((text: string) => void) | null;
  /** A ready A4 invoice; used instead of building one when not empty. */
  readonly invoicePdfBytes?: Uint8Array | null;
}

/** What to share, with whom, and how; the input of the invoice share service. */
export class ShareBillRequest {
  readonly billId: number;
  readonly settings: BillSettings;
  readonly customerName: string;
  readonly phone: string;
  readonly email: string;
  readonly amount: string;
  readonly balance: string;
  readonly dueDate: string;
  readonly billDate: string;
  readonly storeName: string;
  readonly invoiceNumber: string;
  readonly prescriptionId: number | null;
  readonly forceAction: PostSaveShareAction | null;
  readonly onProgress: ((text: string) => void) | null;
  readonly invoicePdfBytes: Uint8Array | null;

  constructor(fields: ShareBillRequestFields) {
    this.billId = fields.billId;
    this.settings = fields.settings;
    this.customerName = fields.customerName;
    this.phone = fields.phone;
    this.email = fields.email;
    this.amount = fields.amount;
    this.balance = fields.balance ?? '';
    this.dueDate = fields.dueDate ?? '';
    this.billDate = fields.billDate ?? '';
    this.storeName = fields.storeName;
    this.invoiceNumber = fields.invoiceNumber ?? '';
    this.prescriptionId = fields.prescriptionId ?? null;
    this.forceAction = fields.forceAction ?? null;
    this.onProgress = fields.onProgress ?? null;
    this.invoicePdfBytes = fields.invoicePdfBytes ?? null;
  }

  /** The same request with a ready invoice. */
  copyWith(changes: { invoicePdfBytes: Uint8Array | null }): ShareBillRequest {
    return new ShareBillRequest({ ...this, invoicePdfBytes: changes.invoicePdfBytes });
  }
}
