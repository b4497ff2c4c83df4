/*
 * Drives the two formatters as a text field would, with an old value and a proposed new one, and
 * checks which of them survives. A refused edit leaves the old text whole; the formatters never
 * trim or repair what was typed. The last group compares the returned objects by identity, since
 * the text alone would not show a lost selection.
 */
import { describe, expect, it } from 'vitest';
import { textValue, type TextInputFormatter } from '../design_system/utils/text_input_formatter';
import { AxisTextInputFormatter, UnsignedDecimalTextInputFormatter } from './rx_input_formatters';

/** The text the field keeps after typing `newText` over `oldText`. */
function kept(formatter: TextInputFormatter, oldText: string, newText: string): string {
  return formatter.formatEditUpdate(textValue(oldText), textValue(newText)).text;
}

describe('AxisTextInputFormatter', () => {
  const axis = new AxisTextInputFormatter();

  it.each<[string, string, string]>([
    ['', '1', '1'],
    ['1', '18', '18'],
    ['18', '180', '180'],
    ['99', '999', '999'],
    ['1', '', ''],
    ['180', '1800', '180'],
    ['18', '18.', '18'],
    ['', '-', ''],
    ['9', '-9', '9'],
    ['9', '9a', '9'],
    ['', '\u0663', ''],
    ['', ' 90', ''],
  ])('%j then %j keeps %j', (oldText, newText, expected) => {
    expect(kept(axis, oldText, newText)).toBe(expected);
  });
});

describe('UnsignedDecimalTextInputFormatter', () => {
  const pd = new UnsignedDecimalTextInputFormatter(2);

  it.each<[string, string, string]>([
    ['6', '62', '62'],
    ['62', '62.', '62.'],
    ['62.', '62.5', '62.5'],
    ['62.5', '62.55', '62.55'],
    ['', '.', '.'],
    ['.', '.5', '.5'],
    ['62', '', ''],
    ['62.55', '62.555', '62.55'],
    ['', '-1', ''],
    ['6.2', '6.2.1', '6.2'],
    ['62', '62,5', '62'],
    ['62', '+62', '62'],
    ['62', '62 ', '62'],
    ['.5', '.555', '.5'],
  ])('%j then %j keeps %j', (oldText, newText, expected) => {
    // A lone '.' has to pass, or '.5' could never be typed one key at a time.
    expect(kept(pd, oldText, newText)).toBe(expected);
  });

  it.each<[number, string, boolean]>([
    [0, '62', true],
    [0, '62.', true],
    [0, '62.5', false],
    [1, '62.5', true],
    [1, '62.55', false],
    [3, '62.555', true],
  ])('with %i decimals accepts %j: %s', (decimals, text, accepted) => {
    // With 0 decimals '62.' still passes, as the point is optional in the pattern, but a digit
    // after it is refused.
    const formatter = new UnsignedDecimalTextInputFormatter(decimals);
    expect(kept(formatter, '', text)).toBe(accepted ? text : '');
  });
});

describe('a refused keystroke', () => {
  it.each<[string, TextInputFormatter, string, string]>([
    ['axis', new AxisTextInputFormatter(), '180', '1800'],
    ['PD', new UnsignedDecimalTextInputFormatter(2), '62.55', '62.555'],
  ])('leaves the %s field its old value, selection and all', (_, formatter, oldText, newText) => {
    const old = { text: oldText, selectionStart: 1, selectionEnd: 3 };
    // `toBe` demands the very same object, so a copy holding the right text would fail.
    expect(formatter.formatEditUpdate(old, textValue(newText))).toBe(old);
    // The first two characters, '18' or '62', form a valid shorter text, so this edit must come
    // back untouched.
    const accepted = textValue(oldText.slice(0, 2), 1);
    expect(formatter.formatEditUpdate(old, accepted)).toBe(accepted);
  });
});
