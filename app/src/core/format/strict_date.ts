// The one reader of the system's date texts. `new Date(text)` reads "2026-06-02" as UTC
// midnight while the system means the local day, takes many shapes it should refuse, and
// rolls 31 February on to March; these readers do none of that.

const FIELD_PATTERNS: Readonly<Record<string, string>> = {
  yyyy: '(?<year>\\d{4})',
  MM: '(?<month>\\d{1,2})',
  dd: '(?<day>\\d{1,2})',
  HH: '(?<hour>\\d{1,2})',
  mm: '(?<minute>\\d{1,2})',
};

const ISO =
  /^(?<year>\d{4})-?(?<month>\d\d)-?(?<day>\d\d)(?:[Tt ](?<hour>\d\d)(?::?(?<minute>\d\d)(?::?(?<second>\d\d)(?:[.,](?<fraction>\d+))?)?)?(?<zone>\s?[zZ]|\s?(?<sign>[+-])(?<zoneHour>\d\d)(?::?(?<zoneMinute>\d\d))?)?)?$/;

const compiled = new Map<string, RegExp>();

interface Fields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

export class StrictDate {
  /**
   * Reads a text with a pattern of "yyyy", "MM", "dd", "HH", "mm" and literal characters.
   * The pattern must take up the whole text and the fields must form a real local date and
   * time; otherwise none.
   */
  static parsePattern(text: string, pattern: string): Date | null {
    const match = patternRegExp(pattern).exec(text);
    if (!match?.groups) return null;
    const groups = match.groups;
    return StrictDate.localDate({
      year: Number(groups.year ?? NaN),
      month: Number(groups.month ?? 1),
      day: Number(groups.day ?? 1),
      hour: Number(groups.hour ?? 0),
      minute: Number(groups.minute ?? 0),
      second: 0,
      millisecond: 0,
    });
  }

  /**
   * Reads an ISO-8601 date ("2026-06-02") or date-time ("2026-06-02T10:30:00.123+05:30"),
   * with or without a zone. Without a zone it is local time.
   */
  static parseIso(text: string): Date | null {
    const groups = ISO.exec(text)?.groups;
    if (!groups) return null;
    const fields: Fields = {
      year: Number(groups.year),
      month: Number(groups.month),
      day: Number(groups.day),
      hour: Number(groups.hour ?? 0),
      minute: Number(groups.minute ?? 0),
      second: Number(groups.second ?? 0),
      millisecond: Number((groups.fraction ?? '').slice(0, 3).padEnd(3, '0')),
    };
    if (!isValid(fields)) return null;
    if (!groups.zone) return StrictDate.localDate(fields);

    const zoneHour = Number(groups.zoneHour ?? 0);
    const zoneMinute = Number(groups.zoneMinute ?? 0);
    if (zoneHour > 23 || zoneMinute > 59) return null;
    const offsetMinutes = (groups.sign === '-' ? -1 : 1) * (zoneHour * 60 + zoneMinute);
    const date = new Date(0);
    // setUTCFullYear, because Date.UTC reads years 0 to 99 as 1900 to 1999.
    date.setUTCFullYear(fields.year, fields.month - 1, fields.day);
    date.setUTCHours(fields.hour, fields.minute - offsetMinutes, fields.second, fields.millisecond);
    return date;
  }

  /** The local date and time of these fields, or none when they name no real moment. */
  static localDate(fields: Fields): Date | null {
    if (!isValid(fields)) return null;
    const date = new Date(2000, 0, 1);
    date.setFullYear(fields.year, fields.month - 1, fields.day);
    date.setHours(fields.hour, fields.minute, fields.second, fields.millisecond);
    return date;
  }
}

function isValid(fields: Fields): boolean {
  const { year, month, day, hour, minute, second } = fields;
  if (!Number.isInteger(year) || month < 1 || month > 12) return false;
  if (day < 1 || day > daysInMonth(year, month)) return false;
  return hour <= 23 && minute <= 59 && second <= 59;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function patternRegExp(pattern: string): RegExp {
  const known = compiled.get(pattern);
  if (known) return known;
  let source = '';
  for (let at = 0; at < pattern.length;) {
    const field = Object.keys(FIELD_PATTERNS).find((token) => pattern.startsWith(token, at));
    if (field) {
      source += FIELD_PATTERNS[field];
      at += field.length;
    } else {
      source += pattern[at]!.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      at += 1;
    }
  }
  const regExp = new RegExp(`^${source}$`);
  compiled.set(pattern, regExp);
  return regExp;
}
