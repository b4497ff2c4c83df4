/*
 * Keeps the state behind a filterable list of prescriptions and runs the actions of its cards. The
 * list controller asks for the filters through a callback, so the texts are read when it asks and
 * not when they are typed. The card actions share one runner, which takes the busy slot, does the
 * work with the prescription's id, reports a failure and frees the slot. Fetching, printing,
 * sharing and display come in through the deps object. A PDF or an error that arrives after
 * dispose is not shown.
 */
import { TextController } from '../../../core/design_system/utils/text_controller';
import { JsonValues, type JsonMap } from '../../../core/models/json_values';
import type { PaginatedResult } from '../../../core/models/paginated';
import type { StoreInfo } from '../../../core/models/store_info';
import { DioErrorMapper } from '../../../core/network/staff_messages';
import { ObservableState } from '../../../core/state/observable_state';
import { PrescriptionShareService } from '../../prescriptions/services/prescription_share_service';
import { ShareStateError } from '../../../core/sharing/share_failure_text';
import { HubListController } from './hub_list_controller';
import { BillingDateFormat } from '../../../core/format/billing_date_format';

export type PrescriptionStatusFilter = 'draft' | 'active' | null;

/** What the tab sends with each page: texts trimmed, empty ones left out by the repository. */
export interface PrescriptionFilters {
  readonly search: string;
  readonly status: PrescriptionStatusFilter;
  readonly doctor: string;
  readonly startDate: string;
  readonly endDate: string;
}

/**
 * The fallback when the settings hold no whatsapp_template text. Share passes it to renderTemplate
 * with the customer name, the id and the store name.
 */
export const RX_SHARE_TEMPLATE = 'Prescription #{prescription_id} for {customer_name}';

export const RX_TAB_MESSAGES = {
  emptyPdf: 'The server sent an empty PDF. Try again.',
  missingPhone: 'Customer mobile number is missing',
} as const;

const MISSING = '—';

/**
 * Called without its class as receiver, so formatApiDateOrNone has to work without relying on
 * this.
 */
const shownDate = BillingDateFormat.formatApiDateOrNone;

/**
 * Turns blank text into null as well as missing text. An empty string would slip past the ??
 * fallbacks in card, so '  ' has to become null for the dash to appear.
 */
function shown(value: unknown): string | null {
  const text = JsonValues.textOf(value)?.trim();
  return text ? text : null;
}

export interface PrescriptionCardText {
  readonly title: string;
  readonly status: string;
  readonly doctorLine: string;
  readonly expires: string;
  readonly eyeSummary: string;
  /** None without a linked bill. */
  readonly bill: string | null;
}

/** What a prescription card of the hub shows. */
export class PrescriptionCardRules {
  /**
   * Gives 0 when the row has no readable number; the tab treats just ids above 0 as having an
   * address.
   */
  static id(row: JsonMap): number {
    return JsonValues.toInt(row.id) ?? 0;
  }

  static card(row: JsonMap): PrescriptionCardText {
    // The issue date wins over the creation date. With neither readable the date is empty, and
    // with no doctor either the line reads "Dr. — · ".
    const date = shownDate(row.issued_at) ?? shownDate(row.created_at) ?? '';
    // Without a bill the whole line is null and the card leaves it out. With a blank
    // invoice_number the line falls back to the bill's id, then to the dash.
    const bill = JsonValues.asMap(row.linked_bill);
    return {
      title: `#${PrescriptionCardRules.id(row)} · ${JsonValues.textOf(row.customer_name) ?? ''}`,
      status: (JsonValues.textOf(row.status) ?? '').toUpperCase(),
      doctorLine: `Dr. ${shown(row.doctor_name) ?? MISSING} · ${date}`,
      expires: `Expires: ${shownDate(row.expiry_date) ?? MISSING}`,
      eyeSummary: JsonValues.textOf(row.eye_summary) ?? '',
      bill:
        bill === null
          ? null
          : `Bill: ${shown(bill.invoice_number) ?? JsonValues.textOf(bill.id) ?? MISSING}`,
    };
  }
}

export type RxAction = 'pdf' | 'share' | 'print';

/**
 * Status sits in the observed state because the filter sheet redraws from it; the filter texts
 * live in their own TextControllers.
 */
export interface PrescriptionsTabState {
  readonly status: PrescriptionStatusFilter;
  /** The card whose action runs, and which one. */
  readonly busy: { readonly id: number; readonly action: RxAction } | null;
}

export interface PrescriptionsTabUi {
  /**
   * The runner waits for this promise, so the busy slot stays taken until it settles.
   */
  showPdf(bytes: Uint8Array, prescriptionId: number): Promise<void>;
  showError(message: string): void;
}

