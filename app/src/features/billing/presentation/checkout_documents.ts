import { PrescriptionSets } from '../../../core/checkout/prescription_sets';
import type { JsonMap } from '../../../core/models/json_values';
import type { PostSaveShareAction } from '../../../core/sharing/post_save_share_action';
import { ShareBillRequest } from '../../../core/sharing/share_bill_request';
import type { SharedPdfFile } from '../../../core/sharing/share_bill_result';
import { CheckoutFailures } from './checkout_failures';
import { CheckoutPeople } from './checkout_people';
import type { PrintMenuEntry } from './checkout_ports';
import { CheckoutRules } from './checkout_rules';
import type { CheckoutSaver } from './checkout_saver';
import type { CheckoutSession } from './checkout_session';

export const DocumentMessages = {
  saveFirst: 'Save the bill first (Draft or Confirm)',
  labDetailsMissing: 'Complete Lab Details before printing the Lab Work Order.',
  invoicePreview: 'Invoice preview',
} as const;

/** The store name a prescription PDF is headed with when none is known. */
const FALLBACK_STORE_NAME = 'Store';

export interface ShareRequestOptions {
  readonly forceAction?: PostSaveShareAction | null;
  readonly forceSecureLink?: boolean;
  /** The store's delivery mode replaced by this one ("app" for the PDF share). */
  readonly deliveryMode?: string;
  readonly onProgress?: ((text: string) => void) | null;
}

/**
 * The bill's documents on the checkout: the A4 invoice made on the device, the back end's
 * thermal invoice and lab work order, the prescription, and the share requests built from
 * the page. Each saves a bill never saved first.
 */
export class CheckoutDocuments {
  constructor(
    private readonly session: CheckoutSession,
    private readonly saver: CheckoutSaver,
  ) {}

  /** Saves a bill without server id; true when the page now holds one. */
  async ensureSaved(): Promise<boolean> {
    if (this.session.value.billId !== null) return true;
    const saved = await this.saver.save();
    return saved && this.session.value.billId !== null;
  }

  /** The share request of the saved bill, with the invoice made on the device when it can be. */
  async shareRequest(options: ShareRequestOptions = {}): Promise<ShareBillRequest> {
    const session = this.session;
    const state = session.value;
    const billId = state.billId!;
    const totals = CheckoutRules.totals(state);
    const mode = options.forceSecureLink ? 'secure_link' : options.deliveryMode;
    const settings = state.context.settings;
    const request = new ShareBillRequest({
      billId,
      settings: mode ? settings.copyWith({ whatsappDeliveryMode: mode }) : settings,
      customerName: state.texts.name.trim(),
      phone: state.texts.phone.trim(),
      email: state.texts.email.trim(),
      amount: totals.grandTotal.toFixed(2),
      balance: totals.balance.toFixed(2),
      dueDate: '',
      billDate: state.texts.billDate.trim(),
      storeName: settings.storeName ?? state.context.storeName ?? '',
      invoiceNumber: '',
      prescriptionId: state.prescriptionId,
      forceAction: options.forceAction ?? null,
      onProgress: options.onProgress ?? null,
    });
    try {
      const bill = await session.deps.bills.getBill(billId);
      return request.copyWith({ invoicePdfBytes: await this.localInvoiceBytes(bill) });
    } catch {
      // The share service makes the invoice itself.
      return request;
    }
  }

  /** The invoice as a file in the device's share folder; none when the bill cannot be saved. */
  async downloadPdf(layout: string): Promise<SharedPdfFile | null> {
    const session = this.session;
    if (session.value.billId === null) await this.saver.save();
    const billId = session.value.billId;
    if (billId === null) {
      session.error(DocumentMessages.saveFirst);
      return null;
    }
    const bill = await session.deps.bills.getBill(billId);
    const invoiceNumber = bill.invoice_number.trim() || 'invoice';
    const bytes = layout.toLowerCase().startsWith('thermal')
      ? await session.deps.bills.billPdfBytes(billId, layout)
      : await this.localInvoiceBytes(bill);
    return session.deps.shares.savePdfBytes(bytes, invoiceNumber, layout);
  }

  /** The A4 invoice of the bill, with every person's prescription filled in first. */
  async localInvoiceBytes(bill: JsonMap): Promise<Uint8Array> {
    await this.hydratePeoplePrescriptions();
    const { deps, value } = this.session;
    return deps.documents.invoicePdf(bill, value.context.settings, (id) =>
      deps.prescriptions.get(id),
    );
  }

