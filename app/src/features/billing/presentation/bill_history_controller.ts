/*
 * Holds the state of the invoice history and decides which documents of a bill can be printed
 * again. A search or filter change is stored first and then runs the same load, which reads both,
 * asks for the bills and publishes the rows. Data calls and screen actions are handed in, so the
 * logic runs without a page. Work that waits checks afterwards whether its result is still wanted,
 * because a newer load or dispose may have come in between.
 */
import type { JsonMap } from '../../../core/models/json_values';
import { DioErrorMapper } from '../../../core/network/staff_messages';
import { ApiParsers } from '../../../core/network/api_parsers';
import { JsonValues } from '../../../core/models/json_values';
import { LatestRequest, ObservableState } from '../../../core/state/observable_state';

/**
 * Null stands for no filter, so bills of every type are asked for.
 */
export type InvoiceTypeFilter = 'gst' | 'non_gst' | null;

export interface BillHistoryState {
  readonly filter: InvoiceTypeFilter;
  readonly rows: readonly JsonMap[];
  readonly loading: boolean;
}

export type BillPrintChoice = 'invoice' | 'rx' | 'lab58';

export interface BillHistoryDeps {
  listBills(filter: { invoiceType: string | null; q: string | null }): Promise<JsonMap[]>;
  invoicePdf(billId: number): Promise<Uint8Array>;
  prescriptionPdf(prescriptionId: number): Promise<Uint8Array>;
  labOrdersEnabled(): boolean;
}

export interface BillHistoryUi {
  showMessage(message: string): void;
  /**
   * Null means that nothing was picked.
   */
  choosePrint(
    entries: readonly { choice: BillPrintChoice; label: string }[],
  ): Promise<BillPrintChoice | null>;
  print(bytes: Uint8Array, jobName: string): Promise<void>;
  showLabReceipt(billId: number): Promise<void>;
}

/** What a row of the history reads of a bill. Pure. */
export class BillHistoryRow {
  static hasLabOrder(bill: JsonMap): boolean {
    // Either sign is enough: the flag, or a lab order map inside the bill.
    return ApiParsers.toBool(bill.has_lab_order) || JsonValues.isMap(bill.lab_order);
  }

  static prescriptionId(bill: JsonMap): number | null {
    return ApiParsers.toInt(bill.prescription_id);
  }

  static title(bill: JsonMap): string {
    return JsonValues.textOf(bill.invoice_number) ?? '—';
  }

  /** "gst · partial · confirmed", each part as it came. */
  static subtitle(bill: JsonMap): string {
    return ['invoice_type', 'payment_status', 'status']
      .map((key) => JsonValues.textOf(bill[key]) ?? '')
      .join(' · ');
  }

  static grandTotal(bill: JsonMap): number {
    return ApiParsers.toDouble(bill.grand_total);
  }
}

/** The invoice history: the store's latest bills by search and type, and their reprints. */
export class BillHistoryController {
  /**
   * Starts as loading, so the empty list is not taken for an empty history before the first
   * answer.
   */
  readonly state = new ObservableState<BillHistoryState>({
    filter: null,
    rows: [],
    loading: true,
  });
  private readonly latest = new LatestRequest();
  /**
   * The last submitted text, untrimmed; kept so that a filter change repeats the same search.
   */
  private query = '';

  constructor(
    private readonly deps: BillHistoryDeps,
    private readonly ui: BillHistoryUi,
  ) {}

  /** Only the newest request's answer (or failure) reaches the list. */
  async load(): Promise<void> {
    // Taken before the wait, so a load begun later makes this one stale: if A starts, then B, and
    // A answers last, A's rows are dropped and B's stay.
    const ticket = this.latest.begin();
    // The old rows stay in the state meanwhile, which is why a failed load still has them.
    this.state.update({ loading: true });
    const trimmed = this.query.trim();
    try {
      const rows = await this.deps.listBills({
        invoiceType: this.state.value.filter,
        q: trimmed === '' ? null : trimmed,
      });
      // A stale load leaves the loading flag alone too, as that belongs to the newer request.
      if (!this.latest.isLatest(ticket)) return;
      this.state.update({ rows, loading: false });
    } catch (error) {
      if (!this.latest.isLatest(ticket) || !this.state.isOpen) return;
      this.ui.showMessage(DioErrorMapper.fromAny(error));
      this.state.update({ loading: false });
    }
  }

  /** The search is run when it is submitted, not while it is typed. */
  search(text: string): Promise<void> {
    this.query = text;
    return this.load();
  }

  selectFilter(filter: InvoiceTypeFilter): Promise<void> {
    // Must come before load, which reads the filter from the state.
    this.state.update({ filter });
    return this.load();
  }

  printEntries(bill: JsonMap): { choice: BillPrintChoice; label: string }[] {
    const entries: { choice: BillPrintChoice; label: string }[] = [
      { choice: 'invoice', label: 'Invoice' },
    ];
    const prescription = BillHistoryRow.prescriptionId(bill) !== null;
    if (prescription) entries.push({ choice: 'rx', label: 'Prescription' });
    // A lab order without a prescription is not enough: such a bill offers just the invoice.
    if (this.deps.labOrdersEnabled() && BillHistoryRow.hasLabOrder(bill) && prescription) {
      entries.push({ choice: 'lab58', label: 'Lab Work Order (58mm)' });
    }
    return entries;
  }

  async showPrintMenu(bill: JsonMap): Promise<void> {
    const billId = ApiParsers.toInt(bill.id);
    // An unreadable id, 0 or a negative one opens no menu.
    if (billId === null || billId <= 0) return;
    try {
      const choice = await this.ui.choosePrint(this.printEntries(bill));
      if (choice === null || !this.state.isOpen) return;
      switch (choice) {
        case 'invoice': {
          const bytes = await this.deps.invoicePdf(billId);
          // The page may have closed while the PDF was made, so the state is checked again. Empty
          // bytes are passed over without a message.
          if (this.state.isOpen && bytes.length > 0) {
            await this.ui.print(bytes, `Invoice ${BillHistoryRow.title(bill)}`);
          }
          return;
        }
        case 'rx': {
          // Not null as long as the menu returns an offered entry, since printEntries adds 'rx'
          // only when there is a prescription id.
          const bytes = await this.deps.prescriptionPdf(BillHistoryRow.prescriptionId(bill)!);
          if (this.state.isOpen && bytes.length > 0) await this.ui.print(bytes, 'Prescription');
          return;
        }
        case 'lab58':
          await this.ui.showLabReceipt(billId);
          return;
      }
    } catch (error) {
      if (this.state.isOpen) this.ui.showMessage(DioErrorMapper.fromAny(error));
    }
  }

  dispose(): void {
    // Ends the running request as well as the state, so that a late answer finds no list to fill.
    this.latest.cancel();
    this.state.close();
  }
}
