import {
  CommonApplicationService,
  BuiltInApplication,
  CoreApplicationService,
  InAppThemeController,
  InAppThemeService,
  adminDashboardDarkTheme,
  clientDashboardLightTheme,
  logger,
  type ChangeNotifier,
} from '@orvanta/core';

/** What the root needs from start-up. */
export interface StartupResult {
  /** False when the preferences store or the local store failed to open: the root shows its error screen. */
  readonly coreReady: boolean;
  readonly themeController: InAppThemeController;
  /** Built only once the preferences are open. */
  readonly authController: ChangeNotifier | null;
}

/** The platform steps of start-up; the browser and the tests each supply their own. */
export interface StartupPorts {
  initErrorReporting(): void;
  bindToolkit(): void;
  reportPushedPages(): void;
  initLocalisation(): Promise<void>;
  initFirebase(): Promise<void>;
  platformIsDark(): boolean;
  createAuthController(): ChangeNotifier | null;
  createAnnouncementsClient(): void;
  configureTranslationsLoader(): void;
  mount(result: StartupResult): void | Promise<void>;
}

/** The common step: preferences, local store and announcements backend, then the shared state. */
export function ensureInitialized(): Promise<boolean> {
  return CommonApplicationService.ensureInitialized(BuiltInApplication.ClientPOS);
}

/**
 * Brings the application up in its fixed order, each step finished before the next. A failing core
 * step or Firebase does not stop it: the root decides what to show.
 */
export async function startUp(ports: StartupPorts): Promise<StartupResult> {
  ports.initErrorReporting();
  ports.bindToolkit();
  ports.reportPushedPages();
  await ports.initLocalisation();
  const coreReady = await ensureInitialized();
  try {
    await ports.initFirebase();
  } catch (error) {
    logger.e(error);
  }
  CoreApplicationService.switchDebugOff();
  const theme = await InAppThemeService.getTheme(clientDashboardLightTheme);
  const darkTheme = await InAppThemeService.getDarkTheme(adminDashboardDarkTheme);
  const themeMode = await InAppThemeService.getThemeMode();
  const themeController = new InAppThemeController(theme, darkTheme, themeMode, () => ports.platformIsDark());
  const authController = CommonApplicationService.preferences === null ? null : ports.createAuthController();
  try {
    ports.createAnnouncementsClient();
  } catch (error) {
    logger.e(error);
  }
  ports.configureTranslationsLoader();
  const result: StartupResult = { coreReady, themeController, authController };
  await ports.mount(result);
  return result;
}

/** The root's retry after a failed core step: opens again what failed and builds what needed it. */
export async function retryStartUp(previous: StartupResult, ports: Pick<StartupPorts, 'createAuthController'>): Promise<StartupResult> {
  const coreReady = await ensureInitialized();
  const authController =
    previous.authController ?? (CommonApplicationService.preferences === null ? null : ports.createAuthController());
  return { ...previous, coreReady, authController };
}
