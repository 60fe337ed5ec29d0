import { Printer } from '../models/organisation/printer';
import type { LocaleCodes } from '../utils/locale-extension';
import { tr } from '../utils/translate';
import { BuiltInApplication } from './built-in-application';
import { CoreApplicationService } from '../api/core-application-service';
import {
  DEFAULT_PAPER_FORMAT,
  CustomerDisplayConfig,
  DisplaySortedListItem,
  SettingKeys,
  idSettings,
  simpleSettings,
  type SimpleSaveOperations,
} from './device-settings';
import { DEFAULT_OVERLAY_TAG } from '../forms/form-feedback';
import { MESSAGE_OVERLAY_TAG, OverlayService } from './overlay-service';
import { MapCustomerDisplayMode, type CustomerDisplayMode } from './server-environment';
import { SharedPreferencesExt, type SharedPreferences } from '../api/shared-preferences';
import { HttpResponse } from '../api/http-response';
import { replyText } from '../api/reply-texts';
import { printGreen, printRed } from '../utils/console-colors';
import { FilePathService, XLSX_MIME_TYPE } from './file-path-service';
import { applicationEventHub } from '../store/event-hub';

/** What start-up runs after the core step, each supplied by the subsystem that owns it. */
export interface StartupHooks {
  /** Loads date-formatting data; not awaited. */
  loadDateFormatting(): Promise<void>;
  /** Builds the realtime client without connecting. */
  initRealtime(): void;
}

export interface NoticeOptions {
  dismissOnTap?: boolean;
  /** Milliseconds. */
  displayTime?: number;
  tag?: string;
}

/** The part of a backend reply a notice reads. */
export interface ResponseLike {
  readonly status: boolean;
  readonly message: string | null;
}

/** The system clipboard. */
export type Clipboard = (text: string) => Promise<void>;

const SUCCESS_DIALOG_TIME = 5_000;
const FILE_DIALOG_TIME = 10_000;
const NOTICE_TIME = 2_500;
const TOAST_TIME = 2_000;

/**
 * The common services every screen uses: the device settings' storage, the overlays, and the
 * application state start-up fills. Instances hold nothing of their own.
 */
