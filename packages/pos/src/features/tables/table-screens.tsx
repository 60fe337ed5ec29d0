/*
 * Shows the lists of tables and table groups and the pages that create or edit them. Each list
 * screen owns a controller and describes its kind of record in a Family object; ListBody turns
 * both into a data table or a phone list, with the actions the signed-in user may take. Creating a
 * record or tapping a row pushes a form route, whose page passes the saved record or removed id
 * back through FormRoutePage. The controller holds the filter and selection that the table, list
 * and cells share.
 */
import { mdiFloorPlan } from '@mdi/js';
import Close from '@mui/icons-material/Close';
import { alpha, Box, IconButton, ListItemAvatar, ListItemText, SvgIcon, Typography, type Theme } from '@mui/material';
import { deepPurple } from '@mui/material/colors';
import {
  CommonFilter, GroupTicket, GroupTicketListWidgetController, RouteBehavior, showsDataTable,
  Ticket, TicketListWidgetController, type ListController, type ListRecord,
} from '@orvanta/core';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { auditColumns, type DataColumn3 } from '../../components/data-columns';
import { ListActionBar, confirmRemove } from '../../components/list-action-bar';
import { recordRowMenu, RowMenuButton } from '../activities/record-row-menu';
import { LeadingCircleAvatar } from '../../components/small-components';
import { PagedDataTable } from '../../components/paged-data-table';
import { PagedListView } from '../../components/paged-list-view';
import { screenFeedback } from '../../components/screen-feedback';
import { useScreenMetrics } from '../../components/screen-size';
import { useOwnedController } from '../../components/use-controller';
import { useSignedInRole } from '../../layouts/dashboard-layout';
import { useTaskTitle } from '../../layouts/task-title';
import { useAppController } from '../../root/contexts';
import { FormRoutePage } from '../../layouts/form-route-page';
import { useAuthentication } from '../../router/router-context';
import { usePageGrants } from '../../router/page-grants';
import { useListenable } from '../../use-listenable';
import { listFilterPanel, ListRouteFrame, usePagesOverList } from '../../entity-kit/entity-list-kit';
import { importerFor } from '../batch-import/import-into';
import { GroupTicketSearchTextField } from '../../components/search-fields/single-select-fields';
import { GroupTicketFormWidget, TicketFormWidget } from './table-forms';
import { cssColorOf, TableIcon } from './table-icon';

/**
 * What ListBody needs to know about one kind of record. ListBody itself knows only rows with an id
 * and a deletion mark, so whatever depends on the record's own fields, such as its columns, tile
 * and place, comes in through these members.
 */
interface Family<T extends ListRecord & { deletedAt: unknown }> {
  readonly title: string;
  readonly selectionTitle: string;
  readonly entity: 'tickets' | 'group_tickets';
  readonly routes: { list: string; create: string; update: string };
  readonly columns: (controller: ListController<T>, showDeleted: boolean) => DataColumn3<T>[];
  readonly tile: (row: T, selected: boolean) => ReactNode;
  /** The activity subject of a row, offered from the wide table's row menu. */
  readonly subjectType: string;
  /** Whether the wide table's row menu also removes and restores (a group's offers only its activities). */
  readonly tableRowActions: boolean;
  /**
   * The company and store written into the update page's address when a row is tapped.
   */
  readonly storeOf: (row: T) => { companyId: number | null; storeId: number | null };
}

/**
 * Works out which actions the user has, then draws them in one of two layouts. An action that is
 * not allowed stays undefined, and the conditional spreads below then leave its prop out
 * altogether instead of passing undefined. A new action should follow the same pattern in both the
 * wide and the phone branch.
 */
