/*
 * Turns the app's palette, corner sets and type scale into a single MUI theme. `AppTheme.light`
 * takes the text styles, converts each to CSS with `textStyleCss`, and feeds the results both to
 * the typography section and to component overrides, so a chip label and a `labelMedium` text
 * share one source. The module declarations teach TypeScript the app's own style names; they have
 * no effect at run time, where the names work because the typography section holds entries under
 * them. Colours come from `AppColors`, directly or through `withOpacity`.
 */
import { createTheme, type CSSProperties, type Theme } from '@mui/material/styles';
import { AppColors } from './app_colors';
import { AppRadius } from './app_radius';
import {
  AppTypography,
  appFontFamily,
  textStyleNames,
  type TextStyle,
  type TextStyleName,
} from './app_typography';

/**
 * Keyed by the same union as the type scale, so a name added there reaches the theme's types
 * without an edit here.
 */
type TextVariants = Record<TextStyleName, CSSProperties>;
/**
 * MUI reads variant overrides as name-to-flag pairs, where `true` switches a name on; the styles
 * themselves play no part in this type.
 */
type TextVariantFlags = Record<TextStyleName, true>;

/**
 * Merges the scale's names into MUI's typography types, so `createTheme` accepts them and
 * `theme.typography.bodyLarge` type-checks. The interfaces are empty because their members come
 * from the extended types, and an interface is needed since type aliases cannot merge. The options
 * side is partial: a caller may give just some styles. This extends MUI's module, rather than
 * declaring a new one, only because the file has imports of its own.
 */
declare module '@mui/material/styles' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends TextVariants {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariantsOptions extends Partial<TextVariants> {}
}

/**
 * Lets the Typography component take the scale's names as `variant`, next to MUI's own such as
 * `h1`, which stay allowed.
 */
declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyPropsVariantOverrides extends TextVariantFlags {}
}

/**
 * Sizes and spacing become pixel strings (57 gives `57px`, -0.5 gives `-0.5px`), while line height
 * stays a bare number, a multiple of the font size: 16 at 1.45 is 23.2 px. The colour is part of
 * the result, so spreading a style into an override also sets the text colour. An override that
 * needs another colour must name it after the spread, as the snack bar does: with the order
 * reversed, its white text would turn navy on a navy fill.
 */
export function textStyleCss(style: TextStyle): CSSProperties {
  return {
    fontFamily: style.fontFamily,
    fontSize: `${style.fontSize}px`,
    fontWeight: style.fontWeight,
    letterSpacing: `${style.letterSpacing}px`,
    lineHeight: style.lineHeight,
    color: style.color,
  };
}

/**
 * Has to stay a full `#RRGGBB` value, because the snack bar's fill passes it through
 * `withOpacity`, which parses the hex digits.
 */
const navy = AppColors.textNavy;
/**
 * Comes out as `rgba(214, 228, 245, 0.9)`. This is the outline of a field at rest; the focused and
 * error rules put their own colour over it.
 */
const fieldBorder = AppColors.withOpacity(AppColors.outline, 0.9);

/**
 * Holds no state: each call to `light` builds a new theme, equal in content but a different
 * object. Keep one result and reuse it, since a new theme object on each render makes the
 * components that read it render again.
 */
