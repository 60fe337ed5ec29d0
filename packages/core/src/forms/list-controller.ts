import type { HttpResponse } from '../api/http-response';
import { RouteBehavior } from '../api/remote-service';
import type { JsonMap } from '../models/kit/json';
import type { CommonFilter } from '../models/organisation/common-filter';
import { stampNow, systemClock, type Clock } from '../utils/clock';
import { printRed } from '../utils/console-colors';
import { tr } from '../utils/translate';
import { CommonFilterController, type CommonFilterLookups, type FilterSelections } from './common-filter-controller';
import { localFilterLookups } from './filter-lookups';
import { DataTablePaginationController } from './data-table-pagination-controller';
import { batchOutcome, type BatchOutcome, type EntityRemoteService } from './entity-services';
import { filterWithSearch, filterWithout } from './filter-edits';
import { DEFAULT_OVERLAY_TAG, type FormFeedback } from './form-feedback';
import { LoadingStatus } from './loading-status';
import { errorDialogOf, exceptionOfError, exceptionOfReply, failureTextOf, stackOf, type ErrorDialogContent } from './operation-error';
import { systemScheduler, type CancelTimer, type Scheduler } from './scheduler';

/** What a list needs of its records: an id and the JSON form it is read back from. */
export interface ListRecord {
  readonly id: number | null;
  toJson(): JsonMap;
}

/** Whether a value is a record the list can hold (a form's result may be anything the page closed with). */
function isListRecord(value: unknown): value is ListRecord {
  return typeof value === 'object' && value !== null && typeof (value as { toJson?: unknown }).toJson === 'function';
}

/** What one entity's list declares; everything else is the shared list pattern. */
export interface ListDeclaration<T extends ListRecord> {
  /** The entity's prefix of tags and texts ("brand"). */
  readonly prefix: string;
  readonly fromJson: (json: JsonMap) => T;
  /** Query keys this list always sends besides the filter (besides "is_userstamp"). */
  readonly queries?: JsonMap;
  /** Records the batch operations leave alone, such as the default record. */
  readonly isProtected?: (record: T) => boolean;
  /**
   * Writes the rows out (a spreadsheet) and shows where under the job's tag; answers whether a file was
   * written. `selection` is what the user picked (empty when nothing is), so an exporter may take its rows
   * from elsewhere then.
   */
  readonly exporter?: (job: ExportJob<T>) => Promise<boolean>;
  /** Whether a removed record's row is always taken out, even while deleted records are shown. */
  readonly dropsRemovedRows?: boolean;
  /** Whether the selection and selection mode outlive a load (lists without batch actions). */
  readonly keepsSelection?: boolean;
  /**
   * How a batch that went through is told: the success dialog with the translated text (the default), or a
   * toast with the text its function gives (translated where it is read).
   */
  readonly batchNotice?: { readonly kind: 'toast'; readonly removes: () => string; readonly restores: () => string };
  /**
   * Whether a refused removal or restore of one record is told in the error dialog, titled with the backend's
   * message (else the translated "<prefix>.remove_failed" or "<prefix>.restore_failed") over its field errors;
   * otherwise an error notice tells the backend's message. With 'own', only the refusals the list words itself
   * (`refusalReason`) are told in the error dialog, a batch's among them; every other failure, of one record or
   * of a batch, is told in the error notice with the standard text for the error.
   */
  readonly refusalDialog?: boolean | 'own';
  /**
   * Whether a removal or restore of one record that went through (status 200) is told in the success dialog:
   * with the backend's message (true), or with the list's own text for the operation (translated where it is
   * read); otherwise a success notice tells it.
   */
  readonly successDialog?: boolean | { readonly remove: () => string; readonly restore: () => string };
}

/** What an export is given: the rows shown or selected, the selection itself, the list's filter and its overlay tag. */
export interface ExportJob<T> {
  readonly rows: readonly T[];
  readonly selection: readonly T[];
  readonly filter: CommonFilter;
  readonly behavior: RouteBehavior;
  readonly tag: string;
}

