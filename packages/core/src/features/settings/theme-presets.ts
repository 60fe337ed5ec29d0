import { adminDashboardDarkTheme, clientDashboardLightTheme, type Argb, type ThemeData } from '../../app/theme-data';
import { ThemeMode } from '../../app/theme-data';

/** A preset colour scheme: its colours for light and for dark themes. */
export interface ThemePreset {
  readonly name: string;
  readonly light: { readonly primary: Argb; readonly secondary: Argb };
  readonly dark: { readonly primary: Argb; readonly secondary: Argb };
}

const preset = (name: string, lp: string, ls: string, dp: string, ds: string): ThemePreset => ({
  name,
  light: { primary: `FF${lp}`, secondary: `FF${ls}` },
  dark: { primary: `FF${dp}`, secondary: `FF${ds}` },
});

/** The fifteen built-in schemes of the theme grid, in the order it shows them. */
export const THEME_PRESETS: readonly ThemePreset[] = [
  preset('Blue delight', '1565C0', '039BE5', '90CAF9', '81D4FA'),
  preset('Red tornado', 'C62828', 'AD1457', 'EF9A9A', 'F8BBD0'),
  preset('Lipstick pink', 'BC004B', '9B4050', 'FFB2BE', 'FFD9DC'),
  preset('Green forest', '2E7D32', '00695C', 'A5D6A7', '80CBC4'),
  preset('Gold sunset', 'B86914', 'EF6C00', 'EDA85E', 'D28F60'),
  preset('Mosque cyan', '006876', '476365', '44D8F1', 'AECCCE'),
  preset('Yukon gold yellow', '695F00', '7C7B16', 'D8C84F', 'E9E784'),
  preset('Willow and wasabi', '738625', '893789', 'C3CB77', 'DF9ADF'),
  preset('Grey law', '37474F', '521D82', '90A4AE', '815AA3'),
  preset('Mango mojito', 'C78D20', '8D9440', 'DEB059', 'AFB479'),
  preset('Amber blue', 'E65100', '2979FF', 'FFB300', '82B1FF'),
  preset('Vesuvius burned', 'A6400F', '185358', 'D17D53', '5B8A8E'),
  preset('Deep purple', '4527A0', '0091EA', 'B39DDB', '80D8FF'),
  preset('Eggplant purple', '9A25AE', '8728CF', 'F9ABFF', 'E0B6FF'),
  preset('Purple brown', '450A0F', '60234F', 'A98085', '975384'),
];

/** Whether the display settings edit the dark theme (dark mode) or the light one (light and system mode). */
export function editsDarkTheme(mode: ThemeMode): boolean {
  return mode === ThemeMode.dark;
}

/**
 * The theme a preset card applies: the preset's colours for the appearance, the Material 3 choice of the
 * current light theme and the Khmer-capable serif font.
 */
export function presetTheme(preset: ThemePreset, dark: boolean, lightTheme: ThemeData): ThemeData {
  const base = dark ? adminDashboardDarkTheme : clientDashboardLightTheme;
  const colours = dark ? preset.dark : preset.light;
  return {
    ...base,
    scheme: preset.name,
    useMaterial3: lightTheme.useMaterial3,
    primary: colours.primary,
    secondary: colours.secondary,
    fontFamily: 'NotoSerifKhmer',
  };
}

/** The built-in default of the appearance, which "reset" puts back. */
export function resetTheme(dark: boolean): ThemeData {
  return dark ? adminDashboardDarkTheme : clientDashboardLightTheme;
}

/** "#RRGGBB" to ARGB; none for anything else. */
export function cssToArgb(css: string): Argb | null {
  const match = /^#([0-9A-Fa-f]{6})$/.exec(css);
  return match ? `FF${match[1]!.toUpperCase()}` : null;
}

/** The six list-order switches of the display settings: their title keys and flags, in the order shown. */
export const DISPLAY_SORT_FLAGS = [
  ['cart sort as asc', 'cartSortAsc'],
  ['sale sort as asc', 'saleSortAsc'],
  ['quote sort as asc', 'quoteSortAsc'],
  ['purchase sort as asc', 'purchaseSortAsc'],
  ['transfer sort as asc', 'transferSortAsc'],
  ['adjustment sort as asc', 'adjustmentSortAsc'],
] as const;
