/*
 * Exercises the input filters as a field would use them, by handing each an old and a new value
 * and checking what it keeps. Most cases look only at the text; separate tests cover the cursor,
 * the refused edit and the chaining of filters.
 */
import { describe, expect, it } from 'vitest';
import {
  TextInputFormatters,
  textValue,
  type TextEditingValue,
  type TextInputFormatter,
} from './text_input_formatter';

/**
 * Without a cursor argument, textValue puts the cursor at the end of the new text, as after plain
 * typing or a paste.
 */
const edit = (formatter: TextInputFormatter, oldText: string, newText: string, cursor?: number) =>
  formatter.formatEditUpdate(textValue(oldText), textValue(newText, cursor));

describe('TextInputFormatters', () => {
  // The length cases differ by the old text: a paste into an empty field is cut to the limit,
  // while 'abc' is already full at 3, so 'abXc' is refused whole. The emoji takes two UTF-16 units
  // but counts once, because the filter counts code points.
  it.each<[string, TextInputFormatter, string, string, string]>([
    ['digits only drops letters and signs', TextInputFormatters.digitsOnly, '98', '98a-7', '987'],
    [
      'digits only keeps a pasted number',
      TextInputFormatters.digitsOnly,
      '',
      '+91 98765 43210',
      '919876543210',
    ],
    [
      'max length takes the first characters of a paste',
      TextInputFormatters.maxLength(10),
      '',
      '98765432101',
      '9876543210',
    ],
    [
      'max length refuses typing beyond a full field',
      TextInputFormatters.maxLength(3),
      'abc',
      'abXc',
      'abc',
    ],
    [
      'max length counts an emoji as one character',
      TextInputFormatters.maxLength(2),
      'a',
      'a😀',
      'a😀',
    ],
    ['upper case', TextInputFormatters.upperCase, 'ab', 'abc', 'ABC'],
    [
      'decimal accepts two places',
      TextInputFormatters.decimal({ decimals: 2 }),
      '62.',
      '62.5',
      '62.5',
    ],
    [
      'decimal refuses a third place',
      TextInputFormatters.decimal({ decimals: 2 }),
      '62.55',
      '62.555',
      '62.55',
    ],
    [
      'decimal refuses a second point',
      TextInputFormatters.decimal({ decimals: 2 }),
      '1.2',
      '1.2.',
      '1.2',
    ],
    [
      'decimal refuses a sign unless signed',
      TextInputFormatters.decimal({ decimals: 2 }),
      '',
      '-',
      '',
    ],
    [
      'signed decimal accepts a leading sign',
      TextInputFormatters.decimal({ decimals: 2, signed: true }),
      '',
      '-1.25',
      '-1.25',
    ],
    [
      'decimal accepts clearing the field',
      TextInputFormatters.decimal({ decimals: 2 }),
      '12',
      '',
      '',
    ],
    ['deny drops the characters named', TextInputFormatters.deny(/\s/), 'AB', 'AB C', 'ABC'],
    [
      'allow keeps only the characters named',
      TextInputFormatters.allow(/[A-Za-z0-9]/),
      '',
      'ab-12',
      'ab12',
    ],
  ])('%s', (_case, formatter, oldText, newText, kept) => {
    expect(edit(formatter, oldText, newText).text).toBe(kept);
  });

  it('keeps the cursor after the character typed when another is dropped before it', () => {
    // "9a|8" with the cursor after the 'a'... typed "7" after it: "9a7|8".
    const kept = edit(TextInputFormatters.digitsOnly, '9a8', '9a78', 3);
    // The dropped 'a' sits at offset 1, before the cursor at 3, so the cursor moves back by one to
    // 2 and still follows the 7.
    expect(kept).toEqual<TextEditingValue>({ text: '978', selectionStart: 2, selectionEnd: 2 });
  });

  it('a refused keystroke keeps the old text and selection', () => {
    const old: TextEditingValue = { text: '62.55', selectionStart: 1, selectionEnd: 3 };
    const kept = TextInputFormatters.decimal({ decimals: 2 }).formatEditUpdate(
      old,
      textValue('6x'),
    );
    // toBe asks for the very same object: '6x' fails the pattern, so the old value comes back
    // untouched with its selection from 1 to 3.
    expect(kept).toBe(old);
  });

  it('runs several filters in order', () => {
    // The order matters. Digits first gives 919876543210, which is then cut to ten. With the
    // length filter first, the plus, space and hyphen would use up places and only 9198765 would
    // remain.
    const kept = TextInputFormatters.apply(
      [TextInputFormatters.digitsOnly, TextInputFormatters.maxLength(10)],
      textValue(''),
      textValue('+91 98765-43210'),
    );
    expect(kept.text).toBe('9198765432');
  });
});
