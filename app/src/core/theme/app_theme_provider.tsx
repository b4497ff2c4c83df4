import CssBaseline from '@mui/material/CssBaseline';
import { StyledEngineProvider, ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppTheme } from './app_theme';
import './fonts.css';
import './tokens.css';

const theme = AppTheme.light();

/** Wraps the app in its one light theme, the baseline styles, the tokens and the font. */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  return (
    // MUI's styles go first so the design system's CSS modules win over the primitives' defaults.
    <StyledEngineProvider injectFirst>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </StyledEngineProvider>
  );
}
