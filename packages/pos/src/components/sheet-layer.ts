import type { Theme } from '@mui/material';

/**
 * The layer every bottom sheet lies on: the dialogs' own. A sheet opened from a dialog (a pick list in a quick
 * form) then lies above that dialog, and a dialog opened from a sheet above the sheet, as the later of two
 * equal layers is drawn on top; the drawers' lower default would put the sheet beneath the dialog it came from.
 */
export const sheetLayer = { zIndex: (theme: Theme) => theme.zIndex.modal } as const;
