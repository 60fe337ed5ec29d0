import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import type { InAppThemeController } from '@orvanta/core';
import { useEffect, useMemo, type ReactNode } from 'react';
import { firstScreenDrawn } from '../root/first-screen';
import { useListenable } from '../use-listenable';
import { buildMuiTheme } from './mui-theme';

/** Applies the light theme, the dark theme or the platform's choice, as the theme controller says. */
export function AppThemeProvider({ controller, children }: { controller: InAppThemeController; children: ReactNode }) {
  const theme = useListenable(controller, (c) => c.theme);
  const darkTheme = useListenable(controller, (c) => c.darkTheme);
  const mode = useListenable(controller, (c) => c.themeMode);
  const platformDark = useMediaQuery('(prefers-color-scheme: dark)');
  const dark = mode === 'dark' || (mode === 'system' && platformDark);
  const muiTheme = useMemo(() => buildMuiTheme(dark ? darkTheme : theme), [dark, theme, darkTheme]);
  // The riel sign's face: no first screen shows the sign (the sign-in form certainly not).
  useEffect(() => {
    void firstScreenDrawn()
      .then(() => import('./currency-sign-face'))
      .then(({ installCurrencySignFace }) => installCurrencySignFace());
  }, []);
  return (
    <ThemeProvider theme={muiTheme}>
      <CssBaseline />
      <div data-theme-mode={dark ? 'dark' : 'light'} style={{ display: 'contents', transition: 'background-color 200ms' }}>
        {children}
      </div>
    </ThemeProvider>
  );
}
