/**
 * Formats dates and times for documents from a Date's local fields, with fixed English month
 * names, so the browser's language does not change the text.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad = (value: number) => String(value).padStart(2, '0');

/** "5 Mar 2025", in local time. */
export function documentDate(date: Date): string {
  // getMonth() counts from 0, so March gives 2, the index of 'Mar'.
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** "02:30 PM", in local time. */
export function clockTime(date: Date): string {
  // Hours 0 and 12 both leave 0, which becomes 12; hour 14 leaves 2, padded to "02".
  const hour = date.getHours() % 12 || 12;
  const period = date.getHours() < 12 ? 'AM' : 'PM';
  return `${pad(hour)}:${pad(date.getMinutes())} ${period}`;
}

/** "5 Mar 2025, 02:30 PM", in local time. */
export function documentDateTime(date: Date): string {
  return `${documentDate(date)}, ${clockTime(date)}`;
}
