/*
 * Keeps the list state of one customer's prescriptions and turns each row into display text. A
 * load marks the state as loading, asks the repository, then writes either the rows or a staff
 * sentence, but only if no newer load has begun. The row helpers hold no state and read loose
 * maps, so a missing field gives a fallback text or null.
 */
import { JsonValues, type JsonMap } from '../../../core/models/json_values';
import { DioErrorMapper } from '../../../core/network/staff_messages';
import { LatestRequest, ObservableState } from '../../../core/state/observable_state';
import type { PrescriptionRepository } from '../data/prescription_repository';
import { BillingDateFormat } from '../../../core/format/billing_date_format';

export interface CustomerPrescriptionsState {
  readonly rows: readonly JsonMap[];
  readonly loading: boolean;
  readonly error: string | null;
}

/** The lines of one row of a customer's prescriptions. */
export class CustomerPrescriptionRows {
  static title(row: JsonMap): string {
    const id = JsonValues.toInt(row.id);
    const status = JsonValues.textOf(row.status)?.trim();
    const title = id === null ? 'Prescription' : `Prescription #${id}`;
    // An absent or blank status is falsy here, so the title ends without a separator.
    return status ? `${title} · ${status}` : title;
  }

  /** The issue date, then the number of further people when there are any. */
  static subtitle(row: JsonMap): string {
    const date =
      BillingDateFormat.formatApiDateOrNone(row.issued_at) ??
      BillingDateFormat.formatApiDateOrNone(row.created_at);
    // Anything but an array counts as no further people.
    const others = Array.isArray(row.persons) ? row.persons.length : 0;
    const parts = [date ? `Issued ${date}` : 'Not issued yet'];
    if (others === 1) parts.push('1 more person');
    if (others > 1) parts.push(`${others} more people`);
    return parts.join(' · ');
  }

  static summary(row: JsonMap): string | null {
    // Uses || rather than ?? so that a summary of only spaces, trimmed to empty text, also becomes
    // null.
    return JsonValues.textOf(row.eye_summary)?.trim() || null;
  }
}

/** One customer's latest prescriptions (the first page), reloaded after each change. */
export class CustomerPrescriptionsController {
  readonly state = new ObservableState<CustomerPrescriptionsState>({
    rows: [],
    loading: true,
    error: null,
  });
  private readonly loads = new LatestRequest();

  constructor(
    private readonly customerId: number,
    private readonly prescriptions: Pick<PrescriptionRepository, 'list'>,
  ) {}

  async load(): Promise<void> {
    const ticket = this.loads.begin();
    // Rows are left out of this update, so the earlier list stays visible during a reload.
    this.state.update({ loading: true, error: null });
    try {
      const rows = await this.prescriptions.list(this.customerId);
      if (this.loads.isLatest(ticket)) this.state.update({ rows, loading: false });
    } catch (error) {
      // An outdated failure is dropped too; otherwise it would put an error over a newer load's
      // result.
      if (this.loads.isLatest(ticket)) {
        this.state.update({ loading: false, error: DioErrorMapper.fromAny(error) });
      }
    }
  }

  dispose(): void {
    // A load still waiting meets its isLatest check after this cancel.
    this.loads.cancel();
    this.state.close();
  }
}
