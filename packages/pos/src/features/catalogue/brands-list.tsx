import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { alpha, Box, IconButton, ListItemAvatar, ListItemText, type Theme } from '@mui/material';
import {
  Brand, BrandListWidgetController, CommonFilter, CompanyDatabaseService, showsDataTable, storeChoices,
  type FormRouteResult, type ListController, type ListRecord,
} from '@orvanta/core';
import type { ReactElement, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { UserDataCell, type DataColumn3 } from '../../components/data-columns';
import { scanBarcode } from '../../components/barcode-scanner';
import { CommonFilterWrapper } from '../../components/filter-panel';
import { confirmRemove, ListActionBar } from '../../components/list-action-bar';
import type { PopupIconButton } from '../../components/menus';
import { isDeleted, PagedDataTable } from '../../components/paged-data-table';
import { PagedListView } from '../../components/paged-list-view';
import { screenFeedback } from '../../components/screen-feedback';
import { useScreenMetrics, useScreenSize } from '../../components/screen-size';
import { LeadingCircleAvatar } from '../../components/small-components';
import { useOwnedController } from '../../components/use-controller';
import { useSignedInRole } from '../../layouts/dashboard-layout';
import { ClientPOSApplicationLayout } from '../../layouts/pos-application-layout';
import { useTaskTitle } from '../../layouts/task-title';
import { useAppController } from '../../root/contexts';
import { awaitPageResult } from '../../router/page-results';
import { useAuthentication, useNamedNavigation } from '../../router/router-context';
import { useListenable } from '../../use-listenable';
import { showBatchImportDialog, type BatchImportEntity } from '../batch-import/batch-import-dialog';
import { BrandFormWidget } from './brands-form';
import { CatalogueRoutePage, catalogueRouteId } from './catalogue-pages';

// The list screens of the brands and categories, and the parts they share: permissions, the filter panel,
// the row menu, the import and the record's colours.

const DIM = '#696969';

/** The text colour of a row: dim grey for a default record, the faded error colour for a removed one. */
export function recordColour(record: ListRecord & { isDefault: boolean }) {
  return (theme: Theme) => (record.isDefault ? DIM : isDeleted(record) ? alpha(theme.palette.error.main, 0.5) : theme.palette.text.primary);
}

/** What a catalogue list offers the signed-in profile on this device. */
export function useCatalogueListAccess<T extends ListRecord>(controller: ListController<T>, permissions: { create: string; update: string; remove: string }) {
  const app = useAppController();
  const role = useSignedInRole();
  const can = (key: string) => role?.can(key) ?? false;
  const isAdmin = role?.isAdmin ?? false;
  const filterCompany = useListenable(controller, (c) => c.filter.companyId);
  const filterStore = useListenable(controller, (c) => c.filter.storeId);
  const companyId = app.companyId ?? filterCompany;
  const storeId = app.storeId ?? filterStore;
  return {
    role,
    isAdmin,
    companyId,
    storeId,
    canCreate: can(permissions.create) && companyId !== null,
    canUpdate: can(permissions.update),
    canRemove: can(permissions.remove),
    canExport: companyId !== null,
    // A device bound to a store leaves the filter to administrators.
    canFilter: app.storeId === null || isAdmin,
    panel: (onConfirm: (filter: CommonFilter) => void) => (
      <CommonFilterWrapper
        controller={controller.filterEditor}
        isShowDeleted={isAdmin}
        isCreatedAtMin={isAdmin}
        isCreatedAtMax={isAdmin}
        isUpdatedAtMin={isAdmin}
        isUpdatedAtMax={isAdmin}
        isStore={app.storeId === null}
        isCompany={app.companyId === null}
        onConfirm={onConfirm}
      />
    ),
  };
}

/** Opens the spreadsheet import with the stores the role may make the records available in; a success refreshes. */
export function importInto<T extends ListRecord>(entity: BatchImportEntity, controller: ListController<T>, role: ReturnType<typeof useSignedInRole>, companyId: number | null) {
  const company = companyId === null ? null : CompanyDatabaseService.get(companyId);
  const availables = storeChoices(role, company?.stores ?? []);
  void showBatchImportDialog(entity, { companyId, availables }).then((state) => {
    if (state === 'success' && !controller.isDisposed) void controller.refresh();
  });
}

/** The row menu: "delete" for a record shown, "restore" for a removed one, each only while allowed. */
export function catalogueRowMenu<T extends ListRecord>(
  t: (key: string) => string,
  record: T,
  allowed: { canRemove: boolean; isAdmin: boolean },
  actions: { onRemove?: (record: T) => void; onRestore?: (record: T) => void },
  confirm: () => Promise<boolean>,
): PopupIconButton[] {
  if (isDeleted(record)) {
    if (!allowed.isAdmin) return [];
    const restore = actions.onRestore;
    return [{ title: t('restore'), ...(restore ? { onTap: () => restore(record) } : {}) }];
  }
  if (!allowed.canRemove) return [];
  const remove = actions.onRemove;
  return [{ title: t('delete'), ...(remove ? { onTap: () => void confirm().then((yes) => yes && remove(record)) } : {}) }];
}

/** The scan button of the narrow list's search field: a scanned code becomes the search. */
export function ScanSearchButton<T extends ListRecord>({ controller }: { controller: ListController<T> }) {
  const { t } = useTranslation();
  const scan = async () => {
    const code = await scanBarcode();
    if (!code || controller.isDisposed) return;
    controller.changeBarcode(code);
    void controller.reload();
  };
  return (
    <IconButton aria-label={t('scan barcode')} onClick={() => void scan()}>
      <QrCodeScanner />
    </IconButton>
  );
}

/**
 * Opens a form page over the list and puts what it hands back into the rows, without a request: a saved
 * record takes its row (or comes first), a removed one's id takes its row out.
 */
export function useFormPages<T extends ListRecord>(controller: ListController<T>, routes: { create: string; update: string }) {
  const navigation = useNamedNavigation();
  const apply = (result: unknown) => {
    if (controller.isDisposed) return;
    controller.applyFormResult(result as FormRouteResult<T> | null);
  };
  return {
    create: (companyId: number | null) => {
      navigation.pushNamed(routes.create, {}, { company_id: String(companyId ?? '') });
      void awaitPageResult().then(apply);
    },
    update: (record: T & { companyId: number | null }, companyId: number | null) => {
      navigation.pushNamed(routes.update, { id: String(record.id) }, { company_id: String(record.companyId ?? companyId ?? '') });
      void awaitPageResult().then(apply);
    },
  };
}

/** Everything a catalogue list screen draws beyond its rows, told per entity. */
export interface CatalogueListSpec<T extends ListRecord & { isDefault: boolean; companyId: number | null; name: string | null; code: string | null }> {
  readonly title: string;
  readonly selectionTitle: string;
  readonly importEntity: BatchImportEntity;
  readonly routes: { create: string; update: string };
  readonly avatar: (record: T, selected: boolean) => ReactElement;
  readonly testId: string;
}

const ITEM_GRANTS = { create: 'create_item', update: 'update_item', remove: 'remove_item' } as const;

/** A catalogue list: a data table on tablets and sideways screens, a list view on phones held upright. */
export function CatalogueListBody<T extends ListRecord & { isDefault: boolean; companyId: number | null; name: string | null; code: string | null; creatorName: unknown; createdAt: unknown; editorName: unknown; updatedAt: unknown; destroyerName: unknown; deletedAt: unknown }>(props: {
  controller: ListController<T> & { onExportExcel(): Promise<boolean> };
  spec: CatalogueListSpec<T>;
  confirm: () => Promise<boolean>;
}) {
  const { controller, spec } = props;
  const { t } = useTranslation();
  const { width, height } = useScreenMetrics();
  const { isXs } = useScreenSize();
  const access = useCatalogueListAccess(controller, ITEM_GRANTS);
  const pages = useFormPages(controller, spec.routes);
  const showDeleted = useListenable(controller, (c) => c.filter.showDeleted === true);
  const selected = useListenable(controller, (c) => c.selectedValue);
  const onRemove = access.canRemove ? (record: T) => void controller.remove(record.id as number) : undefined;
  const onRestore = access.isAdmin ? (record: T) => void controller.restore(record.id as number) : undefined;
  const create = access.canCreate ? () => pages.create(access.companyId) : undefined;
  const update = access.canUpdate ? (record: T) => pages.update(record, access.companyId) : undefined;
  const importer = access.canCreate ? () => importInto(spec.importEntity, controller, access.role, access.companyId) : undefined;
  const exporter = access.canExport ? () => void controller.onExportExcel() : undefined;
  const removes = access.canRemove ? () => void controller.removes() : undefined;
  const restores = access.isAdmin ? () => void controller.restores() : undefined;
  const isSelected = (record: T) => selected.some((row) => row.id === record.id);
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
  const rowMenu = (record: T) => catalogueRowMenu(t, record, access, { ...(onRemove ? { onRemove } : {}), ...(onRestore ? { onRestore } : {}) }, props.confirm);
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
  return (
    <Box data-testid={spec.testId}>
      <PagedListView
        controller={controller}
        title={t(spec.title)}
        selectionTitle={spec.selectionTitle}
        {...(access.canFilter ? { filterPanel: access.panel, searchActions: <ScanSearchButton controller={controller} /> } : {})}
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

/** A catalogue list page: its title, the application frame and the list controller it owns. */
export function CatalogueListPage<C extends { dispose(): void }>(props: { title: string; create: (filter: CommonFilter, currencySign: string) => C; children: (controller: C) => ReactNode }) {
  const { t } = useTranslation();
  useTaskTitle(t(props.title));
  const app = useAppController();
  const auth = useAuthentication();
  const companyId = app.companyId;
  const storeId = app.storeId;
  const controller = useOwnedController(
    () => props.create(new CommonFilter({ ...(companyId !== null ? { companyId } : {}), ...(storeId !== null ? { storeId } : {}) }), auth.currencySign),
    [],
  );
  return <ClientPOSApplicationLayout>{controller ? props.children(controller) : null}</ClientPOSApplicationLayout>;
}

/** The brand's avatar: its picture on light grey, the default mark without one. */
export function BrandAvatar(brand: Brand, selected: boolean) {
  return <LeadingCircleAvatar backgroundColor="#E0E0E0" imageUrl={brand.imageUrl || null} isSelected={selected} />;
}

const brandSpec: CatalogueListSpec<Brand> = {
  title: 'brands',
  selectionTitle: 'Brand: ',
  importEntity: 'brands',
  routes: { create: 'pos_brand_create', update: 'pos_brand_update' },
  avatar: BrandAvatar,
  testId: 'brand-list',
};

/** The brands of the current company and store. */
export function ClientPOSBrandListScreen() {
  return (
    <CatalogueListPage title="brands" create={(filter, currencySign) => new BrandListWidgetController({ feedback: screenFeedback, filter, currencySign })}>
      {(controller) => <CatalogueListBody controller={controller} spec={brandSpec} confirm={confirmRemove} />}
    </CatalogueListPage>
  );
}

/** The page of a new brand; a saved brand is handed back to the list below. */
export function ClientPOSBrandCreateScreen({ inputs }: { inputs: Readonly<Record<string, unknown>> }) {
  return (
    <CatalogueRoutePage title="create brand" listRoute="pos_brand_list">
      {(exit) => <BrandFormWidget companyId={catalogueRouteId(inputs['companyId'])} onCreated={(response) => exit.saved(response, Brand.fromHttpResponse(response))} />}
    </CatalogueRoutePage>
  );
}

/** The page of a stored brand; the saved brand, or the id of the removed one, is handed back to the list. */
export function ClientPOSBrandUpdateScreen({ inputs }: { inputs: Readonly<Record<string, unknown>> }) {
  const id = catalogueRouteId(inputs['id']);
  return (
    <CatalogueRoutePage title="update brand" listRoute="pos_brand_list">
      {(exit) => (
        <BrandFormWidget
          id={id}
          companyId={catalogueRouteId(inputs['companyId'])}
          onUpdated={(response) => exit.saved(response, Brand.fromHttpResponse(response))}
          onRemoved={(response) => exit.removed(response, id)}
        />
      )}
    </CatalogueRoutePage>
  );
}
