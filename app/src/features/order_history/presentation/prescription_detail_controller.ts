/*
 * Turns a prescription record into the texts of a detail page and runs the page's actions on it.
 * The record is loosely typed, so fields are read through converters that tolerate missing values.
 * The controller keeps the record and the running action in one observable state, and its
 * asynchronous actions pass through a private wrapper that lets one run at a time, reports
 * failures and clears the busy mark. Both share actions fetch the PDF, save it and build the
 * message before the share service takes over. Dialogs, messages and navigation are reached
 * through a small UI interface.
 */
import { JsonValues, type JsonMap } from '../../../core/models/json_values';
import { PrescriptionType, PrescriptionTypeX } from '../../../core/optical/prescription_type';
import type { StoreInfo } from '../../../core/models/store_info';
import { DioErrorMapper } from '../../../core/network/staff_messages';
import { AppRoutes } from '../../../core/router/app_routes';
import { ObservableState } from '../../../core/state/observable_state';
import { InvoiceShareService } from '../../billing/services/invoice_share_service';
import type { PrescriptionRepository } from '../../prescriptions/data/prescription_repository';
import type { PrescriptionSettingsRepository } from '../../prescriptions/data/prescription_settings_repository';
import type { PrescriptionFormSlotArgs as PrescriptionFormArgs } from '../../../core/navigation/page_slots';
import { PrescriptionShareService } from '../../prescriptions/services/prescription_share_service';
import { ShareStateError } from '../../../core/sharing/share_failure_text';
import { BillingDateFormat } from '../../../core/format/billing_date_format';

/** The detail page's own WhatsApp text, used when the store's settings have none. */
export const DETAIL_WHATSAPP_TEMPLATE =
  'Hello {customer_name}, prescription #{prescription_id} from {store_name}';

export const DETAIL_MESSAGES = {
  missingPhone: 'Customer mobile number is missing',
  missingEmail: 'No customer email',
  emptyPdf: 'The server sent an empty PDF. Try again.',
} as const;

/**
 * Fills a line whose value is missing, so the line itself stays; the summary and the linked bill
 * are left out instead.
 */
const MISSING = '—';

/** "active" as staff read it: "Active". */
function statusWord(value: unknown): string | null {
  // Only the first letter is raised, and later underscores become spaces: "on_hold" gives "On
  // hold". Null leaves the choice of a fallback to the caller.
  const text = shown(value);
  return text === null
    ? null
    : `${text.charAt(0).toUpperCase()}${text.slice(1).replace(/_/g, ' ')}`;
}

/** "bifocal" as the type selectors name it: "Bifocal". */
function typeWord(value: unknown): string | null {
  const text = shown(value);
  if (text === null) return null;
  const type = PrescriptionType.fromApi(text);
  // A type the app does not know is shown as the record has it, so the line is not lost.
  return type === null ? text : PrescriptionTypeX.label(type);
}

/**
 * Timestamps are cut to their day: "2027-02-01T10:00:00Z" gives "01-02-2027". Callers count on an
 * empty result for a missing date, so that ?? moves on to the next choice.
 */
const shownDate = BillingDateFormat.formatApiDateOrNone;

/** A value's text, trimmed; none when it is missing or blank. */
function shown(value: unknown): string | null {
  // An empty text after trimming is falsy and becomes null, which lets callers use ?? for their
  // fallback. Numbers come out as text, so an age of 9 gives "9".
  const text = JsonValues.textOf(value)?.trim();
  return text ? text : null;
}

export interface PrescriptionCardLines {
  readonly customerName: string;
  readonly doctor: string;
  readonly date: string;
  readonly expiry: string;
  readonly status: string;
  /** Absent when the record has no summary. */
  readonly rx: string | null;
  /** Absent when no bill is linked. */
  readonly linkedBill: string | null;
}

export interface PrescriptionPersonCard {
  /** 2 for the first further person; an unreadable element keeps its number. */
  readonly number: number;
  readonly title: string;
  readonly lines: readonly string[];
}

