/*
 * Holds the stylesheet to the values in the TypeScript theme. The CSS is read once as plain text,
 * and each test pulls a custom property out of it by name and compares it with the palette,
 * radius, shadow or text style it mirrors. A change on one side alone therefore fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppColors } from './app_colors';
import { AppRadius } from './app_radius';
import { AppShadows } from './app_shadows';
import { AppTypography, textStyleNames } from './app_typography';

/**
 * Resolved against this module, so the working directory of the test run does not matter.
 */
const css = readFileSync(new URL('./tokens.css', import.meta.url), 'utf8');

function property(name: string): string | undefined {
  // The colon must follow the name directly, so app-text-body-large does not match
  // app-text-body-large-color. Only the first declaration in the file counts.
  const match = new RegExp(`--${name}:\\s*([^;]+);`).exec(css);
  // Runs of whitespace shrink to one space, so a value wrapped over several lines still compares
  // equal. A missing property gives undefined.
  return match?.[1]?.replace(/\s+/g, ' ').trim();
}

/**
 * Turns displayLarge into display-large.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

describe('tokens stylesheet', () => {
  const palette = AppColors as unknown as Record<string, unknown>;
  // Keeps the members whose text form starts with #, which drops functions and other helpers;
  // black is left out by name, so the stylesheet need not declare it.
  const colorNames = Object.getOwnPropertyNames(AppColors).filter(
    (key) => key !== 'black' && /^#/.test(String(palette[key])),
  ) as (keyof typeof AppColors)[];

  it.each(colorNames)('declares the colour %s as in the palette', (name) => {
    // Only the stylesheet side is upper-cased, so the palette itself has to be written in
    // upper-case hex.
    expect(property(`app-color-${kebab(name)}`)?.toUpperCase()).toBe(AppColors[name]);
  });

  it.each([
    ['app-radius-card', AppRadius.css(AppRadius.card)],
    ['app-radius-sheet', AppRadius.css(AppRadius.sheet)],
    ['app-shadow-soft-card', AppShadows.css(AppShadows.softCard)],
    ['app-shadow-nav-float', AppShadows.css(AppShadows.navFloat)],
  ])('declares %s as the shared token', (name, value) => {
    expect(property(name)).toBe(value);
  });

  const text = AppTypography.textTheme();
  it.each(textStyleNames)('declares the text style %s', (name) => {
    const style = text[name];
    const prefix = `app-text-${kebab(name)}`;
    // This is the CSS font shorthand, for displayLarge: 700 57px/1.15 var(--app-font-family).
    expect(property(prefix)).toBe(
      `${style.fontWeight} ${style.fontSize}px/${style.lineHeight} var(--app-font-family)`,
    );
    // Zero spacing has to be written as 0px in the stylesheet, because the comparison is textual.
    expect(property(`${prefix}-spacing`)).toBe(`${style.letterSpacing}px`);
    expect(property(`${prefix}-color`)?.toUpperCase()).toBe(style.color.toUpperCase());
  });

  it('keeps the page light whatever the device setting', () => {
    // The declaration must sit inside a :root block, as the pattern cannot cross a closing brace.
    expect(css).toMatch(/:root\s*{[^}]*color-scheme:\s*light;/);
    expect(css).not.toMatch(/prefers-color-scheme/);
  });
});
