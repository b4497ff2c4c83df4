/*
 * Pins down how a field's keyboard type is turned into what the browser gets: whether suggestions
 * stay on, which type applies when none was given, and which input mode is asked for. The
 * functions are pure, so each table row is one independent call.
 */
import { describe, expect, it } from 'vitest';
import {
  appTextInputSuggestionsEnabled,
  effectiveKeyboardType,
  inputModeFor,
  type AppKeyboardType,
} from './app_keyboard_type';

describe('appTextInputSuggestionsEnabled', () => {
  it.each<[AppKeyboardType | undefined, boolean]>([
    [undefined, true],
    ['text', true],
    ['multiline', true],
    ['name', true],
    ['streetAddress', true],
    ['phone', false],
    ['number', false],
    ['numberSigned', false],
    ['numberDecimal', false],
    ['numberSignedDecimal', false],
    ['datetime', false],
    ['email', false],
    ['url', false],
    ['visiblePassword', false],
    ['none', false],
  ])('%s gives %s', (type, enabled) => {
    expect(appTextInputSuggestionsEnabled(type)).toBe(enabled);
  });
});

describe('keyboards', () => {
  // The line count matters only when the type is missing: undefined with 3 lines becomes
  // multiline, while phone with 3 lines stays phone.
  it.each<[AppKeyboardType | undefined, number, AppKeyboardType]>([
    [undefined, 1, 'text'],
    [undefined, 3, 'multiline'],
    ['phone', 3, 'phone'],
  ])('type %s with %d lines gives %s', (type, lines, effective) => {
    expect(effectiveKeyboardType(type, lines)).toBe(effective);
  });

  it.each<[AppKeyboardType, string]>([
    ['phone', 'tel'],
    ['number', 'numeric'],
    ['numberDecimal', 'decimal'],
    ['email', 'email'],
    ['none', 'none'],
  ])('%s asks for the %s keyboard', (type, mode) => {
    expect(inputModeFor(type)).toBe(mode);
  });
});
