/*
 * Connects an input or textarea to a `TextController`, which owns the text and the selection. An
 * edit is read from the element, run through the formatters against the value before it, and
 * stored in the controller, whose change renders the field again. A layout effect then puts the
 * cursor where the stored value says. Text composed with an IME takes a detour: it is stored
 * unfiltered until the composition ends, and then filtered as one edit.
 */
import {
  useId,
  useLayoutEffect,
  useRef,
  type ChangeEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import {
  appTextInputSuggestionsEnabled,
  effectiveKeyboardType,
  inputModeFor,
  type AppKeyboardType,
} from '../utils/app_keyboard_type';
import { useTextValue, type TextController } from '../utils/text_controller';
import {
  TextInputFormatters,
  type TextEditingValue,
  type TextInputFormatter,
} from '../utils/text_input_formatter';
import styles from './app_text_field.module.css';

export interface AppTextFieldProps {
  controller: TextController;
  label?: string;
  hint?: string;
  keyboardType?: AppKeyboardType;
  /**
   * Above 1 the field becomes a textarea with that many rows, where Enter adds a line and
   * `onSubmitted` does not run.
   */
  maxLines?: number;
  readOnly?: boolean;
  /** Runs for the user's own edits, after the filters. */
  onChanged?: (text: string) => void;
  /** Runs on the keyboard's action key of a one-line field. */
  onSubmitted?: (text: string) => void;
  /**
   * Also runs when the field is read-only, since such a field still receives clicks.
   */
  onTap?: () => void;
  suffixIcon?: ReactNode;
  inputFormatters?: readonly TextInputFormatter[];
  /** A validation message shown under the field, which then draws the error line. */
  errorText?: string | null;
  /** A quiet line under the field (what will be saved); an error takes its place. */
  helperText?: string | null;
}

type Editable = HTMLInputElement | HTMLTextAreaElement;

/**
 * Takes text and selection together, as the formatters need both. Where the element reports no
 * selection, the cursor counts as being at the end: 3 for 'abc'.
 */
function valueOf(element: Editable): TextEditingValue {
  const end = element.value.length;
  return {
    text: element.value,
    selectionStart: element.selectionStart ?? end,
    selectionEnd: element.selectionEnd ?? end,
  };
}

/** The design system's text field; never disabled, never obscured. */
export function AppTextField({
  controller,
  label,
  hint,
  keyboardType,
  maxLines = 1,
  readOnly = false,
  onChanged,
  onSubmitted,
  onTap,
  suffixIcon,
  inputFormatters,
  errorText,
  helperText,
}: AppTextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const helperId = `${id}-helper`;
  // Follows the same precedence as the rendering below, so the id points at the paragraph that is
  // really shown.
  const describedBy = errorText ? errorId : helperText ? helperId : undefined;
  const value = useTextValue(controller);
  const ref = useRef<Editable | null>(null);
  // The value before an IME composition began; filters run once the composed text lands.
  const composingFrom = useRef<TextEditingValue | null>(null);
  const type = effectiveKeyboardType(keyboardType, maxLines);
  const suggestions = appTextInputSuggestionsEnabled(keyboardType);

  // A filtered edit puts the cursor where the filter left it, not where the browser had it.
  useLayoutEffect(() => {
    const element = ref.current;
    // An unfocused field has no visible cursor to correct, so its selection is left alone.
    if (!element || document.activeElement !== element) return;
    if (
      element.selectionStart !== value.selectionStart ||
      element.selectionEnd !== value.selectionEnd
    ) {
      element.setSelectionRange(value.selectionStart, value.selectionEnd);
    }
  }, [value]);

  // If a digits-only filter turns '12a' back into '12', the controller still gets the kept value,
  // but `onChanged` stays silent because the text equals the one before the edit.
  const commit = (before: TextEditingValue, edited: TextEditingValue) => {
    const kept = TextInputFormatters.apply(inputFormatters, before, edited);
    controller.value = kept;
    if (kept.text !== before.text) onChanged?.(kept.text);
  };

  const onChange = (event: ChangeEvent<Editable>) => {
    const edited = valueOf(event.target);
    if ((event.nativeEvent as InputEvent).isComposing) {
      // Assigned on the first composing change only; later ones must not replace the starting
      // point, or the filters would compare against half-composed text.
      composingFrom.current ??= controller.value;
      controller.value = edited;
      return;
    }
    // After a composition the comparison runs from the text before it, otherwise from the
    // controller's current value.
    commit(composingFrom.current ?? controller.value, edited);
    composingFrom.current = null;
  };

  // The last change event and this one can come in either order. Whichever is first commits and
  // clears the ref; a change that follows with the same text does not call `onChanged` again.
  const onCompositionEnd = () => {
    const before = composingFrom.current;
    composingFrom.current = null;
    if (before && ref.current) commit(before, valueOf(ref.current));
  };

  const onKeyDown = (event: KeyboardEvent<Editable>) => {
    // During a composition Enter confirms the IME's suggestion, so it must not submit.
    if (event.key === 'Enter' && maxLines === 1 && !event.nativeEvent.isComposing) {
      onSubmitted?.(controller.text);
    }
  };

  // Both element kinds take the same props, so a behaviour added here reaches the one-line and the
  // multi-line field alike.
  const shared = {
    id,
    className: styles.input,
    value: value.text,
    readOnly,
    placeholder: hint ?? ' ',
    inputMode: inputModeFor(type),
    enterKeyHint: maxLines === 1 ? ('done' as const) : ('enter' as const),
    autoCapitalize: 'none',
    autoCorrect: suggestions ? 'on' : 'off',
    autoComplete: suggestions ? undefined : 'off',
    spellCheck: suggestions,
    onChange,
    onCompositionEnd,
    onKeyDown,
    onClick: onTap,
    'aria-invalid': errorText ? true : undefined,
    'aria-describedby': describedBy,
  };

  return (
    <>
      <div
        className={`${styles.field} ${label ? styles.labelled : ''} ${maxLines > 1 ? styles.multiline : ''}`}
        data-invalid={errorText ? true : undefined}
      >
        {maxLines > 1 ? (
          <textarea ref={(el) => void (ref.current = el)} rows={maxLines} {...shared} />
        ) : (
          <input ref={(el) => void (ref.current = el)} type="text" {...shared} />
        )}
        {label && (
          <label htmlFor={id} className={styles.label}>
            {label}
          </label>
        )}
        {suffixIcon && <div className={styles.suffix}>{suffixIcon}</div>}
      </div>
      {errorText ? (
        <p id={errorId} className={styles.error} role="alert">
          {errorText}
        </p>
      ) : (
        helperText && (
          <p id={helperId} className={styles.helper} aria-live="polite">
            {helperText}
          </p>
        )
      )}
    </>
  );
}
