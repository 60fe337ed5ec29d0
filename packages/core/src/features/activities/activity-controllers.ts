import type { HttpResponse } from '../../api/http-response';
import { maskSecrets } from '../../api/log-masking';
import { RouteBehavior } from '../../api/remote-service';
import { ActivityRemoteService } from '../../api/remote-services';
import { FormControllerInterface } from '../../forms/form-controller-interface';
import type { FormFeedback } from '../../forms/form-feedback';
import { ListController } from '../../forms/list-controller';
import { LoadingStatus } from '../../forms/loading-status';
import { stackOf } from '../../forms/operation-error';
import type { Scheduler } from '../../forms/scheduler';
import { isJsonMap, type JsonMap } from '../../models/kit/json';
import { Activity, ActivityProperty, GeneratedActivityHttpResponseExtension } from '../../models/organisation/activity';
import type { CommonFilter } from '../../models/organisation/common-filter';
import { printRed, printYellow } from '../../utils/console-colors';

/** The subject models whose activity has a view of its own. */
export const EmbededActivityModel = { OrderTicket: 'OrderTicket' } as const;
export type EmbededActivityModel = (typeof EmbededActivityModel)[keyof typeof EmbededActivityModel];

/** The text form of a model value, as logs print it. */
export const embededActivityModelText = (model: EmbededActivityModel): string => `EmbededActivityModel.${model}`;

/** The activity query of some subjects: "subject_types" then "subject_ids", each comma-joined and only when not empty. */
export function activityQuery(subjectIds: readonly number[], subjectTypes: readonly string[]): Record<string, string> {
  const query: Record<string, string> = {};
  if (subjectTypes.length > 0) query['subject_types'] = subjectTypes.join(',');
  if (subjectIds.length > 0) query['subject_ids'] = subjectIds.join(',');
  return query;
}

export interface ActivityListOptions {
  readonly filter: CommonFilter;
  readonly feedback: FormFeedback;
  /** Extra query keys sent with every request, such as the subjects the log is narrowed to. */
  readonly queries?: JsonMap;
  /** What a table row tap does; the list layout has its own. */
  readonly onTap?: (activity: Activity) => void;
  readonly scheduler?: Scheduler;
}

/** The activity log as a read-only paged list, narrowed by the opener's query. */
export class ActivityListWidgetController extends ListController<Activity> {
  readonly queries: JsonMap;
  readonly onTap: ((activity: Activity) => void) | null;

  constructor(options: ActivityListOptions) {
    const queries = { ...(options.queries ?? {}) };
    super({
      declaration: { prefix: 'activity', fromJson: (json) => Activity.fromJson(json), queries },
      remote: ActivityRemoteService,
      filter: options.filter,
      feedback: options.feedback,
      behavior: RouteBehavior.client,
      ...(options.scheduler ? { scheduler: options.scheduler } : {}),
    });
    this.queries = queries;
    this.onTap = options.onTap ?? null;
  }

  /** A table row tap: the opener's action when it gave one, else nothing. */
  tap(activity: Activity): void {
    this.onTap?.(activity);
  }
}

