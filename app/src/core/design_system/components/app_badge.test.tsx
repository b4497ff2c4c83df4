// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cssFile, cssRule, rgba } from '../utils/css_rules.test_support';
import { AppBadge, AppBadgeTone } from './app_badge';

// Rows render the same "PAID" text, and `getByText` throws on more than one match, so earlier
// badges must be gone.
afterEach(cleanup);
const css = cssFile(import.meta.url, './app_badge.module.css');

describe('AppBadge tones', () => {
  it.each([
    // Texts darker than the tone colours: each reads at 4.5:1 or more on its fill (WCAG AA).
    [AppBadgeTone.neutral, rgba('#F1F6FD'), rgba('#D6E4F5'), rgba('#4B5563')],
    [AppBadgeTone.success, rgba('#8BCF9B', 0.18), rgba('#8BCF9B', 0.35), rgba('#276749')],
    [AppBadgeTone.warning, rgba('#F2C94C', 0.22), rgba('#F2C94C', 0.5), rgba('#92400E')],
    [AppBadgeTone.danger, rgba('#EB5757', 0.14), rgba('#EB5757', 0.35), rgba('#B42318')],
    [AppBadgeTone.accent, rgba('#DCEBFF'), rgba('#5B8DEF', 0.35), rgba('#2A56B8')],
  ])('%s: fill %s, border %s, text %s', (tone, fill, border, text) => {
    // The tone's value is also its class name in the stylesheet, so renaming one without the other
    // breaks this lookup.
    expect(cssRule(css, `.${tone}`)).toMatchObject({
      'background-color': fill,
      'border-color': border,
      color: text,
    });
    render(<AppBadge label="PAID" tone={tone} />);
    // Looks for the tone inside the class name, as CSS modules may add to the name written in the
    // stylesheet.
    expect(screen.getByText('PAID').className).toContain(tone);
  });

  it.each([
    [false, '6px 10px', '12px'],
    [true, '4px 8px', '11px'],
  ])('compact %s: padding %s, size %s', (compact, padding, size) => {
    // The compact rule is spread last so that its values replace the base ones, as they should on
    // a badge carrying both classes.
    const rule = { ...cssRule(css, '.badge'), ...(compact ? cssRule(css, '.compact') : {}) };
    // The size may stand only in the `font` shorthand, where it is the pixel value before the
    // slash: "12px/" gives "12px".
    const fontSize = rule['font-size'] ?? /(\d+px)\//.exec(rule.font ?? '')?.[1];
    expect(rule.padding).toBe(padding);
    expect(fontSize).toBe(size);
    render(<AppBadge label="DUE" compact={compact} />);
    expect(screen.getByText('DUE').className.includes('compact')).toBe(compact);
  });
});
