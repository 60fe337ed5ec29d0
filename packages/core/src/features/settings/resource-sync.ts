/*
 * Holds the state behind the resource synchronisation dialog: which tables may be offered, which
 * are chosen, and how a run goes. SYNC_SWITCHES ties each switch to a CacheOption flag, and that
 * flag is the key used to offer, toggle and compare tables. The controller hands the chosen option
 * to a download function, which calls back for each table it reports; these calls feed the
 * progress count, the synced tables and the terminal. The outcome is then returned to the caller
 * and, if wanted, shown as a notice. Changes of state reach the view through notifyListeners.
 */
import { CoreApplicationService } from '../../api/core-application-service';
import { PreferenceKeys } from '../../api/preference-store';
import { applicationFeedback } from '../../app/application-feedback';
import { BuiltInApplication } from '../../app/built-in-application';
import { ChangeNotifier } from '../../forms/change-notifier';
import type { FormFeedback } from '../../forms/form-feedback';
import { CacheDatabaseService, type SynchronizeArguments } from '../../store/cache-database-service';
import { CacheOption, type CacheFlag } from '../../store/cache-option';
import { CacheResponse } from '../../store/cache-response';
import { SYNC_TABLES } from '../../store/chunk-sync-tables';
import { formatDouble } from '../../utils/format-double';
import { printRed } from '../../utils/console-colors';
import { tr } from '../../utils/translate';
import { EmbedTerminalBuilderController, terminalLine } from './terminal';
import { failureTextOf } from '../../forms/operation-error';

/** One table switch of the resource synchronisation: its option flag, its box and its label key. */
export interface SyncSwitch {
  readonly name: string;
  /**
   * Indexes a CacheOption directly, so a row is offered, compared and toggled through this one
   * key.
   */
  readonly flag: CacheFlag;
  /**
   * Spelled like the names in syncedTables and failedTables ("brands"), so a row can be matched
   * with its result.
   */
  readonly table: string;
  readonly label: string;
}

const row = (name: string, flag: CacheFlag, table: string, label: string): SyncSwitch => ({ name, flag, table, label });

/** The switches in the order the dialog lists them (promotions have none). */
export const SYNC_SWITCHES: readonly SyncSwitch[] = [
  row('SyncItemSwitchListTile', 'enabledSyncItem', 'items', 'item'),
  row('SyncBrandSwitchListTile', 'enabledSyncBrand', 'brands', 'brand'),
  row('SyncDiscountSwitchListTile', 'enabledSyncDiscount', 'discounts', 'discount'),
  row('SyncDineSwitchListTile', 'enabledSyncDine', 'dines', 'dine'),
  row('SyncModifierSwitchListTile', 'enabledSyncModifier', 'modifiers', 'modifier'),
  row('SyncUnitSwitchListTile', 'enabledSyncUnit', 'units', 'unit'),
  row('SyncCategorySwitchListTile', 'enabledSyncCategory', 'categories', 'category'),
  row('SyncExpenseCategorySwitchListTile', 'enabledSyncExpenseCategory', 'expense_categories', 'expense category'),
  row('SyncSupplierSwitchListTile', 'enabledSyncSupplier', 'suppliers', 'supplier'),
  row('SyncCustomerSwitchListTile', 'enabledSyncCustomer', 'customers', 'customer'),
  row('SyncEmployeeSwitchListTile', 'enabledSyncEmployee', 'employees', 'employee'),
  row('SyncRoleSwitchListTile', 'enabledSyncRole', 'roles', 'role'),
  row('SyncPaymentTypeSwitchListTile', 'enabledSyncPaymentType', 'payment_types', 'payment type'),
  row('SyncPrinterSwitchListTile', 'enabledSyncPrinter', 'printers', 'printer'),
  row('SyncGroupTagSwitchListTile', 'enabledSyncGroupTag', 'group_tags', 'tag'),
  row('SyncGroupTicketSwitchListTile', 'enabledSyncGroupTicket', 'group_tickets', 'group or floor'),
  row('SyncTicketSwitchListTile', 'enabledSyncTicket', 'tickets', 'ticket'),
  row('SyncDeviceSwitchListTile', 'enabledSyncDevice', 'devices', 'device'),
  row('SyncCurrencySwitchListTile', 'enabledSyncCurrency', 'currencies', 'currency'),
  row('SyncStoreSwitchListTile', 'enabledSyncStore', 'stores', 'store'),
  row('SyncCompanySwitchListTile', 'enabledSyncCompany', 'companies', 'company'),
  row('SyncTeamSwitchListTile', 'enabledSyncTeam', 'teams', 'team'),
  row('SyncPositionSwitchListTile', 'enabledSyncPosition', 'positions', 'position'),
  row('SyncTemplateSwitchListTile', 'enabledSyncTemplate', 'templates', 'template'),
];