export interface ListControllerOptions<T extends ListRecord> {
  readonly declaration: ListDeclaration<T>;
  readonly remote: EntityRemoteService<T>;
  readonly filter: CommonFilter;
  readonly feedback: FormFeedback;
  readonly behavior?: RouteBehavior;
  readonly scheduler?: Scheduler;
  readonly clock?: Clock;
  /** The records the filter panel shows for the filter's company and ids; the device's local tables unless given. */
  readonly filterLookups?: CommonFilterLookups;
}

/** What a list screen hands its family's list controller: the filter, the feedback and the optional parts. */
export interface ListScreenOptions {
  readonly filter: CommonFilter;
  readonly feedback: FormFeedback;
  readonly currencySign?: string;
  readonly scheduler?: Scheduler;
  readonly clock?: Clock;
  readonly filterLookups?: CommonFilterLookups;
}

/** The optional parts of a screen's list options, passed on to the list controller only when given. */
export function listExtras(options: Pick<ListScreenOptions, 'scheduler' | 'clock' | 'filterLookups'>) {
  return {
    ...(options.scheduler ? { scheduler: options.scheduler } : {}),
    ...(options.clock ? { clock: options.clock } : {}),
    ...(options.filterLookups ? { filterLookups: options.filterLookups } : {}),
  };
}

/**
 * What a record's form route closes with after a successful save or removal: the saved record, or the id of
 * the removed one.
 */
export interface FormRouteResult<T> {
  readonly status: true;
  readonly value: T | number;
}

/** The search throttle: one load this long after the first keystroke of a burst. */
export const SEARCH_THROTTLE_MS = 300;
/** The automatic refresh periods offered, in seconds (0 turns it off). */
export const AUTO_REFRESH_DURATIONS: readonly number[] = [0, 5, 10, 20, 30];

const filterKey = (filter: CommonFilter) => JSON.stringify(filter.toJson());

/**
 * The list pattern of every paged list, implemented once: loading, paging, search, selection, local edits,
 * remove and restore, automatic refresh and export. An entity configures it with a declaration.
 */
export class ListController<T extends ListRecord> extends DataTablePaginationController {
  readonly declaration: ListDeclaration<T>;
  readonly behavior: RouteBehavior;
  value: readonly T[] = [];
  selectedValue: readonly T[] = [];
  /** The records taken out by batch removes, for the tables that tint them. */
  removedValue: readonly T[] = [];
  /**
   * Where the records taken out by batch removes stood among the rows, by position (-1: not shown then), so
   * a batch restore can put them back in place before the reload.
   */
  removedPositions: ReadonlyMap<number, T> = new Map();
  status: LoadingStatus = LoadingStatus.none;
  filter: CommonFilter;
  searchText = '';
  isLoading = false;
  isRefreshing = false;
  isSelectedMode = false;
  isSearchTexting = false;
  isExpandedFilter = false;
  isTexting = false;
  autoRefreshMode = false;
  /** Seconds between automatic reloads; 0 when off. */
  autoRefreshDuration = 0;
  error: unknown = null;
  stackTrace: string | null = null;

  private readonly remote: EntityRemoteService<T>;
  private readonly feedback: FormFeedback;
  private readonly scheduler: Scheduler;
  private readonly clock: Clock;
  private readonly filterLookups: CommonFilterLookups;
  private requestSeq = 0;
  private inFlightKey: string | null = null;
  private autoRefreshTimer: CancelTimer | null = null;
  /** Whether turning the automatic refresh on or off says so in a toast. */
  protected autoRefreshToasts = true;
  private searchTimer: CancelTimer | null = null;
  private editor: CommonFilterController | null = null;
  private confirmedSelections: FilterSelections = {};

  constructor(options: ListControllerOptions<T>) {
    super();
    this.declaration = options.declaration;
    this.remote = options.remote;
    this.filter = options.filter;
    this.feedback = options.feedback;
    this.behavior = options.behavior ?? RouteBehavior.client;
    this.scheduler = options.scheduler ?? systemScheduler;
    this.clock = options.clock ?? systemClock;
    this.filterLookups = options.filterLookups ?? localFilterLookups;
    this.currentPage = Math.max(1, this.filter.page);
    this.perPage = this.filter.perPage;
    this.register(() => {
      this.autoRefreshTimer?.();
      this.searchTimer?.();
      this.editor?.dispose();
    });
  }

  /** Whether a page request is on its way. */
  get isBusy(): boolean {
    return this.inFlightKey !== null;
  }

