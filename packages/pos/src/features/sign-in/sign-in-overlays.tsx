import { applicationOverlays, CommonApplicationService, SWITCH_IN_TAG, type SignInOverlays } from '@orvanta/core';
import { TableDownloadLoading } from './table-download-progress';

const replacing = (tag: string) => CommonApplicationService.overlay.closeTag(tag);

/**
 * The application's overlays for the sign-in road, where a loading overlay, success dialog or error dialog
 * takes the place of what its tag shows, so an operation's answer ends its own loading overlay. The table
 * downloads' loading overlay carries their progress.
 */
export const signInOverlays: SignInOverlays = {
  ...applicationOverlays,
  showLoading: (tag) => {
    replacing(tag);
    if (tag === SWITCH_IN_TAG) void CommonApplicationService.showLoading({ tag, builder: <TableDownloadLoading /> });
    else applicationOverlays.showLoading(tag);
  },
  showSuccessDialog: (message, tag) => {
    replacing(tag);
    applicationOverlays.showSuccessDialog(message, tag);
  },
  showErrorDialog: (title, message, tag) => {
    replacing(tag);
    applicationOverlays.showErrorDialog(title, message, tag);
  },
};
