/*
 * Shows the form that starts an import: a template download, a store picker and an upload button.
 * The outer component owns the controller and the inner one draws it, reading the chosen stores
 * from the controller's filterController and writing them back there, so the selection is not kept
 * in component state. Both actions end by closing the surrounding dialog, but a failed download
 * leaves it open. Outside a dialog route the close calls do nothing.
 */
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined';
import { Box, Button, Typography } from '@mui/material';
import { CommonApplicationService, ImportFormWidgetController } from '@orvanta/core';
import { useTranslation } from 'react-i18next';
import { useDialogRoute } from '../../components/adaptive-dialog';
import { useScreenSize } from '../../components/screen-size';
import { useOwnedController } from '../../components/use-controller';
import { useListenable } from '../../use-listenable';
import { MultiStoreSearchTextField } from '../../components/search-fields/multi-select-fields';

/**
 * The first step of an import uploaded as a whole (printers): download the template, choose the stores,
 * and "upload" closes the form and hands the chosen store ids to the opener.
 */
export function ImportFormWidget({ companyId, onUpload }: { companyId: number | null; onUpload: (storeIds: number[]) => void }) {
  const controller = useOwnedController(() => new ImportFormWidgetController(companyId, onUpload), []);
  // The hook can answer null, and React forbids calling hooks after a conditional return. That is
  // why the hooks that need a controller live in ImportForm, which is mounted only once there is
  // one.
  if (!controller) return null;
  return <ImportForm controller={controller} />;
}

function ImportForm({ controller }: { controller: ImportFormWidgetController }) {
  const { t } = useTranslation();
  const route = useDialogRoute();
  const { isXs } = useScreenSize();
  // Decides whether the upload button is drawn: with no store chosen there is no button, so upload
  // cannot be started from here with an empty selection.
  const stores = useListenable(controller, (c) => c.filterController.selectedStores);
  const download = async () => {
    void CommonApplicationService.showLoading();
    const reply = await controller.downloadTemplate();
    if (reply.status && reply.value !== null) {
      void CommonApplicationService.dismiss();
      void CommonApplicationService.showFileDialog(reply.value, { title: t('download successfully') });
      // Closes only after the file has been handed to the file dialog; the error branch skips
      // this, so the user can press download again.
      route?.close();
    } else {
      void CommonApplicationService.showError(reply.response.statusMessage ?? t('download failed'));
    }
  };
  const upload = () => {
    // The close request comes before the hand-over, so the opener's callback does not start while
    // this form has yet to be told to leave.
    route?.close();
    controller.upload();
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, width: '100%', maxWidth: 600, minHeight: 320 }} data-import-form>
      <Box sx={{ width: '100%', bgcolor: 'primary.main', color: 'primary.contrastText', py: 1.5, textAlign: 'center' }}>
        <Typography variant="h6">{t('import')}</Typography>
      </Box>
      <Typography variant="body2" sx={{ px: 2, textAlign: 'center' }}>{t('click download icon to get the template and fill information')}</Typography>
      <Box sx={{ flex: 1 }} />
      <Button variant="contained" startIcon={<FileDownloadOutlined />} onClick={() => void download()}>{t('download')}</Button>
      <Box sx={{ width: '100%', maxWidth: 400, px: 2 }}>
        <MultiStoreSearchTextField
          value={stores}
          companyId={controller.companyId}
          onChanged={(value) => controller.filterController.changeSelectedStores(value)}
        />
      </Box>
      {stores.length > 0 ? (
        <Button variant="outlined" startIcon={<UploadFileOutlined />} onClick={upload} data-import-upload>{t('upload')}</Button>
      ) : null}
      <Box sx={{ flex: 1 }} />
      {isXs ? (
        <Box sx={{ width: '100%', display: 'flex', justifyContent: 'flex-end', p: 1 }}>
          <Button variant="contained" color="error" sx={{ color: 'common.white' }} onClick={() => route?.close(false)}>close</Button>
        </Box>
      ) : null}
    </Box>
  );
}
