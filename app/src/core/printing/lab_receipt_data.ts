/** One eye's values on the lab work order, under "SPH", "CYL", "AXIS", "ADD" and "PD". */
export type LabReceiptEye = Readonly<Record<string, string>>;

/** One person's job on the work order: their frame and lens and their prescription. */
export interface LabReceiptPerson {
  readonly name: string;
  readonly frameName: string;
  readonly lensName: string;
  readonly rightEye: LabReceiptEye;
  readonly leftEye: LabReceiptEye;
}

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
  /**
   * One block per person of the bill; none prints one block of the fields above (the lab
   * order's names and the bill's prescription).
   */
  readonly people?: readonly LabReceiptPerson[];
}

/** The eye measures in the order the work order prints them. */
export const LAB_RECEIPT_MEASURES = ['SPH', 'CYL', 'AXIS', 'ADD', 'PD'] as const;
