import { TextController } from '../../../core/design_system/utils/text_controller';
import { BillingDateFormat } from '../../../core/format/billing_date_format';
import { JsonValues, type JsonMap } from '../../../core/models/json_values';
import type { PaginatedResult } from '../../../core/models/paginated';
import { DioErrorMapper } from '../../../core/network/staff_messages';
import { ObservableState } from '../../../core/state/observable_state';
import type { PrescriptionFormSlotArgs as PrescriptionFormArgs } from '../../../core/navigation/page_slots';
import { HubListController } from './hub_list_controller';

export type AppointmentStatusFilter = 'scheduled' | 'completed' | null;

export interface AppointmentFilters {
  readonly search: string;
  readonly status: AppointmentStatusFilter;
}

export type AppointmentAction = 'edit' | 'complete' | 'toRx' | 'checkout' | 'cancel';

export interface AppointmentCardText {
  readonly title: string;
  readonly line: string;
  /** None when the appointment has no notes. */
  readonly notes: string | null;
  readonly actions: readonly AppointmentAction[];
}

function shown(value: unknown): string | null {
  const text = JsonValues.textOf(value)?.trim();
  return text ? text : null;
}

/** What an appointment card of the hub shows and offers. */
export class AppointmentCardRules {
  static id(row: JsonMap): number {
    return JsonValues.toInt(row.id) ?? 0;
  }

  static card(row: JsonMap): AppointmentCardText {
    const status = JsonValues.textOf(row.status) ?? '';
    const notes = JsonValues.textOf(row.notes) ?? '';
    // The stored wall time reads as staff write it ("02-06-2026 10:30"), not as the wire's ISO text.
    const at =
      shown(row.appointment_at) === null
        ? ''
        : BillingDateFormat.formatApiDateTime(row.appointment_at);
    return {
      title: `${JsonValues.textOf(row.customer_name) ?? ''} · ${at}`,
      line: `Dr. ${shown(row.doctor_name) ?? '—'} · ${status}`,
      notes: notes === '' ? null : notes,
      actions:
        status === 'scheduled'
          ? ['edit', 'complete', 'toRx', 'checkout', 'cancel']
          : ['edit', 'toRx', 'checkout', 'cancel'],
    };
  }
}

export interface AppointmentsTabDeps {
  fetchPage(
    page: number,
    search: string,
    status: AppointmentStatusFilter,
  ): Promise<PaginatedResult<JsonMap>>;
  markCompleted(id: number): Promise<void>;
  cancel(id: number): Promise<void>;
  /** The draft prescription's id; none when the answer names none. */
  convertToPrescription(id: number, body: JsonMap): Promise<number | null>;
  convertToBilling(id: number): Promise<JsonMap>;
  /** The checkout location a conversion answer names. */
  checkoutLocation(answer: JsonMap): string;
  /** Opens the appointment form; true when it saved. */
  openForm(appointment: JsonMap | null): Promise<boolean>;
  ui: {
    showError(message: string): void;
    /** Replaces the current location. */
    goTo(location: string): void;
    showMessage(message: string): void;
    /** Opens the prescription form on a stored prescription; settles when it is left. */
    editPrescription(args: PrescriptionFormArgs): Promise<unknown>;
  };
}

export interface AppointmentsTabState {
  readonly status: AppointmentStatusFilter;
  /** The appointment whose action runs. */
  readonly busy: number | null;
}

/** The hub's appointments: search, the status chips, paging and each card's actions. */
export class AppointmentsTabController {
  readonly searchBox = new TextController();
  readonly state = new ObservableState<AppointmentsTabState>({ status: null, busy: null });
  readonly list: HubListController<AppointmentFilters>;

  constructor(private readonly deps: AppointmentsTabDeps) {
    this.list = new HubListController(
      (page, filters) => deps.fetchPage(page, filters.search, filters.status),
      () => ({ search: this.searchBox.text.trim(), status: this.state.value.status }),
    );
  }

  search(): Promise<void> {
    return this.list.load(1);
  }

  /** A chip loads page 1 with its status, also when it is already chosen. */
  chooseStatus(status: AppointmentStatusFilter): Promise<void> {
    this.state.update({ status });
    return this.list.load(1);
  }

  async openForm(appointment: JsonMap | null): Promise<void> {
    const saved = await this.deps.openForm(appointment);
    if (saved && this.state.isOpen) await this.list.reload();
  }

  complete(row: JsonMap): Promise<void> {
    return this.change(row, (id) => this.deps.markCompleted(id));
  }

  /**
   * Writes a draft prescription from the appointment and opens it in the form, so the draft
   * is filled in now instead of piling up unseen.
   */
  async toPrescription(row: JsonMap): Promise<void> {
    // False until the appointment answers with its draft.
    let draft: number | null | false = false;
    await this.change(row, async (id) => {
      draft = await this.deps.convertToPrescription(id, { status: 'draft' });
    });
    if (!this.state.isOpen || draft === false) return;
    if (draft === null) {
      this.deps.ui.showMessage('Draft prescription created');
      return;
    }
    await this.deps.ui.editPrescription({
      customerId: JsonValues.toInt(row.customer_id),
      customerName: JsonValues.textOf(row.customer_name) ?? '',
      prescriptionId: draft,
      popOnSave: false,
    });
    if (this.state.isOpen) await this.list.reload();
  }

  cancel(row: JsonMap): Promise<void> {
    return this.change(row, (id) => this.deps.cancel(id));
  }

  /** Starts a bill in the checkout for the appointment's customer and prescription. */
  checkout(row: JsonMap): Promise<void> {
    return this.run(row, async (id) => {
      const answer = await this.deps.convertToBilling(id);
      if (this.state.isOpen) this.deps.ui.goTo(this.deps.checkoutLocation(answer));
    });
  }

  dispose(): void {
    this.list.dispose();
    this.state.close();
  }

  /** An action on the appointment, then the same page again. */
  private change(row: JsonMap, action: (id: number) => Promise<unknown>): Promise<void> {
    return this.run(row, async (id) => {
      await action(id);
      if (this.state.isOpen) await this.list.reload();
    });
  }

  private async run(row: JsonMap, work: (id: number) => Promise<void>): Promise<void> {
    const id = AppointmentCardRules.id(row);
    if (this.state.value.busy !== null || id <= 0) return;
    this.state.update({ busy: id });
    try {
      await work(id);
    } catch (error) {
      if (this.state.isOpen) this.deps.ui.showError(DioErrorMapper.fromAny(error));
    } finally {
      this.state.update({ busy: null });
    }
  }
}