/** What the detail page shows of a prescription row. */
export class PrescriptionDetailLines {
  /**
   * Gives 0 when there is no usable id; checkoutLocation leaves such an id out of the address.
   */
  static id(row: JsonMap): number {
    return JsonValues.toInt(row.id) ?? 0;
  }

  /**
   * Null covers both a missing bill and a value that is no map, such as the plain text "INV-9".
   * The page offers the checkout only when this is null.
   */
  static linkedBill(row: JsonMap): JsonMap | null {
    return JsonValues.asMap(row.linked_bill);
  }

  /**
   * The issue date wins over the creation date. A linked bill is named by its invoice number, then
   * by its id, so { id: 5 } gives "Linked bill: 5".
   */
  static card(row: JsonMap): PrescriptionCardLines {
    const bill = PrescriptionDetailLines.linkedBill(row);
    const summary = shown(row.eye_summary);
    return {
      customerName: JsonValues.textOf(row.customer_name) ?? '',
      doctor: `Dr. ${shown(row.doctor_name) ?? MISSING}`,
      date: `Date: ${shownDate(row.issued_at) ?? shownDate(row.created_at) ?? MISSING}`,
      expiry: `Expiry: ${shownDate(row.expiry_date) ?? MISSING}`,
      status: `Status: ${statusWord(row.status) ?? MISSING}`,
      rx: summary === null ? null : `RX: ${summary}`,
      linkedBill:
        bill === null
          ? null
          : `Linked bill: ${shown(bill.invoice_number) ?? shown(bill.id) ?? MISSING}`,
    };
  }

  static persons(row: JsonMap): PrescriptionPersonCard[] {
    if (!Array.isArray(row.persons)) return [];
    const cards: PrescriptionPersonCard[] = [];
    row.persons.forEach((element: unknown, index) => {
      const person = JsonValues.asMap(element);
      if (!person) return;
      const name = shown(person.person_name);
      // Taken from the index and not from the count of cards, so a skipped element leaves a gap: a
      // map, a 3 and a map give 2 and 4. The number is also unique in the list, which the page
      // relies on for its React keys.
      const number = index + 2;
      const lines: string[] = [];
      // A detail without a value adds no line, where the main card would show a dash.
      const add = (label: string, value: unknown) => {
        const text = shown(value);
        if (text !== null) lines.push(`${label}${text}`);
      };
      add('Phone: ', person.person_phone);
      add('Age: ', person.patient_age);
      add('Type: ', typeWord(person.prescription_type));
      add('RX: ', person.eye_summary);
      cards.push({
        number,
        title: name ? `Person ${number} · ${name}` : `Person ${number}`,
        lines,
      });
    });
    return cards;
  }

  /** The checkout started for this customer with this prescription linked. */
  static checkoutLocation(row: JsonMap): string {
    // Ids of zero or below and blank texts are left out. URLSearchParams also escapes the values,
    // so an ampersand in a name cannot start a new parameter.
    const query = new URLSearchParams();
    const customerId = JsonValues.toInt(row.customer_id);
    if (customerId !== null && customerId > 0) query.set('customer_id', String(customerId));
    const id = PrescriptionDetailLines.id(row);
    if (id > 0) query.set('prescription_id', String(id));
    const name = shown(row.customer_name);
    if (name !== null) query.set('customer_name', name);
    const phone = shown(row.customer_phone);
    if (phone !== null) query.set('customer_phone', phone);
    const search = query.toString();
    return search ? `${AppRoutes.billing}?${search}` : AppRoutes.billing;
  }
}

export type PrescriptionDetailAction = 'load' | 'pdf' | 'whatsapp' | 'email' | 'edit';

export interface PrescriptionDetailState {
  /**
   * Starts as the row passed in and is replaced as a whole by load and edit; its fields are not
   * written to.
   */
  readonly prescription: JsonMap;
  /** The action running; the others wait for it. */
  readonly busy: PrescriptionDetailAction | null;
}

