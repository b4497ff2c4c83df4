import { BillingDateFormat } from '../../../core/format/billing_date_format';
import { StrictDate } from '../../../core/format/strict_date';
import { JsonValues, type JsonMap } from '../../../core/models/json_values';

/** The statuses of the form's dropdown, in its order. */
export const APPOINTMENT_STATUS_OPTIONS: readonly (readonly [string, string])[] = [
  ['scheduled', 'Scheduled'],
  ['completed', 'Completed'],
  ['cancelled', 'Cancelled'],
  ['no_show', 'No show'],
];

/** What the form starts with. */
export interface AppointmentFormStart {
  readonly dateText: string;
  readonly timeText: string;
  readonly customerId: number | null;
  readonly customerName: string | null;
  readonly doctorId: number | null;
  readonly status: string;
  readonly notes: string;
}

export interface AppointmentBodyValues {
  readonly storeId: number;
  readonly customerId: number;
  readonly doctorId: number | null;
  readonly appointmentAt: Date;
  readonly status: string;
  readonly notes: string;
}

const DEFAULT_LEAD_MINUTES = 30;
const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;
const TIME_TEXT = /^\d{2}:\d{2}$/;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The appointment form's rules: start values, the date and time it reads, the body it sends. */
export class AppointmentFormRules {
  /**
   * Half an hour from now, on the local clock: at 10:45 it is 11:15, at 23:50 it is 00:20 of
   * the next day.
   */
  static defaultDateTime(now: Date): { dateText: string; timeText: string } {
    const at = new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate(),
      now.getHours(),
      now.getMinutes() + DEFAULT_LEAD_MINUTES,
    );
    return {
      dateText: BillingDateFormat.toApiDate(at),
      timeText: `${pad(at.getHours())}:${pad(at.getMinutes())}`,
    };
  }

  static start(appointment: JsonMap | null, now: Date): AppointmentFormStart {
    if (!appointment) {
      return {
        ...AppointmentFormRules.defaultDateTime(now),
        customerId: null,
        customerName: null,
        doctorId: null,
        status: 'scheduled',
        notes: '',
      };
    }
    // A time written with a zone is shown on the local clock, as the planner shows it.
    const at = BillingDateFormat.parseApi(JsonValues.textOf(appointment.appointment_at) ?? '');
    return {
      dateText: at ? BillingDateFormat.toApiDate(at) : '',
      timeText: at ? `${pad(at.getHours())}:${pad(at.getMinutes())}` : '',
      customerId: JsonValues.toInt(appointment.customer_id),
      customerName: JsonValues.textOf(appointment.customer_name),
      doctorId: JsonValues.toInt(appointment.doctor_id),
      status: JsonValues.textOf(appointment.status) ?? 'scheduled',
      notes: JsonValues.textOf(appointment.notes) ?? '',
    };
  }

  /** The local date and time of "yyyy-MM-dd" and "HH:mm"; none for any other form or no real time. */
  /** Which field keeps the date and time from being read: the date first, then the time. */
  static dateTimeProblem(dateText: string, timeText: string): 'date' | 'time' | null {
    const date = dateText.trim();
    if (!DATE_TEXT.test(date) || StrictDate.parseIso(`${date}T00:00:00`) === null) return 'date';
    if (AppointmentFormRules.readDateTime(dateText, timeText) === null) return 'time';
    return null;
  }

  static readDateTime(dateText: string, timeText: string): Date | null {
    const date = dateText.trim();
    const time = timeText.trim();
    if (!DATE_TEXT.test(date) || !TIME_TEXT.test(time)) return null;
    return StrictDate.parseIso(`${date}T${time}:00`);
  }

  /** "2026-06-02T10:30:00.000": the local wall time, without a zone. */
  static localIso(date: Date): string {
    return (
      `${BillingDateFormat.toApiDate(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}:` +
      `${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
    );
  }

  /** The write body, in the order the back end documents it. */
  static body(values: AppointmentBodyValues): JsonMap {
    const body: JsonMap = { store_id: values.storeId, customer_id: values.customerId };
    if (values.doctorId !== null) body.doctor_id = values.doctorId;
    body.appointment_at = AppointmentFormRules.localIso(values.appointmentAt);
    body.status = values.status;
    const notes = values.notes.trim();
    if (notes !== '') body.notes = notes;
    return body;
  }
}
