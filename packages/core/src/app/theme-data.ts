/** Colours are ARGB hexadecimal texts ("FF4CAF50"). */
export type Argb = string;

/**
 * A theme as data: the key colours and choices a colour-scheme builder derives a complete theme from.
 * This is also the stored form (its JSON), so what the display settings save is what start-up reads.
 */
export interface ThemeData {
  readonly brightness: 'light' | 'dark';
  /** The named scheme the builder starts from. */
  readonly scheme: string;
  readonly useMaterial3: boolean;
  readonly primary: Argb;
  readonly secondary: Argb;
  readonly background: Argb;
  /** Null: the builder's own. */
  readonly scaffoldBackground: Argb | null;
  readonly appBar: { readonly background: Argb; readonly opacity: number };
  readonly surfaceBlend: { readonly scaffold: 'high' | 'level' | 'low'; readonly surfaces: 'high' | 'level' | 'low'; readonly level: number };
  /** Colour on primary and secondary containers, when set. */
  readonly onContainer: Argb | null;
  readonly darkIsTrueBlack: boolean;
  readonly tooltipsMatchBackground: boolean;
  readonly subThemes: boolean;
  readonly visualDensity: 'standard' | 'compact' | 'comfortable';
  readonly fontFamily: string | null;
  /** The font every text style falls back to. */
  readonly fallbackFont: string;
}

export const clientDashboardLightTheme: ThemeData = {
  brightness: 'light',
  scheme: 'green',
  useMaterial3: true,
  primary: 'FF4CAF50',
  secondary: 'FF212121',
  background: 'FFF5F5F5',
  scaffoldBackground: 'FFFFFFFF',
  appBar: { background: 'FFFFFFFF', opacity: 0.95 },
  surfaceBlend: { scaffold: 'high', surfaces: 'low', level: 20 },
  onContainer: null,
  darkIsTrueBlack: false,
  tooltipsMatchBackground: false,
  subThemes: true,
  visualDensity: 'standard',
  fontFamily: null,
  fallbackFont: 'NotoSans',
};

export const adminDashboardDarkTheme: ThemeData = {
  brightness: 'dark',
  scheme: 'blue',
  useMaterial3: false,
  primary: 'FF073FC2',
  secondary: 'FFFF5722',
  background: 'FF10121D',
  scaffoldBackground: null,
  appBar: { background: 'FF10121D', opacity: 0.95 },
  surfaceBlend: { scaffold: 'high', surfaces: 'level', level: 20 },
  onContainer: 'FF10121D',
  darkIsTrueBlack: true,
  tooltipsMatchBackground: true,
  subThemes: true,
  visualDensity: 'standard',
  fontFamily: null,
  fallbackFont: 'NotoSans',
};

const ARGB = /^[0-9A-Fa-f]{8}$/;
const isArgb = (v: unknown): v is Argb => typeof v === 'string' && ARGB.test(v);
const isBlend = (v: unknown) => v === 'high' || v === 'level' || v === 'low';

/** The theme codec: JSON text in, a theme or null (anything that is not a complete theme) out. */
export const ThemeCodec = {
  encode(theme: ThemeData): string {
    return JSON.stringify(theme);
  },
  decode(text: string): ThemeData | null {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return null;
    }
    if (value === null || typeof value !== 'object') return null;
    const t = value as Record<string, unknown>;
    const appBar = t['appBar'] as Record<string, unknown> | null | undefined;
    const blend = t['surfaceBlend'] as Record<string, unknown> | null | undefined;
    const ok =
      (t['brightness'] === 'light' || t['brightness'] === 'dark') &&
      typeof t['scheme'] === 'string' &&
      typeof t['useMaterial3'] === 'boolean' &&
      isArgb(t['primary']) &&
      isArgb(t['secondary']) &&
      isArgb(t['background']) &&
      (t['scaffoldBackground'] === null || isArgb(t['scaffoldBackground'])) &&
      typeof appBar === 'object' && appBar !== null && isArgb(appBar['background']) && typeof appBar['opacity'] === 'number' &&
      typeof blend === 'object' && blend !== null && isBlend(blend['scaffold']) && isBlend(blend['surfaces']) && typeof blend['level'] === 'number' &&
      (t['onContainer'] === null || isArgb(t['onContainer'])) &&
      typeof t['darkIsTrueBlack'] === 'boolean' &&
      typeof t['tooltipsMatchBackground'] === 'boolean' &&
      typeof t['subThemes'] === 'boolean' &&
      (t['visualDensity'] === 'standard' || t['visualDensity'] === 'compact' || t['visualDensity'] === 'comfortable') &&
      (t['fontFamily'] === null || typeof t['fontFamily'] === 'string') &&
      typeof t['fallbackFont'] === 'string';
    return ok ? (t as unknown as ThemeData) : null;
  },
} as const;

/** "#RRGGBB" of an ARGB colour, and its opacity from 0 to 1. */
export function argbToCss(argb: Argb): { hex: string; alpha: number } {
  return { hex: `#${argb.slice(2)}`, alpha: parseInt(argb.slice(0, 2), 16) / 255 };
}

export const ThemeMode = { light: 'light', dark: 'dark', system: 'system' } as const;
export type ThemeMode = (typeof ThemeMode)[keyof typeof ThemeMode];

/** Stored text to mode; the stored text is the lower-case name, anything else reads as system. */
export const MapThemeMode: ReadonlyMap<string, ThemeMode> = new Map([
  ['light', ThemeMode.light],
  ['dark', ThemeMode.dark],
  ['system', ThemeMode.system],
]);
