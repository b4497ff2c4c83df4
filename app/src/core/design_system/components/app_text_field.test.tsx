// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextController } from '../utils/text_controller';
import { TextInputFormatters } from '../utils/text_input_formatter';
import { AppTextField, type AppTextFieldProps } from './app_text_field';
import { AppSearchBar } from './app_search_bar';
import { cssFile, cssRule, rgba } from '../utils/css_rules.test_support';

// The fields in this file share labels, and a leftover one would make the label lookup ambiguous.
afterEach(cleanup);

/**
 * Renders a field and returns it with its controller. The controller comes after the spread props,
 * so the returned one is the one in use, and the fixed label comes before them, so passing another
 * label would break the lookup.
 */
function field(props: Partial<AppTextFieldProps> = {}) {
  const controller = props.controller ?? new TextController();
  render(<AppTextField label="Mobile *" {...props} controller={controller} />);
  return { controller, input: screen.getByLabelText('Mobile *') as HTMLInputElement };
}

describe('AppTextField', () => {
  it('ties its error message to the input and draws the red line only while not focused', () => {
    const { input } = field({ errorText: 'Enter the full code' });
    expect(input).toHaveAttribute('aria-invalid', 'true');
    expect(input).toHaveAccessibleDescription('Enter the full code');
    // The red line is checked in the stylesheet: the rule for an invalid field draws it and the
    // focus-within rule removes it.
    const css = cssFile(import.meta.url, 'app_text_field.module.css');
    expect(cssRule(css, '.field[data-invalid]')['box-shadow']).toBe(
      `inset 0 0 0 1px ${rgba('#EB5757')}`,
    );
    expect(cssRule(css, '.field[data-invalid]:focus-within')['box-shadow']).toBe('none');
    // The second field has the same label, so the first is unmounted in mid-test.
    cleanup();

    // A null error must leave out the attribute altogether, not set it to "false", and must render
    // no alert.
    const plain = field({ errorText: null }).input;
    expect(plain).not.toHaveAttribute('aria-invalid');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('filters typing live and reports only the kept text', () => {
    const onChanged = vi.fn();
    // The filters are digits only and at most ten characters; the inputs here are short, so only
    // the first one changes anything.
    const { controller, input } = field({
      keyboardType: 'phone',
      inputFormatters: [TextInputFormatters.digitsOnly, TextInputFormatters.maxLength(10)],
      onChanged,
    });
    // "98a" is filtered to "98", which differs from the empty text before it, so the callback runs
    // once.
    fireEvent.change(input, { target: { value: '98a' } });
    expect(input.value).toBe('98');
    expect(controller.text).toBe('98');
    expect(onChanged).toHaveBeenLastCalledWith('98');

    // "98x" differs from the shown "98", so React raises a change, but it filters back to "98".
    // The text equals what was there before, and the call count stays at 1.
    fireEvent.change(input, { target: { value: '98x' } });
    expect(input.value).toBe('98');
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('shows text the caller sets without calling on-changed', () => {
    const onChanged = vi.fn();
    const controller = new TextController('Asha');
    const { input } = field({ controller, onChanged });
    expect(input.value).toBe('Asha');
    fireEvent.change(input, { target: { value: 'Asha K' } });
    expect(controller.text).toBe('Asha K');
    // The single call belongs to the user's edit, which shows that the initial "Asha" was not
    // reported.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  // Columns after the props are the expected tag, inputmode and autocorrect. Both rows without a
  // keyboard type keep suggestions on; phone, decimal and e-mail turn them off.
  it.each([
    ['no type, one line', {}, 'INPUT', 'text', 'on'],
    ['no type, three lines', { maxLines: 3 }, 'TEXTAREA', 'text', 'on'],
    ['phone', { keyboardType: 'phone' as const }, 'INPUT', 'tel', 'off'],
    ['decimal number', { keyboardType: 'numberDecimal' as const }, 'INPUT', 'decimal', 'off'],
    ['e-mail', { keyboardType: 'email' as const }, 'INPUT', 'email', 'off'],
  ])('%s: keyboard, suggestions and capitalisation', (_case, props, tag, mode, autocorrect) => {
    const { input } = field(props);
    expect(input.tagName).toBe(tag);
    expect(input).toHaveAttribute('inputmode', mode);
    expect(input).toHaveAttribute('autocorrect', autocorrect);
    // Spell checking follows the same switch as autocorrect, so its expected value is derived from
    // that column.
    expect(input).toHaveAttribute('spellcheck', String(autocorrect === 'on'));
    expect(input).toHaveAttribute('autocapitalize', 'none');
    // The type stays "text" for every keyboard: browsers refuse setSelectionRange on email and
    // number inputs, and the field uses it to place the cursor.
    if (tag === 'INPUT') expect(input).toHaveAttribute('type', 'text');
  });

  it('submits a one-line field on the action key, and passes read-only through', () => {
    const onSubmitted = vi.fn();
    const { input } = field({
      controller: new TextController('INV-7'),
      onSubmitted,
      readOnly: true,
    });
    // Read-only blocks editing but not the action key, so the existing text is still submitted.
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('INV-7');
    expect(input).toHaveAttribute('readonly');
    // Read-only is not disabled: the field can still take focus.
    expect(input).toBeEnabled();
  });
});

describe('AppSearchBar', () => {
  it('reports every change and submits on the search key', () => {
    const onChanged = vi.fn();
    const onSubmitted = vi.fn();
    const controller = new TextController();
    render(
      <AppSearchBar
        hint="Search customers"
        controller={controller}
        onChanged={onChanged}
        onSubmitted={onSubmitted}
      />,
    );
    // The hint serves as the accessible name, as the search bar has no visible label.
    const input = screen.getByRole('searchbox', { name: 'Search customers' });
    expect(input).toHaveAttribute('enterkeyhint', 'search');
    fireEvent.change(input, { target: { value: 'ra' } });
    expect(onChanged).toHaveBeenCalledWith('ra');
    // The submitted text comes from the controller, so this also shows that the change above was
    // stored there.
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('ra');
  });
});
