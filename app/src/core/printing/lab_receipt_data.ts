/** One eye's values on the lab work order, under "SPH", "CYL", "AXIS", "ADD" and "PD". */
export type LabReceiptEye = Readonly<Record<string, string>>;

/** What the 58 mm lab work order prints for one bill. */
export interface LabReceiptData {
  readonly storeName: string;
  readonly storeAddress: string;
  readonly storePhone: string;
  readonly invoiceNumber: string;
  /** Local time. */
  readonly billDate: Date;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly frameLabName: string;
  readonly lensLabName: string;
  readonly rightEye: LabReceiptEye;
  readonly leftEye: LabReceiptEye;
  readonly grandTotal: number;
  readonly advancePaid: number;
  readonly balance: number;
  readonly specialInstructions: string;
}

/** The eye measures in the order the work order prints them. */
export const LAB_RECEIPT_MEASURES = ['SPH', 'CYL', 'AXIS', 'ADD', 'PD'] as const;
