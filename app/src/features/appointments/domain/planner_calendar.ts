import type { AppBadgeTone } from '../../../core/design_system/components/app_badge';
import { BillingDateFormat } from '../../../core/format/billing_date_format';
import { JsonValues, type JsonMap } from '../../../core/models/json_values';

/** The planner's three views, in the order of its segmented control. */
export const CALENDAR_MODES = ['day', 'week', 'month'] as const;
export type CalendarMode = (typeof CALENDAR_MODES)[number];

export const CALENDAR_MODE_LABELS: Readonly<Record<CalendarMode, string>> = {
  day: 'Day',
  week: 'Week',
  month: 'Month',
};

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MISSING = '—';

export interface DayRange {
  readonly from: Date;
  readonly to: Date;
}

/** Where the planner stands after a step: the new anchor and the day it selects, if any. */
export interface PlannerPosition {
  readonly anchor: Date;
  readonly selectedDay: Date | null;
}

export interface WeekStripCell {
  readonly key: string;
  readonly date: Date;
  readonly weekday: string;
  readonly dayOfMonth: number;
  readonly selected: boolean;
  readonly today: boolean;
  readonly hasAppointments: boolean;
}

export interface MonthGroup {
  readonly key: string;
  readonly heading: string;
  readonly items: readonly JsonMap[];
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * The planner's calendar rules. Every step is taken on the local calendar (year, month, day),
 * never by adding hours, so a day on which the clocks change is still one day.
 */
export class PlannerCalendar {
  /** Local midnight of the date's day. */
  static startOfDay(date: Date): Date {
    return new Date(date.getFullYear(), date.getMonth(), date.getDate());
  }

  static addDays(date: Date, days: number): Date {
    return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
  }

  static sameDay(a: Date, b: Date): boolean {
    return PlannerCalendar.dateKey(a) === PlannerCalendar.dateKey(b);
  }

  /** Weeks run from Sunday to Saturday. */
  static weekStart(anchor: Date): Date {
    return PlannerCalendar.addDays(anchor, -anchor.getDay());
  }

  static weekEnd(anchor: Date): Date {
    return PlannerCalendar.addDays(PlannerCalendar.weekStart(anchor), 6);
  }

  static monthStart(anchor: Date): Date {
    return new Date(anchor.getFullYear(), anchor.getMonth(), 1);
  }

  /** Day 0 of the next month: the last day of this one. */
  static monthEnd(anchor: Date): Date {
    return new Date(anchor.getFullYear(), anchor.getMonth() + 1, 0);
  }

  /** "yyyy-MM-dd" of the local day. */
  static dateKey(date: Date): string {
    return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  }

  /** The days a view loads. */
  static range(mode: CalendarMode, anchor: Date): DayRange {
    switch (mode) {
      case 'day':
        return { from: anchor, to: anchor };
      case 'week':
        return { from: PlannerCalendar.weekStart(anchor), to: PlannerCalendar.weekEnd(anchor) };
      case 'month':
        return { from: PlannerCalendar.monthStart(anchor), to: PlannerCalendar.monthEnd(anchor) };
    }
  }

  /** A chevron step: a month clears the selected day, a week selects its Sunday. */
  static shift(mode: CalendarMode, anchor: Date, step: -1 | 1): PlannerPosition {
    switch (mode) {
      case 'month':
        return {
          anchor: new Date(anchor.getFullYear(), anchor.getMonth() + step, 1),
          selectedDay: null,
        };
      case 'week': {
        const moved = PlannerCalendar.addDays(anchor, step * 7);
        return { anchor: moved, selectedDay: PlannerCalendar.weekStart(moved) };
      }
      case 'day': {
        const moved = PlannerCalendar.addDays(anchor, step);
        return { anchor: moved, selectedDay: moved };
      }
    }
  }

  static headerLabel(mode: CalendarMode, anchor: Date, selectedDay: Date | null): string {
    const dayMonth = (date: Date) => `${date.getDate()} ${MONTHS[date.getMonth()]}`;
    switch (mode) {
      case 'day': {
        const day = selectedDay ?? anchor;
        return `${dayMonth(day)} ${day.getFullYear()}`;
      }
      case 'week':
        return `${dayMonth(PlannerCalendar.weekStart(anchor))} – ${dayMonth(PlannerCalendar.weekEnd(anchor))}`;
      case 'month':
        return `${MONTHS[anchor.getMonth()]} ${anchor.getFullYear()}`;
    }
  }

