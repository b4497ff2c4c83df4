import type { InvoiceFigures } from '@lunetrova/common/invoice_figures';
import type { CheckoutLineItem } from '../checkout/checkout_line_item';
import type { CheckoutPrescriptionEntry } from '../checkout/checkout_prescription_entry';

/** The resolved content of one bill's A4 invoice. */
export interface MultiPersonInvoiceData {
  readonly storeName: string;
  readonly storeAddress: string;
  readonly storePhone: string;
  readonly storeGstNumber: string | null;
  readonly invoiceNumber: string;
  readonly billDate: Date;
  readonly deliveryDate: Date | null;
  readonly customerName: string;
  readonly customerPhone: string;
  /** The people of the bill, in order, each with its prescription where one was found. */
  readonly people: readonly CheckoutPrescriptionEntry[];
  /** The bill's lines without note lines, their person decorations removed. */
  readonly items: readonly CheckoutLineItem[];
  /** The amounts as the bill states them; the invoice prints `figures`. */
  readonly subtotal: number;
  readonly taxAmount: number;
  readonly advancePaid: number;
  readonly balance: number;
  readonly grandTotal: number;
  readonly showGst: boolean;
  /** The printed figures, from `items` by the shared totals rule; `figures.lines` follow `items`. */
  readonly figures: InvoiceFigures;
  readonly footerMessage: string;
  readonly bannerUrl: string | null;
  readonly stampUrl: string | null;
}