function ListBody<T extends ListRecord & { deletedAt: unknown }>({ controller, family }: { controller: ListController<T>; family: Family<T> }) {
  const { t } = useTranslation();
  const app = useAppController();
  const auth = useAuthentication();
  const profile = useListenable(auth, (a) => a.userProfile ?? null);
  const role = useSignedInRole();
  const push = usePagesOverList(controller);
  const { width, height } = useScreenMetrics();
  // Comparing with true makes an unset filter value count as false, so the audit columns and table
  // width get a plain boolean.
  const showDeleted = useListenable(controller, (c) => c.filter.showDeleted === true);
  // Until a profile is there, every right is refused and the user is no admin, so actions bound to
  // a right or to the admin role start out absent.
  const can = (key: string) => profile?.can(key) ?? false;
  const isAdmin = profile?.isAdmin ?? false;
  const companyId = app.companyId ?? controller.filter.companyId;
  // The app's own store wins, then the filter's single store, then the first of its several
  // stores. With no app store, no filter.storeId and storeIds [4, 9], the result is 4; with none
  // of them it is null.
  const storeId = app.storeId ?? controller.filter.storeId ?? controller.filter.storeIds?.[0] ?? null;
  // Address values are strings. query(3, 7) gives company_id "3" and store_id "7", while query(3,
  // null) leaves store_id out, so no store is named at all.
  const query = (c: number | null, s: number | null) => ({ company_id: String(c ?? ''), ...(s !== null ? { store_id: String(s) } : {}) });
  const grants = usePageGrants();
  // Needs a company, the create right and a page grant for the route. Both kinds of record are
  // checked against the same ticket rights; only the route differs.
  const creator = companyId !== null && can('create_ticket') && grants.opens(family.routes.create) ? () => push(family.routes.create, {}, query(companyId, storeId)) : undefined;
  const tap = can('update_ticket') && grants.opens(family.routes.update)
    ? (row: T) => {
      // The row's own place goes into the address, because the list may show rows of several
      // stores. The company falls back to the screen's, but the store does not: a row without a
      // store opens without store_id even when the screen has store 7.
      const place = family.storeOf(row);
      push(family.routes.update, { id: String(row.id) }, query(place.companyId ?? companyId, place.storeId));
    }
    : undefined;
  // Removing follows a right, whereas restoring follows the admin role; the single-row actions
  // further down keep the same split.
  const removes = can('remove_ticket') ? () => void controller.removes() : undefined;
  const restores = isAdmin ? () => void controller.restores() : undefined;
  // Importing needs a definite store for the new records, while exporting needs only a company.
  // With a company but no store, the list therefore offers export without import.
  const importer = storeId !== null ? importerFor(family.entity, controller, role, companyId, storeId) : undefined;
  const exporter = companyId !== null ? () => void controller.exports() : undefined;
  // `panel` is a function that takes the callback for a confirmed filter. The wide table calls it
  // with the controller's confirmFilter, while the phone list receives the function itself.
  const panel = listFilterPanel(controller, { isAdmin, device: app }, family.entity === 'tickets' ? { isGroupTicket: true } : {});
  // Tables can be filtered by anyone. Groups show the panel only to an admin or when the app has
  // no store chosen, so a non-admin working in store 7 gets none, and the wide table receives an
  // empty span as its search suffix instead.
  const filterShown = family.entity === 'tickets' || isAdmin || app.storeId === null;
  // Asks for confirmation first and goes on only after a yes. The id is compared with null rather
  // than tested for truth, so an id of 0 would still be passed on.
  const remove = can('remove_ticket') ? (row: T) => void confirmRemove().then((yes) => yes && row.id !== null && controller.remove(row.id)) : null;
  // Runs at once, without the question that removing asks. Null rather than undefined marks a
  // missing row action here, the same value the wide table's row menu is given for groups.
  const restore = isAdmin ? (row: T) => void (row.id !== null && controller.restore(row.id)) : null;
  // The two layouts differ in their row menu. The wide one names a subject type and offers remove
  // and restore only if the family allows it; the phone one passes no subject type but both
  // actions, so a group can be removed from its row on a phone though not from the wide table's
  // menu.
  return (
    <ListRouteFrame>
      <Box data-testid={`${family.entity}-list`}>
        {showsDataTable(width, height) ? (
          <Box sx={{ p: 2 }}>
            <PagedDataTable
              controller={controller}
              title={family.title}
              columns={family.columns(controller, showDeleted)}
              minWidth={showDeleted ? 900 : 800}
              actions={<ListActionBar controller={controller} {...(creator ? { onCreate: creator } : {})} {...(importer ? { onImport: importer } : {})} {...(exporter ? { onExport: exporter } : {})} {...(removes ? { onRemoves: removes } : {})} {...(restores ? { onRestores: restores } : {})} />}
              {...(filterShown ? { filterPanel: panel((filter) => void controller.confirmFilter(filter)) } : { searchSuffix: <span /> })}
              rowMenu={(row: T) => recordRowMenu(t, row, { subjectType: family.subjectType, ...(family.tableRowActions ? { remove, restore } : { remove: null, restore: null }) })}
              {...(tap ? { onRowTap: tap } : {})}
            />
          </Box>
        ) : (
          <PagedListView
            controller={controller}
            title={family.title}
            selectionTitle={`${family.selectionTitle}: `}
            {...(filterShown ? { filterPanel: panel } : {})}
            {...(creator ? { onCreate: creator } : {})}
            {...(removes ? { onRemoveSelected: removes } : {})}
            {...(restores ? { onRestoreSelected: restores } : {})}
            {...(importer ? { onImport: importer } : {})}
            {...(exporter ? { onExport: exporter, onExportSelected: exporter } : {})}
            {...(tap ? { onTap: tap } : {})}
            renderItem={(row) => (
              <>
                {family.tile(row, controller.isSelected(row))}
                <RowMenuButton items={recordRowMenu(t, row, { remove, restore })} />
              </>
            )}
          />
        )}
      </Box>
    </ListRouteFrame>
  );
}

