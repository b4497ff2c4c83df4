/*
 * Holds the contact form and the observable state of one customer's profile, and runs the requests
 * and device actions that start from it. A load fills both the form and the state; saving checks
 * the form, sends it and loads again, so the screen ends up with what the server stored. Bill
 * actions go through one runner that allows a single action at a time. Everything outside comes in
 * through the dependencies, and after each wait the code checks that the state is still open
 * before it speaks to the screen. The owner calls load() once after construction and dispose() at
 * the end.
 */
import type { BillSettings } from '../../../core/checkout/bill_settings';
import { TextController } from '../../../core/design_system/utils/text_controller';
import { BillingDateFormat } from '../../../core/format/billing_date_format';
import { Money } from '../../../core/format/money';
import { JsonValues, type JsonMap } from '../../../core/models/json_values';
import { ApiParsers } from '../../../core/network/api_parsers';
import { DioErrorMapper } from '../../../core/network/staff_messages';
import { isHttpFailure } from '../../../core/network/http_failure';
import { ContactLinks } from '../../../core/phone/contact_links';
import type { UrlLauncher } from '../../../core/platform/url_launcher';
import { LatestRequest, ObservableState } from '../../../core/state/observable_state';
import { ShareBillRequest } from '../../../core/sharing/share_bill_request';
import type { ShareBillResult } from '../../../core/sharing/share_bill_result';
import { CustomerProfileRules, type ContactFields } from './customer_profile_rules';

export const PROFILE_MESSAGES = {
  saved: 'Customer updated',
  saveFailed: 'Could not save changes',
  noPhone: 'No phone number on file',
  noDialer: 'Could not open the dialer',
  noWhatsApp: 'Could not open WhatsApp',
  linkFailed: 'Unable to generate document link. Please try again.',
  linkSent: 'WhatsApp opened with document link',
  shareFailed: 'Share failed: ',
  printFailed: 'Could not print the invoice: ',
  emptyPdf: 'The invoice PDF came back empty. Try again.',
} as const;

export interface CustomerProfileState {
  /** The last answer of the profile request. */
  readonly answer: JsonMap | null;
  /**
   * True from the start, so the first thing drawn is the loading view and not an empty profile.
   */
  readonly loading: boolean;
  /** A profile answer arrived: only then may the form be saved. */
  readonly loaded: boolean;
  readonly saving: boolean;
  /** Staff sentence of the last load when it failed. */
  readonly error: string | null;
  /** The bill whose PDF or resend runs. */
  readonly billBusy: number | null;
}

export interface CustomerProfileUi {
  showMessage(message: string): void;
  showError(message: string): void;
  savedHaptic(): void;
  /** Replaces the current location (the profile closes with it). */
  goTo(location: string): void;
}

export interface CustomerProfileDeps {
  getProfile(customerId: number): Promise<JsonMap>;
  /** Puts the details; an emptied e-mail or address is cleared on the server. */
  update(customerId: number, body: JsonMap): Promise<JsonMap>;
  /** The store's bill settings as far as they are loaded, else the defaults. */
  billSettings(): BillSettings;
  /**
   * A failed share may come back as a result without success or as a thrown error; resendBill
   * handles both.
   */
  shareBill(request: ShareBillRequest): Promise<ShareBillResult>;
  buildA4InvoiceBytes(billId: number, settings: BillSettings): Promise<Uint8Array>;
  printPdf(bytes: Uint8Array, jobName: string): Promise<void>;
  urlLauncher: UrlLauncher;
  ui: CustomerProfileUi;
}

/** One customer's profile: loading, the contact form, the quick actions and each bill's actions. */
export class CustomerProfileController {
  readonly name = new TextController();
  readonly phone = new TextController();
  readonly email = new TextController();
  readonly address = new TextController();
  readonly state = new ObservableState<CustomerProfileState>({
    answer: null,
    loading: true,
    loaded: false,
    saving: false,
    error: null,
    billBusy: null,
  });
  /**
   * Hands out a ticket for each load, so that a slow earlier answer can be told from the newest
   * one.
   */
  private readonly latest = new LatestRequest();
  /** The contact details as last loaded; none before the first load. */
  private stored: string | null = null;