/** One shown value of a comparison: none when the map or key is absent or null. */
export function propertyText(map: JsonMap | null | undefined, key: string): string | null {
  if (!map) return null;
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** How a comparison text is coloured: unchanged, old (removed) or new (updated). */
export type CompareTone = 'same' | 'old' | 'new';
export interface ComparePart {
  readonly text: string;
  readonly tone: CompareTone;
}

/**
 * The comparison of an old and a new value as coloured parts: nothing for neither, the new value alone in
 * green, the old alone in red, an equal pair once in the plain colour, a changed pair old-red then new-green.
 * Equality is exact text equality.
 */
export function compareParts(oldText: string | null, newText: string | null): ComparePart[] {
  if (oldText === null && newText === null) return [];
  if (oldText === null) return [{ text: newText as string, tone: 'new' }];
  if (newText === null) return [{ text: oldText, tone: 'old' }];
  if (oldText === newText) return [{ text: oldText, tone: 'same' }];
  return [{ text: oldText, tone: 'old' }, { text: newText, tone: 'new' }];
}

const maskedMap = (map: JsonMap | null | undefined): JsonMap | null => (map ? (maskSecrets(map) as JsonMap) : null);

/**
 * The properties of an entry as the views show them: secrets (PINs, passwords, tokens, card numbers,
 * integration keys) inside "old", "attributes" and "others" are masked, at any depth.
 */
export function shownProperties(properties: ActivityProperty | null | undefined): { old: JsonMap | null; attributes: JsonMap | null; others: JsonMap | null } {
  return { old: maskedMap(properties?.old), attributes: maskedMap(properties?.attributes), others: maskedMap(properties?.others) };
}

/** One property of an entry compared between its old and new values, after masking. */
export function compareProperty(properties: ActivityProperty | null | undefined, key: string): ComparePart[] {
  const shown = shownProperties(properties);
  return compareParts(propertyText(shown.old, key), propertyText(shown.attributes, key));
}

/** The line entries an open order's entry carries under "others"."ticket_items", decoded; empty when none. */
export function ticketItemEntries(properties: ActivityProperty | null | undefined): Activity[] {
  const items = properties?.others?.['ticket_items'];
  if (!Array.isArray(items)) return [];
  return items.filter(isJsonMap).map((item) => Activity.fromJson({ ...item }));
}

export interface ActivityFormOptions {
  readonly id?: number | null;
  readonly feedback: FormFeedback;
}

/** Loads one activity entry and removes it on the admin side. */
export class ActivityFormBuilderController extends FormControllerInterface {
  status: LoadingStatus = LoadingStatus.none;
  readonly id: number | null;
  activity: Activity = Activity.instance();
  lastResponse: HttpResponse<Activity> | null = null;

  constructor(options: ActivityFormOptions) {
    super(options.feedback);
    this.behavior = RouteBehavior.client;
    this.id = options.id ?? null;
  }

  async reload(): Promise<boolean> {
    printRed('reload');
    this.status = LoadingStatus.reload;
    this.notifyListeners();
    return this.id !== null ? this.find() : this.load();
  }

  async find(): Promise<boolean> {
    printRed('find started');
    let called = false;
    try {
      if (this.id === null) throw new Error('No activity id to find');
      const response = await ActivityRemoteService.find(this.id, this.behavior);
      called = true;
      this.status = LoadingStatus.success;
      this.lastResponse = response;
      const activity = GeneratedActivityHttpResponseExtension.value(response);
      if (!activity) throw new Error(response.message ?? 'No activity in the answer');
      this.error = null;
      this.stackTrace = null;
      this.changeValue(activity);
    } catch (error) {
      this.status = LoadingStatus.failed;
      this.error = error;
      this.stackTrace = stackOf(error);
      printRed(`StackTrace: ${this.stackTrace ?? String(error)}`);
    }
    this.notifyListeners();
    printRed('find ended');
    return called;
  }

  async load(): Promise<boolean> {
    printRed('load stated');
    this.activity = this.activity.copyWith({});
    this.status = LoadingStatus.success;
    this.notifyListeners();
    printRed('load ended');
    return true;
  }

  changeValue(activity: Activity): void {
    if (this.isDisposed) return;
    this.activity = activity;
    this.notifyListeners();
  }

  /** Deletes the entry on the admin path at once; answers whether the backend removed it. */
  async onRemove(options: { showProcess?: boolean } = {}): Promise<boolean> {
    const showProcess = options.showProcess ?? true;
    try {
      if (showProcess) this.feedback.showLoading();
      const id = this.id ?? this.activity.id;
      if (id === null) throw new Error('No activity id to remove');
      const response = await ActivityRemoteService.remove(id);
      if (showProcess) {
        this.feedback.showResponse(response);
        const errors = response.errors;
        if (errors) this.feedback.showError(JSON.stringify(errors));
      }
      return response.status;
    } catch (error) {
      this.error = error;
      this.stackTrace = stackOf(error);
      printRed(`StackTrace: ${this.stackTrace ?? String(error)}`);
      if (showProcess) this.feedback.showError(`Exception: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  }
}

/** A page of the activity dialog's own stack. */
export type EmbededActivityPage =
  | { readonly kind: 'table' }
  | { readonly kind: 'list' }
  | { readonly kind: 'view'; readonly id: number | null }
  | { readonly kind: 'employee'; readonly id: number | null; readonly companyId: number | null };

/** The page a route name of the activity dialog opens; any unknown name is the first page. */
export function embededActivityPage(name: string, args: Readonly<Record<string, number | null | undefined>>, model: EmbededActivityModel | null): EmbededActivityPage {
  const id = args['id'] ?? null;
  if (name === '/view') return { kind: 'view', id };
  if (name === '/employee') return { kind: 'employee', id, companyId: args['company_id'] ?? null };
  if (name !== '/') printYellow(`unknown activity page "${name}"`);
  return model === EmbededActivityModel.OrderTicket ? { kind: 'table' } : { kind: 'list' };
}

/** The arguments of the employee page opened from an entry's causer: the current company, else the entry's. */
export function causerPageArgs(causerId: number, activity: Activity, currentCompanyId: number | null): Record<string, number | null> {
  return { id: causerId, company_id: currentCompanyId ?? activity.companyId };
}
