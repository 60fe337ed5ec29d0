/*
 * Renders the settings rows for dark mode, language, theme and sort flags, and writes each tap
 * straight into the shared theme or app controller. The rows keep no copy of the theme or flags:
 * they read them through useListenable, so a change comes back as a re-render. Theme edits,
 * whether from a preset, a colour wheel, the Material 3 switch or reset, build a whole ThemeData
 * and go through replaceCurrent, which picks the light or dark slot. Saving is a separate step
 * that the save button starts, with loading and result messages around it.
 */
import { mdiEarth, mdiThemeLightDark } from '@mdi/js';
import {
  Box, Button, Card, Divider, List, ListItemButton, ListItemIcon, ListItemText, MenuItem, Switch, Typography,
} from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import {
  CommonApplicationService, CoreClientApiService, DISPLAY_SORT_FLAGS, ResponseException, THEME_PRESETS, ThemeMode, argbToCss, cssToArgb, editsDarkTheme,
  presetTheme, resetTheme, type InAppThemeController, type LocaleCodes, type ThemeData,
} from '@orvanta/core';
import { useMemo, useRef, type PointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { showAdaptiveDialogForm, CloseDialogButton } from '../../components/adaptive-dialog';
import { useAppController, useThemeController } from '../../root/contexts';
import { changeLocale, currentLocale, type SupportedLocale } from '../../i18n/localisation';
import { buildMuiTheme } from '../../theme/mui-theme';
import { useListenable } from '../../use-listenable';
import { MdiIcon, SettingCard } from './setting-page';
import { MenuSelect } from '../../components/menu-select';

/**
 * Subscribes to the mode and both themes, then lets editsDarkTheme choose which theme counts as
 * current. The light theme is returned in either mode because presetTheme takes it as an argument
 * even when a dark preset is built.
 */
function useCurrentTheme(controller: InAppThemeController) {
  const mode = useListenable(controller, (c) => c.themeMode);
  const theme = useListenable(controller, (c) => c.theme);
  const darkTheme = useListenable(controller, (c) => c.darkTheme);
  const dark = editsDarkTheme(mode);
  return { dark, current: dark ? darkTheme : theme, light: theme };
}

/**
 * Reads the mode from the controller at call time and applies the same test as useCurrentTheme, so
 * an edit lands in the theme that the rows show. The two must keep using the same test, or the
 * user would see one theme and change the other.
 */
function replaceCurrent(controller: InAppThemeController, theme: ThemeData): void {
  if (editsDarkTheme(controller.themeMode)) controller.changeDarkTheme(theme);
  else controller.changeTheme(theme);
}

/**
 * The row handles the click and the Switch has no handler of its own: a click on the Switch
 * bubbles up to the row, and tabIndex -1 leaves one keyboard stop. A rejected changeThemeMode is
 * swallowed, so it raises no unhandled rejection.
 */
export function DarkModeThemeSwitchListTile() {
  const { t } = useTranslation();
  const controller = useThemeController();
  const mode = useListenable(controller, (c) => c.themeMode);
  // Any mode other than dark reads as off, so the first tap from such a mode goes to dark and the
  // next one to light.
  const on = mode === ThemeMode.dark;
  return (
    <ListItemButton onClick={() => void controller.changeThemeMode(on ? ThemeMode.light : ThemeMode.dark).catch(() => undefined)} data-testid="switch-dark-mode">
      <ListItemIcon><MdiIcon path={mdiThemeLightDark} /></ListItemIcon>
      <ListItemText primary={t('dark mode')} />
      <Switch edge="end" checked={on} tabIndex={-1} slotProps={{ input: { 'aria-label': t('dark mode') } }} />
    </ListItemButton>
  );
}

/** The language choices, in order; each is labelled with its language code's translation. */
export const LOCALES: readonly LocaleCodes[] = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'km', countryCode: 'KH' },
];