  /**
   * The list row is handed to the profile rules together with each answer, when the form's fields
   * are worked out.
   */
  constructor(
    readonly customerId: number,
    private readonly row: JsonMap,
    private readonly deps: CustomerProfileDeps,
  ) {}

  /** Loads the profile and puts its stored details in the form, over what was typed. */
  async load(): Promise<void> {
    const ticket = this.latest.begin();
    this.state.update({ loading: true, error: null });
    try {
      const answer = await this.deps.getProfile(this.customerId);
      if (!this.applies(ticket)) return;
      // The form is filled before the state changes, so whoever reacts to loaded already finds the
      // new texts in the fields.
      this.fill(CustomerProfileRules.fieldsOf(CustomerProfileRules.profileOf(answer, this.row)));
      this.state.update({ answer, loading: false, loaded: true });
    } catch (error) {
      if (!this.applies(ticket)) return;
      // The loaded flag and the last answer stay as they were: a failed first load keeps saving
      // blocked, while a failed reload leaves the earlier profile in place.
      this.state.update({ loading: false, error: DioErrorMapper.fromAny(error) });
    }
  }

  get canSave(): boolean {
    const { loaded, saving, loading } = this.state.value;
    return loaded && !saving && !loading;
  }

  fields(): ContactFields {
    return {
      name: this.name.text,
      phone: this.phone.text,
      email: this.email.text,
      address: this.address.text,
    };
  }

  /**
   * Sends the whole contact form, then reloads. A broken rule is said on screen without a request,
   * and a refused request leaves the typed texts alone.
   */
  async save(): Promise<void> {
    if (!this.canSave) return;
    const problem = CustomerProfileRules.contactProblem(this.fields());
    if (problem !== null) {
      this.deps.ui.showError(problem);
      return;
    }
    this.state.update({ saving: true });
    try {
      await this.deps.update(this.customerId, CustomerProfileRules.saveBody(this.fields()));
      if (!this.state.isOpen) return;
      this.deps.ui.savedHaptic();
      this.deps.ui.showMessage(PROFILE_MESSAGES.saved);
      // A failed reload is caught inside load() and lands in the state's error, so it is not
      // reported as a failed save.
      await this.load();
    } catch (error) {
      if (!this.state.isOpen) return;
      this.deps.ui.showError(`${PROFILE_MESSAGES.saveFailed}. ${DioErrorMapper.fromAny(error)}`);
    } finally {
      // Runs after the reload has settled too, so the save button stays off from the tap until the
      // fresh details are in the form.
      this.state.update({ saving: false });
    }
  }

  /**
   * Uses the number in the form as it stands, including an edit that has not been saved yet.
   */
  call(): Promise<void> {
    return this.open(ContactLinks.dial(this.phone.text), PROFILE_MESSAGES.noDialer);
  }

  whatsApp(): Promise<void> {
    return this.open(ContactLinks.whatsApp(this.phone.text), PROFILE_MESSAGES.noWhatsApp);
  }

  startBill(): void {
    this.deps.ui.goTo(
      CustomerProfileRules.newBillLocation(this.customerId, this.name.text, this.phone.text),
    );
  }

  /** Sends the bill again over WhatsApp as a secure document link. */
  resendBill(bill: JsonMap): Promise<void> {
    return this.runForBill(bill, PROFILE_MESSAGES.shareFailed, async (billId) => {
      // The link is built here just to learn whether the number can be reached on WhatsApp; a null
      // answer ends the resend before anything is shared.
      const phone = this.phone.text.trim();
      if (billId === 0 || phone === '' || ContactLinks.whatsApp(phone) === null) {
        this.deps.ui.showError(PROFILE_MESSAGES.noPhone);
        return;
      }
      const settings = this.deps.billSettings();
      // The bill's own store name comes first, then the one from the settings. An empty name also
      // falls through to the next choice.
      const store = JsonValues.asMap(bill.store);
      const result = await this.deps.shareBill(
        new ShareBillRequest({
          billId,
          settings: settings.copyWith({ whatsappDeliveryMode: 'secure_link' }),
          customerName: this.name.text.trim(),
          phone,
          email: this.email.text.trim(),
          amount: Money.plain(ApiParsers.toDouble(bill.grand_total)),
          balance: Money.plain(ApiParsers.toDouble(bill.pending_amount)),
          dueDate: BillingDateFormat.formatApiDate(bill.due_date),
          billDate: BillingDateFormat.formatApiDate(bill.created_at ?? bill.bill_datetime),
          storeName: JsonValues.textOf(store?.name) || settings.storeName || '',
          invoiceNumber: JsonValues.textOf(bill.invoice_number) ?? '',
          prescriptionId: ApiParsers.toInt(bill.prescription_id),
        }),
      );
      if (!this.state.isOpen) return;
      // Failures the share reports itself are shown in its own words; a thrown error goes to
      // runForBill, which adds the prefix.
      if (!result.success) {
        this.deps.ui.showError(result.message || PROFILE_MESSAGES.linkFailed);
        return;
      }
      this.deps.ui.showMessage(PROFILE_MESSAGES.linkSent);
    });
  }