/** The switches an allowed set offers. */
export function offeredSyncSwitches(allowOption: CacheOption): SyncSwitch[] {
  // Filtering keeps the order of SYNC_SWITCHES, whatever the order of the flags in the allowed
  // set.
  return SYNC_SWITCHES.filter((entry) => allowOption[entry.flag]);
}

/** What the select-all switch chooses: every point-of-sale table in this application, every table otherwise. */
export function syncSwitchAllPreset(appPackage: string | null = CoreApplicationService.appPackage): CacheOption {
  // The default applies only when the argument is left out; an explicit null stays null and gives
  // every table.
  return appPackage !== null && appPackage === BuiltInApplication.ClientPOS.appPackage ? CacheOption.allowForPOS() : CacheOption.allowAll();
}

/**
 * Compares flag by flag, since options are replaced by copies and identity says nothing.
 * Promotions have no row in SYNC_SWITCHES and need their own comparison; a new flag without a row
 * would need one too.
 */
function sameOption(a: CacheOption, b: CacheOption): boolean {
  return SYNC_SWITCHES.every((entry) => a[entry.flag] === b[entry.flag]) && a.enabledSyncPromotion === b.enabledSyncPromotion;
}

/** The result of the run: "completed" or "failed", and the tables that did not finish. */
export interface ResourceSyncOutcome {
  /**
   * On success this is the download's response with its status set to true. After an error it is
   * the blank one made at the start of the run, with an empty table name, size 0 and status false,
   * even if some tables were saved.
   */
  readonly response: CacheResponse;
  readonly failedTables: readonly string[];
  /** The failure's text, or the signed-out message. */
  readonly error: string | null;
}

/** The translation key of the signed-out failure. */
export const NOT_SIGNED_IN_MESSAGE = 'synchronize not signed in';

export interface ResourceManagmentOptions {
  /**
   * Limits the offered switches only. The chosen option and the select-all preset are not cut down
   * to it.
   */
  readonly allowOption: CacheOption;
  readonly companyId: number | null;
  readonly storeId: number | null;
  readonly feedback?: FormFeedback;
  /** The download; the store's synchronisation by default. */
  readonly synchronize?: (args: SynchronizeArguments) => Promise<CacheResponse>;
  readonly isSignedIn?: () => boolean;
  readonly appPackage?: string | null;
}

/** The resource synchronisation dialog's state: the chosen tables, the two options and the run's progress. */
export class ResourceManagmentBuilderController extends ChangeNotifier {
  readonly behavior = 'client' as const;
  readonly companyId: number | null;
  readonly storeId: number | null;
  readonly allowOption: CacheOption;
  /**
   * Replaced by a copy at every change and not edited in place, so a run that holds the earlier
   * object is not affected.
   */
  option: CacheOption = CacheOption.none();
  refresh = false;
  /**
   * Read when a run starts, like refresh; a change made during a run counts from the next one.
   */
  rewrite = true;
  /**
   * Tables reported so far in the current run; back to 0 once the run has ended.
   */
  currentValue = 0;
  /**
   * Kept after a run so its result stays visible, and emptied when the next one starts.
   */
  syncedTables: readonly string[] = [];
  /** The tables of the last run that did not finish (empty before the first). */
  failedTables: readonly string[] = [];
  private terminal: EmbedTerminalBuilderController | null = null;
  private readonly feedback: FormFeedback;
  /**
   * Has to reject when the download fails: a promise that resolves is taken as a finished run.
   */
  private readonly download: (args: SynchronizeArguments) => Promise<CacheResponse>;
  private readonly isSignedIn: () => boolean;
  readonly preset: CacheOption;

  constructor(options: ResourceManagmentOptions) {
    super();
    this.allowOption = options.allowOption;
    this.companyId = options.companyId;
    this.storeId = options.storeId;
    this.feedback = options.feedback ?? applicationFeedback;
    this.download = options.synchronize ?? ((args) => CacheDatabaseService.synchronize(args));
    // Asked anew at each run, so signing in or out after construction is noticed. It tests only
    // that an access token is stored, not that the backend still accepts it; without preferences
    // the answer is false.
    this.isSignedIn = options.isSignedIn ?? (() => CoreApplicationService.preferences?.containsKey(PreferenceKeys.accessToken) ?? false);
    this.preset = syncSwitchAllPreset(options.appPackage === undefined ? CoreApplicationService.appPackage : options.appPackage);
  }

  get terminalController(): EmbedTerminalBuilderController {
    // Created on first use and then shared, so the view and the runs write to and read from the
    // same terminal.
    this.terminal ??= new EmbedTerminalBuilderController({ isExpansion: false });
    return this.terminal;
  }