  /** The local time of an appointment; one written with a zone is moved to local time. */
  static appointmentTime(appointment: JsonMap): Date | null {
    return BillingDateFormat.parseApi(JsonValues.textOf(appointment.appointment_at) ?? '');
  }

  /** "10:05 AM"; "—" when the time cannot be read. */
  static formatTime(appointment: JsonMap): string {
    const time = PlannerCalendar.appointmentTime(appointment);
    if (!time) return MISSING;
    const hours = time.getHours();
    return `${hours % 12 === 0 ? 12 : hours % 12}:${pad(time.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
  }

  /** In place of the answer's order: by the text of "appointment_at", as the back end sends it. */
  static sorted(items: readonly JsonMap[]): JsonMap[] {
    const text = (item: JsonMap) => JsonValues.textOf(item.appointment_at) ?? '';
    return [...items].sort((a, b) => (text(a) < text(b) ? -1 : text(a) > text(b) ? 1 : 0));
  }

  /** The items of each local day; an item whose time cannot be read belongs to none. */
  static groupedByDate(items: readonly JsonMap[]): Map<string, JsonMap[]> {
    const groups = new Map<string, JsonMap[]>();
    for (const item of items) {
      const time = PlannerCalendar.appointmentTime(item);
      if (!time) continue;
      const key = PlannerCalendar.dateKey(time);
      const group = groups.get(key);
      if (group) group.push(item);
      else groups.set(key, [item]);
    }
    return groups;
  }

  static dayItems(items: readonly JsonMap[], day: Date): JsonMap[] {
    return PlannerCalendar.groupedByDate(items).get(PlannerCalendar.dateKey(day)) ?? [];
  }

  /** The month list: its days in order, each headed "2/6/2026 · 3 appts". */
  static monthGroups(items: readonly JsonMap[]): MonthGroup[] {
    const groups = PlannerCalendar.groupedByDate(items);
    return [...groups.keys()].sort().map((key) => {
      const dayItems = groups.get(key) ?? [];
      const [year, month, day] = key.split('-').map(Number);
      const count = dayItems.length;
      return {
        key,
        heading: `${day}/${month}/${year} · ${count} appt${count === 1 ? '' : 's'}`,
        items: dayItems,
      };
    });
  }

  static weekStrip(
    weekStart: Date,
    selectedDay: Date,
    items: readonly JsonMap[],
    today: Date,
  ): WeekStripCell[] {
    const groups = PlannerCalendar.groupedByDate(items);
    return Array.from({ length: 7 }, (_, offset) => {
      const date = PlannerCalendar.addDays(weekStart, offset);
      const key = PlannerCalendar.dateKey(date);
      return {
        key,
        date,
        weekday: WEEKDAYS[date.getDay()] ?? '',
        dayOfMonth: date.getDate(),
        selected: key === PlannerCalendar.dateKey(selectedDay),
        today: key === PlannerCalendar.dateKey(today),
        hasAppointments: (groups.get(key)?.length ?? 0) > 0,
      };
    });
  }
}

/** What an appointment's tile and actions sheet show. */
export class AppointmentLines {
  static id(appointment: JsonMap): number {
    return JsonValues.toInt(appointment.id) ?? 0;
  }

  static status(appointment: JsonMap): string {
    return JsonValues.textOf(appointment.status) ?? 'scheduled';
  }

  static customerName(appointment: JsonMap): string | null {
    return JsonValues.textOf(appointment.customer_name);
  }

  static doctorName(appointment: JsonMap): string {
    return JsonValues.textOf(appointment.doctor_name) ?? MISSING;
  }

  /** "10:30 AM · Dr. Rao" */
  static timeAndDoctor(appointment: JsonMap): string {
    return `${PlannerCalendar.formatTime(appointment)} · Dr. ${AppointmentLines.doctorName(appointment)}`;
  }

  /** "Dr. Rao · 10:30 AM" */
  static doctorAndTime(appointment: JsonMap): string {
    return `Dr. ${AppointmentLines.doctorName(appointment)} · ${PlannerCalendar.formatTime(appointment)}`;
  }

  static notes(appointment: JsonMap): string | null {
    const notes = JsonValues.textOf(appointment.notes);
    return notes ? notes : null;
  }

  static isScheduled(appointment: JsonMap): boolean {
    return AppointmentLines.status(appointment) === 'scheduled';
  }

  static tone(status: string): AppBadgeTone {
    if (status === 'completed') return 'success';
    if (status === 'cancelled' || status === 'no_show') return 'danger';
    return 'accent';
  }
}
