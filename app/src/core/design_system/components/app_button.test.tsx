// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingHaptics } from '../../platform/haptics';
import { cssFile, cssRule, rgba } from '../utils/css_rules.test_support';
import { HapticsContext } from '../utils/haptics_context';
import { AppButton, AppButtonVariant } from './app_button';

afterEach(cleanup);
/**
 * The padding and colour tests read their rules from this stylesheet instead of measuring a
 * rendered button.
 */
const css = cssFile(import.meta.url, './app_button.module.css');

/**
 * `extra` is spread last, so a test can add props such as `height` or override the ones set here.
 * Passing undefined as the action gives the disabled button.
 */
function renderButton(onPressed: (() => void) | undefined, extra: object = {}) {
  const haptics = new RecordingHaptics();
  render(
    <HapticsContext value={haptics}>
      <AppButton label="Save" onPressed={onPressed} {...extra} />
    </HapticsContext>,
  );
  // The recorder is the same object the button gets from the context, so a test can read what was
  // played.
  return { haptics, button: screen.getByRole('button', { name: 'Save' }) };
}

describe('AppButton', () => {
  it('plays a light impact before running the action', () => {
    const order: string[] = [];
    const haptics = new RecordingHaptics();
    // Haptic and action push into one array, which makes their order visible. The spy has to be in
    // place before the click, so this test renders the button itself.
    vi.spyOn(haptics, 'lightImpact').mockImplementation(() => void order.push('haptic'));
    render(
      <HapticsContext value={haptics}>
        <AppButton label="Save" onPressed={() => order.push('action')} />
      </HapticsContext>,
    );
    fireEvent.click(screen.getByRole('button'));
    expect(order).toEqual(['haptic', 'action']);
  });

  it('without an action is disabled, ignores taps and plays no haptic', () => {
    const { haptics, button } = renderButton(undefined);
    expect(button).toBeDisabled();
    // React does not deliver clicks to a disabled button, so neither the action nor the haptic in
    // front of it may run.
    fireEvent.click(button);
    expect(haptics.played).toEqual([]);
  });

  // The cases sit on both sides of the switch: 44 is still compact and 46 no longer is.
  it.each([
    [36, true],
    [44, true],
    [46, false],
    [48, false],
  ])('of height %d uses the 10-pixel vertical padding: %s', (height, compact) => {
    const { button } = renderButton(() => {}, { height });
    expect(button).toHaveStyle({ minHeight: `${height}px` });
    // Matched as a substring because CSS modules may wrap the written class name in generated
    // text.
    expect(button.className.includes('compact')).toBe(compact);
  });

  it.each([
    [true, true],
    [false, false],
  ])('expand %s takes the full width: %s', (expand, full) => {
    const { button } = renderButton(() => {}, { expand });
    expect(button.className.includes('expand')).toBe(full);
  });

  it('pads 12 by 14, or 12 by 16 when expanded, and 10 vertically when compact', () => {
    // The shorthand gives vertical, then horizontal padding. The two rules below each override one
    // axis, so an expanded button keeps the 12 pixels above and below, and a compact one keeps its
    // side padding.
    expect(cssRule(css, '.button').padding).toBe('12px 14px');
    expect(cssRule(css, '.expand')).toMatchObject({
      'padding-left': '16px',
      'padding-right': '16px',
    });
    expect(cssRule(css, '.compact')).toMatchObject({
      'padding-top': '10px',
      'padding-bottom': '10px',
    });
  });

  it('greys a disabled secondary button out and leaves the ghost unchanged', () => {
    expect(cssRule(css, '.secondary')['box-shadow']).toBe(
      `0px 6px 12px 0px ${rgba('#1E2A4A', 0.05)}`,
    );
    expect(cssRule(css, '.secondary:disabled')).toMatchObject({
      'box-shadow': 'none',
      color: rgba('#6B7280'),
      'background-color': rgba('#F1F6FD'),
    });
    // `toEqual` allows no further property: the disabled ghost rule may set the colour alone, and
    // to the same value as the enabled rule, so background and border stay those of `.ghost`.
    expect(cssRule(css, '.ghost:disabled')).toEqual({ color: rgba('#1E2A4A') });
    expect(cssRule(css, '.ghost')).toMatchObject({
      'background-color': 'transparent',
      'border-color': rgba('#D6E4F5', 0.9),
      color: rgba('#1E2A4A'),
    });
  });

  // Each row holds the variant, the gradient direction, the two enabled colours and the two
  // disabled ones. The test title prints the first two.
  it.each([
    [
      AppButtonVariant.primary,
      'to bottom right',
      rgba('#5B8DEF', 1),
      rgba('#7AA7FF', 0.95),
      rgba('#5B8DEF', 0.45),
      rgba('#7AA7FF', 0.38),
    ],
    [
      AppButtonVariant.danger,
      'to right',
      rgba('#EB5757', 0.92),
      rgba('#EB5757', 0.75),
      rgba('#EB5757', 0.45),
      rgba('#EB5757', 0.35),
    ],
  ])(
    '%s fills with a gradient %s that dims when disabled',
    (variant, direction, from, to, offFrom, offTo) => {
      // The variant's value doubles as the class name, so renaming either the value or the CSS
      // class breaks this lookup.
      expect(cssRule(css, `.${variant}`)['background-image']).toBe(
        `linear-gradient(${direction}, ${from}, ${to})`,
      );
      expect(cssRule(css, `.${variant}:disabled`)['background-image']).toBe(
        `linear-gradient(${direction}, ${offFrom}, ${offTo})`,
      );
    },
  );
});