  /**
   * Requests the current filter's page and appends its records. A request overtaken by a newer one is
   * dropped when it answers, so the latest query always wins.
   */
  async gets(): Promise<boolean> {
    const seq = ++this.requestSeq;
    if (this.filter.page < 1) this.filter = this.filter.copyWith({ page: 1 });
    const filter = this.filter;
    this.inFlightKey = filterKey(filter);
    let ok = false;
    try {
      const query = { ...(this.declaration.queries ?? {}), is_userstamp: true };
      const page = await this.remote.gets(filter, query);
      if (this.isDisposed || seq !== this.requestSeq) return false;
      // A record already shown (a saved form put it first while this page was on its way) is shown once,
      // where the page has it, in the page's version.
      const arrived = page.data.map((json) => this.declaration.fromJson(json));
      const arrivedIds = new Set(arrived.map((row) => row.id).filter((id) => id !== null));
      this.value = [...this.value.filter((row) => row.id === null || !arrivedIds.has(row.id)), ...arrived];
      this.lastPage = page.lastPage ?? 0;
      this.total = page.total ?? 0;
      this.status = LoadingStatus.success;
      // An earlier failure is over: an empty page now is "no data", not that error.
      this.error = null;
      this.stackTrace = null;
      ok = true;
    } catch (error) {
      if (this.isDisposed || seq !== this.requestSeq) return false;
      this.error = error;
      this.stackTrace = stackOf(error);
      printRed(`StackTrace: ${this.stackTrace ?? String(error)}`);
      this.status = LoadingStatus.failed;
    }
    this.inFlightKey = null;
    this.isRefreshing = false;
    this.isLoading = false;
    if (!this.declaration.keepsSelection) {
      this.isSelectedMode = false;
      this.selectedValue = [];
    }
    this.notifyListeners();
    return ok;
  }

  /** Loads the current page again from an empty list. The same query already on its way is not sent twice. */
  reload(): Promise<boolean> {
    return this.startLoad(LoadingStatus.reload, this.filter);
  }

  /** As `reload`, from page 1. */
  refresh(): Promise<boolean> {
    return this.startLoad(LoadingStatus.refresh, this.filter.copyWith({ page: 1 }));
  }

  /** Appends the next page; false at the last page or while another load runs. */
  async loadMore(): Promise<boolean> {
    if (this.isBusy || this.currentPage >= this.lastPage) return false;
    const previous = this.filter.page;
    const next = previous + 1;
    this.filter = this.filter.copyWith({ page: next });
    this.currentPage = next;
    this.isLoading = true;
    this.isRefreshing = false;
    this.status = LoadingStatus.loadMore;
    this.notifyListeners();
    const ok = await this.gets();
    // A failed page is asked for again by the next load more, not skipped.
    if (!ok && !this.isDisposed && (this.status as LoadingStatus) === LoadingStatus.failed && this.filter.page === next) {
      this.filter = this.filter.copyWith({ page: previous });
      this.currentPage = previous;
    }
    return ok;
  }

  override changeCurrentPage(n: number): void {
    const page = Math.max(1, n);
    this.filter = this.filter.copyWith({ page });
    this.notifyListeners();
    void this.reload();
    super.changeCurrentPage(page);
  }

  override changePerPage(n: number): void {
    this.filter = this.filter.copyWith({ perPage: n });
    this.notifyListeners();
    void this.reload();
    super.changePerPage(n);
  }

  changeSearch(text: string): void {
    this.searchText = text;
    this.filter = filterWithSearch(this.filter, text);
    this.notifyListeners();
  }

  /**
   * The search throttle: the first keystroke of a burst arms one run of `action` 300 ms later; keystrokes
   * meanwhile only change the text. Text typed while the action ran gets a run of its own.
   */
  onSearchTexting(action: () => Promise<unknown> = () => this.refresh()): void {
    if (this.isTexting || this.isDisposed) return;
    this.isTexting = true;
    this.notifyListeners();
    this.searchTimer = this.scheduler.timeout(SEARCH_THROTTLE_MS, () => {
      this.searchTimer = null;
      void this.runSearch(action);
    });
  }

