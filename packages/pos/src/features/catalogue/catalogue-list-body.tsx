import { showsDataTable, type ListController, type ListRecord } from '@orvanta/core';
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { DataColumn3 } from '../../components/data-columns';
import { confirmRemove, ListActionBar } from '../../components/list-action-bar';
import { PagedDataTable } from '../../components/paged-data-table';
import { PagedListView } from '../../components/paged-list-view';
import { useScreenMetrics, useScreenSize } from '../../components/screen-size';
import { listFilterPanel, ScanSearchButton, useFormPages } from '../../entity-kit/entity-list-kit';
import { isRemovedRow } from '../../layouts/form-route-page';
import { useSignedInRole } from '../../layouts/dashboard-layout';
import { useAppController } from '../../root/contexts';
import { activitiesEntry } from '../activities/record-row-menu';
import type { BatchImportEntity } from '../batch-import/batch-import-dialog';
import { importerFor } from '../batch-import/import-into';

/** What a catalogue list of the company (units, discounts) declares; the body draws the rest. */
export interface CatalogueRecordListSpec {
  readonly title: string;
  readonly testId: string;
  readonly selectionTitle: string;
  readonly subjectType: string;
  readonly grants: { readonly create: string; readonly update: string; readonly remove: string };
  readonly routes: { readonly create: string; readonly update: string };
  /** The spreadsheet import and the export (also in the phone's selection bar), for the lists that have them. */
  readonly importEntity?: BatchImportEntity;
  readonly exports?: boolean;
  /** "delete" and "restore" stay in the row menu, inert, when the role may not use them. */
  readonly inertRemoval?: boolean;
  /** The row menu's "delete" removes at once, without the remove question (units). */
  readonly rowRemovesAtOnce?: boolean;
  /** The phone's search bar has a barcode-scan button beside the filter (units). */
  readonly scans?: boolean;
}

type CatalogueRecord = ListRecord & { id: number | null; companyId: number | null };

/**
 * A catalogue list of the company (units, discounts): a data table on tablets and landscape screens, a list
 * on phones; what its create and update pages save goes into its rows. The brand and category lists have
 * their own body in brands-list.
 */
export function CatalogueRecordListBody<T extends CatalogueRecord>(props: {
  controller: ListController<T> & { onExportExcel?(): Promise<unknown>; changeBarcode(code: string): void };
  spec: CatalogueRecordListSpec;
  columns: readonly DataColumn3<T>[];
  renderItem: (record: T) => ReactNode;
}) {
  const { controller, spec } = props;
  const { t } = useTranslation();
  const app = useAppController();
  const role = useSignedInRole();
  const { width, height } = useScreenMetrics();
  const { isXs } = useScreenSize();
  const can = (key: string) => role?.can(key) ?? false;
  const isAdmin = role?.isAdmin ?? false;
  const companyId = app.companyId ?? controller.filter.companyId;
  const pages = useFormPages(controller, spec.routes);
  const mayCreate = can(spec.grants.create) && pages.opens.create && companyId !== null;
  const openCreate = () => pages.create(companyId);
  const openUpdate = (record: T) => pages.update(record, companyId);
  const tap = can(spec.grants.update) && pages.opens.update ? openUpdate : undefined;
  const removes = can(spec.grants.remove) ? () => void controller.removes() : undefined;
  const restores = isAdmin ? () => void controller.restores() : undefined;
  const exporter = spec.exports && companyId !== null && controller.onExportExcel ? () => void controller.onExportExcel?.() : undefined;
  const importEntity = spec.importEntity;
  const importer = importEntity ? importerFor(importEntity, controller, role, companyId) : undefined;
  const creation = { ...(mayCreate ? { onCreate: openCreate } : {}), ...(importer ? { onImport: importer } : {}) };
  // A store-bound device leaves the filter to administrators.
  const filterAllowed = app.storeId === null || isAdmin;
  const panel = listFilterPanel(controller, { isAdmin, device: app });
  const restore = (record: T) => void controller.restore(record.id as number);
  const remove = (record: T) => {
    if (spec.rowRemovesAtOnce) void controller.remove(record.id as number);
    else void confirmRemove().then((yes) => yes && controller.remove(record.id as number));
  };
  const removal = (record: T) => {
    const removed = isRemovedRow(record);
    const title = t(removed ? 'restore' : 'delete');
    const allowed = removed ? restores : removes;
    if (allowed) return [{ title, onTap: () => (removed ? restore(record) : remove(record)) }];
    return spec.inertRemoval ? [{ title }] : [];
  };
  const rowMenu = (record: T) => [activitiesEntry(t, record.id, spec.subjectType), ...removal(record)];
  return (
    <Box data-testid={spec.testId}>
      {showsDataTable(width, height) ? (
        <Box sx={{ p: isXs ? 1 : 2 }}>
          <PagedDataTable
            controller={controller}
            title={t(spec.title)}
            columns={props.columns}
            actions={
              <ListActionBar
                controller={controller}
                {...creation}
                {...(exporter ? { onExport: exporter } : {})}
                {...(removes ? { onRemoves: removes } : {})}
                {...(restores ? { onRestores: restores } : {})}
              />
            }
            {...(filterAllowed ? { filterPanel: panel((filter) => void controller.confirmFilter(filter)) } : {})}
            {...(tap ? { onRowTap: tap } : {})}
            rowMenu={rowMenu}
          />
        </Box>
      ) : (
        <PagedListView
          controller={controller}
          title={t(spec.title)}
          selectionTitle={spec.selectionTitle}
          {...(filterAllowed ? { filterPanel: panel, ...(spec.scans ? { searchActions: <ScanSearchButton controller={controller} /> } : {}) } : {})}
          {...creation}
          {...(exporter ? { onExport: exporter, onExportSelected: exporter } : {})}
          {...(removes ? { onRemoveSelected: removes } : {})}
          {...(restores ? { onRestoreSelected: restores } : {})}
          {...(tap ? { onTap: tap } : {})}
          renderItem={props.renderItem}
        />
      )}
    </Box>
  );
}
