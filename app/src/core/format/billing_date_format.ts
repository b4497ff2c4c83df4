import { JsonValues } from '../models/json_values';
import { StrictDate } from './strict_date';

const DISPLAY_DATE = 'dd-MM-yyyy';
const DISPLAY_DATE_TIME = 'dd-MM-yyyy HH:mm';
const API_DATE = 'yyyy-MM-dd';
const MISSING = '—';

/** The date forms of screens and documents ("dd-MM-yyyy") and of the API ("yyyy-MM-dd"). */
export class BillingDateFormat {
  /** "dd-MM-yyyy" in local time. */
  static formatDate(date: Date): string {
    if (Number.isNaN(date.getTime())) return MISSING;
    return `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${year(date)}`;
  }

  /** "dd-MM-yyyy HH:mm" (24-hour clock) in local time. */
  static formatDateTime(date: Date): string {
    if (Number.isNaN(date.getTime())) return MISSING;
    return `${BillingDateFormat.formatDate(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
  }

  /** "yyyy-MM-dd" of the local day. */
  static toApiDate(date: Date): string {
    if (Number.isNaN(date.getTime())) return MISSING;
    return `${year(date)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  }

  /** A display date or an API date, as local midnight; none for anything else. */
  static parseDate(text: string | null | undefined): Date | null {
    const trimmed = (text ?? '').trim();
    if (!trimmed) return null;
    return (
      StrictDate.parsePattern(trimmed, DISPLAY_DATE) ?? StrictDate.parsePattern(trimmed, API_DATE)
    );
  }

  /** A display date-time, a display date, an ISO date-time (a space may stand for "T") or an API date. */
  static parseDateTime(text: string | null | undefined): Date | null {
    const trimmed = (text ?? '').trim();
    if (!trimmed) return null;
    return (
      StrictDate.parsePattern(trimmed, DISPLAY_DATE_TIME) ??
      StrictDate.parsePattern(trimmed, DISPLAY_DATE) ??
      StrictDate.parseIso(trimmed.replace(' ', 'T')) ??
      StrictDate.parsePattern(trimmed, API_DATE)
    );
  }

  /** An API value read as an ISO-8601 date or date-time; none when it is not one. */
  static parseApi(value: unknown): Date | null {
    if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : new Date(value);
    const text = JsonValues.textOf(value)?.trim();
    if (!text) return null;
    return StrictDate.parseIso(text);
  }

  /** The local display date of an API value; its text as it is when it is no date; "—" when missing. */
  static formatApiDate(value: unknown): string {
    return formatApi(value, BillingDateFormat.formatDate);
  }

  /**
   * The local display date of an API value that holds text; none for a missing or blank one, so
   * a caller can fall back to another key.
   */
  static formatApiDateOrNone(value: unknown): string | null {
    if ((JsonValues.textOf(value)?.trim() ?? '') === '') return null;
    return BillingDateFormat.formatApiDate(value);
  }

  /** The local display date-time of an API value; its text as it is when it is no date; "—" when missing. */
  static formatApiDateTime(value: unknown): string {
    return formatApi(value, BillingDateFormat.formatDateTime);
  }
}

function formatApi(value: unknown, format: (date: Date) => string): string {
  if (value === undefined || value === null) return MISSING;
  const date = BillingDateFormat.parseApi(value);
  return date ? format(date) : (JsonValues.textOf(value) ?? MISSING);
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function year(date: Date): string {
  return String(date.getFullYear()).padStart(4, '0');
}
