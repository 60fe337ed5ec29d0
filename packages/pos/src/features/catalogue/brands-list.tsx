/*
 * Draws the list body that the brand and category screens share, and sets up the brand screens
 * with it. EntityListPage is given a function that makes the controller; CatalogueListBody then
 * combines that controller, the signed-in user's access and a spec into a set of optional
 * handlers. Either the data table or the phone list receives them, and a handler that is undefined
 * is not passed on at all. Filter and selection live in the controller and are read through
 * useListenable, while import, export, removal and restoring go back to it.
 */
import { Box, ListItemAvatar, ListItemText } from '@mui/material';
import { Brand, BrandListWidgetController, showsDataTable, type ListController, type ListRecord } from '@orvanta/core';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { EntityListPage, recordColour, listRemovalMenu, ScanSearchButton, useFormPages, useListAccess } from '../../entity-kit/entity-list-kit';
import { importerFor } from '../batch-import/import-into';
import { UserDataCell, type DataColumn3 } from '../../components/data-columns';
import { confirmRemove, ListActionBar } from '../../components/list-action-bar';
import { PagedDataTable } from '../../components/paged-data-table';
import { PagedListView } from '../../components/paged-list-view';
import { activitiesEntry } from '../activities/record-row-menu';
import { screenFeedback } from '../../components/screen-feedback';
import { useScreenMetrics, useScreenSize } from '../../components/screen-size';
import { LeadingCircleAvatar } from '../../components/small-components';
import { recordFormPages } from '../../layouts/form-route-page';
import { useListenable } from '../../use-listenable';
import type { BatchImportEntity } from '../batch-import/batch-import-dialog';
import { BrandFormWidget } from './brands-form';

// The list screens of the brands and categories.

/** Everything a catalogue list screen draws beyond its rows, told per entity. */
export interface CatalogueListSpec<T extends ListRecord & { isDefault?: boolean; companyId: number | null; name: string | null; code: string | null }> {
  /**
   * A translation key: both layouts pass it through t.
   */
  readonly title: string;
  /**
   * Used by the phone list alone and handed over as it stands, without translation.
   */
  readonly selectionTitle: string;
  /** What the spreadsheet import creates; none offers no import. */
  readonly importEntity?: BatchImportEntity;
  /** Whether the list offers the spreadsheet export (default yes). */
  readonly exports?: boolean;
  /** Whether the phone list's search offers a barcode scan (default yes). */
  readonly scans?: boolean;
  /**
   * Route names for useFormPages. Holding the right is not enough: the body offers creating or
   * updating when pages.opens also confirms the route.
   */
  readonly routes: { create: string; update: string };
  /**
   * Called as a plain function while a row is drawn, not mounted as a component, so a hook used
   * directly in it would belong to whatever component is drawing.
   */
  readonly avatar: (record: T, selected: boolean) => ReactElement;
  readonly testId: string;
  /** What the activity log calls these records. */
  readonly subjectType: string;
}

/**
 * Brands and categories share the item rights, so a change here alters both lists.
 */
const ITEM_GRANTS = { create: 'create_item', update: 'update_item', remove: 'remove_item' } as const;

