/*
 * Holds the state of one appointment form and turns it into a create or update request. Typed text
 * lives in three text controllers, while the picked customer, doctor, status and the saving flag
 * live in one observable state. AppointmentFormRules supplies the opening values, reads the date
 * and time and builds the request body. A snapshot taken as the form opens is what later edits are
 * compared with. Saving checks the store, the customer and then the date and time, and tells
 * refusals and failed requests through its return value.
 */
import { TextController } from '../../../core/design_system/utils/text_controller';
import { JsonValues, type JsonMap } from '../../../core/models/json_values';
import type { StoreInfo } from '../../../core/models/store_info';
import { failureText } from '../../../core/network/failure_text';
import { ObservableState } from '../../../core/state/observable_state';
import type { DoctorRepository } from '../../prescriptions/data/doctor_repository';
import type { AppointmentRepository } from '../data/appointment_repository';
import { AppointmentFormRules } from '../domain/appointment_form_rules';

export interface AppointmentFormState {
  /**
   * Null until a customer is known; save refuses the form while it is.
   */
  readonly customerId: number | null;
  /** What the form shows of the chosen customer: name and phone when known. */
  readonly customerLabel: string | null;
  readonly doctorId: number | null;
  readonly status: string;
  /** The doctors with a numeric id, as the dropdown offers them. */
  readonly doctors: readonly { id: number; name: string }[];
  /**
   * True from the moment the checks pass until the request settles; a second save in that time is
   * turned away.
   */
  readonly saving: boolean;
}

export interface AppointmentFormDeps {
  readonly appointments: Pick<AppointmentRepository, 'create' | 'update'>;
  readonly doctors: Pick<DoctorRepository, 'list'>;
  /**
   * A function, so save uses the store selected at that moment and not the one selected when the
   * form opened.
   */
  readonly selectedStore: () => StoreInfo | null;
  readonly now: () => Date;
}

/**
 * An empty message means there is nothing to tell: save gives it while an earlier save is still
 * running.
 */
export type AppointmentSaveOutcome = { saved: true } | { saved: false; message: string };

export const APPOINTMENT_FORM_MESSAGES = {
  noStore: 'Select a store',
  noCustomer: 'Select a customer',
  badDateTime: 'Invalid date/time',
  badDate: 'Invalid date/time: write the date as YYYY-MM-DD, e.g. 2026-06-02.',
  badTime: 'Invalid date/time: write the time as HH:MM, e.g. 09:30.',
  missingId: 'Appointment id missing',
} as const;

/**
 * An empty name counts as none, and a phone without a name is not shown. With id 5, a missing name
 * gives "Customer #5" whatever the phone is.
 */
function customerLabel(
  name: string | null,
  phone: string | null,
  id: number | null,
): string | null {
  if (name) return phone ? `${name} · ${phone}` : name;
  return id === null ? null : `Customer #${id}`;
}

/** The appointment form: its fields, its customer and doctor, and the save. */
export class AppointmentFormController {
  readonly state: ObservableState<AppointmentFormState>;
  readonly notes: TextController;
  readonly date: TextController;
  readonly time: TextController;
  readonly isEdit: boolean;

  constructor(
    private readonly appointment: JsonMap | null,
    private readonly deps: AppointmentFormDeps,
  ) {
    const start = AppointmentFormRules.start(appointment, deps.now());
    this.isEdit = appointment !== null;
    this.notes = new TextController(start.notes);
    this.date = new TextController(start.dateText);
    this.time = new TextController(start.timeText);
    this.state = new ObservableState<AppointmentFormState>({
      customerId: start.customerId,
      customerLabel: customerLabel(start.customerName, null, start.customerId),
      doctorId: start.doctorId,
      status: start.status,
      doctors: [],
      saving: false,
    });
    // Has to come last: fields() reads the text controllers and the state, which are all set
    // above.
    this.startFields = this.fields();
  }

  private readonly startFields: string;

