/*
 * Draws an icon button whose click runs one download from start to end: a loading notice, the
 * request, then either a file dialog or an error. Each of these calls passes the same tag, the
 * dismissal included, so they all refer to one notice.
 */
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import { IconButton, Tooltip } from '@mui/material';
import { CommonApplicationService, CoreClientApiService, DOWNLOAD_TEMPLATE_TAG, ResponseException } from '@orvanta/core';
import { useTranslation } from 'react-i18next';

/** Fetches the import template and saves it on the device; the dialog it sits in stays open. */
export function DownloadImportTemplateIconButton() {
  const { t } = useTranslation();
  const tag = DOWNLOAD_TEMPLATE_TAG;
  const download = async () => {
    void CommonApplicationService.showLoading({ tag });
    try {
      const reply = await CommonApplicationService.downloadImportTemplate();
      // A reply can arrive without throwing and still bring no file, so both the status and the
      // value are checked before the file dialog gets it.
      if (!reply.status || reply.value === null) {
        void CommonApplicationService.showError(reply.response.statusMessage ?? t('download failed'), { tag });
        return;
      }
      void CommonApplicationService.dismiss(tag);
      void CommonApplicationService.showFileDialog(reply.value, { title: t('download successfully'), tag });
    } catch (error) {
      // Only thrown failures come here; the translated fallback message is handed to the parser.
      const failure = CoreClientApiService.parseResponseError(error, ResponseException.instance().copyWith({ message: t('download failed') }));
      void CommonApplicationService.showErrorDialog({ title: failure.message ?? t('download failed'), message: failure.richMessage ?? '', tag });
    }
  };
  return (
    <Tooltip title={t('download')}>
      <IconButton aria-label={t('download')} onClick={() => void download()} data-download-template>
        <FileDownloadOutlined />
      </IconButton>
    </Tooltip>
  );
}