  get offered(): SyncSwitch[] {
    return offeredSyncSwitches(this.allowOption);
  }

  /** Whether the select-all switch shows on: the chosen flags are exactly its preset. */
  get isAllSelected(): boolean {
    return sameOption(this.option, this.preset);
  }

  changeOptionValue(option: CacheOption): void {
    this.option = option;
    this.notifyListeners();
  }

  changeFlag(flag: CacheFlag, value: boolean): void {
    this.changeOptionValue(this.option.copyWith({ [flag]: value }));
  }

  changeSelectAll(on: boolean): void {
    // Switching off clears every flag, including those chosen one by one before.
    this.changeOptionValue(on ? this.preset : CacheOption.none());
  }

  changeRefresh(value: boolean): void {
    this.refresh = value;
    this.notifyListeners();
  }

  changeRewrite(value: boolean): void {
    this.rewrite = value;
    this.notifyListeners();
  }

  resetProcess(): void {
    this.currentValue = 0;
    this.notifyListeners();
  }

  /**
   * Downloads the chosen tables. The run is "completed" only when every chosen table finished; a table that
   * failed is named in the terminal and in the "failed" notice, and a device that is signed out fails at once
   * instead of reporting a download that never happened.
   */
  async synchronize(showProcess = true): Promise<ResourceSyncOutcome> {
    // Taken once, so the list of chosen tables and the download work from the same choice even if
    // switches are moved during the run.
    const option = this.option;
    const chosen = SYNC_TABLES.filter((table) => option[table.flag]).map((table) => table.table as string);
    let response = new CacheResponse({ table: '', status: false, size: 0 });
    let error: string | null = null;
    // showProcess governs only the toast and the closing notice; the terminal lines are written
    // either way.
    if (showProcess) this.feedback.showToast(tr('synchronize start'), { tag: 'synchronize' });
    terminalLine(this.terminalController, 'info', 'synchronize started');
    this.syncedTables = [];
    this.failedTables = [];
    this.notifyListeners();
    const reported: string[] = [];
    // Checked before the download, so a signed-out run makes no request. The error keeps the
    // untranslated key for the caller, while the terminal gets its translation.
    if (!this.isSignedIn()) {
      error = NOT_SIGNED_IN_MESSAGE;
      terminalLine(this.terminalController, 'error', `synchronize error: ${tr(error)}`);
    } else {
      try {
        const result = await this.download({
          behavior: this.behavior,
          companyId: this.companyId,
          option,
          refresh: this.refresh,
          rewrite: this.rewrite,
          storeId: this.storeId,
          // Called per reported table with the total of the run. For two tables the terminal shows
          // "total table: 2 | current:1.0", then "current:2.0".
          callback: (total, table) => {
            this.currentValue += 1;
            reported.push(table.table);
            terminalLine(
              this.terminalController,
              'success',
              `total table: ${total} | current:${formatDouble(this.currentValue)} | response:${table.toString()}`,
            );
            // A new array is assigned instead of pushing, so a list that a listener already holds
            // does not change under it.
            if (total > 0) this.syncedTables = [...this.syncedTables, table.table];
            this.notifyListeners();
          },
        });
        terminalLine(this.terminalController, 'success', 'synchronize finished');
        response = result.copyWith(true);
      } catch (failure) {
        printRed(`exception: ${String(failure)}`);
        printRed(`stackTrace: ${failure instanceof Error ? (failure.stack ?? 'null') : 'null'}`);
        // The failure ends here as text: the caller gets it in the outcome, not as a rejected
        // promise. Tables reported before it stay in syncedTables.
        error = failureTextOf(failure);
        terminalLine(this.terminalController, 'error', `synchronize error: ${error}`);
      }
    }
    const failedTables = error === null ? [] : chosen.filter((table) => !reported.includes(table));
    if (error === null && failedTables.length > 0) error = 'some tables did not finish';
    if (failedTables.length > 0) terminalLine(this.terminalController, 'error', `failed tables: ${failedTables.join(', ')}`);
    if (error !== null) response = response.copyWith(false);
    this.failedTables = failedTables;
    this.notifyListeners();
    if (showProcess) {
      // The notice prefers table names to the error text: signed out with brands chosen it reads
      // "failed: brands", and with nothing chosen it shows the signed-out message instead.
      if (error === null) this.feedback.showSuccess(tr('completed'), { tag: 'synchronize' });
      else this.feedback.showError(`${tr('failed')}: ${failedTables.length > 0 ? failedTables.join(', ') : tr(error)}`, { tag: 'synchronize' });
    }
    // Runs after success and failure alike, so the next run counts from 1 again.
    this.resetProcess();
    return { response, failedTables, error };
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    // The terminal exists only if something asked for it; going through the getter here would
    // create one just to dispose of it.
    this.terminal?.dispose();
  }
}
