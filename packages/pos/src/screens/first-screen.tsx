/*
 * Draws a greeting with two toggle groups, one for the language and one for the theme mode. The
 * component keeps no state of its own: the chosen language comes from i18next and the mode from
 * the theme controller. A press calls changeLocale or changeThemeMode, and the highlight follows
 * once the new value comes back from there. In an exclusive group MUI hands over null when the
 * chosen button is pressed again; the handlers ignore it, so a choice can be changed but not
 * cleared.
 */
import { AppBar, Box, Card, CardContent, Stack, ToggleButton, ToggleButtonGroup, Toolbar, Typography } from '@mui/material';
import type { ThemeMode } from '@orvanta/core';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { changeLocale, type SupportedLocale } from '../i18n/localisation';
import { useThemeController } from '../root/contexts';
import { useListenable } from '../use-listenable';

/** The first screen: a greeting, the language and the theme mode. */
export function FirstScreen() {
  const { t, i18n } = useTranslation();
  const themeController = useThemeController();
  const mode = useListenable(themeController, (c) => c.themeMode);
  // The button values are written with an underscore, so km-KH becomes km_KH. The cast converts
  // nothing: a plain en stays en, matches neither button and leaves both without a highlight.
  const locale = (i18n.language ?? 'en-US').replace('-', '_') as SupportedLocale;
  // t is a new function after a language change, which runs the effect again and translates the
  // tab title.
  useEffect(() => {
    document.title = t('app_title');
  }, [t]);
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1">{t('app_title')}</Typography>
        </Toolbar>
      </AppBar>
      <Stack spacing={3} sx={{ p: 3, maxWidth: 640, mx: 'auto' }}>
        <Card>
          <CardContent>
            <Typography variant="h4" data-testid="welcome">{t('welcome')}</Typography>
            <Typography sx={{ mt: 1 }}>{t('first_screen_message')}</Typography>
          </CardContent>
        </Card>
        <Card>
          <CardContent>
            <Typography variant="subtitle1" gutterBottom>{t('language')}</Typography>
            <ToggleButtonGroup exclusive value={locale} onChange={(_e, next: SupportedLocale | null) => next && void changeLocale(next)}>
              <ToggleButton value="en_US" data-testid="locale-en_US">{t('english')}</ToggleButton>
              <ToggleButton value="km_KH" data-testid="locale-km_KH">{t('khmer')}</ToggleButton>
            </ToggleButtonGroup>
            <Typography variant="subtitle1" gutterBottom sx={{ mt: 2 }}>{t('theme')}</Typography>
            <ToggleButtonGroup exclusive value={mode} onChange={(_e, next: ThemeMode | null) => next && void themeController.changeThemeMode(next)}>
              <ToggleButton value="light" data-testid="theme-light">{t('light')}</ToggleButton>
              <ToggleButton value="dark" data-testid="theme-dark">{t('dark')}</ToggleButton>
              <ToggleButton value="system" data-testid="theme-system">{t('system')}</ToggleButton>
            </ToggleButtonGroup>
          </CardContent>
        </Card>
      </Stack>
    </Box>
  );
}