export function LanguageSwitchListTile() {
  const { t, i18n } = useTranslation();
  const app = useAppController();
  // Keeps only the part before the underscore, so "km_KH" becomes "km" and matches a languageCode
  // in LOCALES, which the menu uses as its values.
  const language = currentLocale(i18n).split('_')[0];
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1, gap: 2 }}>
      <MdiIcon path={mdiEarth} />
      <Typography sx={{ flex: 1 }}>{t('language')}</Typography>
      <MenuSelect
        size="small"
        value={language}
        data-testid="language-select"
        onChange={(e) => {
          // The lookup finds an entry because the menu items are built from the same LOCALES list.
          const chosen = LOCALES.find((l) => l.languageCode === e.target.value)!;
          // Two different functions share this name: the controller's method takes the language
          // and country pair, while the imported one takes the joined form, such as "km_KH", plus
          // the i18n instance. Both are needed to keep the app state and the translations on one
          // language.
          app.changeLocale(chosen);
          void changeLocale(`${chosen.languageCode}_${chosen.countryCode}` as SupportedLocale, i18n);
        }}
      >
        {LOCALES.map((l) => <MenuItem key={l.languageCode} value={l.languageCode}>{t(l.languageCode)}</MenuItem>)}
      </MenuSelect>
    </Box>
  );
}

/** A small preview of a theme: its app bar, a button chip and a secondary circle. */
export function PreviewThemeCard({ theme, onTap, name }: { theme: ThemeData; onTap?: () => void; name: string }) {
  // Building a MUI theme is tied to the identity of the theme object. The nested provider makes
  // palette names such as primary.main resolve to the previewed scheme instead of the app's own.
  const mui = useMemo(() => buildMuiTheme(theme), [theme]);
  return (
    <ThemeProvider theme={mui}>
      <Card
        onClick={onTap}
        role="button"
        aria-label={name}
        title={name}
        data-preset={name}
        sx={{ width: 75, height: 100, flex: '0 0 auto', cursor: 'pointer', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, bgcolor: 'background.default' }}
      >
        {/* The strip, the button pill and the circle only show the colours: the tile reads as its scheme's name. */}
        <Box aria-hidden sx={{ width: '100%', height: 12, bgcolor: argbToCss(theme.appBar.background).hex }} />
        <Box aria-hidden data-preview-button sx={{ width: 50, height: 12, borderRadius: 6, bgcolor: 'primary.main' }} />
        <Box aria-hidden sx={{ width: 15, height: 15, borderRadius: '50%', bgcolor: 'secondary.main' }} />
      </Card>
    </ThemeProvider>
  );
}

/** The fifteen preset schemes in a row that scrolls sideways. */
export function BuiltinThemeGridBuilder() {
  const controller = useThemeController();
  // The presets are built for the mode being edited, so the tiles change with dark mode, and a tap
  // stores the same scheme that its tile shows.
  const { dark, light } = useCurrentTheme(controller);
  return (
    <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1, px: 2, minWidth: 0 }} data-testid="theme-presets">
      {THEME_PRESETS.map((preset) => (
        <PreviewThemeCard key={preset.name} name={preset.name} theme={presetTheme(preset, dark, light)} onTap={() => replaceCurrent(controller, presetTheme(preset, dark, light))} />
      ))}
    </Box>
  );
}

/**
 * Converts HSL to a CSS hex string. At saturation 0 every channel is 0.5, which rounds to 128 and
 * gives #808080, the grey at the centre of the wheel's gradient; hue 0 at saturation 1 gives
 * #ff0000.
 */