  /** The bill's A4 invoice to the system print service. */
  printBill(bill: JsonMap): Promise<void> {
    return this.runForBill(bill, PROFILE_MESSAGES.printFailed, async (billId) => {
      const bytes = await this.deps.buildA4InvoiceBytes(billId, this.deps.billSettings());
      // Thrown and not shown here, so that runForBill says it with the print prefix like the other
      // print failures.
      if (bytes.length === 0) throw new Error(PROFILE_MESSAGES.emptyPdf);
      // Names the print job by invoice number, or by id when there is none: bill 31 without a
      // number becomes invoice_31.
      const number = JsonValues.textOf(bill.invoice_number) ?? String(billId);
      await this.deps.printPdf(bytes, `invoice_${number}`);
    });
  }

  /**
   * A load still under way fails the applies() check afterwards and changes neither the form nor
   * the state.
   */
  dispose(): void {
    this.latest.cancel();
    this.state.close();
  }

  private applies(ticket: number): boolean {
    return this.state.isOpen && this.latest.isLatest(ticket);
  }

  /** True while the contact form holds edits no save has stored: leaving would lose them. */
  hasUnsavedChanges(): boolean {
    // This compares serialised text, so fields() must list its keys in the same order as the
    // fields given to fill(); otherwise an untouched form would count as edited.
    return this.stored !== null && JSON.stringify(this.fields()) !== this.stored;
  }

  /**
   * Keeps the snapshot and the texts in step, so the form counts as unedited right after a load.
   */
  private fill(fields: ContactFields): void {
    this.stored = JSON.stringify(fields);
    this.name.text = fields.name;
    this.phone.text = fields.phone;
    this.email.text = fields.email;
    this.address.text = fields.address;
  }

  /**
   * A null link means there was no usable number. Otherwise the launch is tried when the device
   * says it can open the link, and either step answering false gives the caller's failure message.
   */
  private async open(link: string | null, failure: string): Promise<void> {
    if (link === null) {
      this.deps.ui.showError(PROFILE_MESSAGES.noPhone);
      return;
    }
    const { urlLauncher } = this.deps;
    if ((await urlLauncher.canLaunch(link)) && (await urlLauncher.launch(link))) return;
    if (this.state.isOpen) this.deps.ui.showError(failure);
  }

  /** One bill action at a time; a failure is said on screen. */
  private async runForBill(
    bill: JsonMap,
    failurePrefix: string,
    work: (billId: number) => Promise<void>,
  ) {
    // The comparison is with null because 0, used for a bill without a readable id, also marks an
    // action as running. A second tap is dropped without a message.
    if (this.state.value.billBusy !== null) return;
    const billId = ApiParsers.toInt(bill.id) ?? 0;
    // Set before the first wait, so two quick taps cannot both get through.
    this.state.update({ billBusy: billId });
    try {
      await work(billId);
    } catch (error) {
      if (!this.state.isOpen) return;
      this.deps.ui.showError(`${failurePrefix}${failureText(error)}`);
    } finally {
      this.state.update({ billBusy: null });
    }
  }
}

/**
 * Request failures are put in staff wording. The message of an ordinary error, such as the one for
 * an empty PDF, is shown as it is.
 */
function failureText(error: unknown): string {
  if (isHttpFailure(error)) return DioErrorMapper.userMessage(error);
  return error instanceof Error && error.message ? error.message : DioErrorMapper.fromAny(error);
}
