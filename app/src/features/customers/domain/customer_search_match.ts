import { JsonValues, type JsonMap } from '../../../core/models/json_values';

const digitsOf = (text: string) => text.replace(/[^0-9]/g, '');

/**
 * Whether a kept customer row answers a search text, as the back end's search does for name,
 * phone and e-mail: case-insensitive, and a number typed with spaces still finds the phone.
 */
export function customerMatchesSearch(row: JsonMap, query: string): boolean {
  const wanted = query.trim().toLowerCase();
  if (wanted === '') return true;
  const text = (key: string) => (JsonValues.textOf(row[key]) ?? '').toLowerCase();
  if (text('name').includes(wanted) || text('email').includes(wanted)) return true;
  if (text('phone').includes(wanted)) return true;
  const digits = digitsOf(wanted);
  return digits.length > 0 && digits.length === wanted.replace(/[\s+()-]/g, '').length
    ? digitsOf(text('phone')).includes(digits)
    : false;
}