function hexOf(h: number, s: number): string {
  // Hue and saturation at half lightness, as the wheel draws them.
  const l = 0.5;
  // Half the spread between the strongest and weakest channel: 0.5 at full saturation, so channels
  // run from 0 to 1, and 0 for grey.
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    // Places the channel on a circle of twelve 30-degree steps; the modulo wraps offsets past 12,
    // so hue 180 with n = 8 gives 14 and then 2.
    const k = (n + h / 30) % 12;
    // The clamp to -1..1 makes flat stretches joined by ramps. For hue 90 and saturation 0.5, red
    // has k = 3 and stays at 0.5, green has k = 11 and rises to 0.75, and blue has k = 7 and falls
    // to 0.25, giving #80bf40.
    const c = l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    // Padding keeps two digits per channel; without it a zero channel would shorten the string and
    // spoil the colour.
    return Math.round(255 * c).toString(16).padStart(2, '0');
  };
  // The offsets 0, 8 and 4 yield red, green and blue, in that order.
  return `#${f(0)}${f(8)}${f(4)}`;
}

/** A colour wheel: hue around, saturation outwards; every colour under the pointer is reported. */
function ColorWheel({ value, onChange, testId }: { value: string; onChange: (css: string) => void; testId: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const pick = (event: PointerEvent<HTMLDivElement>) => {
    // Measured on every event, in the same viewport coordinates as clientX and clientY, so
    // scrolling the dialog does not shift the centre.
    const box = ref.current!.getBoundingClientRect();
    const x = event.clientX - box.left - box.width / 2;
    const y = event.clientY - box.top - box.height / 2;
    const radius = box.width / 2;
    // Swapping the arguments and negating y puts 0 degrees at the top and runs clockwise, as the
    // conic gradient does. A point straight left gives -90, which the added 360 turns into 270.
    const hue = ((Math.atan2(x, -y) * 180) / Math.PI + 360) % 360;
    // Distance from the centre becomes saturation: 40 pixels out on a radius of 80 is 0.5. Beyond
    // the rim it is held at 1, so a drag outside the disc still picks the hue at full strength.
    onChange(hexOf(hue, Math.min(1, Math.hypot(x, y) / radius)));
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 1.5 }}>
      <Box
        ref={ref}
        data-testid={testId}
        onPointerDown={(e) => {
          // Capture keeps move events coming to this element after the pointer leaves it, so a
          // drag is not cut off at the edge.
          e.currentTarget.setPointerCapture(e.pointerId);
          pick(e);
        }}
        onPointerMove={(e) => {
          // With no button pressed, buttons is 0, so mere hovering does not change the colour.
          if (e.buttons) pick(e);
        }}
        sx={{
          width: 160, height: 160, borderRadius: '50%', touchAction: 'none', cursor: 'crosshair', flex: '0 0 auto',
          background: 'radial-gradient(circle closest-side, #808080, transparent), conic-gradient(red, yellow, lime, aqua, blue, magenta, red)',
        }}
      />
      <Box sx={{ width: 32, height: 32, borderRadius: 1, bgcolor: value, border: 1, borderColor: 'divider' }} data-color={value} />
    </Box>
  );
}

export function ThemeColorPickerDialog() {
  const { t } = useTranslation();
  const controller = useThemeController();
  const { current } = useCurrentTheme(controller);
  // Runs for each colour the wheel reports, so the theme changes live during a drag. Spreading
  // current keeps the other fields, and a falsy result from cssToArgb leaves the theme untouched.
  const change = (key: 'primary' | 'secondary', css: string) => {
    const argb = cssToArgb(css);
    if (argb) replaceCurrent(controller, { ...current, [key]: argb });
  };
  return (
    <Box sx={{ maxWidth: 450, width: '100%' }} data-testid="theme-color-picker">
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
        <Typography variant="h6" sx={{ flex: 1 }}>{t('change_your_style')}</Typography>
        <CloseDialogButton />
      </Box>
      <Divider />
      <Box sx={{ overflowY: 'auto', pb: 2 }}>
        <Typography sx={{ p: 1.5 }}>{t('primary')}</Typography>
        <ColorWheel value={argbToCss(current.primary).hex} onChange={(css) => change('primary', css)} testId="wheel-primary" />
        <Divider sx={{ my: 1 }} />
        <Typography sx={{ p: 1.5 }}>{t('secondary')}</Typography>
        <ColorWheel value={argbToCss(current.secondary).hex} onChange={(css) => change('secondary', css)} testId="wheel-secondary" />
      </Box>
    </Box>
  );
}

