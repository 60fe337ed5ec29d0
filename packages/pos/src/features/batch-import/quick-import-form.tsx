import { Box } from '@mui/material';
import { showAdaptiveDialogForm } from '../../components/adaptive-dialog';
import { presentations } from '../../components/presentations';
import { quickPresentation, type QuickFormPlace } from '../../components/quick-form-frame';
import { ImportFormWidget } from './import-form-widget';

/** The first step of a spreadsheet import; returns at once, and the callback receives the chosen store ids. */
export function showQuickImportForm(companyId: number | null, callback: (storeIds: number[]) => void, options: QuickFormPlace = {}): void {
  void showAdaptiveDialogForm<never>(
    () => (
      <Box sx={{ maxWidth: 600, maxHeight: 400, width: '100%', overflow: 'auto' }} data-quick-import>
        <ImportFormWidget companyId={companyId} onUpload={callback} />
      </Box>
    ),
    { type: quickPresentation('isXs', options.screen) },
    options.stack ?? presentations,
  );
}