  /**
   * Submitting the search field: refreshes at once. A throttled search still pending is dropped, since this
   * refresh already carries the text it would have sent.
   */
  submitSearch(): Promise<boolean> {
    if (this.searchTimer) {
      this.searchTimer();
      this.searchTimer = null;
      this.isTexting = false;
    }
    return this.refresh();
  }

  /** A keystroke in the search field: the text goes into the filter and the throttle runs the search. */
  typeSearch(text: string): void {
    this.changeSearch(text);
    this.onSearchTexting();
  }

  clearSearch(): void {
    this.searchText = '';
    this.filter = filterWithout(this.filter, ['search']);
    this.notifyListeners();
  }

  /** A scanned code goes into the search field and the filter. */
  changeBarcode(code: string): void {
    this.changeSearch(code);
  }

  /** Takes a filter from the panel, keeping the list's own search text. */
  changeCommonFilter(filter: CommonFilter): void {
    this.filter = filterWithSearch(filter, this.filter.search);
    this.notifyListeners();
  }

  /**
   * The panel's working filter. It lives here, not in the panel, so edits survive the panel being laid out
   * anew; it starts from the list's filter and ends with `confirmFilter` or `closeFilterEditor`.
   */
  get filterEditor(): CommonFilterController {
    if (!this.editor || this.editor.isDisposed) this.editor = new CommonFilterController(this.filter, this.filterLookups, this.confirmedSelections);
    return this.editor;
  }

  /** Applies the panel's filter: the selection is cleared and the list refreshed from page 1. */
  confirmFilter(filter: CommonFilter): Promise<boolean> {
    // The panel's fields show the confirmed records again, not their empty labels.
    if (this.editor && !this.editor.isDisposed) this.confirmedSelections = this.editor.selections;
    this.closeFilterEditor();
    this.changeCommonFilter(filter);
    this.selectedValue = [];
    return this.refresh();
  }

  /** Drops unconfirmed edits; the next panel starts from the list's filter. */
  closeFilterEditor(): void {
    this.editor?.dispose();
    this.editor = null;
  }

