/** A field's text with its selection, as offsets into the text. */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/**
 * Filters an edit as it is typed: returns the value to keep, which may be the new value, a
 * changed one, or the old value to refuse the keystroke.
 */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

export function textValue(text: string, cursor = text.length): TextEditingValue {
  return { text, selectionStart: cursor, selectionEnd: cursor };
}

/** Keeps the characters a rule allows (or drops those it denies), moving the cursor along. */
class FilteringFormatter implements TextInputFormatter {
  constructor(
    private readonly pattern: RegExp,
    private readonly allow: boolean,
  ) {}

  formatEditUpdate(_old: TextEditingValue, next: TextEditingValue): TextEditingValue {
    const keep = (char: string) => {
      this.pattern.lastIndex = 0;
      return this.pattern.test(char) === this.allow;
    };
    const chars = [...next.text];
    let text = '';
    let start = next.selectionStart;
    let end = next.selectionEnd;
    let offset = 0;
    for (const char of chars) {
      if (keep(char)) {
        text += char;
      } else {
        if (offset < next.selectionStart) start -= char.length;
        if (offset < next.selectionEnd) end -= char.length;
      }
      offset += char.length;
    }
    return { text, selectionStart: Math.max(0, start), selectionEnd: Math.max(0, end) };
  }
}

class LengthLimitingFormatter implements TextInputFormatter {
  constructor(private readonly maxLength: number) {}

  formatEditUpdate(old: TextEditingValue, next: TextEditingValue): TextEditingValue {
    const length = [...next.text].length;
    if (length <= this.maxLength) return next;
    // A field already at its limit refuses further characters instead of cutting its end.
    if ([...old.text].length >= this.maxLength) return old;
    const text = [...next.text].slice(0, this.maxLength).join('');
    const cap = (n: number) => Math.min(n, text.length);
    return { text, selectionStart: cap(next.selectionStart), selectionEnd: cap(next.selectionEnd) };
  }
}

class UpperCaseFormatter implements TextInputFormatter {
  formatEditUpdate(_old: TextEditingValue, next: TextEditingValue): TextEditingValue {
    const text = next.text.toUpperCase();
    // Some letters grow when upper-cased (ß → SS); keep the cursor at the same end offset then.
    if (text.length === next.text.length) return { ...next, text };
    const shift = text.length - next.text.length;
    return {
      text,
      selectionStart: next.selectionStart + shift,
      selectionEnd: next.selectionEnd + shift,
    };
  }
}

/** Accepts the edit when the whole new text matches, else keeps the old value. */
class WholeTextFormatter implements TextInputFormatter {
  constructor(private readonly pattern: RegExp) {}

  formatEditUpdate(old: TextEditingValue, next: TextEditingValue): TextEditingValue {
    return next.text === '' || this.pattern.test(next.text) ? next : old;
  }
}

/** The stock input filters that screens pass to `AppTextField`. */
export class TextInputFormatters {
  static readonly digitsOnly: TextInputFormatter = new FilteringFormatter(/[0-9]/, true);

  static allow(pattern: RegExp): TextInputFormatter {
    return new FilteringFormatter(pattern, true);
  }

  static deny(pattern: RegExp): TextInputFormatter {
    return new FilteringFormatter(pattern, false);
  }

  static maxLength(maxLength: number): TextInputFormatter {
    return new LengthLimitingFormatter(maxLength);
  }

  static readonly upperCase: TextInputFormatter = new UpperCaseFormatter();

  /** A number with at most `decimals` places, optionally with a leading minus sign. */
  static decimal({
    decimals,
    signed = false,
  }: {
    decimals: number;
    signed?: boolean;
  }): TextInputFormatter {
    const sign = signed ? '-?' : '';
    const fraction = decimals > 0 ? `(\\.\\d{0,${decimals}})?` : '';
    return new WholeTextFormatter(new RegExp(`^${sign}\\d*${fraction}$`));
  }

  /** Runs the filters in order; each sees the value the one before it kept. */
  static apply(
    formatters: readonly TextInputFormatter[] | undefined,
    oldValue: TextEditingValue,
    newValue: TextEditingValue,
  ): TextEditingValue {
    let value = newValue;
    for (const formatter of formatters ?? []) value = formatter.formatEditUpdate(oldValue, value);
    return value;
  }
}