type Stamped = Ticket | GroupTicket;

/** A group's mark: a floor plan. */
function FloorPlan() {
  return (
    <SvgIcon>
      <path d={mdiFloorPlan} />
    </SvgIcon>
  );
}
const userCells = <T extends Stamped>(t: (k: string) => string, showDeleted: boolean): DataColumn3<T>[] => [
  ...auditColumns<T>(t, showDeleted),
];

/**
 * An ordinary record gets an empty style, so its text keeps the theme's own colour.
 */
const greyOf = (isDefault: boolean) => (isDefault ? { color: '#696969' } : {});

/** A phone row's name (two lines at most) and store: grey for the default record, faded red once removed. */
function TileText({ row }: { row: Stamped }) {
  // Removal is tested before the default mark, so a removed default record shows red, not grey.
  // Undefined leaves an ordinary row's colour alone.
  const tint = (theme: Theme) => (row.deletedAt !== null ? alpha(theme.palette.error.main, 0.5) : row.isDefault ? '#696969' : undefined);
  return (
    <ListItemText
      sx={{ alignSelf: 'flex-start', ...(row.deletedAt !== null ? { color: (theme: Theme) => alpha(theme.palette.error.main, 100 / 255) } : {}) }}
      primary={row.name ?? ''}
      secondary={row.storeName ?? ''}
      slotProps={{
        primary: { sx: { color: tint, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } },
        secondary: { sx: { color: tint } },
      }}
    />
  );
}

/**
 * The name cell of the wide table, which also edits: the group field inside it changes the table's
 * group through the controller straight from the list, without opening the form. It therefore
 * needs the ticket controller itself, not the general list controller.
 */
function TicketNameCell({ ticket, controller }: { ticket: Ticket; controller: TicketListWidgetController }) {
  const { t } = useTranslation();
  // Listens for this row's selection only, so the avatar's mark follows the controller's
  // selection.
  const selected = useListenable(controller, (c) => c.isSelected(ticket));
  // The row carries just the group's id and name, so a partial group is built from them for the
  // field to show, without loading the real one. A null id means no group, and the field starts
  // empty.
  const group = ticket.groupTicketId === null ? null : GroupTicket.instance().copyWith({ id: ticket.groupTicketId, name: ticket.groupTicketName ?? '', companyId: ticket.companyId });
  // Clicks stop here so that working in the group field does not also count as a click on the row,
  // which would open the update page. The chip's clear button stops its own click too, keeping it
  // from the elements around the chip.
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }} onClick={(e) => e.stopPropagation()}>
      <LeadingCircleAvatar backgroundColor={cssColorOf(ticket.parsedColor)} foregroundColor="white" imageUrl={ticket.imageUrl || null} isSelected={selected} icon={<TableIcon icon={ticket.parsedIcon} maxSize={52} />} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography noWrap>{ticket.name}</Typography>
        {ticket.code ? <Typography variant="caption">{`${t('code')}: (${ticket.code})`}</Typography> : null}
        <Box sx={{ maxWidth: 260 }} data-row-group={ticket.id ?? ''}>
          <GroupTicketSearchTextField
            behavior={RouteBehavior.client}
            companyId={ticket.companyId}
            storeId={ticket.storeId}
            value={group}
            showClearButton
            selectedBuilder={(value) => (
              <Box sx={{ border: 1, borderColor: 'action.disabled', borderRadius: 2, px: 1, display: 'flex', alignItems: 'center', cursor: 'pointer' }} data-row-group-chip>
                <Typography variant="body2" noWrap sx={{ flex: 1 }}>{`${t('group ticket')}: ${value?.name ?? ''}`}</Typography>
                {value !== null ? (
                  <IconButton size="small" aria-label={t('clear')} sx={{ p: 0, ml: 0.5 }} onClick={(e) => { e.stopPropagation(); void controller.changeGroupOf(ticket, null); }}>
                    <Close sx={{ fontSize: 16 }} />
                  </IconButton>
                ) : null}
              </Box>
            )}
            onChanged={(picked) => void controller.changeGroupOf(ticket, picked)}
          />
        </Box>
      </Box>
    </Box>
  );
}

