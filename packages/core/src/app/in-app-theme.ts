import { ChangeNotifier } from '../forms/change-notifier';
import { CommonApplicationService } from './common-application-service';
import type { SharedPreferences } from '../api/shared-preferences';
import { MapThemeMode, ThemeCodec, ThemeMode, type ThemeData } from './theme-data';

export const ThemeKeys = {
  theme: 'in_app_theme.Theme',
  darkTheme: 'in_app_theme.DarkTheme',
  themeMode: 'in_app_theme.ThemeMode',
} as const;

function prefs(): SharedPreferences | null {
  return CommonApplicationService.preferences;
}

function readTheme(key: string, fallback: ThemeData): ThemeData {
  const text = prefs()?.getString(key);
  return (text && ThemeCodec.decode(text)) || fallback;
}

async function writeTheme(key: string, theme: ThemeData): Promise<ThemeData> {
  const store = prefs();
  if (store === null) throw new Error('The preferences store is not open');
  if (!(await store.setString(key, ThemeCodec.encode(theme)))) throw new Error(`The preference "${key}" was not written`);
  return theme;
}

/** Reads and writes the light theme, the dark theme and the theme mode. */
export class InAppThemeService {
  static async getTheme(fallback: ThemeData): Promise<ThemeData> {
    return readTheme(ThemeKeys.theme, fallback);
  }
  static async getDarkTheme(fallback: ThemeData): Promise<ThemeData> {
    return readTheme(ThemeKeys.darkTheme, fallback);
  }
  static async getThemeMode(): Promise<ThemeMode> {
    return MapThemeMode.get(prefs()?.getString(ThemeKeys.themeMode) ?? '') ?? ThemeMode.system;
  }
  static saveTheme(theme: ThemeData): Promise<ThemeData> {
    return writeTheme(ThemeKeys.theme, theme);
  }
  static saveDarkTheme(theme: ThemeData): Promise<ThemeData> {
    return writeTheme(ThemeKeys.darkTheme, theme);
  }
  static async saveThemeMode(mode: ThemeMode): Promise<ThemeMode> {
    const store = prefs();
    if (store === null) throw new Error('The preferences store is not open');
    if (!(await store.setString(ThemeKeys.themeMode, mode))) throw new Error('The theme mode was not written');
    return mode;
  }
}

/** The current light theme, dark theme and mode for the application root. */
export class InAppThemeController extends ChangeNotifier {
  theme: ThemeData;
  darkTheme: ThemeData;
  themeMode: ThemeMode;

  /** A platform that currently shows dark starts in dark mode, whatever was stored. */
  constructor(theme: ThemeData, darkTheme: ThemeData, themeMode: ThemeMode, platformIsDark: () => boolean = () => false) {
    super();
    this.theme = theme;
    this.darkTheme = darkTheme;
    this.themeMode = platformIsDark() ? ThemeMode.dark : themeMode;
  }

  changeTheme(theme: ThemeData): void {
    this.theme = theme;
    this.notifyListeners();
  }
  changeDarkTheme(theme: ThemeData): void {
    this.darkTheme = theme;
    this.notifyListeners();
  }
  /** Notifies first, so the interface changes at once; the write completes later. */
  async changeThemeMode(mode: ThemeMode): Promise<ThemeMode> {
    this.themeMode = mode;
    this.notifyListeners();
    return InAppThemeService.saveThemeMode(mode);
  }
  /** Stores the theme of the current mode: the dark one in dark mode, else the light one. */
  async saveThemeData(): Promise<boolean> {
    const saved =
      this.themeMode === ThemeMode.dark ? await InAppThemeService.saveDarkTheme(this.darkTheme) : await InAppThemeService.saveTheme(this.theme);
    return saved !== null;
  }
}
