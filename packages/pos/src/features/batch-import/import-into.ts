import { CommonApplicationService, CoreClientApiService, errorDialogOf, importStoreChoices, refreshImportedTable, ResponseException, type ListController, type ListRecord, type Role } from '@orvanta/core';
import { showBatchImportDialog, type BatchImportEntity } from './batch-import-dialog';

/** The permission each import needs: importing makes records, so it is the entity's create permission. */
export const IMPORT_GRANTS = {
  units: 'create_item',
  brands: 'create_item',
  categories: 'create_item',
  items: 'create_item',
  group_tickets: 'create_ticket',
  tickets: 'create_ticket',
  customers: 'create_customer',
} as const satisfies Record<BatchImportEntity, string>;

/**
 * A list's import, offered only to a role that may create the entity (every upload of any other is refused)
 * and with a company to import into; none otherwise.
 */
export function importerFor<T extends ListRecord>(entity: BatchImportEntity, controller: ListController<T>, role: Role | null, companyId: number | null, storeId: number | null = null): (() => void) | undefined {
  if (companyId === null || !(role?.can(IMPORT_GRANTS[entity]) ?? false)) return undefined;
  return () => importInto(entity, controller, role, companyId, storeId);
}

/** Opens the spreadsheet import with the stores the role may make the records available in; a success refreshes the list and the device's table. */
function importInto<T extends ListRecord>(entity: BatchImportEntity, controller: ListController<T>, role: Role | null, companyId: number | null, storeId: number | null) {
  void importStoreChoices(role, companyId)
    .then((availables) => showBatchImportDialog(entity, { companyId, availables }))
    .then(async (state) => {
      if (state !== 'success') return;
      if (!controller.isDisposed) void controller.refresh();
      await refreshImportedTable(entity, companyId, storeId);
    })
    // The stores or the imported table could not be downloaded: said, never passed over.
    .catch((error: unknown) => {
      const { title, message } = errorDialogOf(CoreClientApiService.parseResponseError(error, ResponseException.instance()));
      void CommonApplicationService.showErrorDialog({ ...(title === null ? {} : { title }), ...(message === null ? {} : { message }) });
    });
}