// The generated setting operations are declared on the merged interface below.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class CommonApplicationService {
  /** The same preferences handle as `CoreApplicationService.preferences`: setting one sets both. */
  static get preferences(): SharedPreferences | null {
    return CoreApplicationService.preferences;
  }
  static set preferences(handle: SharedPreferences | null) {
    CoreApplicationService.preferences = handle;
  }
  /** The application hub: "sync" after a quick synchronisation, "<table>.changed", badge counters. */
  static readonly eventHub = applicationEventHub;
  static application: BuiltInApplication | null = null;
  static hooks: StartupHooks = { loadDateFormatting: async () => {}, initRealtime: () => {} };
  static overlay = new OverlayService();
  static clipboard: Clipboard = async () => {
    throw new Error('No clipboard');
  };

  /** The common start-up step; the answer (false when preferences or the local store failed) is for the root's error screen. */
  static async ensureInitialized(application: BuiltInApplication): Promise<boolean> {
    const ready = await CoreApplicationService.ensureInitialized(application.appPackage);
    this.application ??= application;
    void this.hooks.loadDateFormatting().catch(() => {});
    this.hooks.initRealtime();
    return ready;
  }

  // Overlays. Each completes when its overlay has closed.

  static show(builder: unknown): Promise<void> {
    return this.overlay.show({
      kind: 'dialog',
      tag: MESSAGE_OVERLAY_TAG,
      content: builder,
      closesOnBack: true,
      closesOnTapOutside: false,
      displayTime: null,
    });
  }

  static async dismiss(tag?: string): Promise<void> {
    this.overlay.dismiss(tag);
  }

  static showLoading(options: { builder?: unknown; tag?: string; title?: string } = {}): Promise<void> {
    return this.overlay.show({
      kind: 'loading',
      tag: options.tag ?? DEFAULT_OVERLAY_TAG,
      title: options.title ?? '',
      content: options.builder ?? null,
      closesOnBack: true,
      closesOnTapOutside: true,
      displayTime: null,
    });
  }

  static showError(message: string, options: NoticeOptions = {}): Promise<void> {
    return this.notice('errorNotice', message, options, NOTICE_TIME);
  }

  static showSuccess(message: string, options: NoticeOptions = {}): Promise<void> {
    return this.notice('successNotice', message, options, NOTICE_TIME);
  }

  /** A toast carries no tag; a tag other than the default only says what to close first. */
  static showToast(message: string, options: NoticeOptions = {}): Promise<void> {
    const tag = options.tag ?? DEFAULT_OVERLAY_TAG;
    if (tag !== DEFAULT_OVERLAY_TAG) this.overlay.closeTag(tag);
    return this.overlay.show({
      kind: 'toast',
      tag: null,
      message,
      closesOnBack: false,
      closesOnTapOutside: options.dismissOnTap ?? false,
      displayTime: options.displayTime ?? TOAST_TIME,
    });
  }

  /**
   * Success only on exactly 200; anything else is an error notice with the reply's message, in the reader's
   * language when it is one of the backend's known texts.
   */
  static showResponse(response: ResponseLike): Promise<void> {
    const message = replyText(response.message ?? null) ?? '';
    return response.status
      ? this.showSuccess(message, { displayTime: 5_000, dismissOnTap: true })
      : this.showError(message, { displayTime: 7_000, dismissOnTap: true });
  }

  static showErrorDialog(options: { title?: string; message?: string; tag?: string } = {}): Promise<void> {
    // A dialog takes the place of what its tag shows, so the loading overlay of the same run closes.
    this.overlay.closeTag(options.tag ?? DEFAULT_OVERLAY_TAG);
    return this.overlay.show({
      kind: 'errorDialog',
      tag: options.tag ?? DEFAULT_OVERLAY_TAG,
      title: options.title ?? null,
      message: options.message ?? null,
      closesOnBack: false,
      closesOnTapOutside: false,
      displayTime: null,
    });
  }

  static showSuccessDialog(options: { message?: string; onDismiss?: () => void; tag?: string } = {}): Promise<void> {
    this.overlay.closeTag(options.tag ?? DEFAULT_OVERLAY_TAG);
    return this.overlay.show({
      kind: 'successDialog',
      tag: options.tag ?? DEFAULT_OVERLAY_TAG,
      message: options.message ?? null,
      closesOnBack: true,
      closesOnTapOutside: true,
      displayTime: SUCCESS_DIALOG_TIME,
      ...(options.onDismiss ? { onDismiss: options.onDismiss } : {}),
    });
  }

  static showFileDialog(path: string, options: { displayTime?: number; tag?: string; title?: string } = {}): Promise<void> {
    // The file dialog takes the place of the work's loading overlay under the same tag, as the result dialogs do.
    this.overlay.closeTag(options.tag ?? DEFAULT_OVERLAY_TAG);
    return this.overlay.show({
      kind: 'fileDialog',
      tag: options.tag ?? DEFAULT_OVERLAY_TAG,
      path,
      title: options.title ?? null,
      closesOnBack: true,
      closesOnTapOutside: true,
      displayTime: options.displayTime ?? FILE_DIALOG_TIME,
    });
  }

  /**
   * Downloads the batch import's workbook template and hands it to the platform's file saver as
   * "template.xlsx"; the answer's value is the path the saver reports. Any failure answers status 502
   * "Unauthorized" without a value, for the caller to report.
   */
  static async downloadImportTemplate(): Promise<HttpResponse<string | null>> {
    const baseUrl = CoreApplicationService.baseUrl;
    const failure = new HttpResponse<string | null>(null, {
      statusCode: 502,
      statusMessage: 'Unauthorized',
      data: null,
      request: { method: 'GET', baseUrl, path: baseUrl, query: {}, headers: {}, body: null, extra: {}, responseType: 'bytes' },
    });
    try {
      const reply = await CoreApplicationService.client().request({ method: 'GET', path: '/assets/template.xlsx', responseType: 'bytes' });
      const bytes = reply.data instanceof Uint8Array ? reply.data : new Uint8Array(0);
      printGreen(`response.statusCode ${reply.statusCode}`);
      printGreen(`response.data.isNotEmpty ${bytes.length > 0}`);
      if (reply.statusCode < 200 || reply.statusCode > 299) return failure;
      printGreen(`content.length ${bytes.length}`);
      const path = await FilePathService.saver(bytes, 'template.xlsx', XLSX_MIME_TYPE);
      return new HttpResponse<string | null>(path, reply);
    } catch (error) {
      printRed(`exception: ${String(error)}`);
      printRed(`stackTrace: ${error instanceof Error ? error.stack : ''}`);
      return failure;
    }
  }

  static async copy(text: string | null | undefined): Promise<void> {
    if (text === null || text === undefined || text === '') throw new Error('Please enter a string');
    await this.clipboard(text);
    void this.showToast(tr('copied'), { displayTime: 200 });
  }

  private static notice(kind: 'errorNotice' | 'successNotice', message: string, options: NoticeOptions, fallback: number) {
    const tag = options.tag ?? DEFAULT_OVERLAY_TAG;
    this.overlay.closeTag(tag);
    return this.overlay.show({
      kind,
      tag,
      message,
      closesOnBack: false,
      closesOnTapOutside: options.dismissOnTap ?? false,
      displayTime: options.displayTime ?? fallback,
    });
  }

  // Device settings: one save operation per setting, getters that read the store at every call.

  private get prefs(): SharedPreferences | null {
    return CommonApplicationService.preferences;
  }

  private async saveId(key: string, value: number | null): Promise<boolean> {
    const prefs = this.prefs;
    if (prefs === null) return false;
    return value === null ? prefs.remove(key) : prefs.setInt(key, value);
  }

  saveCompanyId(value: number | null): Promise<boolean> {
    return this.saveId(idSettings.companyId.key, value);
  }
  saveStoreId(value: number | null): Promise<boolean> {
    return this.saveId(idSettings.storeId.key, value);
  }
  saveDeviceId(value: number | null): Promise<boolean> {
    return this.saveId(idSettings.deviceId.key, value);
  }
  saveShiftId(value: number | null): Promise<boolean> {
    return this.saveId(idSettings.shiftId.key, value);
  }

  async savePaperFormat(value: string): Promise<boolean> {
    return (await this.prefs?.setString(SettingKeys.paperFormat, value)) ?? false;
  }

  async savePrinterDevice(printer: Printer | null): Promise<boolean> {
    if (printer === null) return (await this.prefs?.remove(SettingKeys.paperDevice)) ?? false;
    return SharedPreferencesExt.setMap(this.prefs, SettingKeys.paperDevice, printer.toJson());
  }

  async saveCustomerDisplayMode(names: readonly string[]): Promise<boolean> {
    return (await this.prefs?.setStringList(SettingKeys.customerDisplayModes, names)) ?? false;
  }

  saveDisplaySortedListItem(map: Readonly<Record<string, unknown>>): Promise<boolean> {
    return SharedPreferencesExt.setMap(this.prefs, SettingKeys.displaySortedListItem, map);
  }

  saveCustomerDisplayConfig(map: Readonly<Record<string, unknown>>): Promise<boolean> {
    return SharedPreferencesExt.setMap(this.prefs, SettingKeys.customerDisplayConfig, map);
  }

  async saveLanguage(locale: string): Promise<boolean> {
    return (await this.prefs?.setString(SettingKeys.lang, locale)) ?? false;
  }

  async saveWaitingNumberByPaper(): Promise<boolean> {
    return (await this.prefs?.setBool(simpleSettings.enabledWaitingNumberByPaper.key, false)) ?? false;
  }

  get printerFormat(): string {
    return this.prefs?.getString(SettingKeys.paperFormat) ?? DEFAULT_PAPER_FORMAT;
  }

  get printerDevice(): Printer | null {
    const map = SharedPreferencesExt.getMap(this.prefs, SettingKeys.paperDevice);
    return Object.keys(map).length === 0 ? null : Printer.fromJson({ ...map });
  }

  /** The stored modes, repeats dropped; a name that is no mode is skipped. */
  get customerDisplayModes(): CustomerDisplayMode[] {
    const names = this.prefs?.getStringList(SettingKeys.customerDisplayModes) ?? [];
    const modes: CustomerDisplayMode[] = [];
    for (const name of names) {
      const mode = MapCustomerDisplayMode.get(name);
      if (mode !== undefined && !modes.includes(mode)) modes.push(mode);
    }
    return modes;
  }

  get customerDisplayConfig(): CustomerDisplayConfig {
    const map = SharedPreferencesExt.getMap(this.prefs, SettingKeys.customerDisplayConfig);
    return Object.keys(map).length === 0 ? CustomerDisplayConfig.instance() : CustomerDisplayConfig.fromMap(map);
  }

  get displaySortedListItem(): DisplaySortedListItem {
    const map = SharedPreferencesExt.getMap(this.prefs, SettingKeys.displaySortedListItem);
    return Object.keys(map).length === 0 ? DisplaySortedListItem.instance() : DisplaySortedListItem.fromMap(map);
  }
}

// The switch and count savers, one per entry of the settings table.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface CommonApplicationService extends SimpleSaveOperations {}
for (const setting of Object.values(simpleSettings)) {
  if (!('save' in setting) || setting.save === undefined) continue;
  const { key, kind } = setting;
  Object.defineProperty(CommonApplicationService.prototype, setting.save, {
    value(this: CommonApplicationService, value: boolean | number): Promise<boolean> {
      const prefs = CommonApplicationService.preferences;
      if (prefs === null) return Promise.resolve(false);
      return kind === 'bool' ? prefs.setBool(key, value as boolean) : prefs.setInt(key, value as number);
    },
  });
}

/** The stored "lang" as a locale; none is English (United States). */
export const CommonApplicationServiceStringExt = {
  toLocale(text: string | null | undefined): LocaleCodes {
    if (text === null || text === undefined) return { languageCode: 'en', countryCode: 'US' };
    return { languageCode: text.split('_')[0]!, countryCode: text.slice(text.lastIndexOf('_') + 1) };
  },
} as const;
