/*
 * Guards the look of the app by comparing the built theme and type scale with literal values. Many
 * colours are written out as hex rather than taken from `AppColors`, so a changed palette entry
 * fails here instead of passing unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from './app_colors';
import { AppTheme } from './app_theme';
import { AppTypography, type TextStyleName } from './app_typography';

describe('AppTheme.light', () => {
  it('is a light scheme on the canvas with navy text', () => {
    const theme = AppTheme.light();
    expect(theme.palette.mode).toBe('light');
    expect(theme.palette.primary.main).toBe('#5B8DEF');
    expect(theme.palette.secondary.main).toBe('#7AA7FF');
    expect(theme.palette.error.main).toBe('#EB5757');
    expect(theme.palette.background.default).toBe('#F6F8FC');
    expect(theme.palette.text.primary).toBe('#1E2A4A');
  });

  it('gives an equal theme on every call', () => {
    // Compared as JSON because each call builds new objects, and functions inside a theme would
    // differ by reference. JSON leaves functions out, so only the data is compared.
    expect(JSON.stringify(AppTheme.light())).toBe(JSON.stringify(AppTheme.light()));
  });
});

describe('AppTypography.textTheme', () => {
  const navy = AppColors.textNavy;
  // Columns: name, size, weight, letter spacing, line height, colour. The `rgba(30, 42, 74, …)`
  // entries are the navy `#1E2A4A` at reduced opacity.
  it.each<[TextStyleName, number, number, number, number, string]>([
    ['displayLarge', 57, 700, -0.5, 1.15, navy],
    ['displayMedium', 45, 400, 0, 1.16, 'rgba(0, 0, 0, 0.54)'],
    ['headlineMedium', 28, 700, -0.35, 1.2, navy],
    ['headlineSmall', 24, 600, 0, 1.25, navy],
    ['titleLarge', 22, 600, 0, 1.3, navy],
    ['titleMedium', 16, 600, 0.15, 1.5, navy],
    ['titleSmall', 14, 500, 0.1, 1.43, '#000000'],
    ['bodyLarge', 16, 400, 0.5, 1.45, 'rgba(30, 42, 74, 0.92)'],
    ['bodyMedium', 14, 400, 0.25, 1.45, 'rgba(30, 42, 74, 0.88)'],
    ['bodySmall', 12, 400, 0.4, 1.4, '#6B7280'],
    ['labelLarge', 14, 600, 0.15, 1.43, navy],
    ['labelMedium', 12, 500, 0.5, 1.33, '#6B7280'],
    ['labelSmall', 11, 500, 0.5, 1.45, '#6B7280'],
  ])(
    '%s: size %d, weight %d, spacing %d, height %d, colour %s',
    (name, size, weight, spacing, height, color) => {
      const style = AppTypography.textTheme()[name];
      expect(style).toMatchObject({
        fontSize: size,
        fontWeight: weight,
        letterSpacing: spacing,
        lineHeight: height,
        color,
      });
      // Only the first family is fixed; the fallbacks after it may change freely.
      expect(style.fontFamily).toMatch(/^'Inter'/);
    },
  );
});