  /** Fetches, one after another, the prescriptions of the people that have only an id. */
  async hydratePeoplePrescriptions(): Promise<void> {
    const session = this.session;
    for (let index = 0; index < session.value.people.length; index++) {
      const person = session.value.people[index]!;
      if (person.prescriptionId === null || person.prescription !== null) continue;
      try {
        const prescription = await session.deps.prescriptions.get(person.prescriptionId);
        if (Object.keys(prescription).length === 0) continue;
        session.update((state) => {
          const people = state.people.map((entry, at) =>
            at === index
              ? CheckoutPeople.withPrescription(
                  entry,
                  entry.prescriptionId,
                  PrescriptionSets.forPerson(prescription, entry.personName, at),
                )
              : entry,
          );
          return { ...state, people, ...CheckoutPeople.billPrescription(people) };
        });
      } catch {
        // This person's invoice section goes without the powers; the others are still read.
      }
    }
  }

  /** Prints the invoice in a layout; completes when the print dialog has closed. */
  async printPdf(layout: string): Promise<void> {
    const file = await this.downloadPdf(layout);
    if (!file || !this.session.shown) return;
    await this.session.ui.print(file.bytes, file.name);
  }

  async previewInvoice(): Promise<void> {
    const file = await this.downloadPdf('a4');
    if (!file || !this.session.shown) return;
    await this.session.ui.previewPdf({
      title: DocumentMessages.invoicePreview,
      bytes: file.bytes,
      fileName: file.name,
    });
  }

  /** The entries of the print menu, as the bill allows them. */
  printMenuEntries(): PrintMenuEntry[] {
    const state = this.session.value;
    const entries: PrintMenuEntry[] = [{ choice: 'invoice', label: 'Invoice' }];
    if (state.prescriptionId !== null) entries.push({ choice: 'rx', label: 'Prescription' });
    if (
      state.context.labOrdersEnabled &&
      state.prescriptionId !== null &&
      state.texts.frameLab.trim() !== '' &&
      state.texts.lensLab.trim() !== ''
    ) {
      entries.push(
        { choice: 'lab58', label: 'Lab Work Order (58mm)' },
        { choice: 'lab80', label: 'Lab Work Order (80mm)' },
      );
    }
    return entries;
  }

  async showPrintMenu(): Promise<void> {
    const session = this.session;
    const choice = await session.ui.choosePrint(this.printMenuEntries());
    if (choice === null || !session.shown) return;
    try {
      switch (choice) {
        case 'invoice':
          await this.printPdf('thermal80');
          return;
        case 'rx':
          await this.printPrescription();
          return;
        case 'lab58':
          await this.printLabOrder('58');
          return;
        case 'lab80':
          await this.printLabOrder('80');
          return;
      }
    } catch (error) {
      session.error(CheckoutFailures.request(error));
    }
  }

  /** The back end's lab work order in a paper width, after the lab details are sent. */
  async printLabOrder(size: '58' | '80'): Promise<void> {
    const session = this.session;
    if (!session.value.context.labOrdersEnabled) return;
    if (!(await this.ensureSaved())) return;
    const state = session.value;
    if (
      state.texts.frameLab.trim() === '' ||
      state.texts.lensLab.trim() === '' ||
      state.prescriptionId === null
    ) {
      session.error(DocumentMessages.labDetailsMissing);
      return;
    }
    await this.saver.syncLabOrder({ quiet: false });
    try {
      const bytes = await session.deps.bills.labOrderPdfBytes(state.billId!, size);
      if (!session.shown || bytes.length === 0) return;
      await session.ui.print(bytes, `Lab work order ${size}mm`);
    } catch (error) {
      session.error(CheckoutFailures.request(error));
    }
  }

  /** The prescription, printed; a failure says why. */
  async printPrescription(): Promise<void> {
    const session = this.session;
    try {
      const bytes = await this.prescriptionPdfBytes();
      if (bytes.length === 0 || !session.shown) return;
      await session.ui.print(bytes, 'Prescription');
    } catch (error) {
      session.error(CheckoutFailures.request(error));
    }
  }

  /**
   * One PDF made on the device for several people (or a prescription written for several),
   * otherwise the back end's PDF of the bill's prescription.
   */
  async prescriptionPdfBytes(): Promise<Uint8Array> {
    await this.hydratePeoplePrescriptions();
    const session = this.session;
    const state = session.value;
    const withPrescription = state.people.filter(
      (person) => person.prescriptionId !== null || person.prescription !== null,
    );
    const several =
      withPrescription.length >= 2 ||
      withPrescription.some((person) => writtenForSeveral(person.prescription));
    if (several) {
      const storeName =
        state.context.storeName || state.context.settings.storeName || FALLBACK_STORE_NAME;
      const bytes = await session.deps.documents.prescriptionPdf(withPrescription, storeName);
      if (bytes.length > 0) return bytes;
    }
    const prescriptionId =
      state.prescriptionId ??
      withPrescription.find((person) => person.prescriptionId !== null)?.prescriptionId ??
      null;
    if (prescriptionId === null) return new Uint8Array();
    return session.deps.prescriptions.prescriptionPdfBytes(prescriptionId);
  }
}

/** A prescription that lists further people of its own. */
function writtenForSeveral(prescription: JsonMap | null): boolean {
  const persons = prescription?.persons;
  return Array.isArray(persons) && persons.length > 0;
}
