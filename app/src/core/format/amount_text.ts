/**
 * Reads an amount as staff type it. Digits may be grouped the Indian way ("1,20,000") or the
 * international way ("120,000"); anything else (letters, a second point, "1,2,3", three decimals)
 * is no amount, so it is never saved as some other figure.
 */

/** Plain digits, or groups: 1 to 3 digits then threes, or 1 to 2 digits then twos then three. */
const WHOLE = /^(\d+|\d{1,3}(,\d{3})+|\d{1,2}(,\d{2})*,\d{3})$/;
/** At most paise; "12." is a half-typed "12.50" and reads as 12. */
const FRACTION = /^\d{0,2}$/;

export class AmountText {
  /** The amount a text shows; 0 for a blank field; none when the text is no amount. */
  static read(text: string | null | undefined): number | null {
    let rest = (text ?? '').trim();
    if (rest === '') return 0;
    const negative = rest.startsWith('-');
    if (negative) rest = rest.slice(1);
    const point = rest.indexOf('.');
    const whole = point < 0 ? rest : rest.slice(0, point);
    const fraction = point < 0 ? '' : rest.slice(point + 1);
    if (whole === '' && fraction === '') return null;
    if (whole !== '' && !WHOLE.test(whole)) return null;
    if (!FRACTION.test(fraction)) return null;
    const value = Number(`${whole.replaceAll(',', '') || '0'}.${fraction || '0'}`);
    if (!Number.isFinite(value)) return null;
    return (negative ? -value : value) + 0;
  }

  /** The field's sentence when its text is no amount; none when it reads. */
  static problem(label: string, text: string | null | undefined): string | null {
    return AmountText.read(text) === null ? AmountText.sentence(label) : null;
  }

  /** What staff read when the field named by `label` holds no amount. */
  static sentence(label: string): string {
    return `${label}: enter an amount such as 1,500 or 1,20,000.50.`;
  }
}