export interface PrescriptionDetailUi {
  /** The app's snack bar. */
  showMessage(message: string): void;
  showError(message: string): void;
  /** A plain snack bar that waits behind one showing. */
  showPlainMessage(message: string): void;
  showPdf(bytes: Uint8Array, prescriptionId: number): Promise<void>;
  /** Opens the form; settles with the id it saved last, or none. */
  editPrescription(args: PrescriptionFormArgs): Promise<number | undefined>;
  /** Replaces the current location. */
  goTo(location: string): void;
  /**
   * Asked again after waits, because a request can outlast the page that started it.
   */
  isShown(): boolean;
}

export interface PrescriptionDetailDeps {
  readonly prescriptions: Pick<PrescriptionRepository, 'get' | 'prescriptionPdfBytes'>;
  readonly settings: Pick<PrescriptionSettingsRepository, 'fetch'>;
  readonly shareService: Pick<
    PrescriptionShareService,
    'savePdfBytes' | 'shareWhatsApp' | 'shareEmail'
  >;
  /**
   * A function, so the store is looked up when the message is built and not when the controller is
   * made.
   */
  readonly selectedStore: () => StoreInfo | null;
  readonly ui: PrescriptionDetailUi;
}

/**
 * Its own class lets failureText tell a reply without bytes from a failed request.
 */
class EmptyPdfError extends Error {}

/** One prescription's page: its lines and its actions (edit, PDF, WhatsApp, e-mail, checkout). */
export class PrescriptionDetailController {
  readonly state: ObservableState<PrescriptionDetailState>;

  constructor(
    prescription: JsonMap,
    private readonly deps: PrescriptionDetailDeps,
  ) {
    this.state = new ObservableState<PrescriptionDetailState>({ prescription, busy: null });
  }

  /**
   * Read from the current state, so it follows the record that edit or load puts there.
   */
  get id(): number {
    return PrescriptionDetailLines.id(this.state.value.prescription);
  }

  /**
   * Once the state is closed, the private shown check fails, so an action still waiting opens no
   * PDF and reports no failure.
   */
  dispose(): void {
    this.state.close();
  }

  openPdf(): Promise<void> {
    return this.run('pdf', async () => {
      const bytes = await this.pdfBytes();
      if (this.shown) await this.deps.ui.showPdf(bytes, this.id);
    });
  }

  shareWhatsApp(): Promise<void> {
    return this.run('whatsapp', async () => {
      const phone = JsonValues.textOf(this.state.value.prescription.customer_phone) ?? '';
      // Said at once: there is no point fetching a PDF that cannot be sent.
      if (InvoiceShareService.normalizePhoneForWhatsApp(phone) === '') {
        this.deps.ui.showError(DETAIL_MESSAGES.missingPhone);
        return;
      }
      const { file, message } = await this.prepareShare();
      if (!this.shown) return;
      // The phone goes over as the record has it; the normalized form above serves only for the
      // early check.
      await this.deps.shareService.shareWhatsApp(message, file, phone);
    });
  }

  shareEmail(): Promise<void> {
    return this.run('email', async () => {
      const row = this.state.value.prescription;
      const { file, message, settings } = await this.prepareShare();
      if (!this.shown) return;
      // Looked at only now, so a failed or empty PDF is reported before a missing address.
      const address = JsonValues.textOf(row.customer_email) ?? '';
      if (address === '') {
        this.deps.ui.showPlainMessage(DETAIL_MESSAGES.missingEmail);
        return;
      }
      // Templates from the settings are used as written, so "Rx {prescription_id}" keeps its
      // braces. Only the fallback body has had its placeholders filled.
      const body = JsonValues.textOf(settings.email_body_template) ?? message;
      const subject =
        JsonValues.textOf(settings.email_subject_template) ?? `Prescription #${this.id}`;
      await this.deps.shareService.shareEmail(body, address, file, subject);
    });
  }