export interface PrescriptionsTabDeps {
  fetchPrescriptions(page: number, filters: PrescriptionFilters): Promise<PaginatedResult<JsonMap>>;
  prescriptionPdfBytes(id: number): Promise<Uint8Array>;
  print(bytes: Uint8Array, prescriptionId: number): Promise<void>;
  fetchSettings(storeId: number): Promise<JsonMap>;
  shareService: Pick<PrescriptionShareService, 'savePdfBytes' | 'shareWhatsApp'>;
  selectedStore(): StoreInfo | null;
  ui: PrescriptionsTabUi;
}

/**
 * Carries no text: it is a marker that failureText recognizes by class.
 */
class EmptyPdfError extends Error {}

/** The hub's prescriptions: search, the filter sheet's values, paging and each card's actions. */
export class PrescriptionsTabController {
  readonly searchBox = new TextController();
  readonly doctor = new TextController();
  readonly startDate = new TextController();
  readonly endDate = new TextController();
  readonly state = new ObservableState<PrescriptionsTabState>({ status: null, busy: null });
  readonly list: HubListController<PrescriptionFilters>;

  constructor(private readonly deps: PrescriptionsTabDeps) {
    this.list = new HubListController(
      (page, filters) => deps.fetchPrescriptions(page, filters),
      () => this.filters(),
    );
  }

  filters(): PrescriptionFilters {
    return {
      search: this.searchBox.text.trim(),
      status: this.state.value.status,
      doctor: this.doctor.text.trim(),
      startDate: this.startDate.text.trim(),
      endDate: this.endDate.text.trim(),
    };
  }

  /** Takes effect at the next load, as the other filter texts do. */
  chooseStatus(status: PrescriptionStatusFilter): void {
    this.state.update({ status });
  }

  /** The search action and "Apply filters" start again at page 1. */
  search(): Promise<void> {
    return this.list.load(1);
  }

  openPdf(row: JsonMap): Promise<void> {
    return this.run(row, 'pdf', async (id) => {
      const bytes = await this.pdfBytes(id);
      // The tab may have been closed while the bytes were loading, and then no viewer should open.
      if (this.state.isOpen) await this.deps.ui.showPdf(bytes, id);
    });
  }

  print(row: JsonMap): Promise<void> {
    return this.run(row, 'print', async (id) => {
      await this.deps.print(await this.pdfBytes(id), id);
    });
  }

  /** The PDF through the share sheet, then a WhatsApp chat with the store's message. */
  share(row: JsonMap): Promise<void> {
    return this.run(row, 'share', async (id) => {
      const bytes = await this.pdfBytes(id);
      const file = await this.deps.shareService.savePdfBytes(bytes, id);
      const store = this.deps.selectedStore();
      // With no store selected the settings are still requested, with store id 0.
      const settings = await this.deps.fetchSettings(store?.id ?? 0);
      const template = JsonValues.textOf(settings.whatsapp_template) ?? RX_SHARE_TEMPLATE;
      const message = PrescriptionShareService.renderTemplate(
        template,
        JsonValues.textOf(row.customer_name) ?? '',
        String(id),
        store?.name ?? '',
      );
      // Checked after the PDF, the saved file and the settings have been waited for, so leaving
      // the tab meanwhile opens no chat.
      if (!this.state.isOpen) return;
      const phone = JsonValues.textOf(row.customer_phone) ?? '';
      await this.deps.shareService.shareWhatsApp(message, file, phone);
    });
  }

  dispose(): void {
    this.list.dispose();
    this.state.close();
  }

  private async pdfBytes(id: number): Promise<Uint8Array> {
    const bytes = await this.deps.prescriptionPdfBytes(id);
    // Throwing here stops the PDF, share and print actions alike before they use the bytes, and
    // gives them the same message.
    if (bytes.length === 0) throw new EmptyPdfError();
    return bytes;
  }

  /** One card action at a time; a failure is said on screen rather than lost. */
  private async run(row: JsonMap, action: RxAction, work: (id: number) => Promise<void>) {
    // The check and the update have no await between them, so of two quick taps just the first
    // gets through. The second is dropped, not queued.
    if (this.state.value.busy !== null) return;
    const id = PrescriptionCardRules.id(row);
    this.state.update({ busy: { id, action } });
    try {
      await work(id);
    } catch (error) {
      if (this.state.isOpen) this.deps.ui.showError(failureText(error));
    } finally {
      // Runs after success and failure alike; otherwise one failed print would leave the card
      // buttons without handlers.
      this.state.update({ busy: null });
    }
  }
}

function failureText(error: unknown): string {
  if (error instanceof EmptyPdfError) return RX_TAB_MESSAGES.emptyPdf;
  // Matches the exact message text, so a change of wording where the error is thrown would send
  // this case to the general mapper below.
  if (error instanceof ShareStateError && error.message === 'Phone required') {
    return RX_TAB_MESSAGES.missingPhone;
  }
  return DioErrorMapper.fromAny(error);
}