async function saveTheme(controller: InAppThemeController, t: (key: string) => string) {
  // The loading indicator, its dismissal and the result message share this tag. Dismissal goes by
  // tag, so it has to come before the message; called afterwards, it would aim at the message as
  // well.
  const tag = 'save_theme';
  void CommonApplicationService.showLoading({ tag });
  try {
    const saved = await controller.saveThemeData();
    void CommonApplicationService.dismiss(tag);
    if (saved) void CommonApplicationService.showSuccess(t('theme_save_successfully'), { tag });
    else void CommonApplicationService.showError(t('theme_saved_failed'), { tag });
  } catch (error) {
    void CommonApplicationService.dismiss(tag);
    // The translated failure text goes in as the fallback exception's message; the later ?? covers
    // a parsed error that still has no message.
    const failure = CoreClientApiService.parseResponseError(error, ResponseException.instance().copyWith({ message: t('theme_saved_failed') }));
    void CommonApplicationService.showErrorDialog({ title: failure.message ?? t('theme_saved_failed'), message: failure.richMessage ?? '', tag });
  }
}

/**
 * Each control here replaces the whole theme of the current mode. Reset does the same with the
 * default for that mode, so the other mode's theme keeps its edits.
 */
export function ChangeThemeDataListTile() {
  const { t } = useTranslation();
  const controller = useThemeController();
  const { dark, current } = useCurrentTheme(controller);
  return (
    <Box>
      <ListItemButton onClick={() => replaceCurrent(controller, { ...current, useMaterial3: !current.useMaterial3 })}>
        <ListItemText primary={t('useMaterial3')} />
        <Switch edge="end" checked={current.useMaterial3} tabIndex={-1} />
      </ListItemButton>
      <ListItemButton onClick={() => void showAdaptiveDialogForm(() => <ThemeColorPickerDialog />, { type: 'dialog' })} data-testid="select-pre-theme">
        <ListItemText primary={t('select pre-theme')} />
      </ListItemButton>
      <BuiltinThemeGridBuilder />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1.5, p: 1.5 }}>
        <Button variant="outlined" onClick={() => replaceCurrent(controller, resetTheme(dark))} data-testid="theme-reset">{t('reset')}</Button>
        <Button variant="contained" onClick={() => void saveTheme(controller, t)} data-testid="theme-save">{t('save theme')}</Button>
      </Box>
    </Box>
  );
}


/**
 * Each entry of DISPLAY_SORT_FLAGS pairs a translation key with a property name. The name serves
 * both to read the flag and, as a computed key, to copy the settings with that one flag flipped,
 * so a new pair gets its row without further code here.
 */
export function DisplaySortedItemListTileGroup() {
  const { t } = useTranslation();
  const app = useAppController();
  const sorted = useListenable(app, (a) => a.displaySortedListItem);
  return (
    <Box>
      <Typography variant="h6" sx={{ px: 2, pt: 1.5 }}>{t('sorted item')}</Typography>
      <Divider />
      <List disablePadding>
        {DISPLAY_SORT_FLAGS.map(([title, flag]) => (
          <ListItemButton key={flag} data-testid={`sort-${flag}`} onClick={() => app.changeDisplaySortedListItem(sorted.copyWith({ [flag]: !sorted[flag] }))}>
            <ListItemText primary={t(title)} />
            <Switch edge="end" checked={sorted[flag]} tabIndex={-1} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/**
 * The rows take no props and fetch their controllers through hooks, so they can be reordered
 * freely.
 */
export function DisplaySettingBody() {
  return (
    <SettingCard testId="display-setting">
      <DarkModeThemeSwitchListTile />
      <LanguageSwitchListTile />
      <ChangeThemeDataListTile />
      <DisplaySortedItemListTileGroup />
    </SettingCard>
  );
}