  /** Reads the record anew, for a page opened from its address with only its id. */
  load(): Promise<void> {
    return this.run('load', async () => {
      const record = await this.deps.prescriptions.get(this.id);
      // An empty record is ignored, since putting it in the state would lose the id that the
      // page's actions need.
      if (this.shown && Object.keys(record).length > 0) {
        this.state.update({ prescription: record });
      }
    });
  }

  /** Opens the form on this prescription and shows the saved record when it comes back. */
  edit(): Promise<void> {
    return this.run('edit', async () => {
      const row = this.state.value.prescription;
      // The promise settles only when the form is done, so busy stays at "edit" and the other
      // wrapped actions are refused until then.
      const savedId = await this.deps.ui.editPrescription({
        customerId: JsonValues.toInt(row.customer_id),
        customerName: JsonValues.textOf(row.customer_name) ?? '',
        prescriptionId: this.id,
        popOnSave: false,
      });
      // Undefined means nothing was saved, so the row stays and no request is made.
      if (savedId === undefined || !this.shown) return;
      const saved = await this.deps.prescriptions.get(savedId);
      if (this.shown && Object.keys(saved).length > 0) {
        this.state.update({ prescription: saved });
      }
    });
  }

  /**
   * Goes around the busy wrapper because it waits for nothing; the page holds the button back
   * while an action runs.
   */
  goToCheckout(): void {
    this.deps.ui.goTo(PrescriptionDetailLines.checkoutLocation(this.state.value.prescription));
  }

  private async pdfBytes(): Promise<Uint8Array> {
    const bytes = await this.deps.prescriptions.prescriptionPdfBytes(this.id);
    // Throwing sends an empty reply down the same path as a failed request, so no empty file is
    // saved or opened.
    if (bytes.length === 0) throw new EmptyPdfError();
    return bytes;
  }

  private async prepareShare() {
    // Record and id are both taken before the first wait, so the message and the file name belong
    // to the same prescription.
    const row = this.state.value.prescription;
    const id = this.id;
    const bytes = await this.pdfBytes();
    const file = await this.deps.shareService.savePdfBytes(bytes, id);
    const store = this.deps.selectedStore();
    // Without a selected store the settings are asked for under id 0. A failure here ends the
    // share although the file has already been written.
    const settings = await this.deps.settings.fetch(store?.id ?? 0);
    const template = JsonValues.textOf(settings.whatsapp_template) ?? DETAIL_WHATSAPP_TEMPLATE;
    // Uses || and not ??, because an empty store name must also fall through to the settings.
    const storeName = store?.name || JsonValues.textOf(settings.store_name) || '';
    const message = PrescriptionShareService.renderTemplate(
      template,
      JsonValues.textOf(row.customer_name) ?? '',
      String(id),
      storeName,
    );
    return { file, message, settings };
  }

  private async run(action: PrescriptionDetailAction, work: () => Promise<void>): Promise<void> {
    // There is no await between this check and the mark below, so a quick second tap finds busy
    // set. Its call is dropped, not queued, and its promise still resolves.
    if (this.state.value.busy !== null) return;
    this.state.update({ busy: action });
    try {
      await work();
    } catch (error) {
      if (this.shown) this.deps.ui.showError(failureText(error));
    } finally {
      // In finally, so early returns and failures free the controller too; otherwise one failed
      // PDF would block the actions that follow.
      this.state.update({ busy: null });
    }
  }

  private get shown(): boolean {
    return this.state.isOpen && this.deps.ui.isShown();
  }
}

function failureText(error: unknown): string {
  if (error instanceof EmptyPdfError) return DETAIL_MESSAGES.emptyPdf;
  // Recognized by its exact message, so this text must match the one the error is thrown with; any
  // other wording falls through to the general mapper.
  if (error instanceof ShareStateError && error.message === 'Phone required') {
    return DETAIL_MESSAGES.missingPhone;
  }
  return DioErrorMapper.fromAny(error);
}
