import type { HTMLAttributes } from 'react';

/** The keyboards a field can ask for; the web form of the platform's input types. */
export type AppKeyboardType =
  | 'text'
  | 'multiline'
  | 'number'
  | 'numberSigned'
  | 'numberDecimal'
  | 'numberSignedDecimal'
  | 'phone'
  | 'datetime'
  | 'email'
  | 'url'
  | 'visiblePassword'
  | 'name'
  | 'streetAddress'
  | 'none';

/** Autocorrect and suggestions stay on only for free text. */
export function appTextInputSuggestionsEnabled(keyboardType?: AppKeyboardType | null): boolean {
  switch (keyboardType ?? null) {
    case null:
    case 'text':
    case 'multiline':
    case 'name':
    case 'streetAddress':
      return true;
    default:
      return false;
  }
}

type InputMode = NonNullable<HTMLAttributes<HTMLInputElement>['inputMode']>;

// Never `type="number"` or `type="email"`: those inputs hide the text from live filters.
const inputModes: Record<AppKeyboardType, InputMode> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  numberSigned: 'numeric',
  numberDecimal: 'decimal',
  numberSignedDecimal: 'decimal',
  phone: 'tel',
  datetime: 'text',
  email: 'email',
  url: 'url',
  visiblePassword: 'text',
  name: 'text',
  streetAddress: 'text',
  none: 'none',
};

export function inputModeFor(keyboardType: AppKeyboardType): InputMode {
  return inputModes[keyboardType];
}

/** Without a type, one line gets the text keyboard and more lines the multi-line one. */
export function effectiveKeyboardType(
  keyboardType: AppKeyboardType | null | undefined,
  maxLines: number,
): AppKeyboardType {
  return keyboardType ?? (maxLines > 1 ? 'multiline' : 'text');
}
