import { RouteBehavior } from '../../api/remote-service';
import { ShiftRemoteService } from '../../api/shift-remote-service';
import { applicationFeedback } from '../../app/application-feedback';
import { FilePathService } from '../../app/file-path-service';
import type { FormFeedback } from '../../forms/form-feedback';
import { ListController, type ListDeclaration } from '../../forms/list-controller';
import { failureTextOf, stackOf } from '../../forms/operation-error';
import type { Scheduler } from '../../forms/scheduler';
import type { JsonMap } from '../../models/kit/json';
import type { CommonFilter } from '../../models/organisation/common-filter';
import { Shift } from '../../models/sales/shift';
import { printGreen, printRed } from '../../utils/console-colors';
import { tr } from '../../utils/translate';
import { keptShiftRefusalText } from './kept-shift-refusal';

/**
 * The shift list: every removal takes its row out, whatever the filter shows. A removal or restore that went
 * through is told in the success dialog; a closed shift's refused removal (a closed shift is kept) in the error
 * dialog; any other failure, an export's among them, in the error notice with the standard text for the error.
 */
export const shiftListDeclaration: ListDeclaration<Shift> = {
  prefix: 'shift',
  fromJson: (json) => Shift.fromJson(json),
  dropsRemovedRows: true,
  refusalDialog: 'own',
  successDialog: { remove: () => tr('removed sucessfully'), restore: () => tr('restored sucessfully') },
};

/** The export's columns: the keys of a blank shift's row, in their order. */
export function shiftExportColumns(): string[] {
  return Object.keys((Shift.instance() as Shift).toRow());
}

export interface ShiftListOptions {
  readonly filter: CommonFilter;
  readonly feedback?: FormFeedback;
  readonly scheduler?: Scheduler;
  readonly onExported?: (path: string | null) => void;
  readonly onCreate?: (companyId: number | null, storeId: number | null) => void;
  readonly onView?: (shift: Shift) => void;
  readonly onEdit?: (shift: Shift) => void;
  readonly onPayments?: (shift: Shift) => void;
  readonly onDelete?: (shift: Shift) => void;
}

/**
 * The back-office shift list on the shared list pattern (paging, search on submit, barcode search,
 * selection, removal only of what the backend removed, restore, automatic refresh), exported as "shifts"
 * from every shift of the filter.
 */
export class ShiftListWidgetController extends ListController<Shift> {
  static readonly tag = 'ShiftListWidgetController';
  readonly onExported: ((path: string | null) => void) | undefined;
  readonly onCreate: ((companyId: number | null, storeId: number | null) => void) | undefined;
  readonly onView: ((shift: Shift) => void) | undefined;
  readonly onEdit: ((shift: Shift) => void) | undefined;
  readonly onPayments: ((shift: Shift) => void) | undefined;
  readonly onDelete: ((shift: Shift) => void) | undefined;
  private readonly listFeedback: FormFeedback;

  constructor(options: ShiftListOptions) {
    const feedback = options.feedback ?? applicationFeedback;
    super({
      declaration: shiftListDeclaration,
      remote: ShiftRemoteService,
      filter: options.filter,
      feedback,
      behavior: RouteBehavior.client,
      ...(options.scheduler ? { scheduler: options.scheduler } : {}),
    });
    this.listFeedback = feedback;
    this.onExported = options.onExported;
    this.onCreate = options.onCreate;
    this.onView = options.onView;
    this.onEdit = options.onEdit;
    this.onPayments = options.onPayments;
    this.onDelete = options.onDelete;
  }

  /** Writes every shift of the filter to a "shifts" workbook; answers whether a file was written. */
  override async exports(options: { showProcess?: boolean } = {}): Promise<boolean> {
    const showProcess = options.showProcess ?? true;
    const tag = { tag: `${ShiftListWidgetController.tag}.exports` };
    if (showProcess) this.listFeedback.showLoading(tag);
    let path: string | null;
    try {
      const reply = await ShiftRemoteService.exports(this.filter.toJson() as JsonMap);
      const rows = reply.data.map((json) => Shift.fromJson(json).toRow());
      path = await FilePathService.saveToExcelFile(rows, shiftExportColumns(), 'shifts');
      if (showProcess) this.listFeedback.dismiss(tag);
    } catch (error) {
      this.error = error;
      this.stackTrace = stackOf(error);
      printRed(`exception: ${String(error)}`);
      // Told as the list's removals and restores tell a failure: the error notice with its standard text.
      if (showProcess) {
        this.listFeedback.dismiss(tag);
        this.listFeedback.showError(failureTextOf(error));
      }
      path = null;
    }
    this.onExported?.(path);
    return path !== null;
  }

  /** A closed shift's refused removal is told in the reader's language, naming the shift. */
  protected override refusalReason(error: unknown): string | null {
    return keptShiftRefusalText(error);
  }

  /**
   * A shift of a batch is named by its number, as the shop knows it, never by its record id; a line whose
   * reason names the shift already (a closed shift's refusal) is its reason alone.
   */
  protected override batchFailureLine(shift: Shift | undefined, failure: { readonly id: number; readonly message: string | null }): string {
    const message = failure.message ?? '';
    const code = shift?.codeNumber ?? null;
    return code === null || code === '' || message.includes(code) ? message : `${code}: ${message}`;
  }

  override dispose(): void {
    printGreen('dispose ShiftListWidgetController');
    super.dispose();
  }
}