/** The tables of the current company and store: a data table on wide screens, a list on phones. */
export function ClientPOSTicketListScreen() {
  const { t } = useTranslation();
  useTaskTitle(t('tickets'));
  const app = useAppController();
  // The factory reads the app's company and store at the moment it runs, and they become the
  // list's starting filter.
  const controller = useOwnedController(
    () => new TicketListWidgetController({ feedback: screenFeedback, filter: new CommonFilter({ companyId: app.companyId, storeId: app.storeId }) }),
    [],
  );
  // The controller can still be absent on a render. This return has to stay below the hooks, since
  // React needs the same hooks called in the same order every time.
  if (!controller) return null;
  const family: Family<Ticket> = {
    title: t('tickets'),
    selectionTitle: t('ticket'),
    entity: 'tickets',
    routes: { list: 'pos_ticket_list', create: 'pos_ticket_create', update: 'pos_ticket_update' },
    storeOf: (row) => ({ companyId: row.companyId, storeId: row.storeId }),
    // The controller parameter is ignored in favour of the one from the enclosing scope, whose
    // type is the ticket controller that TicketNameCell needs for changeGroupOf.
    columns: (_c, showDeleted) => [
      { columnKey: 'name', label: t('name'), cell: (r) => <TicketNameCell ticket={r} controller={controller} /> },
      { columnKey: 'store_name', label: t('store'), cell: (r) => <Typography sx={greyOf(r.isDefault)}>{r.storeName ?? ''}</Typography> },
      { columnKey: 'pack', label: t('pack'), cell: (r) => <Typography sx={greyOf(r.isDefault)}>{String(r.pack ?? 0)}</Typography> },
      ...userCells<Ticket>(t, showDeleted),
    ],
    subjectType: 'ticket',
    tableRowActions: true,
    // The phone row shows the group nowhere and offers no field to change it; that is left to the
    // wide table's name cell and the form.
    tile: (row, selected) => (
      <>
        <ListItemAvatar>
          <LeadingCircleAvatar backgroundColor={cssColorOf(row.parsedColor)} foregroundColor="white" imageUrl={row.imageUrl || null} isSelected={selected} icon={<TableIcon icon={row.parsedIcon} maxSize={52} />} />
        </ListItemAvatar>
        <TileText row={row} />
      </>
    ),
  };
  return <ListBody controller={controller} family={family} />;
}

