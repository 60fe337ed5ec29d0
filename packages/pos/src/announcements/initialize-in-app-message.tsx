/*
 * Asks the messaging service for the newest announcement the user has not dismissed, and shows it
 * as a dialog over the app. The ids dismissed earlier go into the query, and closing the dialog
 * may add one to them.
 */
import { BuiltInApplication, CommonApplicationService, InAppMessagingService, MESSAGE_OVERLAY_TAG, logger } from '@orvanta/core';
import type { DialogBuilder } from '../overlays/overlay-layer';
import { MessageAnnoucementDialog } from './announcement-dialog';

/** The once-per-start announcement check; any failure ends it without a dialog. */
export async function initializeInAppMessage(): Promise<void> {
  try {
    logger.w('initializeInAppMessage android');
    const service = new InAppMessagingService(InAppMessagingService.getSupbaseClient());
    const dismissed = service.getDimissedMessageIds();
    const announcement = await service.getLatestMessage([BuiltInApplication.ClientPOS.appPackage], dismissed, ['android']);
    if (announcement === null) return;
    const onClose = () => {
      // Remembered only if it may be dismissed for good and has an id; otherwise the next start
      // can show it again. The dialog closes without waiting for the save.
      if (announcement.permanentlyDismissable && announcement.id !== null) void service.saveMessageId(announcement.id);
      void CommonApplicationService.dismiss(MESSAGE_OVERLAY_TAG);
    };
    const builder: DialogBuilder = () => <MessageAnnoucementDialog announcement={announcement} onClose={onClose} />;
    await CommonApplicationService.show(builder);
  } catch (error) {
    logger.e(error);
  }
}