export class AppTheme {
  /** The one theme of the app; light only, whatever the device's setting. */
  static light(): Theme {
    const text = AppTypography.textTheme();
    // The cast claims a complete record while it is still empty, and the loop below makes the
    // claim true. That rests on `textStyleNames` listing each name of the union: one left out
    // would be undefined here with no type error, and spreading it would silently add nothing.
    const variants = {} as TextVariants;
    for (const name of textStyleNames) variants[name] = textStyleCss(text[name]);
    // `22px 22px 22px 22px`, shared by cards, dialogs and snack bars so that their corners change
    // together.
    const card = AppRadius.css(AppRadius.card);

    // Two tables inside are easy to confuse. The typography aliases decide how MUI's own names
    // look: `body1`, the default of Typography, takes `bodyMedium` and so is 14 px.
    // `variantMapping` decides which HTML element a scale name renders as: `titleMedium` looks
    // like `subtitle1` but becomes an `h4`. A scale name without a mapping would render as a
    // `span`, so a new heading style needs an entry there to stay a heading for screen readers.
    // `textTransform: 'none'` is needed because MUI puts button labels in capitals by default.
    return createTheme({
      palette: {
        mode: 'light',
        primary: {
          main: AppColors.primary,
          dark: AppColors.primaryText,
          contrastText: AppColors.white,
        },
        secondary: { main: AppColors.sky, contrastText: AppColors.white },
        error: { main: AppColors.danger, contrastText: AppColors.white },
        warning: { main: AppColors.amber, contrastText: AppColors.amberText },
        success: { main: AppColors.greenText, contrastText: AppColors.white },
        background: { default: AppColors.canvas, paper: AppColors.white },
        text: { primary: navy, secondary: AppColors.muted },
        divider: AppColors.withOpacity(AppColors.outline, 0.75),
      },
      shape: { borderRadius: 14 },
      typography: {
        fontFamily: appFontFamily,
        ...variants,
        // MUI's own variants follow the nearest type-scale style.
        h1: variants.displayLarge,
        h2: variants.displayMedium,
        h3: variants.displaySmall,
        h4: variants.headlineMedium,
        h5: variants.headlineSmall,
        h6: variants.titleLarge,
        subtitle1: variants.titleMedium,
        subtitle2: variants.titleSmall,
        body1: variants.bodyMedium,
        body2: variants.bodySmall,
        caption: variants.bodySmall,
        overline: variants.labelSmall,
        button: { ...variants.labelLarge, textTransform: 'none' },
      },
      components: {
        MuiTypography: {
          defaultProps: {
            variantMapping: {
              displayLarge: 'h1',
              displayMedium: 'h1',
              displaySmall: 'h1',
              headlineLarge: 'h2',
              headlineMedium: 'h2',
              headlineSmall: 'h2',
              titleLarge: 'h3',
              titleMedium: 'h4',
              titleSmall: 'h5',
              bodyLarge: 'p',
              bodyMedium: 'p',
              bodySmall: 'p',
              labelLarge: 'span',
              labelMedium: 'span',
              labelSmall: 'span',
            },
          },
        },
        MuiCssBaseline: {
          styleOverrides: {
            ':root': { colorScheme: 'light' },
            body: { backgroundColor: AppColors.canvas, color: navy, ...variants.bodyMedium },
          },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'transparent', position: 'static' },
          styleOverrides: {
            root: { backgroundColor: 'transparent', color: navy, boxShadow: 'none' },
          },
        },
        MuiToolbar: { styleOverrides: { root: { justifyContent: 'flex-start' } } },
        MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: { backgroundColor: AppColors.white, boxShadow: 'none', borderRadius: card },
          },
        },
        MuiDialog: {
          styleOverrides: {
            paper: {
              backgroundColor: AppColors.white,
              backgroundImage: 'none',
              borderRadius: card,
            },
          },
        },
        MuiSnackbarContent: {
          styleOverrides: {
            root: {
              backgroundColor: AppColors.withOpacity(navy, 0.92),
              ...variants.bodyMedium,
              color: AppColors.white,
              borderRadius: card,
            },
          },
        },
        MuiDivider: {
          styleOverrides: {
            root: {
              borderColor: AppColors.withOpacity(AppColors.outline, 0.75),
              borderWidth: 0,
              borderBottomWidth: 1,
            },
          },
        },
        MuiChip: {
          styleOverrides: {
            root: {
              backgroundColor: AppColors.paleFill,
              border: `1px solid ${AppColors.withOpacity(AppColors.outline, 0.85)}`,
              borderRadius: 14,
              padding: '8px 12px',
              height: 'auto',
              '&.Mui-disabled': {
                backgroundColor: AppColors.withOpacity(AppColors.paleFill, 0.6),
                opacity: 1,
              },
            },
            label: { ...variants.labelMedium, padding: 0 },
          },
        },
        MuiInputLabel: { styleOverrides: { root: { ...variants.labelMedium } } },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: AppColors.paleFill,
              borderRadius: 14,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: fieldBorder, borderWidth: 1 },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
                borderColor: AppColors.primary,
                borderWidth: 1.8,
              },
              '&.Mui-error .MuiOutlinedInput-notchedOutline': {
                borderColor: AppColors.danger,
                borderWidth: 1,
              },
              '&.Mui-disabled .MuiOutlinedInput-notchedOutline, &.Mui-focused.Mui-error .MuiOutlinedInput-notchedOutline':
                { borderWidth: 0 },
            },
            input: {
              padding: 16,
              '&::placeholder': {
                ...variants.bodySmall,
                color: AppColors.withOpacity(AppColors.muted, 0.85),
                opacity: 1,
              },
            },
          },
        },
        // Text on and in the primary colour takes its dark tone: #5B8DEF under or behind small
        // text is below 4.5:1.
        // Every control takes at least a fingertip (44 by 44).
        MuiIconButton: { styleOverrides: { root: { minWidth: 44, minHeight: 44 } } },
        MuiButton: {
          styleOverrides: { root: { minHeight: 44 } },
          variants: [
            {
              props: { variant: 'text', color: 'primary' },
              style: { color: AppColors.primaryText },
            },
            {
              props: { variant: 'outlined', color: 'primary' },
              style: { color: AppColors.primaryText },
            },
            {
              props: { variant: 'contained', color: 'primary' },
              style: {
                backgroundColor: AppColors.primaryText,
                '&:hover': { backgroundColor: AppColors.textNavy },
              },
            },
          ],
        },
        MuiFab: {
          defaultProps: { color: 'primary' },
          styleOverrides: {
            root: {
              backgroundColor: AppColors.primaryText,
              color: AppColors.white,
              borderRadius: 22,
              boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.24)',
              '&:hover, &:active': { boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.28)' },
            },
          },
        },
      },
    });
  }
}