  toggleSelectedValue(record: T): void {
    const index = this.selectedValue.findIndex((selected) => sameRecord(selected, record));
    this.selectedValue = index < 0 ? [...this.selectedValue, record] : this.selectedValue.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  changeSelectedValue(records: readonly T[]): void {
    this.selectedValue = [...records];
    this.notifyListeners();
  }

  isSelected(record: T): boolean {
    return this.selectedValue.some((selected) => sameRecord(selected, record));
  }

  toggleIsSelectedMode(): void {
    this.isSelectedMode = !this.isSelectedMode;
    this.notifyListeners();
  }

  toggleIsSearchTexting(): void {
    this.isSearchTexting = !this.isSearchTexting;
    this.notifyListeners();
  }

  toggleIsExpandedFilter(): void {
    this.isExpandedFilter = !this.isExpandedFilter;
    this.notifyListeners();
  }

  /** Puts the record in place of the row with its id, or first when there is none. */
  replace(record: T): boolean {
    if (record.id === null) return false;
    const index = this.value.findIndex((row) => row.id === record.id);
    if (index < 0) {
      this.value = [record, ...this.value];
      this.total += 1;
    } else {
      this.value = this.value.map((row, i) => (i === index ? record : row));
    }
    this.notifyListeners();
    return true;
  }

  /** Takes the row with this id out; false when it is not loaded. */
  delete(id: number | null): boolean {
    const index = id === null ? -1 : this.value.findIndex((row) => row.id === id);
    if (index < 0) return false;
    this.value = this.value.filter((_, i) => i !== index);
    this.total -= 1;
    this.notifyListeners();
    return true;
  }

  /**
   * Takes what a record's form closed with: a saved record replaces its row (or comes first), the id of a
   * removed one is marked deleted or taken out as after the list's own remove. Anything else changes nothing.
   */
  applyFormResult(result: FormRouteResult<T> | null | undefined): boolean {
    if (!result || result.status !== true || this.isDisposed) return false;
    const value: unknown = result.value;
    if (typeof value === 'number') return this.afterRemoved(value);
    // A page may close with a bare status or a text; only a record with an id can take a row.
    if (!isListRecord(value) || typeof value.id !== 'number') return false;
    return this.replace(value as T);
  }

  /** Removes one record; its row is marked deleted while deleted records are shown, else taken out. */
  async remove(id: number): Promise<boolean> {
    return this.single('remove', () => this.removeRequest(id), () => this.afterRemoved(id));
  }

  /** The request that removes one record; a list of records kept by version sends the version its row was read at. */
  protected removeRequest(id: number): Promise<HttpResponse<unknown>> {
    return this.remote.remove(id, this.behavior);
  }

  /** Restores one record; its row loses its deletion marks. */
  async restore(id: number): Promise<boolean> {
    return this.single('restore', () => this.remote.restore(id, this.behavior), () => this.afterRestored(id));
  }

  /** Removes the selected records (default ones left alone); the outcome is reported id by id. */
  removes(): Promise<BatchOutcome | null> {
    return this.batch('removes', async (ids, textOf) => batchOutcome(await this.remote.removes(ids), textOf), (id) => this.afterRemoved(id), {
      done: 'removed sucessfully',
      failed: `${this.declaration.prefix}.removed_failed`,
    });
  }

  /** Restores the selected records; the outcome is reported id by id. */
  restores(): Promise<BatchOutcome | null> {
    return this.batch('restores', async (ids, textOf) => batchOutcome(await this.remote.restores(ids), textOf), (id) => this.afterRestored(id), {
      done: 'restored sucessfully',
      failed: `${this.declaration.prefix}.restored_failed`,
    });
  }

  /** Stores a period from the refresh menu and turns the automatic refresh on for 1 second or more. */
  chooseAutoRefreshDuration(seconds: number): void {
    this.autoRefreshDuration = seconds;
    this.toggleAutoRefreshMode(seconds >= 1);
  }

  /** One periodic reload at most: turning on replaces a running timer, turning off cancels it. */
  toggleAutoRefreshMode(on: boolean): void {
    this.autoRefreshTimer?.();
    this.autoRefreshTimer = null;
    this.autoRefreshMode = on && this.autoRefreshDuration >= 1;
    if (this.autoRefreshMode) {
      if (this.autoRefreshToasts) this.feedback.showToast(tr('auto refresh mode turned on'));
      this.autoRefreshTimer = this.scheduler.periodic(this.autoRefreshDuration * 1000, () => {
        if (!this.isDisposed) void this.reload();
      });
    } else if (this.autoRefreshToasts) {
      this.feedback.showToast(tr('auto refresh mode turned off'));
    }
    this.notifyListeners();
  }

  /**
   * Exports the selection, or every row shown when nothing is selected, under a loading overlay unless
   * `showProcess` is false; false without an exporter or without a written file.
   */
  async exports(options: { showProcess?: boolean } = {}): Promise<boolean> {
    const exporter = this.declaration.exporter;
    if (!exporter) return false;
    const showProcess = options.showProcess ?? true;
    const tag = `${this.declaration.prefix}.onExportExcel`;
    if (showProcess) this.feedback.showLoading({ tag });
    const selection = [...this.selectedValue];
    const rows = selection.length > 0 ? selection : this.value;
    try {
      const written = await exporter({ rows, selection, filter: this.filter, behavior: this.behavior, tag });
      if (!written && showProcess) this.feedback.dismiss({ tag });
      return written;
    } catch (error) {
      this.error = error;
      this.stackTrace = stackOf(error);
      printRed(`exception: ${String(error)}`);
      if (showProcess) {
        const failure = errorDialogOf(exceptionOfError(error, 'report.exported_failed'));
        this.feedback.showErrorDialog(failure.title, failure.message, { tag });
      }
      return false;
    }
  }

  private startLoad(kind: LoadingStatus, filter: CommonFilter): Promise<boolean> {
    if (this.isBusy && filterKey(filter) === this.inFlightKey) return Promise.resolve(true);
    this.filter = filter;
    if (kind === LoadingStatus.refresh) this.currentPage = 1;
    this.value = [];
    this.isRefreshing = true;
    this.isLoading = false;
    this.status = kind;
    this.notifyListeners();
    return this.gets();
  }

  private async runSearch(action: () => Promise<unknown>): Promise<void> {
    if (this.isDisposed) return;
    const searched = this.filter.search;
    try {
      await action();
    } finally {
      if (!this.isDisposed) {
        this.isTexting = false;
        this.notifyListeners();
        if (this.filter.search !== searched) this.onSearchTexting(action);
      }
    }
  }

  private async single(operation: 'remove' | 'restore', send: () => Promise<HttpResponse<unknown>>, apply: () => void): Promise<boolean> {
    this.feedback.showLoading({ tag: DEFAULT_OVERLAY_TAG });
    const failedKey = `${this.declaration.prefix}.${operation}_failed`;
    try {
      const response = await send();
      const told = this.declaration.successDialog;
      if (response.status && told) this.feedback.showSuccessDialog(told === true ? response.message : told[operation](), { tag: DEFAULT_OVERLAY_TAG });
      else if (response.status || this.declaration.refusalDialog !== true) this.feedback.showResponse(response);
      else this.showRefusal(errorDialogOf(exceptionOfReply(response, failedKey)));
      if (!response.status || this.isDisposed) return response.status;
      apply();
      return true;
    } catch (error) {
      this.error = error;
      this.stackTrace = stackOf(error);
      const dialog = this.declaration.refusalDialog;
      const reason = dialog ? this.refusalReason(error) : null;
      if (reason !== null || dialog === true) {
        this.showRefusal(reason === null ? errorDialogOf(exceptionOfError(error, failedKey)) : { title: tr(failedKey), message: reason });
        return false;
      }
      const text = this.failureText(error);
      if (text !== null) this.feedback.showError(text);
      return false;
    }
  }

  /**
   * A record of a batch that failed, told as its single removal or restore tells it: the list's own words for a
   * refusal it knows (noted in `own`, so the report can tell those apart), else the failure's standard text.
   */
  private batchFailureText(own: Set<string>): (error: unknown) => string {
    return (error) => {
      const reason = this.refusalReason(error);
      if (reason !== null) own.add(reason);
      return reason ?? failureTextOf(error);
    };
  }

  /** A failed record's line in a batch's report: its id, then why. */
  protected batchFailureLine(_record: T | undefined, failure: { readonly id: number; readonly message: string | null }): string {
    return `${failure.id}: ${failure.message ?? 'null'}`;
  }

  private showRefusal(shown: ErrorDialogContent): void {
    this.feedback.showErrorDialog(shown.title, shown.message, { tag: DEFAULT_OVERLAY_TAG });
  }

  /**
   * What the user is told when removing or restoring one record fails: the backend's reason (or the error's own
   * text), or none when the list tells it itself once it has dealt with the failure (a refusal it reads the list
   * again for).
   */
  protected failureText(error: unknown): string | null {
    return failureTextOf(error);
  }

  /**
   * A refusal the list words itself in the reader's language (told under the failed operation's title in place
   * of the backend's text); none for any other.
   */
  protected refusalReason(_error: unknown): string | null {
    return null;
  }

  private async batch(
    operation: 'removes' | 'restores',
    send: (ids: readonly number[], textOf: (error: unknown) => string) => Promise<BatchOutcome>,
    apply: (id: number) => void,
    texts: { done: string; failed: string },
  ): Promise<BatchOutcome | null> {
    const isProtected = this.declaration.isProtected ?? (() => false);
    const targets = this.selectedValue.filter((record) => record.id !== null && !isProtected(record));
    const ids = targets.map((record) => record.id as number);
    const tag = { tag: `${this.declaration.prefix}.${operation}` };
    if (ids.length === 0) {
      // Nothing left to send (an empty selection, or only the default record): done, as after a batch.
      const outcome: BatchOutcome = { succeeded: [], failed: [] };
      this.reportBatch(operation, outcome, texts, tag, targets, new Set());
      void this.reload();
      return outcome;
    }
    if (operation === 'removes') this.rememberPositions(targets);
    else this.putBackRemoved(new Set(ids));
    this.feedback.showLoading(tag);
    try {
      const own = new Set<string>();
      const outcome = await send(ids, this.batchFailureText(own));
      this.reportBatch(operation, outcome, texts, tag, targets, own);
      if (this.isDisposed) return outcome;
      if (operation === 'removes') {
        const done = new Set(outcome.succeeded);
        this.removedValue = [...this.removedValue, ...targets.filter((record) => done.has(record.id as number))];
      }
      for (const id of outcome.succeeded) apply(id);
      void this.reload();
      return outcome;
    } catch (error) {
      if (this.declaration.refusalDialog === 'own') {
        this.feedback.dismiss(tag);
        this.feedback.showError(failureTextOf(error));
        return null;
      }
      const failure = errorDialogOf(exceptionOfError(error, texts.failed));
      this.feedback.showErrorDialog(failure.title, failure.message, tag);
      return null;
    }
  }

  private reportBatch(
    operation: 'removes' | 'restores',
    outcome: BatchOutcome,
    texts: { done: string; failed: string },
    tag: { tag: string },
    targets: readonly T[],
    own: ReadonlySet<string>,
  ): void {
    const notice = this.declaration.batchNotice;
    if (notice && outcome.failed.length === 0) {
      this.feedback.dismiss(tag);
      this.feedback.showToast(notice[operation](), tag);
      return;
    }
    const line = (failure: BatchOutcome['failed'][number]) => this.batchFailureLine(targets.find((record) => record.id === failure.id), failure);
    if (this.declaration.refusalDialog !== 'own') {
      reportBatch(this.feedback, outcome, texts, tag, line);
      return;
    }
    // Only the refusals the list words itself go to the error dialog; the other failures to the error notice.
    const refused = outcome.failed.filter((failure) => failure.message !== null && own.has(failure.message));
    const others = outcome.failed.filter((failure) => !refused.includes(failure));
    if (refused.length > 0 || others.length === 0) reportBatch(this.feedback, { ...outcome, failed: refused }, texts, tag, line);
    else this.feedback.dismiss(tag);
    if (others.length > 0) this.feedback.showError(others.map(line).join('\n'));
  }

  /** Notes where each record of a batch removal stands among the rows (-1 when it is not among them). */
  private rememberPositions(targets: readonly T[]): void {
    const positions = new Map(this.removedPositions);
    for (const record of targets) positions.set(this.value.findIndex((row) => row.id === record.id), record);
    this.removedPositions = positions;
  }

  /**
   * Puts the remembered removed records that are being restored back where they stood, in position order,
   * without a notification: the reload that follows the restore replaces the rows. A record already among
   * the rows is left where it is; a position past the rows shown now (they were reloaded or filtered since)
   * puts the record at the end.
   */
  private putBackRemoved(restoring: ReadonlySet<number>): void {
    const rows = [...this.value];
    const entries = [...this.removedPositions.entries()].filter(([position]) => position >= 0).sort(([a], [b]) => a - b);
    for (const [position, record] of entries) {
      if (record.id === null || !restoring.has(record.id) || rows.some((row) => row.id === record.id)) continue;
      rows.splice(Math.min(position, rows.length), 0, record);
    }
    this.value = rows;
  }

  private afterRemoved(id: number): boolean {
    const row = this.value.find((record) => record.id === id);
    if (!row) return false;
    if (this.filter.showDeleted && this.declaration.dropsRemovedRows !== true) {
      return this.replace(this.declaration.fromJson({ ...row.toJson(), deleted_at: stampNow(this.clock).toJSON(), destroyer_name: 'unknown' }));
    }
    return this.delete(id);
  }

  private afterRestored(id: number): void {
    const row = this.value.find((record) => record.id === id);
    if (!row) return;
    const json: JsonMap = { ...row.toJson() };
    for (const key of ['destroyer_name', 'deleted_by', 'deleted_at']) delete json[key];
    this.replace(this.declaration.fromJson(json));
  }
}

function sameRecord(a: ListRecord, b: ListRecord): boolean {
  return a === b || (a.id !== null && a.id === b.id);
}

/** Success only when every id went through; otherwise the ids that failed, with their messages. */
function reportBatch(
  feedback: FormFeedback,
  outcome: BatchOutcome,
  texts: { done: string; failed: string },
  tag: { tag: string },
  line: (failure: BatchOutcome['failed'][number]) => string,
): void {
  if (outcome.failed.length === 0) {
    feedback.showSuccessDialog(tr(texts.done), tag);
    return;
  }
  const lines = outcome.failed.map(line).join('\n');
  feedback.showErrorDialog(tr(texts.failed), lines, tag);
}
