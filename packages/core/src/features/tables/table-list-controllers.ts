import { RouteBehavior } from '../../api/remote-service';
import { GroupTicketRemoteService, TicketRemoteService } from '../../api/remote-services';
import type { } from '../../forms/common-filter-controller';
import { withBatchRemove } from '../../forms/entity-services';
import type { FormFeedback } from '../../forms/form-feedback';
import { ListController, type ListDeclaration, type ListScreenOptions, listExtras } from '../../forms/list-controller';
import { failureTextOf, stackOf } from '../../forms/operation-error';
import type { } from '../../forms/scheduler';
import { GroupTicket } from '../../models/orders/group-ticket';
import { Ticket } from '../../models/orders/ticket';
import type { } from '../../models/organisation/common-filter';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { GroupTicketDatabaseService, TicketDatabaseService } from '../../store/database-services';
import type { } from '../../utils/clock';
import { printGreen, printRed } from '../../utils/console-colors';
import { localTableExporter } from '../catalogue/catalogue-export';

/** One column of a table report: the row key and the label's translation key. */
export interface ReportColumn {
  readonly key: string;
  readonly label: string;
}

/** A table placed in a group, or taken out of any group when none is given. */
export function ticketInGroup(ticket: Ticket, group: { id: number | null; name: string | null } | null): Ticket {
  return Ticket.fromJson({ ...ticket.toJson(), group_ticket_id: group?.id ?? null, group_ticket_name: group?.name ?? null });
}

/** The table resource as the list uses it: a batch remove is one request for every id. */
export const ticketListRemote = withBatchRemove<Ticket, typeof TicketRemoteService>(TicketRemoteService);

/** The table report's columns. */
export const TICKET_EXPORT_COLUMNS: readonly ReportColumn[] = [
  { key: 'id', label: 'no.' },
  { key: 'name', label: 'name' },
  { key: 'code', label: 'code' },
  { key: 'pack', label: 'pack' },
  { key: 'note', label: 'note' },
  { key: 'store_name', label: 'store' },
];

/** The table-group report's columns. */
export const GROUP_TICKET_EXPORT_COLUMNS: readonly ReportColumn[] = TICKET_EXPORT_COLUMNS.filter((column) => column.key !== 'pack');

/** The tables: default ones left out of the batches; the report written from the device's tables. */
export const ticketListDeclaration: ListDeclaration<Ticket> = {
  prefix: 'ticket',
  fromJson: (json) => Ticket.fromJson(json),
  isProtected: (ticket) => ticket.isDefault,
  refusalDialog: true,
  successDialog: true,
  exporter: localTableExporter<Ticket>({
    title: 'ticket',
    fileKey: 'ticket_report',
    table: 'tickets',
    columns: TICKET_EXPORT_COLUMNS,
    isEmpty: () => TicketDatabaseService.isEmpty,
    sync: (companyId, storeId) => CacheDatabaseService.syncTicket({ companyId, storeId }),
    read: (companyId, storeId) => TicketDatabaseService.getsSync({ companyId, storeId }),
  }),
};

/** The table groups' declaration, its report carrying the given currency sign. */
export function groupTicketListDeclaration(currencySign: string): ListDeclaration<GroupTicket> {
  return {
    prefix: 'group_ticket',
    fromJson: (json) => GroupTicket.fromJson(json),
    isProtected: (group) => group.isDefault,
    exporter: localTableExporter<GroupTicket>({
      title: 'group_ticket',
      fileKey: 'group_ticket_report',
      table: 'group_tickets',
      columns: GROUP_TICKET_EXPORT_COLUMNS,
      currencySign: () => currencySign,
      isEmpty: () => GroupTicketDatabaseService.isEmpty,
      sync: (companyId, storeId) => CacheDatabaseService.syncGroupTicket({ companyId, storeId }),
      read: (companyId, storeId) => GroupTicketDatabaseService.getsSync({ companyId, storeId }),
    }),
  };
}

export type TableListOptions = ListScreenOptions;

const baseOptions = (options: TableListOptions) => ({ filter: options.filter, feedback: options.feedback, behavior: RouteBehavior.client, ...listExtras(options) });

/**
 * The table list on the shared list pattern: default tables left out of the batches, a batch remove in one
 * request, and the group change of one row.
 */
export class TicketListWidgetController extends ListController<Ticket> {
  static readonly tag = 'TicketListWidgetController';
  private readonly tableFeedback: FormFeedback;

  constructor(options: TableListOptions) {
    super({ ...baseOptions(options), declaration: ticketListDeclaration, remote: ticketListRemote });
    this.tableFeedback = options.feedback;
  }

  /**
   * Sends the whole changed table; on a 200 reply its row becomes the table as sent. Any other answer
   * leaves the row and says why.
   */
  async update(id: number, ticket: Ticket): Promise<boolean> {
    printRed('update started');
    this.tableFeedback.showLoading();
    try {
      const response = await TicketRemoteService.update(id, ticket.toJson(), RouteBehavior.client);
      if (response.status && !this.isDisposed) this.replace(ticket);
      this.tableFeedback.showResponse(response);
      return response.status;
    } catch (error) {
      printRed(`exception: ${String(error)}`);
      printRed(`stackTrace: ${stackOf(error) ?? 'null'}`);
      this.error = error;
      this.stackTrace = stackOf(error);
      this.tableFeedback.showError(failureTextOf(error));
      return false;
    }
  }

  /** The table's row moved to another group (none: out of its group), sent as a quick update. */
  changeGroupOf(ticket: Ticket, group: { id: number | null; name: string | null } | null): Promise<boolean> {
    if (ticket.id === null) return Promise.resolve(false);
    return this.update(ticket.id, ticketInGroup(ticket, group));
  }


  override dispose(): void {
    if (!this.isDisposed) printGreen('dispose TicketListWidgetController');
    super.dispose();
  }
}

/** The table-group list on the shared list pattern, with the currency sign its report carries. */
export class GroupTicketListWidgetController extends ListController<GroupTicket> {
  static readonly tag = 'GroupTicketListWidgetController';
  readonly currencySign: string;

  constructor(currencySign: string, options: TableListOptions) {
    super({ ...baseOptions(options), declaration: groupTicketListDeclaration(currencySign), remote: GroupTicketRemoteService });
    this.currencySign = currencySign;
  }


  override dispose(): void {
    if (!this.isDisposed) printGreen('dispose GroupTicketListWidgetController');
    super.dispose();
  }
}
