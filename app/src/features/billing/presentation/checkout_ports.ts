import type { BillSettings } from '../../../core/checkout/bill_settings';
import type { CheckoutDraft } from '../../../core/checkout/checkout_draft';
import type { CheckoutDraftScope } from '../../../core/checkout/checkout_draft_service';
import type { CheckoutPrescriptionEntry } from '../../../core/checkout/checkout_prescription_entry';
import type { JsonMap } from '../../../core/models/json_values';
import type { HapticKind } from '../../../core/platform/haptics';
import type { BillingRepository } from '../data/billing_repository';
import type { InvoiceShareService } from '../services/invoice_share_service';
import type { ShareBillResult } from '../../../core/sharing/share_bill_result';

/** What the checkout needs of the back end, the device and the documents. */
export interface CheckoutDeps {
  readonly now: () => Date;
  /** The one local id of a new bill ("bill_" and microseconds). */
  readonly newClientLocalId: () => string;
  readonly drafts: {
    saveActive(draft: CheckoutDraft): Promise<void>;
    saveBeforeExit(draft: CheckoutDraft): Promise<void>;
    readActive(scope?: CheckoutDraftScope): CheckoutDraft | null;
    clearActive(): Promise<void>;
  };
  readonly bills: Pick<
    BillingRepository,
    | 'getBill'
    | 'createBill'
    | 'updateBill'
    | 'transitionBill'
    | 'getLabOrder'
    | 'upsertLabOrder'
    | 'billPdfBytes'
    | 'labOrderPdfBytes'
    | 'loyaltyBalance'
    | 'redeemLoyaltyPoints'
  >;
  readonly customers: {
    search(query: string, options: { perPage: number }): Promise<readonly JsonMap[]>;
    findOrCreate(
      name: string,
      phone: string,
      storeId: number,
      details: { email?: string; address?: string },
    ): Promise<JsonMap>;
    update(customerId: number, payload: JsonMap): Promise<JsonMap>;
  };
  readonly prescriptions: {
    get(id: number): Promise<JsonMap>;
    list(customerId: number): Promise<JsonMap[]>;
    prescriptionPdfBytes(id: number): Promise<Uint8Array>;
  };
  readonly products: {
    /** The store's first page of products, at most `perPage`. */
    firstPage(perPage: number): Promise<readonly JsonMap[]>;
    /** The products this device loaded before, for when the back end cannot be reached. */
    held(): readonly JsonMap[];
    lookup(code: string): Promise<JsonMap | null>;
  };
  readonly syncQueue: { sync(): Promise<void> };
  readonly shares: Pick<
    InvoiceShareService,
    'executeAfterConfirmation' | 'shareBill' | 'shareBillEmail' | 'savePdfBytes'
  >;
  readonly documents: {
    /** The A4 invoice of a saved bill, made on the device. */
    invoicePdf(
      bill: JsonMap,
      settings: BillSettings,
      loadPrescription: (id: number) => Promise<JsonMap>,
    ): Promise<Uint8Array>;
    /** One page per person with a prescription; empty bytes when nobody has one. */
    prescriptionPdf(
      people: readonly CheckoutPrescriptionEntry[],
      storeName: string,
    ): Promise<Uint8Array>;
  };
}

export interface DatePickerRequest {
  readonly initial: Date;
  readonly first: Date;
  readonly last: Date;
  readonly heading?: string;
}

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** The answers of the "Bill saved successfully" dialog. */
export type AskShareChoice = 'close' | 'print' | 'download' | 'email' | 'share_pdf' | 'whatsapp';

/** The answers of the share-failure dialog. */
export type ShareFailureChoice = 'close' | 'print' | 'download' | 'retry';

export interface ShareFailureDialog {
  readonly title: string;
  readonly message: string;
  /** The filled button: "Share again", "Print again", "Email again". */
  readonly retryLabel: string;
}

export type PrintMenuChoice = 'invoice' | 'rx' | 'lab58' | 'lab80';

export interface PrintMenuEntry {
  readonly choice: PrintMenuChoice;
  readonly label: string;
}

/** A blocking progress dialog the screen shows while a follow-up runs. */
export interface ProgressHandle {
  setText(text: string): void;
  close(): void;
}

/** The pages the checkout pushes. */
export interface PrescriptionFormRequest {
  readonly customerId: number;
  readonly customerName: string;
  readonly customerPhone: string;
}

/** Everything the checkout asks of its screen: messages, dialogs, sheets, pages, print, haptics. */
export interface CheckoutUi {
  showMessage(message: string, options?: { isError?: boolean }): void;
  haptic(kind: HapticKind): void;
  askResumeDraft(text: string): Promise<boolean | null>;
  askAddPerson(): Promise<{ name: string; phone: string } | null>;
  confirmRemovePerson(displayName: string): Promise<boolean>;
  pickPrescription(prescriptions: readonly JsonMap[]): Promise<JsonMap | null>;
  /** Pushes the prescription form; the saved prescription's id, or none. */
  openPrescriptionForm(request: PrescriptionFormRequest): Promise<number | null>;
  /** Pushes the scanner page; the scanned or typed code, or none. */
  scanCode(): Promise<string | null>;
  /** `note`: a line above the rows, saying they are the device's offline copy. */
  pickProduct(products: readonly JsonMap[], note?: string): Promise<JsonMap | null>;
  askRedeemPoints(available: number): Promise<number | null>;
  pickDate(request: DatePickerRequest): Promise<Date | null>;
  pickTime(initial: TimeOfDay): Promise<TimeOfDay | null>;
  /** The number typed into the missing-phone prompt ("Add Number"), or none. */
  askMissingPhone(current: string): Promise<string | null>;
  askShareChoice(options: { withEmail: boolean }): Promise<AskShareChoice | null>;
  showShareFailure(dialog: ShareFailureDialog): Promise<ShareFailureChoice | null>;
  /**
   * Offers a share step the browser refused for want of a fresh tap, under its label; the
   * step runs from that tap. None when staff decline.
   */
  offerPendingStep(result: ShareBillResult): Promise<ShareBillResult | null>;
  showProgress(text: string): ProgressHandle;
  choosePrint(entries: readonly PrintMenuEntry[]): Promise<PrintMenuChoice | null>;
  /** The system print dialog; completes when it has closed. */
  print(bytes: Uint8Array, jobName: string): Promise<void>;
  /** The full-page invoice preview with print and share; completes when it is closed. */
  previewPdf(document: { title: string; bytes: Uint8Array; fileName: string }): Promise<void>;
  /** Hands a file to the browser's downloads. */
  download(file: { name: string; bytes: Uint8Array }): void;
}