/** A catalogue list: a data table on tablets and sideways screens, a list view on phones held upright. */
export function CatalogueListBody<T extends ListRecord & { isDefault?: boolean; companyId: number | null; name: string | null; code: string | null; creatorName: unknown; createdAt: unknown; editorName: unknown; updatedAt: unknown; destroyerName: unknown; deletedAt: unknown }>(props: {
  controller: ListController<T> & { onExportExcel?(): Promise<boolean> };
  spec: CatalogueListSpec<T>;
  confirm: () => Promise<boolean>;
}) {
  const { controller, spec } = props;
  const { t } = useTranslation();
  // Width and height together choose between table and list further down; isXs merely narrows the
  // padding around the table.
  const { width, height } = useScreenMetrics();
  const { isXs } = useScreenSize();
  const access = useListAccess(controller, ITEM_GRANTS);
  const pages = useFormPages(controller, spec.routes);
  // Showing removed records adds the remover column and raises the table's minimum width from 800
  // to 900 to make room for it.
  const showDeleted = useListenable(controller, (c) => c.filter.showDeleted === true);
  // Listening to the selection, rather than reading it once, lets the avatars in the name column
  // follow each change.
  const selected = useListenable(controller, (c) => c.selectedValue);
  // Needs both the right and an open route. Undefined is the signal used below to leave the prop
  // out, so the layouts get no create handler.
  const create = access.canCreate && pages.opens.create ? () => pages.create(access.companyId) : undefined;
  const update = access.canUpdate && pages.opens.update ? (record: T) => pages.update(record, access.companyId) : undefined;
  const importEntity = spec.importEntity;
  const importer = importEntity ? importerFor(importEntity, controller, access.role, access.companyId, access.storeId) : undefined;
  // Comparing with false makes a spec that omits exports count as yes; a plain truth test would
  // switch the export off for it.
  const exporter = access.canExport && spec.exports !== false ? () => void controller.onExportExcel?.() : undefined;
  // Bulk removal follows the remove right and bulk restoring the administrator flag, each without
  // regard to the other, as in the row menu. The promises are dropped with void because the
  // handlers return nothing.
  const removes = access.canRemove ? () => void controller.removes() : undefined;
  const restores = access.isAdmin ? () => void controller.restores() : undefined;
  // Rows are matched by id and not by object, so a row stays marked when a reload puts a new
  // object with the same id in its place.
  const isSelected = (record: T) => selected.some((row) => row.id === record.id);
  // The record type leaves these names and times unknown. The casts to never satisfy the cell's
  // prop types without any check, so a controller with differently shaped audit fields would not
  // be caught by the compiler.
  const user = (name: unknown, at: unknown) => <UserDataCell name={name as never} at={at as never} />;
  const columns: DataColumn3<T>[] = [
    {
      columnKey: 'name',
      label: t('name'),
      cell: (record) => (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px', flexWrap: 'wrap', color: recordColour(record) }}>
          {spec.avatar(record, isSelected(record))}
          <span>{record.name ?? ''}</span>
        </Box>
      ),
    },
    { columnKey: 'code', label: t('code'), width: 120, cell: (record) => <Box sx={{ textAlign: 'center', color: recordColour(record) }}>{record.code ?? ''}</Box> },
    { columnKey: 'creator_name', label: t('creator'), width: 120, cell: (record) => user(record.creatorName, record.createdAt) },
    { columnKey: 'editor_name', label: t('editor'), width: 120, cell: (record) => user(record.editorName, record.updatedAt) },
    ...(showDeleted ? [{ columnKey: 'destroyer_name', label: t('remover'), width: 120, cell: (record: T) => user(record.destroyerName, record.deletedAt) }] : []),
  ];
  // One function serves all rows: it holds the access, the controller and the remove question, and
  // gives the entries for the record passed to it.
  const removal = listRemovalMenu<T>(t, access, controller, props.confirm);
  // The activity log entry comes first and does not depend on the rights here; the removal part
  // may be empty, which leaves that entry alone in the menu.
  const rowMenu = (record: T) => [activitiesEntry(t, record.id, spec.subjectType), ...removal(record)];
  if (showsDataTable(width, height)) {
    return (
      <Box sx={{ p: isXs ? 1 : 2 }} data-testid={spec.testId}>
        <PagedDataTable
          controller={controller}
          title={t(spec.title)}
          columns={columns}
          minWidth={showDeleted ? 900 : 800}
          actions={
            <ListActionBar
              controller={controller}
              {...(create ? { onCreate: create } : {})}
              {...(importer ? { onImport: importer } : {})}
              {...(exporter ? { onExport: exporter } : {})}
              {...(removes ? { onRemoves: removes } : {})}
              {...(restores ? { onRestores: restores } : {})}
            />
          }
          {...(access.canFilter ? { filterPanel: access.panel((filter) => void controller.confirmFilter(filter)) } : { searchSuffix: <></> })}
          {...(update ? { onRowTap: update } : {})}
          rowMenu={rowMenu}
        />
      </Box>
    );
  }
  // The phone list takes access.panel itself, whereas the table calls it with a callback that
  // confirms the filter. Exporting from the selection bar uses the same handler as the ordinary
  // export. The scan button sits inside the filter's branch, so a user who may not filter gets no
  // scan button either, whatever the spec says.
  return (
    <Box data-testid={spec.testId}>
      <PagedListView
        controller={controller}
        title={t(spec.title)}
        selectionTitle={spec.selectionTitle}
        {...(access.canFilter ? { filterPanel: access.panel, ...(spec.scans !== false ? { searchActions: <ScanSearchButton controller={controller} /> } : {}) } : {})}
        {...(create ? { onCreate: create } : {})}
        {...(importer ? { onImport: importer } : {})}
        {...(exporter ? { onExport: exporter, onExportSelected: exporter } : {})}
        {...(removes ? { onRemoveSelected: removes } : {})}
        {...(restores ? { onRestoreSelected: restores } : {})}
        {...(update ? { onTap: update } : {})}
        renderItem={(record) => (
          <>
            <ListItemAvatar>{spec.avatar(record, controller.isSelected(record))}</ListItemAvatar>
            <ListItemText
              primary={record.name ?? ''}
              secondary={record.code ?? ''}
              slotProps={{
                primary: { sx: { color: recordColour(record), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } },
                secondary: { sx: { color: record.isDefault ? '#9E9E9E' : recordColour(record) } },
              }}
            />
          </>
        )}
      />
    </Box>
  );
}

/** The brand's avatar: its picture on light grey, the default mark without one. */
export function BrandAvatar(brand: Brand, selected: boolean) {
  // The || also turns an empty picture address into null, which ?? would let through as an
  // address.
  return <LeadingCircleAvatar backgroundColor="#E0E0E0" imageUrl={brand.imageUrl || null} isSelected={selected} />;
}

/**
 * Leaves out exports and scans, so both keep their default of yes.
 */
const brandSpec: CatalogueListSpec<Brand> = {
  title: 'brands',
  selectionTitle: 'Brand: ',
  importEntity: 'brands',
  subjectType: 'brand',
  routes: { create: 'pos_brand_create', update: 'pos_brand_update' },
  avatar: BrandAvatar,
  testId: 'brand-list',
};

/** The brands of the current company and store. */
export function ClientPOSBrandListScreen() {
  // The controller is built in a callback because its filter and currency sign come from
  // EntityListPage.
  return (
    <EntityListPage title="brands" create={(filter, currencySign) => new BrandListWidgetController({ feedback: screenFeedback, filter, currencySign })}>
      {(controller) => <CatalogueListBody controller={controller} spec={brandSpec} confirm={confirmRemove} />}
    </EntityListPage>
  );
}

/**
 * Builds both pages around the one form. The last argument names the list route the pages belong
 * to, and must match the name under which the list is registered.
 */
const brandPages = recordFormPages(BrandFormWidget, (response) => Brand.fromHttpResponse(response), { create: 'create brand', update: 'update brand' }, 'pos_brand_list');
/** The page of a new brand; a saved one is handed back to the list below. */
export const ClientPOSBrandCreateScreen = brandPages.CreateScreen;
/** The page of a stored brand; the saved one, or the id of the removed one, is handed back to the list. */
export const ClientPOSBrandUpdateScreen = brandPages.UpdateScreen;
