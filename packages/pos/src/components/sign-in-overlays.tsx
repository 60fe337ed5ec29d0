import { applicationOverlays, CommonApplicationService, SWITCH_IN_TAG, type SignInOverlays } from '@orvanta/core';
import { deferredComponent } from './deferred-component';

// The downloads' progress is drawn only once a switch-in starts, never on the first screen.
const TableDownloadLoading = deferredComponent(() => import('./table-download-progress').then((module) => module.TableDownloadLoading));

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
