/*
 * Builds the app's text theme by layering a sparse set of app changes over a full base scale. The
 * list of style names drives both the type of a valid name and the loop that fills the theme, so
 * the two cannot drift apart. For each name the font family comes first, then the base entry, then
 * the override if there is one, with later values winning. The result is frozen and holds plain
 * numbers and colour strings, with no CSS units attached.
 */
import { AppColors } from './app_colors';

/**
 * Adding a name here makes the compiler ask for an entry in the base scale; an override stays
 * optional.
 */
export const textStyleNames = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

/**
 * Union of the literal names above, which works only because the array is declared as const.
 */
export type TextStyleName = (typeof textStyleNames)[number];

export interface TextStyle {
  readonly fontFamily: string;
  /** CSS pixels. */
  readonly fontSize: number;
  readonly fontWeight: number;
  /** CSS pixels. */
  readonly letterSpacing: number;
  /** A multiple of the font size. */
  readonly lineHeight: number;
  readonly color: string;
}

/**
 * Every style name has an entry, so a lookup by name needs no undefined check.
 */
export type TextTheme = Readonly<Record<TextStyleName, TextStyle>>;

/**
 * Shared by every style, since neither the base scale nor the overrides set a family. The names
 * after the first are fallbacks the browser tries in order.
 */
export const appFontFamily = "'Inter', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";

/**
 * Black at 54% opacity is the base colour of the larger styles and of bodySmall; black87 covers
 * most of the rest. An override with its own colour replaces either.
 */
const black54 = AppColors.withOpacity(AppColors.black, 0.54);
const black87 = AppColors.withOpacity(AppColors.black, 0.87);

// The Material 3 type scale in black, as the base every app style starts from.
const base: Record<TextStyleName, Omit<TextStyle, 'fontFamily'>> = {
  displayLarge: {
    fontSize: 57,
    fontWeight: 400,
    letterSpacing: -0.25,
    lineHeight: 1.12,
    color: black54,
  },
  displayMedium: {
    fontSize: 45,
    fontWeight: 400,
    letterSpacing: 0,
    lineHeight: 1.16,
    color: black54,
  },
  displaySmall: {
    fontSize: 36,
    fontWeight: 400,
    letterSpacing: 0,
    lineHeight: 1.22,
    color: black54,
  },
  headlineLarge: {
    fontSize: 32,
    fontWeight: 400,
    letterSpacing: 0,
    lineHeight: 1.25,
    color: black54,
  },
  headlineMedium: {
    fontSize: 28,
    fontWeight: 400,
    letterSpacing: 0,
    lineHeight: 1.29,
    color: black54,
  },
  headlineSmall: {
    fontSize: 24,
    fontWeight: 400,
    letterSpacing: 0,
    lineHeight: 1.33,
    color: black87,
  },
  titleLarge: { fontSize: 22, fontWeight: 400, letterSpacing: 0, lineHeight: 1.27, color: black87 },
  titleMedium: {
    fontSize: 16,
    fontWeight: 500,
    letterSpacing: 0.15,
    lineHeight: 1.5,
    color: black87,
  },
  titleSmall: {
    fontSize: 14,
    fontWeight: 500,
    letterSpacing: 0.1,
    lineHeight: 1.43,
    color: AppColors.black,
  },
  bodyLarge: { fontSize: 16, fontWeight: 400, letterSpacing: 0.5, lineHeight: 1.5, color: black87 },
  bodyMedium: {
    fontSize: 14,
    fontWeight: 400,
    letterSpacing: 0.25,
    lineHeight: 1.43,
    color: black87,
  },
  bodySmall: {
    fontSize: 12,
    fontWeight: 400,
    letterSpacing: 0.4,
    lineHeight: 1.33,
    color: black54,
  },
  labelLarge: {
    fontSize: 14,
    fontWeight: 500,
    letterSpacing: 0.1,
    lineHeight: 1.43,
    color: black87,
  },
  labelMedium: {
    fontSize: 12,
    fontWeight: 500,
    letterSpacing: 0.5,
    lineHeight: 1.33,
    color: AppColors.black,
  },
  labelSmall: {
    fontSize: 11,
    fontWeight: 500,
    letterSpacing: 0.5,
    lineHeight: 1.45,
    color: AppColors.black,
  },
};

/**
 * Declared ahead of the overrides because they read it while the module loads.
 */
const navy = AppColors.textNavy;

// What the app changes on top of the base scale.
const overrides: Partial<Record<TextStyleName, Partial<TextStyle>>> = {
  displayLarge: { fontWeight: 700, letterSpacing: -0.5, lineHeight: 1.15, color: navy },
  headlineMedium: { fontWeight: 700, letterSpacing: -0.35, lineHeight: 1.2, color: navy },
  headlineSmall: { fontWeight: 600, lineHeight: 1.25, color: navy },
  titleLarge: { fontWeight: 600, lineHeight: 1.3, color: navy },
  titleMedium: { fontWeight: 600, color: navy },
  bodyLarge: { lineHeight: 1.45, color: AppColors.withOpacity(navy, 0.92) },
  bodyMedium: { lineHeight: 1.45, color: AppColors.withOpacity(navy, 0.88) },
  bodySmall: { lineHeight: 1.4, color: AppColors.muted },
  labelLarge: { fontWeight: 600, letterSpacing: 0.15, color: navy },
  labelMedium: { fontWeight: 500, color: AppColors.muted },
  labelSmall: { color: AppColors.muted },
};

export class AppTypography {
  /**
   * Builds a new theme on each call, so two results are equal in content but not the same object.
   */
  static textTheme(): TextTheme {
    // The cast claims a complete record while the object is still empty; it becomes true once the
    // loop below has visited every name.
    const theme = {} as Record<TextStyleName, TextStyle>;
    for (const name of textStyleNames) {
      // Spread order decides the result: bodyLarge keeps 16px, weight 400 and spacing 0.5 from the
      // base but takes line height 1.45 and its colour from the override. A name without an
      // override, such as headlineLarge, spreads undefined, which adds nothing.
      theme[name] = Object.freeze({ fontFamily: appFontFamily, ...base[name], ...overrides[name] });
    }
    // Object.freeze is shallow, which is why each style is frozen on its own in the loop as well.
    return Object.freeze(theme);
  }
}