  /** What the form would save; the doctors list and progress are not part of it. */
  private fields(): string {
    const { customerId, doctorId, status } = this.state.value;
    // The order is fixed, so two snapshots are equal strings when the values are equal.
    return JSON.stringify([
      this.notes.text,
      this.date.text,
      this.time.text,
      customerId,
      doctorId,
      status,
    ]);
  }

  /** True once anything differs from how the form opened; closing it then loses the changes. */
  hasChanges(): boolean {
    // Compares values, not keystrokes: a note typed and then deleted again counts as no change.
    return this.fields() !== this.startFields;
  }

  dispose(): void {
    this.state.close();
  }

  /** Once; a failure leaves the list empty and shows nothing. */
  async loadDoctors(): Promise<void> {
    try {
      const rows = await this.deps.doctors.list();
      // A row without a usable id is dropped, since it could not be sent; a row without a name
      // stays, with an empty label.
      const doctors = rows.flatMap((row) => {
        const id = JsonValues.toInt(row.id);
        return id === null ? [] : [{ id, name: JsonValues.textOf(row.name) ?? '' }];
      });
      this.state.update({ doctors });
    } catch {
      // The form works without a doctor.
    }
  }

  pickCustomer(row: JsonMap): void {
    const id = JsonValues.toInt(row.id);
    // Without an id the earlier choice stays as it was.
    if (id === null) return;
    // Id and label change in one update, so the label does not name a customer other than the one
    // that is sent.
    this.state.update({
      customerId: id,
      customerLabel: customerLabel(JsonValues.textOf(row.name), JsonValues.textOf(row.phone), id),
    });
  }

  chooseDoctor(id: number | null): void {
    this.state.update({ doctorId: id });
  }

  chooseStatus(status: string): void {
    this.state.update({ status });
  }

  /** Checks, then sends the form; the message is for a snack bar. */
  async save(): Promise<AppointmentSaveOutcome> {
    const current = this.state.value;
    // Nothing is awaited between this check and setting the flag below, so two quick presses
    // cannot both send the form.
    if (current.saving) return { saved: false, message: '' };
    const store = this.deps.selectedStore();
    if (!store) return { saved: false, message: APPOINTMENT_FORM_MESSAGES.noStore };
    if (current.customerId === null) {
      return { saved: false, message: APPOINTMENT_FORM_MESSAGES.noCustomer };
    }
    const appointmentAt = AppointmentFormRules.readDateTime(this.date.text, this.time.text);
    if (!appointmentAt) {
      // Asked only after reading failed, to name the field at fault; an answer other than date or
      // time gets the general message.
      const field = AppointmentFormRules.dateTimeProblem(this.date.text, this.time.text);
      const message =
        field === 'date'
          ? APPOINTMENT_FORM_MESSAGES.badDate
          : field === 'time'
            ? APPOINTMENT_FORM_MESSAGES.badTime
            : APPOINTMENT_FORM_MESSAGES.badDateTime;
      return { saved: false, message };
    }

    // Set only after the checks, so a refusal leaves the button usable.
    this.state.update({ saving: true });
    try {
      const body = AppointmentFormRules.body({
        storeId: store.id,
        customerId: current.customerId,
        doctorId: current.doctorId,
        appointmentAt,
        status: current.status,
        notes: this.notes.text,
      });
      if (this.appointment) {
        const id = JsonValues.toInt(this.appointment.id);
        // Thrown inside the try, so it reaches the caller as an ordinary failed outcome and no
        // request goes out.
        if (id === null) throw new Error(APPOINTMENT_FORM_MESSAGES.missingId);
        await this.deps.appointments.update(id, body);
      } else {
        await this.deps.appointments.create(body);
      }
      return { saved: true };
    } catch (error) {
      return { saved: false, message: `Failed: ${failureText(error)}` };
    } finally {
      // Runs after success and failure alike, before the caller receives the outcome.
      this.state.update({ saving: false });
    }
  }
}
