import { CommonApplicationService, CoreClientApiService, errorDialogOf, importStoreChoices, refreshImportedTable, ResponseException, type ListController, type ListRecord, type Role } from '@orvanta/core';
import { showBatchImportDialog, type BatchImportEntity } from './batch-import-dialog';

/** Opens the spreadsheet import with the stores the role may make the records available in; a success refreshes the list and the device's table. */
export function importInto<T extends ListRecord>(entity: BatchImportEntity, controller: ListController<T>, role: Role | null, companyId: number | null, storeId: number | null = null) {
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