/** The table groups of the current company and store. */
export function ClientPOSGroupTicketListScreen() {
  const { t } = useTranslation();
  useTaskTitle(t('group tickets'));
  const app = useAppController();
  const auth = useAuthentication();
  const controller = useOwnedController(
    () => new GroupTicketListWidgetController(auth.currencySign, { feedback: screenFeedback, filter: new CommonFilter({ companyId: app.companyId, storeId: app.storeId }) }),
    [],
  );
  if (!controller) return null;
  const family: Family<GroupTicket> = {
    title: t('group or floor'),
    selectionTitle: t('group_ticket'),
    entity: 'group_tickets',
    routes: { list: 'pos_groupticket_list', create: 'pos_groupticket_create', update: 'pos_groupticket_update' },
    subjectType: 'group_ticket',
    tableRowActions: false,
    storeOf: (row) => ({ companyId: row.companyId, storeId: row.storeId }),
    columns: (_c, showDeleted) => [
      {
        columnKey: 'name',
        label: t('name'),
        // Shows the code only when there is one, and the group's table count below it.
        cell: (r) => (
          <Box>
            <Typography noWrap sx={greyOf(r.isDefault)}>{r.name}</Typography>
            {r.code ? <Typography variant="caption" component="div">{`${t('code')}: (${r.code})`}</Typography> : null}
            <Typography variant="caption" component="div">{`${t('ticket')}: (${r.totalTicket})`}</Typography>
          </Box>
        ),
      },
      { columnKey: 'store_name', label: t('store'), cell: (r) => <Typography sx={greyOf(r.isDefault)}>{r.storeName ?? ''}</Typography> },
      { columnKey: 'total_pack', label: t('pack'), cell: (r) => <Typography sx={greyOf(r.isDefault)}>{String(r.totalPack)}</Typography> },
      ...userCells<GroupTicket>(t, showDeleted),
    ],
    // Groups share one fixed purple avatar with the floor plan, while a table's avatar takes its
    // colour, icon and picture from the record.
    tile: (row, selected) => (
      <>
        <ListItemAvatar>
          <LeadingCircleAvatar backgroundColor={deepPurple[500]} foregroundColor="white" isSelected={selected} icon={<FloorPlan />} />
        </ListItemAvatar>
        <TileText row={row} />
      </>
    ),
  };
  return <ListBody controller={controller} family={family} />;
}

/** A create or update page of a table or group: the form, whose saved record or removed id goes back to the list. */
function RoutePage(props: { title: string; list: string; id: number | null; companyId: number | null; storeId: number | null; group: boolean }) {
  // The props both forms share; a null id comes from the create pages. On saving, the exit gets
  // the raw response as well as the record parsed from it. On removal it gets the id from the
  // props, so the list can be told which row went without reading the reply.
  const place = { id: props.id, companyId: props.companyId, storeId: props.storeId };
  return (
    <FormRoutePage title={props.title} listRoute={props.list}>
      {(exit) =>
        props.group ? (
          <GroupTicketFormWidget
            {...place}
            behavior={RouteBehavior.client}
            onCreated={(response) => exit.saved(response, GroupTicket.fromHttpResponse(response))}
            onUpdated={(response) => exit.saved(response, GroupTicket.fromHttpResponse(response))}
            onRemoved={(response) => exit.removed(response, props.id)}
          />
        ) : (
          <TicketFormWidget
            {...place}
            onCreated={(response) => exit.saved(response, Ticket.fromHttpResponse(response))}
            onUpdated={(response) => exit.saved(response, Ticket.fromHttpResponse(response))}
            onRemoved={(response) => exit.removed(response, props.id)}
          />
        )
      }
    </FormRoutePage>
  );
}

type Inputs = { inputs: Readonly<Record<string, unknown>> };
/**
 * Route inputs are untyped, so anything but a number becomes null: 12 stays 12, while the string
 * "12" gives null.
 */
const integer = (value: unknown) => (typeof value === 'number' ? value : null);
/**
 * Builds a screen component for one fixed page. Call it at module level only: called during a
 * render, it would make a new component type each time, and React would remount the form and lose
 * what was typed.
 */
const page = (title: string, list: string, group: boolean, withId: boolean) =>
  function Screen({ inputs }: Inputs) {
    // A create page passes a null id even if the inputs hold one, so inputs with id 5 open record
    // 5 only on an update page.
    return <RoutePage title={title} list={list} group={group} id={withId ? integer(inputs['id']) : null} companyId={integer(inputs['companyId'])} storeId={integer(inputs['storeId'])} />;
  };

/**
 * The list name is the route the form page returns to, so it must stay equal to the list route in
 * the matching family above.
 */
export const ClientPOSTicketCreateScreen = page('create ticket', 'pos_ticket_list', false, false);
export const ClientPOSTicketUpdateScreen = page('update ticket', 'pos_ticket_list', false, true);
export const ClientPOSGroupTicketCreateScreen = page('create group ticket', 'pos_groupticket_list', true, false);
export const ClientPOSGroupTicketUpdateScreen = page('update group ticket', 'pos_groupticket_list', true, true);
