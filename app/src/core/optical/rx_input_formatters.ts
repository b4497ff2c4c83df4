import type {
  TextEditingValue,
  TextInputFormatter,
} from '../design_system/utils/text_input_formatter';

const AXIS_DIGITS = /^\d{0,3}$/;
const DIGITS_AND_POINT = /^\d+\.$/;

/** Lets an axis grow to three digits; the 0 to 180 range is the form's check. */
export class AxisTextInputFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text === '' || AXIS_DIGITS.test(newValue.text)) return newValue;
    return oldValue;
  }
}

/** An unsigned decimal such as a PD in millimetres: no sign, one point, a few decimals. */
export class UnsignedDecimalTextInputFormatter implements TextInputFormatter {
  private readonly pattern: RegExp;

  constructor(readonly decimals: number) {
    this.pattern = new RegExp(`^(\\d+\\.?\\d{0,${decimals}}|\\.\\d{0,${decimals}})$`);
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text;
    if (text === '' || this.pattern.test(text) || DIGITS_AND_POINT.test(text)) return newValue;
    return oldValue;
  }
}
